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
 * kept in memory for the rest of the session, so the module reads back what it wrote.
 */
export class LocalStorageKeyValue implements KeyValueStore {
  /** Changes the storage refused: the value, or null for a refused removal. */
  private readonly unsaved = new Map<string, string | null>();

  constructor(private readonly storage: Storage | null = defaultStorage()) {}

  get(key: string): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? null;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      if (!this.storage) throw new Error("no storage");
      this.storage.setItem(key, value);
      this.unsaved.delete(key);
    } catch {
      this.unsaved.set(key, value);
    }
  }

  remove(key: string): void {
    try {
      if (!this.storage) throw new Error("no storage");
      this.storage.removeItem(key);
      this.unsaved.delete(key);
    } catch {
      this.unsaved.set(key, null);
    }
  }
}
