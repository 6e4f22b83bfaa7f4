import { mkdir, open, readdir, readFile, rename, rm, stat, unlink } from "node:fs/promises";
import { join, resolve } from "node:path";
import {
  backupName,
  checkedPath,
  keptUnlessFailed,
  TreeDocuments,
  type TreeEntry,
  type WriteOwners,
} from "./common";
import { DOCUMENTS_FOLDER } from "./types";

/** Makes a rename in the folder durable; Windows cannot open a folder for this. */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === "win32") return;
  const handle = await open(folder, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writers named by their process id; one is alive while its process is. */
export const processOwners: WriteOwners = {
  own: async () => `p${process.pid}`,
  live: async () => (owner: string) => {
    const pid = /^p(\d+)$/.exec(owner)?.[1];
    if (pid === undefined) return false;
    try {
      process.kill(Number(pid), 0);
      return true;
    } catch (error) {
      // Alive, but another user's.
      return (error as { code?: string }).code === "EPERM";
    }
  },
};

/** Documents in a folder of the local file system (tests and tools). Folders are named by their full path. */
export class NodeDocuments extends TreeDocuments<string> {
  readonly rootPath: string;
  private readonly root = keptUnlessFailed(() => mkdir(this.rootPath, { recursive: true }).then(() => {}));

  /** `reserved` names top-level folders that belong to another directory and are left alone. */
  constructor(rootDir: string, reserved: readonly string[] = []) {
    super(reserved, processOwners);
    this.rootPath = resolve(rootDir);
  }

  /**
   * Writes and flushes the temporary file, moves the target's old content to its backup, renames the
   * temporary file over the target, flushes the folder, then removes the backup.
   */
  protected async replaceFile(parent: string[], name: string, temp: string, bytes: Uint8Array) {
    await this.root();
    const folder = join(this.rootPath, ...parent);
    const tempPath = join(folder, temp);
    const target = join(folder, name);
    const backup = join(folder, backupName(name));
    // "wx" fails when the folder is missing, so a failed write creates nothing.
    const handle = await open(tempPath, "wx");
    let backedUp = false;
    try {
      try {
        await handle.writeFile(bytes);
        await handle.datasync();
      } finally {
        await handle.close();
      }
      // An empty or missing target keeps the backup a kill left, the last good content.
      const old = await stat(target).catch(() => null);
      if (old?.isFile() && old.size > 0) {
        await rename(target, backup);
        backedUp = true;
      }
      await rename(tempPath, target);
    } catch (error) {
      if (backedUp) await rename(backup, target).catch(() => {});
      await unlink(tempPath).catch(() => {});
      throw error;
    }
    await syncFolder(folder);
    await unlink(backup).catch(() => {});
  }

  protected async removeFile(folder: string, name: string): Promise<void> {
    await unlink(join(folder, name));
  }

  async mkdir(path: string): Promise<void> {
    const segments = checkedPath(path, "mkdir", true, this.reserved);
    await this.root();
    await mkdir(join(this.rootPath, ...segments), { recursive: true });
    if (segments.length > 0) this.index.folderMade(path);
  }

  protected async removePath(path: string): Promise<void> {
    const segments = checkedPath(path, "remove", false, this.reserved);
    await this.root();
    await rm(join(this.rootPath, ...segments), { recursive: true, force: true });
    await rm(join(this.rootPath, ...segments.slice(0, -1), backupName(segments[segments.length - 1])), {
      force: true,
    });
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
      else if (entry.isFile()) yield { name: entry.name };
    }
  }
}

/** The app base directory `baseDir` and its documents directory "<baseDir>/documents". */
export function nodeAppDirectories(baseDir: string): { appBase: NodeDocuments; documents: NodeDocuments } {
  return {
    appBase: new NodeDocuments(baseDir, [DOCUMENTS_FOLDER]),
    documents: new NodeDocuments(join(baseDir, DOCUMENTS_FOLDER)),
  };
}
