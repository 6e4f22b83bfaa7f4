/*
 * Plays the crossword through the shell's own entry points, on a test platform whose toasts,
 * documents, assets and haptic taps can be read back. Before each case the platform is installed,
 * the day is fixed, and restart() clears the modules' state, registers the crossword and reads the
 * save again. A case then opens a puzzle with open() and presses keys, uses hints or steps through
 * the intro or tutorial. Results are checked in the shared model objects, in tracking rows caught
 * by replacing Track.trackCounter, and in the save file once GameModel.whenWritten() has resolved.
 * restart() does not reset Score, Economy or IntroModel itself, so cases that depend on them set
 * them first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import { resetForTests as resetFiles } from "../core/files";
import { type HapticLayer, Haptics, RecordingHaptics } from "../platform/haptics";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { resetGameModesForTests } from "../shell/gameMode";
import { GameModel, TRY_AGAIN_TOAST } from "../shell/gameModel";
import { playState, resetPlayState } from "../shell/playState";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { registerCrossword } from "./crosswordMode";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState, resetCrosswordState } from "./crosswordState";
import { Economy } from "./economy";
import { FeaturedPacks } from "./featuredPacks";
import { GameController } from "./gameController";
import { GameLayerModel } from "./gameLayer";
import { getPuzzleMap, updateNLettersMapFor } from "./grid";
import {
  getTypeOfHintsTrackingGColumn,
  NO_ERRORS_TOAST,
  NO_LETTERS_TOAST,
  NOT_ENOUGH_COINS_TOAST,
} from "./hints";
import { IntroModel } from "./intro";
import { loadPlay } from "./playLoader";
import { Score } from "./score";
import { BLOCK } from "./types";

// The app fetches the play model after its first frame; each case here starts later than that.
beforeAll(() => loadPlay());

const PATH = "flutter-wc.json";
/**
 * The mini of the day that beforeEach fixes: 26, 03 and 01 stand for 1 March 2026.
 */
const MINI = "00260301";
/**
 * A pack puzzle, numbered within its pack by the last two digits: solving it moves the pack tile
 * on to 00003702.
 */
const PACK = "00003701";
let layers: TestLayers;
let logs: string[];

/** A new process over the same documents. */
async function restart(): Promise<void> {
  // Only memory is cleared here. The documents stay as they are, so a second restart() within a
  // case reads back what that case saved.
  GameModel.resetForTests();
  CrosswordGameModel.resetForTests();
  resetGameModesForTests();
  resetPlayState();
  resetCrosswordState();
  GameEconomy.resetForTests();
  CrosswordModel.resetForTests();
  CrosswordContent.resetForTests();
  FeaturedPacks.resetForTests();
  resetFiles();
  GameEconomy.cash = 100;
  GameEconomy.maxCashAllowed = 35000;
  // Has to come after the resets, which would undo it, and before GameModel.init(), which reads
  // the save whose sections are handed to the owners set here.
  registerCrossword();
  await GameModel.init();
}

/** Opens an id as the player does: the first try loads its file behind the toast. */
async function open(id: string): Promise<void> {
  // Fails if the puzzle's content is already cached, so a case can use this helper once per id
  // between restarts. To reopen a cached puzzle, call GameModel.showCrossword directly.
  expect(GameModel.showCrossword(id)).toBe(false);
  expect(layers.toast.messages.at(-1)).toBe(TRY_AGAIN_TOAST);
  await vi.waitFor(() => expect(CrosswordContent.isCached(id)).toBe(true));
  expect(GameModel.showCrossword(id)).toBe(true);
}

/** Types the answer at the cursor until the puzzle is solved. */
function solve(): void {
  // The grid and cursor are read again on each turn because a key moves the cursor. Bursts may
  // fill cells too, so the number of keys is not fixed; the limit of 200 makes a stuck cursor fail
  // at the check below instead of looping forever.
  const s = CrosswordModel.play;
  for (let i = 0; i < 200 && !crosswordState.isReview; i++) {
    CrosswordModel.key(s.grid.answerGrid[s.selectedX][s.selectedY]);
  }
  expect(crosswordState.isReview).toBe(true);
}

beforeEach(async () => {
  layers = createTestPlatform();
  // Installed before restart(), whose GameModel.init() reads the save through the platform.
  installPlatform(layers);
  logs = [];
  // Each call becomes one string, so cases can look for a message by how it starts.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
  // Only Date is faked. Timers stay real, so vi.waitFor can go on polling while files load and
  // saves are written.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 1, 10));
  await restart();
  GameModel.updateDailyInfo();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a shipped mini", () => {
  it("types, deletes by the cursor rules and completes with a coin and stars", async () => {
    await open(MINI);
    // Opening adds the puzzle's in-progress entry, marked opened.
    expect(CrosswordGameModel.inProgress[MINI]).toMatchObject({ date: MINI, filled: 0, isOpened: true });
    const s = CrosswordModel.play;
    const [x, y] = [s.selectedX, s.selectedY];
    // Any letter is accepted, right or wrong; the attempt grid holds what was typed.
    CrosswordModel.key("Q");
    expect(s.attemptGrid[x][y]).toBe("Q");
    // The cursor moved on; delete goes back one cell and clears it.
    CrosswordModel.key("-");
    // BLOCK has two uses: in the attempt grid it marks an empty cell, in the answer grid a cell
    // that takes no letter.
    expect([s.selectedX, s.selectedY, s.attemptGrid[x][y]]).toEqual([x, y, BLOCK]);
    // The random source and the time are set before solve(), because the reward and the stars are
    // settled within its last key press.
    CrosswordModel.setRandomSource(() => 0);
    CrosswordModel.timeElapsed = 30;
    solve();
    // The 100 coins given by restart() plus 1 for the mini.
    expect(GameEconomy.cash).toBe(101);
    expect(Score.getMastery(MINI)).toBe(3);
    // A solved puzzle leaves the in-progress entries and lives on only as a score, both in memory
    // and in the file.
    expect(Object.hasOwn(CrosswordGameModel.inProgress, MINI)).toBe(false);
    await GameModel.whenWritten();
    const file = JSON.parse(await layers.documents.readText(PATH));
    expect(file.inp[MINI]).toBeUndefined();
    expect(file.sc.scores[MINI]).toBeGreaterThan(300000);
  });

  it("refuses a record that does not check before anything changes", async () => {
    await open(PACK);
    // The grid holds one cell in one column while the record claims a width of 2. It is seeded
    // under the month's file, 2026-03, which is where the id 00260302 is looked up.
    const bad = JSON.stringify({ "00260302": { ac: {}, do: {}, g: [["A"]], h: 1, w: 2 } });
    layers.assets.seed("assets/content/puz_0_0026-03.json", bad);
    expect(GameModel.showCrossword("00260302")).toBe(false);
    // The bad record still counts as cached: loading does not judge it, opening does. So the
    // refusal that follows comes from the record and not from content that has yet to arrive.
    await vi.waitFor(() => expect(CrosswordContent.isCached("00260302")).toBe(true));
    expect(GameModel.showCrossword("00260302")).toBe(false);
    expect(logs.some((l) => l.startsWith("Error while loading 00260302"))).toBe(true);
    // The pack puzzle opened first is still the current one, and the refused id got no in-progress
    // entry.
    expect(crosswordState.crosswordDate).toBe(PACK);
    expect(Object.hasOwn(CrosswordGameModel.inProgress, "00260302")).toBe(false);
  });

  // Among these are a month 13, a letter between the digits and a 30 February. Each gets an empty
  // object straight away, without the log line of the catch path.
  it.each(["00261399", "0026030a", "00990230", "00009901"])("makes no file name of the id %s", (id) => {
    expect(CrosswordContent.getCrossWordForDate(id)).toEqual({});
    expect(logs.some((l) => l.startsWith("Coming in catch"))).toBe(false);
  });
});

describe("a pack puzzle across a reload", () => {
  it("keeps letters, time and final tiles, filling a final tile saved empty", async () => {
    await open(PACK);
    const s = CrosswordModel.play;
    const [x, y] = [s.selectedX, s.selectedY];
    CrosswordModel.key(s.grid.answerGrid[x][y]);
    CrosswordModel.timeElapsed = 12;
    // Written out first so that the case can edit a real save by hand before the restart.
    GameModel.save();
    await GameModel.whenWritten();
    const file = JSON.parse(await layers.documents.readText(PATH));
    // As a save while a burst's letter was in the air: a locked cell still empty.
    const locked = [s.grid.width - 1, s.grid.height - 1];
    // Locked cells are saved as [x, y] pairs. This lists the far corner as locked while the saved
    // attempt grid has only the one typed letter.
    file.inp[PACK].finalTilesPositions = [locked];
    await layers.documents.writeText(PATH, JSON.stringify(file));
    await restart();
    expect(CrosswordGameModel.isInProgress(PACK)).toBe(true);
    // Read before the puzzle is opened, so it counts the one typed letter; the locked cell is
    // filled in only on opening.
    expect(CrosswordGameModel.getFilledCount(PACK)).toBe(1);
    // The restart emptied the content cache, so the two-step opening applies again.
    await open(PACK);
    const t = CrosswordModel.play;
    expect(t.attemptGrid[x][y]).toBe(t.grid.answerGrid[x][y]);
    expect(t.attemptGrid[locked[0]][locked[1]]).toBe(t.grid.answerGrid[locked[0]][locked[1]]);
    expect(CrosswordModel.timeElapsed).toBe(12);
  });

  it("completes with the pack steps and round-trips every section in key order", async () => {
    // Solving moves on the pack of the tile last clicked. Opening by id goes past the tile tap, so
    // the tile is set by hand.
    FeaturedPacks.lastPackTileClicked = 0;
    await open(PACK);
    solve();
    expect(FeaturedPacks.wallNumber[0]).toBe(1);
    expect(FeaturedPacks.puzzleIds[0]).toBe("00003702");
    await GameModel.whenWritten();
    const saved = JSON.parse(await layers.documents.readText(PATH));
    await restart();
    // Saved again with nothing played in between, so any difference between the two files comes
    // from reading or writing a section.
    GameModel.save();
    await GameModel.whenWritten();
    const again = JSON.parse(await layers.documents.readText(PATH));
    // toEqual on objects ignores the order of keys, so the order of the sections is compared on
    // its own.
    expect(Object.keys(again)).toEqual(Object.keys(saved));
    expect(again).toEqual(saved);
    expect(again.fpp.puzzleIds).toEqual(["00003702", "00004801"]);
  });
});

describe("the Frenzy rows", () => {
  it("sends the burst's and the window's rows with the fields the tracking table gives", async () => {
    const rows: string[][] = [];
    // Replaced before the puzzle opens, because opening already sends frenzy_on. Column 3 of a row
    // holds the event's name.
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...row: string[]) => {
      if (row[3].startsWith("frenzy") || row[3] === "w_clear") rows.push(row);
    });
    await open(MINI);
    const theme = CrosswordGameModel.getTrackingPuzzleTheme(MINI);
    // Builds a full nine-column row. The arguments fill columns 3 to 7, and co is the count, "1"
    // unless given.
    const row = (o: string, f: string, g: string, s: string, co = "1") => [
      "puzzle",
      MINI,
      theme,
      o,
      f,
      g,
      s,
      co,
      "",
    ];
    expect(rows).toEqual([row("frenzy_on", "", "3", "")]);
    // Emptied in place, since the replaced trackCounter goes on pushing to this same array.
    rows.length = 0;
    // The first across word, typed from the first cursor: one burst of one letter.
    const s = CrosswordModel.play;
    // The three keys below spell the word only if the cursor starts at its first cell and runs
    // across.
    expect([s.selectedX, s.selectedY, s.isAcross]).toEqual([0, 0, true]);
    for (let i = 0; i < 3; i++) CrosswordModel.key(s.grid.answerGrid[s.selectedX][s.selectedY]);
    const species = "00260301,1a,0,v1,g,5_5,mi";
    // The order of the rows is checked too. The second frenzy_clear reads 2: frenzy_on gave 3
    // bursts and the cleared word has used one. The window's clues are joined by a colon, so "1a"
    // becomes "1a:4".
    expect(rows).toEqual([
      // The word-clear step: its row, then the bursts left before the gate (a new puzzle reads 0).
      row("w_clear", "", "", species, ""),
      row("frenzy_clear", "0", "", species),
      row("frenzy_mini", "window_update", "1a", ""),
      row("frenzy_on", "", "3", ""),
      row("frenzy_clear", "2", "", species),
      row("frenzy_count", "1", "", species),
      row("frenzy_mini", "", "", ""),
      // The cursor moves on to clue 4 while no burst is available: its number joins the window.
      row("frenzy_mini", "window_update", "1a:4", ""),
    ]);
  });
});

function letterCellsOf(s: typeof CrosswordModel.play): [number, number][] {
  const cells: [number, number][] = [];
  for (let x = 0; x < s.grid.width; x++)
    for (let y = 0; y < s.grid.height; y++) if (s.grid.answerGrid[x][y] !== BLOCK) cells.push([x, y]);
  return cells;
}

describe("a solved puzzle in review", () => {
  it("keeps its keys working on the full grid, and is not completed again", async () => {
    FeaturedPacks.lastPackTileClicked = 0;
    await open(PACK);
    solve();
    expect(crosswordState.isReview).toBe(true);
    const cash = GameEconomy.cash;
    // Copied, so that a later change made inside the array would still show as a difference.
    const packs = [...FeaturedPacks.puzzleIds];
    const s = CrosswordModel.play;
    // A letter cell typed by hand (Frenzy bursts lock theirs).
    const [x, y] = letterCellsOf(s).find(([cx, cy]) => !s.finalTilesMap.has(`${cx}_${cy}`))!;
    const right = s.grid.answerGrid[x][y];
    // A tap puts the cursor on the cell. Typing moves it on, so the cell has to be tapped again
    // before the right letter is typed.
    CrosswordModel.tapCell(x, y);
    // Z is wrong everywhere except where the answer is Z, and there Y is used.
    CrosswordModel.key(right === "Z" ? "Y" : "Z");
    expect(s.attemptGrid[x][y]).not.toBe(right);
    // Delete and retype: the grid is whole and right again, with no second reward or pack step.
    CrosswordModel.tapCell(x, y);
    CrosswordModel.key(right);
    expect(s.attemptGrid[x][y]).toBe(right);
    // The grid becomes right a second time here, yet completion must not run again: it would pay
    // another coin and move the pack on by one more puzzle.
    expect(GameEconomy.cash).toBe(cash);
    expect(FeaturedPacks.puzzleIds).toEqual(packs);
  });
});

describe("the attempted puzzles", () => {
  it("are filed under the day's eight-digit date id, yyyyMMdd", async () => {
    await open(PACK);
    solve();
    const today = GameModel.getTodaysPuzzleDate();
    const two = (n: number) => String(n).padStart(2, "0");
    // This id has a four-digit year, unlike a mini's id: for 1 March 2026 it is "20260301", where
    // the mini is "00260301".
    const day = `${today.getFullYear()}${two(today.getMonth() + 1)}${two(today.getDate())}`;
    expect(Object.fromEntries(CrosswordModel.frenzy.lastMiniPuzzlesPlayedNDays)).toEqual({ [day]: [PACK] });
  });
});

describe("opening with the Frenzy switch", () => {
  it.each([true, false])(
    "on %s: the frenzy_on row, the purchase flag and the word spans always, the word count only while on",
    async (on) => {
      const rows: string[][] = [];
      vi.spyOn(Track, "trackCounter").mockImplementation(async (...row: string[]) => {
        if (row[3] === "frenzy_on") rows.push(row);
      });
      // Set before opening, because the word count is taken as the puzzle opens: with the switch
      // off it stays 0.
      CrosswordGameModel.frenzySwitch = on;
      try {
        await open(MINI);
        expect(rows.map((r) => r[3])).toEqual(["frenzy_on"]);
        expect(CrosswordModel.isFrenzyPurchased).toBe(true);
        const answer = CrosswordModel.play.grid.answerGrid;
        expect(CrosswordModel.frenzy.totalWordsInPuzzle).toBe(on ? updateNLettersMapFor(answer) : 0);
        expect(CrosswordModel.play.mapForFrenzyWordTile).toEqual(getPuzzleMap(answer));
        // Without this check, two empty maps would pass as equal.
        expect(CrosswordModel.play.mapForFrenzyWordTile.size).toBeGreaterThan(0);
      } finally {
        // Restored in a finally block, so a failed check cannot leave the switch off for the cases
        // that follow.
        CrosswordGameModel.frenzySwitch = true;
      }
    },
  );

  it("sets the purchase flag whatever the puzzle's saved entry holds", async () => {
    CrosswordGameModel.frenzySwitch = false;
    try {
      await open(MINI);
      CrosswordModel.key(CrosswordModel.play.grid.answerGrid[0][0]);
      // Puts false into the saved entry, so the flag can be true afterwards only if opening sets
      // it and does not take it from the entry.
      CrosswordGameModel.inProgress[MINI] = { ...CrosswordModel.progressEntry(), isFrenzyPurchased: false };
      // Opens at the first try because the content is still cached; open() would fail here, as it
      // expects a refusal first.
      expect(GameModel.showCrossword(MINI)).toBe(true);
      expect(CrosswordModel.isFrenzyPurchased).toBe(true);
    } finally {
      CrosswordGameModel.frenzySwitch = true;
    }
  });
});

describe("hints on a shipped mini", () => {
  // Counts cells holding the right letter, so a wrong letter adds nothing. Block cells are left
  // out because BLOCK would match BLOCK there.
  const filled = () => {
    const s = CrosswordModel.play;
    let n = 0;
    for (let x = 0; x < s.grid.width; x++)
      for (let y = 0; y < s.grid.height; y++)
        if (s.grid.answerGrid[x][y] !== BLOCK && s.attemptGrid[x][y] === s.grid.answerGrid[x][y]) n++;
    return n;
  };
  // The cells come out by x and then by y, an order that the cases below rely on when they compare
  // lists.
  const letterCells = () => {
    const s = CrosswordModel.play;
    const cells: [number, number][] = [];
    for (let x = 0; x < s.grid.width; x++)
      for (let y = 0; y < s.grid.height; y++) if (s.grid.answerGrid[x][y] !== BLOCK) cells.push([x, y]);
    return cells;
  };
  let rows: string[][];

  // Runs after the outer beforeEach, so the state is already fresh. The rows include those sent on
  // opening, which is why the cases look at the last row or search for one.
  beforeEach(async () => {
    rows = [];
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...args: string[]) => {
      rows.push(args);
    });
    await open(MINI);
    CrosswordModel.setRandomSource(() => 0);
  });

  it("reveals five letters free, then for 10 coins, locking them and keeping the cursor", () => {
    // One free use and too few coins for a paid one: the free use goes first and the 5 coins are
    // left alone.
    Economy.freeRLCount = 1;
    GameEconomy.cash = 5;
    const s = CrosswordModel.play;
    const cursor = [s.selectedX, s.selectedY];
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
    // The second use reveals five other cells, making 10 right letters, and takes the coins from
    // 10 to 0.
    expect([GameEconomy.cash, filled()]).toEqual([0, 10]);
    expect(rows.at(-1)?.[5]).toBe("game-paid");
  });

  it("fills the last wrong or empty cells, completes, then has nothing to reveal", () => {
    const cells = letterCells();
    // Writing straight to the attempt grid goes past key(), so no completion check runs until the
    // hint fills the rest.
    const s = CrosswordModel.play;
    // All right but three cells, one of them wrong.
    for (const [x, y] of cells.slice(3)) s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
    s.attemptGrid[cells[0][0]][cells[0][1]] = s.grid.answerGrid[cells[0][0]][cells[0][1]] === "Z" ? "Y" : "Z";
    expect(CrosswordModel.activateRevealLetters()).toBe(true);
    // Fewer than five cells were left, so the hint takes just these three. The default sort
    // compares them as text, which agrees with the order of letterCells() while coordinates have
    // one digit.
    expect([...s.finalTilesPositionsForRLAnim].sort()).toEqual(cells.slice(0, 3));
    expect(crosswordState.isReview).toBe(true);
    expect(CrosswordModel.activateRevealLetters()).toBe(false);
  });

  it("reports an empty reveal without charging", () => {
    const s = CrosswordModel.play;
    // A grid right in every cell but the puzzle not closed (as restored).
    for (const [x, y] of letterCells()) s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
    GameEconomy.cash = 50;
    // The hint must look for cells before it takes payment, otherwise a full grid would cost 10
    // coins for nothing.
    expect(CrosswordModel.activateRevealLetters()).toBe(false);
    expect(layers.toast.messages.at(-1)).toBe(NO_LETTERS_TOAST);
    expect(GameEconomy.cash).toBe(50);
  });

  it("shows a word with one wrong letter for 10 coins and moves on; a right word costs nothing", () => {
    Economy.freeShowWordCount = 0;
    GameEconomy.cash = 30;
    const s = CrosswordModel.play;
    // Copied because sort works in place and would reorder the model's own list. Sorted by x and
    // then y, the first entry is where the word begins, whether it runs across or down.
    const word = [...s.highlightedTiles].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const [fx, fy] = word[0];
    for (const [x, y] of word) s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
    s.attemptGrid[fx][fy] = s.grid.answerGrid[fx][fy] === "Z" ? "Y" : "Z";
    const clue = s.activeClue;
    CrosswordModel.activateRevealWord();
    expect(GameEconomy.cash).toBe(20);
    // The word's cells all lock, the first one first; each write from the one that makes the word
    // right runs the word-clear check, so a Frenzy burst may lock more in between.
    expect(s.finalTilesPositions[0]).toEqual(word[0]);
    expect(s.finalTilesPositions).toEqual(expect.arrayContaining(word));
    expect(word.every(([x, y]) => s.attemptGrid[x][y] === s.grid.answerGrid[x][y])).toBe(true);
    expect(s.activeClue).not.toBe(clue);
    // Searched for and not taken as the last row, since the word clear that follows the hint can
    // send rows of its own.
    expect(rows.find((r) => r[3] === "use_hint_click")?.slice(4, 6)).toEqual(["show_word", "game-paid"]);
    // Back on the word now right: the clue moves on, free.
    CrosswordModel.tapCell(fx, fy);
    CrosswordModel.activateRevealWord();
    expect(GameEconomy.cash).toBe(20);
    // Moving on from a word that is already right is not a use of the hint: it costs nothing and
    // sends no row.
    expect(rows.filter((r) => r[4] === "show_word")).toHaveLength(1);
  });

  it("buys see-wrong once, then switches it free, and refuses with too few coins", () => {
    Economy.freeShowWrongCount = 0;
    // One coin short of the price of 20.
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
    // The grid is still empty, and empty cells do not count as errors, so switching on finds none
    // to show.
    expect(layers.toast.messages.at(-1)).toBe(NO_ERRORS_TOAST);
    // Once bought, each call only flips the display. This one turns it off, and the next turns it
    // on again with the coins still at 0.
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
    // With a wrong letter in the grid there is something to show, so the toast stays away.
    expect(layers.toast.messages).toHaveLength(toasts);
    expect(CrosswordModel.progressEntry()).toMatchObject({ seeWrong: true, seeWrongState: true });
  });

  it("keeps the no-errors toast back when switched on silently", () => {
    Economy.freeShowWrongCount = 1;
    GameEconomy.cash = 0;
    const toasts = layers.toast.messages.length;
    // The argument asks for silence. The free use is still spent and the grid has no errors, yet
    // no toast appears.
    CrosswordModel.activateSeeWrong(true);
    expect([CrosswordModel.isSeeWrongActive, Economy.freeShowWrongCount]).toEqual([true, 0]);
    expect(layers.toast.messages).toHaveLength(toasts);
  });
});

describe("the hint tracking column", () => {
  // Each kind looks at its own counter: reveal_letter at the first number, show_word at the
  // second. show_wrong is "game-paid" even with both at 1, so neither counter covers it.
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

describe("the play screen's tutorial", () => {
  let rows: string[][];
  // Keeps the dialog rows and their columns for event, action, place and count, leaving out what
  // opening the puzzle sends.
  const ftueRows = () => rows.filter((r) => r[0] === "dialog").map((r) => [r[3], r[4], r[5], r[7]]);

  beforeEach(async () => {
    rows = [];
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...args: string[]) => {
      rows.push(args);
    });
    crosswordState.isFtueShown = false;
    crosswordState.currentFtueScreen = 0;
    await open(MINI);
  });

  it("stands the clock while it shows and runs it after the third continue", () => {
    CrosswordModel.ftueShown();
    // Showing the tutorial twice leaves the state as it was after the first time, but sends a
    // second view row.
    CrosswordModel.ftueShown();
    expect([CrosswordModel.isTimerRunning, CrosswordModel.showIntro, CrosswordModel.introShown]).toEqual([
      false,
      false,
      true,
    ]);
    // A tick adds no time while the clock stands, so time spent reading the tutorial is not
    // counted.
    CrosswordModel.tick();
    expect(CrosswordModel.timeElapsed).toBe(0);
    // Each continue reports the step it moves to, so the rows run from ftue_1 to ftue_3, and the
    // third ends the tutorial.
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
    CrosswordModel.ftueSkip();
    // Skipping goes straight to step 3, the same end that three continues reach, but sends a
    // single exitTutorial row.
    expect([
      crosswordState.isFtueShown,
      crosswordState.currentFtueScreen,
      CrosswordModel.isTimerRunning,
    ]).toEqual([true, 3, true]);
    expect(ftueRows()).toEqual([["ftue_3", "exitTutorial", "game", "1"]]);
  });

  it("steps on with three backs and leaves on the fourth", () => {
    playState.isGameScreen = true;
    // While the tutorial shows, Back acts as a continue. The third one finishes it, so only the
    // fourth leaves the play screen.
    for (let i = 0; i < 3; i++) GameLayerModel.backAction(null);
    expect([crosswordState.isFtueShown, playState.isGameScreen]).toEqual([true, true]);
    GameLayerModel.backAction(null);
    expect(playState.isGameScreen).toBe(false);
  });

  it("marks the top row's letter cells for its last step", () => {
    const g = CrosswordModel.play.grid.answerGrid;
    // Grids are indexed by column first, so g[x][0] runs along the top row.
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
    // install() hands back the layer it replaces, which afterEach puts back so that the recorder
    // does not stay in use after the case.
    oldHaptics = Haptics.install(haptics);
    IntroModel.resetForTests();
    // An earlier case solved this mini, and a puzzle with stars keeps no progress.
    Score.resetForTests();
    // With no free use left, See Wrong has to be paid for, which the coin amounts below depend on.
    Economy.freeShowWrongCount = 0;
    await open(MINI);
    expect(CrosswordModel.showIntro).toBe(true);
  });

  afterEach(() => {
    Haptics.install(oldHaptics);
  });

  // See Wrong costs 20, but it is preselected only from 100 coins up, so 99 leaves it off although
  // the player could pay.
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
    expect(CrosswordModel.isTimerRunning).toBe(false);
    expect(introRows()).toEqual([["view", g]]);
  });

  it("counts toggles, never below 0, with a heavy tap for each tile tap", () => {
    GameEconomy.cash = 100;
    // With 100 coins the booster starts on and the counter at 1, so the two taps take it to 0 and
    // back to 1.
    IntroModel.open();
    IntroModel.tapTile(0);
    const counts = [IntroModel.boosterCounter];
    IntroModel.tapTile(0);
    counts.push(IntroModel.boosterCounter);
    IntroModel.setBooster(0, false);
    // Switching off what is already off must leave the counter at 0. These direct calls also give
    // no haptic tap, so only the two tile taps are recorded.
    IntroModel.setBooster(0, false);
    counts.push(IntroModel.boosterCounter);
    expect(counts).toEqual([0, 1, 0]);
    expect(haptics.taps).toEqual(["heavy", "heavy"]);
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
    // See Wrong is bought when Play is pressed, not when it is selected: 100 coins less 20 leaves
    // 80.
    expect([GameEconomy.cash, CrosswordModel.play.seeWrongMode, CrosswordModel.isTimerRunning]).toEqual([
      80,
      true,
      true,
    ]);
    expect([CrosswordModel.showIntro, CrosswordModel.introShown]).toEqual([false, true]);
    expect(layers.toast.messages).toHaveLength(toasts);
    expect(introRows().at(-1)).toEqual(["play", "0 _ 1"]);
    // Saved at Play, so a later opening of this puzzle shows no intro.
    await vi.waitFor(async () => {
      // Play starts the save without giving back anything to wait on, so the file is read again
      // until it exists and holds the entry; a failed read or parse just leads to another try.
      const file = JSON.parse(await layers.documents.readText(PATH));
      // In the save, true means the intro has been shown. The model's own showIntro, false by now,
      // says whether it is on screen.
      expect(file.inp[MINI].showIntro).toBe(true);
    });
  });

  it("starts the clock without See Wrong when the coins do not reach", () => {
    GameEconomy.cash = 10;
    IntroModel.open();
    // Selected by hand, as 10 coins are too few for it to be preselected.
    IntroModel.setBooster(0, true);
    IntroModel.play();
    expect(layers.toast.messages.at(-1)).toBe(NOT_ENOUGH_COINS_TOAST);
    // A purchase that fails must not hold up the game: the coins stay at 10 and the clock still
    // starts.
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

describe("a burst's letters in flight", () => {
  let fly: (() => void) | null = null;

  /** Opens the mini with a play screen that records its flights, then clears the first across word. */
  async function burstOnFirstWord() {
    const flights: { cells: readonly (readonly [number, number])[]; source: readonly [number, number] }[] =
      [];
    // Copies out the burst at each notice, if there is one, because flyingBurst shows only the
    // current flight.
    fly = () => {
      const burst = CrosswordModel.flyingBurst;
      if (burst) flights.push({ cells: burst.cells, source: burst.source });
    };
    // Added before the puzzle opens, so that the play model has a listener by the time the burst
    // starts.
    CrosswordModel.burstFlights.addListener(fly);
    await open(MINI);
    const s = CrosswordModel.play;
    for (let i = 0; i < 3; i++) CrosswordModel.key(s.grid.answerGrid[s.selectedX][s.selectedY]);
    expect(flights).toHaveLength(1);
    const [x, y] = flights[0].cells[0];
    return { flights, s, x, y };
  }

  afterEach(() => {
    // Removed after each case, or an old listener would go on recording in the cases after it.
    if (fly) CrosswordModel.burstFlights.removeListener(fly);
    fly = null;
  });

  it("locks the cells at once and writes each letter only when it lands, in its own puzzle", async () => {
    const { flights, s, x, y } = await burstOnFirstWord();
    expect(flights[0].source).toEqual([s.selectedXForFrenzy, s.selectedYForFrenzy]);
    // The lock comes before the letter: until landing, the cell is final and yet empty.
    expect(s.finalTilesMap.has(`${x}_${y}`)).toBe(true);
    expect(s.attemptGrid[x][y]).toBe(BLOCK);
    // A landing that names another puzzle is ignored, so a letter still in flight cannot be
    // written into a grid opened since.
    CrosswordModel.landFrenzyLetter("00260302", [x, y]);
    expect(s.attemptGrid[x][y]).toBe(BLOCK);
    CrosswordModel.landFrenzyLetter(MINI, [x, y]);
    expect(s.attemptGrid[x][y]).toBe(s.grid.answerGrid[x][y]);
    expect(s.finalTilesPositionsForFrenzyAnim).toEqual([]);
  });

  it("writes the letters still in flight before leaving saves, so no locked cell stays empty", async () => {
    const { s, x, y } = await burstOnFirstWord();
    // Leaving writes the flying letters first and saves after. The other way round, the file would
    // hold a locked cell without its letter.
    GameLayerModel.backButtonAction(null);
    expect(s.attemptGrid[x][y]).toBe(s.grid.answerGrid[x][y]);
    await GameModel.whenWritten();
    const saved = JSON.parse(await layers.documents.readText(PATH)).inp[MINI];
    expect(saved.attemptGrid[x][y]).toBe(s.grid.answerGrid[x][y]);
    // A landing after that writes nothing twice.
    const filled = s.totalFilledChars;
    CrosswordModel.landFrenzyLetter(MINI, [x, y]);
    expect(s.totalFilledChars).toBe(filled);
  });

  it("asks for the Frenzy tutorial once, until its Continue, which the save keeps", async () => {
    await burstOnFirstWord();
    // A request that names a puzzle other than the open one does nothing.
    CrosswordModel.requestFrenzyFtue("00260302");
    expect(CrosswordModel.showFrenzyFtue).toBe(false);
    CrosswordModel.requestFrenzyFtue(MINI);
    expect(CrosswordModel.showFrenzyFtue).toBe(true);
    // Continue, not the showing itself, is what marks the tutorial as seen. Requests after it are
    // ignored, and the mark is saved in the "gcd" section.
    CrosswordModel.handleFrenzyContinueAction();
    expect(CrosswordModel.showFrenzyFtue).toBe(false);
    CrosswordModel.requestFrenzyFtue(MINI);
    expect(CrosswordModel.showFrenzyFtue).toBe(false);
    GameModel.save();
    await GameModel.whenWritten();
    expect(JSON.parse(await layers.documents.readText(PATH)).gcd.frenzyFtueShown).toBe(true);
  });
});
