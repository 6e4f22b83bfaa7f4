// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestViewData } from "../../playerNetwork/engine/viewData";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { UiKit } from "../../playerNetwork/UiKit";
import { quest } from "../../testing/questRules";
import { heldConfig } from "../heldConfig";
import { QuestManagerViewModel } from "../QuestManagerViewModel";
import { QuestCenterUIMetaData } from "../uiConfig";
import { QuestCenterUIModel } from "./QuestCenterUIModel";
import { CustomCountDownTimer } from "./rowTimers";
import { DailyQuestHeader } from "./sections";

// The clock is faked before anything reads it, so the timestamps taken below and in the tests move
// only when a test advances the timers.
beforeEach(() => {
  vi.useFakeTimers();
  UiKit.optimisedWidthBlock = 1;
  UiKit.optimisedHeightBlock = 1;
  heldConfig.meta = QuestCenterUIMetaData.fromJson({
    variantUIData: {
      qc_control: {
        appBarUIData: {},
        questListUIData: {
          quest_section_map: {
            daily: {
              section_type: "daily",
              section_header_text: "Daily",
              section_header_text_color: [255, 255, 255, 1],
              section_sub_header_text: "Ends in",
              section_sub_header_text_color: [255, 255, 255, 1],
            },
          },
          quest_timer_text_color: [255, 255, 255, 1],
        },
      },
    },
  });
  // A limit of 62 seconds starting at the current timestamp makes the header open on "1m 2s", and
  // three ticks then cross the minute down to "59s".
  const daily = new QuestViewData(quest("d1", { qt: "dailyPuzzle" }));
  daily.timeLimit = 62;
  daily.params = [0, TesselUtils.getCurrentTimestamp()];
  // The header takes no quests as props; it looks them up in this singleton's map under "daily",
  // so the map must be filled before rendering.
  QuestCenterUIModel.instance.sectionQuestListMap = new Map([["daily", [daily]]]);
});

// Unmounting comes first, so the count-downs leave the shared second clock and its interval is
// cleared on the same fake timers that created it. The model and the held configuration are
// module-wide and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  QuestCenterUIModel.instance.resetForTests();
  heldConfig.meta = null;
});

describe("the daily header's one-second refresh", () => {
  it("writes the time left each second without drawing any component again", () => {
    render(<DailyQuestHeader sectionType="daily" />);
    const time = () => screen.getByTestId("qc2-daily-time").textContent;
    expect(time()).toBe("1m 2s");
    // Discards the counts of the mount, so that each later take covers a single tick.
    renders.take();
    for (const left of ["1m 1s", "1m 0s", "59s"]) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(time()).toBe(left);
      // The header's own listener also runs at every tick, but it sets the all-claimed state to
      // the value it already has, so React draws nothing.
      expect([...renders.take().keys()]).toEqual([]);
    }
  });
});

const tick = () =>
  act(() => {
    vi.advanceTimersByTime(1000);
  });

describe("a row's count-down", () => {
  it("writes its text each second without drawing any component again", () => {
    render(<CustomCountDownTimer fontSize={36} endTime={TesselUtils.getCurrentTimestamp() + 62} />);
    const text = () => screen.getByTestId("qc2-row-timer").textContent;
    expect(text()).toBe("00:01:02");
    renders.take();
    for (const left of ["00:01:01", "00:01:00", "00:00:59"]) {
      tick();
      expect(text()).toBe(left);
      expect(renders.take().get("CustomCountDownTimer") ?? 0).toBe(0);
    }
  });

  // With an end 2 seconds away, the first tick leaves 1 second and the second leaves 0. The two
  // further ticks show that the request is not repeated.
  it("asks for one rebuild once its end has passed, and then stops", () => {
    // The stub keeps a real rebuild from running and counts the requests.
    const rebuild = vi.spyOn(QuestManagerViewModel.instance, "uiRebuildHandler").mockImplementation(() => {});
    render(<CustomCountDownTimer fontSize={36} endTime={TesselUtils.getCurrentTimestamp() + 2} />);
    tick();
    expect(screen.getByTestId("qc2-row-timer").textContent).toBe("00:00:01");
    expect(rebuild).not.toHaveBeenCalled();
    tick();
    tick();
    tick();
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it("counts to a new end when its row is drawn with one", () => {
    const now = TesselUtils.getCurrentTimestamp();
    const { rerender } = render(<CustomCountDownTimer fontSize={36} endTime={now + 62} />);
    // No time passes between the two drawings, so the new end is exactly 3600 seconds away. The
    // text must read "01:00:00" before any tick, which shows that a new end is written at once and
    // not at the next second.
    rerender(<CustomCountDownTimer fontSize={36} endTime={now + 3600} />);
    expect(screen.getByTestId("qc2-row-timer").textContent).toBe("01:00:00");
    tick();
    expect(screen.getByTestId("qc2-row-timer").textContent).toBe("00:59:59");
  });
});
