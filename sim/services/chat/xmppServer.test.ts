/*
 * Drives the chat service end to end: a real XMPP client logs in over WebSocket to a server
 * started for each test, and the test reads the stanzas that come back. Two members are seated in
 * the club behind the room beforehand; a test then makes accounts, logs in, joins and sends.
 * Stanzas arrive in their own time, so the tests poll the collected ones before asserting. State
 * is changed both through the HTTP test endpoints and directly, which works because the server
 * runs in the same process.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { client, type XmppClient, xml } from "@xmpp/client";
import type { Element } from "@xmpp/xml";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { addSimMember, teamStore } from "../handlers/teams";
import { type Account, gi, userStore } from "../handlers/user";
import { type RunningServices, startServices } from "../server";

// The client library looks for the platform's WebSocket, which Node 20 does not have.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const DOMAIN = "localhost";
const ROOM = "t_club_open";

let services: RunningServices;
let dataDir: string;
/**
 * Every client made by login, including those whose login was refused, so that afterEach can stop
 * them all.
 */
const clients: XmppClient[] = [];

/**
 * Writes the account straight into the running server's store, so it must be called after the
 * services start. It also makes the id count as a person: an id with neither an account nor a chat
 * account is treated as simulated.
 */
function account(id: string): Account {
  const a = {
    bwId: id,
    email: `${id}@mail`,
    created: "1700000000",
    trackingRefId: `tr-${id}`,
  } as Account;
  userStore(services.state).accounts.set(id, a);
  return a;
}

/**
 * The five values in the order the server checks them, for example
 * "bw1@mail:25:1700000000:tr-bw1:" followed by what gi gives. Any decimal number would do in place
 * of 25.
 */
const password = (a: Account) => [a.email, "25", a.created, a.trackingRefId, gi(a)].join(":");

/** A connected client and every stanza it received. */
async function login(user: string, pass: string) {
  const c = client({
    service: `${services.url.replace("http", "ws")}/xmpp-websocket`,
    domain: DOMAIN,
    username: user,
    password: pass,
  });
  // The listeners are attached before start, so no early stanza is missed.
  const got: Element[] = [];
  c.on("stanza", (s) => got.push(s));
  // An "error" event without a listener would be thrown by the emitter; a refused login is
  // reported through the rejected start instead.
  c.on("error", () => {});
  clients.push(c);
  await c.start();
  return { c, got };
}

/**
 * The nickname is the resource part of the room address. With since, the join also asks for the
 * messages after that time.
 */
const join_ = (c: XmppClient, nick: string, since?: string) =>
  c.send(
    xml(
      "presence",
      { to: `${ROOM}@rooms.${DOMAIN}/${nick}` },
      xml("x", { xmlns: "http://jabber.org/protocol/muc" }, since ? xml("history", { since }) : null),
    ),
  );
const say = (c: XmppClient, body: string, to = `${ROOM}@rooms.${DOMAIN}`) =>
  c.send(xml("message", { type: "groupchat", to }, xml("body", {}, body)));

/**
 * Sender and text of each message with a body. A sender finds its own room messages here too, as
 * the room relays them to every occupant.
 */
const bodies = (got: Element[]) =>
  got
    .filter((s) => s.name === "message" && s.getChildText("body") !== null)
    .map((s) => [s.attrs.from, s.getChildText("body")]);
/**
 * Gives the condition names inside the first error stanza of that kind, such as
 * ["not-acceptable"], and undefined while none has come, which lets until wait on it.
 */
const errorOf = (got: Element[], name: string) =>
  got
    .find((s) => s.name === name && s.attrs.type === "error")
    ?.getChild("error")
    ?.children.map((e) => (e as Element).name);

/**
 * Tries 200 times, 10 ms apart, so for about two seconds, then throws. The check must be
 * synchronous: a returned promise would count as true at once.
 */
async function until(check: () => unknown): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error("timed out");
}

// A data directory of its own keeps the clubs and chat history of one test out of the next. bw2 is
// left out of the club on purpose, as the tests use it as the non-member.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "chat-"));
  services = await startServices({ port: 0, dataDir });
  const store = teamStore(services.state);
  for (const id of ["bw1", "bw3"]) addSimMember(store, "club_open", { id, rank: id === "bw3" ? 1 : 10 });
});
afterEach(async () => {
  // Taking the clients out with splice empties the list for the next test; a client that never got
  // online may fail to stop, which is ignored.
  for (const c of clients.splice(0)) await c.stop().catch(() => {});
  await services.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("login", () => {
  it("takes the account's five values and binds the address", async () => {
    const { c } = await login("bw1", password(account("bw1")));
    expect(c.jid?.toString()).toMatch(/^bw1@localhost\/.+/);
  });

  it.each([
    ["a wrong hash", "bw1", (a: Account) => password(a).replace(/[^:]+$/, "x")],
    ["four values", "bw1", (a: Account) => password(a).split(":").slice(1).join(":")],
    ["another account's values", "bw3", password],
  ])("refuses %s", async (_, user, pass) => {
    // bw3 needs an account here. An id without one may log in with the five values of any account,
    // so bw1's values would be accepted for it.
    account("bw3");
    await expect(login(user, pass(account("bw1")))).rejects.toThrow(/not-authorized/);
  });

  it("gives an id without an account its chat account on the first login, bound to that password", async () => {
    const first = await login("sim-ref-1", "pw-one");
    expect(first.c.jid?.toString()).toMatch(/^sim-ref-1@localhost\//);
    // The first login bound the id to "pw-one", so another password is refused until the host
    // registers it. An empty one never opens a chat account.
    await expect(login("sim-ref-1", "pw-two")).rejects.toThrow(/not-authorized/);
    await expect(login("sim-ref-2", "")).rejects.toThrow(/not-authorized/);
    // The password the host holds for its player is taken beside the first one.
    const put = await fetch(`${services.url}/__sim/chat/account`, {
      method: "POST",
      body: JSON.stringify({ id: "sim-ref-1", password: "pw-two" }),
    });
    expect(put.status).toBe(200);
    // So are the five values of the account the module signed in with on the device.
    for (const pass of ["pw-one", "pw-two", password(account("bw1"))]) await login("sim-ref-1", pass);
  });

  it("takes a signed-in host player into its club's room as a person, and forgets it on a new install", async () => {
    const store = teamStore(services.state);
    addSimMember(store, "club_open", { id: "sim-ref-1" });
    // Until this login sim-ref-1 counts as simulated; the chat account it gets now makes it a
    // person, whom a simulated member can greet.
    const me = await login("sim-ref-1", "pw-one");
    await join_(me.c, "sim-ref-1");
    await until(() =>
      bodies(me.got).some(([f, t]) => f?.endsWith("/sim_owl1") && t === "Welcome, sim-ref-1!"),
    );
    const forget = await fetch(`${services.url}/__sim/accounts/forget`, {
      method: "POST",
      body: JSON.stringify({ id: "sim-ref-1" }),
    });
    expect(forget.status).toBe(200);
    expect(teamStore(services.state).clubs.flatMap((c) => c.members.map((m) => m.id))).not.toContain(
      "sim-ref-1",
    );
    // Out of the room (status 321), and a new password makes a new chat account.
    await until(() =>
      me.got.some(
        (s) => s.name === "presence" && s.attrs.type === "unavailable" && s.toString().includes("321"),
      ),
    );
    // This succeeds only because forgetting the player dropped its chat account; otherwise the id
    // would still be bound to "pw-one".
    await login("sim-ref-1", "pw-new");
  });
});

describe("rooms", () => {
  it("relays a member's message to every occupant with the sender stamped by the server", async () => {
    const a = await login("bw1", password(account("bw1")));
    const b = await login("bw3", password(account("bw3")));
    await join_(a.c, "bw1");
    await join_(b.c, "bw3");
    // Once bw3's presence has reached bw1, both are in the room and the message below cannot go
    // out too early for bw3.
    await until(() => a.got.some((s) => s.attrs.from === `${ROOM}@rooms.${DOMAIN}/bw3`));
    await a.c.send(
      xml(
        "message",
        { type: "groupchat", to: `${ROOM}@rooms.${DOMAIN}`, from: "sim_owl1@x" },
        xml("body", {}, "hi"),
      ),
    );
    await until(() => bodies(b.got).some(([, t]) => t === "hi"));
    // The message claimed to come from sim_owl1, yet it arrives under bw1's nickname.
    expect(bodies(b.got).find(([, t]) => t === "hi")?.[0]).toBe(`${ROOM}@rooms.${DOMAIN}/bw1`);
    // The simulated members sit in the room and one greets a joiner.
    const rooms = await (await fetch(`${services.url}/__sim/chat/rooms`)).json();
    expect(rooms[ROOM]).toEqual(expect.arrayContaining(["sim_owl1", "sim_owl2", "bw1", "bw3"]));
    await until(() => bodies(a.got).some(([f, t]) => f?.endsWith("/sim_owl1") && t === "Welcome, bw1!"));
  });

  it.each([
    ["a non-member", "bw2", "bw2", "registration-required"],
    ["another nickname", "bw1", "sim_owl1", "not-acceptable"],
  ])("refuses the join of %s", async (_, user, nick, condition) => {
    // Both users have an account, so the login works and the refusal comes from the join: bw2 is
    // not in the club, and bw1 asks for a nickname other than its id.
    const s = await login(user, password(account(user)));
    await join_(s.c, nick);
    await until(() => errorOf(s.got, "presence"));
    expect(errorOf(s.got, "presence")).toEqual([condition]);
  });

  it("refuses a message from a non-occupant, and it reaches nobody", async () => {
    const a = await login("bw1", password(account("bw1")));
    const x = await login("bw2", password(account("bw2")));
    await join_(a.c, "bw1");
    await until(() => a.got.some((s) => s.name === "presence"));
    await say(x.c, "forged");
    await until(() => errorOf(x.got, "message"));
    expect(errorOf(x.got, "message")).toEqual(["not-acceptable"]);
    const r = await fetch(`${services.url}/__sim/chat/say`, {
      method: "POST",
      body: JSON.stringify({ from: "bw2", room: ROOM, body: "forged too" }),
    });
    expect(r.status).toBe(400);
    // An accepted message serves as a fence: when "real" has come back, a relayed "forged" would
    // have arrived before it.
    await say(a.c, "real");
    await until(() => bodies(a.got).some(([, t]) => t === "real"));
    expect(bodies(a.got).map(([, t]) => t)).not.toContain("forged");
  });

  it.each([
    ["rt", { refId: "bw3", playerId: "bw1" }, "307"],
    ["lt", { refId: "bw1" }, "321"],
  ])("takes a member out of the room on %s", async (action, d, status) => {
    const a = await login("bw1", password(account("bw1")));
    await join_(a.c, "bw1");
    await until(() => a.got.some((s) => s.name === "presence"));
    // The handler is taken from the running state, where the chat service has wrapped it to bring
    // the rooms in line after the change. Calling it directly skips only the request parsing.
    const handler = services.state.handlerFor("team", action);
    await handler?.(d, {
      path: "/chat/rest",
      form: "plain",
      signatureValid: null,
      file: null,
      state: services.state,
    });
    await until(() => a.got.some((s) => s.attrs.type === "unavailable"));
    const gone = a.got.find((s) => s.attrs.type === "unavailable");
    const codes = gone
      ?.getChild("x")
      ?.getChildren("status")
      .map((e) => e.attrs.code);
    // The first code tells how the member went, 307 for removed and 321 for gone by itself; 110
    // marks the presence as the receiver's own.
    expect(codes).toEqual([status, "110"]);
    // Having lost its place in the room, bw1 now gets an error like any non-occupant.
    await say(a.c, "still here?");
    await until(() => errorOf(a.got, "message"));
  });
  it("brings a made-up member put into the club online, greeting whoever had no one to greet them, and takes it out when removed", async () => {
    const club = teamStore(services.state).clubs.find((c) => c.id === ROOM.slice(2));
    if (!club) throw new Error("no seeded club");
    // With the seeded simulated members gone, nobody is there to greet bw1 when it joins.
    club.members = club.members.filter((m) => !m.id.startsWith("sim_"));
    const a = await login("bw1", password(account("bw1")));
    // Without an account bw3 would count as simulated and could do the greeting itself.
    account("bw3");
    await join_(a.c, "bw1");
    await until(() => a.got.some((s) => s.name === "presence"));
    const seen = (nick: string) =>
      a.got.filter((s) => s.name === "presence" && s.attrs.from === `${ROOM}@rooms.${DOMAIN}/${nick}`);
    await fetch(`${services.url}/__sim/teams/member`, {
      method: "POST",
      body: JSON.stringify({ teamId: club.id, id: "sim_mia", name: "Mia" }),
    });
    await until(() => bodies(a.got).some(([, t]) => t === "Welcome, bw1!"));
    expect(bodies(a.got)).toEqual([[`${ROOM}@rooms.${DOMAIN}/sim_mia`, "Welcome, bw1!"]]);
    // Presence without a type means available, so sim_mia has come online exactly once.
    expect(seen("sim_mia").map((s) => s.attrs.type)).toEqual([undefined]);
    await services.state.handlerFor("team", "rt")?.(
      { refId: "bw3", playerId: "sim_mia" },
      { path: "/chat/rest", form: "plain", signatureValid: null, file: null, state: services.state },
    );
    // The second presence is the departure. It carries 307 but no 110, because bw1 is told about
    // someone else.
    await until(() => seen("sim_mia").length === 2);
    const gone = seen("sim_mia")[1];
    expect(gone.attrs.type).toBe("unavailable");
    expect(
      gone
        .getChild("x")
        ?.getChildren("status")
        .map((e) => e.attrs.code),
    ).toEqual(["307"]);
    // bw1 stays, and a second made-up member greets no one again.
    await fetch(`${services.url}/__sim/teams/member`, {
      method: "POST",
      body: JSON.stringify({ teamId: club.id, id: "sim_leo" }),
    });
    await until(() => seen("sim_leo").length === 1);
    // A greeting that must not come cannot be polled for, so the test leaves it 300 ms to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(bodies(a.got)).toHaveLength(1);
  });
});

describe("simulated help", () => {
  it("one simulated member gives once to a person's ask, and not to a forged or repeated one", async () => {
    await fetch(`${services.url}/__sim/chat/simHelp`, {
      method: "POST",
      body: JSON.stringify({ delayMs: 10 }),
    });
    const a = await login("bw1", password(account("bw1")));
    await join_(a.c, "bw1");
    await until(() => a.got.some((s) => s.name === "presence"));
    // The give answers with the giver's id in the asker's place, the same number 1900000000, and
    // the asker at the end.
    const ask = "sys:gift:ask:team/hint/bw1/1900000000/3";
    await say(a.c, ask);
    await say(a.c, ask);
    // bw1 sends this ask in the name of sim_owl2, so it must get no answer.
    await say(a.c, "sys:gift:ask:team/hint/sim_owl2/1900000001/3");
    await until(() => bodies(a.got).some(([, t]) => t?.startsWith("sys:gift:give:")));
    // The wait above ends at the first give; another 100 ms, ten times the help delay, lets a
    // surplus one appear.
    await new Promise((r) => setTimeout(r, 100));
    const gives = bodies(a.got).filter(([, t]) => t?.startsWith("sys:gift:give:"));
    expect(gives).toEqual([
      [`${ROOM}@rooms.${DOMAIN}/sim_owl1`, "sys:gift:give:team/hint/sim_owl1/1900000000/bw1"],
    ]);
  });

  it("gives nothing once turned off", async () => {
    const off = await fetch(`${services.url}/__sim/chat/simHelp`, {
      method: "POST",
      body: JSON.stringify({ delayMs: null }),
    });
    expect(off.status).toBe(200);
    const a = await login("bw1", password(account("bw1")));
    await join_(a.c, "bw1");
    await until(() => a.got.some((s) => s.name === "presence"));
    await say(a.c, "sys:gift:ask:team/hint/bw1/1900000000/3");
    // Seeing the ask come back proves it reached the room, so the silence that follows is down to
    // the setting.
    await until(() => bodies(a.got).some(([, t]) => t?.startsWith("sys:gift:ask:")));
    // Longer than the 1000 ms delay that a reset restores.
    await new Promise((r) => setTimeout(r, 1200));
    expect(bodies(a.got).filter(([, t]) => t?.startsWith("sys:gift:give:"))).toEqual([]);
  });
});

describe("history", () => {
  it("sends what came after the given time with delay stamps, and keeps it over a restart", async () => {
    await fetch(`${services.url}/__sim/chat/say`, {
      method: "POST",
      body: JSON.stringify({ from: "sim_owl2", room: ROOM, body: "old" }),
    });
    // The pauses on both sides of since put "old" clearly before it and "new" clearly after it,
    // even with a coarse clock.
    await new Promise((r) => setTimeout(r, 20));
    const since = new Date().toISOString();
    await new Promise((r) => setTimeout(r, 20));
    await fetch(`${services.url}/__sim/chat/say`, {
      method: "POST",
      body: JSON.stringify({ from: "sim_owl2", room: ROOM, body: "new" }),
    });
    const port = services.port;
    await services.close();
    // The new server replaces the shared variable, so login and the teardown use it. bw1 is not
    // seated again: its membership, like the history, has to come back from dataDir.
    services = await startServices({ port, dataDir });
    const a = await login("bw1", password(account("bw1")));
    await join_(a.c, "bw1", since);
    await until(() => bodies(a.got).length > 0);
    await new Promise((r) => setTimeout(r, 50));
    // Only replayed messages carry a delay stamp, which keeps a live greeting out of the
    // comparison.
    const delayed = a.got.filter((s) => s.getChild("delay", "urn:xmpp:delay"));
    expect(delayed.map((s) => s.getChildText("body"))).toEqual(["new"]);
  });
});

describe("one-to-one", () => {
  it("routes a chat message to the peer's sessions, stamped with the sender", async () => {
    const a = await login("bw1", password(account("bw1")));
    const b = await login("bw3", password(account("bw3")));
    await a.c.send(xml("message", { type: "chat", to: `bw3@${DOMAIN}` }, xml("body", {}, "psst")));
    await until(() => bodies(b.got).length > 0);
    // The sender is the full address including the resource, not just the user id.
    expect(bodies(b.got)[0]).toEqual([a.c.jid?.toString(), "psst"]);
    const r = await fetch(`${services.url}/__sim/chat/say`, {
      method: "POST",
      body: JSON.stringify({ from: "sim_owl1", to: "bw1", body: "hello" }),
    });
    // bw1 has one session open, and the answer reports one delivery.
    expect(await r.json()).toEqual({ delivered: 1 });
  });

  it("answers a stanza it cannot read with a stream error and keeps serving others", async () => {
    const a = await login("bw1", password(account("bw1")));
    // A bare socket is used because the client library would not send broken XML.
    const ws = new WebSocket(`${services.url.replace("http", "ws")}/xmpp-websocket`, "xmpp");
    const got: string[] = [];
    ws.on("message", (m) => got.push(String(m)));
    await new Promise((r) => ws.once("open", r));
    ws.send("<open xmlns='urn:ietf:params:xml:ns:xmpp-framing' to='localhost' version='1.0'/>");
    // The stream was opened properly just before, so the error can only come from this unfinished
    // stanza.
    ws.send("<message><body>unclosed");
    await until(() => ws.readyState === ws.CLOSED);
    expect(got.some((t) => t.includes("not-well-formed"))).toBe(true);
    // bw1 writes to itself to show that its own session still works after the other socket was
    // closed.
    await a.c.send(xml("message", { type: "chat", to: `bw1@${DOMAIN}` }, xml("body", {}, "self")));
    await until(() => bodies(a.got).length > 0);
    expect(bodies(a.got)[0][1]).toBe("self");
  });
});
