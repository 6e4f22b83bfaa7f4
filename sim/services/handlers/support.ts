/*
 * Answers the help desk's chat, mail, note and fetch actions and the data privacy actions out of
 * one shared SupportStore. The action handlers begin with guard, and the privacy ones add a hash
 * check before their own work runs. A ticket has to be opened by mail before notes or fetches can
 * find it, and a privacy request has to be created before it can be cancelled or asked about.
 * Structured results travel as JSON text inside the reply's fields. The simulator endpoints at the
 * end skip those checks and let tests move requests on or look into the store.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { devKeysPath } from "../../../scripts/buildSettings";
import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";
import { handlerStore, refuse, textField } from "./common";

const LOGIN_PATH = "/login/rest";

interface Note {
  id: number;
  body_text: string;
  private: boolean;
  user_id: number;
  ticket_id: number;
  created_at: string;
}

interface Ticket {
  id: number;
  requester_id: number;
  subject: string;
  notes: Note[];
}

interface PrivacyRequest {
  rqid: string;
  rid: string;
  rt: string;
  ticketId: string;
  status: string;
  ua: number;
}

export interface SupportStore {
  tickets: Map<number, Ticket>;
  /** Pictures kept from the multipart form, in arrival order. */
  pictures: { action: string; name: string; size: number }[];
  privacy: PrivacyRequest[];
  /**
   * One counter serves tickets, notes and privacy requests, so a number is not used twice across
   * the three. In a new store the first mail makes ticket 1000 and note 1001.
   */
  nextId: number;
}

export function supportStore(state: ServicesState): SupportStore {
  return handlerStore<SupportStore>(state, "support", () => ({
    tickets: new Map(),
    pictures: [],
    privacy: [],
    nextId: 1000,
  }));
}

/**
 * Marks notes written by the desk. It cannot clash with a requester: ticket ids start at 1000, so
 * requester ids start at 6000.
 */
const AGENT_ID = 77;

/** The bot's intents by the words that suggest them. */
const INTENTS: [RegExp, string, string][] = [
  [
    /coin|purchase|pay|refund/i,
    "billing",
    "Purchases are restored from the store page. Tap Restore to get them back.",
  ],
  [
    /data|delete|privacy/i,
    "privacy",
    "You can ask for a copy of your data or delete your account under My Data.",
  ],
  [
    /level|puzzle|hint/i,
    "gameplay",
    "Hints are in the bar under the board. See https://example.com/help for more.",
  ],
];

/**
 * The first matching row wins, so the table's order decides: "refund for level 5" is billing,
 * although the gameplay words match too. Without a match the intent is "general".
 */
function botAnswer(msg: string): Record<string, string> {
  const hit = INTENTS.find(([re]) => re.test(msg));
  const [intent, value] = hit ? [hit[1], hit[2]] : ["general", "Thanks for writing. Could you tell us more?"];
  return { b: JSON.stringify({ messages: [{ value }, { value: "Was that what you needed?" }] }), i: intent };
}

/**
 * The ticket stores no time, so both stamps are the moment of this call.
 */
function ticketJson(t: Ticket): string {
  const now = new Date().toISOString();
  return JSON.stringify({
    id: t.id,
    requester_id: t.requester_id,
    source: 2,
    status: 2,
    company_id: 0,
    subject: t.subject,
    description_text: t.subject,
    created_at: now,
    updated_at: now,
    tags: ["in-game"],
  });
}

/**
 * Notes are not edited after they are made, so the creation time also serves as the update time.
 */
function noteJson(n: Note): Record<string, unknown> {
  return { body: `<div>${n.body_text}</div>`, ...n, updated_at: n.created_at };
}

/**
 * Keeps the picture's name and size, not its content. Handlers call it after guard but before
 * looking up the ticket, so a picture sent with an unknown ticket id is still recorded.
 */
function kept(store: SupportStore, ctx: HandlerContext, action: string): void {
  if (ctx.file) store.pictures.push({ action, name: ctx.file.name, size: ctx.file.size });
}

/**
 * Null means the handler may go on; otherwise the caller returns the refusal as it is. The
 * signature matters for the "secure" form, where an undefined result is refused just like false.
 */
function guard(ctx: HandlerContext, c: string, a: string): JsonResponse | null {
  if (ctx.path !== LOGIN_PATH) return refuse(c, a, "wrong endpoint");
  if (ctx.form === "secure" && ctx.signatureValid !== true) return refuse(c, a, "bad signature");
  return null;
}

function registerSupport(state: ServicesState): void {
  const c = "support";
  // The id is taken once and used for both numbers: ticket 1000 gets requester 6000. The message
  // becomes the subject; the caller adds the first note itself.
  const openTicket = (store: SupportStore, d: Record<string, unknown>): Ticket => {
    const id = store.nextId++;
    const ticket: Ticket = { id, requester_id: 5000 + id, subject: textField(d, "msg") ?? "", notes: [] };
    store.tickets.set(id, ticket);
    return ticket;
  };
  const note = (store: SupportStore, t: Ticket, text: string, userId: number, isPrivate = false): Note => {
    const n = {
      id: store.nextId++,
      body_text: text,
      private: isPrivate,
      user_id: userId,
      ticket_id: t.id,
      created_at: new Date().toISOString(),
    };
    t.notes.push(n);
    return n;
  };
  // A missing id turns into 0 and a non-numeric one into NaN. Neither is a key in the map, so both
  // end as null, like an unknown ticket.
  const ticketOf = (store: SupportStore, d: Record<string, unknown>) =>
    store.tickets.get(Number(textField(d, "ticketId") ?? "")) ?? null;

  state.registerHandler(c, "SupportChatV1", (d, ctx) => {
    const bad = guard(ctx, c, "SupportChatV1");
    if (bad) return bad;
    const store = supportStore(state);
    kept(store, ctx, "SupportChatV1");
    return { s: true, c, a: "SupportChatV1", d: botAnswer(textField(d, "msg") ?? "") };
  });
  state.registerHandler(c, "SupportMailV1", (d, ctx) => {
    const bad = guard(ctx, c, "SupportMailV1");
    if (bad) return bad;
    const store = supportStore(state);
    kept(store, ctx, "SupportMailV1");
    const ticket = openTicket(store, d);
    // The message is stored as a note as well as the subject, because SupportFetchV1 returns notes
    // and not the subject.
    note(store, ticket, textField(d, "msg") ?? "", ticket.requester_id);
    return { s: true, c, a: "SupportMailV1", d: { fd: ticketJson(ticket) } };
  });
  // Both actions behave the same; the loop variable a makes the reply, the refusals and the kept
  // picture carry the name that was called.
  for (const a of ["SupportNoteChatV1", "SupportNoteV1"]) {
    state.registerHandler(c, a, (d, ctx) => {
      const bad = guard(ctx, c, a);
      if (bad) return bad;
      const store = supportStore(state);
      kept(store, ctx, a);
      const ticket = ticketOf(store, d);
      if (!ticket) return refuse(c, a, "no such ticket");
      const n = note(store, ticket, textField(d, "msg") ?? "", ticket.requester_id);
      return { s: true, c, a, d: { fn: JSON.stringify(noteJson(n)) } };
    });
  }
  state.registerHandler(c, "SupportFetchV1", (d, ctx) => {
    const bad = guard(ctx, c, "SupportFetchV1");
    if (bad) return bad;
    const store = supportStore(state);
    const ticket = ticketOf(store, d);
    if (!ticket) return refuse(c, "SupportFetchV1", "no such ticket");
    // The desk answers on the first fetch. Later fetches find a note by AGENT_ID and add nothing,
    // so repeated polling does not pile up replies.
    if (!ticket.notes.some((n) => n.user_id === AGENT_ID)) {
      note(store, ticket, "Agent note: customer is a payer", AGENT_ID, true);
      note(store, ticket, "Hello, this is support.  We have looked at your account.", AGENT_ID);
    }
    // Private notes go out too, with their private flag set, so a client can be tested on telling
    // them apart.
    return { s: true, c, a: "SupportFetchV1", d: { fc: JSON.stringify(ticket.notes.map(noteJson)) } };
  });
}

/**
 * Reads the file on each call. A missing file or broken JSON throws, and since registerPrivacy
 * calls this while registering, that stops the registration.
 */
function hashText(): string {
  const keys = JSON.parse(readFileSync(devKeysPath, "utf8")) as { privacyHashText?: string };
  return keys.privacyHashText ?? "";
}

/**
 * Hex SHA-512 over the text followed directly by the user id. The default reads the key file
 * again, so callers that hash often should pass the text, as registerPrivacy does.
 */
export function privacyHash(userId: string, text = hashText()): string {
  return createHash("sha512")
    .update(text + userId, "utf8")
    .digest("hex");
}

function registerPrivacy(state: ServicesState): void {
  const c = "data_privacy";
  // Read once here, so a later change to the key file takes effect when the handlers are
  // registered again.
  const fixed = hashText();
  // Registers a privacy action behind guard and the hash check, so fn can rely on the hash
  // matching its rid. A missing hash is null and never equals the hex text.
  const checked = (a: string, fn: (d: Record<string, unknown>, store: SupportStore) => JsonResponse) => {
    state.registerHandler(c, a, (d, ctx) => {
      const bad = guard(ctx, c, a);
      if (bad) return bad;
      const rid = textField(d, "rid") ?? "";
      if (textField(d, "hash") !== privacyHash(rid, fixed)) return refuse(c, a, "bad hash");
      return fn(d, supportStore(state));
    });
  };
  // Gives back either the stored record or a refusal, and stores nothing when it refuses. Callers
  // tell the two apart by the rqid field, which the record has.
  const create = (rt: string) => (d: Record<string, unknown>, store: SupportStore) => {
    const ticketId = textField(d, "ticket_id") ?? "";
    if (ticketId === "") return refuse(c, "create", "ticket_id missing");
    const r: PrivacyRequest = {
      rqid: `rq-${store.nextId++}`,
      rid: textField(d, "rid") ?? "",
      rt,
      ticketId,
      status: "requested",
      ua: Date.now(),
    };
    store.privacy.push(r);
    return r;
  };
  checked("createDataRetrievalRequest", (d, store) => {
    const r = create("data_request")(d, store);
    return "rqid" in r ? { s: true, c, a: "createDataRetrievalRequest", d: { uuid: r.rqid } } : r;
  });
  checked("createDataDeletionRequest", (d, store) => {
    const r = create("data_deletion")(d, store);
    return "rqid" in r ? { s: true, c, a: "createDataDeletionRequest", d: { uuid: r.rqid } } : r;
  });
  checked("cancelDataDeletionRequest", (d, store) => {
    // The type is part of the match, so the id of a data retrieval request is answered with "no
    // such request".
    const r = store.privacy.find((p) => p.rqid === textField(d, "rqid") && p.rt === "data_deletion");
    if (!r) return refuse(c, "cancelDataDeletionRequest", "no such request");
    // Any status but "requested" also takes the record out of getUserOpenRequests. The record
    // itself stays, so its status can still be asked for.
    r.status = "user-cancelled";
    r.ua = Date.now();
    return { s: true, c, a: "cancelDataDeletionRequest", d: { uuid: r.rqid } };
  });
  checked("getStatusForRequestID", (d, store) => {
    const r = store.privacy.find((p) => p.rqid === textField(d, "rqid"));
    if (!r) return refuse(c, "getStatusForRequestID", "no such request");
    return {
      s: true,
      c,
      a: "getStatusForRequestID",
      d: { d: JSON.stringify({ requestType: r.rt, status: r.status, ua: r.ua }) },
    };
  });
  checked("getUserOpenRequests", (d, store) => {
    const rid = textField(d, "rid");
    // Open means a deletion still at "requested"; one that a test has moved to "processing" is no
    // longer listed, and retrieval requests are left out.
    const open = store.privacy.filter(
      (p) => p.rid === rid && p.rt === "data_deletion" && p.status === "requested",
    );
    return {
      s: true,
      c,
      a: "getUserOpenRequests",
      d: { d: JSON.stringify(open.map((p) => ({ rqid: p.rqid }))) },
    };
  });
  // A test moves a request on: {rqid?, status}; without rqid every request of the stand-in.
  state.registerSimEndpoint("/__sim/privacy/status", (body) => {
    const status = body.status;
    // "user-cancelled" is not accepted here; that status is set by the cancel action.
    if (typeof status !== "string" || !["requested", "processing", "success"].includes(status)) {
      throw new Error('"status" must be "requested", "processing" or "success"');
    }
    const store = supportStore(state);
    // An rqid that matches nothing is no error: the answer is an empty updated list.
    const hits = store.privacy.filter((p) => body.rqid === undefined || p.rqid === body.rqid);
    for (const p of hits) {
      p.status = status;
      p.ua = Date.now();
    }
    return { updated: hits.map((p) => p.rqid) };
  });
  // What the support desk holds, for tests: tickets with their notes and the pictures received.
  state.registerSimEndpoint("/__sim/support", () => {
    const store = supportStore(state);
    // The map is spread into an array because JSON would write a Map as an empty object.
    return { tickets: [...store.tickets.values()], pictures: store.pictures, privacy: store.privacy };
  });
}

export function registerSupportHandlers(state: ServicesState): void {
  registerSupport(state);
  registerPrivacy(state);
}
