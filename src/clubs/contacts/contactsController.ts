import { create, toBinary, toJsonString } from "@bufbuild/protobuf";
import { Controller, type JsonResponse } from "../../account/controller";
import { makeNativeCall } from "../../core/channels";
import { Config } from "../../core/config";
import { FileManager, ProtoBufStorage } from "../../core/files";
import { InFlightMark } from "../../core/inFlightMark";
import { exposeState } from "../../core/modelState";
import { redactMap } from "../../core/redact";
import { isOnline } from "../../core/timer";
import { getCurrentTimestamp } from "../../core/util/time";
import { type ContactList, ContactListSchema } from "../../gen/quibbo/contacts_pb";
import { toFieldNumberJson } from "../../platform/protoJson";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { settings } from "../../settings";
import { decodeOrKeepAside } from "../storedRecord";
import { knownContactsText, networkMapOf, readContactEntries, syncBlock } from "./contactEntries";

export const CONTACTS_FILE = "contacts.pb";

function fresh() {
  return {
    contactList: null as ContactList | null,
    pbs: null as ProtoBufStorage | null,
    loading: null as Promise<void> | null,
    controller: null as Controller | null,
  };
}

let state = fresh();

/** Contacts are printed only in development builds. */
function printContacts(line: string): void {
  if (settings.development) console.log(line);
}

const listText = (list: ContactList) => toJsonString(ContactListSchema, list);

/** The player's contacts from the login service, "contacts.pb", handed whole to the host. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch calls ContactsController.handleNativeCall; the chat screen calls ContactsController.init
export class ContactsController {
  /** One "contacts" request at a time; released by its reply or after 120 s without one. */
  static readonly mark = new InFlightMark("contacts");
  /** Notifies when the list has been loaded or has grown. */
  static readonly changes = new ChangeNotifier();

  declare static readonly contactList: ContactList | null;
  static get initDone(): boolean {
    return state.loading !== null;
  }
  static get reqInProgress(): boolean {
    return ContactsController.mark.isSet;
  }

  static resetForTests(): void {
    ContactsController.mark.clear();
    state = fresh();
  }

  /** Route "contacts". */
  static handleNativeCall(map: Record<string, unknown>): void {
    const action = map.action;
    if (action === "setUserConfig") {
      const text = map.userInfo;
      if (typeof text !== "string") throw new TypeError('"userInfo" is not text');
      const info: unknown = JSON.parse(text);
      if (!info || typeof info !== "object" || Array.isArray(info))
        throw new TypeError('"userInfo" is not a JSON object');
      Config.setUserInfo(info as Record<string, unknown>);
    } else if (action === "s") {
      ContactsController.syncContacts().catch((e) => console.log(`contacts: sync failed: ${String(e)}`));
    } else console.log("contacts: Case of no matches for action");
  }

  /** Starts the load of "contacts.pb" once per run. */
  static init(): void {
    void ContactsController.loadData();
  }

  /** Completes when the list is in memory; a file that does not decode is kept aside and a new list starts. */
  static loadData(): Promise<void> {
    state.loading ??= load();
    return state.loading;
  }

  static createController(host = settings.hosts.prodRest): Controller {
    state.controller = Controller.withFailedReplies(`${host}/login/rest`, (r) =>
      ContactsController.respHandler(r),
    );
    return state.controller;
  }

  /** Sends "s" when allowed: ids known, the core set up, nothing in flight, a day since the last reply. */
  static async syncContacts(): Promise<void> {
    await ContactsController.loadData();
    const block = syncBlock({
      connectBwIds: Config.connectBwIds,
      configInitDone: Config.initDone,
      reqInProgress: ContactsController.reqInProgress,
      lastFetchAt: state.contactList?.lastFetchAt ?? null,
      now: getCurrentTimestamp(),
    });
    if (block === "not ready")
      console.log(
        `contacts:syncContacts - ${Config.initDone} - ${ContactsController.reqInProgress} - ${isOnline()}`,
      );
    if (block) return;
    const d = ContactsController.getObj();
    ContactsController.mark.set();
    (state.controller ?? ContactsController.createController()).sendRequest("contacts", "s", d);
  }

  /** The request map of "s"; keys whose value is unknown carry none. */
  static getObj(): Record<string, string | null> {
    const gid = Config.gid === null ? null : String(Config.gid);
    const d: Record<string, string | null> = {
      bwId: Config.refId,
      email: Config.email,
      gameId: gid,
      createdAt: Config.userCreatedAt,
      trackingId: Config.trackingRefId,
      hash: Config.infoHash,
      name: Config.name,
      connectBwIds: Config.connectBwIds,
      fbId: Config.fbId,
      fbBwId: Config.getBwIdForNetwork(),
      pi: Config.refId,
      g: gid,
      tr: Config.trackingRefId,
      gi: Config.infoHash,
    };
    const permissions = (Config.fbPermissions ?? "").split(",");
    if (permissions.some((p) => p === "user_friend" || p === "user_friends"))
      d.fbAccessToken = Config.fbAccessToken;
    const contacts = knownContactsText(state.contactList);
    if (contacts !== undefined) d.contacts = contacts;
    return d;
  }

  static respHandler(reply: JsonResponse): void {
    ContactsController.mark.clear();
    const d = settings.development ? ` ${redactMap(reply.d)}` : "";
    console.log(`contacts: Received response - in respHandler: ${reply.s} ${reply.c} ${reply.a}${d}`);
    if (reply.s === false) return;
    if (reply.a === "s") ContactsController.syncContactsSuccess(reply.d);
    else if (reply.a === "o") ContactsController.updateOnlineStatusSuccess();
  }

  /**
   * Every "j" entry is checked before any is taken: bad ones are skipped with a line, the rest appended,
   * saved and sent. The next day's window opens only once the reply has been taken.
   */
  static syncContactsSuccess(d: Record<string, string> | null): void {
    const list = state.contactList;
    if (!list) return;
    if (!d) {
      list.lastFetchAt = getCurrentTimestamp();
      return;
    }
    if (typeof d.j === "string") {
      const read = readContactEntries(d.j, networkMapOf(Config.connectBwIds, Config.connectNetworks));
      if (!read) {
        console.log('contacts: "j" is not a list; nothing taken');
        return;
      }
      for (const line of read.skipped) console.log(`contacts: skipped ${line}`);
      list.contacts.push(...read.contacts);
    }
    list.lastFetchAt = getCurrentTimestamp();
    ContactsController.saveData();
    ContactsController.sendDataToGame();
    ContactsController.changes.notifyListeners();
  }

  /** Changes nothing. */
  static updateOnlineStatusSuccess(): void {}

  static saveData(): void {
    const { pbs, contactList } = state;
    if (!pbs || !contactList) return;
    printContacts(`contacts: saving data - ${listText(contactList)}`);
    void pbs.writeFile(toBinary(ContactListSchema, contactList)).catch((e) => {
      console.log(`contacts: saving data failed: ${String(e)}`);
    });
  }

  /** Host call "contacts": the whole list in the field-number JSON form, as text. */
  static sendDataToGame(): void {
    const list = state.contactList;
    if (!list) return;
    void makeNativeCall("contacts", JSON.stringify(toFieldNumberJson(ContactListSchema, list)));
  }

  /** The stored contact's name by maker id, or none. */
  static nameOf(bwId: string): string | undefined {
    return state.contactList?.contacts.find((c) => c.bwId === bwId)?.name;
  }
}

async function load(): Promise<void> {
  const pbs = new ProtoBufStorage(new FileManager(CONTACTS_FILE));
  state.pbs = pbs;
  const bytes = await pbs.readFile();
  const stored = bytes && (await decodeOrKeepAside(ContactListSchema, bytes, CONTACTS_FILE, "contacts"));
  state.contactList = stored ?? create(ContactListSchema);
  if (stored) printContacts(`contacts: contacts data ${listText(stored)}`);
  // The copy kept aside, the unreadable bytes do not stay in place.
  else if (bytes) await pbs.writeFile(toBinary(ContactListSchema, state.contactList));
  ContactsController.changes.notifyListeners();
}

exposeState(ContactsController, () => state, ["contactList"]);
