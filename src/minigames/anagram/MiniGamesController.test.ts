/*
 * Drives the leaderboard bridge from end to end: host messages go in through the harness, requests
 * are read from its league service, and answers are read from the calls made back to the host.
 * h.quiet() is awaited after sending, so that requests and replies have settled before they are
 * counted. The cases cover a first load, a refresh from remembered data, refused messages and
 * replies that are held back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LEAGUE_REFRESH_ACTION } from "../../../sim/services/leagueNames";
import { type Harness, requestsOf, startHarness } from "../../testing/accountHarness";
import { registerMinigames } from "../register";
import { MiniGamesController } from "./MiniGamesController";

let h: Harness;
const DATA = JSON.stringify({ eventId: "ev-1", refId: "player-1", name: "Pat" });

beforeEach(async () => {
  h = await startHarness();
  registerMinigames();
  // The reset drops the cached controller, whose address is fixed when it is first used; restHost
  // must therefore be set before a test sends its first message.
  MiniGamesController.resetForTests();
  MiniGamesController.restHost = h.services.url;
});
afterEach(async () => h.close());

/**
 * Keeps just the bridge's answers, since other calls on the same channel would upset the counts.
 */
const replies = () =>
  h.host
    .callsOf("DeriviVave")
    .map((c) => c.args as { a: string; eventType: string; resp: string })
    .filter((a) => a.a === "respHandler");

describe("the leaderboard bridge", () => {
  it("sends a signed first load and hands the reply to the host re-encoded in key order", async () => {
    await h.send({ route: "DeriviVave", action: "fetchRequest", data: DATA });
    await h.quiet();
    const [sent] = requestsOf(h, "leagues", "fetch");
    expect(sent.path).toBe("/login/rest");
    expect(sent.signatureValid).toBe(true);
    expect(sent.envelope?.d).toMatchObject({ eventId: "ev-1", refId: "player-1" });
    const [answer] = replies();
    expect(answer.eventType).toBe("DeriviVave");
    // Object.keys follows the order in the text, so this pins the order of the encoded keys, which
    // the looser match below would not notice.
    expect(Object.keys(JSON.parse(answer.resp))).toEqual(["s", "c", "a", "d"]);
    expect(JSON.parse(answer.resp)).toMatchObject({
      s: true,
      c: "leagues",
      a: "fetch",
      d: { currScore: "0" },
    });
  });

  it("a refresh reuses the stored data and end point, and the stand-in re-ranks the player", async () => {
    await h.send({ route: "DeriviVave", action: "fetchRequest", data: DATA });
    await h.send({
      route: "DeriviVave",
      action: "refreshRequest",
      data: JSON.stringify({ eventId: "ev-1", refId: "player-1", score: "5000" }),
      refreshEndPoint: LEAGUE_REFRESH_ACTION,
    });
    await h.quiet();
    // Carries neither data nor end point, so the second request counted below can only come from
    // what the previous message stored.
    await h.send({ route: "DeriviVave", action: "refreshRequest" });
    await h.quiet();
    expect(requestsOf(h, "leagues", LEAGUE_REFRESH_ACTION)).toHaveLength(2);
    const last = JSON.parse(replies().at(-1)?.resp ?? "{}");
    expect(last.d).toMatchObject({ currRank: "1", currScore: "5000" });
    // The board is a JSON text inside the reply's JSON text, so it is parsed a second time.
    expect(JSON.parse(last.d.leaderBoardData)[0]).toEqual({ Username: "Pat", Score: 5000 });
  });

  // Each row stops at a different check: nothing stored yet, JSON.parse itself, the array test,
  // the null test, and the test for a text.
  it.each([
    ["no data ever", { action: "fetchRequest" }],
    ["data that is not JSON", { action: "fetchRequest", data: "{nope" }],
    ["data that is a list", { action: "refreshRequest", data: "[1]" }],
    ["data that is JSON null", { action: "fetchRequest", data: "null" }],
    ["data that is not a text", { action: "fetchRequest", data: 3 }],
  ])("refuses %s before anything is sent, and the router reports it", async (_what, message) => {
    await h.send({ route: "DeriviVave", ...message });
    await h.quiet();
    expect(h.services.state.requests.filter((r) => r.envelope?.c === "leagues")).toEqual([]);
    expect(h.logs.some((l) => l.includes("Error parsing message on handle"))).toBe(true);
    expect(MiniGamesController.infoForRequest).toBeNull();
  });

  // Only s being exactly true lets a reply through, so a missing s counts as a refusal; the 500
  // row shows that a true s in the body does not rescue a failed status.
  it.each<[string, { status: number; body: Record<string, unknown> }]>([
    ["s false", { status: 200, body: { s: false, c: "leagues", a: "fetch", d: null } }],
    ["no s", { status: 200, body: { c: "leagues", a: "fetch", d: null } }],
    ["a 500", { status: 500, body: { s: true, c: "leagues", a: "fetch", d: null } }],
  ])("a reply with %s reaches the host as nothing", async (_what, reply) => {
    h.services.state.addScriptedReply({ module: "leagues", action: "fetch", delayMs: 0, times: 1, ...reply });
    await h.send({ route: "DeriviVave", action: "fetchRequest", data: DATA });
    await h.quiet();
    // Shows that the request did go out, so the empty list below means a withheld reply and not a
    // message that was never sent.
    expect(requestsOf(h, "leagues", "fetch")).toHaveLength(1);
    expect(replies()).toEqual([]);
  });

  it("leaves the game's own actions to the game and answers nothing for them", async () => {
    expect(MiniGamesController.handleNativeCall({ action: "init" })).toBe(false);
    // True comes back as soon as the request is handed over; the wait after it lets the reply
    // arrive before the harness closes.
    expect(MiniGamesController.handleNativeCall({ action: "fetchRequest", data: DATA })).toBe(true);
    await h.quiet();
  });
});
