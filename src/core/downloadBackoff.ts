import { printLine } from "./redact";

/** The pause after a file's first error answer; each further error doubles it, up to a day. */
export const FIRST_BACKOFF_MS = 5 * 60_000;
const LONGEST_BACKOFF_MS = 24 * 60 * 60_000;

const failures = new Map<string, { count: number; until: number }>();

/**
 * Files that answered an error, kept for the process: a periodic download does not ask for one again
 * before its pause is over, so a missing file costs a phone one request per pause, not one per run.
 */
export const DownloadBackoff = {
  /** Whether the file may be asked for: it has not answered an error, or its pause is over. */
  mayAsk(url: string, now = Date.now()): boolean {
    const failure = failures.get(url);
    return !failure || now >= failure.until;
  },

  /** The file answered an error: its pause starts, twice as long as the last one. */
  failed(url: string, status: number, now = Date.now()): void {
    const count = (failures.get(url)?.count ?? 0) + 1;
    const pause = Math.min(FIRST_BACKOFF_MS * 2 ** (count - 1), LONGEST_BACKOFF_MS);
    failures.set(url, { count, until: now + pause });
    printLine(`Downloads: ${url} answered ${status}; not asked again for ${Math.round(pause / 60_000)} min`);
  },

  /** The file answered: no pause for it any more. */
  succeeded(url: string): void {
    failures.delete(url);
  },

  resetForTests(): void {
    failures.clear();
  },
};
