import { create } from "@bufbuild/protobuf";
import { PushNotifController } from "../../account/push";
import { makeNativeCall } from "../../core/channels";
import { Config } from "../../core/config";
import type { ProtoBufStorage } from "../../core/files";
import { exposeState } from "../../core/modelState";
import { handleRouting } from "../../core/router";
import { getCurrentTimestamp } from "../../core/util/time";
import {
  type ChatArchive,
  ChatArchiveSchema,
  type ChatHistory,
  ChatHistorySchema,
  type ChatMessage,
  ChatMessageSchema,
} from "../../gen/quibbo/chat_pb";
import { afterPaint } from "../../platform/afterPaint";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { settings } from "../../settings";
import { TeamInfo } from "../screenState";
import { readStoredRecord } from "../storedRecord";
import { getSystemMessage, readSystemMessage } from "../systemMessages";
import { archiveBytes } from "./archiveBytes";

export const CHAT_ARCHIVE_FILE = "ChatArchives.pb";
export const MAX_HISTORY_MESSAGES = 500;

/** What the chat needs of the club logic, set when both are loaded (the club logic imports this file). */
export interface ChatTeam {
  getTeamGroupId(): string;
  handleSystemMessage(action: string, payload: string): unknown;
  presenceReceived(): void;
  isMember(id: string): boolean;
}

/** What the chat needs of the help requests, set when they are loaded. */
export interface ChatGift {
  /** A system message of module "gift" from the club room, with the sender's id. */
  handleSystemMessage(action: string, payload: string, sender: string): void;
  handleGiftExpiryFromChat(action: string, payload: string): void;
}

export const chatHooks = {
  team: null as ChatTeam | null,
  gift: null as ChatGift | null,
};

function fresh() {
  return {
    attemptedConnectionToServer: false,
    isMucRoomJoined: false,
    chatArchive: null as ChatArchive | null,
    curChatHistory: null as ChatHistory | null,
    currentChatMessages: [] as ChatMessage[],
    contactsMap: new Map<string, number>(),
    pbs: null as ProtoBufStorage | null,
    loading: null as Promise<void> | null,
    /** Work that arrived before the archive was in memory, run in order once it is. */
    waiting: [] as (() => void)[],
  };
}

const state = fresh();
type State = typeof state;
function writeArchive(): Promise<void> {
  const { pbs, chatArchive } = state;
  if (!pbs || !chatArchive) return Promise.resolve();
  return pbs.writeFile(archiveBytes(chatArchive)).catch((e) => {
    console.log(`chat: saving data failed: ${String(e)}`);
  });
}

/** How long after the message's frame the archive's write may wait for an idle moment. */
const SAVE_IDLE_MS = 500;

/**
 * A save prints its line after the frame under way has been painted, as each save always has; the
 * write itself then waits for an idle moment, so that the frame after the message's does not wait for
 * the encoding either (at the latest `SAVE_IDLE_MS` after the paint; without idle callbacks, at once).
 * Saves whose lines come meanwhile are one write of the archive as it then is. A page hidden
 * meanwhile (the app going away) writes at once.
 */
const pendingSave = {
  paint: null as (() => void) | null,
  idle: null as (() => void) | null,
  request(): void {
    this.paint ??= afterPaint(() => {
      this.paint = null;
      this.saved();
    });
  },
  /** The save's line, then the wait for the write. */
  saved(): void {
    if (!state.pbs || !state.chatArchive) return;
    console.log("chat: saving data");
    if (this.idle) return;
    const page = typeof document === "undefined" ? null : document;
    if (typeof requestIdleCallback !== "function" || page?.visibilityState === "hidden") {
      void this.write();
      return;
    }
    const idle = requestIdleCallback(() => void this.write(), { timeout: SAVE_IDLE_MS });
    const hidden = () => {
      if (page?.visibilityState === "hidden") void this.write();
    };
    page?.addEventListener("visibilitychange", hidden);
    this.idle = () => {
      cancelIdleCallback(idle);
      page?.removeEventListener("visibilitychange", hidden);
    };
  },
  write(): Promise<void> {
    this.idle?.();
    this.idle = null;
    return writeArchive();
  },
  /** Starts the waiting save now, its line first if it is still to come; undefined when none waited. */
  flush(): Promise<void> | undefined {
    if (this.paint) {
      this.paint();
      this.paint = null;
      if (state.pbs && state.chatArchive) console.log("chat: saving data");
      return this.write();
    }
    return this.idle ? this.write() : undefined;
  },
  drop(): void {
    this.paint?.();
    this.idle?.();
    this.paint = null;
    this.idle = null;
  },
};

/** Notifies when a message is stored or a history removed (the one-to-one chat app watches it). */
export const chatChanges = new ChangeNotifier();

/** Chat texts and the archive are printed only in development builds. */
function printText(line: string): void {
  if (settings.development) console.log(line);
}

/** The local part of an address: the text before the first "@". */
export function getContactFromJid(jid: string): string {
  const at = jid.indexOf("@");
  return at < 0 ? jid : jid.slice(0, at);
}

function textOf(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  return typeof v === "string" ? v : "";
}

/** The state fields callers read as `ChatController.<field>`; the first two they also write. */
const shown = [
  "attemptedConnectionToServer",
  "isMucRoomJoined",
  "chatArchive",
  "curChatHistory",
  "contactsMap",
] as const;

type Shown = Pick<State, "attemptedConnectionToServer" | "isMucRoomJoined"> &
  Readonly<Pick<State, "chatArchive" | "curChatHistory">> & {
    readonly contactsMap: ReadonlyMap<string, number>;
  };

const members = {
  /** Starts the archive's load once per run. */
  init(): void {
    void ChatController.loadData();
  },

  /** Completes when the archive is in memory; a file that does not decode is kept aside and a new one starts. */
  loadData(): Promise<void> {
    state.loading ??= load();
    return state.loading;
  },

  /**
   * Starts the archive's write after the frame under way has been painted, at an idle moment, so a
   * message's bubble does not wait for the encoding of the whole archive. Saves asked for meanwhile
   * are one write of the archive as it is then, which holds each of them.
   */
  saveData(): void {
    if (!state.pbs || !state.chatArchive) return;
    pendingSave.request();
  },

  /** Starts the save that waits for the frame, now; resolves when that write has ended. */
  flushSave(): Promise<void> {
    return pendingSave.flush() ?? Promise.resolve();
  },

  getChatHistoryForContact(contact: string): ChatHistory | undefined {
    const pos = state.contactsMap.get(contact);
    return pos === undefined ? undefined : state.chatArchive?.history[pos];
  },

  clearChatHistoryForContact(contact: string): void {
    whenLoaded(() => clearHistory(contact));
  },

  getLastMessageAt(contact: string): number {
    const at = ChatController.getChatHistoryForContact(contact)?.lastMessageAt ?? 0;
    console.log(`chat:last message for ${contact} - at ${at}`);
    return at;
  },

  getCurrentChatMessages(): ChatMessage[] {
    return state.currentChatMessages;
  },
  getCurrentChatMessagesCount(): number {
    return state.currentChatMessages.length;
  },
  isMessageFromUser(message: ChatMessage): boolean {
    return message.messageFrom === Config.refId;
  },
  isMessageFromContact(message: ChatMessage): boolean {
    return !ChatController.isMessageFromUser(message);
  },

  /** Keeps the newest 500 messages of one history; each dropped one passes the expiry hook, oldest first. */
  maintainChatHistory(position: number): void {
    const history = state.chatArchive?.history[position];
    if (!history) return;
    for (let n = history.messages.length - 1; n >= MAX_HISTORY_MESSAGES; n--) {
      ChatController.checkAndHandleSystemMessageExpiry(history.messages[n].messageText);
      history.messages.pop();
    }
    setCurrent(history);
  },

  checkAndHandleSystemMessageExpiry(text: string): void {
    const sys = readSystemMessage(text);
    if (sys?.module === "gift") chatHooks.gift?.handleGiftExpiryFromChat(sys.action, sys.payload);
  },

  /** Host reports on the route "chat". */
  handleNativeCall(map: Record<string, unknown>): void {
    const action = textOf(map, "action");
    const from = textOf(map, "from");
    const to = textOf(map, "to");
    const body = textOf(map, "body");
    printText(`chat: handling message from native ${[action, from, to, body].join(" - ")}`);
    if (action !== "open" && action !== "mucRoomJoined" && action !== "mucPresence") {
      ChatController.init();
      whenLoaded(() => handleMessage(action, from, to, body));
      return;
    }
    const contact = getContactFromJid(from);
    switch (action) {
      case "open":
        ChatController.init();
        handleRouting("chat");
        return;
      case "mucPresence":
        console.log(`chat: mucPresence - ${from} - ${body}`);
        Groups.handlePresence(from, body, contact);
        chatHooks.team?.presenceReceived();
        return;
      case "mucRoomJoined":
        state.isMucRoomJoined = true;
        return;
    }
  },

  connectToServer(roomName: string): void {
    if (state.attemptedConnectionToServer) return;
    console.log(`chat:connecting to chat server ${Config.refId ?? ""}`);
    const userId = Config.refId;
    if (!userId) return;
    state.attemptedConnectionToServer = true;
    // The room's last message time needs the archive.
    void ChatController.loadData().then(() =>
      makeNativeCall("chat", {
        a: "connect",
        userId,
        server: settings.chatHost,
        password: Config.chatPassword ?? "",
        roomName,
        lastGroupMessageAt: String(ChatController.getLastMessageAt(roomName)),
      }),
    );
  },

  makePresenceUnavailable(): void {
    state.attemptedConnectionToServer = false;
    state.isMucRoomJoined = false;
    void makeNativeCall("chat", { a: "presenceUnavailable" });
  },

  /** Sends to the club room; the host reports it back, and only then is it stored. */
  sendMessageToGroup(text: string): void {
    void makeNativeCall("chat", { a: "sendMessageToGroup", message: text });
  },

  getSystemMessage,
  sendSystemMessageToGroup(module: string, action: string, payload: string): void {
    ChatController.sendMessageToGroup(getSystemMessage(module, action, payload));
  },
  isSystemMessage(text: string): boolean {
    return text.startsWith("sys:");
  },

  /** Stores a message that the host did not report (the club's week notices): no push. */
  addMessage(from: string, text: string, contactId: string): void {
    ChatController.init();
    whenLoaded(() => storeMessage(from, text, contactId, false));
  },

  /** Makes one contact's history the current one (the one-to-one chat opens a conversation). */
  openChatHistory(contact: string): void {
    const history = ChatController.getChatHistoryForContact(contact);
    if (history) setCurrent(history);
  },

  refreshScreen(): void {
    if (TeamInfo.selectedTab !== 2) return;
    try {
      TeamInfo.refreshChatScreen.notifyListeners();
    } catch {
      // A failed rebuild leaves the old view.
    }
  },

  printChatArchives(archive: ChatArchive): void {
    if (!settings.development) return;
    for (const h of archive.history) {
      console.log(`chatHistory: contact - ${h.contact}`);
      for (const m of h.messages)
        console.log(`chatHistory: message - ${m.messageFrom} - ${m.messageAt} - ${m.messageText}`);
    }
  },

  populateContactsMap(archive: ChatArchive): void {
    archive.history.forEach((h, i) => {
      state.contactsMap.set(h.contact, i);
    });
  },
};

export const ChatController = members as typeof members & Shown;
// Callers get the member map read-only; the state's own type is the writable map.
exposeState(ChatController as typeof ChatController & Pick<State, "contactsMap">, () => state, shown);

async function load(): Promise<void> {
  const { pbs, record: archive } = await readStoredRecord(
    ChatArchiveSchema,
    CHAT_ARCHIVE_FILE,
    "chat",
    "chat archive not found. Creating new file.",
  );
  state.pbs = pbs;
  state.chatArchive = archive;
  setCurrent(archive.history.at(-1) ?? create(ChatHistorySchema));
  ChatController.populateContactsMap(archive);
  ChatController.printChatArchives(archive);
  const waiting = state.waiting;
  state.waiting = [];
  for (const run of waiting) run();
  chatChanges.notifyListeners();
}

function whenLoaded(run: () => void): void {
  if (state.chatArchive) run();
  else state.waiting.push(run);
}

function setCurrent(history: ChatHistory): void {
  state.curChatHistory = history;
  state.currentChatMessages = history.messages;
}

function clearHistory(contact: string): void {
  const archive = state.chatArchive;
  const pos = state.contactsMap.get(contact);
  if (!archive || pos === undefined) return;
  const removed = archive.history[pos];
  if (pos >= 0 && pos < archive.history.length) archive.history.splice(pos, 1);
  state.contactsMap.delete(contact);
  for (const [c, p] of state.contactsMap) if (p > pos) state.contactsMap.set(c, p - 1);
  // The views must not keep showing a history that is gone.
  if (removed && state.curChatHistory === removed) {
    state.curChatHistory = create(ChatHistorySchema);
    state.currentChatMessages = [];
  }
  chatChanges.notifyListeners();
}

function handleMessage(action: string, from: string, to: string, body: string): void {
  switch (action) {
    case "messageReceived":
      // One-to-one texts are kept, never acted on: only the club room carries system messages.
      storeMessage(from, body, getContactFromJid(from), true);
      return;
    case "messageSent":
      storeMessage(Config.refId ?? "", body, getContactFromJid(to), true);
      return;
    case "mucMessageReceived": {
      const room = getContactFromJid(from);
      const sender = Groups.getUserIdFromJid(from);
      console.log(`chat: mucMessageReceived - ${from} - ${to}`);
      const team = chatHooks.team;
      if (team && room !== "" && room === team.getTeamGroupId()) checkAndHandleSystemMessage(body, sender);
      storeMessage(sender, body, room, true);
      return;
    }
    default:
      console.log("chat: Case of no matches for action");
  }
}

function checkAndHandleSystemMessage(text: string, sender: string): void {
  const sys = readSystemMessage(text);
  if (!sys) return;
  if (sys.module === "gift") chatHooks.gift?.handleSystemMessage(sys.action, sys.payload, sender);
  else if (sys.module === "team") chatHooks.team?.handleSystemMessage(sys.action, sys.payload);
}

function storeMessage(from: string, text: string, contactId: string, reported: boolean): void {
  const archive = state.chatArchive;
  if (!archive) return;
  const sender = getContactFromJid(from);
  printText(`chat: message - from - ${sender} - ${text}`);
  const message = create(ChatMessageSchema, {
    messageAt: getCurrentTimestamp(),
    messageText: text,
    messageFrom: sender,
  });
  console.log(`chat: ContactID - ${contactId}`);
  let pos = state.contactsMap.get(contactId);
  let history: ChatHistory;
  if (pos === undefined) {
    console.log("chat: contactId doesn't have chat history yet");
    history = create(ChatHistorySchema, { contact: contactId, messages: [message] });
    archive.history.push(history);
    pos = archive.history.length - 1;
    state.contactsMap.set(contactId, pos);
  } else {
    console.log(`chat: contactId chat history present at index:${pos}`);
    history = archive.history[pos];
    history.messages.unshift(message);
  }
  history.lastMessageAt = message.messageAt;
  setCurrent(history);
  ChatController.maintainChatHistory(pos);
  ChatController.refreshScreen();
  chatChanges.notifyListeners();
  ChatController.saveData();
  if (reported && sender !== "" && sender === Config.refId)
    PushNotifController.processSendPushNotification({
      contactId,
      sender: Config.refId,
      notifType: "chat_push_notif",
    });
}

/** Who is online in each room, as the host reports it. */
let onlineUsers = new Map<string, Map<string, boolean>>();

export const Groups = {
  /** The text between the first and the second "/", or the whole text without one. */
  getUserIdFromJid(jid: string): string {
    const parts = jid.split("/");
    return parts.length < 2 ? jid : parts[1];
  },

  /** Returns the number online in the group after the report. */
  handlePresence(jid: string, body: string, groupId: string): number {
    const user = Groups.getUserIdFromJid(jid);
    console.log(`groups: handlePresence - ${jid} - ${body}`);
    console.log(`groups: groupId - ${groupId} , userId - ${user}`);
    let map = onlineUsers.get(groupId);
    if (body === "true") {
      if (!map) {
        map = new Map();
        onlineUsers.set(groupId, map);
      }
      if (!map.has(user)) map.set(user, true);
    } else {
      map?.delete(user);
    }
    console.log(`groups: Online users: ${JSON.stringify(map ? Object.fromEntries(map) : null)}`);
    return map?.size ?? 0;
  },

  /** Member id to online, or none while the room has no presence map. */
  getOnlineUsers(groupId: string): Record<string, boolean> | null {
    const map = onlineUsers.get(groupId);
    return map ? Object.fromEntries(map) : null;
  },
};

export function resetChatForTests(): void {
  pendingSave.drop();
  Object.assign(state, fresh());
  onlineUsers = new Map();
  chatHooks.team = null;
  chatHooks.gift = null;
}
