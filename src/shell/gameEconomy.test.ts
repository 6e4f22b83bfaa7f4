/*
 * Drives the `GameEconomy` singleton through cash and hint changes and checks the balance, its
 * counters, the tracking rows and the saved map. A change made while `GameSync.syncInProgress` is
 * clear lands in the pending counters; one made while it is set lands in the temporary ones.
 * Temporary amounts later become pending ones through a transfer or a server balance. Because the
 * singleton outlives a case, the set-up resets it and `GameSync`, then starts from 100 cash under
 * a cap of 35000.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy, MAX_CASH_TOAST } from "../account/gameEconomy";
import { GameSync } from "../account/gameSync";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { Economy } from "./gameSpecific";

let layers: TestLayers;
/**
 * One row for each tracked change: source, balance after the change, signed amount.
 */
let tracked: [string, number, number][];

beforeEach(async () => {
  GameEconomy.resetForTests();
  GameSync.resetForTests();
  layers = createTestPlatform();
  installPlatform(layers);
  tracked = [];
  await GameEconomy.init({
    ...Economy.getEconomyConfig(),
    // Stands after the spread so that it wins over a sender in the config, and rows land in
    // `tracked`.
    sendEconomyTracking: (source, balance, amount) => tracked.push([source, balance, amount]),
  });
  // Set after `init`, so the expected numbers do not depend on the configured start balance or
  // cap.
  GameEconomy.cash = 100;
  GameEconomy.maxCashAllowed = 35000;
});

/**
 * All five values are compared together, so an amount that lands in the wrong counter, or in two,
 * fails the case.
 */
function counters() {
  const e = GameEconomy;
  return {
    cash: e.cash,
    inc: e.cashIncrement,
    dec: e.cashDecrement,
    tempInc: e.tempCashIncrement,
    tempDec: e.tempCashDecrement,
  };
}

describe("addCash and useCash", () => {
  // The cap itself can be reached: 34990 + 10 = 35000 is paid. An award that would pass it is
  // refused whole, not cut to fit: 100 + 40000 leaves 100, counts nothing and shows the toast.
  // Zero and negative amounts do nothing, without a toast.
  it.each([
    {
      name: "up to the cap",
      start: 34990,
      out: false,
      amount: 10,
      cash: 35000,
      inc: 10,
      tempInc: 0,
      toast: false,
    },
    {
      name: "above the cap",
      start: 35000,
      out: false,
      amount: 1,
      cash: 35000,
      inc: 0,
      tempInc: 0,
      toast: true,
    },
    {
      name: "a big award past the cap",
      start: 100,
      out: false,
      amount: 40000,
      cash: 100,
      inc: 0,
      tempInc: 0,
      toast: true,
    },
    {
      name: "while a request is out",
      start: 100,
      out: true,
      amount: 15,
      cash: 115,
      inc: 0,
      tempInc: 15,
      toast: false,
    },
    { name: "zero", start: 100, out: false, amount: 0, cash: 100, inc: 0, tempInc: 0, toast: false },
    { name: "negative", start: 100, out: false, amount: -5, cash: 100, inc: 0, tempInc: 0, toast: false },
  ])("addCash $name", ({ start, out, amount, cash, inc, tempInc, toast }) => {
    // Written straight to the field, so the start balance itself is not counted as an increment.
    GameEconomy.cash = start;
    if (out) GameSync.syncInProgress.set();
    else GameSync.syncInProgress.clear();
    GameEconomy.addCash(amount, "single_streak");
    expect(counters()).toEqual({ cash, inc, dec: 0, tempInc, tempDec: 0 });
    expect(layers.toast.messages).toEqual(toast ? [MAX_CASH_TOAST] : []);
    // A row is expected only where the balance moved, and it carries the new balance: 34990 + 10
    // gives 35000 and 10.
    expect(tracked).toEqual(cash !== start ? [["single_streak", cash, amount]] : []);
  });

  // `useCash` has no floor: 10 − 20 leaves −10 and still counts 20, so a caller must compare the
  // price with the balance first.
  it.each([
    { name: "pending", start: 100, out: false, amount: 30, cash: 70, dec: 30, tempDec: 0 },
    { name: "while a request is out", start: 100, out: true, amount: 30, cash: 70, dec: 0, tempDec: 30 },
    {
      name: "past zero (the caller checks)",
      start: 10,
      out: false,
      amount: 20,
      cash: -10,
      dec: 20,
      tempDec: 0,
    },
    { name: "zero", start: 100, out: false, amount: 0, cash: 100, dec: 0, tempDec: 0 },
  ])("useCash $name", ({ start, out, amount, cash, dec, tempDec }) => {
    GameEconomy.cash = start;
    if (out) GameSync.syncInProgress.set();
    else GameSync.syncInProgress.clear();
    GameEconomy.useCash(amount, "reveal_letter");
    expect(counters()).toEqual({ cash, inc: 0, dec, tempInc: 0, tempDec });
    // Spending is tracked with a negative amount: 30 from 100 gives the row 70, −30.
    expect(tracked).toEqual(amount > 0 ? [["reveal_letter", cash, -amount]] : []);
  });

  // The 10 is pending before the request goes out; the 15 and the 4 are temporary because it is
  // under way. The transfer adds them to the pending pair: 10 + 15 = 25 and 0 + 4 = 4, with the
  // balance at 100 + 10 + 15 − 4 = 121.
  it("keeps every change counted once across a request that goes out and fails", () => {
    GameEconomy.addCash(10, "Puzzle_Complete");
    GameSync.syncInProgress.set();
    GameEconomy.addCash(15, "single_streak");
    GameEconomy.useCash(4, "show_word");
    GameSync.syncInProgress.clear();
    GameEconomy.transferTempCashChanges();
    expect(counters()).toEqual({ cash: 121, inc: 25, dec: 4, tempInc: 0, tempDec: 0 });
    // The rule behind the counters: the balance has moved by exactly increments minus decrements,
    // here 21 = 25 − 4.
    expect(GameEconomy.cash - 100).toBe(GameEconomy.cashIncrement - GameEconomy.cashDecrement);
  });
});

describe("updateCash", () => {
  // A server balance of 0 or more replaces the local one, with the temporary changes put on top:
  // 200 + 15 − 5 = 210. With −1 the local balance stays, and with −3 a negative one becomes 0. A
  // sum below zero also ends at 0, as in 10 − 30.
  it.each([
    { name: "server balance plus temporary", server: 200, cash: 999, tempInc: 15, tempDec: 5, out: 210 },
    { name: "-1 keeps the balance", server: -1, cash: 50, tempInc: 15, tempDec: 5, out: 50 },
    { name: "-3 clamps a negative balance", server: -3, cash: -20, tempInc: 0, tempDec: 0, out: 0 },
    { name: "a result below zero is clamped", server: 10, cash: 40, tempInc: 0, tempDec: 30, out: 0 },
  ])("$name", ({ server, cash, tempInc, tempDec, out }) => {
    Object.assign(GameEconomy, { cash, cashIncrement: 7, cashDecrement: 3 });
    Object.assign(GameEconomy, { tempCashIncrement: tempInc, tempCashDecrement: tempDec });
    GameEconomy.updateCash(server);
    // In every case, −1 included, the pending 7 and 3 are dropped, the temporary amounts take
    // their place and the temporary counters return to 0.
    expect(counters()).toEqual({ cash: out, inc: tempInc, dec: tempDec, tempInc: 0, tempDec: 0 });
  });
});

describe("tracking payloads and the economy object", () => {
  // The increment text is balance, pending, temporary; the decrement text has no balance. The
  // economy object holds texts, not numbers, and leaves the temporary amounts out.
  it.each([
    { cash: 100, inc: 0, tempInc: 0, dec: 0, tempDec: 0, incInfo: "100:0:0", decInfo: "0:0" },
    { cash: 120, inc: 5, tempInc: 0, dec: 0, tempDec: 0, incInfo: "120:5:0", decInfo: "0:0" },
    { cash: 90, inc: 2, tempInc: 3, dec: 4, tempDec: 6, incInfo: "90:2:3", decInfo: "4:6" },
  ])("$incInfo / $decInfo", ({ cash, inc, tempInc, dec, tempDec, incInfo, decInfo }) => {
    Object.assign(GameEconomy, { cash, cashIncrement: inc, tempCashIncrement: tempInc });
    Object.assign(GameEconomy, { cashDecrement: dec, tempCashDecrement: tempDec });
    expect(GameEconomy.getCashIncrementInfo()).toBe(incInfo);
    expect(GameEconomy.getCashDecrementInfo()).toBe(decInfo);
    expect(GameEconomy.getEconomyObj()).toEqual({ ca: String(cash), ci: String(inc), cd: String(dec) });
    expect(GameEconomy.getEconomyChanges()).toBe(inc !== 0 || dec !== 0);
  });
});

describe("special hints", () => {
  // Lists are added place by place: 1 + 4, 2 + 0 and 3 + 6 give 5, 2, 9. The temporary list is
  // zeroed so that a second transfer would add nothing.
  it("moves temporary changes into the pending ones and resets the pending ones", () => {
    GameEconomy.specialHintChange = [1, 2, 3];
    GameEconomy.specialHintTempChange = [4, 0, 6];
    GameEconomy.transferAllSpecialHintChanges();
    expect([GameEconomy.specialHintChange, GameEconomy.specialHintTempChange]).toEqual([
      [5, 2, 9],
      [0, 0, 0],
    ]);
    GameEconomy.resetAllSpecialHintChanges();
    expect(GameEconomy.specialHintChange).toEqual([0, 0, 0]);
  });
});

describe("the social-connect reward", () => {
  // The flag is set even when the reward is 0. It travels in the saved map, so the reward of 50
  // offered after the restart is not paid.
  it("is granted once, also across a restart, and with a reward of 0 adds nothing", () => {
    GameEconomy.grantFbConnectCash();
    expect(GameEconomy.collectedFbConnectCash).toBe(true);
    expect(counters()).toEqual({ cash: 100, inc: 0, dec: 0, tempInc: 0, tempDec: 0 });
    const saved = GameEconomy.saveData();
    GameEconomy.resetForTests();
    GameEconomy.getFBConnectReward = () => 50;
    // Raised again after the reset, so that the cap cannot be the reason the 50 is missing.
    GameEconomy.maxCashAllowed = 35000;
    GameEconomy.loadData(saved);
    GameEconomy.grantFbConnectCash();
    expect(GameEconomy.cash).toBe(100);
  });

  // Two grants leave one row, 100 + 25 = 125, because the first sets the flag.
  it("pays a non-zero reward through addCash", () => {
    GameEconomy.getFBConnectReward = () => 25;
    GameEconomy.grantFbConnectCash();
    GameEconomy.grantFbConnectCash();
    expect(tracked).toEqual([["fb_connect", 125, 25]]);
  });
});

describe("the saved section", () => {
  it("writes the eleven keys in order and reads them back", () => {
    Object.assign(GameEconomy, { cash: 321, cashIncrement: 4, cashDecrement: 2 });
    Object.assign(GameEconomy, { tempCashIncrement: 1, tempCashDecrement: 3, collectedFbConnectCash: true });
    GameEconomy.specialHints = [1, 2, 3];
    const saved = GameEconomy.saveData();
    expect(Object.keys(saved)).toEqual([
      "cash",
      "cashIncrement",
      "cashDecrement",
      "tempCashIncrement",
      "tempCashDecrement",
      "collectedFbConnectCash",
      "specialHints",
      "specialHintChange",
      "specialHintTempChange",
      "specialHintDiscountTime",
      "specialHintDiscountPercentage",
    ]);
    // The saved lists are copies: later changes do not reach a map already handed out.
    GameEconomy.specialHints[0] = 9;
    expect(saved.specialHints).toEqual([1, 2, 3]);
    GameEconomy.resetForTests();
    // Goes through JSON text as the save file does, so a value that JSON cannot carry would show
    // up as a difference.
    GameEconomy.loadData(JSON.parse(JSON.stringify(saved)));
    expect(GameEconomy.saveData()).toEqual(saved);
  });

  // Each key is judged alone: a value of the wrong type or length is skipped and the current one
  // stays, while valid keys of the same map are still taken. The text "250" leaves 100, yet the
  // hints beside it load.
  it.each([
    { name: "an empty map changes nothing", map: {}, cash: 100, hints: [0, 0, 0] },
    { name: "only cash changes only the balance", map: { cash: 250 }, cash: 250, hints: [0, 0, 0] },
    {
      name: "a text balance is skipped",
      map: { cash: "250", specialHints: [1, 1, 1] },
      cash: 100,
      hints: [1, 1, 1],
    },
    { name: "a real balance is skipped", map: { cash: 2.5 }, cash: 100, hints: [0, 0, 0] },
    { name: "a list of two is skipped", map: { cash: 7, specialHints: [1, 2] }, cash: 7, hints: [0, 0, 0] },
    { name: "unknown keys are ignored", map: { other: 1, cash: 8 }, cash: 8, hints: [0, 0, 0] },
  ])("loadData: $name", ({ map, cash, hints }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    GameEconomy.loadData(map);
    expect(GameEconomy.cash).toBe(cash);
    expect(GameEconomy.specialHints).toEqual(hints);
    // A loaded balance is not a change, so nothing becomes pending.
    expect(GameEconomy.cashIncrement).toBe(0);
  });
});
