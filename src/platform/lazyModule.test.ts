import { expect, it, vi } from "vitest";
import { lazyModule, workOf } from "./lazyModule";

it("fetches once, is read at once after, and tries again after a failed fetch", async () => {
  const fetch = vi
    .fn<() => Promise<{ n: number }>>()
    .mockRejectedValueOnce(new Error("offline"))
    .mockResolvedValue({ n: 1 });
  const m = lazyModule(fetch);
  await expect(m.load()).rejects.toThrow("offline");
  expect(m.loaded).toBeNull();
  const [a, b] = await Promise.all([m.load(), m.load()]);
  expect(a).toBe(b);
  expect(m.loaded).toBe(a);
  expect(await m.load()).toBe(a);
  expect(fetch).toHaveBeenCalledTimes(2);
});

it("builds a module's work once it is in, once, and refuses it before", async () => {
  const m = lazyModule(async () => ({ make: (n: number) => ({ n }) }));
  const make = vi.fn((code: { make: (n: number) => { n: number } }) => code.make(7));
  const work = workOf(m, make, "not in yet");
  expect(work).toThrow("not in yet");
  await m.load();
  expect([work(), work()]).toEqual([{ n: 7 }, { n: 7 }]);
  expect(work()).toBe(work());
  expect(make).toHaveBeenCalledTimes(1);
});
