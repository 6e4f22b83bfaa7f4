/*
 * Drives a club's gift requests by feeding room messages through the host's chat route, then
 * checks the request lists, the host calls and the saved file. The canSend list holds other
 * members' requests and canReceive the player's own; asks add to them, while gives, claims, expiry
 * and trimmed chat change or remove entries. Chat, gift and club state is shared across the
 * process, so each test starts with a new harness, resets chat and gifts before registering the
 * handlers, and plays as p1. Text sent by TeamGifting is passed back through room() where a test
 * needs the effect of its delivery.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../core/config";
import { coreEvents } from "../../core/events";
import { FileManager, ProtoBufStorage } from "../../core/files";
import { getCurrentTimestamp } from "../../core/util/time";
import { ActiveGiftRequestsSchema, GiftRequestSchema } from "../../gen/quibbo/gift_pb";
import { TeamMemberSchema, TeamSchema } from "../../gen/quibbo/team_pb";
import { platform } from "../../platform";
import { type Harness, requestsOf } from "../../testing/accountHarness";
import { closeTeamsHarness, startTeamsHarness } from "../../testing/teamsHarness";
import { ChatController, resetChatForTests } from "../chat/chatController";
import { registerTeams } from "../register";
import { TeamConfig } from "../teamConfig";
import { clubConfig } from "../teamConfig.testing";
import { TeamController } from "../teamController";
import { GIFTS_FILE, GiftController, resetGiftsForTests } from "./giftController";
import { TeamGifting } from "./teamGifting";

const ROOM = "t_club1";
/**
 * Opens the same file apart from the controller, so a test can seed it before loading or see what
 * was really saved.
 */
const pbs = () => new ProtoBufStorage(new FileManager(GIFTS_FILE));

/** Three gifts a request, no inventory and one emblem, unless a test says otherwise. */
const config = (change: Record<string, string> = {}) =>
  clubConfig({
    teamBadges: "b1",
    numGiftsPerRequest: "3",
    giftCurInventory: "0",
    giftInventoryLimit: "0",
    defaultPicNetwork: "0",
    ...change,
  });

let h: Harness;
let now: number;
/** An expiry a day ahead: the requests of a test are open unless a test says otherwise. */
let exp: number;

/** A room message as the host reports it; `from` is the sender's nickname, as the server stamps it. */
async function room(from: string, body: string): Promise<void> {
  // There may be no history for the room before its first message, which counts as 0.
  const stored = () => ChatController.getChatHistoryForContact(ROOM)?.messages.length ?? 0;
  // Must be read before sending. A repeated message also raises the count by one: the archive
  // keeps it even where the gift lists ignore it.
  const before = stored();
  await h.send({
    route: "chat",
    action: "mucMessageReceived",
    from: `${ROOM}@rooms.localhost/${from}`,
    body,
  });
  // Stored in the archive means handed to the help requests first.
  await vi.waitFor(() => expect(stored()).toBe(before + 1));
  // Callers check the lists as soon as this returns, so loading the store has to be finished as
  // well.
  await GiftController.loadData();
}
/**
 * The expiry is a deadline in seconds and also part of the request's identity: the same asker and
 * gift with `exp + 1` is a different request.
 */
const ask = (asker: string, expiry = exp, n = 3, gift = "hint") =>
  `sys:gift:ask:team/${gift}/${asker}/${expiry}/${n}`;
/**
 * The third field is the giver here, not the asker, who comes last. For example, give("m2", "m4")
 * reads team/hint/m2, then the expiry, then m4.
 */
const give = (giver: string, asker: string, expiry = exp, gift = "hint") =>
  `sys:gift:give:team/${gift}/${giver}/${expiry}/${asker}`;

const gifts = () => GiftController.activeGiftRequests;
/**
 * A store not yet read looks like an empty list here, so a test that must tell the two apart looks
 * at gifts() itself.
 */
const canSend = () => gifts()?.canSend.map((r) => [r.from, r.expiryAt, r.responses.map((x) => x.id)]) ?? [];
const canReceive = () => gifts()?.canReceive.map((r) => [r.expiryAt, r.responses.map((x) => x.id)]) ?? [];
const teamCalls = () => h.host.calls.filter((c) => c.method === "team").map((c) => c.args);
const roomSends = () =>
  h.host.calls
    .filter((c) => c.method === "chat" && (c.args as Record<string, string>).a === "sendMessageToGroup")
    .map((c) => (c.args as Record<string, string>).message);

const giftPushes = () =>
  requestsOf(h, "push_notif", "sendPushNotif")
    .map((r) => r.envelope?.d)
    .filter((d) => d?.notifType === "gift_receive_notif");

/**
 * Polls until the file exists and then decodes it from storage, so assertions see what a restart
 * would load rather than what is in memory.
 */
async function savedStore() {
  await vi.waitFor(async () => expect(await pbs().readFile()).not.toBeNull());
  return fromBinary(ActiveGiftRequestsSchema, (await pbs().readFile()) as Uint8Array);
}

beforeEach(async () => {
  h = await startTeamsHarness();
  resetChatForTests();
  resetGiftsForTests();
  registerTeams();
  Config.refId = "p1";
  // The id matches the club part of ROOM. Names equal ids, so a nickname such as m2 fits its
  // member whichever of the two is compared.
  TeamController.team = create(TeamSchema, {
    id: "club1",
    leaderId: "p1",
    members: ["p1", "m2", "m3", "m4"].map((id) => create(TeamMemberSchema, { id, name: id })),
  });
  TeamController.setTeamMemberList(TeamController.team, true);
  expect(TeamConfig.loadConfig(JSON.stringify(config()))).toBe(true);
  now = getCurrentTimestamp();
  exp = now + 86400;
});
afterEach(async () => {
  await closeTeamsHarness(h);
});

describe("ask", () => {
  it("sends the ask with the configured values and starts no cool-down until it comes back", async () => {
    await GiftController.init();
    expect(TeamGifting.canAskForGift()).toBe(true);
    const sent = roomSends();
    expect(sent).toHaveLength(1);
    const [, , , payload] = sent[0].split(":");
    const [category, gift, asker, expiry, n] = payload.split("/");
    expect([category, gift, asker, n]).toEqual(["team", "hint", "p1", "3"]);
    expect(Number(expiry) - now).toBeGreaterThanOrEqual(86400);
    // Sending alone reports nothing to the host; the cool-down starts when the room delivers the
    // ask below.
    expect(teamCalls()).toEqual([]);

    await room("p1", sent[0]);
    expect(canReceive()).toEqual([[Number(expiry), []]]);
    // The time of asking is recovered from the expiry, one day earlier. The cool-down runs from
    // that moment, so an ask made at T expires at T + 86400 and the next is allowed at T + 3600.
    const start = Number(expiry) - 86400;
    expect(TeamConfig.nextGiftRequestAt).toBe(start + 3600);
    expect(teamCalls()).toEqual([{ a: "giftRequest", nextRequestAt: start + 3600 }]);
  });

  // The last column is the expected toast, null where the refusal is silent. An inventory of 5
  // with a limit of 5 is already full.
  it.each([
    ["cooling: silent", { nextGiftRequestAt: "9999999999" }, null],
    [
      "inventory at the limit",
      { giftInventoryLimit: "5", giftCurInventory: "5" },
      "Oops! Your Hint inventory is Full!",
    ],
  ])("refuses when %s", async (_name, change, toast) => {
    TeamConfig.loadConfig(JSON.stringify(config(change)));
    const shown = vi.spyOn(platform.toast, "show");
    expect(TeamGifting.canAskForGift()).toBe(false);
    expect(roomSends()).toEqual([]);
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
  });

  it("asks with no inventory check when the limit is 0", () => {
    // A limit of 0 switches the check off instead of allowing nothing, so even 99 held gifts do
    // not block the ask.
    TeamConfig.loadConfig(JSON.stringify(config({ giftInventoryLimit: "0", giftCurInventory: "99" })));
    expect(TeamGifting.canAskForGift()).toBe(true);
  });

  it("stores a replayed ask once and does not move the cool-down on", async () => {
    // An ask made ten minutes ago. Its cool-down ends at now - 600 + 3600, 3000 seconds from now,
    // and not an hour after the replay; the second delivery makes no further host call.
    const old = now - 600 + 86400;
    await room("p1", ask("p1", old));
    await room("p1", ask("p1", old));
    await room("m2", ask("m2"));
    await room("m2", ask("m2"));
    expect(canReceive()).toEqual([[old, []]]);
    expect(canSend()).toEqual([["m2", exp, []]]);
    expect(teamCalls()).toEqual([{ a: "giftRequest", nextRequestAt: now - 600 + 3600 }]);
  });

  it("drops another member's expired ask but keeps the player's own", async () => {
    // Both asks ended five seconds ago. Age alone refuses the one from m2, while the player's own
    // is still stored.
    await room("m2", ask("m2", now - 5));
    await room("p1", ask("p1", now - 5));
    expect(canSend()).toEqual([]);
    expect(canReceive()).toEqual([[now - 5, []]]);
    expect(h.logs).toContain("gift: Gift request has expired");
  });
});

describe("forgeries and bad payloads change nothing", () => {
  // Bodies are functions because `exp` is set in beforeEach, after this table has been built. The
  // last row has an expiry far ahead, so the bad count is what gets it refused and not its age.
  it.each([
    ["an ask in another member's name", "m3", () => ask("m2")],
    ["an ask from a non-member", "stranger", () => ask("stranger")],
    ["a short payload", "m2", () => "sys:gift:ask:team/hint/m2/123"],
    ["a non-integer expiry", "m2", () => "sys:gift:ask:team/hint/m2/12x/3"],
    ["a non-integer count", "m2", () => "sys:gift:ask:team/hint/m2/99999999999/x"],
  ])("%s", async (_name, sender, body) => {
    await room(sender, body());
    expect([canSend(), canReceive()]).toEqual([[], []]);
  });

  it.each([
    ["a give in another member's name", "m3", () => give("m2", "m4")],
    ["a give from a non-member", "stranger", () => give("stranger", "m4")],
    ["the asker's give to itself", "m4", () => give("m4", "m4")],
    ["a give for a request never seen", "m2", () => give("m2", "m4", exp + 1)],
  ])("%s", async (_name, sender, body) => {
    // An open request from m4 has to exist first; otherwise a give would change nothing merely for
    // lack of a target. In the last row the expiry is one second off, so it matches no stored
    // request.
    await room("m4", ask("m4"));
    await room(sender, body());
    expect(canSend()).toEqual([["m4", exp, []]]);
  });

  it("a one-to-one message is kept, never acted on", async () => {
    await h.send({ route: "chat", action: "messageReceived", from: "m2@localhost/x", body: ask("m2") });
    await vi.waitFor(() => expect(ChatController.getChatHistoryForContact("m2")?.messages).toHaveLength(1));
    // Makes sure the store has been read, so that the empty list below means the ask was ignored
    // and not that nothing is loaded yet.
    await GiftController.loadData();
    expect(canSend()).toEqual([]);
    // The same text from the room is taken.
    await room("m2", ask("m2"));
    expect(canSend()).toHaveLength(1);
  });
});

describe("give", () => {
  // The request wants three helps. The repeat from m2 is not counted and m5x is no member, so the
  // list stays at m2 and m3 until m5 joins and gives the third.
  it("counts others' helps once each; the filling help by another removes it without a response", async () => {
    await room("m4", ask("m4"));
    await room("m2", give("m2", "m4"));
    await room("m2", give("m2", "m4"));
    await room("m3", give("m3", "m4"));
    expect(canSend()).toEqual([["m4", exp, ["m2", "m3"]]]);
    await room("m5x", give("m5x", "m4"));
    expect(canSend()).toEqual([["m4", exp, ["m2", "m3"]]]);
    TeamController.team?.members.push(create(TeamMemberSchema, { id: "m5", name: "m5" }));
    await room("m5", give("m5", "m4"));
    expect(canSend()).toEqual([]);
    // The absence of a push proves something only once pending work has settled.
    await h.quiet();
    expect(giftPushes()).toEqual([]);
  });

  // The push goes out with the player's own filling help: m2 and m3 are stored, p1 makes three,
  // and the ids are joined in that order as the sender field.
  it("the player's filling help adds itself, pushes the helpers' ids and removes the request", async () => {
    await room("m4", ask("m4"));
    await room("m2", give("m2", "m4"));
    await room("m3", give("m3", "m4"));
    expect(TeamGifting.canSendGift("hint", "m4", exp)).toBe(true);
    const sent = roomSends();
    expect(sent).toEqual([give("p1", "m4")]);
    await room("p1", sent[0]);
    expect(canSend()).toEqual([]);
    await h.quiet();
    expect(giftPushes()).toEqual([
      expect.objectContaining({
        syncId: "m4",
        message: "team/hint",
        sender: "m2:m3:p1",
        notifType: "gift_receive_notif",
      }),
    ]);
  });

  // One help of three leaves the request unfilled for the asker, but canSend lists what the player
  // can still help with, so it goes from there.
  it("the player's help that does not fill still takes the request off the player's list, without a push", async () => {
    await room("m4", ask("m4"));
    await room("p1", give("p1", "m4"));
    expect(canSend()).toEqual([]);
    await h.quiet();
    expect(giftPushes()).toEqual([]);
  });

  // Asker and expiry together pick the request. With no match, canSendGift returns false and no
  // message reaches the room.
  it.each([
    ["another asker", "m9", 0, false],
    ["another expiry", "m4", 1, false],
    ["the stored request", "m4", 0, true],
  ])("canSendGift for %s", async (_name, asker, later, ok) => {
    await room("m4", ask("m4"));
    expect(TeamGifting.canSendGift("hint", asker, exp + later)).toBe(ok);
    expect(roomSends()).toHaveLength(ok ? 1 : 0);
  });

  it("the player's own request ignores a fourth give and a repeated giver", async () => {
    // Four gives from three members fill the request, so the one from m5 exceeds the maximum of 3
    // even though m5 is a member by then. The saved file must agree with memory.
    await room("p1", ask("p1"));
    for (const g of ["m2", "m2", "m3", "m4"]) await room(g, give(g, "p1"));
    TeamController.team?.members.push(create(TeamMemberSchema, { id: "m5", name: "m5" }));
    await room("m5", give("m5", "p1"));
    expect(canReceive()).toEqual([[exp, ["m2", "m3", "m4"]]]);
    expect((await savedStore()).canReceive[0].responses.map((r) => r.id)).toEqual(["m2", "m3", "m4"]);
  });
});

describe("claim", () => {
  // A claim needs the player's own request and all three helps. The middle row has the helps but
  // names m2 as asker, so it finds nothing to claim.
  it.each([
    ["2 of 3 helps", ["m2", "m3"], "p1", false],
    ["another's request", ["m2", "m3", "m4"], "m2", false],
    ["3 of 3 helps", ["m2", "m3", "m4"], "p1", true],
  ])("%s", async (_name, givers, asker, ok) => {
    await room("p1", ask("p1"));
    for (const g of givers) await room(g, give(g, "p1"));
    // Delivering the ask has already caused a giftRequest call, so only calls made after this
    // point belong to the claim.
    const before = teamCalls().length;
    expect(TeamGifting.claimGiftReceived("hint", asker, exp)).toBe(ok);
    expect(teamCalls().slice(before)).toEqual(ok ? [{ a: "giftClaim", gift: "hint", count: 1 }] : []);
    expect(canReceive()).toHaveLength(ok ? 0 : 1);
  });
});

describe("replayed history", () => {
  it("a claimed request cannot be claimed again when the room replays its ask and gives, nor after a restart", async () => {
    const history = [ask("p1"), give("m2", "p1"), give("m3", "p1"), give("m4", "p1")];
    const senders = ["p1", "m2", "m3", "m4"];
    // Replays strictly in order: a give for a request not yet seen is dropped, so the ask has to
    // be handled before its gives.
    const replay = async () => {
      for (const [i, body] of history.entries()) await room(senders[i], body);
    };
    await replay();
    expect(TeamGifting.claimGiftReceived("hint", "p1", exp)).toBe(true);
    await replay();
    expect(canReceive()).toEqual([]);
    expect(TeamGifting.claimGiftReceived("hint", "p1", exp)).toBe(false);

    // A claimed request is remembered by its identity in a list of its own, with its responses
    // emptied. That entry is what turns the replayed ask away.
    const saved = await savedStore();
    expect(saved.claimed.map((r) => [r.expiryAt, r.responses.length])).toEqual([[exp, 0]]);
    // Stands for a restart: memory is cleared and the handlers are registered again, while the
    // saved file stays, so the claimed entry must come back from there.
    resetGiftsForTests();
    registerTeams();
    await replay();
    expect(TeamGifting.claimGiftReceived("hint", "p1", exp)).toBe(false);
    expect(teamCalls().filter((c) => (c as Record<string, unknown>).a === "giftClaim")).toHaveLength(1);
    // Another request of the same gift is its own.
    await room("p1", ask("p1", exp + 1));
    expect(canReceive()).toEqual([[exp + 1, []]]);
  });

  it("messages that arrive before the member list is filled wait for it, then are checked", async () => {
    // As after "sti": the record holds only the club id until the sync reply.
    TeamController.team = create(TeamSchema, { id: "club1" });
    await room("m2", ask("m2"));
    await room("m3", give("m3", "m2"));
    await room("stranger", ask("stranger"));
    expect(canSend()).toEqual([]);
    TeamController.team.members.push(
      ...["p1", "m2", "m3"].map((id) => create(TeamMemberSchema, { id, name: id })),
    );
    // Filling the members array is not enough; this call releases the held messages in order. The
    // ask from m2 is stored, the give from m3 finds it, and the stranger fails the member check.
    TeamController.setTeamMemberList(TeamController.team, true);
    expect(canSend()).toEqual([["m2", exp, ["m3"]]]);
    await room("m3", ask("m3"));
    expect(canSend().map((r) => r[0])).toEqual(["m2", "m3"]);
  });

  it("held messages of a club left before its list came are dropped", async () => {
    TeamController.team = create(TeamSchema, { id: "club1" });
    await room("m2", ask("m2"));
    // Since m2 belongs to the new club too, the member check alone would let its old ask through.
    // Held messages therefore have to be tied to the club they arrived for.
    TeamController.team = create(TeamSchema, {
      id: "club2",
      members: ["p1", "m2"].map((id) => create(TeamMemberSchema, { id, name: id })),
    });
    TeamController.setTeamMemberList(TeamController.team, true);
    expect(canSend()).toEqual([]);
  });
});

describe("sweep", () => {
  // Takes [asker, expiry] pairs for others' requests and [expiry, number of helps] pairs for the
  // player's own. Expiries can be small numbers because the tests pass their own time with each
  // tick.
  async function seed(canSend: [string, number][], canReceive: [number, number][]): Promise<void> {
    const req = (from: string, expiryAt: number, responses = 0) =>
      create(GiftRequestSchema, {
        from,
        expiryAt,
        category: "team",
        giftType: "hint",
        maxGifts: 3,
        responses: Array.from({ length: responses }, (_, i) => ({ id: `g${i}` })),
      });
    // The file has to be written before the first gift message, as that message makes the
    // controller read it.
    await pbs().writeFile(
      toBinary(
        ActiveGiftRequestsSchema,
        create(ActiveGiftRequestsSchema, {
          canSend: canSend.map(([f, e]) => req(f, e)),
          canReceive: canReceive.map(([e, n]) => req("p1", e, n)),
        }),
      ),
    );
    // The route's first message loads the store and registers the sweep with the core timer.
    await h.send({ route: "gift", action: "none" });
    await GiftController.loadData();
  }

  it("takes one expired request of others per second", async () => {
    await seed(
      [
        ["a", 100],
        ["b", 100],
        ["c", 500],
      ],
      [],
    );
    const left = () => gifts()?.canSend.map((r) => r.from);
    // The second argument is the current time in seconds. Both a and b are due at 100, yet one
    // tick removes only a; b has to wait for the next.
    coreEvents.second.emit({ tick: 1 }, 100);
    expect(left()).toEqual(["b", "c"]);
    coreEvents.second.emit({ tick: 1 }, 101);
    expect(left()).toEqual(["c"]);
    coreEvents.second.emit({ tick: 1 }, 102);
    expect(left()).toEqual(["c"]);
    expect(GiftController.nextSendExpiryAt).toBe(500);
    // The limit is inclusive: c, which expires at 500, is still there at 499 and gone at 500.
    coreEvents.second.emit({ tick: 1 }, 499);
    expect(left()).toEqual(["c"]);
    coreEvents.second.emit({ tick: 1 }, 500);
    expect(left()).toEqual([]);
    expect((await savedStore()).canSend).toEqual([]);
  });

  it("keeps an expired full own request for its claim and drops one not full", async () => {
    await seed(
      [],
      [
        [100, 3],
        [100, 2],
        [900, 0],
      ],
    );
    // All three own requests want three helps. At 100 the full one stays and the one with two
    // helps goes, while the last is not yet due.
    coreEvents.second.emit({ tick: 1 }, 100);
    expect(canReceive()).toEqual([
      [100, ["g0", "g1", "g2"]],
      [900, []],
    ]);
    coreEvents.second.emit({ tick: 1 }, 101);
    expect(canReceive()).toHaveLength(2);
    // The full request left waiting for its claim no longer sets the next expiry, which is 900 and
    // not 100.
    expect(GiftController.nextReceiveExpiryAt).toBe(900);
  });

  it("does nothing before the store is read", () => {
    expect(() => GiftController.checkAndExpireGiftRequests(now)).not.toThrow();
    expect(gifts()).toBeNull();
  });
});

describe("store file", () => {
  it("keeps an undecodable file aside and starts empty", async () => {
    // These bytes fail to decode as the stored message, so the file is kept under a new name; the
    // check below looks for part of that name because its ending varies.
    await pbs().writeFile(new Uint8Array([0xff, 0xff, 0xff]));
    await GiftController.init();
    expect(gifts()?.canSend).toEqual([]);
    const names = await h.layers.documents.list("");
    expect(names.some((n) => n.includes(`${GIFTS_FILE}.unreadable-`))).toBe(true);
  });

  it("a trimmed ask takes its request out of either list, full or not", async () => {
    await room("p1", ask("p1"));
    await room("m2", ask("m2"));
    // The payload comes without its prefix. Requests go although their expiry is still a day
    // ahead, but a trimmed give, as in the next call, leaves its request in place.
    GiftController.handleGiftExpiryFromChat("ask", `team/hint/p1/${exp}/3`);
    GiftController.handleGiftExpiryFromChat("give", `team/hint/m3/${exp}/m2`);
    expect(canReceive()).toEqual([]);
    expect(canSend()).toHaveLength(1);
    GiftController.handleGiftExpiryFromChat("ask", `team/hint/m2/${exp}/3`);
    expect(canSend()).toEqual([]);
  });
});

describe("host route", () => {
  it("gift ask and give go to the room; an unknown action is printed", async () => {
    // The count of 2 comes from the message and not from the configured 3. An expiry may be a
    // number or a string, and p1 is filled in from Config.refId as asker here and as giver in the
    // next message, where `from` names the asker.
    await h.send({ route: "gift", action: "ask", category: "team", gift: "hint", expiry: 77, numGifts: 2 });
    await h.send({ route: "gift", action: "give", category: "team", gift: "hint", from: "m2", expiry: "77" });
    await h.send({ route: "gift", action: "zap" });
    expect(roomSends()).toEqual(["sys:gift:ask:team/hint/p1/77/2", "sys:gift:give:team/hint/p1/77/m2"]);
    expect(h.logs).toContain("gift: Case of no matches for action");
  });
});
