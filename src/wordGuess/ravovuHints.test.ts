/*
 * Checks hints from three sides: how the grant text is split into amounts, how the hint key
 * reveals a letter, and which toast comes first on the home. The cases go through RavovuModel,
 * with the outcome read from the free-hint count, the toasts and the flights handed to a listener.
 * Where a reveal's column matters, the random source is mocked, so the pick is an index into the
 * columns not yet found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rng } from "../core/util/random";
import { CustomRouteObserver } from "../shell/customRouteObserver";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuModel } from "./ravovuModel";
import { guess, open, setUpWordGuess, start, TODAY, toasts } from "./ravovuModel.testing";
import { RavovuPackModel } from "./ravovuPackModel";

// Registered at file level, so this setup runs before the beforeEach of the nested groups, which
// need its platform and words for start().
setUpWordGuess();

describe("hints", () => {
  // Each field falls back on its own: in the last row "-4", "1.5", "-1" and "z" are replaced,
  // while " 2 " is read as 2 despite its spaces.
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

  // The grant text is all sevens, so a 1 can only come from the fallback for an index outside 0 to
  // 5 or not whole.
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
    // Set after the board is open and just before the solve, so the grant is the only thing that
    // changes it. APPLE is the answer of puzzle 0, and the solve pays field 0: 98 + 3 stops at 99.
    RavovuEconomy.freeHintCount = count;
    guess("APPLE");
    expect(RavovuEconomy.freeHintCount).toBe(after);
  });

  describe("revealing a letter", () => {
    let shown: [string, number, number][];
    // Stands in for the hint view. Taking the flight empties the slot, so each flight lands in the
    // list once; row and column count from 1.
    const watchFlights = () => {
      const f = RavovuModel.takePendingHint();
      if (f) shown.push([f.letter, f.row, f.column]);
    };

    beforeEach(async () => {
      await start();
      // Puzzle 3 has the answer ROBOT, from which the letters R, B and T below come.
      open(`${TODAY}_3`);
      shown = [];
      RavovuModel.hintFlights.addListener(watchFlights);
    });

    afterEach(() => {
      RavovuModel.hintFlights.removeListener(watchFlights);
    });

    it("reveals the column under the cursor and moves the cursor on", () => {
      // FLOOR has already placed column 3, so the candidates are 0, 1, 2 and 4, and pick 0 is
      // column 0. The cursor stands there and moves on to 1. Box 5 is the first of the second row,
      // the row being typed; box 0 belongs to the locked row above.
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
      // With no guess made all five columns are candidates, so pick 2 is column 2, the B. The
      // cursor is at 0 and stays. The first tap clears hintAnimationCompleted and the watcher
      // never sets it again, so the second tap returns before it spends a hint.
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
      // Records the size of the range asked for and returns its last index, which shows both how
      // many candidates there were and which one is last.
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

    // Each call handles one gift at most and clears its flag first: the pack toast, then the daily
    // hint (10 to 11), then nothing.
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
      // The flag must survive the call, or the pack toast would be lost before the player reaches
      // the home.
      expect(RavovuPackModel.showPackCompletionToaster).toBe(true);
    });
  });
});
