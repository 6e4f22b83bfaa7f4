import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { Database, SqlJsStatic, SqlValue } from "sql.js";
import type { Documents } from "./documents/types";
import { platform } from "./index";
import { errorMessage as errorText } from "./values";

/** The bytes of one picture and the type the server gave them (an SVG needs its type to be drawn). */
export interface CachedImageData {
  bytes: Uint8Array;
  contentType: string;
}

/** Where views get pictures from; the cache manager is the one that ships. */
export interface ImageSource {
  getImage(url: string): Promise<CachedImageData>;
  /** Readies what the first picture needs, ahead of it; never fails. */
  preload?(): Promise<void>;
}

/** Address (URL or, under Node, a file path) of sql.js's wasm binary. */
export type WasmLocator = () => string | Promise<string>;

export interface ImageCacheOptions {
  /** The documents directory; `platform.documents` when left out (read on first use). */
  documents?: Documents;
  fetch?: typeof fetch;
  /** The bundled wasm through Vite when left out; Node callers pass a path. */
  locateWasm?: WasmLocator;
  /** Folder below the documents directory; "image_cache" when left out. */
  folder?: string;
  /** How long a picture stays valid when the answer has no max-age; 7 days when left out. */
  defaultValidityMs?: number;
  /** Pictures kept at most; the least recently used go first. 200 when left out. */
  maxEntries?: number;
}

export const IMAGE_CACHE_FOLDER = "image_cache";
export const INDEX_FILE = "index.sqlite";
const DAY_MS = 24 * 60 * 60 * 1000;

// A dynamic import, so that Node callers, which pass their own locator, never load Vite's "?url" form.
const bundledWasm: WasmLocator = async () => (await import("sql.js/dist/sql-wasm.wasm?url")).default;

const schema = `CREATE TABLE IF NOT EXISTS images (
  url TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  valid_until INTEGER NOT NULL,
  last_used INTEGER NOT NULL
)`;

interface Entry {
  file: string;
  contentType: string;
  validUntil: number;
}

/** The max-age of a Cache-Control header in milliseconds; "no-cache"/"no-store" count as 0. */
export function maxAgeMs(cacheControl: string | null): number | null {
  if (!cacheControl) return null;
  const directives = cacheControl
    .toLowerCase()
    .split(",")
    .map((d) => d.trim());
  if (directives.includes("no-cache") || directives.includes("no-store")) return 0;
  for (const d of directives) {
    const m = /^max-age=(\d+)$/.exec(d);
    if (m) return Number(m[1]) * 1000;
  }
  return null;
}

/**
 * Pictures kept in the documents directory, with their index (URL, file, valid-until, last used) in an
 * SQLite database that is itself a file there. A picture is fetched only when it is missing or past its
 * valid-until time; when a refetch fails the old bytes are served.
 */
export class ImageCacheManager implements ImageSource {
  private readonly options: ImageCacheOptions;
  private readonly folder: string;
  private readonly indexPath: string;
  private readonly inFlight = new Map<string, Promise<CachedImageData>>();
  private opening: Promise<Database | null> | null = null;
  private preloading: Promise<Database> | null = null;
  private db: Database | null = null;
  private saveQueued = false;
  private saving: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(options: ImageCacheOptions = {}) {
    this.options = options;
    this.folder = options.folder ?? IMAGE_CACHE_FOLDER;
    this.indexPath = `${this.folder}/${INDEX_FILE}`;
  }

  private get documents(): Documents {
    return this.options.documents ?? platform.documents;
  }

  /** The picture at `url`, from the cache when it is there and valid, else from the network. */
  getImage(url: string): Promise<CachedImageData> {
    if (!url) return Promise.reject(new Error("image cache: no address"));
    const running = this.inFlight.get(url);
    if (running) return running;
    const load = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, load);
    return load;
  }

  /**
   * Fetches SQLite and opens the index before the first picture is asked for. A failure is left to
   * that first picture, which tries again and reports it as it would have without the preload.
   */
  preload(): Promise<void> {
    if (!this.opening && !this.preloading && !this.closed) {
      const ahead = this.openDatabase();
      this.preloading = ahead;
      ahead.catch(() => {
        if (this.preloading === ahead) this.preloading = null;
      });
    }
    return Promise.resolve(this.opening ?? this.preloading).then(
      () => {},
      () => {},
    );
  }

  /** Resolves once every index change so far is written. */
  flush(): Promise<void> {
    return this.saving;
  }

  /** Writes the index and lets go of the database; the manager is not used afterwards. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.inFlight.values()]);
    await this.flush();
    this.closed = true;
    this.db?.close();
    this.db = null;
  }

  private async load(url: string): Promise<CachedImageData> {
    const db = await this.open();
    if (!db) return this.download(url, null);
    const entry = this.entry(db, url);
    const cached = entry ? await this.documents.readBytes(entry.file) : null;
    if (!entry || !cached) return this.download(url, db);
    const stale = { bytes: cached, contentType: entry.contentType };
    if (entry.validUntil > Date.now()) {
      this.touch(db, url);
      return stale;
    }
    try {
      return await this.download(url, db);
    } catch (e) {
      // An old picture beats an error icon while the network is down.
      console.log(`image cache: refetch of ${url} failed, serving the old copy: ${errorText(e)}`);
      this.touch(db, url);
      return stale;
    }
  }

  private async download(url: string, db: Database | null): Promise<CachedImageData> {
    const fetcher = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const response = await fetcher(url);
    if (!response.ok) throw new Error(`image cache: GET ${url} answered ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get("content-type") ?? "";
    if (db && !this.closed) {
      const now = Date.now();
      const validFor =
        maxAgeMs(response.headers.get("cache-control")) ?? this.options.defaultValidityMs ?? 7 * DAY_MS;
      const file = this.fileFor(url);
      try {
        // The file first: an index row never points at bytes that were not written.
        await this.documents.writeBytes(file, bytes);
        db.run(
          `INSERT INTO images (url, file, content_type, valid_until, last_used) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(url) DO UPDATE SET file = excluded.file, content_type = excluded.content_type,
           valid_until = excluded.valid_until, last_used = excluded.last_used`,
          [url, file, contentType, now + validFor, now],
        );
        await this.evict(db);
        this.scheduleSave();
      } catch (e) {
        console.log(`image cache: could not keep ${url}: ${errorText(e)}`);
      }
    }
    return { bytes, contentType };
  }

  /** Named after the address, so a refetch replaces the same file. */
  private fileFor(url: string): string {
    return `${this.folder}/files/${bytesToHex(sha256(new TextEncoder().encode(url))).slice(0, 40)}`;
  }

  private entry(db: Database, url: string): Entry | null {
    const rows = query(db, "SELECT file, content_type, valid_until FROM images WHERE url = ?", [url]);
    const row = rows[0];
    if (!row) return null;
    return { file: String(row[0]), contentType: String(row[1]), validUntil: Number(row[2]) };
  }

  private touch(db: Database, url: string): void {
    if (this.closed) return;
    db.run("UPDATE images SET last_used = ? WHERE url = ?", [Date.now(), url]);
    this.scheduleSave();
  }

  private async evict(db: Database): Promise<void> {
    const keep = this.options.maxEntries ?? 200;
    const old = query(
      db,
      "SELECT url, file FROM images ORDER BY last_used DESC, rowid DESC LIMIT -1 OFFSET ?",
      [keep],
    );
    for (const [url, file] of old) {
      db.run("DELETE FROM images WHERE url = ?", [url]);
      await this.documents.remove(String(file));
    }
  }

  private scheduleSave(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      this.saveQueued = false;
      const db = this.db;
      if (!db) return;
      try {
        await this.documents.writeBytes(this.indexPath, db.export());
      } catch (e) {
        console.log(`image cache: could not write the index: ${errorText(e)}`);
      }
    });
  }

  /** The database, or null when SQLite cannot be had: pictures are then fetched and not kept. */
  private open(): Promise<Database | null> {
    this.opening ??= this.openAfterPreload().catch((e) => {
      console.log(`image cache: working without a cache: ${errorText(e)}`);
      return null;
    });
    return this.opening;
  }

  private async openAfterPreload(): Promise<Database> {
    const ahead = this.preloading;
    if (ahead) {
      try {
        return await ahead;
      } catch {
        // Tried once more below, as a first use without a preload would.
      }
    }
    return this.openDatabase();
  }

  private async openDatabase(): Promise<Database> {
    const docs = this.documents;
    await docs.ready();
    // Read while SQLite's code and wasm load (a read never throws).
    const reading = docs.readBytes(this.indexPath);
    const SQL = await loadSqlJs(this.options.locateWasm ?? bundledWasm);
    await docs.mkdir(`${this.folder}/files`);
    const stored = await reading;
    let db: Database | null = null;
    try {
      db = stored && stored.length > 0 ? new SQL.Database(stored) : new SQL.Database();
      db.run(schema);
    } catch (e) {
      // A torn or foreign index file: start a new one; the pictures are fetched again.
      console.log(`image cache: the index was unreadable, starting a new one: ${errorText(e)}`);
      db?.close();
      db = new SQL.Database();
      db.run(schema);
    }
    this.db = db;
    return db;
  }
}

function query(db: Database, sql: string, params: SqlValue[]): SqlValue[][] {
  return db.exec(sql, params)[0]?.values ?? [];
}

let sqlJs: Promise<SqlJsStatic> | null = null;

// sql.js keeps one module per process, so the first locator asked wins.
function loadSqlJs(locate: WasmLocator): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    // Loaded on first use (the first screen needs no database), beside the wasm's address.
    const code = import("sql.js");
    code.catch(() => {});
    const wasm = await locate();
    const { default: initSqlJs } = await code;
    return initSqlJs({ locateFile: () => wasm });
  })();
  const loading = sqlJs;
  loading.catch(() => {
    if (sqlJs === loading) sqlJs = null;
  });
  return loading;
}

let shared: ImageSource | null = null;

/** The source that views use unless they are given one; created on first use. */
export function defaultImageCache(): ImageSource {
  shared ??= new ImageCacheManager();
  return shared;
}

/** Readies the shared source ahead of its first picture, when it can be readied. */
export function preloadImageCache(): Promise<void> {
  return defaultImageCache().preload?.() ?? Promise.resolve();
}

/** Replaces the shared source (start-up, tests); null goes back to a fresh default manager. */
export function setDefaultImageCache(source: ImageSource | null): void {
  shared = source;
}
