/*
 * Checks that the key-value stores share one basic behaviour, and then how the localStorage one
 * copes with a storage that refuses changes. A fake Storage with a refuse switch stands in for the
 * browser's, and its map is open, so a test can tell what was really stored from what the store
 * merely answers out of memory. The retry tests run on fake timers, which are put back after each
 * of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type KeyValueStore, LocalStorageKeyValue, MemoryKeyValueStore } from "./keyValue";

/** A Storage that can be made to refuse changes, as a full or disabled localStorage does. */
class FakeStorage implements Storage {
  readonly map = new Map<string, string>();
  /**
   * Stops changes only: getItem goes on answering from the map, so a refused change leaves the old
   * value readable there.
   */
  refuse = false;
  get length() {
    return this.map.size;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuse) throw new DOMException("quota", "QuotaExceededError");
    this.map.set(key, value);
  }
  removeItem(key: string) {
    if (this.refuse) throw new DOMException("denied", "SecurityError");
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

// Passing null differs from passing nothing: no browser storage is looked up, every write counts
// as refused, and the values live in memory alone.
describe.each<[string, () => KeyValueStore]>([
  ["MemoryKeyValueStore", () => new MemoryKeyValueStore()],
  ["LocalStorageKeyValue", () => new LocalStorageKeyValue(new FakeStorage())],
  ["LocalStorageKeyValue without storage", () => new LocalStorageKeyValue(null)],
])("%s", (_name, make) => {
  it("sets, overwrites, removes", () => {
    const store = make();
    expect(store.get("k")).toBeNull();
    store.set("k", "1");
    // An empty text is a value and must not read back as null, which is kept for missing keys.
    store.set("k", "");
    store.set("other", "2");
    expect(store.get("k")).toBe("");
    store.remove("k");
    store.remove("never");
    expect([store.get("k"), store.get("other")]).toEqual([null, "2"]);
  });
});

describe("LocalStorageKeyValue", () => {
  it("looks the browser's storage up at its first use, not when it is made", () => {
    const storage = new FakeStorage();
    const lookUp = vi.fn(() => storage);
    // Kept so that the finally block can restore the global exactly, or delete it where the
    // environment had none. The replacement is configurable for the same reason.
    const before = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    Object.defineProperty(globalThis, "localStorage", { configurable: true, get: lookUp });
    try {
      const store = new LocalStorageKeyValue();
      expect(lookUp).not.toHaveBeenCalled();
      store.set("k", "v");
      expect(storage.getItem("k")).toBe("v");
      // A second instance does its own look-up, so finding the value shows that it went into the
      // storage and not just into the first instance's memory.
      expect(new LocalStorageKeyValue().get("k")).toBe("v");
    } finally {
      if (before) Object.defineProperty(globalThis, "localStorage", before);
      else Reflect.deleteProperty(globalThis, "localStorage");
    }
  });

  it("persists into the storage, where a later instance reads it", () => {
    const storage = new FakeStorage();
    new LocalStorageKeyValue(storage).set("lang", "de");
    expect(storage.map.get("lang")).toBe("de");
    expect(new LocalStorageKeyValue(storage).get("lang")).toBe("de");
  });

  it("keeps refused values in memory and reads them back over the stale stored ones", () => {
    const storage = new FakeStorage();
    const store = new LocalStorageKeyValue(storage);
    store.set("a", "saved");
    store.set("b", "saved");
    storage.refuse = true;
    store.set("a", "unsaved");
    store.remove("b");
    // The kept copies win here: "unsaved" hides the stored "saved", and the kept null hides the
    // stored value of b, whose removal was refused.
    expect([store.get("a"), store.get("b")]).toEqual(["unsaved", null]);
    expect(storage.map.get("a")).toBe("saved");

    // Once the storage accepts again, its value wins.
    storage.refuse = false;
    // A write that succeeds drops the kept copy of its key, so the next get goes to the storage
    // again.
    store.set("a", "saved again");
    storage.map.set("a", "changed elsewhere");
    expect(store.get("a")).toBe("changed elsewhere");
  });

  it("works when reading the storage throws", () => {
    const broken = new FakeStorage();
    broken.getItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
    const store = new LocalStorageKeyValue(broken);
    expect(store.get("k")).toBeNull();
    // With reading and writing both failing, the value can only come back from memory.
    broken.refuse = true;
    store.set("k", "v");
    expect(store.get("k")).toBe("v");
  });

  describe("a refusing storage", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it("is asked again, with a growing pause, until it takes every kept change", () => {
      vi.useFakeTimers();
      const storage = new FakeStorage();
      storage.map.set("gone", "old");
      const store = new LocalStorageKeyValue(storage);
      storage.refuse = true;
      store.set("kept", "v1");
      // Replaces the kept v1 while the first timer is already pending, so no second timer starts
      // and only v2 is ever retried.
      store.set("kept", "v2");
      store.remove("gone");
      // The pauses double: tries at 1000 and 3000 ms are both refused, and the next is due 4000 ms
      // later, at 7000. The 3999 ms below stop just short of it, and one more millisecond sets it
      // off.
      vi.advanceTimersByTime(1000 + 2000);
      expect(storage.map.get("kept")).toBeUndefined();

      storage.refuse = false;
      vi.advanceTimersByTime(3999);
      expect(storage.map.get("kept")).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect([storage.map.get("kept"), storage.map.has("gone")]).toEqual(["v2", false]);
      // Nothing is left to ask again: the stored value is read, not a kept copy.
      storage.map.set("kept", "changed elsewhere");
      expect(store.get("kept")).toBe("changed elsewhere");
      // With every change taken, no further timer is set.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("is not asked again without a storage", () => {
      vi.useFakeTimers();
      new LocalStorageKeyValue(null).set("k", "v");
      // The value is kept in memory, but a retry is set only when there is a storage to ask.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
