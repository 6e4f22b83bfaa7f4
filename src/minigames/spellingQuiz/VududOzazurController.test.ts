/*
 * Drives the spelling-quiz controller through host messages against an in-memory world of
 * documents, host calls and logs. A test writes an encrypted word list, and a save file when it
 * needs one, then sends "init" and reads the controller's state, the messages sent back and the
 * text saved. The content has to be in place before "init", because loading the quiz also loads
 * its lines. Saves are not awaited by the controller, so checks of the file after a change poll
 * until it holds the expected value.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Positioning } from "../../core/positioning";
import { registerRootScreen } from "../../core/rootScreens";
import { rootView } from "../../core/rootView";
import { BWContentController } from "../content/BWContentController";
import { lineCipher } from "../content/cipher";
import { setUpMiniGames } from "../world.testing";
import {
  ladderOffset,
  progressText,
  repairProgress,
  rowHeight,
  VududOzazurConfig,
  VududOzazurController,
} from "./VududOzazurController";

/**
 * The world is registered before the hook below, and the pixel figures in these tests rest on that
 * hook's screen size.
 */
const w = setUpMiniGames();
beforeEach(() => {
  // Half the design size: a rung is 78 pixels.
  Positioning.init({
    mediaData: () => ({
      size: { width: 720, height: 1280 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
});
/**
 * In each line the first spelling is the right one. The second line repeats "ladder" and the third
 * has one distinct spelling, for the duplicate cases.
 */
const SAVE = "flutter-VududOzazurData.json";
const LINES = ["basket,baskit,bassket,baskot", "ladder,lader,laddar,ladder", "lonely,lonely", "flight,flite"];

/**
 * Encrypts each line by itself with the content controller's own key, joins them with newlines,
 * and returns once the content route has reported its status.
 */
async function withContent(lines = LINES) {
  const cipher = lineCipher(BWContentController.keyBase64, BWContentController.ivBase64);
  await w.docs.mkdir("content");
  await w.docs.writeBytes(
    "content/guess_right_word_enc.txt",
    new TextEncoder().encode(lines.map((l) => cipher.encrypt(l)).join("\n")),
  );
  await w.send({ route: "BWContent", action: "init" });
  await w.until(() => w.host.callsOf("BWContent").length > 0, "content status");
}

/**
 * The direct call gives a promise to wait on beside the message. Its rejection is swallowed, so a
 * failed load shows only in the state a test checks next.
 */
async function start() {
  await w.send({ route: "VududOzazur", action: "init" });
  await VududOzazurController.init().catch(() => {});
}

const s = () => VududOzazurController.state;
/**
 * Parsing turns "1955.0" into 1955, so a test of the decimal point has to read the raw text
 * instead.
 */
const saved = async () => JSON.parse(await w.docs.readText(SAVE)) as Record<string, unknown>;

describe("the spelling-quiz controller", () => {
  it("first play: initComplete once, the ladder at its bottom, line 0 offered in full, the index saved after an answer", async () => {
    await withContent();
    // The second start repeats both the message and the direct call, yet the host must hear a
    // single "initComplete".
    await start();
    await start();
    expect(w.host.callsOf("VududOzazur").map((c) => c.args)).toEqual([
      { a: "initComplete", gameName: "VududOzazur" },
    ]);
    // A first play only fills the record in memory; the file appears with the first answer.
    expect(w.docs.exists(SAVE)).toBe(false);
    expect([s().isFirstTime, s().score, s().highScore, s().drawerCurSelectedRow]).toEqual([true, 0, 0, 0]);
    // With no rung climbed the offset is 78 × 30 + 5 = 2345, the list's bottom.
    expect([rowHeight(), s().scrollLastPos]).toEqual([78, 78 * 30 + 5]);
    registerRootScreen("VududOzazurApp", async () => () => null);
    // Cleared by hand so that the true value after "open" proves that opening armed a new run.
    s().initPuzzle = false;
    await w.send({ route: "VududOzazur", action: "open" });
    expect(rootView.current).toEqual({ kind: "screen", route: "VududOzazurApp" });
    expect(s().initPuzzle).toBe(true);
    expect(s().correctWord).toBe("basket");
    expect([...(s().choices ?? [])].sort()).toEqual(["baskit", "baskot", "basket", "bassket"].sort());
    // The comparison is exact, so a capital letter makes a wrong answer.
    expect(VududOzazurController.isValidWord("Basket")).toBe(false);
    expect(VududOzazurController.isValidWord("basket")).toBe(true);
    VududOzazurController.completePuzzle();
    await expect.poll(async () => (await saved()).curPuzzle).toBe(1);
    // A repeated spelling is offered once.
    expect(VududOzazurController.loadPuzzle()).toBe(true);
    expect([...(s().choices ?? [])].sort()).toEqual(["laddar", "ladder", "lader"]);
    expect(w.logs.filter((l) => l.startsWith("Puzzle info received:"))).toEqual([
      "Puzzle info received: index 0",
      "Puzzle info received: index 1",
    ]);
  });

  it("shows the line at the stored index, one spelling or more, and wraps past the last line to the first", async () => {
    await w.docs.writeText(
      SAVE,
      '{"curPuzzle":2,"highScore":0,"drawerCurSelectedRow":0,"scrollLastPos":10.0,"other":"kept"}',
    );
    await withContent();
    await start();
    expect(VududOzazurController.loadPuzzle()).toBe(true);
    expect([s().correctWord, s().choices, s().progressInfo.curPuzzle]).toEqual(["lonely", ["lonely"], 2]);
    s().progressInfo.curPuzzle = 40;
    expect(VududOzazurController.loadPuzzle()).toBe(true);
    expect([s().correctWord, s().progressInfo.curPuzzle]).toEqual(["basket", 0]);
    VududOzazurController.completePuzzle();
    await expect.poll(async () => (await saved()).other).toBe("kept");
  });

  it("keeps the higher score with the ladder, and a reset puts the ladder back to its bottom", async () => {
    await withContent();
    await start();
    // Five climbs from nothing give 500 points and rung 5. Against a high score of 700 the larger
    // stays; against 300 the run's 500 replaces it.
    for (let i = 0; i < 5; i++) VududOzazurController.climb();
    s().highScore = 700;
    VududOzazurController.updateHighScore();
    expect(s().highScore).toBe(700);
    s().highScore = 300;
    VududOzazurController.updateHighScore();
    expect(s().highScore).toBe(500);
    await expect.poll(saved).toMatchObject({ highScore: 500, drawerCurSelectedRow: 5 });
    // 78 × 25 + 5 = 1955, written as "1955.0" although it is a whole number.
    expect(await w.docs.readText(SAVE)).toContain(`"scrollLastPos":${78 * 25 + 5}.0`);
    // A stored ladder is left alone; only a run with no high score starts at the bottom.
    VududOzazurController.initScoreDrawer();
    expect(s().drawerCurSelectedRow).toBe(5);
    // The reset clears the high score first, since the ladder returns to its bottom only when
    // there is none. The run's own score of 500 is left as it was.
    VududOzazurController.resetHighScore();
    expect([s().highScore, s().drawerCurSelectedRow, s().scrollLastPos, s().score]).toEqual([
      0,
      0,
      ladderOffset(0),
      500,
    ]);
    await expect.poll(saved).toMatchObject({ highScore: 0, drawerCurSelectedRow: 0 });
  });

  it("shows a stored ladder from its rung on this screen, whatever offset was stored", async () => {
    await w.docs.writeText(
      SAVE,
      '{"curPuzzle":1,"highScore":400,"drawerCurSelectedRow":4,"scrollLastPos":9999.5}',
    );
    await withContent();
    await start();
    // The score starts from the stored high score, so a new run adds to the earlier climb. Rung 4
    // gives 78 × 26 + 5 = 2033, and the stored 9999.5 is ignored.
    expect([s().isFirstTime, s().score, s().highScore]).toEqual([false, 400, 400]);
    expect(s().scrollLastPos).toBe(ladderOffset(4));
  });

  it.each([
    ["not JSON", "{oops", {}],
    ["a list", "[1]", {}],
    ["without the ladder", '{"curPuzzle":3,"x":1}', { curPuzzle: 3, x: 1 }],
    [
      "with a wrong type",
      '{"curPuzzle":1,"highScore":"200","drawerCurSelectedRow":2,"scrollLastPos":4.5}',
      { drawerCurSelectedRow: 2 },
    ],
  ])(
    "a save file %s is kept aside and init goes on with first-play values where it is wrong",
    async (_w, text, kept) => {
      await w.docs.writeText(SAVE, text);
      await withContent();
      await start();
      expect(w.host.callsOf("VududOzazur")).toHaveLength(1);
      // Repair works key by key: the text "200" becomes 0 while rung 2 beside it stays, and an
      // unknown key such as "x" is carried along. Text that is no object at all starts from
      // first-play values.
      expect(s().progressInfo).toMatchObject({ highScore: 0, ...kept });
      expect(await w.docs.readText(`${SAVE}.bad`)).toBe(text);
    },
  );

  it("opens nothing before init or without lines, printing the index", async () => {
    expect(VududOzazurController.open()).toBe(false);
    await withContent([]);
    await start();
    expect(VududOzazurController.open()).toBe(false);
    expect(w.logs).toContain("VududOzazur: Unable to find puzzle at index: 0");
  });

  it("takes the settings of a config, null included, and a 10-second clock until then", async () => {
    expect(VududOzazurConfig.eventTime).toBe(10);
    // The text "8" is no whole number, so the entire message is refused and the valid name beside
    // it is not taken either. A later message without "eventTime" leaves the 8 in force.
    await w.send({ route: "VududOzazur", action: "config", eventTime: "8", tournamentName: "Spell" });
    expect([VududOzazurConfig.eventTime, VududOzazurConfig.tournamentName]).toEqual([10, "Vududozazur"]);
    await w.send({ route: "VududOzazur", action: "config", eventTime: 8, tournamentName: null });
    expect([VududOzazurConfig.eventTime, VududOzazurConfig.tournamentName]).toEqual([8, null]);
    await w.send({ route: "VududOzazur", action: "config", fontFamily: "Lato" });
    expect([VududOzazurConfig.eventTime, VududOzazurConfig.fontFamily]).toEqual([8, "Lato"]);
    expect(VududOzazurConfig.getImage("gift_box.png")).toMatch(
      /\/bw_core_web\/vududozazur\/staging\/images\/gift_box\.png$/,
    );
  });

  it.each([
    [{ scrollLastPos: 5, a: 1 }, '{"scrollLastPos":5.0,"a":1}'],
    [{ scrollLastPos: 5.25 }, '{"scrollLastPos":5.25}'],
  ])("writes %j as %s", (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  // Each failing row has one bad value: 150 is not a multiple of 100, rung 31 is above 30, and
  // index -1 is below 0. The first row sits exactly on the upper limits, 3000 points and rung 30.
  it.each([
    [{ curPuzzle: 2, highScore: 3000, drawerCurSelectedRow: 30, scrollLastPos: 5.0 }, true],
    [{ curPuzzle: 2, highScore: 150, drawerCurSelectedRow: 1, scrollLastPos: 5.0 }, false],
    [{ curPuzzle: 2, highScore: 100, drawerCurSelectedRow: 31, scrollLastPos: 5.0 }, false],
    [{ curPuzzle: -1, highScore: 100, drawerCurSelectedRow: 1, scrollLastPos: 5.0 }, false],
  ])("repairs %j (whole: %s)", (value, whole) => {
    expect(repairProgress(value)?.whole).toBe(whole);
  });
});
