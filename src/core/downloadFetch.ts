import { platform } from "../platform";
import type { DownloadManager as Manager, StoredFile, TextCallback, TextInfoCallback } from "./downloads";
import { FileManager, getFlutterDocumentDir, layerPathFor, StringStorage } from "./files";
import { isOnline } from "./timer";
import { sendTracking } from "./tracking";

// The fetches and stores of `DownloadManager`, which start-up never runs before the board: a chunk of
// its own, fetched beside start-up. It is handed the class, through which its calls go.

const DUZUDE_ZIDO_FOLDER = "DuzudeZido";

// Bounds of an unpacked archive. The archives hold packs of small encrypted puzzle files and the quest
// centre's images and animations: a few hundred entries, none over a few MB, a few MB in all; each
// limit leaves several times that room, while an archive past one (a zip bomb) is refused whole.
export const ARCHIVE_MAX_ENTRIES = 2000;
export const ARCHIVE_MAX_ENTRY_BYTES = 8 * 1024 * 1024;
export const ARCHIVE_MAX_TOTAL_BYTES = 32 * 1024 * 1024;

interface ArchiveEntryInfo {
  name: string;
  /** Compressed size and method (0 stored, 8 deflated), as the archive's directory gives them. */
  size: number;
  originalSize: number;
  compression: number;
}

/** Why the archive's directory is past a limit, or null. Nothing is inflated to tell. */
function archiveOverLimit(entries: ArchiveEntryInfo[]): string | null {
  if (entries.length > ARCHIVE_MAX_ENTRIES) {
    return `${entries.length} entries (at most ${ARCHIVE_MAX_ENTRIES})`;
  }
  let total = 0;
  for (const entry of entries) {
    // A stored entry is copied as it is; a deflated one is inflated into a buffer of its stated size.
    const size = entry.compression === 0 ? entry.size : entry.originalSize;
    if (size > ARCHIVE_MAX_ENTRY_BYTES) {
      return `entry ${JSON.stringify(entry.name)} of ${size} bytes (at most ${ARCHIVE_MAX_ENTRY_BYTES})`;
    }
    total += size;
  }
  if (total > ARCHIVE_MAX_TOTAL_BYTES) return `${total} bytes in all (at most ${ARCHIVE_MAX_TOTAL_BYTES})`;
  return null;
}

/** Where an archive entry goes below the target folder, or why it is passed over. */
export type ArchiveEntryTarget = { kind: "file"; path: string } | { kind: "folder" } | { kind: "unsafe" };

/**
 * Maps an archive entry name to a relative path. Both "/" and "\" count as separators, so
 * "..\x" is caught as well; absolute names (a leading separator or a drive letter), any ".." element
 * and NUL are unsafe. Empty and "." elements are dropped, which keeps the path inside the target.
 */
export function archiveEntryTarget(name: string): ArchiveEntryTarget {
  if (/^[/\\]/.test(name) || /^[A-Za-z]:/.test(name) || name.includes("\0")) return { kind: "unsafe" };
  const elements = name.split(/[/\\]/);
  if (elements.includes("..")) return { kind: "unsafe" };
  if (/[/\\]$/.test(name)) return { kind: "folder" };
  const kept = elements.filter((e) => e !== "" && e !== ".");
  if (kept.length === 0) return { kind: "unsafe" };
  return { kind: "file", path: kept.join("/") };
}

/** Lets go of a body that will not be read, so the connection is not held by it. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => {});
}

/** Creates the folder with its parents when missing; true when it had to be created. */
async function ensureFolder(folder: string): Promise<boolean> {
  if (platform.documents.folderExists(folder)) return false;
  await platform.documents.mkdir(folder);
  return true;
}

function storedFileFor(dirPath: string, folder: string, fileName: string): StoredFile {
  const filePath = `/${folder}/${fileName}`;
  const mapped = layerPathFor(dirPath, filePath);
  if ("error" in mapped) throw new Error(`DownloadManager: ${mapped.error}`);
  return { path: dirPath + filePath, relative: mapped.path };
}

// One decoder for every arrival: a decode that is not streamed, or that throws, leaves it as new.
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Reads a 200 body as UTF-8 text, stores it and answers the text; null when the body is not valid
 * UTF-8 (it is then neither stored nor handed on). The write is not waited for: callers use the text.
 */
async function receiveText(response: Response, url: string, fileName: string, folder: string) {
  const bytes = new Uint8Array(await response.arrayBuffer());
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    console.log(`DownloadManager: ${url} did not answer UTF-8 text`);
    return null;
  }
  const dir = await getFlutterDocumentDir();
  if (await ensureFolder(folder)) console.log(`path------  ${dir.path}/${folder}`);
  new StringStorage(new FileManager(`/${folder}/${fileName}`)).writeFile(text).catch((e: unknown) => {
    console.log(`DownloadManager: could not store ${folder}/${fileName}: ${e}`);
  });
  return text;
}

function runCallback(url: string, call: () => void): void {
  try {
    call();
  } catch (e) {
    console.log(`DownloadManager: callback for ${url} failed: ${e}`);
  }
}

/** `DownloadManager`'s operations, each as its call there says; one calls another through the class. */
export function downloadWork(DownloadManager: typeof Manager) {
  function fetchFile(url: string, fileName: string, folder: string, callback: TextCallback): Promise<void> {
    if (isOnline()) void DownloadManager.fetchJsonFile(url, fileName, folder, callback);
    return Promise.resolve();
  }

  function fetchJsonFile(
    url: string,
    fileName: string,
    folder: string,
    callback: TextCallback,
  ): Promise<void> {
    const run = async () => {
      const response = await fetch(url, { cache: "no-store" });
      if (response.status !== 200) {
        discard(response);
        return;
      }
      const text = await receiveText(response, url, fileName, folder);
      if (text !== null) runCallback(url, () => callback(text));
    };
    // The caller does not wait, so nothing may escape as an unhandled rejection.
    run().catch(() => {});
    return Promise.resolve();
  }

  async function fetchJsonFileV1(
    url: string,
    fileName: string,
    folder: string,
    callback: TextInfoCallback,
    info: string,
  ): Promise<void> {
    const response = await fetch(url, { cache: "no-store" });
    if (response.status !== 200) {
      sendTracking("debug", "download_fail", url, fileName, String(response.status), "");
      discard(response);
      return;
    }
    // The body arrives after this wait has completed: a failure then cannot reach the caller.
    receiveText(response, url, fileName, folder).then(
      (text) => {
        if (text !== null) runCallback(url, () => callback(text, info));
      },
      () => {},
    );
  }

  async function fetchImage(url: string, fileName: string, folder: string): Promise<string> {
    const file = await DownloadManager._fetchAndWriteAsBytesSafe(url, fileName, folder);
    return file?.path ?? "";
  }

  async function fetchAnimation(url: string, fileName: string): Promise<Uint8Array | null> {
    const file = await DownloadManager._fetchAndWriteAsBytes(url, fileName);
    if (!file) return null;
    return platform.documents.readBytes(file.relative);
  }

  async function fetchSound(url: string, fileName: string): Promise<string> {
    const file = await DownloadManager._fetchAndWriteAsBytes(url, fileName);
    return file?.path ?? "";
  }

  async function fetchAndUnzip(url: string, fileName: string, folder: string): Promise<void> {
    const archive = await DownloadManager._fetchAndWriteAsBytesSafe(url, fileName, folder);
    if (!archive) return;
    await getFlutterDocumentDir();
    await DownloadManager._unarchiveAndSave(archive, folder);
  }

  async function _fetchAndWriteAsBytesSafe(
    url: string,
    fileName: string,
    folder: string,
  ): Promise<StoredFile | null> {
    const response = await fetch(url);
    if (response.status !== 200) {
      discard(response);
      return null;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const dir = await getFlutterDocumentDir();
    const file = storedFileFor(dir.path, folder, fileName);
    await ensureFolder(folder);
    await platform.documents.writeBytes(file.relative, bytes);
    return file;
  }

  function _fetchAndWriteAsBytes(url: string, fileName: string): Promise<StoredFile | null> {
    return DownloadManager._fetchAndWriteAsBytesSafe(url, fileName, DUZUDE_ZIDO_FOLDER);
  }

  async function _unarchiveAndSave(archiveFile: StoredFile, folderPath: string): Promise<void> {
    const data = await platform.documents.readBytes(archiveFile.relative);
    if (!data) throw new Error(`DownloadManager: the archive ${archiveFile.path} cannot be read`);
    const order: { name: string; path: string }[] = [];
    // The archive reader is only needed here, so it stays out of the first screen's bundle.
    const { unzipSync } = await import("fflate");
    // A first pass reads the archive's directory only: the filter keeps every entry from being inflated.
    const listed: ArchiveEntryInfo[] = [];
    unzipSync(data, {
      filter: (entry) => {
        listed.push(entry);
        return false;
      },
    });
    const overLimit = archiveOverLimit(listed);
    if (overLimit !== null) {
      console.log(`DownloadManager: the archive ${archiveFile.path} is refused: ${overLimit}`);
      throw new Error(`DownloadManager: the archive ${archiveFile.path} is past a limit: ${overLimit}`);
    }
    // The filter sees entries in the archive's order and keeps unsafe ones from being inflated at all.
    const entries = unzipSync(data, {
      filter: (entry) => {
        const target = archiveEntryTarget(entry.name);
        if (target.kind === "unsafe") {
          console.log(`DownloadManager: archive entry ${JSON.stringify(entry.name)} passed over`);
          return false;
        }
        if (target.kind === "folder") return false;
        order.push({ name: entry.name, path: `${folderPath}/${target.path}` });
        return true;
      },
    });
    for (const { name, path } of order) {
      const parent = path.slice(0, path.lastIndexOf("/"));
      await ensureFolder(parent);
      await platform.documents.writeBytes(path, entries[name]);
    }
    await platform.documents.remove(archiveFile.relative);
  }

  return {
    fetchFile,
    fetchJsonFile,
    fetchJsonFileV1,
    fetchImage,
    fetchAnimation,
    fetchSound,
    fetchAndUnzip,
    _fetchAndWriteAsBytesSafe,
    _fetchAndWriteAsBytes,
    _unarchiveAndSave,
  };
}
