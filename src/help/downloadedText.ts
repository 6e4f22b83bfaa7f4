import { FileManager } from "../core/files";
import { printLine } from "../core/redact";
import { isOnlineAfterProbe } from "../core/timer";
import { settings } from "../settings";
import { storage, writeLater } from "./helpFiles";

/** The maker's static content host (a setting; tests point it at their stand-in). */
export const helpHosts = { content: settings.hosts.content };

const DAY_MS = 86_400_000;

export interface DownloadedTextOptions<T> {
  name: string;
  /** The cache file's stored name. */
  fileName(): string;
  url(): string;
  /** Reads a body; throws when it is not of the expected shape. */
  read(json: unknown): T;
  /** A body that read well: takes effect at once. */
  took(value: T): void;
  /** Prints the cache file's age at each load. */
  logAge: boolean;
}

/**
 * A JSON text kept by a static holder: loaded from its cache file, downloaded when the file is missing
 * or a day old, replaced (value, text and file) only by a 2xx body of the expected shape.
 */
export class DownloadedText<T> {
  /** The text as last read from the cache file or downloaded; null until then. */
  fetched: string | null = null;
  /** The clock (tests fake Date). */
  now: () => number = () => Date.now();
  /** The download started last; settles when its body has been taken or refused. */
  lastDownload: Promise<void> = Promise.resolve();
  /** The load `take` started, until it and its download have settled. */
  private taking: Promise<void> | null = null;

  constructor(private readonly options: DownloadedTextOptions<T>) {}

  async load(): Promise<void> {
    const name = this.options.fileName();
    const text = await storage(name).readFile();
    if (text === "") {
      this.fetch();
      return;
    }
    this.fetched = text;
    const modified = await new FileManager(name).getLastModified();
    if (!modified) return;
    const now = this.now();
    if (this.options.logAge) {
      printLine(`File last modified:${modified.getTime()} -- curTimestamp: ${now}`);
    }
    if (Math.floor((now - modified.getTime()) / DAY_MS) >= 1) this.fetch();
  }

  /** Starts the download; returns at once. */
  fetch(): void {
    this.lastDownload = this.download();
  }

  /** The download itself; resolves when its body has been taken or refused. */
  async download(): Promise<void> {
    const url = this.options.url();
    try {
      if (!(await isOnlineAfterProbe())) return;
      // The day rule above decides freshness: the HTTP cache must not answer for the server.
      const response = await fetch(url, { cache: "no-store" });
      const body = await response.text();
      if (!response.ok) throw new Error(`status ${response.status}`);
      const value = this.options.read(JSON.parse(body));
      this.options.took(value);
      this.fetched = body;
      await writeLater(this.options.fileName(), body);
    } catch (e) {
      printLine(`${this.options.name}: download of ${url} not taken: ${e instanceof Error ? e.message : e}`);
    }
  }

  /**
   * The value to use: the kept text read, else the default. A kept text that does not read (a cache
   * from an older build, a damaged file) is dropped and downloaded afresh.
   */
  take(fallback: () => T): T {
    const text = this.fetched;
    if (text === null || text === "") {
      // Each build of a screen takes its text: one load and one download serve them all.
      this.taking ??= this.load()
        .then(() => this.lastDownload)
        .finally(() => {
          this.taking = null;
        });
      return fallback();
    }
    try {
      return this.options.read(JSON.parse(text));
    } catch (e) {
      printLine(`${this.options.name}: kept text not readable (${e instanceof Error ? e.message : e})`);
      this.fetched = null;
      this.fetch();
      return fallback();
    }
  }
}

/** Reads a JSON object, or throws. */
export function jsonObject(json: unknown, what: string): Record<string, unknown> {
  if (!json || typeof json !== "object" || Array.isArray(json))
    throw new TypeError(`${what} is not an object`);
  return json as Record<string, unknown>;
}
