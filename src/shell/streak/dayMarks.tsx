import { Positioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { GameUtil } from "../gameUtil";
import { MagicWidget, TICK_IMAGE, TintedAsset } from "../magicWidgets";
import { TICK_BLUE, TICK_FAINT } from "./streakAnimations";
import type { StreakDayCell } from "./streakWeek";

const DASH_GREY = 0xffc1c1c1;

/** The day's letter, faded until the week reaches it. */
export function DayLabel({ cell }: { cell: StreakDayCell }) {
  return (
    <div style={{ opacity: cell.reached ? 1 : 0.3 }}>
      {MagicWidget.FontWidget(cell.label, 0xff000000, 500, 60)}
    </div>
  );
}

/** The size of a day's tick. */
export function dayTickSize(): { width: number; height: number } {
  return { width: Positioning.getValueInPixel(50), height: Positioning.getDefaultHeightDim(40) };
}

/** A day's mark at rest: a dash until the week reaches it, then a tick, blue once a puzzle counted. */
export function DayMark({ cell }: { cell: StreakDayCell }) {
  if (!cell.reached) {
    return (
      <div
        data-dash=""
        style={{
          width: Positioning.getValueInPixel(40),
          height: Positioning.getDefaultHeightDim(10),
          background: toCssColor(DASH_GREY),
          opacity: 0.5,
        }}
      />
    );
  }
  const { width, height } = dayTickSize();
  return (
    <TintedAsset
      path={GameUtil.getLocalImagePath(TICK_IMAGE)}
      width={width}
      height={height}
      color={cell.solved ? TICK_BLUE : TICK_FAINT}
    />
  );
}
