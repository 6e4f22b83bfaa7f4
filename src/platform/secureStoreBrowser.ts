import type { SecureStore } from "./secureStore";

const DATABASE = "quibbo-secure";
const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "aes-gcm-256";

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  const sealed = value as Partial<SealedValue> | null;
  return !!sealed && sealed.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;
}

export interface BrowserSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/**
 * Values encrypted with AES-GCM under one non-extractable key that is generated on first use and kept
 * in IndexedDB: script can use the key but never read it out. Each ciphertext is bound to its entry
 * name (additional data), so records swapped between names do not decrypt. Values are never logged.
 * get() answers null when a value is missing or cannot be decrypted; set() and remove() reject on failure.
 */
export class BrowserSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly factory: () => IDBFactory;
  private readonly crypto: () => Crypto;

  constructor(options: BrowserSecureStoreOptions = {}) {
    this.factory = () => options.indexedDB ?? globalThis.indexedDB;
    this.crypto = () => options.crypto ?? globalThis.crypto;
  }

  async get(key: string): Promise<string | null> {
    try {
      const sealed = await this.request(VALUES, "readonly", (store) => store.get(key));
      if (!isSealed(sealed)) return null;
      const plain = await this.crypto().subtle.decrypt(
        { name: "AES-GCM", iv: new Uint8Array(sealed.iv), additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      console.warn(`SecureStore- cannot read ${JSON.stringify(key)}:`, (error as Error)?.name ?? "error");
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this.crypto().getRandomValues(new Uint8Array(12));
    const data = await this.crypto().subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.request(VALUES, "readwrite", (store) => store.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(VALUES, "readwrite", (store) => store.delete(key));
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrMakeKey();
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
      this.key = loading;
    }
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await this.request(KEYS, "readonly", (store) => store.get(KEY_ID));
    if (isCryptoKey(stored)) return stored;
    const made = await this.crypto().subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      // add() refuses to replace a key that another page stored meanwhile; that one is then used.
      await this.request(KEYS, "readwrite", (store) => store.add(made, KEY_ID));
      return made;
    } catch (error) {
      if ((error as Error | null)?.name !== "ConstraintError") throw error;
      const winner = await this.request(KEYS, "readonly", (store) => store.get(KEY_ID));
      if (!isCryptoKey(winner)) throw error;
      return winner;
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.factory().open(DATABASE, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          for (const name of [KEYS, VALUES]) {
            if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
          }
        };
        request.onsuccess = () => {
          const db = request.result;
          // Let a newer version of the page upgrade the database; the next call opens it again.
          db.onversionchange = () => {
            db.close();
            if (this.database === opening) this.database = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error("cannot open the secure store"));
      });
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
      this.database = opening;
    }
    return this.database;
  }

  /** One request in its own transaction; resolves once the transaction has committed. */
  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = make(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(request.error ?? transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? request.error ?? new Error("transaction aborted"));
    });
  }
}
