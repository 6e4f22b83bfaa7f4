import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { resetForTests as resetFiles } from "../core/files";
import { rng } from "../core/util/random";
import { installPlatform } from "../platform";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { NavigatorState } from "../platform/ui/navigatorState";
import { CustomRouteObserver } from "../shell/customRouteObserver";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { Home } from "../shell/home";
import { resetWordGuessModels } from "../testing/wordGuessState";
import { Content } from "./content";
import { RavovuConfig } from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import { curLevel, todaysSelection } from "./ravovuDailySeries";
import { RavovuEconomy } from "./ravovuEconomy";
import { parsePuzzleId, RavovuModel } from "./ravovuModel";
import { RavovuPackModel } from "./ravovuPackModel";
import { RavovuScore, RavovuSkill } from "./ravovuScore";
import { RECORD_KEY_ORDER, WO_DATA_KEY_ORDER } from "./saveFile";
import {
  animateBoardEvents,
  type BoardAnimation,
  boardAnimations,
  type FlipCardHandleState,
  resetBoardAnimationsForTests,
} from "./screens/boardAnimations";

const TODAY = "20240517";
const YESTERDAY = "20240516";
const FILE = "flutter-wo_data.json";
const TODAYS_WORDS = ["APPLE", "CRANE", "SPEED", "ROBOT", "LEMON"];
const VALID = [
  ...TODAYS_WORDS,
  ...["PAPER", "EERIE", "FLOOR", "BOOST", "ALOFT", "BREAD", "PEACH", "MELON", "MANGO", "GUAVA"],
];

let layers: TestLayers;
let tracked: string[][];

function resetAll(): void {
  resetWordGuessModels();
  Home.resetForTests();
  CustomRouteObserver.screenName = "";
  resetFiles();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 17, 10, 0, 0));
  layers = createTestPlatform();
  installPlatform(layers);
  resetAll();
  Content.resetForTests();
  Content.ravovuWords = { [TODAY]: [...TODAYS_WORDS], [YESTERDAY]: ["BREAD", "PEACH"] };
  Content.validWords = VALID;
  tracked = [];
  vi.spyOn(RavovuController, "sendTracking").mockImplementation((k, o, f, g) => {
    tracked.push([k, o, f, g]);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The tiles' handles as a game screen drives them.
  resetBoardAnimationsForTests();
  onTestFinished(animateBoardEvents());
});

afterEach(() => {
  vi.useRealTimers();
});

async function start(file?: unknown): Promise<void> {
  if (file !== undefined) {
    await layers.documents.writeText(FILE, typeof file === "string" ? file : JSON.stringify(file));
  }
  await RavovuModel.init();
}

function open(id: string): void {
  expect(RavovuModel.showRavovu(id, false)).toBe(true);
}

function press(...keys: string[]): void {
  for (const key of keys) RavovuModel.onKeyPressed(key, null);
}

function guess(word: string): void {
  press(...word, "+");
}

const row = (r: number) => RavovuModel.boxStyle.slice(r * 5, r * 5 + 5);
const toasts = () => layers.toast.messages;

async function savedFile(): Promise<Record<string, unknown>> {
  await RavovuModel.whenSaved();
  return JSON.parse(await layers.documents.readText(FILE));
}

/** A flip card that logs index + 1 when toggled with its front flag on, minus that when off. */
function fakeCard(log: number[], index: number, isFront = true): FlipCardHandleState {
  const card = { isFront, toggleCard: () => log.push((index + 1) * (card.isFront ? 1 : -1)) };
  return card;
}

function fakeAnimation(): BoardAnimation & { forwards: number; resets: number } {
  return {
    forwards: 0,
    resets: 0,
    forward() {
      this.forwards += 1;
      return Promise.resolve();
    },
    reset() {
      this.resets += 1;
    },
  };
}

describe("marking a guess", () => {
  it.each([
    { answer: "APPLE", guesses: ["PAPER"], marks: [[1, 1, 2, 1, -1]], keys: { P: 2, A: 1, E: 1, R: -1 } },
    // The exact E takes the answer's only E; the surplus E boxes are absent and the key stays 2.
    { answer: "CRANE", guesses: ["EERIE"], marks: [[-1, -1, 1, -1, 2]], keys: { E: 2, R: 1, I: -1 } },
    // Two E in the answer justify the two leftmost guessed E; the third is absent, its key stays 1.
    { answer: "SPEED", guesses: ["EERIE"], marks: [[1, 1, -1, -1, -1]], keys: { E: 1, R: -1, I: -1 } },
    {
      answer: "ROBOT",
      guesses: ["FLOOR", "BOOST"],
      marks: [
        [-1, -1, 1, 2, 1],
        [1, 2, 1, -1, 2],
      ],
      keys: { F: -1, L: -1, O: 2, R: 1, B: 1, S: -1, T: 2 },
    },
    // A present key turns correct when a later row places the letter; others keep their colour.
    {
      answer: "APPLE",
      guesses: ["PAPER", "ALOFT"],
      marks: [
        [1, 1, 2, 1, -1],
        [2, 1, -1, -1, -1],
      ],
      keys: { A: 2, P: 2, E: 1, R: -1, L: 1, O: -1, F: -1, T: -1 },
    },
  ])("$answer against $guesses", async ({ answer, guesses, marks, keys }) => {
    await start();
    open(`${TODAY}_${TODAYS_WORDS.indexOf(answer)}`);
    for (const word of guesses) guess(word);
    expect(marks.map((_, r) => row(r))).toEqual(marks);
    const untried = Object.fromEntries(Object.keys(RavovuModel.keyWidget).map((k) => [k, 0]));
    expect(RavovuModel.keyWidget).toEqual({ ...untried, ...keys });
    expect(RavovuModel.locked).toBe(guesses.length);
  });

  it("tracks each accepted guess with its marks, absent written as 0", async () => {
    await start();
    open(`${TODAY}_0`);
    guess("PAPER");
    expect(tracked).toEqual([["puzzle", "guess", "1_1_2_1_0", "0"]]);
  });

  it("checking a full row that solves the word neither marks the row nor colours keys", async () => {
    await start();
    open(`${TODAY}_0`);
    press(..."APPLE");
    expect(RavovuModel.isRavovuComplete()).toBe(true);
    expect(row(0)).toEqual([0, 0, 0, 0, 0]);
    expect(Object.values(RavovuModel.keyWidget).every((m) => m === 0)).toBe(true);
    expect([RavovuModel.completed, RavovuModel.locked, RavovuModel.columnCompleted[0]]).toEqual([
      false,
      0,
      false,
    ]);
    press("*", "*", "*", "*", "*", ..."PAPER");
    expect(RavovuModel.isRavovuComplete()).toBe(false);
    expect(row(0)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe("typing and deleting", () => {
  beforeEach(async () => {
    await start();
    open(`${TODAY}_0`);
  });

  it("skips hint-locked boxes forward and back", () => {
    RavovuModel.isBoxLocked = [false, true, true, false, false];
    press("A");
    expect(RavovuModel.pointer).toBe(3);
    press("*");
    expect(RavovuModel.pointer).toBe(0);
    expect(RavovuModel.boxText[0]).toBe("");
  });

  it("deleting with only locked boxes to the left changes nothing", async () => {
    RavovuModel.isBoxLocked = [true, true, false, false, false];
    RavovuModel.boxText[0] = "A";
    RavovuModel.pointer = 2;
    const writes = vi.spyOn(layers.documents, "writeText");
    press("*");
    await RavovuModel.whenSaved();
    expect(RavovuModel.pointer).toBe(2);
    expect(RavovuModel.boxText.slice(0, 2)).toEqual(["A", ""]);
    expect(writes).not.toHaveBeenCalled();
  });

  it("starts the pop of a typed box and resets it on delete", () => {
    const pop = fakeAnimation();
    boardAnimations.pops.set(0, pop);
    press("A");
    expect(pop.forwards).toBe(1);
    press("*");
    expect(pop.resets).toBe(1);
  });

  it.each([
    { word: "APPLE", toast: 'Please tap on "Guess"' },
    { word: "ZZZZZ", toast: undefined },
  ])("a letter typed into the full row $word only toasts $toast", ({ word, toast }) => {
    press(...word, "Q");
    expect(RavovuModel.getEnteredWord()).toBe(word);
    expect(toasts().at(-1)).toBe(toast);
  });
});

describe("refused guesses", () => {
  beforeEach(async () => {
    await start();
    open(`${TODAY}_0`);
    await RavovuModel.whenSaved();
  });

  it("a short row is refused with a toast and nothing saved", async () => {
    const writes = vi.spyOn(layers.documents, "writeText");
    RavovuModel.pointer = 3;
    press("+");
    await RavovuModel.whenSaved();
    expect(toasts()).toEqual(["Please enter a valid 5-letter word"]);
    expect(RavovuModel.locked).toBe(0);
    expect(writes).not.toHaveBeenCalled();
  });

  it("a word that is not in the list shakes the row three times and keeps the letters", async () => {
    const shake = fakeAnimation();
    boardAnimations.shakes.set(0, shake);
    press(..."ZZZZZ");
    await RavovuModel.whenSaved();
    const writes = vi.spyOn(layers.documents, "writeText");
    press("+");
    await vi.runAllTimersAsync();
    expect(toasts()).toEqual(["This word is not in our list!"]);
    expect(shake.forwards).toBe(3);
    expect(RavovuModel.getEnteredWord()).toBe("ZZZZZ");
    expect(RavovuModel.locked).toBe(0);
    expect(tracked).toEqual([]);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe("end of a puzzle", () => {
  it("the sixth miss disables the keyboard, tracks the fail and opens one outro after 1.2 s", async () => {
    await start();
    open(`${TODAY}_0`);
    const outro = vi.fn();
    RavovuModel.outroRequests.addListener(outro);
    onTestFinished(() => RavovuModel.outroRequests.removeListener(outro));
    const flips: number[] = [];
    for (let i = 0; i < 30; i++) boardAnimations.flips[i].state = fakeCard(flips, i);
    for (let i = 0; i < 6; i++) guess("CRANE");
    expect(RavovuModel.isKeyBoardDisabled).toBe(true);
    expect(tracked.at(-1)).toEqual(["puzzle", "fail", "", "0"]);
    expect(flips).toHaveLength(30);
    RavovuModel.showOutroFlow(null);
    vi.advanceTimersByTime(1199);
    expect(outro).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(outro).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(outro).toHaveBeenCalledTimes(1);
    const record = ((await savedFile()).inProgressRavovuData as Record<string, Record<string, unknown>>)[
      `${TODAY}_0`
    ];
    expect(record.locked).toBe(6);
  });

  it("a solve records time, skills, today's count and a hint before the outro opens", async () => {
    await start();
    const id = `${TODAY}_0`;
    open(id);
    RavovuModel.skippedPuzzleIndex = [id];
    RavovuModel.timeElapsed = 95;
    let seenAtOutro: unknown[] = [];
    const atOutro = () => {
      seenAtOutro = [RavovuScore.scores[id], { ...RavovuSkill.skill }, RavovuModel.noOfRavovuSolved];
    };
    RavovuModel.outroRequests.addListener(atOutro);
    onTestFinished(() => RavovuModel.outroRequests.removeListener(atOutro));
    guess("PAPER");
    guess("APPLE");
    expect(RavovuModel.completed).toBe(true);
    expect(RavovuModel.isKeyBoardDisabled).toBe(true);
    expect(RavovuModel.isInProgress(id)).toBe(false);
    expect(RavovuModel.skippedPuzzleIndex).toEqual([]);
    expect(RavovuEconomy.freeHintCount).toBe(11);
    expect(toasts()).toEqual(["You got 1 hints!"]);
    expect(tracked.at(-1)).toEqual(["puzzle", "clear", "2", "0"]);
    vi.advanceTimersByTime(1200);
    expect(seenAtOutro).toEqual([95, { wS: 1, tT: 2 }, 1]);
    const file = await savedFile();
    expect(Object.keys(file.inProgressRavovuData as object)).not.toContain(id);
    expect((file.ravovuScoreMap as { scores: object }).scores).toEqual({ [id]: 95 });
  });

  it("solving a puzzle again keeps the better time", async () => {
    await start();
    const id = `${TODAY}_1`;
    for (const seconds of [95, 120, 60]) {
      open(id);
      RavovuModel.timeElapsed = seconds;
      guess("CRANE");
      expect(RavovuScore.scores[id]).toBe(Math.min(95, seconds));
      RavovuConfig.isOutroFired = false;
    }
  });
});

describe("puzzle ids", () => {
  it.each([
    { id: "12_5", pack: true },
    { id: "1234567", pack: true },
    { id: "12345678", pack: false },
    { id: "20240517_0", pack: false },
  ])("isPackRavovu($id) is $pack", ({ id, pack }) => {
    expect(RavovuModel.isPackRavovu(id)).toBe(pack);
  });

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

  it.each([
    { name: "moves on from a solved level", last: 0, solved: [0, 1], open: [], level: 2 },
    { name: "stays on a level in progress", last: 1, solved: [1], open: [1], level: 1 },
    { name: "goes to the first level in progress", last: 1, solved: [], open: [3], level: 3 },
    { name: "stays when nothing is started", last: 1, solved: [], open: [], level: 1 },
  ])("today's section level $name", ({ last, solved, open: started, level }) => {
    RavovuModel.lastClickedLevel = last;
    for (const i of solved) RavovuScore.scores[`${TODAY}_${i}`] = 30;
    for (const i of started) RavovuModel.inProgressRavovuData[`${TODAY}_${i}`] = {};
    expect(RavovuModel.calculateLevelForTodaysSection()).toBe(level);
  });
});

describe("opening a puzzle", () => {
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
    open(`${TODAY}_1`);
    press("C", "R");
    RavovuModel.timeElapsed = 12;
    RavovuModel.idleTimeCountDown = 4;
    RavovuEconomy.freeHintCount = 0;
    const controllers = boardAnimations.flips;
    const before = snapshot();
    expect(RavovuModel.showRavovu(id, false)).toBe(false);
    expect(snapshot()).toBe(before);
    expect(boardAnimations.flips).toBe(controllers);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining(`Ravovu - Error while loading the puzzle for the current ID -> ${id}, `),
    );
  });

  it("refuses a saved record with more than 45 boxes and changes nothing", async () => {
    await start();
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
    expect([RavovuModel.level, RavovuModel.currRavovu]).toEqual([2, 2]);
  });

  it("completes a record that lacks keys and restores only five hint locks", async () => {
    await start();
    const id = `${TODAY}_0`;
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
    expect(RavovuModel.keyWidget).toMatchObject({ P: 2, A: 1, E: 1, R: -1, Z: 0 });
    expect(RavovuModel.inProgressRavovuData[id]).toMatchObject({ pointer: 0, time: 0, accuracy: 1 });
  });

  it("gives the first puzzle of an empty hint stock the grant of field 3", async () => {
    await start();
    RavovuEconomy.freeHintCount = 0;
    open(`${TODAY}_0`);
    expect(RavovuEconomy.freeHintCount).toBe(1);
    expect(toasts()).toEqual(["You got 1 hints!"]);
    open(`${TODAY}_0`);
    expect(RavovuEconomy.freeHintCount).toBe(1);
  });

  it("a new player's first puzzle grants nothing", async () => {
    await start();
    open(`${TODAY}_0`);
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
    Content.ravovuWords = { [YESTERDAY]: ["BREAD"] };
    await start();
    expect(RavovuModel.setFirstLaunchFlow()).toBe(false);
    expect(RavovuModel.firstLaunch).toBe(false);
    expect(RavovuModel.puzzleId).toBe(TODAY);
  });
});

describe("retry, next and skip", () => {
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
    todaysSelection.changes.addListener(listener);
    onTestFinished(() => todaysSelection.changes.removeListener(listener));
    return tile;
  }

  async function failToday(index = 0): Promise<void> {
    await start();
    open(`${TODAY}_${index}`);
    for (let i = 0; i < 6; i++) guess(TODAYS_WORDS[(index + 1) % 5]);
  }

  it("Retry clears the board, keeps the key colours and counts the retry", async () => {
    await failToday();
    const keys = { ...RavovuModel.keyWidget };
    const flips: number[] = [];
    // After the six guesses every tile shows its marked face: front flag off.
    for (let i = 0; i < 30; i++) boardAnimations.flips[i].state = fakeCard(flips, i, false);
    const update = vi.fn();
    RavovuModel.screenChanges.addListener(update);
    onTestFinished(() => RavovuModel.screenChanges.removeListener(update));
    RavovuModel.onReset(null, { retry1: true });
    expect(RavovuModel.keyWidget).toEqual(keys);
    expect(RavovuModel.boxText.slice(0, 30).every((t) => t === "")).toBe(true);
    expect(RavovuModel.boxStyle.slice(0, 30).every((m) => m === 0)).toBe(true);
    expect([RavovuModel.locked, RavovuModel.pointer, RavovuModel.retry]).toEqual([0, 0, 1]);
    expect(RavovuModel.isKeyBoardDisabled).toBe(false);
    expect(update).toHaveBeenCalled();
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
    RavovuModel.timeElapsed = 40;
    RavovuModel.onReset(null, { nextRavovu: true, state: 1 });
    expect(RavovuModel.puzzleId).toBe(`${TODAY}_1`);
    expect(RavovuModel.testStr).toBe("CRANE");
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
    vi.setSystemTime(new Date(2024, 4, 18, 0, 0, 5));
    const navigator = navigatorOn(...stack);
    RavovuModel.onReset(navigator, options);
    expect(tile.levels).toEqual([0]);
    expect(RavovuModel.boxText).toEqual(boardBefore);
    expect(RavovuModel.retry).toBe(0);
    expect(stackOf(navigator)).toEqual(stack);
    await vi.runAllTimersAsync();
    expect(stackOf(navigator)).toEqual(["/HomeLayer"]);
  });

  it("home from the game sets the today tile to today's level and saves", async () => {
    await start();
    RavovuScore.scores[`${TODAY}_0`] = 20;
    const tile = attachTodaysTile();
    RavovuModel.backToHs();
    expect(tile.levels).toEqual([1]);
    expect(await savedFile()).toHaveProperty("firstLaunch");
  });
});

describe("hints", () => {
  it.each([
    { text: "1:3:5:1:99:1", values: [1, 3, 5, 1, 99, 1] },
    { text: "2:4:6:2:50:7", values: [2, 4, 6, 2, 50, 7] },
    // Five fields: the daily reward pays 1.
    { text: "2:4:6:2:50", values: [2, 4, 6, 2, 50, 1] },
    // Missing, non-numeric and negative fields take the default text's field.
    { text: "x:3", values: [1, 3, 5, 1, 99, 1] },
    { text: "-4: 2 :5:1.5:-1:z", values: [1, 2, 5, 1, 99, 1] },
  ])("grant text $text", ({ text, values }) => {
    GameSpecificRuntime.hintGrant = text;
    expect([0, 1, 2, 3, 4, 5].map((k) => RavovuModel.getHintGrantValue(k))).toEqual(values);
  });

  it.each([-1, 6, 2.5])("field %s is 1", (k) => {
    GameSpecificRuntime.hintGrant = "7:7:7:7:7:7";
    expect(RavovuModel.getHintGrantValue(k)).toBe(1);
  });

  it.each([
    { name: "stops at the cap", count: 98, grant: "3:3:5:1:99:1", after: 99 },
    { name: "never lowers a count above the cap", count: 10, grant: "1:3:5:1:5:1", after: 10 },
    { name: "adds below the cap", count: 0, grant: "2:3:5:1:99:1", after: 2 },
  ])("a solved daily puzzle's grant $name", async ({ count, grant, after }) => {
    await start();
    GameSpecificRuntime.hintGrant = grant;
    open(`${TODAY}_0`);
    RavovuEconomy.freeHintCount = count;
    guess("APPLE");
    expect(RavovuEconomy.freeHintCount).toBe(after);
  });

  describe("revealing a letter", () => {
    let shown: [string, number, number][];
    const watchFlights = () => {
      const f = RavovuModel.takePendingHint();
      if (f) shown.push([f.letter, f.row, f.column]);
    };

    beforeEach(async () => {
      await start();
      open(`${TODAY}_3`);
      shown = [];
      RavovuModel.hintFlights.addListener(watchFlights);
    });

    afterEach(() => {
      RavovuModel.hintFlights.removeListener(watchFlights);
    });

    it("reveals the column under the cursor and moves the cursor on", () => {
      vi.spyOn(rng, "nextInt").mockReturnValue(0);
      guess("FLOOR");
      RavovuModel.hintUser();
      expect(shown).toEqual([["R", 2, 1]]);
      expect(RavovuModel.isBoxLocked).toEqual([true, false, false, false, false]);
      expect(RavovuModel.pointer).toBe(1);
      expect(RavovuModel.isRevealedByHint(5)).toBe(true);
      expect(RavovuModel.isRevealedByHint(0)).toBe(false);
      expect(RavovuEconomy.freeHintCount).toBe(9);
    });

    it("reveals another column without moving the cursor; a second tap during the flight is ignored", () => {
      vi.spyOn(rng, "nextInt").mockReturnValue(2);
      RavovuModel.hintUser();
      RavovuModel.hintUser();
      expect(shown).toEqual([["B", 1, 3]]);
      expect(RavovuModel.pointer).toBe(0);
      expect(RavovuEconomy.freeHintCount).toBe(9);
      expect(RavovuModel.columnCompleted).toEqual([false, false, true, false, false]);
    });

    it("with every column known it only toasts and spends nothing", () => {
      RavovuModel.columnCompleted = [true, true, true, true, true];
      RavovuModel.hintUser();
      expect(shown).toEqual([]);
      expect(toasts()).toEqual(["You have all the letters, just rearrange them!"]);
      expect(RavovuEconomy.freeHintCount).toBe(10);
    });

    it("never offers a column already found by a correct guess", () => {
      const picks: number[] = [];
      vi.spyOn(rng, "nextInt").mockImplementation((n) => {
        picks.push(n);
        return n - 1;
      });
      guess("FLOOR");
      RavovuModel.hintUser();
      // FLOOR placed the O of column 3: four candidates, the last of them column 4.
      expect(picks).toEqual([4]);
      expect(shown).toEqual([["T", 2, 5]]);
    });
  });

  describe("toast priority on the home", () => {
    beforeEach(async () => {
      await start();
      CustomRouteObserver.screenName = "/HomeLayer";
      RavovuPackModel.showPackCompletionToaster = true;
      RavovuPackModel.lastCompletedPacksMsg = "You got 5 hints for completing Fruity Feast!";
      RavovuModel.eligibleForDailyReward = true;
    });

    it("shows a waiting pack toast first and pays the daily reward at the next build", () => {
      RavovuModel.triggerToasterPriority();
      expect(toasts()).toEqual(["You got 5 hints for completing Fruity Feast!"]);
      expect(RavovuEconomy.freeHintCount).toBe(10);
      RavovuModel.triggerToasterPriority();
      expect(toasts()).toEqual(["You got 5 hints for completing Fruity Feast!", "You got 1 hints!"]);
      expect(RavovuEconomy.freeHintCount).toBe(11);
      RavovuModel.triggerToasterPriority();
      expect(toasts()).toHaveLength(2);
    });

    it("does nothing on another screen", () => {
      CustomRouteObserver.screenName = "/RavovuHome";
      RavovuModel.triggerToasterPriority();
      expect(toasts()).toEqual([]);
      expect(RavovuPackModel.showPackCompletionToaster).toBe(true);
    });
  });
});

describe("save file", () => {
  async function restart(): Promise<void> {
    resetAll();
    await RavovuModel.init();
  }

  it("survives a restart with its key order, the in-progress record and an unknown key", async () => {
    await start({ economy: { freeHintCount: 4 }, laterFeature: { x: [1, 2] }, firstLaunch: true });
    open(`${TODAY}_0`);
    RavovuModel.timeElapsed = 57;
    guess("PAPER");
    const file = await savedFile();
    expect(Object.keys(file)).toEqual([...WO_DATA_KEY_ORDER, "laterFeature"]);
    expect(file).toMatchObject({
      laterFeature: { x: [1, 2] },
      firstLaunch: true,
      economy: { freeHintCount: 4 },
    });
    const record = (file.inProgressRavovuData as Record<string, Record<string, unknown>>)[`${TODAY}_0`];
    expect(Object.keys(record)).toEqual([...RECORD_KEY_ORDER]);
    expect(record).toMatchObject({
      locked: 1,
      pointer: 0,
      accuracy: 1,
      correct: "P",
      present: "AE",
      absent: "R",
      isBoxLocked: [false, false, false, false, false],
      columnCompleted: [false, false, true, false, false],
      completed: false,
      retryGame: 0,
      time: 57,
    });
    expect((record.wordEntered as string[]).slice(0, 6)).toEqual(["P", "A", "P", "E", "R", ""]);
    expect((record.wordEntered as string[]).slice(30)).toEqual([..."ROASTSWIRLTAROT"]);
    expect((record.wordState as number[]).slice(0, 5)).toEqual([1, 1, 2, 1, -1]);

    await restart();
    expect(RavovuEconomy.freeHintCount).toBe(4);
    expect(RavovuModel.firstLaunch).toBe(true);
    open(`${TODAY}_0`);
    expect(RavovuModel.getEnteredWord()).toBe("");
    expect(RavovuModel.boxText.slice(0, 5).join("")).toBe("PAPER");
    expect(row(0)).toEqual([1, 1, 2, 1, -1]);
    expect([RavovuModel.locked, RavovuModel.timeElapsed]).toEqual([1, 57]);
    expect(RavovuModel.keyWidget).toMatchObject({ P: 2, A: 1, E: 1, R: -1 });
    RavovuModel.save();
    const again = await savedFile();
    expect(Object.keys(again)).toEqual([...WO_DATA_KEY_ORDER, "laterFeature"]);
    expect(again.laterFeature).toEqual({ x: [1, 2] });
  });

  it("a save waiting for the frame is still written when the outro is taken meanwhile", async () => {
    await start();
    RavovuModel.noOfRavovuSolved = 7;
    RavovuModel.save();
    RavovuModel.takePendingOutro();
    // The frame, or the hidden page's time-out, comes; nothing else asks for a write.
    await vi.advanceTimersByTimeAsync(200);
    await RavovuModel.whenSaved();
    expect(JSON.parse(await layers.documents.readText(FILE)).noOfRavovuSolved).toBe(7);
  });

  it("a file holding only firstLaunch loads every other value at its start", async () => {
    await start({ firstLaunch: true });
    expect(RavovuModel.firstLaunch).toBe(true);
    expect([RavovuModel.darkModeVal, RavovuModel.noOfRavovuSolved, RavovuModel.streakGrantDone]).toEqual([
      false,
      0,
      false,
    ]);
    expect(RavovuEconomy.freeHintCount).toBe(10);
    expect(RavovuModel.inProgressRavovuData).toEqual({});
  });

  it("ignores values of the wrong type and reads the rest", async () => {
    await start({ darkModeVal: "yes", noOfRavovuSolved: 3, skippedPuzzleIndex: [`${TODAY}_1`, 7] });
    expect(RavovuModel.darkModeVal).toBe(false);
    expect(RavovuModel.noOfRavovuSolved).toBe(3);
    expect(RavovuModel.skippedPuzzleIndex).toEqual([`${TODAY}_1`]);
  });

  it("writes no record under today's bare key before a puzzle is opened", async () => {
    await start();
    expect(RavovuModel.puzzleId).toBe(TODAY);
    RavovuModel.save();
    expect((await savedFile()).inProgressRavovuData).toEqual({});
  });

  it("keeps an unreadable file aside before saving a fresh state", async () => {
    await start("{not json");
    RavovuModel.save();
    const file = await savedFile();
    expect(file.firstLaunch).toBe(false);
    const kept = (await layers.documents.list()).filter((p) => p.startsWith("flutter-wo_data.unreadable-"));
    expect(kept).toHaveLength(1);
    expect(await layers.documents.readText(kept[0])).toBe("{not json");
  });

  it("a save asked for before the file was read leaves the file alone", async () => {
    await layers.documents.writeText(FILE, '{"firstLaunch":true}');
    RavovuModel.save();
    await RavovuModel.whenSaved();
    expect(await layers.documents.readText(FILE)).toBe('{"firstLaunch":true}');
  });

  it.each([
    ["the hint count", () => vi.spyOn(RavovuEconomy, "save")],
    ["the skill counters", () => vi.spyOn(RavovuSkill, "save")],
    ["the streak flag", () => vi.spyOn(Home, "checkIfTodaysStreakCompleted")],
  ])("a step that fails (%s) leaves the last whole save in the file", async (_step, spy) => {
    await start({ firstLaunch: true });
    open(`${TODAY}_0`);
    guess("PAPER");
    const before = JSON.stringify(await savedFile());
    const logs = vi.mocked(console.log);
    logs.mockClear();
    const failing = spy().mockImplementation(() => {
      throw new Error("broken section");
    });
    press("C");
    RavovuEconomy.freeHintCount = 3;
    RavovuModel.save();
    expect(JSON.stringify(await savedFile())).toBe(before);
    expect(logs.mock.calls.some(([line]) => line === "Error in saving data")).toBe(true);

    failing.mockRestore();
    RavovuModel.save();
    const after = await savedFile();
    expect((after.economy as Record<string, unknown>).freeHintCount).toBe(3);
    const record = (after.inProgressRavovuData as Record<string, Record<string, unknown>>)[`${TODAY}_0`];
    expect((record.wordEntered as string[])[5]).toBe("C");
  });

  it("drops past days' records, which can no longer be opened, and keeps pack records", async () => {
    const record = (id: string) => ({ locked: 1, wordEntered: [], wordState: [], puzzleId: id });
    const ids = [`${YESTERDAY}_0`, "20231231_4", `${TODAY}_2`, "3_1", "12_0", "20240518_1"];
    await start({
      firstLaunch: true,
      inProgressRavovuData: Object.fromEntries(ids.map((id) => [id, record(id)])),
    });
    const kept = [`${TODAY}_2`, "3_1", "12_0", "20240518_1"];
    expect(Object.keys(RavovuModel.inProgressRavovuData)).toEqual(kept);
    RavovuModel.save();
    expect(Object.keys((await savedFile()).inProgressRavovuData as object)).toEqual(kept);

    // The next day, without a restart: today's record is now a past day's.
    vi.setSystemTime(new Date(2024, 4, 18, 10, 0, 0));
    RavovuModel.save();
    expect(Object.keys((await savedFile()).inProgressRavovuData as object)).toEqual([
      "3_1",
      "12_0",
      "20240518_1",
    ]);
  });

  it("the how-to-play popup's flag is written straight into the data", async () => {
    await start();
    RavovuModel.updatePopUpState();
    expect((await savedFile()).popUpShown).toBe(true);
    await restart();
    expect(RavovuConfig.popUpShown).toBe(true);
  });
});
