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
import { QuestCenterUIMetaData } from "../uiConfig";
import { QuestCenterUIModel } from "./QuestCenterUIModel";
import { DailyQuestHeader } from "./sections";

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
        },
      },
    },
  });
  const daily = new QuestViewData(quest("d1", { qt: "dailyPuzzle" }));
  daily.timeLimit = 62;
  daily.params = [0, TesselUtils.getCurrentTimestamp()];
  QuestCenterUIModel.instance.sectionQuestListMap = new Map([["daily", [daily]]]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  QuestCenterUIModel.instance.resetForTests();
  heldConfig.meta = null;
});

describe("the daily header's one-second refresh", () => {
  it("draws the time left again each second, not the header around it", () => {
    render(<DailyQuestHeader sectionType="daily" />);
    const time = () => screen.getByTestId("qc2-daily-time").textContent;
    expect(time()).toBe("1m 2s");
    renders.take();
    for (const left of ["1m 1s", "1m 0s", "59s"]) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(time()).toBe(left);
      const drawn = renders.take();
      expect({
        header: drawn.get("DailyQuestHeader") ?? 0,
        line: drawn.get("HeaderLine") ?? 0,
        fit: drawn.get("FitText") ?? 0,
        time: drawn.get("DailyTimeLeft") ?? 0,
      }).toEqual({ header: 0, line: 0, fit: 0, time: 1 });
    }
  });
});
