/*
 * Plays the letter-plate round through its public calls, with vi's timers standing in for real
 * waiting. The callback given to setUpRound fills the shared controller's state with a four-letter
 * puzzle, newRound builds a round on it, and drag replays a finger's path by slot index. The tests
 * then read score and counters from the controller, and what the player sees from the round.
 */
import { describe, expect, it, vi } from "vitest";
import { DeriviVaveConfig } from "../common/timedConfig";
import { plateRound, setUpRound } from "../round.testing";
import { DeriviVaveController } from "./DeriviVaveController";

// The plate's boxes stand in a row here: T S E B.
const world = setUpRound(DeriviVaveController, () => {
  DeriviVaveConfig.eventTime = 10;
  const s = DeriviVaveController.state;
  s.letters = [..."TSEB"];
  s.possibleWords = new Map([
    ["BEST", 1],
    ["BET", 1],
    ["SET", 1],
  ]);
  s.totalWords = 3;
});

function newRound() {
  const { round, centre } = plateRound(world.ui);
  round.hideIntroScreen();
  const drag = (...path: number[]) => {
    // The start guide selects letters on this same plate, so it is stopped first; otherwise its
    // letters could stand before the dragged ones.
    round.stopStartFtue();
    for (const i of path) round.onPanUpdate(centre(i));
    round.onPanEnd();
  };
  return { round, drag };
}

describe("Derivi Vave play", () => {
  it("scores a point a letter once per puzzle; the badge shows the letters, the bubble goes after 300 ms", () => {
    const { round, drag } = newRound();
    // Slots 3, 2, 1, 0 of T S E B spell BEST, and a word is worth its length, hence 4 points.
    drag(3, 2, 1, 0);
    expect([DeriviVaveController.state.score, round.isWordFormed, round.currentWord]).toEqual([
      4,
      true,
      "BEST",
    ]);
    expect(round.plateScale).toBe(1);
    expect(world.events("w_made").map((t) => t.slice(4, 6))).toEqual([["4_10_1", "4,BEST"]]);
    vi.advanceTimersByTime(300);
    expect([round.isWordFormed, round.currentWord]).toEqual([false, ""]);
    // The same path again: the score stays 4 and the word already found is scrolled to instead.
    drag(3, 2, 1, 0);
    expect([round.wordInfoText, DeriviVaveController.state.score, round.repeatedWord]).toEqual([
      "Word already found!",
      4,
      "BEST",
    ]);
    expect(world.scrolled).toContain(round.foundWords.get("BEST"));
  });

  // Path [0] spells only T, which is dropped without counting as a mistake; path [0, 3] spells TB,
  // which adds one to the invalid count.
  it.each([
    ["a one-letter release", [0], 0, 0],
    ["a word that is not in the list", [0, 3], 0, 1],
  ])("%s scores nothing", (_what, path, score, invalid) => {
    const { round, drag } = newRound();
    drag(...path);
    expect([DeriviVaveController.state.score, DeriviVaveController.state.invalidWordsCount]).toEqual([
      score,
      invalid,
    ]);
    expect(round.isInvalidWord).toBe(invalid === 1);
    vi.advanceTimersByTime(720);
    expect([round.currentWord, round.showWordInfo, round.isInvalidWord]).toEqual(["", false, false]);
  });

  it("shuffle turns the plate once, then moves the letters to other slots; a second press restarts the turn", async () => {
    const { round } = newRound();
    const before = round.letterPlate.letterPositions;
    round.shufflePressed();
    vi.advanceTimersByTime(200);
    expect(round.plateAngle).toBeGreaterThan(0);
    expect(round.letterPlate.letterPositions).toBe(before);
    // The turn lasts 400 ms and this press comes at 200. At 500 ms the first turn would have been
    // over, yet the letters have not moved; at 700 ms the second one is done and they have.
    round.shufflePressed();
    await vi.advanceTimersByTimeAsync(300);
    expect(round.letterPlate.letterPositions).toBe(before);
    await vi.advanceTimersByTimeAsync(200);
    expect(round.plateAngle).toBe(0);
    expect(round.letterPlate.letterPositions).not.toEqual(before);
    // As sets the slots are equal: the shuffle only deals the same positions out in another order.
    expect(new Set(round.letterPlate.letterPositions)).toEqual(new Set(before));
    expect(world.events("shuffle")).toHaveLength(2);
  });

  it("the guide traces BEST from each letter's slot, with the hand 0.4 off the slot", () => {
    DeriviVaveConfig.ftuePlayDelay = 1;
    const { round } = newRound();
    vi.advanceTimersByTime(2000 + 2000);
    const plate = round.letterPlate;
    expect(plate.getSelectedWord()).toBe("BEST");
    // T, the last guide letter, sits in slot 0 at 12 o'clock.
    expect([round.showFtueHand, round.ftueHandX, round.ftueHandY]).toEqual([true, 0.4, -0.6]);
    round.stopStartFtue();
    expect([round.showFtueHand, plate.selectedLetters]).toEqual([false, []]);
  });
});
