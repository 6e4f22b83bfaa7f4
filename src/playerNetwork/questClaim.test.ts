/*
 * Checks when a claimed quest is saved and the server asked for progress. A claim tapped on the
 * row must leave both to a later task, while any engine work arriving sooner must run them first.
 * Two spies log file writes and server requests into one shared list, so the tests can compare the
 * order across both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { quest, setUpQuestRules, tearDownQuestRules } from "../testing/questRules";
import { handleAllQuestAction } from "./engine/actions";
import { getSortedQuestList } from "./engine/availability";
import { QuestController } from "./engine/controller";
import { dayKey } from "./engine/daily";
import { DailyQuests } from "./engine/holders";
import { playerDataText, savePlayerData } from "./engine/playerData";
import { FileUtility } from "./FileUtility";
import { TesselUtils } from "./TesselUtils";

/**
 * Not set in `beforeEach`: `tapClaim` or the test itself must assign it before anything is saved
 * or requested.
 */
let calls: string[][];

beforeEach(() => {
  const h = setUpQuestRules();
  h.setCatalogue([quest("done", { qt: "fbConnect", re: 0.5, b: 1 })]);
  // Status 2 makes the quest claimable; the claim moves it to 3, which the test looks for in the
  // saved text.
  h.record().inGameProgress.set("done", { id: "done", status: 2, params: [] });
  const daily = DailyQuests.instance.data;
  if (daily) daily.lastDateAppOpened = dayKey(new Date());
  vi.spyOn(FileUtility, "writeData").mockImplementation(async (text, name) => {
    calls.push(["write", name, text]);
  });
  // Like the file spy, this only logs the call, so no request goes out.
  vi.spyOn(TesselUtils, "callServer").mockImplementation((_url, method) => {
    calls.push(["request", method]);
  });
});

afterEach(() => {
  tearDownQuestRules();
  vi.restoreAllMocks();
});

/**
 * The log is emptied after the list is built and just before the claim, so it holds only what the
 * claim causes. The second argument, true, marks the claim as a tap.
 */
const tapClaim = () => {
  const view = getSortedQuestList().find((v) => v.config.id === "done");
  if (!view) throw new Error("the completed quest is not offered");
  calls = [];
  expect(handleAllQuestAction(view, true)).toBe(true);
};

describe("a claim tapped on the quest centre's row", () => {
  it.each([
    {
      case: "the next task",
      // Five promise turns pass with nothing logged, which shows the follow-up waits for a real
      // task and not for a microtask.
      after: async () => {
        // Not in the tap's own microtasks either.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        expect(calls).toEqual([]);
        await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
      },
      later: [],
    },
    {
      case: "a host message comes first",
      after: () => new QuestController().routeRequests(new Map([["action", "saveProgress"]])),
      later: [],
    },
    {
      case: "another save comes first",
      // The waiting follow-up runs first with its own write and request, then this save writes
      // again, giving three calls in all.
      after: () => savePlayerData(),
      later: [["write", "questPlayer.json"]],
    },
  ])(
    "saves the file and asks for its progress after the tap's task, in order: $case",
    async ({ after, later }) => {
      tapClaim();
      // The bytes a save in the tap's own task would have written.
      const text = playerDataText();
      // The text is taken before any other work, so the later write can be compared with it byte
      // for byte.
      expect(text).toContain('"status":3');
      expect(calls).toEqual([]);
      await after();
      expect(calls.slice(0, 2)).toEqual([
        ["write", "questPlayer.json", text],
        ["request", "getInGameProgress"],
      ]);
      expect(calls.slice(2).map((c) => c.slice(0, 2))).toEqual(later);
      // Nothing is left to run twice.
      await new Promise((done) => setTimeout(done, 20));
      // The 20 ms wait gives a leftover message task time to fire; a second run would raise the
      // count above 2, or above 3 in the case with another save.
      expect(calls).toHaveLength(2 + later.length);
    },
  );

  // Without the tap flag both calls are already logged when the action returns, with no waiting.
  it("a claim not tapped on the row (the host's list) still saves and asks in its own task", () => {
    calls = [];
    const view = getSortedQuestList().find((v) => v.config.id === "done");
    expect(view && handleAllQuestAction(view)).toBe(true);
    expect(calls.map((c) => c.slice(0, 2))).toEqual([
      ["write", "questPlayer.json"],
      ["request", "getInGameProgress"],
    ]);
  });
});
