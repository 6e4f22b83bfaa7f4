/*
 * Checks that lazySecureStore puts off fetching its store, shares one fetch among calls and
 * recovers from a failed one, with a MemorySecureStore as the fetched store.
 */
import { describe, expect, it, vi } from "vitest";
import { lazySecureStore, MemorySecureStore } from "./secureStore";

describe("lazySecureStore", () => {
  it("fetches the store once, at the first call, and keeps the calls' order", async () => {
    const inner = new MemorySecureStore();
    const load = vi.fn(async () => inner);
    const store = lazySecureStore(load);
    expect(load).not.toHaveBeenCalled();
    // Not awaited in turn: a read asked for after a write still sees it.
    const results = await Promise.all([
      store.set("a", "1"),
      store.get("a"),
      store.remove("a"),
      store.get("a"),
      store.set("b", "2"),
    ]);
    // Writes and removals resolve to undefined. The "1" and the later null show that each read ran
    // between its neighbours.
    expect(results).toEqual([undefined, "1", undefined, null, undefined]);
    expect(await store.get("b")).toBe("2");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("reads as empty while its code cannot be fetched, refuses writes, and fetches again next time", async () => {
    const inner = new MemorySecureStore();
    await inner.set("a", "1");
    // Fails once, then succeeds for good.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(inner);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = lazySecureStore(load);
    expect(await store.get("a")).toBeNull();
    // Works because the failed fetch was forgotten; a kept rejected promise would make this read
    // null too.
    expect(await store.get("a")).toBe("1");
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();

    const failing = lazySecureStore(() => Promise.reject(new Error("offline")));
    // Unlike a read, a write passes the fetch's error on, so its caller learns that nothing was
    // stored.
    await expect(failing.set("a", "1")).rejects.toThrow("offline");
    await expect(failing.remove("a")).rejects.toThrow("offline");
  });
});
