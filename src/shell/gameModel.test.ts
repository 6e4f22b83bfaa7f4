/*
 * Runs `GameModel` against the test platform's documents: a case puts a save file in place or
 * leaves it missing, calls `init`, changes the state, saves and reads the file again.
 * `GameEconomy` supplies the `ge` section, and other sections either have an owner or are kept as
 * read. `save` returns before the write is done, so cases wait through `whenWritten` or `fileJson`
 * before they look at the file. A file that cannot be decoded must neither stop the start-up nor
 * be lost.
 */
import { describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { GameModel, type Section } from "./gameModel";
import { PATH, restart, setUpGameModel } from "./gameModel.testing";

/**
 * Called at the top level, so its set-up runs before every case below. It replaces `layers` and
 * `logs` each time, so read them through `game` and do not keep them across cases.
 */
const game = setUpGameModel();

describe("a first start", () => {
  it("keeps the start balance and writes the fifteen keys in their order", async () => {
    await GameModel.init();
    expect(GameEconomy.cash).toBe(100);
    GameModel.save();
    const file = await game.fileJson();
    expect(Object.keys(file)).toEqual(FIFTEEN);
    expect(file.ge).toEqual(GameEconomy.saveData());
    // The economy section was compared above; what remains must be exactly the initial values.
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

  // Memory holds a balance of 100 here and the file 900. The refused save is printed rather than
  // thrown, and `whenWritten` still resolves.
  it("refuses a save before the file is read, so initial values never replace it", async () => {
    await game.layers.documents.writeText(PATH, JSON.stringify({ ge: { cash: 900 } }));
    GameModel.save();
    await GameModel.whenWritten();
    expect(game.logs.some((l) => l.startsWith("Error in saving data"))).toBe(true);
    expect(JSON.parse(await game.layers.documents.readText(PATH))).toEqual({ ge: { cash: 900 } });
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
    // Puts the balance back to 100, so the 316 below (100 + 221 − 5) can only come from the file.
    restart();
    await GameModel.init();
    expect(GameEconomy.saveData()).toEqual(saved);
    expect(GameEconomy.cash).toBe(316);
  });

  it("leaves the start balance for a file without one", async () => {
    await game.layers.documents.writeText(PATH, JSON.stringify({ ge: {}, hd: { a: 1 } }));
    await GameModel.init();
    expect(GameEconomy.cash).toBe(100);
  });
});

/**
 * The order counts: it is compared with `Object.keys` of the written file.
 */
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
  // Leaves out `gcd`, `gs`, `fpp`, `fbd`, `cl` and `ist`, so a case can see which initial values
  // fill the gaps.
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
    // The two extra keys stand first here, `zz` before `lld`, to show that the written order does
    // not follow the file read.
    await game.layers.documents.writeText(
      PATH,
      JSON.stringify({ zz: [1], lld: "20250309", ...stored, gs: { g: 1 } }),
    );
    await GameModel.init();
    GameEconomy.addCash(1, "Puzzle_Complete");
    GameModel.save();
    const file = await game.fileJson();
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

  // One bad value rejects the whole file: the balance is the start 100, not the stored 40. A
  // fraction does not pass for `mc`, and neither a list nor null passes for a map.
  it.each([
    { key: "mc", value: 2.5 },
    { key: "ist", value: "1" },
    { key: "gs", value: [] },
    { key: "fpp", value: null },
  ])("keeps a file whose $key is of the wrong type aside and starts afresh", async ({ key, value }) => {
    await game.layers.documents.writeText(PATH, JSON.stringify({ ...stored, [key]: value }));
    await GameModel.init();
    expect(GameEconomy.cash).toBe(100);
    expect(game.logs.some((l) => l.includes("does not decode") && l.includes(`"${key}"`))).toBe(true);
  });

  it("hands a section to its owner on load and takes the owner's map on save", async () => {
    await game.layers.documents.writeText(PATH, JSON.stringify(stored));
    const taken: Section[] = [];
    // Set before `init`, so the owner receives its section while the file is being read.
    GameModel.setSectionOwner("hd", {
      loadLocal: (map) => taken.push(map),
      save: () => ({ streakArr: [2] }),
    });
    await GameModel.init();
    expect(taken).toEqual([stored.hd]);
    GameModel.save();
    // The owner's map replaces the section and is not merged into it: `eligibleForStreak` is gone.
    expect((await game.fileJson()).hd).toEqual({ streakArr: [2] });
  });

  // Here `setSectionOwner` itself hands over the section, without another `init`, so features may
  // register late and still get their saved state.
  it("hands an owner that comes after the load the section as read", async () => {
    await game.layers.documents.writeText(PATH, JSON.stringify(stored));
    await GameModel.init();
    const taken: Section[] = [];
    GameModel.setSectionOwner("sc", { loadLocal: (map) => taken.push(map), save: () => ({ mastery: 5 }) });
    expect(taken).toEqual([stored.sc]);
  });
});

describe("a file that cannot be taken", () => {
  // The bytes 0xff and 0xfe never occur in UTF-8, so this case fails before any JSON is parsed.
  const notUtf8 = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);

  it.each([
    { name: "not JSON", bytes: new TextEncoder().encode('{"ge": {"cash": 4') },
    { name: "not an object", bytes: new TextEncoder().encode("[1, 2]") },
    { name: "a section that is not an object", bytes: new TextEncoder().encode('{"ge": 7, "hd": {}}') },
    { name: "not UTF-8", bytes: notUtf8 },
  ])("$name: starts with empty sections and keeps the bytes aside", async ({ bytes }) => {
    await game.layers.documents.writeBytes(PATH, bytes);
    await expect(GameModel.init()).resolves.toBeUndefined();
    expect(GameEconomy.cash).toBe(100);
    const aside = await game.asideFiles();
    expect(aside).toHaveLength(1);
    expect(await game.layers.documents.readBytes(aside[0])).toEqual(bytes);
    // The bad file has been moved, not copied, so the next save creates a new one at the usual
    // path and leaves the kept bytes as they were.
    expect(game.layers.documents.exists(PATH)).toBe(false);
    GameModel.save();
    expect((await game.fileJson()).ge).toEqual(GameEconomy.saveData());
    expect(await game.layers.documents.readBytes(aside[0])).toEqual(bytes);
  });

  it("an unreadable file: empty sections, start-up goes on", async () => {
    await game.layers.documents.writeText(PATH, JSON.stringify({ ge: { cash: 5 } }));
    // Both ways of reading come back without content although the file exists, which must be told
    // apart from a first start.
    vi.spyOn(game.layers.documents, "readBytes").mockResolvedValue(null);
    vi.spyOn(game.layers.documents, "readText").mockResolvedValue("");
    await expect(GameModel.init()).resolves.toBeUndefined();
    expect(GameEconomy.cash).toBe(100);
    expect(game.logs.some((l) => l.includes("exists but cannot be read"))).toBe(true);
  });
});

describe("writes", () => {
  // The first write is held open while three saves are made. 201 is already on its way, 202 waits,
  // and 203 takes its place, so two writes happen instead of three.
  it("never interleave: a save during a write waits, and only the newest waiting one is written", async () => {
    await GameModel.init();
    const written: string[] = [];
    let release: () => void = () => {};
    // Taken before the spy is installed, so the mock can still do the real write.
    const original = game.layers.documents.writeText.bind(game.layers.documents);
    vi.spyOn(game.layers.documents, "writeText").mockImplementation(async (path, text) => {
      written.push(text);
      if (written.length === 1) await new Promise<void>((r) => (release = r));
      return original(path, text);
    });
    for (const cash of [201, 202, 203]) {
      GameEconomy.cash = cash;
      GameModel.save();
    }
    // `release` does nothing until the first write has begun. The text is pushed and the real
    // resolver stored in one uninterrupted step, so one entry in `written` means the call below
    // will free the write.
    await vi.waitFor(() => expect(written).toHaveLength(1), { timeout: 5000 });
    release();
    await GameModel.whenWritten();
    expect(written.map((t) => JSON.parse(t).ge.cash)).toEqual([201, 203]);
    expect(((await game.fileJson()).ge as Section).cash).toBe(203);
  });

  it("a failed write is printed, not thrown, and the next save writes", async () => {
    await GameModel.init();
    // Only the next write fails; later ones reach the real method, which shows that a failure does
    // not block the writes after it.
    vi.spyOn(game.layers.documents, "writeText").mockRejectedValueOnce(new Error("disk full"));
    expect(() => GameModel.save()).not.toThrow();
    await GameModel.whenWritten();
    expect(game.logs).toContain("Error in saving data Error: disk full");
    GameEconomy.cash = 77;
    GameModel.save();
    expect(((await game.fileJson()).ge as Section).cash).toBe(77);
  });
});
