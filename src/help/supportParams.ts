// The contact record's keys and the check of a host's screen parameters against them, apart from the
// records: every screen message is checked, and the records are read only by the support screens.

type Json = Record<string, unknown>;

/** The 23 keys of the contact record, in the order they are written. */
export const SUPPORT_KEYS = [
  "cn",
  "ce",
  "email",
  "msg",
  "issue",
  "r",
  "tr",
  "pi",
  "c",
  "v",
  "g",
  "o",
  "a",
  "cc",
  "p",
  "pnp",
  "m",
  "bi",
  "t",
  "ticketId",
  "requesterId",
  "gi",
  "createdAt",
] as const;

/** A contact-record text as long as the longest a player can type, with room to spare. */
export const MAX_SUPPORT_TEXT_LENGTH = 4096;

/**
 * What makes trigger parameters unreadable as a contact record (a key of another JSON type than
 * `fromTriggerParams` reads, or a text over its length); null when they are readable.
 */
export function supportParamsProblem(map: Json): string | null {
  for (const key of [...SUPPORT_KEYS, "issue"]) {
    const v = map[key];
    if (v === undefined || v === null || typeof v === "number" || typeof v === "boolean") continue;
    if (typeof v !== "string") return `"${key}" is not a text`;
    if (v.length > MAX_SUPPORT_TEXT_LENGTH) return `"${key}" of ${v.length} characters is over its limit`;
  }
  return null;
}
