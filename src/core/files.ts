import { platform } from "../platform";
import { keptUnlessFailed } from "../platform/documents/common";
import { isAndroid } from "./device";
import { getCurrentTimestampMs } from "./util/time";

/** A directory by its printable path. */
export interface Directory {
  readonly path: string;
}

// Overlapping first calls share one request; a failed one is forgotten so the next call asks again.
function fresh() {
  return {
    flutterDocumentDir: null as Directory | null,
    documentDirRequest: keptUnlessFailed(resolveDocumentDir),
    appBaseDirRequest: keptUnlessFailed(resolveAppBaseDir),
  };
}

let state = fresh();

/** The application documents directory, resolved once per process (its existence index filled). */
export function getFlutterDocumentDir(): Promise<Directory> {
  return state.documentDirRequest();
}

async function resolveDocumentDir(): Promise<Directory> {
  const documents = platform.documents;
  await documents.ready();
  const dir: Directory = { path: documents.rootPath };
  console.log(`Directory info:${dir.path}`);
  state.flutterDocumentDir = dir;
  return dir;
}

/**
 * The app's base directory: on Android the platform's app base directory (the parent of the documents
 * directory), elsewhere the documents directory itself. Resolved once; the first prints it.
 */
export function getAppBaseDir(): Promise<Directory> {
  return state.appBaseDirRequest();
}

async function resolveAppBaseDir(): Promise<Directory> {
  let dir: Directory;
  if (isAndroid()) {
    const base = platform.appBase;
    await base.ready();
    dir = { path: base.rootPath };
  } else {
    dir = await getFlutterDocumentDir();
  }
  console.log(`App Base Dir:${dir.path}`);
  return dir;
}

/** Forgets both cached directories (tests). */
export function resetForTests(): void {
  state = fresh();
}

/**
 * Where a stored name lands in the documents layer. The full path is the directory's path followed by
 * the name with no separator, so only a name that starts with "/" stays inside the directory (unless the
 * directory's path itself ends with "/"); anything else names a sibling of the directory that the layer
 * cannot reach. Names with an empty, "." or ".." segment, a backslash or NUL are refused so that no name
 * can leave the directory or mean two files.
 */
export function layerPathFor(dirPath: string, filePath: string): { path: string } | { error: string } {
  const full = dirPath + filePath;
  const inside = dirPath.endsWith("/") ? dirPath : `${dirPath}/`;
  if (!full.startsWith(inside)) {
    return { error: `${JSON.stringify(full)} is outside the documents directory ${JSON.stringify(dirPath)}` };
  }
  const relative = full.slice(inside.length);
  const segments = relative.split("/");
  const bad = segments.some(
    (s) => s === "" || s === "." || s === ".." || s.includes("\\") || s.includes("\0"),
  );
  if (bad) {
    return { error: `${JSON.stringify(filePath)} is not a valid file name in the documents directory` };
  }
  return { path: relative };
}

/** One file below the documents directory, read and written whole. */
export class FileManager {
  readonly filePath: string;

  constructor(name: string) {
    this.filePath = name.includes("/") ? name : `/flutter-${name}`;
  }

  /** Synchronous; false until the documents directory has been resolved once in this process. */
  fileExists(): boolean {
    try {
      return platform.documents.exists(this.localFileSync());
    } catch {
      return false;
    }
  }

  /** Resolves to the file's full path once the text has been written; a failure is passed on. */
  async writeAsString(text: string): Promise<string> {
    const { full, path } = await this.localFile();
    await platform.documents.writeText(path, text);
    return full;
  }

  async writeAsBytes(bytes: Uint8Array): Promise<string> {
    const { full, path } = await this.localFile();
    await platform.documents.writeBytes(path, bytes);
    return full;
  }

  /** The whole text; "" when missing, unreadable, not UTF-8 or unreachable. */
  async readAsString(): Promise<string> {
    try {
      return await platform.documents.readText((await this.localFile()).path);
    } catch {
      return "";
    }
  }

  async readAsBytes(): Promise<Uint8Array | null> {
    try {
      return await platform.documents.readBytes((await this.localFile()).path);
    } catch {
      return null;
    }
  }

  async getLastModified(): Promise<Date | null> {
    try {
      return await platform.documents.lastModified((await this.localFile()).path);
    } catch {
      return null;
    }
  }

  private async localPath(): Promise<string> {
    return (await getFlutterDocumentDir()).path;
  }

  private async localFile(): Promise<{ full: string; path: string }> {
    const dir = await this.localPath();
    return { full: dir + this.filePath, path: this.layerPath(dir) };
  }

  private localFileSync(): string {
    if (!state.flutterDocumentDir) throw new Error("the documents directory is not resolved yet");
    return this.layerPath(state.flutterDocumentDir.path);
  }

  private layerPath(dir: string): string {
    const mapped = layerPathFor(dir, this.filePath);
    if ("error" in mapped) throw new Error(`FileManager: ${mapped.error}`);
    return mapped.path;
  }
}

/** A whole text file (mostly JSON). */
export class StringStorage {
  constructor(readonly fileManager: FileManager) {}

  /** The text, or "" when missing or unreadable. */
  readFile(): Promise<string> {
    return this.fileManager.readAsString();
  }

  async writeFile(text: string): Promise<void> {
    await this.fileManager.writeAsString(text);
  }

  getLastModified(): Promise<Date | null> {
    return this.fileManager.getLastModified();
  }
}

/** A whole file of one encoded protobuf record. */
export class ProtoBufStorage {
  constructor(readonly fileManager: FileManager) {}

  /** The bytes, or null when missing or unreadable. */
  readFile(): Promise<Uint8Array | null> {
    return this.fileManager.readAsBytes();
  }

  async writeFile(bytes: Uint8Array): Promise<void> {
    await this.fileManager.writeAsBytes(bytes);
  }

  fileExists(): boolean {
    return this.fileManager.fileExists();
  }
}

/** The name under which a file that cannot be read is kept: its own, the time, ".bad". */
export function asideNameFor(fileName: string): string {
  return `${fileName}.${getCurrentTimestampMs()}.bad`;
}

/** Keeps a file's unreadable bytes under `asideName`, then removes the file from its place; throws when either fails. */
export async function keepAside(fileName: string, asideName: string, bytes: Uint8Array): Promise<void> {
  await new FileManager(asideName).writeAsBytes(bytes);
  const dir = await getFlutterDocumentDir();
  const place = layerPathFor(dir.path, new FileManager(fileName).filePath);
  if ("path" in place) await platform.documents.remove(place.path);
}
