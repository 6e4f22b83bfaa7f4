import type { ChatArchive } from "../../gen/quibbo/chat_pb";

/** Club rooms are "t_" and the club id; every other history is a one-to-one conversation. */
export const ROOM_PREFIX = "t_";

/** One row of the one-to-one chat's list. */
export interface ConversationRow {
  contact: string;
  /** The contact's name when the contacts know it, else the contact's id. */
  name: string;
  /** The newest message's text and time (seconds); "" and 0 for a history without messages. */
  text: string;
  at: number;
}

/** The archive's one-to-one conversations, the one with the newest message first. */
export function oneToOneConversations(
  archive: ChatArchive | null,
  nameOf: (contact: string) => string | undefined,
): ConversationRow[] {
  if (!archive) return [];
  return archive.history
    .filter((h) => h.contact !== "" && !h.contact.startsWith(ROOM_PREFIX))
    .map((h) => ({
      contact: h.contact,
      name: nameOf(h.contact) || h.contact,
      text: h.messages[0]?.messageText ?? "",
      at: h.messages[0]?.messageAt ?? 0,
    }))
    .sort((a, b) => b.at - a.at);
}
