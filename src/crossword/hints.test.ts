import { describe, expect, it } from "vitest";
import { CAT, openPlay, recordingHooks } from "../testing/crosswordGrids";
import { type HintContext, revealLetters, showWord } from "./hints";

/** Free hints with plenty of coins; effects go nowhere. */
function context(): HintContext {
  return {
    cash: () => 100,
    takeCash() {},
    freeCount: () => 1,
    takeFree() {},
    updateCoins() {},
    track() {},
    playSound() {},
    toast() {},
    toastWeb() {},
    random: () => 0,
  };
}

const clears = (calls: string[]) => calls.filter((c) => c.startsWith("clear") || c.startsWith("frenzy"));

describe("the word-clear check of a hint's writes", () => {
  it("runs on every write of reveal letters, so a selected word already right is told at each", () => {
    const { hooks, calls } = recordingHooks();
    // The cursor on 1 across, CAT, already right; five other cells to reveal.
    const s = openPlay(CAT, hooks, "CAT", "...", "...");
    calls.length = 0;
    expect(
      revealLetters(
        s,
        hooks,
        context(),
        () => "game-free",
        () => false,
      ),
    ).toBe(true);
    expect(s.finalTilesPositionsForRLAnim).toHaveLength(5);
    expect(clears(calls)).toEqual(["clear 1", "clear 1", "clear 1", "clear 1", "clear 1"]);
  });

  it("show word: each write from the one that makes the word right, then the Frenzy gate once", () => {
    const { hooks, calls } = recordingHooks();
    // C . T: the second write makes CAT right, the third keeps it so.
    const s = openPlay(CAT, hooks, "C.T", "...", "...");
    calls.length = 0;
    showWord(
      s,
      hooks,
      context(),
      () => "game-free",
      () => false,
    );
    expect(s.attemptGrid.map((column) => column[0]).join("")).toBe("CAT");
    expect(clears(calls)).toEqual(["clear 1", "clear 1", "frenzy 1"]);
  });
});
