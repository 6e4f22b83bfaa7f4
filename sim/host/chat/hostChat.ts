// The host's end of the chat: one connection to the chat service per module run, the club's room, and
// the reports on the route "chat" that a phone's host would send.
import { client, type XmppClient, xml } from "@xmpp/client";
import type { Element } from "@xmpp/xml";

const MUC = "http://jabber.org/protocol/muc";
const MUC_USER = "http://jabber.org/protocol/muc#user";

/**
 * For "mucPresence" the body is "true" or "false", for coming or going; for "mucRoomJoined" it is
 * empty.
 */
export type ChatReport = { route: "chat"; action: string; from: string; to: string; body: string };

/**
 * A missing or non-string argument reads as "", which the callers treat as not given.
 */
const text = (args: Record<string, unknown>, key: string) => (typeof args[key] === "string" ? args[key] : "");

export class HostChat {
  private xmpp: XmppClient | null = null;
  private room = "";
  private nick = "";
  /**
   * Raised by each `stop`. A connection keeps the number it started under, and once the two differ
   * its late stanzas are ignored.
   */
  private run = 0;

  constructor(
    /** The chat service's WebSocket address. */
    private readonly service: string,
    private readonly report: (message: ChatReport) => void,
    private readonly print: (line: string) => void = () => {},
  ) {}

  /** A call of the host method "chat". */
  handleCall(args: unknown): void {
    // Anything but an object becomes an empty one, whose operation "" matches no branch below.
    const a = (args && typeof args === "object" ? args : {}) as Record<string, unknown>;
    const op = text(a, "a");
    if (op === "connect") void this.connect(a);
    else if (op === "sendMessageToGroup") void this.sendToGroup(text(a, "message"));
    else if (op === "presenceUnavailable") void this.leave();
  }

  get connected(): boolean {
    // Loose on purpose: without a client the left side is undefined, not null, and must also count
    // as not connected.
    return this.xmpp?.jid != null;
  }

  /** The panel's one-to-one send: delivered by the service, reported to the module as "messageSent". */
  async sendDirect(to: string, body: string): Promise<void> {
    const x = this.xmpp;
    if (!x?.jid) throw new Error("the chat is not connected");
    const address = to.includes("@") ? to : `${to}@${x.jid.domain}`;
    await x.send(xml("message", { type: "chat", to: address }, xml("body", {}, body)));
    // Reached only when the send succeeded; a failed one rejects to the caller and reports
    // nothing.
    this.report({ route: "chat", action: "messageSent", from: x.jid.toString(), to: address, body });
  }

  /** Ends the connection (the module's process ended). */
  async stop(): Promise<void> {
    // The state is cleared before the wait, so calls arriving while the old connection closes find
    // none.
    this.run++;
    const x = this.xmpp;
    this.xmpp = null;
    this.room = "";
    await x?.stop().catch(() => {});
  }

  private async connect(a: Record<string, unknown>): Promise<void> {
    // The old connection goes first. `run` is read after it, since `stop` has just raised the
    // number.
    await this.stop();
    const run = this.run;
    const server = text(a, "server");
    this.nick = text(a, "userId");
    const roomName = text(a, "roomName");
    const x = client({
      service: this.service,
      domain: server,
      username: this.nick,
      password: text(a, "password"),
    });
    x.on("error", (e) => this.print(`chat: ${e.message}`));
    x.on("stanza", (s) => {
      if (run === this.run) this.onStanza(s);
    });
    this.xmpp = x;
    try {
      await x.start();
    } catch (e) {
      this.print(`chat: connect failed: ${e instanceof Error ? e.message : String(e)}`);
      // By now a later connect may have stored its own client, which must stay.
      if (this.xmpp === x) this.xmpp = null;
      return;
    }
    // The run may have been stopped during the wait. Without a room name the connection serves
    // direct messages only.
    if (run !== this.run || !roomName) return;
    this.room = `${roomName}@rooms.${server}`;
    // Seconds, turned into the milliseconds `Date` takes: "60" asks for messages since one minute
    // past the epoch. An absent or unreadable value fails the `> 0` test, and no start is sent.
    const since = Number(text(a, "lastGroupMessageAt"));
    const history = since > 0 ? xml("history", { since: new Date(since * 1000).toISOString() }) : null;
    // `room` is set before this send, because `onStanza` drops presences from any other room.
    await x.send(xml("presence", { to: `${this.room}/${this.nick}` }, xml("x", { xmlns: MUC }, history)));
  }

  private async sendToGroup(message: string): Promise<void> {
    if (!this.xmpp || !this.room) return;
    await this.xmpp.send(xml("message", { type: "groupchat", to: this.room }, xml("body", {}, message)));
  }

  private async leave(): Promise<void> {
    if (this.xmpp && this.room)
      await this.xmpp.send(xml("presence", { to: `${this.room}/${this.nick}`, type: "unavailable" }));
    // The connection stays open for direct messages; whatever the room still sends after this is
    // not reported.
    this.room = "";
  }

  private onStanza(s: Element): void {
    const from = s.attrs.from ?? "";
    const to = s.attrs.to ?? "";
    // The slash demands an occupant's address, `room/nick`; stanzas from the bare room address do
    // not count.
    const fromRoom = this.room !== "" && from.startsWith(`${this.room}/`);
    if (s.name === "presence" && fromRoom && s.attrs.type !== "error") {
      const statuses =
        s
          .getChild("x", MUC_USER)
          ?.getChildren("status")
          .map((e) => e.attrs.code) ?? [];
      const online = s.attrs.type !== "unavailable";
      this.report({ route: "chat", action: "mucPresence", from, to, body: online ? "true" : "false" });
      // Status 110 marks the user's own presence, so a join gives two reports: "mucPresence" and
      // then "mucRoomJoined".
      if (online && statuses.includes("110"))
        this.report({ route: "chat", action: "mucRoomJoined", from, to, body: "" });
      return;
    }
    if (s.name !== "message") return;
    const body = s.getChildText("body");
    // Messages without a body, such as a room's subject, are skipped; an empty body still passes.
    if (body === null || s.attrs.type === "error") return;
    // A room sends each message back to its sender too, which is why `sendToGroup` reports nothing
    // itself.
    if (s.attrs.type === "groupchat" && fromRoom)
      this.report({ route: "chat", action: "mucMessageReceived", from, to, body });
    else if (s.attrs.type === "chat")
      this.report({ route: "chat", action: "messageReceived", from, to, body });
  }
}
