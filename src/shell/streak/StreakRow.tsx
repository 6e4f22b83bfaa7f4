import { useLayoutEffect, useRef } from "react";
import { Positioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { useGlobalKey } from "../../platform/ui/globalKey";
import { GameUtil } from "../gameUtil";
import { Home } from "../home";
import { HomeKeys } from "../homeKeys";
import { MagicWidget, TICK_IMAGE, TintedAsset } from "../magicWidgets";
import { DayLabel, DayMark, dayTickSize } from "./dayMarks";
import { sameValue, useHomeValue } from "./homeRefresh";
import { dayFlyTimeMs, streakTickColor } from "./streakAnimations";
import type { StreakTickAnimator } from "./streakTickAnim";
import { type StreakDayCell, type StreakWeek, streakWeekCells } from "./streakWeek";

export const GIFT_BOX_IMAGE = "assets/images/purple_giftBox_with_lid.png";
export const MORE_INFO_IMAGE = "vip_moreInfo.png";
const LIGHT_GREY = 0xffbdbdbd;

/** The streak header card: the week's header text and the more-information mark. A tap opens the popup. */
export function StreakHeaderCard({ onTap }: { onTap: () => void }) {
  const header = useHomeValue(() => Home.getStreakHeader());
  return (
    <button
      type="button"
      onClick={onTap}
      data-streak-header=""
      style={{
        width: Positioning.getDefaultWidthDim(1307),
        height: Positioning.getDefaultHeightDim(72),
        background: "#ffffff",
        borderRadius: 10,
        border: "none",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      {MagicWidget.FontWidget(header, 0xff000000, 500, 60)}
      {MagicWidget.AssetImageWidgetWithScaleColor(MORE_INFO_IMAGE, 3, LIGHT_GREY)}
    </button>
  );
}

/** Today's tick while the flight runs: its colour follows the flight from faint to blue. */
function AnimatedTick({ anim, width, height }: { anim: StreakTickAnimator; width: number; height: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const controller = anim.streakFlyAnimController;
    if (controller.isDisposed) return;
    const apply = () => {
      const element = ref.current?.firstElementChild as HTMLElement | null | undefined;
      if (element) element.style.backgroundColor = toCssColor(streakTickColor(controller.value));
    };
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [anim]);
  return (
    <div ref={ref} data-today-tick="">
      <TintedAsset
        path={GameUtil.getLocalImagePath(TICK_IMAGE)}
        width={width}
        height={height}
        color={streakTickColor(anim.streakFlyAnimController.value)}
      />
    </div>
  );
}

function DayCell({
  index,
  cell,
  animated,
  anim,
}: {
  index: number;
  cell: StreakDayCell;
  animated: boolean;
  anim: StreakTickAnimator;
}) {
  const ref = useGlobalKey<unknown, HTMLDivElement>(HomeKeys.streakLettersKey[index], null);
  const safe = Positioning.safeWidth;
  const radius = Math.min((12 / 1440) * safe, (12 / 2560) * Positioning.safeHeight);
  const { width: tickW, height: tickH } = dayTickSize();
  const mark =
    cell.reached && cell.isToday && animated ? (
      <AnimatedTick anim={anim} width={tickW} height={tickH} />
    ) : (
      <DayMark cell={cell} />
    );
  return (
    <div
      ref={ref}
      data-day={index}
      data-today={cell.isToday || undefined}
      style={{
        width: 0.0972 * safe,
        height: 0.118 * safe,
        borderRadius: radius,
        background: cell.isToday ? "rgba(0, 0, 0, 0.071)" : "#ffffff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <div
        style={{
          width: 0.0833 * safe,
          height: 0.0833 * safe,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "space-evenly",
        }}
      >
        <DayLabel cell={cell} />
        {mark}
      </div>
    </div>
  );
}

type DaysRow = StreakWeek & { animated: boolean };

// The same week and the same flight flag give the row its last record, so a quiet second makes none.
let lastRow: DaysRow | null = null;

/** What the week's row shows: the week's cells and whether today's tick follows the flight. */
export function daysRowData(anim: StreakTickAnimator): DaysRow {
  const week = streakWeekCells();
  const animated = anim.tickAnimActive || Home.toShowTodaysAnim;
  if (
    lastRow !== null &&
    lastRow.cells === week.cells &&
    lastRow.today === week.today &&
    lastRow.animated === animated
  )
    return lastRow;
  lastRow = { today: week.today, cells: week.cells, animated };
  return lastRow;
}

/** The week's seven day cells and the gift box; a tap anywhere on the row opens the streak popup. */
export function StreakDaysRow({ anim, onTap }: { anim: StreakTickAnimator; onTap: () => void }) {
  const row = useHomeValue(() => daysRowData(anim), sameValue);
  // Building today's cell tells the flight where it ends and when the burst plays.
  if (row.today >= 0 && row.today < row.cells.length) {
    anim.todayDayIndex = row.today;
    anim.flyTimeMs = dayFlyTimeMs(row.today);
  }
  const gift = Positioning.getValueInPixel(100);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row is a pointer target; the header card is the button
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      onClick={onTap}
      data-streak-days=""
      style={{
        height: Positioning.getDefaultHeightDim(170),
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      {row.cells.map((cell, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the seven cells are the week's days in order
        <DayCell key={i} index={i} cell={cell} animated={row.animated} anim={anim} />
      ))}
      <img
        src={GIFT_BOX_IMAGE}
        alt=""
        draggable={false}
        style={{ width: gift, height: gift, display: "block" }}
      />
    </div>
  );
}
