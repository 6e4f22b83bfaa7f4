import { ChatController } from "../../clubs/chat/chatController";
import { TeamController } from "../../clubs/teamController";
import { showToastMiddle } from "../../core/util/toasts";
import type { ChatMessage } from "../../gen/quibbo/chat_pb";

export const UPDATING_CHAT = "Updating chat, please wait!";

/** Runs `action` while the player is online in the joined room; otherwise only the toast. */
export function whenOnlineInRoom(action: () => void): void {
  if (TeamController.isOnlineInRoom()) action();
  else showToastMiddle(UPDATING_CHAT);
}

/** A help ask as its card reads it: the request's identity, the expiry a whole number. */
export interface HelpAsk {
  category: string;
  giftType: string;
  requesterId: string;
  expiry: number;
}

/**
 * What one chat row draws: an ordinary bubble, a club notice, a help card, nothing at all, or only the
 * sender's picture (a four-part system message of a module the chat does not know).
 */
export type ChatRowKind =
  | { kind: "bubble" }
  | { kind: "notice"; action: string; payload: string }
  | { kind: "help"; ask: HelpAsk }
  | { kind: "empty" }
  | { kind: "picture" };

const WHOLE = /^-?\d+$/;

/** A help ask's payload, or none when it cannot name a request (short, or an expiry that is no integer). */
export function readHelpAsk(payload: string): HelpAsk | null {
  const f = payload.split("/");
  if (f.length < 4 || !WHOLE.test(f[3])) return null;
  return { category: f[0], giftType: f[1], requesterId: f[2], expiry: Number(f[3]) };
}

const BUBBLE: ChatRowKind = { kind: "bubble" };

export function chatRowKind(text: string): ChatRowKind {
  if (!ChatController.isSystemMessage(text)) return BUBBLE;
  const p = text.split(":");
  if (p.length !== 4) return BUBBLE;
  if (p[1] === "team") return { kind: "notice", action: p[2], payload: p[3] };
  if (p[1] !== "gift") return { kind: "picture" };
  if (p[2] !== "ask") return { kind: "empty" };
  // An ask that names no request gets no card, and the rest of the chat still draws.
  const ask = readHelpAsk(p[3]);
  return ask ? { kind: "help", ask } : { kind: "empty" };
}

const kinds = new WeakMap<ChatMessage, { text: string; row: ChatRowKind }>();

/**
 * A message's row kind, read once for the message: each refresh of the chat asks it for every message
 * of the history, and a new message is one of hundreds.
 */
export function messageRowKind(message: ChatMessage): ChatRowKind {
  const known = kinds.get(message);
  if (known?.text === message.messageText) return known.row;
  const row = chatRowKind(message.messageText);
  kinds.set(message, { text: message.messageText, row });
  return row;
}

/**
 * A notice's display text with its line breaks: past position 45, each blank found becomes a break
 * and the scan jumps 46 on. The text keeps its length.
 */
export function breakNoticeText(text: string): { text: string; breaks: number } {
  if (text.length <= 45) return { text, breaks: 0 };
  const chars = text.split("");
  let breaks = 0;
  let i = 45;
  while (i < chars.length) {
    if (chars[i] === " ") {
      chars[i] = "\n";
      breaks += 1;
      i += 46;
    } else i += 1;
  }
  return { text: chars.join(""), breaks };
}

/** The notice actions whose display record is made without a line printed: the others print one. */
export const QUIET_NOTICES: ReadonlySet<string> = new Set([
  "jt",
  "lt",
  "rt",
  "wth",
  "cr",
  "ct",
  "ut",
  "tbs",
  "wts",
]);

/** The notice pill's height in design units. */
export function noticePillHeight(breaks: number): number {
  return 100 + 60 * breaks;
}

/** The club room's messages, newest first: the current history when it is the room's, else by contact. */
export function teamChatMessages(): readonly ChatMessage[] {
  const room = TeamController.getTeamGroupId();
  if (room === "") return [];
  const current = ChatController.curChatHistory;
  if (current && current.contact === room) return current.messages;
  return ChatController.getChatHistoryForContact(room)?.messages ?? [];
}

/** The composer's text, one for the process: an unsent text survives the chat closing. */
export const msgController = { text: "" };

let keyCounter = 0;

/** Every bubble build takes the next count for its anchor. */
export function nextKeyCount(): number {
  keyCounter += 1;
  return keyCounter;
}
