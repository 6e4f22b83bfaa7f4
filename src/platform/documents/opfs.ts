import { checkedPath, decodeUtf8, EntryIndex, type EntryListing, splitPath } from "./common";
import type { Documents } from "./types";

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "NotFoundError";
}

/**
 * Documents in a folder of the Origin Private File System. The host simulator page shares the origin,
 * so it sees the same files.
 */
export class OpfsDocuments implements Documents {
  readonly rootPath: string;
  private readonly index = new EntryIndex();
  private readonly folderSegments: string[];
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    folderName = "documents",
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {
    this.folderSegments = checkedPath(folderName, "OpfsDocuments");
    this.rootPath = `/${folderName}`;
  }

  ready(): Promise<void> {
    return this.index.fill(async () => {
      const listing: EntryListing = { files: [], folders: [] };
      await walk(await this.root(), [], listing);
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
      const file = await (await this.fileHandle(segments)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  /**
   * createWritable() writes into a swap file that Chromium moves over the file only when close()
   * succeeds, so the replace is atomic; on a failure the stream is aborted and the old content stays.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segments = checkedPath(path, "writeBytes");
    const name = segments[segments.length - 1];
    const parentSegments = segments.slice(0, -1);
    const parent = await this.folderHandle(parentSegments).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
      throw new Error(`writeBytes: folder ${JSON.stringify(parentSegments.join("/"))} does not exist`, {
        cause: error,
      });
    });
    let handle: FileSystemFileHandle;
    let created = false;
    try {
      handle = await parent.getFileHandle(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      handle = await parent.getFileHandle(name, { create: true });
      created = true;
    }
    let stream: FileSystemWritableFileStream | null = null;
    try {
      stream = await handle.createWritable();
      await stream.write(new Uint8Array(bytes));
      await stream.close();
    } catch (error) {
      await stream?.abort().catch(() => {});
      // The empty file made for this write goes again, so a failed write leaves nothing new behind.
      if (created) await parent.removeEntry(name).catch(() => {});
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
      const file = await (await this.fileHandle(segments)).getFile();
      return new Date(file.lastModified);
    } catch {
      return null;
    }
  }

  async mkdir(path: string): Promise<void> {
    const segments = checkedPath(path, "mkdir", true);
    let folder = await this.root();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
    if (segments.length > 0) this.index.folderMade(path);
  }

  async remove(path: string): Promise<void> {
    const segments = checkedPath(path, "remove");
    try {
      const parent = await this.folderHandle(segments.slice(0, -1));
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    this.index.removed(path);
  }

  async list(folder = ""): Promise<string[]> {
    const segments = splitPath(folder);
    if (segments === null) return [];
    const listing: EntryListing = { files: [], folders: [] };
    try {
      await walk(await this.folderHandle(segments), segments, listing);
    } catch {
      return [];
    }
    return listing.files.sort();
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      const opened = (async () => {
        let folder = await this.storageRoot();
        for (const segment of this.folderSegments) {
          folder = await folder.getDirectoryHandle(segment, { create: true });
        }
        return folder;
      })();
      // A failure is not kept: the next operation asks the platform again.
      opened.catch(() => {
        if (this.rootHandle === opened) this.rootHandle = null;
      });
      this.rootHandle = opened;
    }
    return this.rootHandle;
  }

  private async folderHandle(segments: string[]): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
    return folder;
  }

  private async fileHandle(segments: string[]): Promise<FileSystemFileHandle> {
    const parent = await this.folderHandle(segments.slice(0, -1));
    return parent.getFileHandle(segments[segments.length - 1]);
  }
}

async function walk(
  folder: FileSystemDirectoryHandle,
  segments: string[],
  into: EntryListing,
): Promise<void> {
  for await (const [name, handle] of folder.entries()) {
    const path = [...segments, name].join("/");
    if (handle.kind === "directory") {
      into.folders.push(path);
      await walk(handle as FileSystemDirectoryHandle, [...segments, name], into);
    } else {
      into.files.push(path);
    }
  }
}
