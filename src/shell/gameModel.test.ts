import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { GameSync } from "../account/gameSync";
import { Track } from "../account/track";
import { resetForTests as resetFiles } from "../core/files";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { stubGameMode, stubSaveFile } from "../testing/stubGameMode";
import { registerGameMode, resetGameModesForTests, trackDialogRow } from "./gameMode";
import { GameModel, type Section, TRY_AGAIN_TOAST } from "./gameModel";
import { resetPlayState } from "./playState";

// Day rules are checked in a zone with daylight saving: 30 March 2025 has 23 hours, 26 October 25.
process.env.TZ = "Europe/Berlin";

const PATH = "flutter-wc.json";
let layers: TestLayers;
let logs: string[];

/** A new process: nothing in memory, the start balance set, the documents as they are. */
function restart(): void {
  GameModel.resetForTests();
  resetPlayState();
  GameEconomy.resetForTests();
  resetFiles();
  GameEconomy.cash = 100;
  GameEconomy.maxCashAllowed = 35000;
}

beforeEach(() => {
  layers = createTestPlatform();
  installPlatform(layers);
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
  resetGameModesForTests();
  restart();
});

async function fileJson(): Promise<Record<string, unknown>> {
  await GameModel.whenWritten();
  return JSON.parse(await layers.documents.readText(PATH));
}

async function asideFiles(): Promise<string[]> {
  return (await layers.documents.list()).filter(
    (f) => f.startsWith("flutter-wc.json.") && f.endsWith(".bad"),
  );
}

describe("a first start", () => {
  it("keeps the start balance and writes the fifteen keys in their order", async () => {
    await GameModel.init();
    expect(GameEconomy.cash).toBe(100);
    GameModel.save();
    const file = await fileJson();
    expect(Object.keys(file)).toEqual(FIFTEEN);
    expect(file.ge).toEqual(GameEconomy.saveData());
    const { ge: _, ...rest } = file;
    expect(rest).toEqual({
      frenzyMini: {},
      inp: {},
      gcd: {},
      hd: {},
      mc: 0,
      sc: {},
      gs: {},
      fpp: {},
      lce: {},
      agd: {},
      fbd: {},
      ll: 0,
      cl: 0,
      ist: 0,
    });
  });

  it("refuses a save before the file is read, so initial values never replace it", async () => {
    await layers.documents.writeText(PATH, JSON.stringify({ ge: { cash: 900 } }));
    GameModel.save();
    await GameModel.whenWritten();
    expect(logs.some((l) => l.startsWith("Error in saving data"))).toBe(true);
    expect(JSON.parse(await layers.documents.readText(PATH))).toEqual({ ge: { cash: 900 } });
  });
});

describe("the economy section", () => {
  it("survives a reload of the file", async () => {
    await GameModel.init();
    GameEconomy.addCash(221, "Puzzle_Complete");
    GameEconomy.useCash(5, "reveal_letter");
    GameEconomy.collectedFbConnectCash = true;
    GameEconomy.specialHintDiscountTime = [1, 2, 3];
    const saved = GameEconomy.saveData();
    GameModel.save();
    await GameModel.whenWritten();
    restart();
    await GameModel.init();
    expect(GameEconomy.saveData()).toEqual(saved);
    expect(GameEconomy.cash).toBe(316);
  });

  it("leaves the start balance for a file without one", async () => {
    await layers.documents.writeText(PATH, JSON.stringify({ ge: {}, hd: { a: 1 } }));
    await GameModel.init();
    expect(GameEconomy.cash).toBe(100);
  });
});

const FIFTEEN = [
  "frenzyMini",
  "ge",
  "inp",
  "gcd",
  "hd",
  "mc",
  "sc",
  "gs",
  "fpp",
  "lce",
  "agd",
  "fbd",
  "ll",
  "cl",
  "ist",
];

describe("other keys and sections", () => {
  const stored = {
    frenzyMini: { x: [1, 2] },
    ge: { cash: 40 },
    inp: { "00250310": { timeElapsed: 12 } },
    hd: { streakArr: [1, 0, 0, 0, 0, 0, 0], eligibleForStreak: true },
    mc: 3,
    sc: { mastery: 2, scores: { "00250310": 200075 } },
    lce: { freeRLCount: 0 },
    agd: { numVideos: 1 },
    ll: 68,
  };

  it("writes back every key it does not own; missing keys take their initial values, the fifteen first", async () => {
    await layers.documents.writeText(
      PATH,
      JSON.stringify({ zz: [1], lld: "20250309", ...stored, gs: { g: 1 } }),
    );
    await GameModel.init();
    GameEconomy.addCash(1, "Puzzle_Complete");
    GameModel.save();
    const file = await fileJson();
    expect(Object.keys(file)).toEqual([...FIFTEEN, "lld", "zz"]);
    expect(file).toEqual({
      ...stored,
      ge: GameEconomy.saveData(),
      gs: { g: 1 },
      gcd: {},
      fpp: {},
      fbd: {},
      cl: 0,
      ist: 0,
      lld: "20250309",
      zz: [1],
    });
  });

  it.each([
    { key: "mc", value: 2.5 },
    { key: "ist", value: "1" },
    { key: "gs", value: [] },
    { key: "fpp", value: null },
  ])("keeps a file whose $key is of the wrong type aside and starts afresh", async ({ key, value }) => {
    await layers.documents.writeText(PATH, JSON.stringify({ ...stored, [key]: value }));
    await GameModel.init();
    expect(GameEconomy.cash).toBe(100);
    expect(logs.some((l) => l.includes("does not decode") && l.includes(`"${key}"`))).toBe(true);
  });

  it("hands a section to its owner on load and takes the owner's map on save", async () => {
    await layers.documents.writeText(PATH, JSON.stringify(stored));
    const taken: Section[] = [];
    GameModel.setSectionOwner("hd", {
      loadLocal: (map) => taken.push(map),
      save: () => ({ streakArr: [2] }),
    });
    await GameModel.init();
    expect(taken).toEqual([stored.hd]);
    GameModel.save();
    expect((await fileJson()).hd).toEqual({ streakArr: [2] });
  });

  it("hands an owner that comes after the load the section as read", async () => {
    await layers.documents.writeText(PATH, JSON.stringify(stored));
    await GameModel.init();
    const taken: Section[] = [];
    GameModel.setSectionOwner("sc", { loadLocal: (map) => taken.push(map), save: () => ({ mastery: 5 }) });
    expect(taken).toEqual([stored.sc]);
  });
});

describe("a file that cannot be taken", () => {
  const notUtf8 = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);

  it.each([
    { name: "not JSON", bytes: new TextEncoder().encode('{"ge": {"cash": 4') },
    { name: "not an object", bytes: new TextEncoder().encode("[1, 2]") },
    { name: "a section that is not an object", bytes: new TextEncoder().encode('{"ge": 7, "hd": {}}') },
    { name: "not UTF-8", bytes: notUtf8 },
  ])("$name: starts with empty sections and keeps the bytes aside", async ({ bytes }) => {
    await layers.documents.writeBytes(PATH, bytes);
    await expect(GameModel.init()).resolves.toBeUndefined();
    expect(GameEconomy.cash).toBe(100);
    const aside = await asideFiles();
    expect(aside).toHaveLength(1);
    expect(await layers.documents.readBytes(aside[0])).toEqual(bytes);
    expect(layers.documents.exists(PATH)).toBe(false);
    GameModel.save();
    expect((await fileJson()).ge).toEqual(GameEconomy.saveData());
    expect(await layers.documents.readBytes(aside[0])).toEqual(bytes);
  });

  it("an unreadable file: empty sections, start-up goes on", async () => {
    await layers.documents.writeText(PATH, JSON.stringify({ ge: { cash: 5 } }));
    vi.spyOn(layers.documents, "readBytes").mockResolvedValue(null);
    vi.spyOn(layers.documents, "readText").mockResolvedValue("");
    await expect(GameModel.init()).resolves.toBeUndefined();
    expect(GameEconomy.cash).toBe(100);
    expect(logs.some((l) => l.includes("exists but cannot be read"))).toBe(true);
  });
});

describe("writes", () => {
  it("never interleave: a save during a write waits, and only the newest waiting one is written", async () => {
    await GameModel.init();
    const written: string[] = [];
    let release: () => void = () => {};
    const original = layers.documents.writeText.bind(layers.documents);
    vi.spyOn(layers.documents, "writeText").mockImplementation(async (path, text) => {
      written.push(text);
      if (written.length === 1) await new Promise<void>((r) => (release = r));
      return original(path, text);
    });
    for (const cash of [201, 202, 203]) {
      GameEconomy.cash = cash;
      GameModel.save();
    }
    await vi.waitFor(() => expect(written).toHaveLength(1), { timeout: 5000 });
    release();
    await GameModel.whenWritten();
    expect(written.map((t) => JSON.parse(t).ge.cash)).toEqual([201, 203]);
    expect(((await fileJson()).ge as Section).cash).toBe(203);
  });

  it("a failed write is printed, not thrown, and the next save writes", async () => {
    await GameModel.init();
    vi.spyOn(layers.documents, "writeText").mockRejectedValueOnce(new Error("disk full"));
    expect(() => GameModel.save()).not.toThrow();
    await GameModel.whenWritten();
    expect(logs).toContain("Error in saving data Error: disk full");
    GameEconomy.cash = 77;
    GameModel.save();
    expect(((await fileJson()).ge as Section).cash).toBe(77);
  });
});

describe("the daily roll", () => {
  const HOUR_MS = 3_600_000;
  let bridgeCalls: number;
  let videoResets: number;

  /** Local date-time of the Berlin calendar. */
  function at(y: number, m: number, d: number, h = 9, min = 0): Date {
    return new Date(y, m - 1, d, h, min);
  }

  /** A process start at `now` with `file` as "wc.json" (none when absent), through the load and the roll. */
  async function startAt(now: Date, file?: Record<string, unknown>): Promise<Record<string, unknown>> {
    restart();
    if (file) await layers.documents.writeText(PATH, JSON.stringify(file));
    vi.setSystemTime(now);
    await GameModel.init();
    resetGameModesForTests();
    registerGameMode(stubGameMode({ onDayChange: () => bridgeCalls++ }));
    GameModel.links.resetVideoIntWatched = () => videoResets++;
    GameSync.gameSyncDoneForToday = true;
    GameModel.updateDailyInfo();
    return fileJson();
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    bridgeCalls = 0;
    videoResets = 0;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs in a zone whose clock changes", () => {
    expect(at(2025, 3, 31, 0).getTime() - at(2025, 3, 30, 0).getTime()).toBe(23 * HOUR_MS);
    expect(at(2025, 10, 27, 0).getTime() - at(2025, 10, 26, 0).getTime()).toBe(25 * HOUR_MS);
  });

  it("a first start counts day 1 and stamps the install time", async () => {
    const now = at(2025, 1, 1, 8);
    const file = await startAt(now);
    // 1 January is day 0 of the year, the value a new record starts with: still a new day.
    expect(file).toMatchObject({ ll: 0, cl: 1, ist: Math.floor(now.getTime() / 1000), lld: "20250101" });
    expect([bridgeCalls, videoResets, GameSync.gameSyncDoneForToday]).toEqual([1, 1, false]);
    expect(GameModel.getTodaysPuzzleDate().getTime()).toBe(now.getTime());
  });

  // name, last login (date, day of the year), now, then the expected date, day of the year and count
  it.each([
    ["the next day", "20250309", 67, at(2025, 3, 10), "20250310", 68, 5],
    ["after a gap", "20250307", 65, at(2025, 3, 10), "20250310", 68, 1],
    ["one year later on the same day", "20250310", 68, at(2026, 3, 10), "20260310", 68, 1],
    ["1 January after 31 December", "20251231", 364, at(2026, 1, 1, 0, 5), "20260101", 0, 5],
    ["the day after a 23-hour day", "20250330", 88, at(2025, 3, 31, 0, 30), "20250331", 89, 5],
    ["late on a 25-hour day", "20251025", 297, at(2025, 10, 26, 23, 30), "20251026", 298, 5],
    ["the day after a 25-hour day", "20251026", 298, at(2025, 10, 27, 0, 30), "20251027", 299, 5],
  ] as const)("%s is a new day", async (_name, last, lastDay, now, today, ll, cl) => {
    const file = await startAt(now, { ge: {}, ll: lastDay, cl: 4, ist: 1000, lld: last });
    expect(file).toMatchObject({ ll, cl, ist: 1000, lld: today });
    expect([bridgeCalls, videoResets, GameSync.gameSyncDoneForToday]).toEqual([1, 1, false]);
  });

  it("the same day again changes nothing but still saves", async () => {
    const file = await startAt(at(2025, 3, 10, 23, 59), {
      ge: {},
      ll: 68,
      cl: 4,
      ist: 1000,
      lld: "20250310",
    });
    expect(file).toMatchObject({ ll: 68, cl: 4, ist: 1000, lld: "20250310" });
    expect([bridgeCalls, videoResets, GameSync.gameSyncDoneForToday]).toEqual([0, 0, true]);
  });

  it.each([
    { name: "yesterday's day of the year continues the count", ll: 67, cl: 5, newDay: true },
    { name: "today's day of the year is the same day", ll: 68, cl: 4, newDay: false },
    { name: "another day of the year starts again", ll: 40, cl: 1, newDay: true },
  ])("a record with the day of the year only: $name", async ({ ll, cl, newDay }) => {
    // 10 March 2025 is day 68.
    const file = await startAt(at(2025, 3, 10), { ge: {}, ll, cl: 4, ist: 1000 });
    expect(file).toMatchObject({ ll: 68, cl });
    expect(bridgeCalls).toBe(newDay ? 1 : 0);
  });

  it("keeps its bookkeeping in the file across restarts", async () => {
    const first = await startAt(at(2025, 3, 29, 22));
    // A new process each day, each reading what the one before wrote.
    const second = await startAt(at(2025, 3, 30, 0, 30), first);
    const third = await startAt(at(2025, 3, 31, 0, 30), second);
    expect(third).toMatchObject({ cl: 3, lld: "20250331", ist: first.ist });
  });

  it("hands each roll to the save-file mode with today taken, before the login days are counted", async () => {
    restart();
    vi.setSystemTime(at(2025, 3, 10));
    await GameModel.init();
    resetGameModesForTests();
    const seen: unknown[] = [];
    registerGameMode(
      stubGameMode({
        onDayChange: () => seen.push("day change"),
        saveFile: stubSaveFile({
          onDailyRoll: () =>
            seen.push([GameModel.getTodaysPuzzleDate().getDate(), GameModel.consecutiveLogins]),
        }),
      }),
    );
    GameModel.updateDailyInfo();
    vi.setSystemTime(at(2025, 3, 10, 18));
    GameModel.updateDailyInfo();
    expect(seen).toEqual([[10, 0], "day change", [10, 1]]);
  });

  describe("on the per-second check", () => {
    it.each([
      { name: "past midnight", first: at(2025, 3, 10, 23, 59), later: at(2025, 3, 11, 0, 0), cl: 2 },
      {
        name: "past the midnight after a 23-hour day",
        first: at(2025, 3, 30, 0, 30),
        later: at(2025, 3, 31, 0, 0),
        cl: 2,
      },
      { name: "a year later on the same day", first: at(2025, 3, 10), later: at(2026, 3, 10), cl: 1 },
    ])("$name: rolls once", async ({ first, later, cl }) => {
      await startAt(first);
      const save = vi.spyOn(GameModel, "save");
      vi.setSystemTime(first.getTime() + 1000);
      GameModel.updateDailyInfoIfDateChange();
      expect(save).not.toHaveBeenCalled();
      vi.setSystemTime(later);
      GameModel.updateDailyInfoIfDateChange();
      GameModel.updateDailyInfoIfDateChange();
      expect(save).toHaveBeenCalledTimes(1);
      expect([GameModel.consecutiveLogins, bridgeCalls]).toEqual([cl, 2]);
      expect(GameModel.getTodaysPuzzleDate().getTime()).toBe(later.getTime());
    });

    it("the last hour of a 25-hour day is still the same day", async () => {
      await startAt(at(2025, 10, 26, 0, 10));
      vi.setSystemTime(at(2025, 10, 26, 23, 50));
      GameModel.updateDailyInfoIfDateChange();
      expect([GameModel.consecutiveLogins, bridgeCalls]).toEqual([1, 1]);
    });
  });

  it("today's puzzle date and weekday stay those of the last roll", async () => {
    vi.setSystemTime(at(2025, 3, 9, 12));
    expect(GameModel.getTodaysPuzzleDate().getDate()).toBe(9);
    await startAt(at(2025, 3, 10, 23, 59));
    vi.setSystemTime(at(2025, 3, 11, 0, 1));
    expect([GameModel.getWeekDay(), GameModel.getTodaysPuzzleDate().getDate()]).toEqual([1, 10]);
    GameModel.updateDailyInfoIfDateChange();
    expect([GameModel.getWeekDay(), GameModel.getTodaysPuzzleDate().getDate()]).toEqual([2, 11]);
  });

  it("without the interstitial count linked: the roll goes on, and says so once", async () => {
    restart();
    vi.setSystemTime(at(2025, 3, 10));
    await GameModel.init();
    GameModel.updateDailyInfo();
    vi.setSystemTime(at(2025, 3, 11));
    GameModel.updateDailyInfoIfDateChange();
    expect(GameModel.consecutiveLogins).toBe(2);
    expect(logs.filter((l) => l === "CrossWord Game Model: resetVideoIntWatched is not linked")).toHaveLength(
      1,
    );
  });

  it("a failing day-change hook is printed and the roll still saves", async () => {
    restart();
    vi.setSystemTime(at(2025, 3, 10));
    await GameModel.init();
    resetGameModesForTests();
    registerGameMode(
      stubGameMode({
        onDayChange: () => {
          throw new Error("no model");
        },
      }),
    );
    GameModel.updateDailyInfo();
    expect((await fileJson()).cl).toBe(1);
    expect(logs.some((l) => l.includes("GameBridge.updateDailyInfo failed Error: no model"))).toBe(true);
  });
});

describe("the dialog rows of the open puzzle", () => {
  it.each([
    {
      name: "the save-file mode's open puzzle",
      open: { id: "00230105", theme: "tth", description: "00230105,3a,0,v1,g,5_5,mi" },
      row: ["dialog", "00230105", "tth", "settingPopup", "click", "x", "00230105,3a,0,v1,g,5_5,mi", "", ""],
    },
    {
      name: "no save-file mode",
      open: null,
      row: ["dialog", "", "", "settingPopup", "click", "x", "", "", ""],
    },
  ])("$name", ({ open, row }) => {
    const rows: string[][] = [];
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...args: string[]) => {
      rows.push(args);
    });
    if (open) registerGameMode(stubGameMode({ saveFile: stubSaveFile({ openPuzzleTracking: () => open }) }));
    trackDialogRow("settingPopup", "click", "x");
    expect(rows).toEqual([row]);
  });
});

describe("opening a puzzle", () => {
  it.each(["00250310", "00003701"])("%s: no save-file mode in this build, so a toast and false", (id) => {
    expect(GameModel.showCrossword(id)).toBe(false);
    expect(layers.toast.shown).toEqual([
      { message: TRY_AGAIN_TOAST, options: expect.objectContaining({ position: "center" }) },
    ]);
  });

  it("goes to the save-file mode's members, which say whether it opened", () => {
    const asked: string[] = [];
    registerGameMode(stubGameMode({ saveFile: stubSaveFile({ openPuzzle: (id) => asked.push(id) > 0 }) }));
    expect(GameModel.showCrossword("00250310")).toBe(true);
    expect([asked, layers.toast.shown]).toEqual([["00250310"], []]);
  });
});

describe("a game-sync reply", () => {
  it("goes to the mode's save-file members with its syncAhead text", () => {
    const seen: string[] = [];
    registerGameMode(
      stubGameMode({ saveFile: stubSaveFile({ serverCallDependencyActions: (t) => seen.push(t) }) }),
    );
    GameModel.performServerCallDependencyActions("true");
    expect(seen).toEqual(["true"]);
  });
});
