// Rules of the support chat that need no state.
import type { FreshdeskNote, HelpMessage } from "./records";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Days after the last chat activity from which a message starts over with the bot. */
export const STALE_CHAT_DAYS = 100;
/** Notes on a ticket from which a message starts over with the bot (unless a My Data request waits). */
export const LONG_TICKET_NOTES = 16;

/** Keeps Latin letters, digits, white space and a few marks; two blanks become a line break. */
export function cleanupMessage(text: string): string {
  return text.replace(/[^A-Za-z0-9 \t\r\n_?./%:&",=@!\-']/g, "").replaceAll("  ", "\n");
}

export interface NewTicketInputs {
  ticketLoaded: boolean;
  lastConversationCount: number;
  /** Asked only when the count is high. */
  privacyRequestPending: () => boolean;
  /** The lines file's last change; null when it cannot be read (taken as now). */
  linesModified: Date | null;
  now: Date;
}

/** True when the next message must start a new conversation with the bot. */
export function shouldCreateNewTicket(i: NewTicketInputs): boolean {
  if (!i.ticketLoaded) return true;
  const modified = i.linesModified ?? i.now;
  const ageDays = Math.floor((i.now.getTime() - modified.getTime()) / DAY_MS);
  const stale = ageDays > STALE_CHAT_DAYS;
  if (i.lastConversationCount < LONG_TICKET_NOTES) return stale;
  return i.privacyRequestPending() ? stale : true;
}

/** The start-up fetch of notes: chat opened within 7 days and no line changed within the last hour. */
export function shouldFetchNotes(lastOpen: Date | null, linesModified: Date | null, now: Date): boolean {
  if (!lastOpen) return false;
  const days = Math.floor((now.getTime() - lastOpen.getTime()) / DAY_MS);
  const modified = linesModified ?? now;
  const hours = Math.floor((now.getTime() - modified.getTime()) / HOUR_MS);
  return days <= 7 && hours >= 1;
}

/**
 * The chat lines of fetched notes that the chat does not hold yet, newest first as the lines are kept;
 * private notes are the help desk's own and never shown.
 */
export function newNoteLines(notes: readonly FreshdeskNote[], held: readonly HelpMessage[]): HelpMessage[] {
  const known = new Set(held.map((m) => m.id));
  const added: HelpMessage[] = [];
  for (const note of notes) {
    if (note.private || known.has(note.id)) continue;
    known.add(note.id);
    added.push({
      message: cleanupMessage(note.body_text),
      id: note.id,
      user_id: note.user_id,
      created_at: note.created_at,
      image: null,
    });
  }
  return added.reverse();
}
