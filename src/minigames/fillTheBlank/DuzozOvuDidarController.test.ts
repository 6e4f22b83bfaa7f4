/*
 * Drives the fill-the-blank controller through a simulated host, document store and encrypted
 * content file, then checks its state, its save file and the log. Most tests follow the same path:
 * content is written and set up, the host's init message is sent, and only then is a puzzle opened
 * or loaded. The order matters, since init reads both the save file and the puzzle lines. Solving
 * moves "curPuzzle" on and writes the save, which the tests read back as exact text. The last
 * table calls repairProgress directly, with no host.
 */
import { describe, expect, it, vi } from "vitest";
import { registerRootScreen } from "../../core/rootScreens";
import { rootView } from "../../core/rootView";
import { BWContentController } from "../content/BWContentController";
import { lineCipher } from "../content/cipher";
import { setUpMiniGames } from "../world.testing";
import { DuzozOvuDidarConfig, DuzozOvuDidarController, repairProgress } from "./DuzozOvuDidarController";

const w = setUpMiniGames();
const SAVE = "flutter-DuzozOvuDidarData.json";
/**
 * A line holds the word, a comma, then the clue. The second line also has a line feed and a
 * further comma, to show what the parser drops.
 */
const LINES = [
  "Reach,arrive at a place",
  "Glide,move smoothly\nand easily,extra field",
  "OCEAN,a large body of salt water",
];

/**
 * Lines are encrypted one by one and joined afterwards, so the line feed inside the "Glide" clue
 * lies within its encrypted text and does not split the entry in two.
 */
async function withContent(lines = LINES) {
  const cipher = lineCipher(BWContentController.keyBase64, BWContentController.ivBase64);
  await w.docs.mkdir("content");
  await w.docs.writeBytes(
    "content/guess_the_clue_enc.txt",
    new TextEncoder().encode(lines.map((l) => cipher.encrypt(l)).join("\n")),
  );
  // The file must be in place before this message, because the content module reads it while
  // setting up.
  await w.send({ route: "BWContent", action: "init" });
  await w.until(() => w.host.callsOf("BWContent").length > 0, "content status");
}

/**
 * Sending the message gives nothing to wait on for the end of init, so init() is called as well
 * and awaited. A rejection is swallowed here, which leaves the verdict to each test's own
 * expectations.
 */
async function start() {
  await w.send({ route: "DuzozOvuDidar", action: "init" });
  await DuzozOvuDidarController.init().catch(() => {});
}

const initComplete = () => w.host.callsOf("DuzozOvuDidar").map((c) => c.args);
const s = () => DuzozOvuDidarController.state;

describe("the fill-the-blank controller", () => {
  it("first play: reports initComplete once, shows line 0, and saves the next puzzle after a solve", async () => {
    await withContent();
    await start();
    // The second start shows that a repeated init does not report initComplete again.
    await start();
    expect(initComplete()).toEqual([{ a: "initComplete", gameName: "DuzozOvuDidar" }]);
    // Starting without a save file must not create one; the file first appears after a solve.
    expect(w.docs.exists(SAVE)).toBe(false);
    registerRootScreen("DuzozOvuDidarApp", async () => () => null);
    // Lowered by hand, so the true expected below can only come from open.
    s().initPuzzle = false;
    await w.send({ route: "DuzozOvuDidar", action: "open" });
    expect(rootView.current).toEqual({ kind: "screen", route: "DuzozOvuDidarApp" });
    expect([s().word, s().clue, s().initPuzzle]).toEqual(["Reach", "arrive at a place", true]);
    // Compared sorted, because the plate's order is not fixed. The letters are upper case while
    // the word keeps the case of its line.
    expect([...s().letters].sort()).toEqual(["A", "C", "E", "H", "R"]);
    // The check is a strict comparison with the stored word, so case counts.
    expect(DuzozOvuDidarController.isValidWord("REACH")).toBe(false);
    expect(DuzozOvuDidarController.isValidWord("Reach")).toBe(true);
    DuzozOvuDidarController.completePuzzle();
    // completePuzzle hands back nothing to await here, so the test waits for the log line and then
    // polls the file until the text is there.
    await w.until(() => w.logs.some((l) => l.includes("saving data")), "save");
    await expect.poll(() => w.docs.readText(SAVE)).toBe('{"curPuzzle":1}');
    expect(DuzozOvuDidarController.loadPuzzle()).toBe(true);
    // The third field is ignored; the clue loses its line feeds.
    expect([s().word, s().clue]).toEqual(["Glide", "move smoothlyand easily"]);
    // One line for each puzzle taken, so a puzzle loaded twice would show up as an extra entry.
    const info = w.logs.filter((l) => l.startsWith("Puzzle info received:"));
    expect(info).toEqual(["Puzzle info received: index 0", "Puzzle info received: index 1"]);
  });

  it.each([
    { setUpAgain: false, decrypts: 0 },
    // A new cipher may hold another key: the line read ahead is not used under it.
    { setUpAgain: true, decrypts: 1 },
  ])(
    "the puzzle to open is decrypted once init completes (content set up again after it: $setUpAgain)",
    async ({ setUpAgain, decrypts }) => {
      // Index 1 is "Glide", so this is the line init reads ahead.
      await w.docs.writeText(SAVE, '{"curPuzzle":1}');
      await withContent();
      await start();
      if (setUpAgain) await withContent();
      // The spy goes in after init, so the decryption done ahead is not counted. Zero calls then
      // means that open used the line already read.
      const decrypt = vi.spyOn(BWContentController, "decryptPuzzle");
      registerRootScreen("DuzozOvuDidarApp", async () => () => null);
      await w.send({ route: "DuzozOvuDidar", action: "open" });
      expect([decrypt.mock.calls.length, s().word]).toEqual([decrypts, "Glide"]);
      // The next puzzle, not read ahead, is decrypted when it is taken.
      DuzozOvuDidarController.completePuzzle();
      expect(DuzozOvuDidarController.loadPuzzle()).toBe(true);
      // Taking away the calls made by open leaves one in both rows: "OCEAN" at index 2 is
      // decrypted on demand.
      expect([decrypt.mock.calls.length - decrypts, s().word]).toEqual([1, "OCEAN"]);
    },
  );

  it("wraps past the last line to the first and keeps unknown keys of the save file", async () => {
    // Three lines have the indexes 0 to 2, so 3 is one past the end. Loading sets it back to 0,
    // and the solve then saves 1.
    await w.docs.writeText(SAVE, '{"curPuzzle":3,"other":"kept"}');
    await withContent();
    await start();
    expect(DuzozOvuDidarController.loadPuzzle()).toBe(true);
    expect(s().progressInfo).toEqual({ curPuzzle: 0, other: "kept" });
    DuzozOvuDidarController.completePuzzle();
    await expect.poll(() => w.docs.readText(SAVE)).toBe('{"curPuzzle":1,"other":"kept"}');
  });

  it.each([
    ["not JSON", "{oops", { curPuzzle: 0 }],
    ["a list", "[1]", { curPuzzle: 0 }],
    ["without the key", '{"x":1}', { x: 1, curPuzzle: 0 }],
    ["with a wrong type", '{"curPuzzle":"2","x":1}', { curPuzzle: 0, x: 1 }],
  ])(
    "a save file %s is kept aside and play goes on with first-play values where it is wrong",
    async (_w, text, kept) => {
      await w.docs.writeText(SAVE, text);
      await withContent();
      await start();
      expect(initComplete()).toHaveLength(1);
      // Text that gives no object is replaced by a fresh record. An object with a bad "curPuzzle",
      // such as the string "2", only has that key set to 0 and keeps x.
      expect(s().progressInfo).toEqual(kept);
      // The player's original text survives unchanged beside the save, whatever was repaired.
      expect(await w.docs.readText(`${SAVE}.bad`)).toBe(text);
    },
  );

  it("without puzzles prints the index and opens nothing; before init it opens nothing", async () => {
    expect(DuzozOvuDidarController.open()).toBe(false);
    // An empty list makes an empty content file, so index 0 has no puzzle behind it.
    await withContent([]);
    await start();
    expect(DuzozOvuDidarController.open()).toBe(false);
    expect(w.logs).toContain("DuzozOvuDidar: Unable to find puzzle at index: 0");
  });

  it("takes the texts of a config and keeps the defaults until then", async () => {
    expect([DuzozOvuDidarConfig.tournamentName, DuzozOvuDidarConfig.fontFamily]).toEqual([
      "Guess The Clue",
      "Inter",
    ]);
    // The number for fontFamily has the wrong type, so the whole message is dropped, its valid
    // tournamentName included.
    await w.send({ route: "DuzozOvuDidar", action: "config", tournamentName: "Clues", fontFamily: 3 });
    expect(DuzozOvuDidarConfig.tournamentName).toBe("Guess The Clue");
    await w.send({ route: "DuzozOvuDidar", action: "config", tournamentName: "Clues" });
    expect(DuzozOvuDidarConfig.tournamentName).toBe("Clues");
    expect(DuzozOvuDidarConfig.getBackgroundImage()).toMatch(
      /\/bw_core_web\/duzozovudidar\/staging\/images\/home_bg\.webp$/,
    );
  });

  // The "whole" flag tells the caller whether the record was usable as it stood: 2 is, while -1
  // and 1.5 become 0 and give false. Values that are not plain records give null.
  it.each([
    [{ curPuzzle: 2 }, { record: { curPuzzle: 2 }, whole: true }],
    [{ curPuzzle: -1 }, { record: { curPuzzle: 0 }, whole: false }],
    [
      { curPuzzle: 1.5, y: 2 },
      { record: { curPuzzle: 0, y: 2 }, whole: false },
    ],
    [null, null],
    ["3", null],
  ])("repairs %j to %j", (value, repaired) => {
    expect(repairProgress(value)).toEqual(repaired);
  });
});
