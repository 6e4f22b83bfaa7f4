/** The documents directory's name inside the app base directory. */
export const DOCUMENTS_FOLDER = "documents";

/**
 * The application documents directory, or the app base directory (its parent, whose "documents"
 * entry is refused like an invalid path, so each file has one owner). Paths are relative to it, "/"-separated
 * ("flutter-user.pb", "ravovu/ravovulist.json"); a path with a leading "/", an empty, "." or ".."
 * segment, or a backslash is refused: writes, mkdir and remove reject with an Error, reads give their
 * fallback. "" is the root: folderExists("") is true once ready, mkdir("") does nothing, remove("") is refused.
 */
export interface Documents {
  /** Printable path of the directory itself, for logs and for path arithmetic of callers. */
  readonly rootPath: string;
  /** Resolves once the existence index is filled; exists() answers false before. */
  ready(): Promise<void>;
  /** Synchronous, served from the in-memory index. */
  exists(path: string): boolean;
  /** Whole content, or null when missing or unreadable. Never throws. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Whole content as UTF-8, "" when missing, unreadable or not valid UTF-8. Never throws. */
  readText(path: string): Promise<string>;
  /**
   * Replaces the file atomically; the parent folder must exist. Rejects on failure; a write refused for
   * want of room is tried again later by the layer until it lands or a newer write or remove replaces it.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Last-modified time, or null when missing. Never throws. */
  lastModified(path: string): Promise<Date | null>;
  /** Creates the folder and its parents; succeeds when it exists. */
  mkdir(path: string): Promise<void>;
  folderExists(path: string): boolean;
  /** Removes a file or a whole folder; missing is not an error. */
  remove(path: string): Promise<void>;
  /** Every file below the folder ("" for the root), relative to the root, sorted. */
  list(folder?: string): Promise<string[]>;
}
