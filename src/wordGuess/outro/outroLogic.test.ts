/*
 * Runs the outro's decisions, texts and button actions against a test platform and checks what
 * they return or change. The functions under test mostly take no board argument: they read static
 * state on the model, score and config classes, so a test first puts a finished board there and
 * then calls them. That state is shared between tests, which is why it is rebuilt before each one.
 * Action tests also build a navigator stack and compare its route names afterwards. Tracking calls
 * are caught by a spy and kept as rows, and time is faked so that the 500 ms delays can be stepped
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import "../../testing/guessFlowIn";
import { Config } from "../../core/config";
import { resetForTests as resetFiles } from "../../core/files";
import { installPlatform } from "../../platform";
import { RecordingShareLayer, setShareLayer } from "../../platform/share";
import { createTestPlatform, type TestLayers } from "../../platform/testing";
import { NavigatorState } from "../../platform/ui/navigatorState";
import { DialogRoute } from "../../platform/ui/routes";
import { Home } from "../../shell/home";
import { finishedBoard, resetWordGuessModels } from "../../testing/wordGuessState";
import { Content } from "../content";
import { GAME_ROUTE, HOME_ROUTE, MAX_RETRY, RavovuConfig } from "../ravovuConfig";
import { RavovuController } from "../ravovuController";
import { RavovuEconomy } from "../ravovuEconomy";
import { RavovuModel } from "../ravovuModel";
import { RavovuScore } from "../ravovuScore";
import {
  calcBoxDimensions,
  chooseVariant,
  coinW2Elogic,
  getShareLink,
  getShareText5,
  getShareTextLevel1To4,
  goToHS,
  onClickNextRavovu,
  onClickRetry,
  outroCloseAction,
  outroFrameHeight,
  outroInfoState,
  outroTitle,
  PAY_COINS,
  PAY_FREE,
  PAY_STORE,
  shareOutro,
  shouldShowSkipButton,
  success1To4Message,
  success1To4Praise,
  success5Message,
  success5Praise,
} from "./outroLogic";

/**
 * Must name the same day as the fake clock set in beforeEach, where month 11 is December. Puzzle
 * ids are this key, an underscore and a zero-based index, so "20261217_4" is the fifth puzzle of
 * the day.
 */
const TODAY = "20261217";
const TODAYS_WORDS = ["APPLE", "CRANE", "SPEED", "ROBOT", "LEMON"];
/**
 * Key of the pack in packsDesc; PACK_NAME has to equal that entry's title, because headings and
 * share texts are compared with it.
 */
const PACK = 0;
const PACK_NAME = "Fruity Feast";

let layers: TestLayers;
let tracked: string[][];

beforeEach(() => {
  // Faked timers hold back the setTimeout calls of the outro actions until a test advances the
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 17, 10, 0, 0));
  // Kept in a variable so that tests can read what the platform received, such as the toast
  // messages after Retry.
  layers = createTestPlatform();
  installPlatform(layers);
  resetWordGuessModels();
  Home.resetForTests();
  resetFiles();
  Content.resetForTests();
  // The list is spread into a new array, so code that alters the day's words cannot change the
  // constant for later tests. Its length of five is also what the skip offer loops over.
  Content.ravovuWords = { [TODAY]: [...TODAYS_WORDS] };
  Content.validWords = [...TODAYS_WORDS, "PAPER", "BREAD", "MELON", "GUAVA", "PEACH", "MANGO"];
  tracked = [];
  // Replaces the real sender and stores its four arguments as one row: "dialog", the outro state,
  // the action, and the level with the retries left.
  vi.spyOn(RavovuController, "sendTracking").mockImplementation((k, o, f, g) => {
    tracked.push([k, o, f, g]);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The empty-wallet test points this at its own navigator, so it has to be cleared before the
  // next test.
  Config.baseContext = null;
});

afterEach(() => {
  vi.useRealTimers();
  setShareLayer(null);
});

/**
 * Stores a score for the given zero-based puzzles of today: solvedDaily(1, 2) fills "20261217_1"
 * and "20261217_2" and leaves the other three without one.
 */
const solvedDaily = (...levels: number[]) => {
  for (const i of levels) RavovuScore.scores[`${TODAY}_${i}`] = 30;
};

/**
 * Marks of one row, as the share text shows them: 2 becomes a green square, 1 a yellow one and -1
 * a black one. MIXED therefore reads green, black, yellow, black, green.
 */
const WIN = [2, 2, 2, 2, 2];
const MISS = [-1, -1, -1, -1, -1];
const MIXED = [2, -1, 1, -1, 2];

/**
 * Builds n - 1 MIXED rows followed by the closing row. rowsOf(3) is MIXED, MIXED, WIN, while
 * rowsOf(6, MISS) gives a full board without a win. The smallest result is one row, because the
 * closing row is added whatever n is.
 */
function rowsOf(n: number, last = WIN): number[][] {
  return [...Array.from({ length: n - 1 }, () => MIXED), last];
}

describe("outro variant, frame height and state text", () => {
  // Variant, height and state are worked out by three separate functions with their own
  // conditions, so each situation checks all three together to keep them in step.
  it.each([
    {
      name: "daily solved in 2 rows, not the last of the day",
      setup: () => {
        solvedDaily(1);
        finishedBoard(`${TODAY}_1`, rowsOf(2));
      },
      variant: "outroSuccess1To4",
      height: 1549,
      state: "ravovu_clear_outro",
    },
    {
      name: "fifth daily solved with the other four solved",
      // All five scores are needed: the set only counts as complete when the other four are solved
      // as well, which moves the outro from the 1549 card to the 1595 one.
      setup: () => {
        solvedDaily(0, 1, 2, 3, 4);
        finishedBoard(`${TODAY}_4`, rowsOf(1));
      },
      variant: "outroSuccess5",
      height: 1595,
      state: "ravovu_clear_outro",
    },
    {
      name: "last pack puzzle solved, pack not replaying",
      setup: () => {
        for (let i = 0; i < 6; i++) RavovuScore.scores[`${PACK}_${i}`] = 20;
        finishedBoard(`${PACK}_5`, rowsOf(3));
      },
      variant: "outroSuccess5",
      height: 1595,
      state: "ravovu_clear_outro",
    },
    {
      name: "sixth miss with retries left",
      // Six rows are locked, but retry 3 is below MAX_RETRY. Both conditions are needed for a
      // used-up puzzle, so this one still offers Retry.
      setup: () => finishedBoard(`${TODAY}_0`, rowsOf(6, MISS), { completed: false, retry: 3 }),
      variant: "outroFailureRetry",
      height: 1549,
      state: "ravovu_fail_outro",
    },
    {
      name: "retries used up on an early puzzle of the day",
      setup: () => finishedBoard(`${TODAY}_1`, rowsOf(6, MISS), { completed: false, retry: MAX_RETRY }),
      variant: "outroFailureNoRetry1To4",
      height: 1455,
      state: "ravovu_expired_outro",
    },
    {
      name: "retries used up on the last puzzle: the set has ended",
      // Nothing is solved here, yet the end of the set selects the same variant and height as a
      // completed set. The state stays "expired" because it looks at the completed flag and the
      // retries, not at the variant.
      setup: () => finishedBoard(`${TODAY}_4`, rowsOf(6, MISS), { completed: false, retry: MAX_RETRY }),
      variant: "outroSuccess5",
      height: 1595,
      state: "ravovu_expired_outro",
    },
  ])("$name", ({ setup, variant, height, state }) => {
    setup();
    expect(chooseVariant()).toBe(variant);
    expect(outroFrameHeight()).toBe(height);
    expect(outroInfoState()).toBe(state);
  });
});

describe("praise and messages", () => {
  // The tables are read at rows - 1. Solving in 2 rows takes entry 1 and puts "2" in place of the
  // X; the texts for 1 and 6 rows hold no X and stay as they are.
  it.each([
    [1, "Genius!", "You're one of a kind! How fast can\nyou solve the next puzzle?"],
    [2, "Fantastic!", "It took you only 2 guesses! Ready\nfor the next puzzle?"],
    [3, "Cracking!", "You got it in 3 guesses! Beat your\nscore in the next puzzle!"],
    [4, "Splendid!", "It took you 4 guesses! Onto to\nthe next one!"],
    [5, "Splendid!", "It took you 5 guesses! Onto to\nthe next one!"],
    [6, "Whew!", "You made it! Beat the next\npuzzle too!"],
  ])("a daily puzzle solved in %i rows: %s", (rows, praise, message) => {
    finishedBoard(`${TODAY}_1`, rowsOf(rows));
    expect(outroTitle()).toBe("Statistics");
    expect(success1To4Praise()).toBe(praise);
    expect(success1To4Message()).toBe(message);
  });

  // Packs cap the message index at the third entry but still insert the real row count: 6 rows
  // give min(6, 3) - 1 = 2, the "Beat your score" text, with "6 guesses". The praise line is the
  // puzzle number instead, index 2 + 1 = 3.
  it.each([
    [1, "You're one of a kind! How fast can\nyou solve the next puzzle?"],
    [2, "It took you only 2 guesses! Ready\nfor the next puzzle?"],
    [3, "You got it in 3 guesses! Beat your\nscore in the next puzzle!"],
    [4, "You got it in 4 guesses! Beat your\nscore in the next puzzle!"],
    [6, "You got it in 6 guesses! Beat your\nscore in the next puzzle!"],
  ])("a pack puzzle of index 2 solved in %i rows", (rows, message) => {
    finishedBoard(`${PACK}_2`, rowsOf(rows));
    expect(outroTitle()).toBe(PACK_NAME);
    expect(success1To4Praise()).toBe("Puzzle 3");
    expect(success1To4Message()).toBe(message);
  });

  // The first pack praise ends in a blank, and %j prints the strings in quotes so that this shows
  // in the test name. Daily and pack use "Awesome!" and "Incredible!" the other way round for 3
  // and 6 rows. The percentage, 99, 95 or 90, appears only up to three rows.
  it.each([
    [1, "Genius!", "Genius! ", "You were in the top 99% today!\n\nChallenge friends to beat your score!"],
    [
      2,
      "Smooth Operator!",
      "Smooth Operator!",
      "You made it into the top 95% today!\nNow challenge friends to beat your score!",
    ],
    [
      3,
      "Incredible!",
      "Awesome!",
      "You made it into the top 90% today!\nFlaunt your stats and challenge friends!",
    ],
    [4, "Outstanding!", "Fantabulous!", "You're a word wizard!\nShow off your solving stats now!"],
    [5, "Outstanding!", "Fantabulous!", "You're a word wizard!\nShow off your solving stats now!"],
    [
      6,
      "Awesome!",
      "Incredible!",
      "99 problems but solving puzzles ain't one!\nShare your stats and challenge friends!",
    ],
  ])("a completed set in %i rows: daily %j, pack %j", (rows, daily, pack, message) => {
    // The same row count is checked on a daily board and then on a pack board, which replaces it.
    // Only the praise depends on the kind of puzzle; the message must be equal for both.
    finishedBoard(`${TODAY}_4`, rowsOf(rows));
    expect(success5Praise()).toBe(daily);
    expect(success5Message()).toBe(message);
    finishedBoard(`${PACK}_5`, rowsOf(rows));
    expect(success5Praise()).toBe(pack);
    expect(success5Message()).toBe(message);
  });

  // Counts 1 to 6 have their own entry, and tiles shrink as rows are added. The case of 0 shows
  // the fallback for a count without an entry: size 74 with the remaining numbers of six rows.
  it.each([
    [1, { size: 170, pulse: 12.9, radius: 25, spare: 10 }],
    [2, { size: 160, pulse: 10.8, radius: 20, spare: 10 }],
    [3, { size: 150, pulse: 9.1, radius: 20, spare: 10 }],
    [4, { size: 135, pulse: 8.4, radius: 15, spare: 5 }],
    [5, { size: 120, pulse: 6.7, radius: 15, spare: 5 }],
    [6, { size: 100, pulse: 5.6, radius: 10, spare: 3 }],
    [0, { size: 74, pulse: 5.6, radius: 10, spare: 3 }],
  ])("tile numbers for %i rows", (rows, dims) => {
    expect(calcBoxDimensions(rows)).toEqual(dims);
  });
});

describe("share texts", () => {
  // Picture forms of WIN and MIXED; they must change together with those rows.
  const G = "🟩🟩🟩🟩🟩";
  const M = "🟩⬛🟨⬛🟩";
  const tail1To4 =
    "Can't get enough of these puzzles!\nJoin the craze with Quibbo and beat my score!\n\nDownload here:";
  const join = "Join the craze with Quibbo and beat my score!\n\nDownload here:";

  it.each([
    {
      name: "daily puzzle solved in three rows",
      // Index 1 prints as "Word 2", and each row of squares is followed by a blank line, so the
      // closing text starts after an empty line.
      setup: () => finishedBoard(`${TODAY}_1`, rowsOf(3)),
      text: getShareTextLevel1To4,
      expected: `Word 2 - Dec 17, 2026\n\n${M}\n\n${M}\n\n${G}\n\n${tail1To4}`,
    },
    {
      name: "daily puzzle solved at once",
      setup: () => finishedBoard(`${TODAY}_0`, rowsOf(1)),
      text: getShareTextLevel1To4,
      expected: `Word 1 - Dec 17, 2026\n\n${G}\n\n${tail1To4}`,
    },
    {
      name: "pack puzzle of index 2 in four rows",
      setup: () => finishedBoard(`${PACK}_2`, rowsOf(4)),
      text: getShareTextLevel1To4,
      expected: `${PACK_NAME} Word 3/6\n\n${M}\n\n${M}\n\n${M}\n\n${G}\n\n${tail1To4}`,
    },
    {
      name: "fifth daily puzzle in two rows completes the day",
      setup: () => finishedBoard(`${TODAY}_4`, rowsOf(2)),
      text: getShareText5,
      expected: `Word 5 - Dec 17, 2026\n\n${M}\n\n${G}\n\nI solved 5/5 puzzles today!\n${join}`,
    },
    {
      name: "sixth pack puzzle completes the pack",
      // The count and the pack name are filled into the "solved" line alone, while the head line
      // gets the same pack name separately.
      setup: () => finishedBoard(`${PACK}_5`, rowsOf(1)),
      text: getShareText5,
      expected: `${PACK_NAME} Word 6/6\n\n${G}\n\nI solved 6/6 puzzles in the ${PACK_NAME} Pack!\n${join}`,
    },
    {
      name: "a set that ended on six misses",
      // The rows are written out because rowsOf can vary only the last one. Misses between mixed
      // rows show that each row is drawn from its own five marks.
      setup: () =>
        finishedBoard(`${TODAY}_4`, [MIXED, MIXED, MISS, MISS, MIXED, MISS], {
          completed: false,
          retry: MAX_RETRY,
        }),
      text: getShareText5,
      expected:
        `Word 5 - Dec 17, 2026\n\n${M}\n\n${M}\n\n⬛⬛⬛⬛⬛\n\n⬛⬛⬛⬛⬛\n\n${M}\n\n⬛⬛⬛⬛⬛\n\n` +
        `I solved 5/5 puzzles today!\n${join}`,
    },
  ])("$name", ({ setup, text, expected }) => {
    setup();
    expect(text()).toBe(expected);
  });

  it("names the date of today in the local calendar", () => {
    // One minute before midnight in local time. A date taken in UTC would already read January 4
    // in zones behind UTC, so the expected "Jan 3, 2027" pins the local calendar. It also shows
    // that the day is not zero-padded.
    vi.setSystemTime(new Date(2027, 0, 3, 23, 59, 0));
    finishedBoard("20270103_0", rowsOf(1));
    expect(getShareTextLevel1To4().split("\n")[0]).toBe("Word 1 - Jan 3, 2027");
  });

  it("shares title, text and link through the share layer and tracks it", async () => {
    const recording = new RecordingShareLayer();
    setShareLayer(recording);
    finishedBoard(`${TODAY}_1`, rowsOf(2));
    shareOutro(getShareTextLevel1To4());
    // shareOutro starts the share without returning its promise, so the test lets pending timers
    // and promise steps finish before looking at the recorded requests.
    await vi.runAllTimersAsync();
    expect(recording.requests).toEqual([{ title: " ", text: getShareTextLevel1To4(), url: getShareLink() }]);
    // Only the path of the link is fixed here; the host may be anything.
    expect(getShareLink()).toMatch(/^https?:\/\/[^/]+\/l\/mf_ravovu$/);
    // A solved board reports just the level index, "1_coin". Failed boards put the retries left in
    // between, as the Retry and Skip tests below show.
    expect(tracked).toEqual([["dialog", "ravovu_clear_outro", "share", "1_coin"]]);
  });
});

describe("skip offer", () => {
  it("is off without a current puzzle", () => {
    expect(shouldShowSkipButton()).toBe(false);
  });

  // The button needs more than one open puzzle, since the current one counts as open too. With 1
  // to 4 solved the count is 1, so no button; with 4 unplayed it is 2.
  it.each([
    ["all other puzzles of the day solved", () => solvedDaily(1, 2, 3, 4), false],
    ["one other puzzle unplayed", () => solvedDaily(1, 2, 3), true],
    [
      "another puzzle in progress with a best time",
      () => {
        solvedDaily(1, 2, 3, 4);
        // An in-progress entry makes a puzzle open even if it has a score, so puzzles 0 and 3 are
        // counted and the offer appears.
        RavovuModel.inProgressRavovuData[`${TODAY}_3`] = {};
      },
      true,
    ],
  ])("daily: %s", (_, setup, expected) => {
    setup();
    finishedBoard(`${TODAY}_0`, rowsOf(6, MISS), { completed: false });
    RavovuModel.inProgressRavovuData[`${TODAY}_0`] = {};
    expect(shouldShowSkipButton()).toBe(expected);
  });

  it("pack: counts the six words of the pack", () => {
    // Five of six pack words are solved, leaving only the current one open. Deleting one score
    // below raises the count to 2 and turns the offer on.
    for (let i = 1; i < 6; i++) RavovuScore.scores[`${PACK}_${i}`] = 20;
    finishedBoard(`${PACK}_0`, rowsOf(6, MISS), { completed: false });
    expect(shouldShowSkipButton()).toBe(false);
    delete RavovuScore.scores[`${PACK}_5`];
    expect(shouldShowSkipButton()).toBe(true);
  });
});

/** An app navigator holding the home, the game screen and the outro dialog. */
function appNavigator(withHome = true): NavigatorState {
  const nav = new NavigatorState({
    routes: { [HOME_ROUTE]: () => null, [GAME_ROUTE]: () => null },
    initialRoute: withHome ? HOME_ROUTE : GAME_ROUTE,
  });
  nav.mount();
  // Gives the stack home, game, dialog. Without the home the game screen is the first route, which
  // the navigator never pops, so going home has to replace it.
  if (withHome) void nav.pushNamed(GAME_ROUTE);
  void nav.push(new DialogRoute({ builder: () => null, barrierDismissible: false }));
  return nav;
}

/**
 * Route names from bottom to top. The outro dialog is pushed without a name and is shown as
 * "dialog".
 */
const names = (nav: NavigatorState) => nav.stack.map((r) => r.settings.name ?? "dialog");

/**
 * Raises all four flags first; otherwise a check that they are false could pass without the action
 * having cleared anything.
 */
function setFlags(): void {
  RavovuConfig.isPopUpShown = true;
  RavovuConfig.isOutroShown = true;
  RavovuConfig.isOutroWaiting = true;
  RavovuConfig.isOutroFired = true;
}

function expectFlagsClear(): void {
  expect(RavovuConfig.isPopUpShown).toBe(false);
  expect(RavovuConfig.isOutroShown).toBe(false);
  expect(RavovuConfig.isOutroWaiting).toBe(false);
  expect(RavovuConfig.isOutroFired).toBe(false);
}

async function startModel(): Promise<void> {
  await RavovuModel.init();
}

describe("outro actions", () => {
  it("Next pays 10 coins, opens the next open puzzle in place and closes the outro", async () => {
    await startModel();
    expect(RavovuModel.showRavovu(`${TODAY}_0`, false)).toBe(true);
    finishedBoard(`${TODAY}_0`, rowsOf(2));
    // The finished board alone does not record a score. Puzzle 0 gets one here, and the test then
    // expects Next to land on puzzle 1.
    solvedDaily(0);
    const nav = appNavigator();
    const refresh = vi.fn();
    RavovuModel.screenChanges.addListener(refresh);
    // The listener sits on a static object, so it is removed when the test ends, even if an
    // expectation fails.
    onTestFinished(() => RavovuModel.screenChanges.removeListener(refresh));
    setFlags();
    onClickNextRavovu(nav, coinW2Elogic());
    expectFlagsClear();
    expect(RavovuConfig.walletBalance).toBe(9990);
    // Next reports the outro before it resets the model, so the first row still describes puzzle 0
    // as cleared, although the model has moved on to puzzle 1 by now.
    expect(tracked[0]).toEqual(["dialog", "ravovu_clear_outro", "next", "0_coin"]);
    expect(RavovuModel.puzzleId).toBe(`${TODAY}_1`);
    expect(RavovuModel.locked).toBe(0);
    expect(refresh).toHaveBeenCalled();
    expect(names(nav)).toEqual([HOME_ROUTE, GAME_ROUTE]);
  });

  it("Skip is free, marks the puzzle skipped and tracks next", async () => {
    await startModel();
    expect(RavovuModel.showRavovu(`${TODAY}_0`, false)).toBe(true);
    finishedBoard(`${TODAY}_0`, rowsOf(6, MISS), { completed: false });
    const nav = appNavigator();
    // The free kind passes both the coin and the store branch and goes straight to the reset, so
    // the starting balance of 10000 is untouched.
    onClickNextRavovu(nav, PAY_FREE);
    expect(RavovuConfig.walletBalance).toBe(10000);
    expect(RavovuModel.skippedPuzzleIndex).toEqual([`${TODAY}_0`]);
    expect(tracked[0]).toEqual(["dialog", "ravovu_fail_outro", "next", `0_${MAX_RETRY}_coin`]);
    expect(names(nav)).toEqual([HOME_ROUTE, GAME_ROUTE]);
  });

  // Columns after the name are the hint stock before Retry, the stock after it, and the expected
  // toasts. The grant is given only when the stock is exactly 0: 0 becomes 1 with a toast, 4 stays
  // 4 without one.
  it.each([
    ["an empty hint stock gets the grant of field 3", 0, 1, ["You got 1 hints!"]],
    ["hints left: no grant", 4, 4, []],
  ])("Retry restarts the puzzle; %s", async (_, stock, after, toasts) => {
    await startModel();
    expect(RavovuModel.showRavovu(`${TODAY}_0`, false)).toBe(true);
    finishedBoard(`${TODAY}_0`, rowsOf(6, MISS), { completed: false, retry: 2 });
    RavovuEconomy.freeHintCount = stock;
    const nav = appNavigator();
    onClickRetry(nav, coinW2Elogic());
    // The row is tracked before the reset raises retry from 2 to 3, hence MAX_RETRY - 2 retries
    // left.
    expect(tracked[0]).toEqual(["dialog", "ravovu_fail_outro", "replay", `0_${MAX_RETRY - 2}_coin`]);
    expect(RavovuModel.retry).toBe(3);
    expect(RavovuModel.locked).toBe(0);
    expect(RavovuModel.puzzleId).toBe(`${TODAY}_0`);
    expect(RavovuConfig.walletBalance).toBe(9990);
    expect(RavovuEconomy.freeHintCount).toBe(after);
    expect(layers.toast.messages).toEqual(toasts);
    expect(names(nav)).toEqual([HOME_ROUTE, GAME_ROUTE]);
  });

  it("after 1000 paid actions the wallet is empty and the next one takes the store path", async () => {
    await startModel();
    expect(RavovuModel.showRavovu(`${TODAY}_0`, false)).toBe(true);
    for (let i = 0; i < 1000; i++) {
      // Retry clears the board, so each round needs a finished one again. At 10 coins a round,
      // 1000 rounds use up the 10000 exactly, and the last still pays with coins because a balance
      // of 10 is enough.
      finishedBoard(`${TODAY}_0`, rowsOf(6, MISS), { completed: false });
      const kind = coinW2Elogic();
      expect(kind).toBe(PAY_COINS);
      // No navigator is passed, so there is no route to close during the loop.
      onClickRetry(null, kind);
    }
    expect(RavovuConfig.walletBalance).toBe(0);
    finishedBoard(`${TODAY}_0`, rowsOf(6, MISS), { completed: false });
    const retries = RavovuModel.retry;
    const nav = appNavigator();
    // The store request closes a route without being handed a navigator, so the shared base
    // context must point at this one for both routes to go.
    Config.baseContext = nav;
    expect(coinW2Elogic()).toBe(PAY_STORE);
    onClickRetry(nav, PAY_STORE);
    // The board stays as it was; the outro and then the game screen close, no store opens.
    expect(RavovuModel.locked).toBe(6);
    expect(RavovuModel.retry).toBe(retries);
    expect(RavovuConfig.walletBalance).toBe(0);
    expect(names(nav)).toEqual([HOME_ROUTE]);
  });

  it.each([
    ["with the home beneath", true],
    ["on a first-launch game screen without the home", false],
  ])("goToHS leads home 500 ms later %s", (_, withHome) => {
    const nav = appNavigator(withHome);
    setFlags();
    goToHS(nav);
    expectFlagsClear();
    // Flags drop at once, but navigation waits: at 499 ms the dialog is still on top, and one more
    // millisecond runs the timer.
    vi.advanceTimersByTime(499);
    expect(names(nav).at(-1)).toBe("dialog");
    vi.advanceTimersByTime(1);
    expect(names(nav)).toEqual([HOME_ROUTE]);
  });

  it("the close action tracks close, restarts the clock, runs the dismissal and leads home", () => {
    finishedBoard(`${TODAY}_1`, rowsOf(2));
    const nav = appNavigator();
    setFlags();
    // Stopped on purpose, so that the check below proves the close action started it.
    RavovuModel.isTimerRunning = false;
    const onDismiss = vi.fn();
    outroCloseAction(nav, onDismiss);
    expect(tracked).toEqual([["dialog", "ravovu_clear_outro", "close", "1_coin"]]);
    expectFlagsClear();
    expect(RavovuModel.isTimerRunning).toBe(true);
    // The dismissal runs at once, before the delayed trip home; the stack is checked only after
    // the 500 ms have passed.
    expect(onDismiss).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(500);
    expect(names(nav)).toEqual([HOME_ROUTE]);
  });
});
