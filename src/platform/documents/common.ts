// Helpers shared by the documents implementations: path checks, UTF-8 decoding, the names a write's
// files take, the walk over a real folder tree and its atomic replace. The existence index is in
// entryIndex.ts.

import { errorText } from "../values";
import { EntryIndex, type EntryListing } from "./entryIndex";
import type { Documents } from "./types";

/**
 * Splits a document path into its segments; "" is the root ([]).
 * Null for anything that could leave the root or name two things at once: a leading "/", an empty,
 * "." or ".." segment, a backslash (a separator on some file systems) or a NUL character.
 */
export function splitPath(path: string, reserved?: ReadonlySet<string>): string[] | null {
  if (typeof path !== "string") return null;
  if (path === "") return [];
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === "..") return null;
    if (segment.includes("\\") || segment.includes("\0")) return null;
  }
  // A reserved top-level name is another directory's (the app base's "documents"): never reached here.
  if (reserved?.has(segments[0])) return null;
  return segments;
}

/** The segments of a path that a write, mkdir or remove may use; throws a clear Error otherwise. */
export function checkedPath(
  path: string,
  operation: string,
  allowRoot = false,
  reserved?: ReadonlySet<string>,
): string[] {
  const segments = splitPath(path, reserved);
  if (segments === null && splitPath(path) !== null) {
    throw new Error(`${operation}: ${JSON.stringify(path)} belongs to another directory`);
  }
  if (segments === null) {
    throw new Error(
      `${operation}: invalid document path ${JSON.stringify(path)} (relative "/"-separated names only; no empty, "." or ".." segment)`,
    );
  }
  if (segments.length === 0 && !allowRoot) {
    throw new Error(`${operation}: the documents root itself cannot be used here`);
  }
  return segments;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** UTF-8 text of the bytes, "" when they are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array | null): string {
  if (bytes === null) return "";
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return "";
  }
}

// The temporary file of one write, beside its target; a crash leaves it behind.
const TEMP_FILE = /^\.~.+\.[0-9a-f]{12}\.tmp$/;
// Chromium's swap file of a createWritable() stream that was never closed ("a.pb.crswap", "a.pb.3.crswap").
const SWAP_FILE = /\.crswap$/;

// The owner a temporary file (or the swap file of one) is named by: the writing instance's name.
const OWNED_TEMP = /\.o-([0-9a-z]+)\.[0-9a-f]{12}\.tmp(?:\.(?:\d+\.)?crswap)?$/;
/** How old an owned temporary file must be to count as abandoned when owners cannot be asked. */
export const ABANDONED_AFTER_MS = 60_000;

/**
 * The temporary name beside `name` for one write by `owner`; unique per write, so no two writes
 * share it.
 */
export function tempName(name: string, owner: string): string {
  const suffix = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) =>
    b.toString(16).padStart(2, "0"),
  );
  return `.~${name}.o-${owner}.${suffix.join("")}.tmp`;
}

/** The owner a leftover is named by; null for one named by none (a file our writes never open). */
export function leftoverOwner(name: string): string | null {
  return OWNED_TEMP.exec(name)?.[1] ?? null;
}

/**
 * The writers of a storage that other instances over it may share: this instance's owner name, and
 * which owners are alive, so ready() removes only what no live writer can own.
 */
export interface WriteOwners {
  /** This instance's owner name ([0-9a-z]+), once others can see it alive. */
  own(): Promise<string>;
  /** Tells whether an owner is alive now; null when the platform cannot tell, so age decides. */
  live(): Promise<((owner: string) => boolean) | null>;
}

/** Owners that cannot be asked: every temporary file is judged by its age. */
export const unknownOwners: WriteOwners = {
  own: async () => "x",
  live: async () => null,
};

/** Whether a file name is what an interrupted write leaves behind; such files are never documents. */
export function isLeftover(name: string): boolean {
  return TEMP_FILE.test(name) || SWAP_FILE.test(name);
}

// The last good content of a document while a write replaces it, beside the document.
const BACKUP_FILE = /^\.~(.+)\.bak$/;

/** A file or folder that is not there, as the Origin Private File System reports it. */
export function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "NotFoundError";
}

/** The name that keeps `name`'s last good content while a write moves the new content in. */
export function backupName(name: string): string {
  return `.~${name}.bak`;
}

/** The document a backup belongs to; null when the name is not a backup's. */
export function backedUpName(name: string): string | null {
  return BACKUP_FILE.exec(name)?.[1] ?? null;
}

/**
 * Whether a write was refused for want of room. Chromium answers a full disk with QuotaExceededError
 * however little the origin holds, and once the disk has stayed full for a while with InvalidStateError
 * when the file is opened; Node with ENOSPC or EDQUOT.
 */
export function isOutOfRoom(error: unknown): boolean {
  const e = error as { name?: unknown; code?: unknown } | null;
  return (
    e?.name === "QuotaExceededError" ||
    e?.name === "InvalidStateError" ||
    e?.code === "ENOSPC" ||
    e?.code === "EDQUOT"
  );
}

/** The pause before the first try again of a write refused for want of room; it doubles up to the last. */
export const ROOM_RETRY_FIRST_MS = 1000;
export const ROOM_RETRY_LAST_MS = 60_000;

/** Runs a write; a failure is printed and passed on to the caller. */
export async function reportingFailure(path: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    console.log(`Documents: could not write ${JSON.stringify(path)}: ${errorText(error)}`);
    throw error;
  }
}

/**
 * open() run once and its promise kept; a failed one is dropped, so that the next call asks the
 * platform again rather than failing for good.
 */
export function keptUnlessFailed<T>(open: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (!kept) {
      const opened = open();
      opened.catch(() => {
        if (kept === opened) kept = null;
      });
      kept = opened;
    }
    return kept;
  };
}

/** One entry of a folder as a walk sees it; `folder` is present for a sub-folder, absent for a file. */
export interface TreeEntry<F> {
  name: string;
  folder?: F;
}

interface Leftover<F> {
  folder: F;
  name: string;
  /** The path of the leftover, or for a backup the path of its document. */
  path: string[];
}

/**
 * Documents kept in a real folder tree (the local file system, OPFS), whose existence index is filled
 * by walking the tree. `F` is how the implementation names an open folder.
 *
 * A write goes to a temporary file beside its target that is moved over the target only once it is
 * complete, so a crash at any instant leaves the old file or the new one. Until the move has completed
 * the old content is kept as a backup beside it, which a read takes when it finds the file missing or
 * empty (a platform's move is not proof against a kill at every instant). What crashes leave behind is
 * removed by ready() and never listed.
 */
export abstract class TreeDocuments<F> implements Documents {
  abstract readonly rootPath: string;
  protected readonly index = new EntryIndex();
  /** Top-level names that belong to another directory: not walked, listed, cleaned or reachable. */
  protected readonly reserved: ReadonlySet<string>;

  constructor(
    reserved: readonly string[] = [],
    private readonly owners: WriteOwners = unknownOwners,
  ) {
    this.reserved = new Set(reserved);
  }
  /** The last write of each path; the next one of that path waits for it. */
  private readonly writing = new Map<string, Promise<void>>();
  /** The newest content asked for each path whose write has not landed yet. */
  private readonly asked = new Map<string, Uint8Array>();
  /** Writes refused for want of room, waiting to be tried again. */
  private readonly retries = new Map<string, ReturnType<typeof setTimeout>>();
  /** Temporary names of this instance's writes under way, which ready() must leave alone. */
  private readonly ownTemps = new Set<string>();
  /** Paths whose backup a read has taken, each said once. */
  private readonly backupsTaken = new Set<string>();

  /** The root folder, made when missing. */
  protected abstract rootFolder(): Promise<F>;
  /** An existing folder below the root; rejects when it is missing. */
  protected abstract openFolder(segments: string[]): Promise<F>;
  /** The files and folders directly in a folder, leftovers of interrupted writes included. */
  protected abstract entries(folder: F): AsyncIterable<TreeEntry<F>>;
  /** The content of the file at a path of one or more segments; may reject. */
  protected abstract fileBytes(segments: string[]): Promise<Uint8Array>;
  /** The last-modified time of the file at a path of one or more segments, null for a folder; may reject. */
  protected abstract fileModified(segments: string[]): Promise<Date | null>;

  /**
   * Writes the bytes into the file `temp` beside the target (folder segments, then name), then moves
   * it over the target, the target's old content (when it has any) moved to `backupName(name)` first
   * and that backup removed once the new content is in place. On a failure the target is untouched
   * and the temporary file is gone.
   */
  protected abstract replaceFile(
    parent: string[],
    name: string,
    temp: string,
    bytes: Uint8Array,
  ): Promise<void>;
  /** Removes a file directly in a folder. */
  protected abstract removeFile(folder: F, name: string): Promise<void>;

  /** Removes a file or folder tree; a missing one is not an error. */
  protected abstract removePath(path: string): Promise<void>;

  abstract mkdir(path: string): Promise<void>;

  /** A write still waiting to be tried again is dropped with what it would have written. */
  remove(path: string): Promise<void> {
    for (const asked of [...this.asked.keys()]) {
      if (asked === path || asked.startsWith(`${path}/`)) this.forget(asked);
    }
    return this.removePath(path);
  }

  ready(): Promise<void> {
    return this.index.fill(async () => {
      const listing: EntryListing = { files: [], folders: [] };
      const leftovers: Leftover<F>[] = [];
      const backups: Leftover<F>[] = [];
      await this.walk(await this.rootFolder(), [], listing, leftovers, backups);
      // A backup whose document has bytes was left by a kill after the move: the document is whole.
      for (const backup of backups) {
        if (await this.hasBytes(backup.path)) leftovers.push(backup);
      }
      const live = leftovers.length > 0 ? await this.owners.live().catch(() => null) : null;
      let removed = 0;
      for (const { folder, name, path } of leftovers) {
        if (this.ownTemps.has(name) || (await this.mayBeWriting(name, path, live))) continue;
        // One that cannot go now (held open elsewhere) is still never listed, and goes on a later start.
        await this.removeFile(folder, name).then(
          () => removed++,
          () => {},
        );
      }
      if (removed > 0) console.log(`Documents: removed ${removed} leftover(s) of interrupted writes`);
      return listing;
    });
  }

  /**
   * Writes of one path run one after another, so two moves onto one target never race. A write refused
   * for want of room fails for its caller as any other, and is then tried again after a growing pause
   * (the storage's room comes back when the disk has room again) until it lands or a newer write or a
   * remove of the path replaces it: a full disk for a while loses no document.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The bytes are copied now: the write may start after the caller has changed its array.
    const copy = new Uint8Array(bytes);
    this.forget(path);
    this.asked.set(path, copy);
    const write = this.queueWrite(path, () => reportingFailure(path, () => this.writeNow(path, copy)));
    write.then(
      () => this.landed(path, copy),
      (error: unknown) => this.refused(path, copy, error, ROOM_RETRY_FIRST_MS, 1),
    );
    return write;
  }

  private queueWrite(path: string, run: () => Promise<void>): Promise<void> {
    const previous = this.writing.get(path) ?? Promise.resolve();
    const write = previous.then(run, run);
    this.writing.set(path, write);
    const done = () => {
      if (this.writing.get(path) === write) this.writing.delete(path);
    };
    write.then(done, done);
    return write;
  }

  private landed(path: string, bytes: Uint8Array): void {
    if (this.asked.get(path) === bytes) this.asked.delete(path);
  }

  /** A failed write of the newest content asked for is tried again when it failed for want of room. */
  private refused(path: string, bytes: Uint8Array, error: unknown, pauseMs: number, tries: number): void {
    if (this.asked.get(path) !== bytes) return;
    if (!isOutOfRoom(error)) {
      if (tries > 1) console.log(`Documents: gave up writing ${JSON.stringify(path)}: ${errorText(error)}`);
      this.asked.delete(path);
      return;
    }
    const timer = setTimeout(() => {
      this.retries.delete(path);
      if (this.asked.get(path) !== bytes) return;
      this.queueWrite(path, () => this.writeNow(path, bytes)).then(
        () => {
          console.log(`Documents: wrote ${JSON.stringify(path)} on try ${tries + 1}, once there was room`);
          this.landed(path, bytes);
        },
        (again: unknown) =>
          this.refused(path, bytes, again, Math.min(pauseMs * 2, ROOM_RETRY_LAST_MS), tries + 1),
      );
    }, pauseMs);
    this.retries.set(path, timer);
  }

  /** Drops what a path waits to have written, and its try again. */
  private forget(path: string): void {
    this.asked.delete(path);
    const timer = this.retries.get(path);
    if (timer !== undefined) clearTimeout(timer);
    this.retries.delete(path);
  }

  private async writeNow(path: string, bytes: Uint8Array): Promise<void> {
    const segments = checkedPath(path, "writeBytes", false, this.reserved);
    const name = segments[segments.length - 1];
    const temp = tempName(name, await this.owners.own());
    this.ownTemps.add(temp);
    try {
      await this.replaceFile(segments.slice(0, -1), name, temp, bytes);
    } finally {
      this.ownTemps.delete(temp);
    }
    this.index.fileWritten(path);
  }

  exists(path: string): boolean {
    return this.index.hasFile(path);
  }

  folderExists(path: string): boolean {
    return this.index.hasFolder(path);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const readBackup = () => this.readFileOrNull(path, (segments) => this.fileBytes(backupOf(segments)));
    // A file the walk did not find is asked for beside its backup, so that a missing file's read waits
    // for one storage reply, not two. The file itself is still asked: another instance over the same
    // storage (the host) may have written it since the walk.
    const reading = this.readFileOrNull(path, (segments) => this.fileBytes(segments));
    const early = this.index.isReady && !this.index.hasFile(path) ? readBackup() : null;
    const bytes = await reading;
    if (bytes !== null && bytes.length > 0) return bytes;
    const backup = await (early ?? readBackup());
    if (backup === null || backup.length === 0) return bytes;
    if (!this.backupsTaken.has(path)) {
      this.backupsTaken.add(path);
      console.log(
        `Documents: ${JSON.stringify(path)} was ${bytes ? "empty" : "missing"}; its backup was read`,
      );
    }
    return backup;
  }

  async lastModified(path: string): Promise<Date | null> {
    const modified = await this.readFileOrNull(path, (segments) => this.fileModified(segments));
    if (modified !== null) return modified;
    return this.readFileOrNull(path, (segments) => this.fileModified(backupOf(segments)));
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async list(folder = ""): Promise<string[]> {
    const segments = splitPath(folder, this.reserved);
    if (segments === null) return [];
    const listing: EntryListing = { files: [], folders: [] };
    try {
      await this.walk(await this.openFolder(segments), segments, listing);
    } catch {
      return [];
    }
    return listing.files.sort();
  }

  /** Whether a live writer (of another instance) may still own the leftover: its owner alive, or it young. */
  private async mayBeWriting(name: string, path: string[], live: ((owner: string) => boolean) | null) {
    const owner = leftoverOwner(name);
    if (owner === null) return false;
    if (live) return live(owner);
    const modified = await this.fileModified(path).catch(() => null);
    return modified !== null && Date.now() - modified.getTime() < ABANDONED_AFTER_MS;
  }

  private async hasBytes(segments: string[]): Promise<boolean> {
    return this.fileBytes(segments).then(
      (bytes) => bytes.length > 0,
      () => false,
    );
  }

  /** What read() gives for the file at the path; null for an invalid path, the root, or any failure. */
  private async readFileOrNull<T>(
    path: string,
    read: (segments: string[]) => Promise<T | null>,
  ): Promise<T | null> {
    const segments = splitPath(path, this.reserved);
    if (!segments?.length) return null;
    try {
      return await read(segments);
    } catch {
      return null;
    }
  }

  /** Lists a folder tree; a backup stands for its document when the document itself is missing. */
  private async walk(
    folder: F,
    segments: string[],
    into: EntryListing,
    leftovers?: Leftover<F>[],
    backups?: Leftover<F>[],
  ) {
    const files = new Set<string>();
    const backedUp: string[] = [];
    for await (const entry of this.entries(folder)) {
      if (segments.length === 0 && this.reserved.has(entry.name)) continue;
      const path = [...segments, entry.name].join("/");
      const document = backedUpName(entry.name);
      if (entry.folder !== undefined) {
        into.folders.push(path);
        await this.walk(entry.folder, [...segments, entry.name], into, leftovers, backups);
      } else if (document !== null) {
        backedUp.push(document);
        backups?.push({ folder, name: entry.name, path: [...segments, document] });
      } else if (!isLeftover(entry.name)) files.add(entry.name);
      else leftovers?.push({ folder, name: entry.name, path: [...segments, entry.name] });
    }
    for (const name of backedUp) files.add(name);
    for (const name of files) into.files.push([...segments, name].join("/"));
  }
}

function backupOf(segments: string[]): string[] {
  return [...segments.slice(0, -1), backupName(segments[segments.length - 1])];
}
