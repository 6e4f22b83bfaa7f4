/*
 * Runs the game handlers directly on a fresh state per test, following a save from its first
 * complete object through partial merges to the balance lookup. call finds the handler by action,
 * and ctx supplies a valid signed context that a case can spoil. The order of requests matters: a
 * partial object needs an earlier complete one, and "srf" can report only balances that earlier
 * "sg" requests left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonResponse } from "../../../src/account/envelope";
import { type HandlerContext, ServicesState } from "../state";
import { gameStore, PARTIAL_DATA_ERROR, registerGameHandlers } from "./game";

let state: ServicesState;

/**
 * Reads state at call time, so it picks up the instance that beforeEach has just made.
 */
function ctx(over: Partial<HandlerContext> = {}): HandlerContext {
  return { path: "/rest", form: "secure", signatureValid: true, file: null, state, ...over };
}

async function call(
  action: string,
  d: Record<string, unknown>,
  over?: Partial<HandlerContext>,
): Promise<JsonResponse> {
  return state.handlerFor("game", action)!(d, ctx(over));
}

/**
 * With pr false this is a complete object, which replaces a save instead of merging into it. Only
 * ca, ci, cd and test end up in the game; the other keys describe the request.
 */
const full = {
  ca: "100",
  ci: "0",
  cd: "0",
  test: "test",
  sid: "s1",
  ls: "0",
  lrts: "500",
  refId: "b",
  pr: false,
};

beforeEach(() => {
  state = new ServicesState();
  registerGameHandlers(state);
});

describe("sg", () => {
  it.each([
    { name: "the wrong endpoint", over: { path: "/chat/rest" }, d: full, error: "wrong endpoint" },
    {
      name: "the plain form",
      over: { form: "plain" as const, signatureValid: null },
      d: full,
      error: "bad signature",
    },
    { name: "a bad signature", over: { signatureValid: false }, d: full, error: "bad signature" },
    { name: "no sync id", over: {}, d: { ...full, sid: "" }, error: "sid missing" },
  ])("refuses $name", async ({ over, d, error }) => {
    // The refusal names the action "sync", not the "sg" that was asked for.
    expect(await call("sg", d, over)).toEqual({ s: false, c: "game", a: "sync", d: { error } });
    expect(gameStore(state).players.size).toBe(0);
  });

  it("answers error 1015 to a partial object of a player it does not know", async () => {
    const reply = await call("sg", { ca: "5", sid: "s1", lrts: "1", pr: true });
    expect(reply).toEqual({ s: false, c: "game", a: "sync", d: { e: PARTIAL_DATA_ERROR } });
  });

  it("stores a complete object, merges a partial one and echoes the request time", async () => {
    const first = await call("sg", full);
    expect(first.s).toBe(true);
    expect(first.d).toMatchObject({ lrts: "500", syncAhead: "false" });
    const game = JSON.parse(first.d!.game);
    expect(game).toMatchObject({ ca: "100", test: "test" });
    expect(game).not.toHaveProperty("sid");
    const second = await call("sg", { ca: "130", ci: "30", sid: "s1", ls: game.ls, lrts: "531", pr: true });
    // cd and test were not sent again, so they must come from the first save.
    expect(JSON.parse(second.d!.game)).toMatchObject({ ca: "130", ci: "30", cd: "0", test: "test" });
    // The new stamp is at least the previous one plus 1, so it grows even when both requests fall
    // within the same second.
    expect(Number(JSON.parse(second.d!.game).ls)).toBeGreaterThan(Number(game.ls));
    // A session whose last stamp is older than the save is told that the worker is ahead.
    const third = await call("sg", { ca: "130", sid: "s1", ls: "0", lrts: "560", pr: true });
    expect(third.d!.syncAhead).toBe("true");
  });
});

describe("srf", () => {
  it("answers the balance held after the request of that time, and -1 for one it never saw", async () => {
    await call("sg", full);
    // The old ls does not stop the merge, so 140 is still recorded under "531".
    await call("sg", { ca: "140", ci: "40", sid: "s1", ls: "0", lrts: "531", pr: true });
    const answers = [];
    for (const lrts of ["500", "531", "999"]) {
      const reply = await call("srf", { sid: "s1", tr: "t", lrts });
      answers.push(JSON.parse(reply.d!.e).ca);
    }
    expect(answers).toEqual(["100", "140", "-1"]);
  });
});
