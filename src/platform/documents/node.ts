import { randomBytes } from "node:crypto";
import { mkdir, open, readdir, readFile, rename, rm, stat, unlink } from "node:fs/promises";
import { join, resolve } from "node:path";
import { checkedPath, keptUnlessFailed, TreeDocuments, type TreeEntry } from "./common";

// Name of the temporary file of a write in progress; listings and the index skip such names.
const TEMP_FILE = /^\.~.+\.[0-9a-f]{12}\.tmp$/;

function tempName(name: string): string {
  return `.~${name}.${randomBytes(6).toString("hex")}.tmp`;
}

/** Documents in a folder of the local file system (tests and tools). Folders are named by their full path. */
export class NodeDocuments extends TreeDocuments<string> {
  readonly rootPath: string;
  private readonly root = keptUnlessFailed(() => mkdir(this.rootPath, { recursive: true }).then(() => {}));

  constructor(rootDir: string) {
    super();
    this.rootPath = resolve(rootDir);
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

  protected async fileBytes(segments: string[]): Promise<Uint8Array> {
    const buffer = await readFile(join(this.rootPath, ...segments));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  protected async fileModified(segments: string[]): Promise<Date | null> {
    const info = await stat(join(this.rootPath, ...segments));
    return info.isFile() ? info.mtime : null;
  }

  protected async rootFolder(): Promise<string> {
    await this.root();
    return this.rootPath;
  }

  protected async openFolder(segments: string[]): Promise<string> {
    return join(this.rootPath, ...segments);
  }

  protected async *entries(folder: string): AsyncIterable<TreeEntry<string>> {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      if (entry.isDirectory()) yield { name: entry.name, folder: join(folder, entry.name) };
      else if (entry.isFile() && !TEMP_FILE.test(entry.name)) yield { name: entry.name };
    }
  }
}
