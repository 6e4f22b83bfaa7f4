import { lazyModule } from "../platform/lazyModule";

/** A file written below the documents directory. */
export interface StoredFile {
  /** Full path: the documents directory's path, "/", the folder, "/" and the file name. */
  readonly path: string;
  /** The same file as a path of the documents layer. */
  readonly relative: string;
}

export type TextCallback = (text: string) => void;
export type TextInfoCallback = (text: string, info: string) => void;

/** The fetches' code (`downloadFetch.ts`), fetched beside start-up; a call made before it is in waits for it. */
export const downloadCode = lazyModule(() => import("./downloadFetch"));

/**
 * Fetch-and-store operations: one plain GET each, the result stored below the documents directory.
 * No cache, no freshness rule, no retry and no time-out: callers decide whether to fetch.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: features download through DownloadManager.fetchImage, .fetchFile, .fetchAndUnzip, .fetchJsonFileV1, .fetchSound and .fetchAnimation
export class DownloadManager {
  /** Online: starts the text fetch; offline: nothing. Completes at once. */
  static fetchFile(url: string, fileName: string, folder: string, callback: TextCallback): Promise<void> {
    return withWork((work) => work.fetchFile(url, fileName, folder, callback), quietly);
  }

  /**
   * Completes at once. On 200 stores the text and calls back with it; any other status, a network
   * failure or a body that is not UTF-8 ends quietly with no file and no callback.
   */
  static fetchJsonFile(url: string, fileName: string, folder: string, callback: TextCallback): Promise<void> {
    return withWork((work) => work.fetchJsonFile(url, fileName, folder, callback), quietly);
  }

  /**
   * Completes once the response head is in (a network failure before it fails the wait). A status
   * other than 200 is tracked as "download_fail"; on 200 the text is stored and handed on with `info`.
   */
  static fetchJsonFileV1(
    url: string,
    fileName: string,
    folder: string,
    callback: TextInfoCallback,
    info: string,
  ): Promise<void> {
    return withWork((work) => work.fetchJsonFileV1(url, fileName, folder, callback, info));
  }

  /** The stored image's full path, or "" when the status was not 200 and nothing was stored. */
  static fetchImage(url: string, fileName: string, folder: string): Promise<string> {
    return withWork((work) => work.fetchImage(url, fileName, folder));
  }

  /** The stored animation's bytes, read back from the file; null when the status was not 200. */
  static fetchAnimation(url: string, fileName: string): Promise<Uint8Array | null> {
    return withWork((work) => work.fetchAnimation(url, fileName));
  }

  /** The stored sound's full path, or "" when the status was not 200 and nothing was stored. */
  static fetchSound(url: string, fileName: string): Promise<string> {
    return withWork((work) => work.fetchSound(url, fileName));
  }

  /**
   * Downloads the archive into the folder, unpacks it there and removes it. A status other than 200
   * stores and unpacks nothing; an archive that cannot be decoded fails the wait and stays.
   */
  static fetchAndUnzip(url: string, fileName: string, folder: string): Promise<void> {
    return withWork((work) => work.fetchAndUnzip(url, fileName, folder));
  }

  /** GET and store the body as bytes in the folder; no value for a status other than 200. */
  static _fetchAndWriteAsBytesSafe(
    url: string,
    fileName: string,
    folder: string,
  ): Promise<StoredFile | null> {
    return withWork((work) => work._fetchAndWriteAsBytesSafe(url, fileName, folder));
  }

  /** The byte fetch into "DuzudeZido"; like the checked one, an error page is never stored. */
  static _fetchAndWriteAsBytes(url: string, fileName: string): Promise<StoredFile | null> {
    return withWork((work) => work._fetchAndWriteAsBytes(url, fileName));
  }

  /**
   * Writes every file entry of the archive below `folderPath` (a folder of the documents layer), in the
   * archive's order, then removes the archive. Folder entries are passed over; entries that are
   * absolute or hold a ".." element are never written. An archive past one of the limits above fails
   * the wait before anything of it is inflated or written, and stays, like one that cannot be decoded.
   */
  static _unarchiveAndSave(archiveFile: StoredFile, folderPath: string): Promise<void> {
    return withWork((work) => work._unarchiveAndSave(archiveFile, folderPath));
  }
}

type Work = ReturnType<typeof import("./downloadFetch").downloadWork>;
let loadedWork: Work | null = null;

function workOf(code: typeof import("./downloadFetch")): Work {
  loadedWork ??= code.downloadWork(DownloadManager);
  return loadedWork;
}

/** For the calls that complete at once and never fail: a fetch of the code that fails is as an offline call. */
const quietly = (later: Promise<void>) => later.catch(() => {});

/** Runs the call at once when the code is in, else once it is fetched (`later` then shapes the wait). */
function withWork<T>(call: (work: Work) => Promise<T>, later = (wait: Promise<T>) => wait): Promise<T> {
  const code = downloadCode.loaded;
  if (code) return call(workOf(code));
  return later(downloadCode.load().then((c) => call(workOf(c))));
}
