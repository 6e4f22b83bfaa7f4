// The stand-in's chat service: XMPP over WebSocket with members-only club rooms, simulated members and
// one-to-one routing. Stanzas are checked here as a real server would: the sender's address is stamped
// by the server, never taken from the stanza.
import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type Element, Parser, xml } from "@xmpp/xml";
import { type WebSocket, WebSocketServer } from "ws";

/**
 * handleUpgrade compares this exactly with the request path once the query string is cut off.
 */
export const XMPP_PATH = "/xmpp-websocket";
/** Stored room messages per room; older ones go. */
export const ROOM_HISTORY_CAP = 200;

/**
 * sasl, bind and muc are also matched on incoming elements, so a login, bind or history request
 * under another namespace is not recognised.
 */
const NS = {
  framing: "urn:ietf:params:xml:ns:xmpp-framing",
  stream: "http://etherx.jabber.org/streams",
  sasl: "urn:ietf:params:xml:ns:xmpp-sasl",
  bind: "urn:ietf:params:xml:ns:xmpp-bind",
  stanzas: "urn:ietf:params:xml:ns:xmpp-stanzas",
  streams: "urn:ietf:params:xml:ns:xmpp-streams",
  muc: "http://jabber.org/protocol/muc",
  mucUser: "http://jabber.org/protocol/muc#user",
  delay: "urn:xmpp:delay",
};

/**
 * Lists of these run oldest first, because relay appends at the end and trims from the front.
 */
export interface StoredRoomMessage {
  nick: string;
  body: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** What the chat service needs of the rest of the stand-in. */
export interface ChatWorld {
  /** True when the five values of the chat password are the account's. */
  checkPassword(userId: string, password: string): boolean;
  /** The member ids of the club behind room "t_<id>", or none for no such club. */
  roomMembers(room: string): string[] | null;
  /** Members that no person plays: they sit in their rooms and answer. */
  isSimulated(userId: string): boolean;
  /** Persisted history per room. */
  history(): Record<string, StoredRoomMessage[]>;
  /**
   * relay edits the record it got from history() and then calls this without arguments, so
   * history() has to hand out the very record that is saved.
   */
  saveHistory(): void;
}

/**
 * State of one socket. It moves from neither flag set to authed, then to bound; user is empty
 * before login and resource before binding.
 */
interface Session {
  ws: WebSocket;
  user: string;
  resource: string;
  authed: boolean;
  bound: boolean;
  /**
   * Mirrors the seats in occupants so that drop can find them. It may still name a room where a
   * later session of the same user took the seat.
   */
  rooms: Set<string>;
}

type Listener = (event: RoomEvent) => void;
export interface RoomEvent {
  room: string;
  nick: string;
  body: string;
}

/**
 * Each socket gets a Session from accept, and onFrame steers its frames through login, binding and
 * then room or one-to-one traffic. Room messages from clients, from say and from simulated members
 * all go through relay, which stores them, sends them to the occupants and tells the listeners.
 * Leaving a room goes through vacate, whether the client asks, the socket drops or reconcile finds
 * the membership gone. The user id serves as nickname and as key in occupants, so a user holds one
 * seat per room.
 */
export class ChatService {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sessions = new Set<Session>();
  /** Real occupants per room: nickname to session. */
  private readonly occupants = new Map<string, Map<string, Session>>();
  private readonly roomListeners: Listener[] = [];
  /**
   * Null or an empty text turns greetings off, and then no joiner is put on the waiting list
   * either.
   */
  greeting: ((joiner: string) => string) | null = (joiner) => `Welcome, ${joiner}!`;
  greetDelayMs = 150;
  /** A simulated member gives once to each member's help ask, this long after it. */
  simHelpDelayMs: number | null = 1000;
  /**
   * Keys are the room and the full ask text. The text includes the expiry, so an ask with a new
   * expiry counts as a new one.
   */
  private readonly helped = new Set<string>();
  /** Per room, the occupants let in while it had no made-up member to greet them. */
  private readonly ungreeted = new Map<string, Set<string>>();

  constructor(
    readonly world: ChatWorld,
    private readonly print: (line: string) => void = () => {},
  ) {
    this.wss.on("connection", (ws) => this.accept(ws));
  }

  /** Takes a WebSocket upgrade for the chat path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (req.url ?? "").split("?")[0];
    if (path !== XMPP_PATH) return false;
    // In noServer mode the library does not emit "connection" itself; without this emit, accept
    // would not run for the socket.
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit("connection", ws, req));
    return true;
  }

  /**
   * Listeners run synchronously inside relay, after the message has been stored and sent to the
   * occupants.
   */
  onRoomMessage(listener: Listener): void {
    this.roomListeners.push(listener);
  }

  /** Occupants of every room that has any: real ones and the simulated members. */
  rooms(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    // A room may have occupants, stored messages or both; the set keeps it from being worked out
    // twice.
    const names = new Set([...this.occupants.keys(), ...Object.keys(this.world.history())]);
    for (const room of names) {
      const list = this.occupantNicks(room);
      if (list.length > 0) out[room] = list;
    }
    return out;
  }

  /** A message into a room as one of its members, as the server would relay it. */
  say(from: string, room: string, body: string): void {
    // An unknown room gives null here and ends in the same error as a non-member. The sender needs
    // membership but no open session.
    const members = this.world.roomMembers(room);
    if (!members?.includes(from)) throw new Error(`${from} is not a member of ${room}`);
    this.relay(room, from, body);
  }

  /** A one-to-one message from a user to another (the domain is the receiver's session's). */
  sayTo(from: string, to: string, body: string): number {
    // Returns how many sessions got the message, 0 when the receiver has none bound. "sim" fills
    // the resource part of the sender's address.
    return this.deliverChat(from, "sim", to, body);
  }

  /** The club's made-up members, who sit in its room. */
  simulatedIn(room: string): string[] {
    // Keeps the order of roomMembers, which decides who greets: greet takes the first entry.
    return (this.world.roomMembers(room) ?? []).filter((m) => this.world.isSimulated(m));
  }

  /**
   * After the club's members changed: every occupant who is no longer a member leaves with the status
   * of why; the made-up members not in `simulatedBefore` come online (and greet whoever was let in with
   * none to greet), those gone leave.
   */
  reconcile(room: string, status: "307" | "321", simulatedBefore: readonly string[] = []): void {
    // A club that no longer exists counts as having no members, so all its occupants are sent out.
    const members = this.world.roomMembers(room) ?? [];
    for (const [nick, s] of [...(this.occupants.get(room) ?? [])])
      if (!members.includes(nick)) this.vacate(s, room, [status]);
    // Real members who lost their place are already gone by now, so they are not told about the
    // simulated changes below.
    const now = this.simulatedIn(room);
    for (const nick of simulatedBefore)
      if (!now.includes(nick)) this.broadcastPresence(room, nick, "unavailable", [status]);
    // With a and b before and b and c now, a is announced as unavailable, c as present, and b
    // causes no traffic.
    const came = now.filter((nick) => !simulatedBefore.includes(nick));
    for (const nick of came) this.broadcastPresence(room, nick, undefined, []);
    // Without a newcomer the waiting joiners stay listed for a later call.
    if (came.length === 0) return;
    const waiting = this.ungreeted.get(room) ?? new Set<string>();
    this.ungreeted.delete(room);
    for (const joiner of waiting) this.greet(room, joiner);
  }

  /**
   * terminate cuts a socket without the closing handshake, so a silent client cannot hold up the
   * shutdown. The close event then leads to drop.
   */
  close(): void {
    for (const s of this.sessions) s.ws.terminate();
    this.wss.close();
  }

  /**
   * One value for the whole service, taken from the latest open frame that names a host. User and
   * room addresses are built from it.
   */
  private domain = "localhost";

  private accept(ws: WebSocket): void {
    const session: Session = { ws, user: "", resource: "", authed: false, bound: false, rooms: new Set() };
    this.sessions.add(session);
    ws.on("message", (data) => {
      // An exception thrown out of an event handler could end the process; caught here, it costs
      // one stanza and the session goes on.
      try {
        this.onFrame(session, String(data));
      } catch (e) {
        this.print(`chat: a stanza failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    ws.on("close", () => this.drop(session));
    // Both events can fire for one socket; drop does nothing the second time.
    ws.on("error", () => this.drop(session));
  }

  private send(s: Session, el: Element | string): void {
    // A socket can be closing while its session still sits in a room, so broadcasts must be able
    // to skip it.
    if (s.ws.readyState === s.ws.OPEN) s.ws.send(String(el));
  }

  /**
   * The order of the checks is the protocol's order: stream framing, login, binding, then stanzas.
   * A frame that comes too early ends the stream.
   */
  private onFrame(s: Session, text: string): void {
    const el = parseFrame(text);
    if (!el) {
      this.streamError(s, "not-well-formed");
      return;
    }
    // Accepted at any stage, because a client opens the stream again after logging in.
    if (el.name === "open") {
      this.open(s, el);
      return;
    }
    if (el.name === "close") {
      this.send(s, xml("close", { xmlns: NS.framing }));
      s.ws.close();
      return;
    }
    if (!s.authed) {
      if (el.name === "auth" && el.attrs.xmlns === NS.sasl) {
        this.auth(s, el);
        return;
      }
      this.streamError(s, "not-authorized");
      return;
    }
    // Stands before the bound check because the bind request is itself an iq.
    if (el.name === "iq") {
      this.iq(s, el);
      return;
    }
    if (!s.bound) {
      this.streamError(s, "not-authorized");
      return;
    }
    if (el.name === "presence") this.presence(s, el);
    else if (el.name === "message") this.message(s, el);
    else this.streamError(s, "unsupported-stanza-type");
  }

  private open(s: Session, el: Element): void {
    if (el.attrs.to) this.domain = el.attrs.to;
    this.send(s, xml("open", { xmlns: NS.framing, from: this.domain, id: randomUUID(), version: "1.0" }));
    const features = xml("stream:features", { "xmlns:stream": NS.stream });
    // The offer depends on the stage: login mechanisms on the first open, resource binding on the
    // one after login.
    if (!s.authed) features.append(xml("mechanisms", { xmlns: NS.sasl }, xml("mechanism", {}, "PLAIN")));
    else features.append(xml("bind", { xmlns: NS.bind }));
    this.send(s, features);
  }

  private auth(s: Session, el: Element): void {
    const failure = () => this.send(s, xml("failure", { xmlns: NS.sasl }, xml("not-authorized")));
    if (el.attrs.mechanism !== "PLAIN") {
      this.send(s, xml("failure", { xmlns: NS.sasl }, xml("invalid-mechanism")));
      return;
    }
    // PLAIN packs three fields split by NUL characters. "\0ann\0pw" gives "", "ann" and "pw"; the
    // first, an optional identity to act as, is ignored.
    const parts = Buffer.from(el.getText(), "base64").toString("utf8").split("\0");
    const [, user, password] = parts;
    // The length test comes first, so checkPassword is not called with a missing field. A refusal
    // leaves the socket open for another try.
    if (parts.length !== 3 || user === "" || !this.world.checkPassword(user, password)) {
      this.print(`chat: login refused for ${user ?? ""}`);
      failure();
      return;
    }
    s.authed = true;
    s.user = user;
    this.print(`chat: ${user} logged in`);
    this.send(s, xml("success", { xmlns: NS.sasl }));
  }

  private fullJid(s: Session): string {
    return `${s.user}@${this.domain}/${s.resource}`;
  }

  private roomJid(room: string, nick?: string): string {
    return `${room}@rooms.${this.domain}${nick === undefined ? "" : `/${nick}`}`;
  }

  private iq(s: Session, el: Element): void {
    const bind = el.getChild("bind", NS.bind);
    // Binding works once per session; a second request falls through to the error below.
    if (el.attrs.type === "set" && bind && !s.bound) {
      // An absent or empty resource gets eight hex characters of a random UUID.
      s.resource = bind.getChildText("resource") || randomUUID().slice(0, 8);
      s.bound = true;
      this.send(
        s,
        xml(
          "iq",
          { type: "result", id: el.attrs.id },
          xml("bind", { xmlns: NS.bind }, xml("jid", {}, this.fullJid(s))),
        ),
      );
      return;
    }
    // Iqs of type result or error get no answer, since replying to a reply could go on without
    // end.
    if (el.attrs.type === "get" || el.attrs.type === "set")
      this.stanzaError(s, el, "cancel", "service-unavailable");
  }

  private parseRoomAddress(to: string | undefined): { room: string; nick: string } | null {
    const m = /^([^@/]+)@rooms\.[^/]+(?:\/(.*))?$/.exec(to ?? "");
    return m ? { room: m[1], nick: m[2] ?? "" } : null;
  }

  private presence(s: Session, el: Element): void {
    const target = this.parseRoomAddress(el.attrs.to);
    // Presence that is not addressed to a room is ignored without an error.
    if (!target) return;
    const { room, nick } = target;
    if (el.attrs.type === "unavailable") {
      if (this.occupants.get(room)?.has(s.user)) this.vacate(s, room, []);
      return;
    }
    if (el.attrs.type !== undefined) return;
    const members = this.world.roomMembers(room);
    if (!members?.includes(s.user)) {
      this.print(`chat: ${s.user} may not join ${room}`);
      this.stanzaError(s, el, "auth", "registration-required");
      return;
    }
    // Occupants are looked up by user id elsewhere, so a different or empty nickname would break
    // membership checks and leaving.
    if (nick !== s.user) {
      this.stanzaError(s, el, "modify", "not-acceptable");
      return;
    }
    // Read before the seat is taken below. A repeated join sends the presences again but not the
    // history, subject or greeting.
    const joined = this.occupants.get(room)?.has(nick) ?? false;
    let map = this.occupants.get(room);
    if (!map) {
      map = new Map();
      this.occupants.set(room, map);
    }
    // The joiner first sees the others, then itself (status 110), then the history.
    for (const other of this.occupantNicks(room))
      if (other !== nick) this.send(s, this.occupantPresence(room, other, undefined, [], s));
    // Must come before the broadcast, which walks this map; otherwise the joiner would miss its
    // own presence. A later session of the same user replaces the earlier one here.
    map.set(nick, s);
    s.rooms.add(room);
    this.broadcastPresence(room, nick, undefined, []);
    if (joined) return;
    this.sendHistory(s, room, el.getChild("x", NS.muc)?.getChild("history")?.attrs.since);
    // The empty subject tells the client that the join sequence is complete, so it has to follow
    // the history.
    this.send(
      s,
      xml("message", { type: "groupchat", from: this.roomJid(room), to: this.fullJid(s) }, xml("subject")),
    );
    this.greet(room, nick);
  }

  private greet(room: string, joiner: string): void {
    const greeter = this.simulatedIn(room)[0];
    const text = this.greeting?.(joiner);
    if (!text) return;
    // With nobody to greet, the joiner is noted for reconcile, which calls this again once a
    // simulated member arrives.
    if (!greeter) {
      const waiting = this.ungreeted.get(room) ?? new Set<string>();
      waiting.add(joiner);
      this.ungreeted.set(room, waiting);
      return;
    }
    setTimeout(() => {
      // The joiner may have left during the delay; then nothing is stored or sent.
      if (this.occupants.get(room)?.has(joiner)) this.relay(room, greeter, text);
    }, this.greetDelayMs);
  }

  private sendHistory(s: Session, room: string, since: string | undefined): void {
    // A missing or unreadable time becomes NaN, which means the whole stored list is sent.
    const from = since ? Date.parse(since) : Number.NaN;
    const list = this.world.history()[room] ?? [];
    for (const m of list) {
      // The bound is exclusive: with from at 1000, a message at 1000 is skipped and one at 1001 is
      // sent. A client can thus pass the stamp of its last message without getting it twice.
      if (!Number.isNaN(from) && m.at <= from) continue;
      this.send(
        s,
        xml(
          "message",
          { type: "groupchat", from: this.roomJid(room, m.nick), to: this.fullJid(s) },
          xml("body", {}, m.body),
          xml("delay", { xmlns: NS.delay, from: this.roomJid(room), stamp: new Date(m.at).toISOString() }),
        ),
      );
    }
  }

  private occupantNicks(room: string): string[] {
    const real = [...(this.occupants.get(room)?.keys() ?? [])];
    return [...new Set([...this.simulatedIn(room), ...real])];
  }

  /**
   * Built per receiver, because the address and the self mark, 110, differ. An undefined type
   * means present; status 307 or 321 also sets the affiliation to "none".
   */
  private occupantPresence(
    room: string,
    nick: string,
    type: string | undefined,
    statuses: string[],
    to: Session,
  ): Element {
    const self = to.user === nick;
    const x = xml(
      "x",
      { xmlns: NS.mucUser },
      xml("item", {
        affiliation: statuses.includes("321") || statuses.includes("307") ? "none" : "member",
        role: type === "unavailable" ? "none" : "participant",
      }),
    );
    for (const code of [...statuses, ...(self ? ["110"] : [])]) x.append(xml("status", { code }));
    return xml("presence", { from: this.roomJid(room, nick), to: this.fullJid(to), type }, x);
  }

  private broadcastPresence(room: string, nick: string, type: string | undefined, statuses: string[]): void {
    for (const s of this.occupants.get(room)?.values() ?? [])
      this.send(s, this.occupantPresence(room, nick, type, statuses, s));
  }

  private message(s: Session, el: Element): void {
    const body = el.getChildText("body");
    if (el.attrs.type === "groupchat") {
      const target = this.parseRoomAddress(el.attrs.to);
      // Membership is not enough to speak; the user must have joined the room.
      if (!target || !this.occupants.get(target.room)?.has(s.user)) {
        this.stanzaError(s, el, "modify", "not-acceptable");
        return;
      }
      // The sender gets its own message back through relay, as an occupant. A room message without
      // a body is dropped silently.
      if (body !== null) this.relay(target.room, s.user, body);
      return;
    }
    if (body === null) return;
    const to = el.attrs.to ?? "";
    // "ann@localhost/x" becomes "ann": the resource is ignored, and all bound sessions of that
    // user get the message.
    const local = to.split("@")[0];
    // One-to-one messages are not stored, so one that reaches no session goes back as an error.
    if (!local || this.deliverChat(s.user, s.resource, local, body) === 0)
      this.stanzaError(s, el, "cancel", "service-unavailable");
  }

  private deliverChat(from: string, resource: string, toUser: string, body: string): number {
    let n = 0;
    for (const s of this.sessions) {
      if (s.user !== toUser || !s.bound) continue;
      this.send(
        s,
        xml(
          "message",
          { type: "chat", from: `${from}@${this.domain}/${resource}`, to: this.fullJid(s) },
          xml("body", {}, body),
        ),
      );
      n++;
    }
    return n;
  }

  private relay(room: string, nick: string, body: string): void {
    const history = this.world.history();
    const list = history[room] ?? [];
    list.push({ nick, body, at: Date.now() });
    // At 201 entries this removes the single oldest one.
    if (list.length > ROOM_HISTORY_CAP) list.splice(0, list.length - ROOM_HISTORY_CAP);
    // Needed for the first message of a room, whose list was created just above.
    history[room] = list;
    this.world.saveHistory();
    for (const s of this.occupants.get(room)?.values() ?? [])
      this.send(
        s,
        xml(
          "message",
          { type: "groupchat", from: this.roomJid(room, nick), to: this.fullJid(s) },
          xml("body", {}, body),
        ),
      );
    for (const l of this.roomListeners) l({ room, nick, body });
    // Simulated members' messages are not treated as asks, so a give sent through relay ends here.
    if (!this.world.isSimulated(nick)) this.helpAsk(room, nick, body);
  }

  /** A person's "ask" ("sys:gift:ask:" category/gift/asker/expiry/count) gets one simulated give. */
  private helpAsk(room: string, nick: string, body: string): void {
    // "sys:gift:ask:food/7/ann/1700/2" yields food, 7, ann and 1700; the last number must be there
    // but is not used. If bob helps, the reply is "sys:gift:give:food/7/bob/1700/ann".
    const m = /^sys:gift:ask:([^/:]*)\/([^/:]*)\/([^/:]*)\/(\d+)\/\d+$/.exec(body);
    const delay = this.simHelpDelayMs;
    // The asker named in the text must be the sender, so nobody can ask in another member's name.
    if (!m || m[3] !== nick || delay === null || this.helped.has(`${room} ${body}`)) return;
    const helper = (this.world.roomMembers(room) ?? []).find(
      (id) => id !== nick && this.world.isSimulated(id),
    );
    if (!helper) return;
    // Marked before the timer starts, so a repeat during the delay brings no second give. An ask
    // that found no helper is not marked and can be sent again.
    this.helped.add(`${room} ${body}`);
    const [, category, gift, asker, expiry] = m;
    setTimeout(() => {
      // The club may have changed during the delay, so the helper's membership is looked up again.
      if (this.world.roomMembers(room)?.includes(helper))
        this.relay(room, helper, `sys:gift:give:${category}/${gift}/${helper}/${expiry}/${asker}`);
    }, delay);
  }

  /**
   * Returns the stanza's name and id so the client can match the error to its request. Before
   * binding there is no full address, so "to" is left out.
   */
  private stanzaError(s: Session, el: Element, type: string, condition: string): void {
    this.send(
      s,
      xml(
        el.name,
        { type: "error", id: el.attrs.id, from: el.attrs.to, to: s.bound ? this.fullJid(s) : undefined },
        xml("error", { type }, xml(condition, { xmlns: NS.stanzas })),
      ),
    );
  }

  private streamError(s: Session, condition: string): void {
    // Both frames must go out before the socket closes, because send skips a socket that is no
    // longer open.
    this.send(s, xml("stream:error", { "xmlns:stream": NS.stream }, xml(condition, { xmlns: NS.streams })));
    this.send(s, xml("close", { xmlns: NS.framing }));
    s.ws.close();
  }

  private drop(s: Session): void {
    if (!this.sessions.delete(s)) return;
    // Copied because vacate removes rooms from this set. The identity check below keeps the seat
    // when a newer session of the same user holds it.
    for (const room of [...s.rooms])
      if (this.occupants.get(room)?.get(s.user) === s) this.vacate(s, room, []);
  }

  /** The occupant leaves the room: everyone in it, the leaver too, is told with the statuses of why. */
  private vacate(s: Session, room: string, statuses: string[]): void {
    // Sent before the seat is removed, or the leaver would not get its own notice.
    this.broadcastPresence(room, s.user, "unavailable", statuses);
    this.occupants.get(room)?.delete(s.user);
    // Someone who left must not be greeted when a simulated member arrives later.
    this.ungreeted.get(room)?.delete(s.user);
    s.rooms.delete(room);
  }
}

/** One frame is one whole element; anything else (unclosed, two roots, bad XML) is none. */
function parseFrame(text: string): Element | null {
  const p = new Parser();
  let root: Element | null = null;
  let ended = false;
  let failed = false;
  p.on("start", (el: Element) => {
    root = el;
  });
  p.on("element", (el: Element) => {
    // The parser hands over finished children of the root without attaching them; without this
    // append, body and bind would be missing from the result.
    root?.append(el);
  });
  p.on("end", () => {
    if (ended) failed = true;
    ended = true;
  });
  p.on("error", () => {
    failed = true;
  });
  // Bad XML can show up as a throw or as an error event. Both give null, which onFrame answers
  // with "not-well-formed".
  try {
    p.write(text);
  } catch {
    return null;
  }
  // A frame cut off before its root closes leaves ended false and gives null too.
  return ended && !failed ? root : null;
}
