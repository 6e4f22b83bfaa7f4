/*
 * Drives the paid and free hints, their tracking column and the flight of a Frenzy burst's letters
 * through `CrosswordModel`, against a real mini puzzle. Each puzzle case opens the mini, sets
 * coins and free counts by hand, writes cells straight into `attemptGrid` where it needs a
 * half-done grid, then calls a hint and reads back coins, locked cells, toasts and tracking rows.
 * The burst cases stand in for the play screen: a listener records what is to fly, and the case
 * itself lands the letters. Coins, free counts and the open play are shared module state, so a
 * case sets the ones it depends on first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import { GameModel } from "../shell/gameModel";
import { CrosswordModel } from "./crosswordModel";
import { layers, MINI, open, PATH, setUpCrosswordModel } from "./crosswordModel.testing";
import { crosswordState } from "./crosswordState";
import { Economy } from "./economy";
import { GameLayerModel } from "./gameLayer";
import {
  getTypeOfHintsTrackingGColumn,
  NO_ERRORS_TOAST,
  NO_LETTERS_TOAST,
  NOT_ENOUGH_COINS_TOAST,
} from "./hints";
import { BLOCK } from "./types";

// Registered at file level, so its `beforeEach` runs before those inside the describes, which need
// the installed platform and an initialised `GameModel` to open a puzzle.
setUpCrosswordModel();

describe("hints on a shipped mini", () => {
  // Counts letter cells that hold the right answer; blocks, empty and wrong cells do not count, so
  // a reveal of five on an empty grid gives 5.
  const filled = () => {
    const s = CrosswordModel.play;
    let n = 0;
    for (let x = 0; x < s.grid.width; x++)
      for (let y = 0; y < s.grid.height; y++)
        if (s.grid.answerGrid[x][y] !== BLOCK && s.attemptGrid[x][y] === s.grid.answerGrid[x][y]) n++;
    return n;
  };
  // Walks x in the outer loop and y in the inner one, so the cells come column by column; the
  // cases that take the first few rely on that order.
  const letterCells = () => {
    const s = CrosswordModel.play;
    const cells: [number, number][] = [];
    for (let x = 0; x < s.grid.width; x++)
      for (let y = 0; y < s.grid.height; y++) if (s.grid.answerGrid[x][y] !== BLOCK) cells.push([x, y]);
    return cells;
  };
  let rows: string[][];

  // The spy must be in place and the mini open before a case runs; `rows` starts empty, so
  // `rows.at(-1)` is a row of the case's own puzzle.
  beforeEach(async () => {
    rows = [];
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...args: string[]) => {
      rows.push(args);
    });
    await open(MINI);
    // A constant source makes the random order repeatable, so the same cells are picked on each
    // run.
    CrosswordModel.setRandomSource(() => 0);
  });

  it("reveals five letters free, then for 10 coins, locking them and keeping the cursor", () => {
    Economy.freeRLCount = 1;
    GameEconomy.cash = 5;
    const s = CrosswordModel.play;
    const cursor = [s.selectedX, s.selectedY];
    // The free use goes before coins: the count drops from 1 to 0 while the 5 coins stay.
    expect(CrosswordModel.activateRevealLetters()).toBe(true);
    expect([GameEconomy.cash, Economy.freeRLCount, filled()]).toEqual([5, 0, 5]);
    expect(s.finalTilesPositions).toHaveLength(5);
    expect(s.finalTilesPositionsForRLAnim).toEqual(s.finalTilesPositions);
    expect([s.selectedX, s.selectedY]).toEqual(cursor);
    expect(rows.at(-1)?.slice(3, 6)).toEqual(["use_hint_click", "reveal_letter", "game-free"]);
    // No free use and 5 coins: refused, nothing changes.
    expect(CrosswordModel.activateRevealLetters()).toBe(false);
    expect(layers.toast.messages.at(-1)).toBe(NOT_ENOUGH_COINS_TOAST);
    expect([GameEconomy.cash, filled()]).toEqual([5, 5]);
    GameEconomy.cash = 10;
    expect(CrosswordModel.activateRevealLetters()).toBe(true);
    // The 10 coins are spent to the last one, and five more cells join the first five, so 5 + 5 =
    // 10 are right.
    expect([GameEconomy.cash, filled()]).toEqual([0, 10]);
    expect(rows.at(-1)?.[5]).toBe("game-paid");
  });

  it("fills the last wrong or empty cells, completes, then has nothing to reveal", () => {
    const cells = letterCells();
    const s = CrosswordModel.play;
    // All right but three cells, one of them wrong.
    for (const [x, y] of cells.slice(3)) s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
    // Z, or Y where the answer is Z, is sure to be wrong whatever the puzzle holds.
    s.attemptGrid[cells[0][0]][cells[0][1]] = s.grid.answerGrid[cells[0][0]][cells[0][1]] === "Z" ? "Y" : "Z";
    // Three cells are left, fewer than the usual five: the reveal takes what there is and still
    // counts as done.
    expect(CrosswordModel.activateRevealLetters()).toBe(true);
    // The default sort compares the pairs as text such as "0,1", which agrees with the column
    // order of `letterCells` while coordinates have one digit.
    expect([...s.finalTilesPositionsForRLAnim].sort()).toEqual(cells.slice(0, 3));
    expect(crosswordState.isReview).toBe(true);
    // The puzzle is now in review, so a further reveal is refused.
    expect(CrosswordModel.activateRevealLetters()).toBe(false);
  });

  // Writing the grid directly skips the entry code, so nothing completes the puzzle and the hint
  // meets a full grid that is still open.
  it("reports an empty reveal without charging", () => {
    const s = CrosswordModel.play;
    // A grid right in every cell but the puzzle not closed (as restored).
    for (const [x, y] of letterCells()) s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
    GameEconomy.cash = 50;
    expect(CrosswordModel.activateRevealLetters()).toBe(false);
    expect(layers.toast.messages.at(-1)).toBe(NO_LETTERS_TOAST);
    expect(GameEconomy.cash).toBe(50);
  });

  it("shows a word with one wrong letter for 10 coins and moves on; a right word costs nothing", () => {
    Economy.freeShowWordCount = 0;
    GameEconomy.cash = 30;
    const s = CrosswordModel.play;
    // Sorted by x, then y, so `word[0]` is the leftmost cell of an across word or the top cell of
    // a down word.
    const word = [...s.highlightedTiles].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const [fx, fy] = word[0];
    for (const [x, y] of word) s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
    s.attemptGrid[fx][fy] = s.grid.answerGrid[fx][fy] === "Z" ? "Y" : "Z";
    const clue = s.activeClue;
    CrosswordModel.activateRevealWord();
    // One wrong letter costs the same flat price as a whole word would: 30 - 10 = 20.
    expect(GameEconomy.cash).toBe(20);
    // The word's cells all lock, the first one first; each write from the one that makes the word
    // right runs the word-clear check, so a Frenzy burst may lock more in between.
    expect(s.finalTilesPositions[0]).toEqual(word[0]);
    expect(s.finalTilesPositions).toEqual(expect.arrayContaining(word));
    expect(word.every(([x, y]) => s.attemptGrid[x][y] === s.grid.answerGrid[x][y])).toBe(true);
    expect(s.activeClue).not.toBe(clue);
    // Looked up by name instead of taken as the last row, since clearing the word can track rows
    // after the hint's own.
    expect(rows.find((r) => r[3] === "use_hint_click")?.slice(4, 6)).toEqual(["show_word", "game-paid"]);
    // Back on the word now right: the clue moves on, free.
    CrosswordModel.tapCell(fx, fy);
    CrosswordModel.activateRevealWord();
    expect(GameEconomy.cash).toBe(20);
    // Still the one row from the paid use: moving on from a right word is not tracked as a hint.
    expect(rows.filter((r) => r[4] === "show_word")).toHaveLength(1);
  });

  it("buys see-wrong once, then switches it free, and refuses with too few coins", () => {
    Economy.freeShowWrongCount = 0;
    // One coin below the price of 20, with no free use left, so the purchase must fail and leave
    // both flags off.
    GameEconomy.cash = 19;
    CrosswordModel.activateSeeWrong(false);
    expect(layers.toast.messages.at(-1)).toBe(NOT_ENOUGH_COINS_TOAST);
    expect([CrosswordModel.isSeeWrongPurchased, CrosswordModel.isSeeWrongActive]).toEqual([false, false]);
    GameEconomy.cash = 20;
    CrosswordModel.activateSeeWrong(false);
    expect([GameEconomy.cash, CrosswordModel.isSeeWrongActive, CrosswordModel.play.seeWrongMode]).toEqual([
      0,
      true,
      true,
    ]);
    // The grid is still empty, and empty cells are not errors, so the purchase is answered with
    // the no-errors toast.
    expect(layers.toast.messages.at(-1)).toBe(NO_ERRORS_TOAST);
    // Once bought, the same call is a switch: this one turns the mode off, and the next turns it
    // on again with 0 coins.
    CrosswordModel.activateSeeWrong(false);
    expect(CrosswordModel.play.seeWrongMode).toBe(false);
    const [x, y] = letterCells()[0];
    CrosswordModel.play.attemptGrid[x][y] = CrosswordModel.play.grid.answerGrid[x][y] === "Z" ? "Y" : "Z";
    const toasts = layers.toast.messages.length;
    CrosswordModel.activateSeeWrong(false);
    expect([GameEconomy.cash, CrosswordModel.isSeeWrongActive, CrosswordModel.wrongLettersCount]).toEqual([
      0,
      true,
      1,
    ]);
    // With one wrong letter to mark there is no reason for the no-errors toast, so the count of
    // toasts stays as it was.
    expect(layers.toast.messages).toHaveLength(toasts);
    // Purchase and switch are saved apart: `seeWrong` is the purchase, `seeWrongState` whether it
    // is on now.
    expect(CrosswordModel.progressEntry()).toMatchObject({ seeWrong: true, seeWrongState: true });
  });

  it("keeps the no-errors toast back when switched on silently", () => {
    Economy.freeShowWrongCount = 1;
    GameEconomy.cash = 0;
    const toasts = layers.toast.messages.length;
    // The argument asks for silence. The grid is empty, so without it the no-errors toast would
    // show; the free use is still spent.
    CrosswordModel.activateSeeWrong(true);
    expect([CrosswordModel.isSeeWrongActive, Economy.freeShowWrongCount]).toEqual([true, 0]);
    expect(layers.toast.messages).toHaveLength(toasts);
  });
});

// Each kind looks at its own free count: letters at the first, words at the second. The crossed
// rows, such as `show_word` with 1 and 0, prove that the other count is ignored, and `show_wrong`
// is paid whatever both say.
describe("the hint tracking column", () => {
  it.each([
    ["reveal_letter", 1, 0, "game-free"],
    ["reveal_letter", 0, 1, "game-paid"],
    ["show_word", 0, 2, "game-free"],
    ["show_word", 1, 0, "game-paid"],
    ["show_wrong", 1, 1, "game-paid"],
  ] as const)("%s with free counts %i and %i is %s", (kind, rl, sw, column) => {
    expect(getTypeOfHintsTrackingGColumn(kind, rl, sw)).toBe(column);
  });
});

describe("a burst's letters in flight", () => {
  let fly: (() => void) | null = null;

  /** Opens the mini with a play screen that records its flights, then clears the first across word. */
  async function burstOnFirstWord() {
    const flights: { cells: readonly (readonly [number, number])[]; source: readonly [number, number] }[] =
      [];
    fly = () => {
      const burst = CrosswordModel.flyingBurst;
      if (burst) flights.push({ cells: burst.cells, source: burst.source });
    };
    // Must be added before the word is cleared: with no listener a burst lands its letters at once
    // and sets no `flyingBurst`.
    CrosswordModel.burstFlights.addListener(fly);
    await open(MINI);
    const s = CrosswordModel.play;
    // Opening leaves the cursor on the first word; three right letters finish it, which sets off
    // one burst.
    for (let i = 0; i < 3; i++) CrosswordModel.key(s.grid.answerGrid[s.selectedX][s.selectedY]);
    expect(flights).toHaveLength(1);
    const [x, y] = flights[0].cells[0];
    return { flights, s, x, y };
  }

  // The notifier outlives a reset, so a listener left behind would keep later bursts in the air
  // with nobody to land them.
  afterEach(() => {
    if (fly) CrosswordModel.burstFlights.removeListener(fly);
    fly = null;
  });

  it("locks the cells at once and writes each letter only when it lands, in its own puzzle", async () => {
    const { flights, s, x, y } = await burstOnFirstWord();
    expect(flights[0].source).toEqual([s.selectedXForFrenzy, s.selectedYForFrenzy]);
    expect(s.finalTilesMap.has(`${x}_${y}`)).toBe(true);
    // BLOCK in a letter cell of `attemptGrid` means empty: the cell is locked but its letter has
    // not landed.
    expect(s.attemptGrid[x][y]).toBe(BLOCK);
    // A landing that carries another puzzle's id is dropped, so a late letter cannot write into
    // the wrong grid.
    CrosswordModel.landFrenzyLetter("00260302", [x, y]);
    expect(s.attemptGrid[x][y]).toBe(BLOCK);
    CrosswordModel.landFrenzyLetter(MINI, [x, y]);
    expect(s.attemptGrid[x][y]).toBe(s.grid.answerGrid[x][y]);
    expect(s.finalTilesPositionsForFrenzyAnim).toEqual([]);
  });

  it("writes the letters still in flight before leaving saves, so no locked cell stays empty", async () => {
    const { s, x, y } = await burstOnFirstWord();
    // Leaving lands the pending letters first, then saves.
    GameLayerModel.backButtonAction(null);
    expect(s.attemptGrid[x][y]).toBe(s.grid.answerGrid[x][y]);
    await GameModel.whenWritten();
    const saved = JSON.parse(await layers.documents.readText(PATH)).inp[MINI];
    expect(saved.attemptGrid[x][y]).toBe(s.grid.answerGrid[x][y]);
    // A landing after that writes nothing twice.
    const filled = s.totalFilledChars;
    // The cell has left the pending list, so this landing finds nothing and the filled count does
    // not grow.
    CrosswordModel.landFrenzyLetter(MINI, [x, y]);
    expect(s.totalFilledChars).toBe(filled);
  });

  it("asks for the Frenzy tutorial once, until its Continue, which the save keeps", async () => {
    await burstOnFirstWord();
    // A request for a puzzle that is not open is ignored.
    CrosswordModel.requestFrenzyFtue("00260302");
    expect(CrosswordModel.showFrenzyFtue).toBe(false);
    CrosswordModel.requestFrenzyFtue(MINI);
    expect(CrosswordModel.showFrenzyFtue).toBe(true);
    CrosswordModel.handleFrenzyContinueAction();
    expect(CrosswordModel.showFrenzyFtue).toBe(false);
    // After Continue the same request does nothing, as the tutorial counts as shown.
    CrosswordModel.requestFrenzyFtue(MINI);
    expect(CrosswordModel.showFrenzyFtue).toBe(false);
    GameModel.save();
    await GameModel.whenWritten();
    expect(JSON.parse(await layers.documents.readText(PATH)).gcd.frenzyFtueShown).toBe(true);
  });
});
