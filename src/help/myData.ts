/*
 * Keeps the data-copy and account-deletion requests in a JSON file named by Config.gid, sends them
 * to the login service and folds the replies back into the record. A create request needs a
 * support ticket; without one a pending flag is saved, and processPendingRequest sends it later.
 * Replies arrive at respHandler, which updates the record, saves it and passes it to the host. The
 * record is null until loadPrivacyData has run, and sendDataPrivacyRequest sends nothing before
 * that. The check after login is a separate path: it asks for open deletions and cancels one, with
 * or without a record.
 */
import { sha512 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { Controller, type JsonResponse } from "../account/controller";
import { makeNativeCall } from "../core/channels";
import { Config } from "../core/config";
import { exposeState } from "../core/modelState";
import { printLine, redactMap, setSecretSource } from "../core/redact";
import { getCurrentTimestamp } from "../core/util/time";
import { ChangeNotifier } from "../platform/ui";
import { settings } from "../settings";
import { storage, writeLater } from "./helpFiles";
import { type FreshdeskTicketInfo, Support } from "./records";

const LOG = "CCPA: DATA_PRIVACY: ";
const log = (text: string) => printLine(LOG + text);

/** The "My Data" request record; every field is read with its default when missing or null. */
export interface MyData {
  /**
   * Empty until the support chat has a ticket; copied from the chat on load and before a create
   * request goes out.
   */
  ticketId: string;
  retrievalRequestId: string;
  /**
   * "requested" once accepted, then whatever a status reply says; null when that reply's status is
   * not a text. A null saved to the file reads back as the empty default.
   */
  retrievalRequestStatus: string | null;
  retrievalRequestSuccessTime: string;
  /**
   * Counts accepted copy requests in the current window, not finished copies: applyReply raises it
   * when a reply brings a uuid.
   */
  retrievalRequestSuccessCount: number;
  /**
   * Seconds as text, set by the first accepted request of a window; empty means that no window is
   * running.
   */
  firstRetrievalRequestAcceptTime: string;
  /**
   * Saved with the record, so a request that waits for its ticket outlives a restart.
   */
  isRetrievalRequestPendingToBeSent: boolean;
  deletionRequestId: string;
  deletionRequestStatus: string | null;
  deletionRequestSuccessTime: string;
  /**
   * Seconds as text from the accepted deletion; a cancel empties it, so the next deletion gets its
   * own time.
   */
  deletionRequestReceivedTime: string;
  isDeletionRequestPendingToBeSent: boolean;
  refIdSha: string;
  optOut: boolean;
  optReason: string;
  optReasonFlag: boolean;
  readTerms: boolean;
  deleteReason: string;
  deleteReasonFlag: boolean;
  lastStatusCheckTimestamp: number;
}

/**
 * Doubles as the schema: its keys decide what is read and written, and the type of each default is
 * the type the reader demands. A new field therefore needs a non-null default, because typeof null
 * is "object" and a stored text would then be refused.
 */
export function defaultMyData(): MyData {
  return {
    ticketId: "",
    retrievalRequestId: "",
    retrievalRequestStatus: "",
    retrievalRequestSuccessTime: "",
    retrievalRequestSuccessCount: 0,
    firstRetrievalRequestAcceptTime: "",
    isRetrievalRequestPendingToBeSent: false,
    deletionRequestId: "",
    deletionRequestStatus: "",
    deletionRequestSuccessTime: "",
    deletionRequestReceivedTime: "",
    isDeletionRequestPendingToBeSent: false,
    refIdSha: "",
    optOut: false,
    optReason: "Data privacy issue",
    optReasonFlag: false,
    readTerms: false,
    deleteReason: "Don\u2019t play the game anymore",
    deleteReasonFlag: false,
    lastStatusCheckTimestamp: 0,
  };
}

/** Reads the record; a value of the wrong JSON type fails the whole read. */
export function myDataFromJson(map: Record<string, unknown>): MyData {
  const out = defaultMyData();
  // Walking the defaults' keys drops unknown keys of the file.
  for (const key of Object.keys(out) as (keyof MyData)[]) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    const want = typeof defaultMyData()[key];
    // No conversion takes place: a count stored as "2" or as 1.5 throws, and loadPrivacyData then
    // falls back to the defaults.
    if (typeof v !== want || (want === "number" && !Number.isSafeInteger(v))) {
      throw new TypeError(`"${key}" is not a ${want}`);
    }
    (out as unknown as Record<string, unknown>)[key] = v;
  }
  return out;
}

/**
 * Copies the known keys in the order of the defaults, so the file and the host receive the same
 * shape.
 */
export function myDataToJson(d: MyData): MyData {
  const out = {} as MyData;
  for (const key of Object.keys(defaultMyData()) as (keyof MyData)[]) {
    (out as unknown as Record<string, unknown>)[key] = d[key];
  }
  return out;
}

/**
 * 365 days of 86,400 seconds; leap days are not counted.
 */
const YEAR_S = 31_536_000;

/** The copy-request window: a year after its first accepted request the count starts again. */
export function resetCopyWindow(d: MyData, nowSeconds: number): void {
  if (d.firstRetrievalRequestAcceptTime === "") return;
  const start = Number(d.firstRetrievalRequestAcceptTime);
  // With a start of 1700000000 the window still holds at 1731536000 and ends one second later. A
  // start that is not a number ends it at once, since it could never expire by comparison.
  if (!Number.isFinite(start) || start + YEAR_S < nowSeconds) {
    d.firstRetrievalRequestAcceptTime = "";
    d.retrievalRequestSuccessCount = 0;
  }
}

/** The request hash: SHA-512 of the build's fixed text followed by the user id, in lower-case hex. */
export function getHashforDataPrivacyApi(userId: string, fixedText = settings.privacyHashText): string {
  return bytesToHex(sha512(utf8ToBytes(fixedText + userId)));
}

/** What My Data reads of the support chat, installed by the chat (which imports this module). */
export interface ChatLink {
  support(): Support | null;
  ticket(): FreshdeskTicketInfo | null;
  copyAccepted(): void;
  deletionAccepted(): void;
  failed(): void;
}

/**
 * Null until the chat installs itself, so each use goes through "?." and a missing chat reads as
 * no contact and no ticket.
 */
export const myDataLinks: { chat: ChatLink | null } = { chat: null };

/**
 * The contact record a request carries: the support chat's, else one built from the host's trigger
 * parameters as the chat's start-up builds it (a fresh install, where the host's cancel matters most).
 */
function contactRecord(): Support | null {
  const held = myDataLinks.chat?.support();
  if (held) return held;
  if (!Config.triggerParams) return null;
  // Parameters that cannot be read count as no contact at all; the senders then log and give up
  // instead of throwing.
  try {
    return Support.fromTriggerParams(Config.triggerParams);
  } catch (e) {
    log(`no contact record: ${e}`);
    return null;
  }
}

/** The support contact's fields in a data privacy request, in their order on the wire. */
function contactFields(s: Support) {
  // The keys are the wire names: ce travels as chosenEmail, beside the separate email.
  return {
    g: s.g,
    pi: s.pi,
    gi: s.gi,
    tr: s.tr,
    createdAt: s.createdAt,
    chosenEmail: s.ce,
    email: s.email,
  };
}

/**
 * All mutable state sits in one object, so a reset replaces it whole and cannot miss a field.
 */
function fresh() {
  return {
    myData: null as MyData | null,
    dataPrivacyController: null as Controller | null,
    shouldAutoCancelDeleteRequest: false,
    userRefIdAtLogin: null as string | null,
    gameIdAtLogin: null as string | null,
    userPendingDeletionRequestId: null as string | null,
  };
}

let state = fresh();

const CREATE_COPY = "createDataRetrievalRequest";
const CREATE_DELETION = "createDataDeletionRequest";
const CANCEL_DELETION = "cancelDataDeletionRequest";
const STATUS = "getStatusForRequestID";
const OPEN_REQUESTS = "getUserOpenRequests";

/** The player's data-copy and account-deletion requests, tied to a support ticket. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch calls MyDataApp.handleNativeCall; the help screens read MyDataApp.myData and call .sendDataPrivacyRequest and .checkIfPrivacyRequestPending
export class MyDataApp {
  /**
   * "declare" emits no field of its own; exposeState at the end of the module ties these names to
   * the current state object.
   */
  declare static myData: MyData | null;
  declare static shouldAutoCancelDeleteRequest: boolean;
  declare static userRefIdAtLogin: string | null;
  declare static gameIdAtLogin: string | null;
  declare static userPendingDeletionRequestId: string | null;

  /** The My Data home redraws on every notify. */
  static readonly homeChanges = new ChangeNotifier();
  /**
   * A replaceable clock. It must give seconds, because the copy window and the stored times are
   * compared in that unit.
   */
  static nowSeconds: () => number = getCurrentTimestamp;

  /** Binds the sender to the login service at `host` (the build's host by default). */
  static createController(host: string): Controller {
    state.dataPrivacyController = new Controller(
      `${host}/login/rest`,
      (r) => MyDataApp.respHandler(r),
      (reason) => {
        log(`request failed: ${reason}`);
        // The chat hears of a failure only while a create request is pending; a failed status
        // query with nothing pending is just logged.
        if (MyDataApp.checkIfPrivacyRequestPending()) myDataLinks.chat?.failed();
      },
    );
    return state.dataPrivacyController;
  }

  static get dataPrivacyController(): Controller {
    // Built on first use and then kept, so a controller made earlier through createController for
    // another host stays in force.
    return state.dataPrivacyController ?? MyDataApp.createController(settings.hosts.prodRest);
  }

  static getPrivacyDataFileName(): string {
    return `${Config.gid}-privacy.json`;
  }

  static init(): Promise<void> {
    return MyDataApp.loadPrivacyData();
  }

  static async loadPrivacyData(): Promise<void> {
    const name = MyDataApp.getPrivacyDataFileName();
    // A missing or empty file becomes an empty object, which reads as a record of defaults and not
    // as an unreadable one.
    const text = (await storage(name).readFile()) || "{}";
    let record: MyData;
    try {
      const parsed: unknown = JSON.parse(text);
      // JSON.parse also accepts null, 5 and [], so these are refused here, before the field reader
      // looks up keys on them.
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed))
        throw new TypeError("not an object");
      record = myDataFromJson(parsed as Record<string, unknown>);
    } catch (e) {
      // Kept aside for a person to look at; the record starts again from its defaults.
      const aside = `${Config.gid}-privacy.unreadable-${MyDataApp.nowSeconds()}.json`;
      log(`record not readable (${e}); copied to ${aside}`);
      // Awaited before going on: the save at the end of this method writes the defaults over the
      // original file, and the copy must hold the old text by then.
      await writeLater(aside, text);
      record = defaultMyData();
    }
    state.myData = record;
    log(`loaded: retrieval ${record.retrievalRequestStatus} deletion ${record.deletionRequestStatus}`);
    // The chat's ticket wins over the stored one; without a ticket the stored id stays.
    const ticket = myDataLinks.chat?.ticket();
    if (ticket) record.ticketId = String(ticket.id);
    resetCopyWindow(record, MyDataApp.nowSeconds());
    // Writes back the ticket id and any window reset made just above; the load does not wait for
    // it.
    void MyDataApp.savePrivacyData();
  }

  static savePrivacyData(): Promise<void> {
    const d = state.myData;
    if (!d) return Promise.resolve();
    log("saving the record");
    // The record is turned into text at the moment of the call, so a change made afterwards needs
    // a save of its own.
    return writeLater(MyDataApp.getPrivacyDataFileName(), JSON.stringify(myDataToJson(d)));
  }

  /**
   * False while no record is loaded, as for a record with nothing waiting.
   */
  static checkIfPrivacyRequestPending(): boolean {
    const d = state.myData;
    return !!d && (d.isRetrievalRequestPendingToBeSent || d.isDeletionRequestPendingToBeSent);
  }

  static resetPrivacyRequestPending(): void {
    const d = state.myData;
    if (!d) return;
    d.isRetrievalRequestPendingToBeSent = false;
    d.isDeletionRequestPendingToBeSent = false;
    void MyDataApp.savePrivacyData();
  }

  static checkIfRetrievalRequestAllowed(): boolean {
    // Only these two states block a new copy request; an empty status, "success" or a record not
    // yet loaded allows it.
    const status = state.myData?.retrievalRequestStatus;
    return status !== "requested" && status !== "processing";
  }

  /**
   * Answers whether a create request may go now. With a ticket it fills in the id and leaves the
   * pending flags alone; without one it marks the action as pending and saves, so the caller must
   * stop on false.
   */
  static checkAndSetUserTicketIdIfAvailable(action: string): boolean {
    const d = state.myData;
    if (!d) return false;
    const support = myDataLinks.chat?.support() ?? null;
    const ticket = myDataLinks.chat?.ticket() ?? null;
    if (ticket || (support?.ticketId ?? "") !== "") {
      d.ticketId = support?.ticketId ?? "";
      // When both sources have an id, the ticket record's overrides the one in the contact.
      if (ticket) d.ticketId = String(ticket.id);
      return true;
    }
    if (action === CREATE_COPY) d.isRetrievalRequestPendingToBeSent = true;
    if (action === CREATE_DELETION) d.isDeletionRequestPendingToBeSent = true;
    void MyDataApp.savePrivacyData();
    return false;
  }

  static sendDataPrivacyRequest(action: string, requestType: string): void {
    const d = state.myData;
    const s = contactRecord();
    if (!d || !s) {
      log(`${action} not sent: no record or no support contact`);
      return;
    }
    // Only the create actions are held back for a ticket. Status and cancel requests name an
    // existing request by its id and pass without one.
    if (
      (action === CREATE_COPY || action === CREATE_DELETION) &&
      !MyDataApp.checkAndSetUserTicketIdIfAvailable(action)
    ) {
      return;
    }
    // The hash is made from the same user id that goes out as rid, so it has to be renewed here
    // whenever the contact may have changed.
    d.refIdSha = getHashforDataPrivacyApi(s.r ?? "");
    const data: Record<string, unknown> = {
      rid: s.r,
      gid: s.g,
      ...contactFields(s),
      ticket_id: d.ticketId,
      hash: d.refIdSha,
      version: "1",
    };
    if (action !== CREATE_COPY && action !== CREATE_DELETION) {
      // "data_request" picks the copy's id and any other type the deletion's, so the type must
      // agree with the request that is meant.
      data.rqid = requestType === "data_request" ? d.retrievalRequestId : d.deletionRequestId;
    }
    data.rt = requestType;
    MyDataApp.dataPrivacyController.sendRequest("data_privacy", action, data);
  }

  /**
   * Takes the user and game from the login, not from the contact or the record. It therefore works
   * before the record is loaded, but needs checkForPendingDeletionRequestsOnLogin to have stored a
   * refId.
   */
  static sendPostLoginDataPrivacyRequest(action: string): void {
    const s = contactRecord();
    const refId = state.userRefIdAtLogin;
    if (!s || refId === null) {
      log(`${action} not sent: no support contact or no refId`);
      return;
    }
    MyDataApp.dataPrivacyController.sendRequest("data_privacy", action, {
      rid: refId,
      gid: state.gameIdAtLogin,
      hash: getHashforDataPrivacyApi(refId),
      rt: "data_deletion",
      ...contactFields(s),
      rqid: state.userPendingDeletionRequestId,
    });
  }

  /**
   * Sends the requests that waited for a ticket. A flag is cleared only by the reply that accepts its
   * request, so a send that fails keeps it pending.
   */
  static processPendingRequest(): void {
    const d = state.myData;
    if (!d) return;
    // Both can go out in one call, the copy first. If the ticket is still missing, the send marks
    // the flag again and nothing leaves.
    if (d.isRetrievalRequestPendingToBeSent) MyDataApp.sendDataPrivacyRequest(CREATE_COPY, "data_request");
    if (d.isDeletionRequestPendingToBeSent)
      MyDataApp.sendDataPrivacyRequest(CREATE_DELETION, "data_deletion");
  }

  static checkAndUpdateDataRequestStatus(): void {
    const d = state.myData;
    if (!d) {
      // The first call without a record only loads it; the status is asked for on a later call.
      void MyDataApp.loadPrivacyData();
      return;
    }
    const open = (s: string | null) => (s ?? "") !== "" && s !== "success";
    // One query per call, and the copy comes first: with both requests at "requested" only the
    // copy is asked about, and the deletion gets its turn once the copy has succeeded.
    if (open(d.retrievalRequestStatus)) MyDataApp.sendDataPrivacyRequest(STATUS, "data_request");
    else if (open(d.deletionRequestStatus)) MyDataApp.sendDataPrivacyRequest(STATUS, "data_deletion");
  }

  static checkAndResetDataRequestCount(): void {
    // Applies the window to a record that has been in memory for long; the change reaches the file
    // with the next save.
    if (state.myData) resetCopyWindow(state.myData, MyDataApp.nowSeconds());
  }

  static checkForPendingDeletionRequestsOnLogin(refId: string | null, gid: string | null): void {
    // Set before the query is sent, because the reply handler cancels only when it finds this
    // mark, along with the refId and gid stored here.
    state.shouldAutoCancelDeleteRequest = true;
    state.userRefIdAtLogin = refId;
    state.gameIdAtLogin = gid;
    MyDataApp.sendPostLoginDataPrivacyRequest(OPEN_REQUESTS);
  }

  static respHandler(response: JsonResponse): void {
    log(`reply ${redactMap({ s: response.s, a: response.a, d: response.d ?? null })}`);
    const d = state.myData;
    if (response.s && response.a === OPEN_REQUESTS) {
      // The cancel depends on the login check alone: the record may not be loaded yet on a new install.
      try {
        MyDataApp.cancelFirstOpenDeletion(response.d ?? {});
      } catch (e) {
        log(`reply ${response.a} not read: ${e}`);
      }
    } else if (d && response.s) {
      // The reply holds JSON inside JSON and can fail to parse; catching it here lets the save and
      // the host update below still run.
      try {
        MyDataApp.applyReply(d, response.a, response.d ?? {});
      } catch (e) {
        log(`reply ${response.a} not read: ${e}`);
      }
    } else if (d && (response.a === CREATE_COPY || response.a === CREATE_DELETION)) {
      // A refused request stays pending; the player hears of it as of any failed chat request.
      if (d.isRetrievalRequestPendingToBeSent || d.isDeletionRequestPendingToBeSent)
        myDataLinks.chat?.failed();
    }
    // Runs after every reply, refused or unreadable ones too; without a record both calls do
    // nothing.
    void MyDataApp.savePrivacyData();
    void MyDataApp.sendPrivacyDataToNativeCall();
  }

  private static applyReply(d: MyData, action: string, data: Record<string, string>): void {
    const uuid = data.uuid;
    switch (action) {
      case CREATE_COPY:
        // Only a uuid counts as acceptance. Without it the id, status, count and pending flag stay
        // as they were.
        if (uuid !== undefined) {
          d.retrievalRequestId = uuid;
          d.retrievalRequestStatus = "requested";
          d.isRetrievalRequestPendingToBeSent = false;
          d.retrievalRequestSuccessCount += 1;
          // Only the step from 0 to 1 stamps the time, so later requests do not extend the window.
          // After resetCopyWindow the count is 0 again and the next acceptance opens a new one.
          if (d.retrievalRequestSuccessCount === 1)
            d.firstRetrievalRequestAcceptTime = String(MyDataApp.nowSeconds());
          myDataLinks.chat?.copyAccepted();
        }
        MyDataApp.refreshMyDataHome();
        break;
      case CREATE_DELETION:
        if (uuid === undefined) break;
        d.deletionRequestId = uuid;
        d.deletionRequestStatus = "requested";
        d.isDeletionRequestPendingToBeSent = false;
        // An earlier time is kept, so a repeated deletion request does not move it.
        if (d.deletionRequestReceivedTime === "")
          d.deletionRequestReceivedTime = String(MyDataApp.nowSeconds());
        myDataLinks.chat?.deletionAccepted();
        break;
      case CANCEL_DELETION:
        if (uuid === undefined) break;
        d.deletionRequestId = uuid;
        d.deletionRequestStatus = "user-cancelled";
        d.deletionRequestReceivedTime = "";
        break;
      case STATUS: {
        if (data.d === undefined) break;
        // data.d is itself a JSON text; a malformed one throws to respHandler, which logs it.
        const o = JSON.parse(data.d) as Record<string, unknown>;
        // A status that is not a text becomes null, which checkAndUpdateDataRequestStatus treats
        // like an empty one, so this request is no longer polled.
        const status = typeof o.status === "string" ? o.status : null;
        const ua = o.ua === undefined || o.ua === null ? "" : String(o.ua);
        if (o.requestType === "data_request") {
          d.retrievalRequestStatus = status;
          if (status === "success") d.retrievalRequestSuccessTime = ua;
        } else if (o.requestType === "data_deletion") {
          d.deletionRequestStatus = status;
          if (status === "success") d.deletionRequestSuccessTime = ua;
        }
        break;
      }
      default:
        break;
    }
  }

  /** The open-requests reply of a post-login check: the first open deletion is cancelled. */
  private static cancelFirstOpenDeletion(data: Record<string, string>): void {
    const auto = state.shouldAutoCancelDeleteRequest;
    // Used up before anything can return or throw, so one login check leads to at most one cancel
    // and a later list reply cannot trigger another.
    state.shouldAutoCancelDeleteRequest = false;
    if (!auto || data.d === undefined) return;
    const list: unknown = JSON.parse(data.d);
    if (!Array.isArray(list) || list.length === 0) return;
    const first = list[0] as Record<string, unknown> | null;
    // Only the first entry is looked at; if it has no text rqid, nothing is cancelled even when
    // later entries have one.
    const rqid = first && typeof first.rqid === "string" ? first.rqid : null;
    if (rqid === null) return;
    // Stored first, because the sender reads the id from the state and not from an argument.
    state.userPendingDeletionRequestId = rqid;
    MyDataApp.sendPostLoginDataPrivacyRequest(CANCEL_DELETION);
  }

  static refreshMyDataHome(): void {
    MyDataApp.homeChanges.notifyListeners();
  }

  static async sendPrivacyDataToNativeCall(): Promise<void> {
    const d = state.myData;
    if (!d) return;
    // The host receives the whole record, the same fields as the file.
    await makeNativeCall("data_privacy", JSON.stringify(myDataToJson(d)));
  }

  /** Route "data_privacy". */
  static handleNativeCall(message: Record<string, unknown>): void {
    const action = message.action;
    log(`host action ${String(action)}`);
    // The host may send ids as numbers: 25 becomes "25". A missing refId stays null, which makes
    // the login check log and send nothing.
    const textOrNull = (v: unknown) =>
      typeof v === "string" ? v : v === undefined || v === null ? null : String(v);
    switch (action) {
      case "sendCancelDeletionRequest":
        MyDataApp.sendDataPrivacyRequest(CANCEL_DELETION, "data_deletion");
        break;
      case "updateDataRequestStatus":
        MyDataApp.checkAndUpdateDataRequestStatus();
        break;
      case "checkAndSendCancelDeletionRequestOnLogin":
        MyDataApp.checkForPendingDeletionRequestsOnLogin(textOrNull(message.refId), textOrNull(message.gid));
        break;
      default:
        log(`unknown action ${String(action)} ignored`);
        break;
    }
  }

  static resetForTests(): void {
    // Replaces the state and the clock only; the installed chat link and the listeners of
    // homeChanges stay.
    state = fresh();
    MyDataApp.nowSeconds = getCurrentTimestamp;
  }
}

// The state is passed as a function because resetForTests swaps the object; a direct reference
// would keep pointing at the old one.
exposeState(MyDataApp, () => state, [
  "myData",
  "shouldAutoCancelDeleteRequest",
  "userRefIdAtLogin",
  "gameIdAtLogin",
  "userPendingDeletionRequestId",
]);

/** The hash stays in the record and in what the host receives, but never in printed lines. */
export function installMyDataHooks(): void {
  // Also a function, since the hash is set only when a request is built and the record may not be
  // loaded yet.
  setSecretSource("myData", () => [state.myData?.refIdSha]);
}
