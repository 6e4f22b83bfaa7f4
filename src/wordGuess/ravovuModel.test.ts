/*
 * Plays whole puzzles through RavovuModel's key entry and checks what each key leaves behind:
 * marks, key colours, cursor, saved file, tracking, toasts and the outro request. The groups
 * follow a puzzle's course, from marking and typing over saving and refusals to the fail or the
 * solve. The clock is faked, so work put off until after a frame or behind a delay runs only when
 * a case advances the timers. In the key strings "*" deletes and "+" guesses.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { RavovuConfig } from "./ravovuConfig";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuModel } from "./ravovuModel";
import {
  fakeAnimation,
  fakeCard,
  guess,
  layers,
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
} from "./ravovuModel.testing";
import { RavovuScore, RavovuSkill } from "./ravovuScore";
import { boardAnimations } from "./screens/boardAnimations";

setUpWordGuess();

describe("marking a guess", () => {
  // Marks are 2 for the right place, 1 for a letter placed elsewhere, -1 for absent and 0 for
  // unmarked. For FLOOR against ROBOT the second O is exact (2), the first O is covered by ROBOT's
  // other O (1), and the O key keeps the better mark, 2.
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
    // A puzzle's id is the day plus the word's index in the list, so CRANE opens as number 1.
    open(`${TODAY}_${TODAYS_WORDS.indexOf(answer)}`);
    for (const word of guesses) guess(word);
    expect(marks.map((_, r) => row(r))).toEqual(marks);
    // Every key starts at 0 here and only the listed ones are overlaid, so a key coloured by
    // mistake fails the case too.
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

  // isRavovuComplete only answers whether the typed row matches. Marks, key colours, found columns
  // and the locked count change when Guess is pressed, so asking first must leave all of them as
  // they were.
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
    // Five deletes empty the row, then PAPER fills it again without a Guess.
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
    // Boxes 1 and 2 are held by hints: typing at 0 jumps the cursor to 3, and the delete goes back
    // over both to erase box 0.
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
    // Boxes 0 and 1 are both locked, so the cursor finds no free box to go back to. The delete
    // then returns before it erases anything or asks for a save.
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
    // The pops are kept by box index, and box 0 takes the first letter. Typing plays its pop
    // forward, and erasing resets it so that it can play again.
    boardAnimations.pops.set(0, pop);
    press("A");
    expect(pop.forwards).toBe(1);
    press("*");
    expect(pop.resets).toBe(1);
  });

  // A sixth letter is dropped in both cases. Only a row that holds a listed word brings the
  // reminder to tap Guess.
  it.each([
    { word: "APPLE", toast: 'Please tap on "Guess"' },
    { word: "ZZZZZ", toast: undefined },
  ])("a letter typed into the full row $word only toasts $toast", ({ word, toast }) => {
    press(...word, "Q");
    expect(RavovuModel.getEnteredWord()).toBe(word);
    expect(toasts().at(-1)).toBe(toast);
  });
});

describe("a key's save", () => {
  const record = (file: Record<string, unknown>, id: string) =>
    (file.inProgressRavovuData as Record<string, { wordEntered: string[] }>)[id].wordEntered;

  beforeEach(async () => {
    await start();
    open(`${TODAY}_0`);
    // Lets the writes caused by opening the puzzle finish, so the cases count only those of their
    // own keys.
    await RavovuModel.whenSaved();
  });

  it.each([
    { keys: ["A"], entered: ["A"] },
    { keys: ["A", "B", "*"], entered: ["A"] },
    { keys: [..."PAPER", "+"], entered: [..."PAPER"] },
  ])("$keys: the tap builds no save data, the write after its frame holds it", async ({ keys, entered }) => {
    const before = RavovuModel.gameData;
    const writes = vi.spyOn(layers.documents, "writeText");
    press(...keys);
    // Compared by identity: a tap that rebuilt the save data would put a new object here, even one
    // with equal content.
    expect(RavovuModel.gameData).toBe(before);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    // Several keys pressed before the timers run share one write; "PAPER" and its Guess are six
    // taps.
    expect(writes).toHaveBeenCalledTimes(1);
    const file = JSON.parse(String(writes.mock.calls[0][1]));
    expect(record(file, `${TODAY}_0`).slice(0, entered.length)).toEqual(entered);
  });

  // After a letter the save data lags behind the board. Each of these steps must first copy the
  // letter into the record of puzzle 0, or the Q would be missing from the file, or could land
  // under the puzzle opened next.
  it.each([
    { what: "another puzzle opened", next: () => open(`${TODAY}_1`) },
    { what: "the board restored", next: () => RavovuModel.loadState() },
    { what: "a full save", next: () => RavovuModel.save() },
    { what: "the page paused", next: () => RavovuModel.flushSave() },
  ])("a letter's data is filled in before $what", async ({ next }) => {
    press("Q");
    next();
    const file = await savedFile();
    expect(record(file, `${TODAY}_0`)[0]).toBe("Q");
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
    // Moves the cursor without typing; the length check looks at the cursor alone.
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
    // The five letters have their own save pending. It must finish before the spy is set, or it
    // would count as a write of the refused guess.
    await RavovuModel.whenSaved();
    const writes = vi.spyOn(layers.documents, "writeText");
    press("+");
    // The shakes follow one another through promises, so the timers have to run asynchronously for
    // all three to play.
    await vi.runAllTimersAsync();
    expect(toasts()).toEqual(["This word is not in our list!"]);
    expect(shake.forwards).toBe(3);
    expect(RavovuModel.getEnteredWord()).toBe("ZZZZZ");
    expect(RavovuModel.locked).toBe(0);
    // The refusal returns before the tracking call, so an unlisted word leaves no guess event.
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
    // The notifier outlives the case, so a listener left on it would also hear the outros of later
    // cases.
    onTestFinished(() => RavovuModel.outroRequests.removeListener(outro));
    const flips: number[] = [];
    // Six rows of five boxes make 30 tiles, each given a card that logs its turns. Six marked
    // guesses must give 30 entries.
    for (let i = 0; i < 30; i++) boardAnimations.flips[i].state = fakeCard(flips, i);
    for (let i = 0; i < 6; i++) guess("CRANE");
    expect(RavovuModel.isKeyBoardDisabled).toBe(true);
    expect(tracked.at(-1)).toEqual(["puzzle", "fail", "", "0"]);
    expect(flips).toHaveLength(30);
    // The sixth miss has already started the outro's delay. This second request must neither
    // restart it nor add another: still nothing at 1199 ms, one call at 1200 ms, and no more after
    // that.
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
    // A lost board stays among the puzzles in progress with all six rows used, unlike a solved
    // one, whose record is removed.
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
      // Taken at the moment the outro is asked for, which proves that score, skills and count are
      // ready by then. The skills are copied, so later changes cannot alter what was seen.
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
    // The gift's toast draws after the tap's frame, not in the tap's task.
    expect(toasts()).toEqual([]);
    expect(tracked.at(-1)).toEqual(["puzzle", "clear", "2", "0"]);
    vi.advanceTimersByTime(1200);
    expect(toasts()).toEqual(["You got 1 hints!"]);
    // 95 is the time in seconds, tT is 2 for the two rows used, wS is 1 for the one solve, and the
    // last 1 is the solved count.
    expect(seenAtOutro).toEqual([95, { wS: 1, tT: 2 }, 1]);
    const file = await savedFile();
    expect(Object.keys(file.inProgressRavovuData as object)).not.toContain(id);
    expect((file.ravovuScoreMap as { scores: object }).scores).toEqual({ [id]: 95 });
  });

  it("solving a puzzle again keeps the better time", async () => {
    await start();
    const id = `${TODAY}_1`;
    // The stored time goes 95, 95, 60: the slower 120 is ignored and the faster 60 replaces it.
    for (const seconds of [95, 120, 60]) {
      open(id);
      RavovuModel.timeElapsed = seconds;
      guess("CRANE");
      expect(RavovuScore.scores[id]).toBe(Math.min(95, seconds));
      // A solve sets this flag and starts the outro's delay only while it is false, so it is
      // cleared to let the next solve take the same path.
      RavovuConfig.isOutroFired = false;
    }
  });
});
