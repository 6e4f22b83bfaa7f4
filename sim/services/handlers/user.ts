import { createHash } from "node:crypto";
import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";
import { handlerStore, refuse, textField } from "./common";

/** One player account of the login service. */
export interface Account {
  /**
   * Also the key of this account in `UserStore.accounts`.
   */
  bwId: string;
  syncId: string;
  xpromoId: string;
  gpsid: string;
  /**
   * Set when the account is created and not changed by later logins, so values derived from it
   * stay stable.
   */
  trackingRefId: string;
  /**
   * Unix time in whole seconds, as text; the same holds for `lastUpdate`.
   */
  created: string;
  lastUpdate: string;
  isPayer: boolean;
  email: string;
  chosenEmail: string;
  name: string;
  chosenName: string;
  gender: string;
  dob: string;
  /**
   * Empty means no network is linked. The lookup ignores empty ids, so unlinked accounts do not
   * match each other.
   */
  fbid: string;
  appleid: string;
}

/**
 * A field the request left out stays null here, so it can be told apart from an empty text.
 */
export interface PushRecord {
  syncId: string;
  gameId: string | null;
  message: string | null;
  sender: string | null;
  notifType: string | null;
}

export interface UserStore {
  /**
   * Searches walk this map in insertion order, so the oldest matching account wins.
   */
  accounts: Map<string, Account>;
  /** Requests "updateSyncId" received, in order. */
  syncIdUpdates: { oldSyncId: string; newSyncId: string }[];
  /** What the IP worker answers to "privacy". */
  privacy: { p: string; v: string };
  /** Push tokens by sync id. */
  pushTokens: Map<string, string>;
  pushes: PushRecord[];
  /**
   * Number for the next account; its four generated ids share it.
   */
  nextId: number;
}

/**
 * Paths are compared for exact equality, so a trailing slash or a prefix would not match.
 */
const LOGIN_PATH = "/id/login";
const IP_WORKER_PATH = "/";
const CHAT_PATH = "/chat/rest";

/** What the account handlers remember, kept in the stand-in's state (emptied by a reset). */
export function userStore(state: ServicesState): UserStore {
  return handlerStore<UserStore>(state, "user", () => ({
    accounts: new Map(),
    syncIdUpdates: [],
    privacy: { p: "gdpr", v: "1" },
    pushTokens: new Map(),
    pushes: [],
    nextId: 1,
  }));
}

/**
 * Turns a field that textField reports as null into "", so handlers need one test for both missing
 * and empty.
 */
function text(d: Record<string, unknown>, key: string): string {
  return textField(d, key) ?? "";
}

/** Refuses a request on the wrong path, in the wrong form or with a bad signature. */
function checkRequest(
  ctx: HandlerContext,
  c: string,
  a: string,
  path: string,
  secure: boolean,
): JsonResponse | null {
  // The order decides which error a request with several faults reports: path, then form, then
  // signature.
  if (ctx.path !== path) return refuse(c, a, "wrong endpoint");
  if (secure && ctx.form !== "secure") return refuse(c, a, "signed form required");
  // A signature known to be bad is refused in either form. With `secure` set, the value must be
  // exactly true, so a request without a verdict fails too.
  if (ctx.signatureValid === false || (secure && ctx.signatureValid !== true))
    return refuse(c, a, "bad signature");
  // Null means the request may go on; callers return any other result unchanged.
  return null;
}

function hash(...parts: string[]): string {
  // Keeps the first 32 of 64 hex digits. Callers pass a label as the first part, so "gi" and "xh"
  // give different values for the same account.
  return createHash("sha256").update(parts.join("|")).digest("hex").slice(0, 32);
}

/** The login record text: 13 "^"-separated parts. */
export function loginRecordText(a: Account): string {
  // Readers pick parts by index. The two empty strings hold places 5 and 6; without them the email
  // would move from 7 to 5.
  return [
    a.bwId,
    a.created,
    a.lastUpdate,
    a.isPayer ? "1" : "0",
    a.syncId,
    "",
    "",
    a.email,
    a.chosenEmail,
    a.name,
    a.chosenName,
    a.gender,
    a.dob,
  ].join("^");
}

function now(): string {
  return String(Math.floor(Date.now() / 1000));
}

function newAccount(store: UserStore, d: Record<string, unknown>): Account {
  // Takes the number and advances the counter in one step: the first account gets 1, hence "bw1",
  // "sync1", "x1" and "gps1".
  const n = store.nextId++;
  const account: Account = {
    bwId: `bw${n}`,
    syncId: `sync${n}`,
    xpromoId: `x${n}`,
    gpsid: `gps${n}`,
    trackingRefId: text(d, "trackingRefId"),
    created: now(),
    lastUpdate: now(),
    isPayer: false,
    email: "",
    chosenEmail: "",
    name: "",
    chosenName: "",
    gender: "",
    dob: "",
    fbid: "",
    appleid: "",
  };
  // Stored at once, before the caller fills in the profile. This works because the map and the
  // caller share the same object.
  store.accounts.set(account.bwId, account);
  return account;
}

function findBy(store: UserStore, test: (a: Account) => boolean): Account | undefined {
  for (const account of store.accounts.values()) if (test(account)) return account;
  return undefined;
}

/** The network id the login carries: the social id for login type "1", the Apple id for "3". */
function networkOwner(store: UserStore, d: Record<string, unknown>): Account | undefined {
  // The login type decides which id counts. With type "3" a `fbid` in the request is ignored, and
  // other types find no owner.
  const lt = text(d, "lt");
  const fbid = text(d, "fbid");
  const appleid = text(d, "appleid");
  if (lt === "1" && fbid !== "") return findBy(store, (a) => a.fbid === fbid);
  if (lt === "3" && appleid !== "") return findBy(store, (a) => a.appleid === appleid);
  return undefined;
}

function takeProfile(account: Account, d: Record<string, unknown>): void {
  // `as const` keeps the keys as literal names, so TypeScript accepts the assignment to the
  // account's string fields.
  for (const key of ["name", "email", "gender", "chosenName", "chosenEmail"] as const) {
    const value = text(d, key);
    // Empty values are skipped, so a login that leaves out the name does not erase the stored one.
    if (value !== "") account[key] = value;
  }
  const lt = text(d, "lt");
  if (lt === "1" && text(d, "fbid") !== "") account.fbid = text(d, "fbid");
  if (lt === "3" && text(d, "appleid") !== "") account.appleid = text(d, "appleid");
  account.lastUpdate = now();
}

export function gi(account: Account): string {
  return hash("gi", account.bwId, account.trackingRefId);
}

/**
 * "user"/"login2": finds the player by maker id, then by sign-in network, then by tracking id, or
 * creates one. A sign-in whose network id belongs to another account switches to that account
 * ("agi" and "additionalUser").
 */
function login2(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const refused = checkRequest(ctx, "user", "login2", LOGIN_PATH, true);
  if (refused) return refused;
  const store = userStore(ctx.state);
  const refId = text(d, "refId");
  const trackingRefId = text(d, "trackingRefId");
  // An unknown `refId` also gives undefined and falls through to the other lookups instead of
  // being refused.
  let account = refId !== "" ? store.accounts.get(refId) : undefined;
  const owner = networkOwner(store, d);
  let additional: Account | undefined;
  // Comparing by reference is enough because both lookups return the objects held in the store.
  if (account && owner && owner !== account) {
    additional = owner;
  } else {
    // Each step runs only while no account is found: sign-in owner, then tracking id, then a new
    // account.
    account ??= owner;
    if (!account && trackingRefId !== "") account = findBy(store, (a) => a.trackingRefId === trackingRefId);
    account ??= newAccount(store, d);
  }
  // The profile goes to the owner of the network id if there is one. An id that already has an
  // owner is therefore not written to a second account.
  takeProfile(additional ?? account, d);
  // On a switch, `xid`, `gpsid` and `xh` describe the other account while `user` and `gi` stay
  // with the requested one. If bw2 signs in with bw1's Apple id, `user` starts with "bw2" but
  // `xid` is "x1".
  const shown = additional ?? account;
  const reply: Record<string, string> = {
    user: loginRecordText(account),
    xid: shown.xpromoId,
    gpsid: shown.gpsid,
    xh: hash("xh", shown.bwId),
    gi: gi(account),
    agi: additional ? gi(additional) : "",
  };
  if (additional) reply.additionalUser = loginRecordText(additional);
  return { s: true, c: "user", a: "save", d: reply };
}

function updateChosen2(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const refused = checkRequest(ctx, "user", "updateChosen2", LOGIN_PATH, true);
  if (refused) return refused;
  const account = userStore(ctx.state).accounts.get(text(d, "refId"));
  if (!account) return refuse("user", "updateChosen2", "unknown player");
  // Unlike a login, this also stores empty values, so a missing field clears the chosen name or
  // email.
  account.chosenName = text(d, "chosenName");
  account.chosenEmail = text(d, "chosenEmail");
  account.lastUpdate = now();
  return { s: true, c: "user", a: "updateChosen2", d: {} };
}

function updateSyncId(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const refused = checkRequest(ctx, "user", "updateSyncId", LOGIN_PATH, true);
  if (refused) return refused;
  const oldSyncId = text(d, "oldSyncId");
  const newSyncId = text(d, "newSyncId");
  if (newSyncId === "") return refuse("user", "updateSyncId", "no new sync id");
  // The request is only recorded; the `syncId` of the accounts stays as it was. An empty old id is
  // accepted, an empty new one is not.
  userStore(ctx.state).syncIdUpdates.push({ oldSyncId, newSyncId });
  return { s: true, c: "user", a: "updateSyncId", d: {} };
}

/** "ipWorker"/"privacy": the privacy law of the caller's location, in the plain form. */
function privacy(_d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const refused = checkRequest(ctx, "ipWorker", "privacy", IP_WORKER_PATH, false);
  if (refused) return refused;
  // The common check does not demand the plain form when `secure` is false, so it is demanded
  // here.
  if (ctx.form !== "plain") return refuse("ipWorker", "privacy", "plain form required");
  const { p, v } = userStore(ctx.state).privacy;
  return { s: true, c: "ipWorker", a: "privacy", d: { p, v } };
}

function updateFirebaseId(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const refused = checkRequest(ctx, "push_notif", "updateFirebaseId", CHAT_PATH, true);
  if (refused) return refused;
  const syncId = text(d, "syncId");
  const firebaseId = text(d, "firebaseId");
  if (syncId === "" || firebaseId === "") return refuse("push_notif", "updateFirebaseId", "missing ids");
  // A later token for the same sync id replaces the earlier one.
  userStore(ctx.state).pushTokens.set(syncId, firebaseId);
  return { s: true, c: "push_notif", a: "updateFirebaseId", d: {} };
}

function sendPushNotif(d: Record<string, unknown>, ctx: HandlerContext): JsonResponse {
  const refused = checkRequest(ctx, "push_notif", "sendPushNotif", CHAT_PATH, true);
  if (refused) return refused;
  const syncId = text(d, "syncId");
  if (syncId === "") return refuse("push_notif", "sendPushNotif", "no recipients");
  // Uses textField directly to keep null for absent fields, where `text` would turn them into "".
  userStore(ctx.state).pushes.push({
    syncId,
    gameId: textField(d, "gameId"),
    message: textField(d, "message"),
    sender: textField(d, "sender"),
    notifType: textField(d, "notifType"),
  });
  return { s: true, c: "push_notif", a: "sendPushNotif", d: {} };
}

/** The account, IP-worker and push-token handlers of the stand-in. */
export function registerUserHandlers(state: ServicesState): void {
  // The pair of names given here is the `c` and `a` of the request envelope that the handler
  // answers.
  state.registerHandler("user", "login2", login2);
  state.registerHandler("user", "updateChosen2", updateChosen2);
  state.registerHandler("user", "updateSyncId", updateSyncId);
  state.registerHandler("ipWorker", "privacy", privacy);
  state.registerHandler("push_notif", "updateFirebaseId", updateFirebaseId);
  state.registerHandler("push_notif", "sendPushNotif", sendPushNotif);
}
