/*
 * Shows the player's week of streak days in a popup and leads from it into today's puzzle. The
 * first `show` builds one frame, and later calls open that same frame again on the navigator they
 * are given. The body takes no props: it reads the streak header, the day cells and the solved
 * state whenever it renders, so these must be up to date before the popup opens. Its button closes
 * the popup first and then hands over to the game bridge.
 */
import { type ReactNode, useRef } from "react";
import { Positioning } from "../../core/positioning";
import { type ArgbColor, toCssColor } from "../../core/util/colors";
import { useNavigator } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { GameBridge } from "../gameBridge";
import { isTodaysPuzzleSolved } from "../gameMode";
import { GameUtil } from "../gameUtil";
import { Home } from "../home";
import { MagicWidget } from "../magicWidgets";
import { type PopupContext, PopupWrapper } from "../popupWrapper";
import { DayLabel, DayMark } from "../streak/dayMarks";
import { streakWeekCells } from "../streak/streakWeek";

export const STREAK_TITLE = "Weekly Streak";
export const STREAK_TRACKING = "streakPopup";
export const TEXT_CURRENT_STREAK = "Your Current Streak";
export const TEXT_CONTINUE = "Continue";
export const TEXT_LETS_PLAY = "Let's Play!";

/** The week's streak: its header, the gift, the seven days and a button into today's puzzle. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers open it with StreakPopup.show
export class StreakPopup {
  static headerColor: ArgbColor = 0xffffffff;
  /**
   * Card height in pixels; 0 until the first `show` works it out.
   */
  static height = 0;
  static w: ReactNode = null;
  /**
   * Made once and then kept, together with the measures it took at that time.
   */
  static a: PopupWrapper | null = null;

  /**
   * Positioning must be set up before the first call, which fixes the card's size. Without a
   * navigator the frame is still built, but it only logs and opens nothing.
   */
  static show(context: PopupContext): void {
    // The frame keeps the element from the first call. That one serves later shows as well, since
    // it has no props and each new route renders it afresh from the current state.
    StreakPopup.w = <PopupUI />;
    if (!StreakPopup.a) {
      StreakPopup.height = Positioning.getDefaultHeightDim(1500);
      StreakPopup.a = new PopupWrapper(
        StreakPopup.height,
        StreakPopup.w,
        true,
        STREAK_TITLE,
        () => {},
        STREAK_TRACKING,
      );
    }
    StreakPopup.a.show(context);
  }

  static resetForTests(): void {
    StreakPopup.height = 0;
    StreakPopup.w = null;
    StreakPopup.a = null;
  }
}

/** The play button: the popup closes and today's tile opens its puzzle. */
export function okayButton(context: NavigatorState): void {
  // `popupClose` pops whatever route is on top, so it has to run while that is still the popup.
  // Were the puzzle opened first, its screen could be the one popped.
  PopupWrapper.popupClose(context);
  GameBridge.streakPopupPlayButton();
}

/**
 * Lays the days out for the row in `PopupUI`. Seven cells of 125 take 875 of the row's 1015 units,
 * and `space-evenly` splits the other 140 into eight gaps of 17.5.
 */
function WeekCells() {
  const u = (x: number) => Positioning.getValueInPixel(x);
  const { cells } = streakWeekCells();
  return (
    <>
      {cells.map((cell, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the seven cells are the week's days in order
          key={i}
          data-popup-day={i}
          style={{
            width: u(125),
            height: u(170),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div
            data-today={cell.isToday || undefined}
            style={{
              width: u(120),
              height: u(120),
              borderRadius: u(12),
              background: cell.isToday ? "rgba(0, 0, 0, 0.071)" : "transparent",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "space-evenly",
            }}
          >
            <DayLabel cell={cell} />
            <DayMark cell={cell} />
          </div>
        </div>
      ))}
    </>
  );
}

function PopupUI() {
  const navigator = useNavigator();
  // The button starts a navigation: once per drawing.
  const acted = useRef(false);
  // Each render arms the button again. Setting the ref causes no render by itself, so after a tap
  // the button stays spent until something else redraws the body.
  acted.current = false;
  const u = (x: number) => Positioning.getValueInPixel(x);
  const h = (x: number) => Positioning.getDefaultHeightDim(x);
  // A spacer in width-scaled units; `flexShrink: 0` keeps it from being squeezed when the column
  // is short of height.
  const gap = (x: number) => <div style={{ height: u(x), flexShrink: 0 }} />;
  // Only the wording depends on the solved state; the tap does the same under either label.
  const label = isTodaysPuzzleSolved() ? TEXT_CONTINUE : TEXT_LETS_PLAY;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }} data-streak-popup="">
      {gap(70)}
      {MagicWidget.FontWidget(Home.getStreakHeader(), 0xff000000, 400, 60)}
      {gap(70)}
      {MagicWidget.AssetImageWidgetWithDimensionsPixel("purple_giftBox_with_lid.png", 350, 336)}
      {gap(67)}
      <div style={{ opacity: 0.7 }}>{MagicWidget.FontWidget(TEXT_CURRENT_STREAK, 0xff6d6d6d, 400, 55)}</div>
      {gap(45)}
      <div
        style={{
          width: u(1015),
          height: h(240),
          borderRadius: h(10),
          background: toCssColor(0xfff7f7f7),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
          flexShrink: 0,
        }}
      >
        <WeekCells />
      </div>
      <div style={{ height: h(80), flexShrink: 0 }} />
      <button
        type="button"
        data-streak-play=""
        onClick={() => {
          if (acted.current) return;
          // Marked before the navigation starts, so a second tap while the popup is on its way out
          // finds it set and opens nothing twice.
          acted.current = true;
          okayButton(navigator);
          // Comes after the close and the hand-over, so the click is recorded only if both
          // returned without throwing.
          GameUtil.buttonClickTracking("settingPopup", "");
        }}
        style={{
          width: u(660),
          height: h(160),
          borderRadius: u(90),
          background: toCssColor(0xff2ab8eb),
          boxShadow: `0 ${u(10)}px 0 0 ${toCssColor(0xff1c80a3)}`,
          border: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
          flexShrink: 0,
        }}
      >
        {MagicWidget.FontWidget(label, 0xffffffff, 500, 80)}
      </button>
    </div>
  );
}
