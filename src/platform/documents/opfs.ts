import { checkedPath, keptUnlessFailed, TreeDocuments, type TreeEntry } from "./common";
import { DOCUMENTS_FOLDER } from "./types";

// move() is in Chromium and WebKit but not yet in TypeScript's DOM types.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "NotFoundError";
}

/**
 * Documents in a folder of the Origin Private File System. The host simulator page shares the origin,
 * so it sees the same files.
 */
export class OpfsDocuments extends TreeDocuments<FileSystemDirectoryHandle> {
  readonly rootPath: string;
  private readonly folderSegments: string[];
  // A failure is not kept: the next operation asks the platform again.
  private readonly root = keptUnlessFailed(async () => {
    let folder = await this.storageRoot();
    for (const segment of this.folderSegments) {
      folder = await folder.getDirectoryHandle(segment, { create: true });
    }
    return folder;
  });

  /** `folderName` "" is the origin's whole private file system; `reserved` names its folders left alone. */
  constructor(
    folderName = DOCUMENTS_FOLDER,
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    reserved: readonly string[] = [],
  ) {
    super(reserved);
    this.folderSegments = checkedPath(folderName, "OpfsDocuments", true);
    this.rootPath = `/${folderName}`;
  }

  /**
   * The bytes go to a new temporary file (its createWritable() swap file is committed on close), which
   * is then moved over the target; the target itself is never opened for writing, so neither an empty
   * new file nor the target's swap files can be left by a crash.
   */
  protected async replaceFile(parentSegments: string[], name: string, temp: string, bytes: Uint8Array) {
    const parent = await this.folderHandle(parentSegments).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
      throw new Error(`writeBytes: folder ${JSON.stringify(parentSegments.join("/"))} does not exist`, {
        cause: error,
      });
    });
    // A folder of that name fails the write before any temporary file is made.
    await parent.getFileHandle(name).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    const handle = (await parent.getFileHandle(temp, { create: true })) as MovableFileHandle;
    let stream: FileSystemWritableFileStream | null = null;
    try {
      stream = await handle.createWritable();
      await stream.write(new Uint8Array(bytes));
      await stream.close();
      stream = null;
      await handle.move(parent, name);
    } catch (error) {
      await stream?.abort().catch(() => {});
      await parent.removeEntry(temp).catch(() => {});
      throw error;
    }
  }

  protected async removeFile(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
    await folder.removeEntry(name);
  }

  async mkdir(path: string): Promise<void> {
    const segments = checkedPath(path, "mkdir", true, this.reserved);
    let folder = await this.root();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
    if (segments.length > 0) this.index.folderMade(path);
  }

  async remove(path: string): Promise<void> {
    const segments = checkedPath(path, "remove", false, this.reserved);
    try {
      const parent = await this.folderHandle(segments.slice(0, -1));
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    this.index.removed(path);
  }

  protected async fileBytes(segments: string[]): Promise<Uint8Array> {
    const file = await (await this.fileHandle(segments)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  protected async fileModified(segments: string[]): Promise<Date | null> {
    const file = await (await this.fileHandle(segments)).getFile();
    return new Date(file.lastModified);
  }

  protected rootFolder(): Promise<FileSystemDirectoryHandle> {
    return this.root();
  }

  protected openFolder(segments: string[]): Promise<FileSystemDirectoryHandle> {
    return this.folderHandle(segments);
  }

  protected async *entries(
    folder: FileSystemDirectoryHandle,
  ): AsyncIterable<TreeEntry<FileSystemDirectoryHandle>> {
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === "directory") yield { name, folder: handle as FileSystemDirectoryHandle };
      else yield { name };
    }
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

/** The app base directory: the origin's private file system, whose "documents" folder it leaves alone. */
export function opfsAppBase(storageRoot?: () => Promise<FileSystemDirectoryHandle>): OpfsDocuments {
  return new OpfsDocuments("", storageRoot, [DOCUMENTS_FOLDER]);
}
