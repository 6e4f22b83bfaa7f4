/*
 * Drives the push controller against the harness's services and checks what reaches them, what is
 * logged and when the single in-flight mark is released. Requests enter either as host messages
 * through h.send or by direct calls to the static methods. Accepted requests are awaited with
 * idle(), and their effects are read from the harness's store, recorded requests and logs. Refused
 * ones return false or log a line, and must leave no request behind.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { UserDataSchema } from "../gen/quibbo/user_pb";
import { type Harness, requestsOf, startHarness } from "../testing/accountHarness";
import { REPLY_TIMEOUT_MS } from "./controller";
import { PushNotifController, type TeamChatSource } from "./push";
import { User } from "./user";

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
  // The signed-in player.
  Config.refId = "bw1";
  // Both identities matter: a push token is accepted only for this record's sync id "s1", and a
  // host push takes its sender from Config.refId and needs the record to have a sync id.
  User.userData = create(UserDataSchema, { syncId: "s1", bwId: "bw1" });
});

afterEach(async () => {
  // Real timers come back first, even when the timeout test fails halfway, so the faked setTimeout
  // cannot reach the harness shutdown or the next test.
  vi.useRealTimers();
  await h.close();
});

/** The next push request is answered with this status and body, after this delay. */
function scriptPush(status: number, body: Record<string, unknown> | string, delayMs = 0): void {
  // Each script answers one request only, so the request after it gets the harness's ordinary
  // answer; the timeout test relies on this for its last push.
  h.services.state.addScriptedReply({
    module: "push_notif",
    action: "sendPushNotif",
    status,
    body,
    delayMs,
    times: 1,
  });
}

async function idle(): Promise<void> {
  // The reply handler clears the mark and then logs in the same synchronous call, so the log lines
  // are there once this returns. With nothing in flight it returns at once, which is why refusals
  // are checked after h.quiet() instead.
  await vi.waitFor(() => expect(PushNotifController.reqInProgress).toBe(false));
}

function team(members: string | null, groupId = "team-g1"): TeamChatSource {
  return {
    getTeamGroupId: () => groupId,
    getTeamMemberIDsAsString: () => members,
    canSendChatPushNotification: true,
  };
}

describe("push token", () => {
  it("sends the token with the sync id and game id, signed, to the chat service", async () => {
    await h.send({
      route: "push_notif",
      action: "updateFirebaseId",
      firebaseId: "tok-1",
      syncId: "s1",
    });
    await idle();
    const [request] = requestsOf(h, "push_notif", "updateFirebaseId");
    expect(request.path).toBe("/chat/rest");
    expect(request.signatureValid).toBe(true);
    expect(request.envelope?.d).toMatchObject({ syncId: "s1", gameId: "25", firebaseId: "tok-1" });
    expect(h.store.pushTokens.get("s1")).toBe("tok-1");
    expect(h.logs).toContain("Update Firebase Id done success");
  });

  // The first three rows fail the check for missing text; the last has both values but "s2"
  // differs from the player's "s1". All are refused before the mark is set, so a refusal cannot
  // block a later request.
  it.each([
    { what: "an empty sync id", map: { firebaseId: "tok", syncId: "" } },
    { what: "no token", map: { syncId: "s1" } },
    { what: "a null token", map: { firebaseId: null, syncId: "s1" } },
    { what: "another player's sync id", map: { firebaseId: "tok", syncId: "s2" } },
  ])("refuses $what", async ({ map }) => {
    expect(PushNotifController.syncFirebaseIDForNotifs(map)).toBe(false);
    expect(PushNotifController.reqInProgress).toBe(false);
    await h.quiet();
    expect(h.services.state.requests).toHaveLength(0);
  });
});

describe("push requests", () => {
  it("allows one request at a time", async () => {
    const map = { syncId: "a:b", message: "hello", sender: "bw1", notifType: "gift_receive_notif" };
    expect(PushNotifController.sendPushNotif({ ...map })).toBe(true);
    expect(PushNotifController.sendPushNotif({ ...map })).toBe(false);
    // This token and sync id would be accepted on their own; the refusal comes from the mark that
    // token syncs share with pushes.
    expect(PushNotifController.syncFirebaseIDForNotifs({ firebaseId: "t", syncId: "s1" })).toBe(false);
    await idle();
    expect(PushNotifController.sendPushNotif({ ...map })).toBe(true);
    await idle();
    expect(h.store.pushes).toEqual([
      { syncId: "a:b", gameId: "25", message: "hello", sender: "bw1", notifType: "gift_receive_notif" },
      { syncId: "a:b", gameId: "25", message: "hello", sender: "bw1", notifType: "gift_receive_notif" },
    ]);
  });

  // Absent keys travel as explicit nulls rather than being dropped, and the sender is "bw1"
  // although the host message names none.
  it("sends absent values as null, and the host's push in the player's name", async () => {
    await h.send({ route: "push_notif", action: "sendPushNotif", syncId: "s9" });
    await idle();
    const [request] = requestsOf(h, "push_notif", "sendPushNotif");
    expect(request.envelope?.d).toMatchObject({
      syncId: "s9",
      gameId: "25",
      message: null,
      sender: "bw1",
      notifType: null,
    });
  });

  // The player's id is spread over the host's map last, so "bw1" replaces "bw666" while the
  // message text passes through.
  it("never sends the host's push in another player's name", async () => {
    await h.send({
      route: "push_notif",
      action: "sendPushNotif",
      syncId: "s9",
      sender: "bw666",
      message: "m",
    });
    await idle();
    expect(h.store.pushes).toEqual([
      { syncId: "s9", gameId: "25", message: "m", sender: "bw1", notifType: null },
    ]);
  });

  // Each row removes one thing the host push depends on. The sender given in the message does not
  // make up for a missing reference id.
  it.each([
    { what: "no reference id", prepare: () => (Config.refId = null) },
    { what: "no sync id of the player's own", prepare: () => (User.userData = create(UserDataSchema, {})) },
    { what: "no player record", prepare: () => (User.userData = null) },
  ])("refuses the host's push with $what", async ({ prepare }) => {
    prepare();
    await h.send({ route: "push_notif", action: "sendPushNotif", syncId: "s9", sender: "bw1" });
    expect(h.logs).toContain("push_notif: no signed-in player; push not sent");
    await h.quiet();
    expect(h.services.state.requests).toHaveLength(0);
  });

  it("releases the mark on an error answer at once, and when no reply comes within 30 s", async () => {
    // Only the timeout functions are faked, and the fake clock also moves along with real time, so
    // the waits and the network exchange still progress.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    scriptPush(502, "bad gateway");
    expect(PushNotifController.sendPushNotif({ syncId: "s1" })).toBe(true);
    await vi.waitFor(() => expect(requestsOf(h, "push_notif", "sendPushNotif")[0]?.status).toBe(502));
    await h.quiet();
    // The clock has not been advanced by hand here, so it is the 502 itself that frees the mark,
    // not the timeout.
    expect(PushNotifController.reqInProgress).toBe(false);
    // The answer is delayed by 600 s, far beyond the reply timeout, so within this test only the
    // timeout can end the exchange.
    scriptPush(200, { s: true, c: "push_notif", a: "sendPushNotif", d: {} }, 600_000);
    expect(PushNotifController.sendPushNotif({ syncId: "s1" })).toBe(true);
    await vi.waitFor(() => expect(requestsOf(h, "push_notif", "sendPushNotif")).toHaveLength(2));
    expect(PushNotifController.sendPushNotif({ syncId: "s1" })).toBe(false);
    // The waits above move the fake clock a little; a second's margin on each side.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1000);
    expect(PushNotifController.reqInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(PushNotifController.reqInProgress).toBe(false));
    vi.useRealTimers();
    expect(PushNotifController.sendPushNotif({ syncId: "s1" })).toBe(true);
    await idle();
    // Three requests were accepted, but only the last, sent after the timeout had freed the mark,
    // was stored as a push.
    expect(h.store.pushes).toHaveLength(1);
  });

  it("prints and ends the exchange on a refused request", async () => {
    scriptPush(200, { s: false, c: "push_notif", a: "sendPushNotif", d: { error: "x" } });
    PushNotifController.sendPushNotif({ syncId: "s1", message: "m" });
    await idle();
    // The handler prints the reply line for every response and again when its success flag is
    // false, hence two matches for one refused request.
    expect(h.logs.filter((l) => l.startsWith("Received response - in respHandler: false"))).toHaveLength(2);
    expect(h.logs).not.toContain("Sent push notification success");
  });

  it("answers an unknown host action with the no-match line", async () => {
    await h.send({ route: "push_notif", action: "other" });
    // The slice skips the very last log entry and compares the two before it.
    expect(h.logs.slice(-3, -1)).toEqual([
      "push_notif: handling message from native other",
      "push_notif: Case of no matches for action",
    ]);
  });
});

describe("chat message pushes", () => {
  /** The player's message in the team chat. */
  const chatMessage = () =>
    PushNotifController.processSendPushNotification({
      contactId: "team-g1",
      sender: "bw1",
      notifType: "chat_push_notif",
    });

  // The message carries no recipients or text, so the controller fills in the members' ids
  // "bw2:bw3" and the word "team". It also turns the team's flag off, which refuses the second
  // message.
  it("pushes the team chat's first message to the other members, and no later one", async () => {
    PushNotifController.team = team("bw2:bw3");
    expect(chatMessage()).toBe(true);
    await idle();
    expect(h.store.pushes).toEqual([
      { syncId: "bw2:bw3", gameId: "25", message: "team", sender: "bw1", notifType: "chat_push_notif" },
    ]);
    expect(chatMessage()).toBe(false);
    await h.quiet();
    expect(h.store.pushes).toHaveLength(1);
  });

  // A team of one uses up the flag before the empty recipient list is refused. Without a team the
  // call returns before touching it, and a private chat skips the team branch and is refused for
  // lacking a sync id.
  it.each([
    { what: "a team of one", source: team(""), used: true },
    { what: "no team", source: team(null), used: false },
    { what: "a private chat", source: team("bw2", "other-group"), used: false },
  ])("sends nothing for $what", async ({ source, used }) => {
    PushNotifController.team = source;
    expect(chatMessage()).toBe(false);
    expect(source.canSendChatPushNotification).toBe(!used);
    await h.quiet();
    expect(h.services.state.requests).toHaveLength(0);
  });
});
