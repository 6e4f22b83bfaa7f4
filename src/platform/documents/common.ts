// Helpers shared by the documents implementations: path checks, the existence index, UTF-8 decoding,
// and the walk over a real folder tree.

import type { Documents } from "./types";

/**
 * Splits a document path into its segments; "" is the root ([]).
 * Null for anything that could leave the root or name two things at once: a leading "/", an empty,
 * "." or ".." segment, a backslash (a separator on some file systems) or a NUL character.
 */
export function splitPath(path: string): string[] | null {
  if (typeof path !== "string") return null;
  if (path === "") return [];
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === "..") return null;
    if (segment.includes("\\") || segment.includes("\0")) return null;
  }
  return segments;
}

/** The segments of a path that a write, mkdir or remove may use; throws a clear Error otherwise. */
export function checkedPath(path: string, operation: string, allowRoot = false): string[] {
  const segments = splitPath(path);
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

export interface EntryListing {
  files: string[];
  folders: string[];
}

type Change = { kind: "file" | "folder" | "removed"; path: string };

/**
 * The in-memory index behind the synchronous exists checks. It answers false until the first walk
 * has completed. Changes made while that walk runs are replayed over its result, so a write or remove
 * that races the walk is not lost or resurrected.
 */
export class EntryIndex {
  private files = new Set<string>();
  private folders = new Set<string>();
  private journal: Change[] | null = null;
  private filled = false;
  private walking: Promise<void> | null = null;

  get isReady(): boolean {
    return this.filled;
  }

  /** Fills the index once through walk(); a failed walk leaves it unready so that a later call tries again. */
  fill(walk: () => Promise<EntryListing>): Promise<void> {
    if (this.filled) return Promise.resolve();
    if (this.walking) return this.walking;
    this.journal = [];
    const walking = walk().then(
      (listing) => {
        this.files = new Set(listing.files);
        this.folders = new Set(listing.folders);
        for (const change of this.journal ?? []) this.apply(change);
        this.journal = null;
        this.walking = null;
        this.filled = true;
      },
      (error: unknown) => {
        this.journal = null;
        this.walking = null;
        throw error;
      },
    );
    this.walking = walking;
    return walking;
  }

  /** Fills the index at once from a listing known to be complete (nothing can race it). */
  fillNow(listing: EntryListing): void {
    if (this.filled || this.walking) return;
    this.files = new Set(listing.files);
    this.folders = new Set(listing.folders);
    this.filled = true;
  }

  hasFile(path: string): boolean {
    return this.filled && this.files.has(path);
  }

  hasFolder(path: string): boolean {
    return this.filled && (path === "" || this.folders.has(path));
  }

  fileWritten(path: string): void {
    this.record({ kind: "file", path });
  }

  folderMade(path: string): void {
    this.record({ kind: "folder", path });
  }

  removed(path: string): void {
    this.record({ kind: "removed", path });
  }

  private record(change: Change): void {
    this.journal?.push(change);
    this.apply(change);
  }

  private apply({ kind, path }: Change): void {
    if (kind === "removed") {
      const below = `${path}/`;
      this.files.delete(path);
      this.folders.delete(path);
      for (const file of this.files) if (file.startsWith(below)) this.files.delete(file);
      for (const folder of this.folders) if (folder.startsWith(below)) this.folders.delete(folder);
      return;
    }
    if (kind === "file") this.files.add(path);
    else this.folders.add(path);
    // Whatever holds an entry is a folder.
    for (let cut = path.lastIndexOf("/"); cut > 0; cut = path.lastIndexOf("/", cut - 1)) {
      this.folders.add(path.slice(0, cut));
    }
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

/**
 * Documents kept in a real folder tree (the local file system, OPFS), whose existence index is filled
 * by walking the tree. `F` is how the implementation names an open folder.
 */
export abstract class TreeDocuments<F> implements Documents {
  abstract readonly rootPath: string;
  protected readonly index = new EntryIndex();

  /** The root folder, made when missing. */
  protected abstract rootFolder(): Promise<F>;
  /** An existing folder below the root; rejects when it is missing. */
  protected abstract openFolder(segments: string[]): Promise<F>;
  /** The files and folders directly in a folder; what a walk should skip is left out. */
  protected abstract entries(folder: F): AsyncIterable<TreeEntry<F>>;
  /** The content of the file at a path of one or more segments; may reject. */
  protected abstract fileBytes(segments: string[]): Promise<Uint8Array>;
  /** The last-modified time of the file at a path of one or more segments, null for a folder; may reject. */
  protected abstract fileModified(segments: string[]): Promise<Date | null>;

  abstract writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  abstract mkdir(path: string): Promise<void>;
  abstract remove(path: string): Promise<void>;

  ready(): Promise<void> {
    return this.index.fill(async () => {
      const listing: EntryListing = { files: [], folders: [] };
      await this.walk(await this.rootFolder(), [], listing);
      return listing;
    });
  }

  exists(path: string): boolean {
    return this.index.hasFile(path);
  }

  folderExists(path: string): boolean {
    return this.index.hasFolder(path);
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return this.readFileOrNull(path, (segments) => this.fileBytes(segments));
  }

  lastModified(path: string): Promise<Date | null> {
    return this.readFileOrNull(path, (segments) => this.fileModified(segments));
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async list(folder = ""): Promise<string[]> {
    const segments = splitPath(folder);
    if (segments === null) return [];
    const listing: EntryListing = { files: [], folders: [] };
    try {
      await this.walk(await this.openFolder(segments), segments, listing);
    } catch {
      return [];
    }
    return listing.files.sort();
  }

  /** What read() gives for the file at the path; null for an invalid path, the root, or any failure. */
  private async readFileOrNull<T>(
    path: string,
    read: (segments: string[]) => Promise<T | null>,
  ): Promise<T | null> {
    const segments = splitPath(path);
    if (!segments?.length) return null;
    try {
      return await read(segments);
    } catch {
      return null;
    }
  }

  private async walk(folder: F, segments: string[], into: EntryListing): Promise<void> {
    for await (const entry of this.entries(folder)) {
      const path = [...segments, entry.name].join("/");
      if (entry.folder === undefined) {
        into.files.push(path);
      } else {
        into.folders.push(path);
        await this.walk(entry.folder, [...segments, entry.name], into);
      }
    }
  }
}
