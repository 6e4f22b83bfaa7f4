import { expect, it, vi } from "vitest";
import { lazyModule } from "./lazyModule";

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
