import { randomBytes } from "node:crypto";
import { mkdir, open, readdir, readFile, rename, rm, stat, unlink } from "node:fs/promises";
import { join, resolve } from "node:path";
import { checkedPath, decodeUtf8, EntryIndex, type EntryListing, splitPath } from "./common";
import type { Documents } from "./types";

// Name of the temporary file of a write in progress; listings and the index skip such names.
const TEMP_FILE = /^\.~.+\.[0-9a-f]{12}\.tmp$/;

function tempName(name: string): string {
  return `.~${name}.${randomBytes(6).toString("hex")}.tmp`;
}

/** Documents in a folder of the local file system (tests and tools). */
export class NodeDocuments implements Documents {
  readonly rootPath: string;
  private readonly index = new EntryIndex();
  private rootMade: Promise<void> | null = null;

  constructor(rootDir: string) {
    this.rootPath = resolve(rootDir);
  }

  ready(): Promise<void> {
    return this.index.fill(async () => {
      await this.root();
      const listing: EntryListing = { files: [], folders: [] };
      await this.walk([], listing);
      return listing;
    });
  }

  exists(path: string): boolean {
    return this.index.hasFile(path);
  }

  folderExists(path: string): boolean {
    return this.index.hasFolder(path);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const segments = splitPath(path);
    if (!segments?.length) return null;
    try {
      const buffer = await readFile(join(this.rootPath, ...segments));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch {
      return null;
    }
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  /** Writes a temporary file beside the target, flushes it, then renames it over the target. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segments = checkedPath(path, "writeBytes");
    await this.root();
    const target = join(this.rootPath, ...segments);
    const temp = join(this.rootPath, ...segments.slice(0, -1), tempName(segments[segments.length - 1]));
    // "wx" fails when the folder is missing, so a failed write creates nothing.
    const handle = await open(temp, "wx");
    try {
      try {
        await handle.writeFile(bytes);
        await handle.datasync();
      } finally {
        await handle.close();
      }
      await rename(temp, target);
    } catch (error) {
      await unlink(temp).catch(() => {});
      throw error;
    }
    this.index.fileWritten(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async lastModified(path: string): Promise<Date | null> {
    const segments = splitPath(path);
    if (!segments?.length) return null;
    try {
      const info = await stat(join(this.rootPath, ...segments));
      return info.isFile() ? info.mtime : null;
    } catch {
      return null;
    }
  }

  async mkdir(path: string): Promise<void> {
    const segments = checkedPath(path, "mkdir", true);
    await this.root();
    await mkdir(join(this.rootPath, ...segments), { recursive: true });
    if (segments.length > 0) this.index.folderMade(path);
  }

  async remove(path: string): Promise<void> {
    const segments = checkedPath(path, "remove");
    await this.root();
    await rm(join(this.rootPath, ...segments), { recursive: true, force: true });
    this.index.removed(path);
  }

  async list(folder = ""): Promise<string[]> {
    const segments = splitPath(folder);
    if (segments === null) return [];
    const listing: EntryListing = { files: [], folders: [] };
    try {
      await this.walk(segments, listing);
    } catch {
      return [];
    }
    return listing.files.sort();
  }

  private root(): Promise<void> {
    if (!this.rootMade) {
      const made = mkdir(this.rootPath, { recursive: true }).then(() => {});
      made.catch(() => {
        if (this.rootMade === made) this.rootMade = null;
      });
      this.rootMade = made;
    }
    return this.rootMade;
  }

  private async walk(segments: string[], into: EntryListing): Promise<void> {
    const entries = await readdir(join(this.rootPath, ...segments), { withFileTypes: true });
    for (const entry of entries) {
      const path = [...segments, entry.name].join("/");
      if (entry.isDirectory()) {
        into.folders.push(path);
        await this.walk([...segments, entry.name], into);
      } else if (entry.isFile() && !TEMP_FILE.test(entry.name)) {
        into.files.push(path);
      }
    }
  }
}
