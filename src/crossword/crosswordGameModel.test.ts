/*
 * Drives the crossword's save-file model both directly and through the registered mode and the
 * shell's GameModel, so the wiring between them is tested along with the answers. Before each test
 * a fresh test platform is installed and restart() empties the modules' shared state. Calling
 * restart() again inside a test plays a reload: memory goes, while the written documents stay.
 * Tests that touch the file call init first, then change or roll, then wait for the write. The
 * tests of today's mini skip the roll and set its date by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { resetForTests as resetFiles } from "../core/files";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { resetGameModesForTests } from "../shell/gameMode";
import { GameModel, type Section } from "../shell/gameModel";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { crosswordMode, registerCrossword } from "./crosswordMode";
import { crosswordState, resetCrosswordState } from "./crosswordState";
import { Score } from "./score";

// Day rules are checked in a zone with daylight saving: 30 March 2025 has 23 hours, 26 October 25.
process.env.TZ = "Europe/Berlin";

const PATH = "flutter-wc.json";
/**
 * Replaced before each test but left alone by restart(), which is what lets a test find its own
 * saved document after a restart.
 */
let layers: TestLayers;

/** A new process: nothing in memory, the crossword registered, the documents as they are. */
function restart(): void {
  GameModel.resetForTests();
  CrosswordGameModel.resetForTests();
  resetCrosswordState();
  Score.resetForTests();
  GameEconomy.resetForTests();
  resetFiles();
  resetGameModesForTests();
  // Has to follow the reset of the modes, or the registration would be wiped again and GameModel
  // would not reach the crossword's section.
  registerCrossword();
}

beforeEach(() => {
  layers = createTestPlatform();
  installPlatform(layers);
  // The content reader prints a line when an asset cannot be read, which would clutter the test
  // output.
  vi.spyOn(console, "log").mockImplementation(() => {});
  restart();
});

afterEach(() => {
  // Runs after a failed test too, so a faked Date cannot leak into the next one.
  vi.useRealTimers();
});

describe('the in-progress table, section "inp"', () => {
  // Months count from 0, so 2 is March. A flat 24 hours back from 00:30 on 31 March is 23:30 on 29
  // March, which would drop the older entry; back from 23:30 on 26 October it is 00:30 on the same
  // day, which would drop today's. The roll must step by calendar day instead.
  it.each([
    {
      name: "the day after a 23-hour day",
      now: new Date(2025, 2, 31, 0, 30),
      ids: ["00250329", "00250330", "00250331"],
    },
    {
      name: "late on a 25-hour day",
      now: new Date(2025, 9, 26, 23, 30),
      ids: ["00251024", "00251025", "00251026"],
    },
    { name: "a new year", now: new Date(2026, 0, 1, 0, 5), ids: ["00251230", "00251231", "00260101"] },
  ])("$name: the daily roll drops only yesterday's mini", async ({ now, ids }) => {
    const [older, yesterday, today] = ids;
    const entry = (id: string) => ({ date: id, timeElapsed: 30 });
    // The pack id is no day's mini, so the roll has to leave it alone, just like the older mini.
    const inp = {
      [older]: entry(older),
      [yesterday]: entry(yesterday),
      [today]: entry(today),
      "00003701": entry("00003701"),
    };
    // Written before init, which loads it. The lld text is today's id with a four-digit year:
    // "00250331" gives "20250331".
    await layers.documents.writeText(PATH, JSON.stringify({ ge: {}, inp, lld: `20${today.slice(2)}` }));
    // Faking Date alone keeps real timers running, so the awaited document work can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    await GameModel.init();
    GameModel.updateDailyInfo();
    // The save ends asynchronously; reading the file before this could show the table from before
    // the roll.
    await GameModel.whenWritten();
    const file = JSON.parse(await layers.documents.readText(PATH));
    // Both sides are sorted because the key order is of no interest, just which entries are left.
    expect(Object.keys(file.inp as Section).sort()).toEqual(["00003701", older, today].sort());
    expect(CrosswordGameModel.inProgress).toEqual(file.inp);
  });

  it("survives a reload; an entry counts as in progress only with time spent", async () => {
    await GameModel.init();
    CrosswordGameModel.inProgress["00003701"] = { date: "00003701", timeElapsed: 12, filled: 4.7 };
    CrosswordGameModel.inProgress["00003702"] = { date: "00003702", timeElapsed: 0, filled: 2 };
    GameModel.save();
    await GameModel.whenWritten();
    // Empties the in-memory table, so the answers below can come from nothing but the document.
    restart();
    await GameModel.init();
    expect(["00003701", "00003702", "00003703"].map((id) => CrosswordGameModel.isInProgress(id))).toEqual([
      true,
      false,
      false,
    ]);
    // The filled count ignores the time spent: the second entry is not in progress and still gives
    // 2. A fraction is cut, 4.7 to 4, and a missing entry gives 0.
    expect(["00003701", "00003702", "00003703"].map((id) => CrosswordGameModel.getFilledCount(id))).toEqual([
      4, 2, 0,
    ]);
  });
});

describe("today's mini", () => {
  beforeEach(() => {
    // Stands in for a roll on 10 March 2025, making "00250310" today's mini.
    GameModel.todaysDate = new Date(2025, 2, 10, 9);
  });

  it("has the id of the last roll's date, not of the clock", () => {
    // The clock is already one minute into 11 March, yet the id stays on the 10th until a roll
    // moves the date.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 11, 0, 1));
    expect(CrosswordGameModel.getTodaysMiniPuzzleId()).toBe("00250310");
    expect(crosswordMode.todaysPuzzleId()).toBe("00250310");
  });

  it.each([
    { open: "00250310", today: true },
    { open: "00250309", today: false },
    { open: "", today: false },
  ])("open $open: is today's mini $today", ({ open, today }) => {
    crosswordState.crosswordDate = open;
    expect(CrosswordGameModel.isTodaysMiniPuzzle()).toBe(today);
    expect(crosswordMode.isTodaysPuzzleOpen()).toBe(today);
  });

  it("is completed when the score gives it stars, and the ring is then full", () => {
    // A score for yesterday's mini must not count for today's.
    Score.scores = { "00250309": 300_050 };
    expect(crosswordMode.saveFile?.isTodaysPuzzleSolved()).toBe(false);
    Score.scores["00250310"] = 100_100;
    expect(CrosswordGameModel.isTodaysMiniCompleted()).toBe(true);
    expect(crosswordMode.saveFile?.isTodaysPuzzleSolved()).toBe(true);
  });

  it("the ring: the filled cells over the cell count; 0 without a count", () => {
    // Replaces the content lookup, so no month file is needed. With 5 of 20 cells filled the ring
    // is 5 / 20 = 0.25.
    const record = vi.spyOn(CrosswordContent, "getCrossWordForDate").mockReturnValue({ fc: 20 });
    CrosswordGameModel.inProgress["00250310"] = { timeElapsed: 5, filled: 5 };
    expect(crosswordMode.saveFile?.todaysProgress()).toBe(0.25);
    // Once there are stars the entry's 5 is ignored and the full count is used: 20 / 20 = 1.
    Score.scores["00250310"] = 100_100;
    expect(CrosswordGameModel.getPercentageComplete()).toBe(1);
    // The missing count is checked before the score, so even a completed mini gives 0 rather than
    // a division by undefined.
    record.mockReturnValue({});
    expect(CrosswordGameModel.getPercentageComplete()).toBe(0);
  });
});

describe("tracking texts of the open crossword", () => {
  // The ids from 9 to 15 March 2025 run from Sunday to Saturday, covering all seven weekday codes.
  it.each([
    // 5 January 2023 was a Thursday; read as 1923 it would be a Friday.
    { id: "00230105", theme: "tth" },
    { id: "00250309", theme: "ssu" },
    { id: "00250310", theme: "mm" },
    { id: "00250311", theme: "ttu" },
    { id: "00250312", theme: "ww" },
    { id: "00250313", theme: "tth" },
    { id: "00250314", theme: "ff" },
    { id: "00250315", theme: "ssa" },
    // A pack id: year 0, month 37, day 1, carried into 1 January of year 3.
    { id: "00003701", theme: "ww" },
  ])("theme of $id is $theme", ({ id, theme }) => {
    // Some crossword must be open or the theme is empty; the weekday itself comes from the
    // argument.
    crosswordState.crosswordDate = id;
    expect(CrosswordGameModel.getTrackingPuzzleTheme(id)).toBe(theme);
  });

  it("no theme while no crossword is open, nor for an id that is not eight digits", () => {
    expect(CrosswordGameModel.getTrackingPuzzleTheme("00230105")).toBe("");
    crosswordState.crosswordDate = "00230105";
    expect(CrosswordGameModel.getTrackingPuzzleTheme("0023010")).toBe("");
    expect(CrosswordGameModel.getTrackingPuzzleTheme("0023ab05")).toBe("");
  });

  // The cursor: the selected cell ("" for none), its clue and direction, and the grid's size.
  it.each([
    { name: "nothing open", id: "", cell: "", clue: 0, across: true, w: 0, h: 0, text: "0,00,0,v1,g,0_0,nd" },
    {
      name: "a mini",
      id: "00230105",
      cell: "1_0",
      clue: 3,
      across: true,
      w: 5,
      h: 5,
      text: "00230105,3a,0,v1,g,5_5,mi",
    },
    {
      name: "a pack puzzle",
      id: "00003701",
      cell: "2_4",
      clue: 12,
      across: false,
      w: 7,
      h: 9,
      text: "00003701,12d,0,v1,g,7_9,pa",
    },
    {
      name: "the all-zero id",
      id: "00000000",
      cell: "",
      clue: 4,
      across: true,
      w: 5,
      h: 5,
      text: "00000000,00,0,v1,g,5_5,pa",
    },
  ])(
    "species text, $name: the clue and size around the id and its kind",
    ({ id, cell, clue, across, w, h, text }) => {
      // The clue text joins number and direction, so 12 and down give "12d". Without a selected
      // cell it is "00", even where selectedClue is 4 as in the last case.
      Object.assign(crosswordState, {
        crosswordDate: id,
        lastSelected: cell,
        selectedClue: clue,
        isAcross: across,
        gridWidth: w,
        gridHeight: h,
      });
      expect(CrosswordGameModel.getPuzzleSpeciesTracking()).toBe(text);
      // The theme is compared with the model's own answer, so this checks that the mode passes it
      // on; the weekday table above checks its value.
      expect(crosswordMode.saveFile?.openPuzzleTracking()).toEqual({
        id,
        theme: CrosswordGameModel.getTrackingPuzzleTheme(id),
        description: text,
      });
    },
  );
});
