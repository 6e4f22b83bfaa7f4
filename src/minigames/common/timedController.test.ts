/*
 * Drives the three timed mini-events through host messages and direct controller calls, and checks
 * what comes back: calls to the host, stored files, log lines, toasts and controller state. Most
 * tests go the same way: content is stored, the game gets its "config" and then its "init", and
 * after that a puzzle is loaded or the game is opened. Controllers and configs are shared objects
 * that tests also write to directly, so a test sets the fields it depends on first. Much of the
 * work goes on after a message has been answered, which is why the tests wait for a host call, a
 * log line or a file before they check.
 */
import { readFile, rename } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { minigamePresets } from "../../../sim/host/presets/minigames";
import { registerRootScreen, resetRootScreensForTests } from "../../core/rootScreens";
import { rootView } from "../../core/rootView";
import { handleHostMessage } from "../../core/router";
import { installTrackingSink, type TrackingFields } from "../../core/tracking";
import { platform } from "../../platform";
import type { RecordingToaster } from "../../platform/toastImpl";
import { DeriviVaveController } from "../anagram/DeriviVaveController";
import { BWContentController } from "../content/BWContentController";
import { BoggleController } from "../letterGrid/BoggleController";
import { WordSearchController } from "../wordSearch/WordSearchController";
import { setUpMiniGames } from "../world.testing";
import { canRunRankChange, readEntries } from "./lbLite";
import { BoggleConfig, DeriviVaveConfig, getOutHeader, WordSearchConfig } from "./timedConfig";

const w = setUpMiniGames();
/**
 * The keys are the routes of the host messages, and with "App" added they are also the names of
 * the root screens.
 */
const controllers: Record<string, typeof BoggleController> = {
  Boggle: BoggleController,
  WordSearch: WordSearchController,
  DeriviVave: DeriviVaveController,
};
const HOUR = 3600;
/**
 * Event end times are in whole seconds, so now() + HOUR means an event with an hour left.
 */
const now = () => Math.floor(Date.now() / 1000);
const initCompleteOf = (game: string) =>
  w.host.callsOf(game).filter((c) => (c.args as { a?: string }).a === "initComplete");

/** Content stored, then the game's "config" and "init" until the controller has finished its start. */
async function startGame(
  route = "Boggle",
  content: Record<string, unknown> = { boggle: 1, word_search: 1, anagram: 1 },
) {
  // Each key of `content` stands for one game's content; leaving a key out starts a game whose
  // content is missing. The wait matters because the game's own init needs the content to be
  // stored.
  await w.send({ route: "BWContent", action: "init", ...content });
  await w.until(() => w.host.callsOf("BWContent").length > 0, "content status");
  // Leaves out the font and the guide's delay on purpose of the checks below: keys that are not
  // sent keep their defaults, while the clock goes from 120 to 90 seconds.
  await w.send({ route, action: "config", eventTime: 90, tournamentName: "Rush" });
  await w.send({ route, action: "init" });
  // The running start is the one a second call waits for.
  await controllers[route].init().catch(() => {});
}

describe("timed mini-events: start", () => {
  it("fetches every image, then reports initComplete once", async () => {
    await startGame();
    // Comparing the whole list proves there was exactly one report, not just that one exists.
    expect(initCompleteOf("Boggle").map((c) => c.args)).toEqual([{ a: "initComplete", gameName: "Boggle" }]);
    expect(await w.docs.list("Boggle")).toEqual(BoggleConfig.downloadInfo.map((n) => `Boggle/${n}`).sort());
    // This path starts with `documentDir`, which the asset check fills in, so it is right only
    // after a start.
    expect(BoggleConfig.getImagePathSavedLocally("coin.png")).toBe(`${w.docs.rootPath}/Boggle/coin.png`);
    expect([BoggleConfig.eventTime, BoggleConfig.tournamentName, BoggleConfig.ftuePlayDelay]).toEqual([
      90,
      "Rush",
      5,
    ]);
    // A later init returns at once and reports nothing more.
    await w.send({ route: "Boggle", action: "init" });
    expect(initCompleteOf("Boggle")).toHaveLength(1);
  });

  it.each([
    [BoggleConfig, "Boggle Tournament"],
    [WordSearchConfig, "Word Search Tournament"],
    [DeriviVaveConfig, "Derivi Vave Tournament"],
  ])("$name is titled by default until the host's config names it", (config, title) => {
    // The configs are shared, and the test above named Boggle's "Rush". This check therefore also
    // depends on the configs being reset between tests.
    expect([config.tournamentName, config.fontFamily]).toEqual([title, "Inter"]);
    config.updateConfigs({ tournamentName: "Rush" });
    expect(config.tournamentName).toBe("Rush");
  });

  // A function and not a constant, because the table below is built before any test runs. Paths
  // and service addresses are looked up when a test calls for them.
  const coin = () => w.served("wordsearch/staging/images/coin.png");
  it.each([
    ["a missing image", () => rename(coin(), `${coin()}.away`), () => rename(`${coin()}.away`, coin())],
    [
      "no network",
      async () => {
        WordSearchConfig.webHost = "http://127.0.0.1:9";
      },
      async () => {
        WordSearchConfig.webHost = w.standIn.services.url;
      },
    ],
  ])("with %s reports nothing, clears the check and succeeds on a later init", async (_, breakIt, mend) => {
    await breakIt();
    await startGame("WordSearch");
    // A failed download is caught and logged for each image, so it never rejects the check. The
    // flag has to be cleared all the same, or every later check would answer false at once.
    expect(WordSearchConfig.isDownloadInProgress).toBe(false);
    expect(initCompleteOf("WordSearch")).toEqual([]);
    expect(WordSearchController._open({})).toBe(false);
    // Counted missing, not thrown: the check answers false and is over.
    await expect(WordSearchConfig.checkAndDownloadAssets()).resolves.toBe(false);
    expect(WordSearchConfig.isDownloadInProgress).toBe(false);
    await mend();
    // The message only sets the start going; calling init() afterwards waits for that same start.
    // One report in total means the failed start added none.
    await w.send({ route: "WordSearch", action: "init" });
    await WordSearchController.init();
    expect(initCompleteOf("WordSearch")).toHaveLength(1);
  });

  it("without its content file fails the start", async () => {
    // Only Boggle's content is stored, so the anagram game has none. The failure shows in the log
    // and not at the host.
    await startGame("DeriviVave", { boggle: 1 });
    expect(initCompleteOf("DeriviVave")).toEqual([]);
    expect(w.logs.some((l) => l.startsWith("DeriviVave: init failed"))).toBe(true);
  });
});

describe("timed mini-events: progress file", () => {
  it("starts at the stored puzzle and saves the next after a round", async () => {
    // Written before the start, because the start is what reads it. The round then moves the
    // progress from 3 to 4, even with no words found.
    await w.docs.writeText("flutter-BoggleData.json", '{"curPuzzle":3}');
    await startGame();
    expect(BoggleController.loadPuzzle()).toBe(true);
    expect(BoggleController.getCurrentPuzzleLevel()).toBe(3);
    BoggleController.completePuzzle(0);
    await w.until(() => w.logs.includes("Boggle: saving data"), "save");
    // The file held the old progress before the round, so wait for the new text itself.
    await vi.waitFor(
      async () =>
        expect(await readFile(join(w.docsDir, "flutter-BoggleData.json"), "utf8")).toBe('{"curPuzzle":4}'),
      { timeout: 10_000 },
    );
  });

  // The progress must be an object whose `curPuzzle` is a whole number of at least 0. The list
  // breaks that in turn: wrong shape, missing key, negative, fraction, text, broken JSON, and JSON
  // that is valid but null.
  it.each(["[]", "{}", '{"curPuzzle":-1}', '{"curPuzzle":1.5}', '{"curPuzzle":"2"}', "not json", "null"])(
    "keeps the bad file %s aside and starts at 0",
    async (bad) => {
      await w.docs.writeText("flutter-BoggleData.json", bad);
      await startGame();
      expect(initCompleteOf("Boggle")).toHaveLength(1);
      expect(BoggleController.isFtueAllowed()).toBe(true);
      // The copy holds the old text unchanged, and the start still completes. The next save writes
      // 1, the step after 0.
      expect(await w.docs.readText("flutter-BoggleData.json.bad")).toBe(bad);
      BoggleController.completePuzzle(2);
      // The first call is initComplete, so a second one means the round's result has gone out.
      await w.until(() => w.host.callsOf("Boggle").length > 1, "result");
      await vi.waitFor(
        async () => expect(await w.docs.readText("flutter-BoggleData.json")).toBe('{"curPuzzle":1}'),
        { timeout: 10_000 },
      );
    },
  );
});

describe("timed mini-events: open", () => {
  it("until the screen exists, answers false and prints that once", async () => {
    await startGame("WordSearch");
    // Comes after the start, so the only thing in the way of opening is the missing screen.
    resetRootScreensForTests();
    expect(WordSearchController._open({ endTimeStamp: now() + HOUR })).toBe(false);
    expect(WordSearchController._open({})).toBe(false);
    expect(w.logs.filter((l) => l.includes("screen is not in this build"))).toHaveLength(1);
    const info = w.logs.filter((l) => l.startsWith("Puzzle info received:"));
    // 64 letters are the 8 by 8 board. The line gives counts and not the puzzle's words.
    expect(info[0]).toMatch(/^Puzzle info received: index 0, 64 letters, \d+ words$/);
    expect(info[0]).not.toContain("NOTE");
    // The loader's component draws nothing; being registered is enough for the open to succeed.
    registerRootScreen("WordSearchApp", async () => () => null);
    expect(WordSearchController._open({ endTimeStamp: now() + HOUR })).toBe(true);
    expect(rootView.current).toEqual({ kind: "screen", route: "WordSearchApp" });
  });

  it("with a screen shows it, takes the event data and tracks the session", async () => {
    const events: TrackingFields[] = [];
    // Installed before the start so that no event is missed, which the exact list of debug events
    // at the end relies on.
    installTrackingSink((...f) => events.push(f));
    registerRootScreen("BoggleApp", async () => () => null);
    await startGame();
    const open = {
      action: "open",
      currentTickets: 4,
      endTimeStamp: now() + HOUR,
      miniEventId: "ev1",
      puzzleTheme: "t",
    };
    expect(BoggleController._open(open)).toBe(true);
    expect(rootView.current).toEqual({ kind: "screen", route: "BoggleApp" });
    const s = BoggleController.state;
    expect([s.initPuzzle, s.currentTickets, s.miniEventId, s.puzzleTheme, s.letters?.slice(0, 4)]).toEqual([
      true,
      4,
      "ev1",
      "t",
      ["N", "O", "T", "E"],
    ]);
    // The start time differs on each run, so it is read back from the state. The last field joins
    // the game's name, the puzzle's index 0 and the theme "t".
    expect(events.map((e) => e.slice(0, 7))).toContainEqual([
      "session",
      "start",
      String(s.sessionStartTimeStamp),
      "Boggle",
      "flutter",
      "",
      "Boggle,0,t",
    ]);
    expect(events.filter((e) => e[0] === "debug").map((e) => e[4])).toEqual(["open", "initialize", "load"]);
  });

  // Nothing has been started here, so there is no puzzle to open.
  it("before init answers false", () => {
    expect(BoggleController._open({})).toBe(false);
  });

  it.each(["Boggle", "WordSearch", "DeriviVave"])(
    "%s: the puzzle to open is decrypted at the start, the opening only parses it",
    async (route) => {
      registerRootScreen(`${route}App`, async () => () => null);
      await startGame(route);
      // The spy still calls the real method. It is set after the start, so the decryption done
      // there is not counted; the letters checked at the end show that the opening did get its
      // puzzle.
      const decrypt = vi.spyOn(BWContentController, "decryptPuzzle");
      expect(controllers[route]._open({ endTimeStamp: now() + HOUR })).toBe(true);
      expect(decrypt).not.toHaveBeenCalled();
      expect(controllers[route].state.letters?.length).toBeGreaterThan(0);
    },
  );
});

describe("timed mini-events: host messages", () => {
  it("applies update_data and lbLite key by key; a wrong type changes nothing", async () => {
    const s = BoggleController.state;
    await w.send({ route: "Boggle", action: "update_data", icon: 2 });
    expect([s.outroPlayOption, s.currentCoins, s.enablePlayAnother]).toEqual([2, 0, false]);
    // The icon is valid here, but the coins are text, so the whole message is dropped and the
    // option stays 2.
    await w.send({ route: "Boggle", action: "update_data", icon: 3, curCoins: "10" });
    expect([s.outroPlayOption, s.currentCoins]).toEqual([2, 0]);
    await w.send({
      route: "Boggle",
      action: "lbLite",
      data: JSON.stringify({ prevScore: 40, currScore: 90, userName: "Ann" }),
    });
    // A null leaves the old value alone: the score stays 40 while the rank from the same message
    // becomes 2.
    await w.send({
      route: "Boggle",
      action: "lbLite",
      data: JSON.stringify({ prevScore: null, currRank: 2 }),
    });
    expect([s.lbPrevScore, s.lbCurrentScore, s.lbCurrRank, s.userName]).toEqual([40, 90, 2, "Ann"]);
    // `state` has the wrong type, so the valid rank 1 beside it is refused as well. The broken
    // JSON after it changes nothing either.
    await w.send({ route: "Boggle", action: "lbLite", data: JSON.stringify({ currRank: 1, state: "yes" }) });
    await w.send({ route: "Boggle", action: "lbLite", data: "{not json" });
    expect([s.lbCurrRank, s.showLbLite]).toEqual([2, false]);
    await w.send({ route: "Boggle", action: "showToaster", data: '{"showToaster":true}' });
    expect(s.isEligibleForToaster).toBe(true);
  });

  it("answers every message with the greeting and ignores unknown actions", async () => {
    // The state object is changed in place, so it is kept as text; a second reference to it would
    // always compare equal.
    const before = JSON.stringify(BoggleController.state);
    expect(handleHostMessage(JSON.stringify({ route: "Boggle", action: "dance", icon: 1 }))).toBe(
      "Hi from Dart",
    );
    // An action that is not text is treated like an unknown one: the answer is false and nothing
    // is thrown.
    expect(BoggleController.handleNativeCall({ action: "dance" })).toBe(false);
    expect(BoggleController.handleNativeCall({ action: 7 })).toBe(false);
    expect(JSON.stringify(BoggleController.state)).toBe(before);
  });
});

describe("timed mini-events: rounds", () => {
  it("checks words case by case and reports the round", async () => {
    await startGame();
    BoggleController.loadPuzzle();
    const c = BoggleController;
    // Set by hand, and still 12 in the report: checking a word counts its length or a miss, but
    // adds no points.
    c.state.score = 12;
    // Lower case "note" is a miss although "NOTE" is in the puzzle, so with "XQZ" there are two
    // invalid words.
    expect([c.isValidWord("NOTE"), c.isValidWord("note"), c.isValidWord("XQZ")]).toEqual([
      true,
      false,
      false,
    ]);
    expect([c.state.longestWordFound, c.state.invalidWordsCount]).toEqual([4, 2]);
    c.completePuzzle(1);
    await w.until(() => w.docs.exists("flutter-BoggleData.json"), "the save");
    expect(w.host.callsOf("Boggle").at(-1)?.args).toEqual({
      a: "handleMiniGamesData",
      eventType: "Boggle",
      ticketsLeft: 0,
      score: 12,
      wordsSolved: 1,
      longestWordFound: 4,
      invalidWordsCount: 2,
    });
    expect(c.getCurrentPuzzleLevel()).toBe(1);
  });

  it("plays another round only with event time left and a play option", async () => {
    await startGame();
    const c = BoggleController;
    const toasts = () => (platform.toast as RecordingToaster).messages;
    let redraws = 0;
    c.homeState.addListener(() => redraws++);
    // No end time or play option has been set yet, so the reward ends in a toast.
    await w.send({ route: "Boggle", action: "onreward_complete" });
    expect(toasts()).toEqual(["Unable to complete action. Please try again in some time."]);
    c.state.lbEndTimeStamp = now() + HOUR;
    c.state.outroPlayOption = 3;
    c.state.invalidWordsCount = 5;
    c.state.progressInfo.curPuzzle = 7;
    await w.send({ route: "Boggle", action: "onreward_complete" });
    // A single redraw over both messages shows that the refused one did not touch the screen. The
    // level stays 7, because loading another round does not move the progress; finishing one does.
    expect([c.state.initPuzzle, c.state.invalidWordsCount, c.getCurrentPuzzleLevel(), redraws]).toEqual([
      true,
      0,
      7,
      1,
    ]);
    // The event still has an hour left, so the play option alone causes this refusal.
    c.state.outroPlayOption = 0;
    expect(c.checkToLoadNewPuzzle()).toBe(false);
  });

  it("differs per game: matrix side, guide and counters", async () => {
    await startGame("WordSearch");
    await startGame("DeriviVave");
    expect(WordSearchController.loadPuzzle()).toBe(true);
    expect(WordSearchController.state.noOfRows).toBe(8);
    // Counted from 0, row by row on a board 8 wide, these step by 9, one row down and one column
    // right: 25 is row 3, column 1, and 52 is row 6, column 4.
    expect(WordSearchController.ftueLetters).toEqual([25, 34, 43, 52]);
    expect(DeriviVaveController.loadPuzzle()).toBe(true);
    const d = DeriviVaveController.state;
    expect(d.possibleWords?.has("BEST")).toBe(true);
    d.lbEndTimeStamp = now() + HOUR;
    d.outroPlayOption = 1;
    d.invalidWordsCount = 3;
    expect(DeriviVaveController.checkToLoadNewPuzzle()).toBe(true);
    // Unlike Boggle, which goes back to 0 in the test above, this game keeps its count of invalid
    // words when a new puzzle loads.
    expect(d.invalidWordsCount).toBe(3);
  });
});

describe("timed mini-events: outro title", () => {
  // The counts sit on both sides of each limit: 2 and 3, 10 and 11. Picks wrap around the list: 10
  // of 3 titles gives index 1, and -1 gives index 2, the last one.
  it.each([
    [2, 0, "Tough luck!"],
    [2, 5, "Keep trying!"],
    [3, 0, "Well done!"],
    [10, 1, "Rush-tastic!"],
    [11, 10, "Wordsmith!"],
    [40, -1, "Duzude Zidoer!"],
  ])("%i words, pick %i: %s", (count, pick, title) => {
    expect(getOutHeader(count, pick)).toBe(title);
  });
});

describe("timed mini-events: the simulator's presets", () => {
  it.each(["Boggle", "WordSearch", "DeriviVave"])(
    "give %s's result card a box that can run, or none",
    async (route) => {
      const presets = new Map(minigamePresets().map((p) => [p.label, p.message]));
      const s = controllers[route].state;
      // Presets are found by their label, so renaming one in the simulator breaks this lookup.
      await w.send(presets.get(`${route}: lbLite (rank 9 to 5)`)!);
      expect([
        s.showLbLite,
        s.triggerLBAnimation,
        s.lbPrevRank,
        s.lbCurrRank,
        s.lbPrevScore,
        s.lbCurrentScore,
      ]).toEqual([true, true, 9, 5, 1280, 1520]);
      const rows = readEntries(s.lbLiteData);
      // Index 4 is rank 5, the player's new place, and its score equals the current score of 1520.
      // The row count matters as well, since the rank change from 9 to 5 is checked against it.
      expect(rows[4]).toEqual({ name: "You", score: 1520 });
      expect(canRunRankChange(9, 5, rows.length)).toBe(true);
      await w.send(presets.get(`${route}: lbLite (state false)`)!);
      expect(s.showLbLite).toBe(false);
    },
  );

  it.each(["Boggle", "WordSearch", "DeriviVave"])("take %s from content to a round's data", async (route) => {
    const presets = new Map(minigamePresets().map((p) => [p.label, p.message]));
    await w.send(presets.get("content: init")!);
    await w.until(() => w.host.callsOf("BWContent").length > 0, "content status");
    // Sent one after the other, so the config is in place before the start begins.
    for (const step of ["config", "init"]) await w.send(presets.get(`${route}: ${step}`)!);
    await controllers[route].init();
    expect(initCompleteOf(route)).toHaveLength(1);
    await w.send(presets.get(`${route}: update_data play option 2`)!);
    await w.send(presets.get(`${route}: showToaster`)!);
    const c = controllers[route];
    expect([c.state.outroPlayOption, c.state.currentCoins, c.state.isEligibleForToaster]).toEqual([
      2,
      500,
      true,
    ]);
  });
});
