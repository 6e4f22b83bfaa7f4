// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../../core/positioning";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { GameBridge } from "../gameBridge";
import { GameModel } from "../gameModel";
import { GameUtil } from "../gameUtil";
import { Home } from "../home";
import { PopupState } from "../popupState";
import { PopupWrapper } from "../popupWrapper";
import { StreakPopup } from "./StreakPopup";
import "../../testing/modelCodeIn";

let nav: NavigatorState;
/**
 * Takes the month from 1, where Date counts from 0: `day(2026, 1, 5)` is 5 January. Noon keeps the
 * calendar day even if the clock shifts by an hour.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

beforeEach(() => {
  Positioning.init({
    mediaData: () => ({
      size: { width: 1440, height: 2560 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
  // The popup keeps its frame between shows, so without this a test would reuse the one an earlier
  // test had measured.
  StreakPopup.resetForTests();
  PopupState.resetForTests();
  Home.resetForTests();
  vi.spyOn(PopupWrapper, "popupTracking").mockImplementation(() => {});
  vi.spyOn(GameUtil, "buttonClickTracking").mockImplementation(() => {});
  const key = new GlobalKey<NavigatorState>("app");
  render(<Navigator navigatorKey={key} routes={{ "/": () => <p>page</p> }} />);
  nav = key.currentState!;
});

afterEach(() => {
  // Unmounts before the model is reset, so no mounted popup is left to read the emptied state.
  cleanup();
  GameModel.resetForTests();
});

/**
 * Fills the streak state first and opens the popup last, because the body reads that state as it
 * renders. The start is stored in whole seconds, not milliseconds.
 */
function show(start: Date, today: Date, days: number[]): void {
  Home.streakStartDayTime = Math.floor(start.getTime() / 1000);
  Home.streakArr = days;
  Home.streakContriPuzzleId = days.map(() => "");
  Home.streakStatusArr = [1, 0];
  GameModel.todaysDate = today;
  act(() => {
    StreakPopup.show(nav);
  });
}

const cells = () => [...document.querySelectorAll<HTMLElement>("[data-popup-day]")];

describe("the streak popup", () => {
  it("labels a streak that started on a Thursday from Thursday", () => {
    // 1 January 2026 is a Thursday, and the labels run on from the start day rather than from a
    // fixed first weekday.
    show(day(2026, 1, 1), day(2026, 1, 1), [0, 0, 0, 0, 0, 0, 0]);
    expect(cells().map((c) => c.textContent)).toEqual(["Th", "Fr", "Sa", "Su", "Mo", "Tu", "We"]);
    expect(document.querySelector("[data-popup=streakPopup]")?.textContent).toContain("Weekly Streak");
  });

  it("on the streak's fourth day: ticks to today, today shaded, dimmed days with dashes after", () => {
    // From 5 to 8 January is three days, so today is index 3. The 0 at index 1 is a past day and
    // gets the grey tint; the zeros after today carry no tint and fall back to "dash".
    show(day(2026, 1, 5), day(2026, 1, 8), [1, 0, 1, 1, 0, 0, 0]);
    const marks = cells().map((c) => c.querySelector("[data-tint]")?.getAttribute("data-tint") ?? "dash");
    expect(marks).toEqual([
      "rgb(33, 150, 243)",
      "rgba(0, 0, 0, 0.2)",
      "rgb(33, 150, 243)",
      "rgb(33, 150, 243)",
      "dash",
      "dash",
      "dash",
    ]);
    expect(cells().map((c) => c.querySelector("[data-today]") !== null)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it("plays today's puzzle: the popup closes, then the today tile opens its puzzle", () => {
    const play = vi.spyOn(GameBridge, "streakPopupPlayButton").mockImplementation(() => {
      // Checked inside the mock, at the moment of the call: one route left means the popup was
      // popped before the puzzle was asked for.
      expect(nav.stack).toHaveLength(1);
    });
    show(day(2026, 1, 5), day(2026, 1, 5), [0, 0, 0, 0, 0, 0, 0]);
    const button = document.querySelector<HTMLElement>("[data-streak-play]")!;
    expect(button.textContent).toBe("Let's Play!");
    fireEvent.click(button);
    // The same element is tapped again, and the guard in the button's handler must keep this to a
    // single call.
    fireEvent.click(button);
    expect(play).toHaveBeenCalledTimes(1);
    expect(PopupWrapper.isPopupOpen).toBe(false);
    expect(GameUtil.buttonClickTracking).toHaveBeenCalledWith("settingPopup", "");
  });
});
