/*
 * Exercises the word-guess engine through `RavovuModel` along the life of a puzzle: choosing its
 * id, opening or refusing it, and leaving it by Retry, Next, Skip or the way home. The cases write
 * straight into shared module state such as scores, hints and content, call one entry point and
 * read the same objects back. Those beyond the id rules run `start` before a puzzle opens,
 * directly or through `failToday`. A refusal is proved by comparing the state before and after it;
 * other effects are seen through change notifiers, tracked events, toasts and the saved file.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { NavigatorState } from "../platform/ui/navigatorState";
import { Content } from "./content";
import { curLevel, todaysSelection } from "./ravovuDailySeries";
import { RavovuEconomy } from "./ravovuEconomy";
import { parsePuzzleId, RavovuModel } from "./ravovuModel";
import {
  fakeCard,
  guess,
  open,
  press,
  row,
  savedFile,
  setUpWordGuess,
  start,
  TODAY,
  TODAYS_WORDS,
  toasts,
  tracked,
  YESTERDAY,
} from "./ravovuModel.testing";
import { RavovuScore } from "./ravovuScore";
import { boardAnimations } from "./screens/boardAnimations";

// Runs at module level, ahead of the describes. Cases below count on `console.log` being a spy and
// on fake timers without arranging either themselves.
setUpWordGuess();

describe("puzzle ids", () => {
  // The length of the key draws the line: seven digits still make a pack id, while eight digits,
  // as in a day key, do not.
  it.each([
    { id: "12_5", pack: true },
    { id: "1234567", pack: true },
    { id: "12345678", pack: false },
    { id: "20240517_0", pack: false },
  ])("isPackRavovu($id) is $pack", ({ id, pack }) => {
    expect(RavovuModel.isPackRavovu(id)).toBe(pack);
  });

  // An id needs a non-empty key, one underscore and an index in plain decimal form, so "01" is
  // refused although it would read as 1. The "-1" that stands for no puzzle also gives null, which
  // lets `showNextLevelRavovu` test the parsed result before using its index.
  it.each([
    { id: "20240517_3", parsed: { key: "20240517", index: 3 } },
    { id: "12_5", parsed: { key: "12", index: 5 } },
    { id: "-1", parsed: null },
    { id: "20240517", parsed: null },
    { id: "20240517_", parsed: null },
    { id: "20240517_x", parsed: null },
    { id: "20240517_01", parsed: null },
    { id: "20240517_1_2", parsed: null },
    { id: "_3", parsed: null },
  ])("parsePuzzleId($id)", ({ id, parsed }) => {
    expect(parsePuzzleId(id)).toEqual(parsed);
  });

  // With level 2 clicked last, the search runs 3, 4, 0, 1, 2. A skipped puzzle is passed over
  // while an unskipped unsolved one remains: with 3 solved and 4 skipped the answer is 0, but with
  // 0 to 3 solved the skipped 4 is taken after all.
  it.each([
    { name: "the next unsolved after the last clicked level", solved: [], skipped: [], next: 3 },
    { name: "wraps past a skipped puzzle", solved: [3], skipped: [4], next: 0 },
    { name: "falls back to a skipped puzzle", solved: [0, 1, 2, 3], skipped: [4], next: 4 },
    { name: "skips solved puzzles", solved: [3, 4, 0], skipped: [], next: 1 },
    { name: "gives -1 when all are solved", solved: [0, 1, 2, 3, 4], skipped: [], next: -1 },
  ])("getDailyMiniPuzzleId $name", ({ solved, skipped, next }) => {
    RavovuModel.lastClickedLevel = 2;
    for (const i of solved) RavovuScore.scores[`${TODAY}_${i}`] = 30;
    RavovuModel.skippedPuzzleIndex = skipped.map((i) => `${TODAY}_${i}`);
    expect(RavovuModel.getDailyMiniPuzzleId(TODAY)).toBe(next < 0 ? "-1" : `${TODAY}_${next}`);
  });

  it("getDailyMiniPuzzleId of a day without puzzles is -1", () => {
    expect(RavovuModel.getDailyMiniPuzzleId("20240101")).toBe("-1");
  });

  // A record in progress outweighs a score: level 1 is both solved and open in the second case, as
  // in a replay, and the tile stays on it. Without a record there, a started level elsewhere wins,
  // so the third case goes from 1 to 3.
  it.each([
    { name: "moves on from a solved level", last: 0, solved: [0, 1], open: [], level: 2 },
    { name: "stays on a level in progress", last: 1, solved: [1], open: [1], level: 1 },
    { name: "goes to the first level in progress", last: 1, solved: [], open: [3], level: 3 },
    { name: "stays when nothing is started", last: 1, solved: [], open: [], level: 1 },
  ])("today's section level $name", ({ last, solved, open: started, level }) => {
    RavovuModel.lastClickedLevel = last;
    for (const i of solved) RavovuScore.scores[`${TODAY}_${i}`] = 30;
    // An empty record is enough, since the presence of the key marks a puzzle as started.
    for (const i of started) RavovuModel.inProgressRavovuData[`${TODAY}_${i}`] = {};
    expect(RavovuModel.calculateLevelForTodaysSection()).toBe(level);
  });
});

describe("opening a puzzle", () => {
  // Serialising freezes the values at the moment of the call. Holding references instead would let
  // a change made in place alter both sides of the comparison and go unnoticed.
  function snapshot(): string {
    return JSON.stringify({
      boxText: RavovuModel.boxText,
      boxStyle: RavovuModel.boxStyle,
      locked: RavovuModel.locked,
      pointer: RavovuModel.pointer,
      keys: RavovuModel.keyWidget,
      id: RavovuModel.puzzleId,
      level: RavovuModel.level,
      curr: RavovuModel.currRavovu,
      answer: RavovuModel.testStr,
      time: RavovuModel.timeElapsed,
      idle: RavovuModel.idleTimeCountDown,
      records: RavovuModel.inProgressRavovuData,
      hints: RavovuEconomy.freeHintCount,
      toasts: toasts(),
    });
  }

  // The ids fail for different reasons: some cannot be parsed, others parse but name no word.
  // Today's list has levels 0 to 4 and a pack has 0 to 5, so `_5` and `0_6` are the first indexes
  // past the end.
  it.each([
    { name: "without a level part", id: "-1" },
    { name: "a bare day key", id: TODAY },
    { name: "a level that is not a number", id: `${TODAY}_x` },
    { name: "a level beyond today's list", id: `${TODAY}_5` },
    { name: "a past day's puzzle (no answer)", id: `${YESTERDAY}_0` },
    { name: "a pack outside the table", id: "13_0" },
    { name: "a level beyond the pack", id: "0_6" },
  ])("refuses $name and changes nothing", async ({ id }) => {
    await start();
    // An open puzzle with two typed letters gives the refused call a board, pointer and record
    // that it could damage.
    open(`${TODAY}_1`);
    press("C", "R");
    // Both clocks get values other than zero, so a reset to 0 would show in the snapshot.
    RavovuModel.timeElapsed = 12;
    RavovuModel.idleTimeCountDown = 4;
    // An empty stock is what triggers the top-up on opening; a refusal that came after the top-up
    // would change the hint count and the toasts.
    RavovuEconomy.freeHintCount = 0;
    const controllers = boardAnimations.flips;
    const before = snapshot();
    expect(RavovuModel.showRavovu(id, false)).toBe(false);
    expect(snapshot()).toBe(before);
    // Compared by identity, because a rebuilt list of flip controllers could look equal and still
    // have lost the ones the tiles use.
    expect(boardAnimations.flips).toBe(controllers);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining(`Ravovu - Error while loading the puzzle for the current ID -> ${id}, `),
    );
  });

  it("refuses a saved record with more than 45 boxes and changes nothing", async () => {
    await start();
    // 46 boxes is one more than the limit. The record is added before the snapshot, so the refusal
    // must also leave the bad record where it is.
    RavovuModel.inProgressRavovuData[`${TODAY}_2`] = { locked: 1, wordEntered: Array(46).fill("") };
    open(`${TODAY}_1`);
    const before = snapshot();
    expect(RavovuModel.showRavovu(`${TODAY}_2`, false)).toBe(false);
    expect(snapshot()).toBe(before);
  });

  it("opens a pack puzzle with the pack's word", async () => {
    await start();
    open("0_2");
    expect(RavovuModel.testStr).toBe("APPLE");
    // The index after the underscore becomes both the level and the running puzzle number.
    expect([RavovuModel.level, RavovuModel.currRavovu]).toEqual([2, 2]);
  });

  it("completes a record that lacks keys and restores only five hint locks", async () => {
    await start();
    const id = `${TODAY}_0`;
    // The record has no pointer, time or accuracy, and carries two hint locks too many. The
    // missing keys take the defaults 0, 0 and 1, and the locks are cut to the five columns.
    RavovuModel.inProgressRavovuData[id] = {
      locked: 1,
      wordEntered: ["P", "A", "P", "E", "R"],
      wordState: [1, 1, 2, 1, -1],
      correct: "P",
      present: "AE",
      absent: "R",
      isBoxLocked: [true, false, true, false, false, true, true],
    };
    open(id);
    expect(RavovuModel.pointer).toBe(0);
    expect(RavovuModel.timeElapsed).toBe(0);
    expect(RavovuModel.isBoxLocked).toEqual([true, false, true, false, false]);
    expect(row(0)).toEqual([1, 1, 2, 1, -1]);
    // The three letter strings become key marks: `correct` gives 2, `present` 1 and `absent` -1,
    // while a letter in none of them, like Z, stays 0.
    expect(RavovuModel.keyWidget).toMatchObject({ P: 2, A: 1, E: 1, R: -1, Z: 0 });
    // The defaults are also written back into the stored record, not just applied to the board.
    expect(RavovuModel.inProgressRavovuData[id]).toMatchObject({ pointer: 0, time: 0, accuracy: 1 });
  });

  it("gives the first puzzle of an empty hint stock the grant of field 3", async () => {
    await start();
    RavovuEconomy.freeHintCount = 0;
    open(`${TODAY}_0`);
    expect(RavovuEconomy.freeHintCount).toBe(1);
    expect(toasts()).toEqual(["You got 1 hints!"]);
    // The second open finds a stock of 1 and a puzzle already in progress, so nothing more is
    // added.
    open(`${TODAY}_0`);
    expect(RavovuEconomy.freeHintCount).toBe(1);
  });

  it("a new player's first puzzle grants nothing", async () => {
    await start();
    open(`${TODAY}_0`);
    // The starting stock of 10 is not empty, and the top-up is for an empty one.
    expect(RavovuEconomy.freeHintCount).toBe(10);
    expect(toasts()).toEqual([]);
  });
});

describe("first launch", () => {
  it("opens today's first puzzle and marks the first launch", async () => {
    await start();
    expect(RavovuModel.setFirstLaunchFlow()).toBe(true);
    expect(RavovuModel.firstLaunch).toBe(true);
    expect(RavovuModel.puzzleId).toBe(`${TODAY}_0`);
  });

  it("leaves the flag false and reports failure when today's first puzzle cannot open", async () => {
    // Only the day before has words, so today's level 0 has no answer and the open is refused.
    Content.ravovuWords = { [YESTERDAY]: ["BREAD"] };
    await start();
    expect(RavovuModel.setFirstLaunchFlow()).toBe(false);
    expect(RavovuModel.firstLaunch).toBe(false);
    // The id is still a bare day key with no level part: the refused puzzle never became the
    // current one.
    expect(RavovuModel.puzzleId).toBe(TODAY);
  });
});

describe("retry, next and skip", () => {
  // The first name is the root route and the others are pushed on top in order, so the last one is
  // the visible screen.
  function navigatorOn(...names: string[]): NavigatorState {
    const routes = { "/HomeLayer": () => null, "/RavovuHome": () => null };
    const navigator = new NavigatorState({ routes, initialRoute: names[0] });
    for (const name of names.slice(1)) void navigator.pushNamed(name);
    return navigator;
  }

  const stackOf = (navigator: NavigatorState) => navigator.stack.map((r) => r.settings.name);

  /** The levels the today tile is told of while it watches the selection. */
  function attachTodaysTile(): { levels: number[] } {
    const tile = { levels: [] as number[] };
    const listener = () => tile.levels.push(curLevel());
    // `todaysSelection` is shared by the whole module, so the listener is taken off when the test
    // ends; otherwise it would go on recording during later tests.
    todaysSelection.changes.addListener(listener);
    onTestFinished(() => todaysSelection.changes.removeListener(listener));
    return tile;
  }

  // Guesses another of today's words six times, which fills all six rows without solving the
  // puzzle. For index 0 that is word 1; for index 4 the remainder wraps round to word 0.
  async function failToday(index = 0): Promise<void> {
    await start();
    open(`${TODAY}_${index}`);
    for (let i = 0; i < 6; i++) guess(TODAYS_WORDS[(index + 1) % 5]);
  }

  it("Retry clears the board, keeps the key colours and counts the retry", async () => {
    await failToday();
    // A copy, so the later comparison holds the colours from before the retry even if the map is
    // changed in place.
    const keys = { ...RavovuModel.keyWidget };
    const flips: number[] = [];
    // After the six guesses every tile shows its marked face: front flag off.
    for (let i = 0; i < 30; i++) boardAnimations.flips[i].state = fakeCard(flips, i, false);
    const update = vi.fn();
    RavovuModel.screenChanges.addListener(update);
    onTestFinished(() => RavovuModel.screenChanges.removeListener(update));
    // A null context will do here: the puzzle is still today's, so `onReset` never reaches the
    // branch that navigates.
    RavovuModel.onReset(null, { retry1: true });
    expect(RavovuModel.keyWidget).toEqual(keys);
    expect(RavovuModel.boxText.slice(0, 30).every((t) => t === "")).toBe(true);
    expect(RavovuModel.boxStyle.slice(0, 30).every((m) => m === 0)).toBe(true);
    expect([RavovuModel.locked, RavovuModel.pointer, RavovuModel.retry]).toEqual([0, 0, 1]);
    expect(RavovuModel.isKeyBoardDisabled).toBe(false);
    expect(update).toHaveBeenCalled();
    // Retry count and level are sent as text, and the count is raised before sending, so the first
    // retry reports "1".
    expect(tracked.at(-1)).toEqual(["puzzle", "r_view", "1", "0"]);
    // Each used tile turns once more from its marked face, last row first, right to left.
    expect(flips).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
    const record = ((await savedFile()).inProgressRavovuData as Record<string, Record<string, unknown>>)[
      `${TODAY}_0`
    ];
    // CRANE six times against APPLE taught: E in place, A elsewhere, C, N and R absent.
    expect(record).toMatchObject({ retryGame: 1, locked: 0, correct: "E", present: "A", absent: "CNR" });
  });

  it("Next from a solved puzzle clears the key colours and opens the next one in the same screen", async () => {
    await start();
    open(`${TODAY}_0`);
    const controllers = boardAnimations.flips;
    guess("APPLE");
    // Set by hand so that the return to 0 after Next can be seen.
    RavovuModel.timeElapsed = 40;
    // State 1 leaves the skipped list alone; `onReset` adds the puzzle to it for state 4.
    RavovuModel.onReset(null, { nextRavovu: true, state: 1 });
    expect(RavovuModel.puzzleId).toBe(`${TODAY}_1`);
    expect(RavovuModel.testStr).toBe("CRANE");
    // `showNextLevelRavovu` moves the last clicked level along with the puzzle, which makes the
    // following search start after level 1.
    expect(RavovuModel.lastClickedLevel).toBe(1);
    expect(Object.values(RavovuModel.keyWidget).every((m) => m === 0)).toBe(true);
    expect(RavovuModel.timeElapsed).toBe(0);
    expect(boardAnimations.flips).toBe(controllers);
  });

  it("Skip marks the puzzle skipped and moves on", async () => {
    await failToday(0);
    RavovuModel.onReset(null, { nextRavovu: true, state: 4 });
    expect(RavovuModel.skippedPuzzleIndex).toEqual([`${TODAY}_0`]);
    expect(RavovuModel.puzzleId).toBe(`${TODAY}_1`);
  });

  it.each([
    { name: "Next", options: { nextRavovu: true, state: 1 }, stack: ["/HomeLayer", "/RavovuHome"] },
    { name: "Retry", options: { retry1: true }, stack: ["/HomeLayer", "/RavovuHome"] },
    { name: "Retry on a first-launch stack", options: { retry1: true }, stack: ["/RavovuHome"] },
  ])("$name on a past day's puzzle goes home instead", async ({ options, stack }) => {
    await failToday(0);
    const tile = attachTodaysTile();
    const boardBefore = [...RavovuModel.boxText];
    // Five seconds past local midnight (`Date` counts months from 0, so 4 is May). The open puzzle
    // now belongs to a past day.
    vi.setSystemTime(new Date(2024, 4, 18, 0, 0, 5));
    const navigator = navigatorOn(...stack);
    RavovuModel.onReset(navigator, options);
    // The tile's level is set at once, while the navigation waits in a zero timeout. That is why
    // the stack is unchanged here and changes once the timers have run.
    expect(tile.levels).toEqual([0]);
    // The day check returns before the board is cleared and before the retry is counted.
    expect(RavovuModel.boxText).toEqual(boardBefore);
    expect(RavovuModel.retry).toBe(0);
    expect(stackOf(navigator)).toEqual(stack);
    await vi.runAllTimersAsync();
    // Both starting stacks end on the home alone, even the first-launch one that never contained
    // it.
    expect(stackOf(navigator)).toEqual(["/HomeLayer"]);
  });

  it("home from the game sets the today tile to today's level and saves", async () => {
    await start();
    // With level 0 solved and nothing in progress, today's level works out as 1.
    RavovuScore.scores[`${TODAY}_0`] = 20;
    const tile = attachTodaysTile();
    RavovuModel.backToHs();
    expect(tile.levels).toEqual([1]);
    expect(await savedFile()).toHaveProperty("firstLaunch");
  });
});
