/*
 * Tests BrowserSecureStore over a small in-memory IndexedDB, whose records the tests can also
 * inspect and alter directly. A first group runs the same expectations on it and on
 * MemorySecureStore, so the two stay interchangeable. The rest covers what is kept in the
 * database, sharing between pages, altered records and a database that cannot be opened. Two
 * stores built over one fake act as two pages of the same site.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySecureStore, type SecureStore } from "./secureStore";
import { BrowserSecureStore } from "./secureStoreBrowser";

// Just enough of IndexedDB for BrowserSecureStore: one version, out-of-line keys, one request per
// transaction. Values are structured-cloned as the real one does; requests complete on later tasks.
type Records = Map<string, unknown>;

/**
 * Serves both for opening a database and for work on a store. Its handlers are null until the
 * caller sets them on the returned object, so the fake must not complete a request before
 * returning it.
 */
class FakeRequest {
  result: unknown;
  error: DOMException | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

class FakeTransaction {
  error: DOMException | null = null;
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor(private readonly stores: Map<string, Records>) {}

  objectStore(name: string) {
    const records = this.stores.get(name);
    if (!records) throw new DOMException(`no store ${name}`, "NotFoundError");
    const run = (work: (request: FakeRequest) => void) => {
      const request = new FakeRequest();
      // The delay gives the caller time to attach its handlers, and timers of equal delay run in
      // the order they were set, so requests keep their order.
      setTimeout(() => {
        work(request);
        // On failure the error is copied to the transaction, and the request's handler, the
        // transaction's and then abort are called. oncomplete is never called in that case.
        if (request.error) {
          this.error = request.error;
          request.onerror?.();
          this.onerror?.();
          this.onabort?.();
        } else {
          request.onsuccess?.();
          // Completion comes a task after the request's success, so code that waits for the
          // transaction is told apart from code that waits for the request only.
          setTimeout(() => this.oncomplete?.());
        }
      });
      return request;
    };
    return {
      get: (key: string) =>
        run((r) => {
          // A missing key gives undefined, not an error, as in IndexedDB. Cloning means that
          // changing a value read does not change the stored one.
          r.result = records.has(key) ? structuredClone(records.get(key)) : undefined;
        }),
      put: (value: unknown, key: string) => run(() => records.set(key, structuredClone(value))),
      // Unlike put, add refuses a key that is already there and leaves its record alone, so of two
      // competing adds the first one wins.
      add: (value: unknown, key: string) =>
        run((r) => {
          if (records.has(key)) r.error = new DOMException("key exists", "ConstraintError");
          else records.set(key, structuredClone(value));
        }),
      delete: (key: string) => run(() => records.delete(key)),
    };
  }
}

/**
 * The databases live in this object and not in the connection, so every open of the same name sees
 * the same records.
 */
class FakeIndexedDb {
  readonly databases = new Map<string, Map<string, Records>>();

  open(name: string) {
    const request = new FakeRequest();
    setTimeout(() => {
      let stores = this.databases.get(name);
      // Decided inside the timer: when two opens are under way, the first creates the database and
      // the second finds it, so the upgrade handler runs once.
      const fresh = !stores;
      if (!stores) {
        stores = new Map();
        this.databases.set(name, stores);
      }
      const db = {
        objectStoreNames: { contains: (store: string) => stores.has(store) },
        createObjectStore: (store: string) => stores.set(store, new Map()),
        transaction: () => new FakeTransaction(stores),
        close: () => {},
        onversionchange: null,
      };
      request.result = db;
      // The upgrade handler runs before success and creates the object stores, so `result` has to
      // be set by then.
      if (fresh) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  }

  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }

  /**
   * Returns the live map, so a test that changes it changes the database. Without the database or
   * the store it gives a new empty map.
   */
  records(store: string): Records {
    return this.databases.get("quibbo-secure")?.get(store) ?? new Map();
  }
}

// Each call of `make` builds its own store, and for the browser one its own database, so nothing
// carries over from other cases.
describe.each<[string, () => SecureStore]>([
  ["MemorySecureStore", () => new MemorySecureStore()],
  ["BrowserSecureStore", () => new BrowserSecureStore({ indexedDB: new FakeIndexedDb().asFactory() })],
])("%s", (_name, make) => {
  it("stores, overwrites and removes values per key", async () => {
    const store = make();
    expect(await store.get("token")).toBeNull();
    await store.set("token", "s3cret-ü-🔑");
    await store.set("other", "");
    expect(await store.get("token")).toBe("s3cret-ü-🔑");
    await store.set("token", "second");
    expect(await store.get("token")).toBe("second");
    // An empty text is a stored value and reads back as such; only an absent key reads as null.
    expect(await store.get("other")).toBe("");
    await store.remove("token");
    // Removing a key that was never set must resolve, not reject.
    await store.remove("never-set");
    expect(await store.get("token")).toBeNull();
    expect(await store.get("other")).toBe("");
  });
});

describe("BrowserSecureStore", () => {
  it("keeps only ciphertext and a non-extractable key in the database", async () => {
    const idb = new FakeIndexedDb();
    await new BrowserSecureStore({ indexedDB: idb.asFactory() }).set("password", "hunter2hunter2");

    const keys = [...idb.records("keys").values()];
    expect(keys).toHaveLength(1);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
    // Web Crypto itself refuses to export the key, which the flag alone would only claim.
    await expect(crypto.subtle.exportKey("raw", keys[0] as CryptoKey)).rejects.toThrow();

    const sealed = idb.records("values").get("password") as { iv: Uint8Array; data: ArrayBuffer };
    // Bytes that are not valid UTF-8 decode to replacement characters, but a password stored as
    // plain UTF-8 would still show up in this text.
    const stored = new TextDecoder().decode(sealed.data) + new TextDecoder().decode(sealed.iv);
    expect(stored).not.toContain("hunter2");
  });

  it("reads values written by an earlier page over the same database", async () => {
    const idb = new FakeIndexedDb();
    await new BrowserSecureStore({ indexedDB: idb.asFactory() }).set("token", "abc");
    // The second store shares nothing with the first but the database, so both the key and the
    // value have to come from there.
    expect(await new BrowserSecureStore({ indexedDB: idb.asFactory() }).get("token")).toBe("abc");
  });

  it("two pages that start together agree on one key", async () => {
    const idb = new FakeIndexedDb();
    const first = new BrowserSecureStore({ indexedDB: idb.asFactory() });
    const second = new BrowserSecureStore({ indexedDB: idb.asFactory() });
    // Both start on an empty database, before either can find a key made by the other.
    await Promise.all([first.set("a", "from first"), second.set("b", "from second")]);
    const third = new BrowserSecureStore({ indexedDB: idb.asFactory() });
    // A third store reads both values, so neither was sealed with a key that was then lost.
    expect([await third.get("a"), await third.get("b")]).toEqual(["from first", "from second"]);
    expect(idb.records("keys").size).toBe(1);
  });

  it("answers null, without logging the value, for tampered or swapped ciphertexts", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const idb = new FakeIndexedDb();
    const store = new BrowserSecureStore({ indexedDB: idb.asFactory() });
    await store.set("a", "value-of-a");
    await store.set("b", "value-of-b");
    const values = idb.records("values");

    // The copied record is intact and the encryption key is the same, so reading null shows that a
    // record is tied to the name it was stored under.
    values.set("b", structuredClone(values.get("a")));
    expect(await store.get("b")).toBeNull();

    const sealed = values.get("a") as { iv: Uint8Array; data: ArrayBuffer };
    // Flips the lowest bit of the first byte in place. `sealed` is the database's own object, so
    // nothing needs to be put back.
    new Uint8Array(sealed.data)[0] ^= 1;
    expect(await store.get("a")).toBeNull();

    // Looks through every argument of every warning, so a value inside an error or object that
    // serializes would be found too.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/value-of/);
  });

  it("rejects a write when IndexedDB cannot be opened, and reads as null", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const failing = {
      open() {
        const request = new FakeRequest();
        // The request already carries its error when onerror fires a task later, and onsuccess is
        // never called.
        request.error = new DOMException("denied", "SecurityError");
        setTimeout(() => request.onerror?.());
        return request;
      },
    } as unknown as IDBFactory;
    const store = new BrowserSecureStore({ indexedDB: failing });
    // The write passes the database's own error on, while the read below hides the same failure
    // behind null.
    await expect(store.set("k", "v")).rejects.toThrow("denied");
    expect(await store.get("k")).toBeNull();
  });
});
