/*
 * Keeps a documents tree in two collections: a map from full relative path to bytes and time, and
 * a set of folder paths. Content reads and listings go straight to these, while the synchronous
 * existence checks ask a separate index that has to be filled first. Writes, folder creation and
 * removal therefore change the collections and then tell the index, so that the two agree.
 */
import { checkedPath, decodeUtf8, reportingFailure, splitPath } from "./common";
import { EntryIndex, type EntryListing } from "./entryIndex";
import { DOCUMENTS_FOLDER, type Documents } from "./types";

export interface MemoryDocumentsOptions {
  /** Printed path of the root; "/documents" unless given. */
  rootPath?: string;
  /** Start with the index filled, as if ready() had completed. */
  ready?: boolean;
  /** Top-level names that belong to another directory (the app base's "documents"): never reached. */
  reserved?: readonly string[];
}

/** Documents held in memory, with the same rules and failures as the file-system implementations. */
export class MemoryDocuments implements Documents {
  readonly rootPath: string;
  private readonly files = new Map<string, { bytes: Uint8Array; modified: Date }>();
  /**
   * Holds full paths such as "a/b", with no entry for the root "".
   */
  private readonly folders = new Set<string>();
  private readonly index = new EntryIndex();
  private readonly reserved: ReadonlySet<string>;

  constructor(options: MemoryDocumentsOptions = {}) {
    this.rootPath = options.rootPath ?? "/documents";
    this.reserved = new Set(options.reserved ?? []);
    if (options.ready) this.index.fillNow(this.listing());
  }

  ready(): Promise<void> {
    return this.index.fill(async () => this.listing());
  }

  exists(path: string): boolean {
    return this.index.hasFile(path);
  }

  folderExists(path: string): boolean {
    return this.index.hasFolder(path);
  }

  /**
   * Reads the map, not the index, so content is available even before ready(). The slice hands out
   * a copy, which the caller can change without altering the stored file.
   */
  async readBytes(path: string): Promise<Uint8Array | null> {
    if (!splitPath(path, this.reserved)) return null;
    return this.files.get(path)?.bytes.slice() ?? null;
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return reportingFailure(path, async () => this.writeNow(path, bytes));
  }

  /** One assignment, so the replace is atomic; there is nothing a crash could leave behind. */
  private writeNow(path: string, bytes: Uint8Array): void {
    const segments = checkedPath(path, "writeBytes", false, this.reserved);
    const parent = segments.slice(0, -1).join("/");
    // For "a/b.txt" the parent is "a" and must be in the set; for "b.txt" it is "", the root,
    // which is never in the set and so is exempt.
    if (parent !== "" && !this.folders.has(parent)) {
      throw new Error(`writeBytes: folder ${JSON.stringify(parent)} does not exist`);
    }
    if (this.folders.has(path)) throw new Error(`writeBytes: ${JSON.stringify(path)} is a folder`);
    // Copies the input, so a caller reusing its buffer later does not change the file.
    this.files.set(path, { bytes: new Uint8Array(bytes), modified: new Date() });
    this.index.fileWritten(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async lastModified(path: string): Promise<Date | null> {
    const file = this.files.get(path);
    // Dates are mutable, hence the copy.
    return file ? new Date(file.modified) : null;
  }

  async mkdir(path: string): Promise<void> {
    const segments = checkedPath(path, "mkdir", true, this.reserved);
    // Checks the whole chain before adding anything, so a refusal leaves no partial folders:
    // "a/b/c" tests "a", "a/b", then "a/b/c".
    for (let i = 1; i <= segments.length; i++) {
      const folder = segments.slice(0, i).join("/");
      if (this.files.has(folder)) throw new Error(`mkdir: ${JSON.stringify(folder)} is a file`);
    }
    for (let i = 1; i <= segments.length; i++) this.folders.add(segments.slice(0, i).join("/"));
    if (segments.length > 0) this.index.folderMade(path);
  }

  async remove(path: string): Promise<void> {
    checkedPath(path, "remove", false, this.reserved);
    // The trailing slash limits the match to descendants: removing "a" takes "a/b" but leaves
    // "ab".
    const below = `${path}/`;
    this.files.delete(path);
    this.folders.delete(path);
    for (const file of this.files.keys()) if (file.startsWith(below)) this.files.delete(file);
    for (const folder of this.folders) if (folder.startsWith(below)) this.folders.delete(folder);
    this.index.removed(path);
  }

  async list(folder = ""): Promise<string[]> {
    const segments = splitPath(folder, this.reserved);
    if (segments === null) return [];
    // The root needs an empty prefix, which matches all files; "/" would match none, as stored
    // paths have no leading slash.
    const prefix = segments.length === 0 ? "" : `${folder}/`;
    return [...this.files.keys()].filter((file) => file.startsWith(prefix)).sort();
  }

  private listing(): EntryListing {
    return { files: [...this.files.keys()], folders: [...this.folders] };
  }
}

/** An app base directory in memory, printed as "/", the parent of the default documents "/documents". */
export function memoryAppBase(options: Omit<MemoryDocumentsOptions, "reserved"> = {}): MemoryDocuments {
  // `rootPath` in the options can replace "/", but `reserved` comes after the spread and always
  // wins.
  return new MemoryDocuments({ rootPath: "/", ...options, reserved: [DOCUMENTS_FOLDER] });
}
