import { ROOM_RETRY_FIRST_MS, ROOM_RETRY_LAST_MS } from "./documents/common";

/** A small persistent key-value store of texts. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}

function defaultStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading localStorage itself throws where storage is disabled.
    return null;
  }
}

/**
 * The browser's localStorage. When the storage refuses a change (quota, disabled storage) the value is
 * kept in memory, so the module reads back what it wrote, and the storage is asked again after a pause
 * that doubles up to a minute, until it takes every kept change (a full disk clears).
 */
export class LocalStorageKeyValue implements KeyValueStore {
  /** Changes the storage refused: the value, or null for a refused removal. */
  private readonly unsaved = new Map<string, string | null>();
  private retry: ReturnType<typeof setTimeout> | undefined;
  private given: Storage | null | undefined;

  /** Without a storage given, the browser's, looked up at first use: the first look-up loads it. */
  constructor(storage?: Storage | null) {
    this.given = storage;
  }

  private get storage(): Storage | null {
    if (this.given === undefined) this.given = defaultStorage();
    return this.given;
  }

  get(key: string): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? null;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    this.save(key, value);
  }

  remove(key: string): void {
    this.save(key, null);
  }

  private save(key: string, value: string | null): void {
    if (this.write(key, value)) this.unsaved.delete(key);
    else {
      this.unsaved.set(key, value);
      if (this.storage && this.retry === undefined) this.retryLater(ROOM_RETRY_FIRST_MS);
    }
  }

  private write(key: string, value: string | null): boolean {
    try {
      if (!this.storage) return false;
      if (value === null) this.storage.removeItem(key);
      else this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  private retryLater(pauseMs: number): void {
    this.retry = setTimeout(() => {
      this.retry = undefined;
      for (const [key, value] of [...this.unsaved]) {
        if (this.write(key, value)) this.unsaved.delete(key);
      }
      if (this.unsaved.size > 0) this.retryLater(Math.min(pauseMs * 2, ROOM_RETRY_LAST_MS));
    }, pauseMs);
  }
}
