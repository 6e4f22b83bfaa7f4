import { checkedPath, keptUnlessFailed, TreeDocuments, type TreeEntry } from "./common";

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

  constructor(
    folderName = "documents",
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {
    super();
    this.folderSegments = checkedPath(folderName, "OpfsDocuments");
    this.rootPath = `/${folderName}`;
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
