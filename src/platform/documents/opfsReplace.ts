import { backupName, isNotFound } from "./common";

// The steps of one atomic file replace in the Origin Private File System, shared by the page and the
// documents worker (`opfsWorker.ts`), so both write alike. The page fetches them only for a write the
// worker cannot take.

// move() is in Chromium and WebKit but not yet in TypeScript's DOM types.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

// A move whose source or destination another instance holds for an instant (its own move, a removal
// by its ready()) is refused as locked; it is tried again a few times before the write fails.
const LOCKED_TRIES = 5;

async function moveWhenFree(handle: MovableFileHandle, parent: FileSystemDirectoryHandle, name: string) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await handle.move(parent, name);
    } catch (error) {
      const locked = (error as { name?: unknown } | null)?.name === "NoModificationAllowedError";
      if (!locked || attempt >= LOCKED_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 * attempt));
    }
  }
}

/**
 * Writes the bytes into a new temporary file `temp` (its createWritable() swap file is committed on
 * close) in the existing folder `parentSegments` below `root`, then moves it over `name`; the target
 * itself is never opened for writing, so neither an empty new file nor the target's swap files can
 * be left by a crash. The target's old content is moved to its backup first and the backup removed
 * once the new content is in place.
 */
export async function replaceInFolder(
  root: FileSystemDirectoryHandle,
  parentSegments: readonly string[],
  name: string,
  temp: string,
  bytes: Uint8Array,
): Promise<void> {
  let parent = root;
  try {
    for (const segment of parentSegments) parent = await parent.getDirectoryHandle(segment);
  } catch (error) {
    if (!isNotFound(error)) throw error;
    throw new Error(`writeBytes: folder ${JSON.stringify(parentSegments.join("/"))} does not exist`, {
      cause: error,
    });
  }
  // A folder of that name fails the write before any temporary file is made.
  const old = (await parent.getFileHandle(name).catch((error: unknown) => {
    if (!isNotFound(error)) throw error;
    return null;
  })) as MovableFileHandle | null;
  const backup = backupName(name);
  const handle = (await parent.getFileHandle(temp, { create: true })) as MovableFileHandle;
  let stream: FileSystemWritableFileStream | null = null;
  let backedUp = false;
  try {
    stream = await handle.createWritable();
    await stream.write(new Uint8Array(bytes));
    await stream.close();
    stream = null;
    // An empty or missing target keeps the backup a kill left, the last good content.
    // Another instance may have moved the old file away meanwhile: then there is none to keep.
    const oldSize = old
      ? await old.getFile().then(
          (f) => f.size,
          (e: unknown) => (isNotFound(e) ? 0 : Promise.reject(e)),
        )
      : 0;
    if (old && oldSize > 0) {
      await moveWhenFree(old, parent, backup);
      backedUp = true;
    }
    await moveWhenFree(handle, parent, name);
  } catch (error) {
    await stream?.abort().catch(() => {});
    if (backedUp && old) await moveWhenFree(old, parent, name).catch(() => {});
    await parent.removeEntry(temp).catch(() => {});
    throw error;
  }
  await parent.removeEntry(backup).catch(() => {});
}

/** One replace asked of the worker: the documents folder `root` below the storage root, then `parent`. */
export interface ReplaceRequest {
  id: number;
  root: string[];
  parent: string[];
  name: string;
  temp: string;
  bytes: Uint8Array;
}

/** The worker's answer; a failure keeps the error's name, so a caller can tell NotFoundError apart. */
export interface ReplaceAnswer {
  id: number;
  error?: { name: string; message: string };
}

/** The replace a request asks for, below the storage root; the documents folder is made as needed. */
export async function replaceAt(
  storageRoot: FileSystemDirectoryHandle,
  request: ReplaceRequest,
): Promise<void> {
  let root = storageRoot;
  for (const segment of request.root) root = await root.getDirectoryHandle(segment, { create: true });
  await replaceInFolder(root, request.parent, request.name, request.temp, request.bytes);
}

/** What the worker does with one request: never throws, answers the outcome. */
export async function answerReplace(
  storageRoot: () => Promise<FileSystemDirectoryHandle>,
  request: ReplaceRequest,
): Promise<ReplaceAnswer> {
  try {
    await replaceAt(await storageRoot(), request);
    return { id: request.id };
  } catch (e) {
    const error = e as { name?: unknown; message?: unknown } | null;
    return {
      id: request.id,
      error: { name: String(error?.name ?? "Error"), message: String(error?.message ?? e) },
    };
  }
}
