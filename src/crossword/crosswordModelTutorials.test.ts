/*
 * Checks the two things that can hold the clock when a puzzle opens: the step-by-step tutorial and
 * the intro with its See Wrong booster. Both describes open the mini afresh, act through the calls
 * the buttons make, and read the clock flag, the intro flags and the tracking rows. The tutorial
 * cases first mark the tutorial as not done, because opening reads that flag. The intro cases turn
 * on coins, since the booster is preselected and bought according to what the player holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import { type HapticLayer, Haptics, RecordingHaptics } from "../platform/haptics";
import { playState } from "../shell/playState";
import { CrosswordModel } from "./crosswordModel";
import { layers, MINI, open, PATH, setUpCrosswordModel } from "./crosswordModel.testing";
import { crosswordState } from "./crosswordState";
import { Economy } from "./economy";
import { GameController } from "./gameController";
import { GameLayerModel } from "./gameLayer";
import { NOT_ENOUGH_COINS_TOAST } from "./hints";
import { IntroModel } from "./intro";
import { Score } from "./score";
import { BLOCK } from "./types";

setUpCrosswordModel();

describe("the play screen's tutorial", () => {
  let rows: string[][];
  // Keeps the dialog rows and four of their columns, so rows tracked by other parts of the play do
  // not disturb the comparison.
  const ftueRows = () => rows.filter((r) => r[0] === "dialog").map((r) => [r[3], r[4], r[5], r[7]]);

  beforeEach(async () => {
    rows = [];
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...args: string[]) => {
      rows.push(args);
    });
    // Reset before `open`, because opening fills the tutorial's word except for its last letter
    // only while the tutorial is not done.
    crosswordState.isFtueShown = false;
    crosswordState.currentFtueScreen = 0;
    await open(MINI);
  });

  it("stands the clock while it shows and runs it after the third continue", () => {
    CrosswordModel.ftueShown();
    // A second showing changes no flag but tracks its view again, hence the two `ftue_0` rows
    // below.
    CrosswordModel.ftueShown();
    expect([CrosswordModel.isTimerRunning, CrosswordModel.showIntro, CrosswordModel.introShown]).toEqual([
      false,
      false,
      true,
    ]);
    // A tick with the clock stopped adds no time.
    CrosswordModel.tick();
    expect(CrosswordModel.timeElapsed).toBe(0);
    for (let i = 0; i < 3; i++) CrosswordModel.ftueContinue();
    expect([crosswordState.isFtueShown, CrosswordModel.isTimerRunning]).toEqual([true, true]);
    expect(ftueRows()).toEqual([
      ["ftue_0", "view", "game", "1"],
      ["ftue_0", "view", "game", "1"],
      ["ftue_1", "continue", "puzzle", "1"],
      ["ftue_2", "continue", "puzzle", "1"],
      ["ftue_3", "continue", "puzzle", "1"],
    ]);
  });

  it("ends at once on skip", () => {
    // Skipping jumps straight to step 3, so a single row is tracked and the clock runs.
    CrosswordModel.ftueSkip();
    expect([
      crosswordState.isFtueShown,
      crosswordState.currentFtueScreen,
      CrosswordModel.isTimerRunning,
    ]).toEqual([true, 3, true]);
    expect(ftueRows()).toEqual([["ftue_3", "exitTutorial", "game", "1"]]);
  });

  it("steps on with three backs and leaves on the fourth", () => {
    // Set by hand, as leaving is seen by this flag turning false.
    playState.isGameScreen = true;
    // While the tutorial shows, Back acts as a step: three of them finish it and the screen stays,
    // so the next one leaves.
    for (let i = 0; i < 3; i++) GameLayerModel.backAction(null);
    expect([crosswordState.isFtueShown, playState.isGameScreen]).toEqual([true, true]);
    GameLayerModel.backAction(null);
    expect(playState.isGameScreen).toBe(false);
  });

  it("marks the top row's letter cells for its last step", () => {
    const g = CrosswordModel.play.grid.answerGrid;
    // The grid is indexed by x first, so the top row is y = 0 of each column, with the blocks left
    // out.
    const top = g.map((_, x) => [x, 0]).filter(([x]) => g[x][0] !== BLOCK);
    expect(GameController.gridBlockForFtue).toEqual(top);
  });
});

describe("the intro's booster", () => {
  let rows: string[][];
  let haptics: RecordingHaptics;
  let oldHaptics: HapticLayer;
  const introRows = () => rows.filter((r) => r[3] === "level_intro").map((r) => [r[4], r[5]]);

  beforeEach(async () => {
    rows = [];
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...args: string[]) => {
      rows.push(args);
    });
    haptics = new RecordingHaptics();
    // The old layer is kept and put back after each case, since the haptics are shared by the
    // whole process.
    oldHaptics = Haptics.install(haptics);
    IntroModel.resetForTests();
    // An earlier case solved this mini, and a puzzle with stars keeps no progress.
    Score.resetForTests();
    // No free use, so See Wrong has to be paid for in coins.
    Economy.freeShowWrongCount = 0;
    await open(MINI);
    // Holds because the mini has no saved entry yet, and a puzzle without one opens with its
    // intro.
    expect(CrosswordModel.showIntro).toBe(true);
  });

  afterEach(() => {
    Haptics.install(oldHaptics);
  });

  // Preselection starts at 100 coins, well above the price of 20, so 99 coins leave the booster
  // off though they would pay for it.
  it.each([
    [99, false, 0, "0 - 0"],
    [100, true, 1, "0 - 1"],
  ])("with %i coins preselects See Wrong: %s", (cash, on, count, g) => {
    GameEconomy.cash = cash;
    IntroModel.open();
    expect([IntroModel.selectedBooster[0], IntroModel.boosterCounter, IntroModel.totalBooster]).toEqual([
      on,
      count,
      1,
    ]);
    // Opening the puzzle started the clock; the intro stops it again.
    expect(CrosswordModel.isTimerRunning).toBe(false);
    expect(introRows()).toEqual([["view", g]]);
  });

  it("counts toggles, never below 0, with a heavy tap for each tile tap", () => {
    GameEconomy.cash = 100;
    IntroModel.open();
    IntroModel.tapTile(0);
    const counts = [IntroModel.boosterCounter];
    IntroModel.tapTile(0);
    counts.push(IntroModel.boosterCounter);
    IntroModel.setBooster(0, false);
    IntroModel.setBooster(0, false);
    counts.push(IntroModel.boosterCounter);
    // From 1 preselected, the first tap gives 0, the second 1; the first `setBooster` off gives 0
    // and the second changes nothing.
    expect(counts).toEqual([0, 1, 0]);
    // Two taps, two pulses: `setBooster` gives none.
    expect(haptics.taps).toEqual(["heavy", "heavy"]);
    // The slice skips the view row tracked when the intro opened.
    expect(introRows().slice(1, 3)).toEqual([
      ["see_wrong", "toggle_off"],
      ["see_wrong", "toggle_on"],
    ]);
  });

  it("plays with See Wrong bought silently and the clock running", async () => {
    GameEconomy.cash = 100;
    IntroModel.open();
    const toasts = layers.toast.messages.length;
    IntroModel.play();
    expect([GameEconomy.cash, CrosswordModel.play.seeWrongMode, CrosswordModel.isTimerRunning]).toEqual([
      80,
      true,
      true,
    ]);
    expect([CrosswordModel.showIntro, CrosswordModel.introShown]).toEqual([false, true]);
    // The grid is empty, so a purchase that was not silent would have shown the no-errors toast.
    expect(layers.toast.messages).toHaveLength(toasts);
    expect(introRows().at(-1)).toEqual(["play", "0 _ 1"]);
    // Saved at Play, so a later opening of this puzzle shows no intro.
    await vi.waitFor(async () => {
      const file = JSON.parse(await layers.documents.readText(PATH));
      // The saved `showIntro` holds `introShown`, so true means the intro has been seen, not that
      // it is due.
      expect(file.inp[MINI].showIntro).toBe(true);
    });
  });

  it("starts the clock without See Wrong when the coins do not reach", () => {
    GameEconomy.cash = 10;
    IntroModel.open();
    // Forced on, since 10 coins do not preselect it; the purchase then fails, but Play goes on
    // without it.
    IntroModel.setBooster(0, true);
    IntroModel.play();
    expect(layers.toast.messages.at(-1)).toBe(NOT_ENOUGH_COINS_TOAST);
    expect([GameEconomy.cash, CrosswordModel.play.seeWrongMode, CrosswordModel.isTimerRunning]).toEqual([
      10,
      false,
      true,
    ]);
  });

  it("leaves on Back with the clock stopped", () => {
    IntroModel.open();
    IntroModel.back(null);
    expect([CrosswordModel.isTimerRunning, CrosswordModel.showIntro]).toEqual([false, false]);
    expect(introRows().at(-1)).toEqual(["close", ""]);
  });
});
