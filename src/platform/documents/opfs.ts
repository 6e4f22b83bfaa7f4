import {
  backupName,
  checkedPath,
  isNotFound,
  keptUnlessFailed,
  TreeDocuments,
  type TreeEntry,
  type WriteOwners,
} from "./common";
import { lockOwners } from "./lockOwners";
import { DOCUMENTS_FOLDER } from "./types";
import type { WorkerReplaces } from "./workerReplaces";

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

  /**
   * `folderName` "" is the origin's whole private file system; `reserved` names its folders left
   * alone; `worker`, over the same storage root, runs the file replaces off the main thread; `owners`
   * tell ready() which other instances' writes are under way.
   */
  constructor(
    folderName = DOCUMENTS_FOLDER,
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    reserved: readonly string[] = [],
    private readonly worker?: WorkerReplaces,
    owners: WriteOwners = lockOwners(),
  ) {
    super(reserved, owners);
    this.folderSegments = checkedPath(folderName, "OpfsDocuments", true);
    this.rootPath = `/${folderName}`;
  }

  /** The steps are `replaceInFolder`'s, run by the write worker when there is one. */
  protected async replaceFile(parentSegments: string[], name: string, temp: string, bytes: Uint8Array) {
    const root = await this.root();
    if (this.worker)
      return this.worker.replace({ root: this.folderSegments, parent: parentSegments, name, temp, bytes });
    const { replaceInFolder } = await import("./opfsReplace");
    return replaceInFolder(root, parentSegments, name, temp, bytes);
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

  protected async removePath(path: string): Promise<void> {
    const segments = checkedPath(path, "remove", false, this.reserved);
    try {
      const parent = await this.folderHandle(segments.slice(0, -1));
      await parent.removeEntry(backupName(segments[segments.length - 1])).catch(() => {});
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
export function opfsAppBase(
  storageRoot?: () => Promise<FileSystemDirectoryHandle>,
  worker?: WorkerReplaces,
): OpfsDocuments {
  return new OpfsDocuments("", storageRoot, [DOCUMENTS_FOLDER], worker);
}
