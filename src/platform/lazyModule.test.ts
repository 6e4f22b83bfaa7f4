import { expect, it, vi } from "vitest";
import { inOrder, lazyModule, workOf } from "./lazyModule";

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
  // One failed call and one that succeeded; the two loads made together shared the second, and the
  // last load needed none.
  expect(fetch).toHaveBeenCalledTimes(2);
});

it("builds a module's work once it is in, once, and refuses it before", async () => {
  const m = lazyModule(async () => ({ make: (n: number) => ({ n }) }));
  const make = vi.fn((code: { make: (n: number) => { n: number } }) => code.make(7));
  const work = workOf(m, make, "not in yet");
  expect(work).toThrow("not in yet");
  await m.load();
  expect([work(), work()]).toEqual([{ n: 7 }, { n: 7 }]);
  // The same object both times, not merely an equal one: make ran once and its result was kept.
  expect(work()).toBe(work());
  expect(make).toHaveBeenCalledTimes(1);
});

it.each([
  { name: "all made before it is in", inBefore: 0 },
  { name: "the first made before it is in, the rest after it arrived", inBefore: 1 },
])("runs uses in the order made: $name", async ({ inBefore }) => {
  // Replaced by the promise's resolver once the fetch runs, so the first use has to start the
  // fetch before arrive is called.
  let arrive = (_: { n: number }) => {};
  const m = lazyModule(() => new Promise<{ n: number }>((r) => (arrive = r)));
  const use = inOrder(m);
  const ran: string[] = [];
  const results = [use((c) => ran.push(`a${c.n}`))];
  if (inBefore === 1) {
    arrive({ n: 1 });
    await m.load();
  }
  results.push(use((c) => ran.push(`b${c.n}`)));
  // A use that returns a promise holds back the next one until it starts, not until it ends.
  let end = () => {};
  const slow = use(() => new Promise<string>((r) => (end = () => r("slow"))));
  results.push(use((c) => ran.push(`c${c.n}`)));
  // Holds in both cases: even with the module in, the first use has not run yet, so later uses
  // must queue behind it instead of running at once.
  expect(ran).toEqual([]);
  if (inBefore === 0) arrive({ n: 1 });
  // The slow use is left out of results, because it ends only when end is called below and waiting
  // for it here would never finish.
  await Promise.all(results);
  expect(ran).toEqual(["a1", "b1", "c1"]);
  end();
  expect(await slow).toBe("slow");
  // Nothing waits now: a use runs before the call returns.
  void use((c) => ran.push(`d${c.n}`));
  expect(ran).toEqual(["a1", "b1", "c1", "d1"]);
});

it("fetches the code for a use made before anything fetched it, and a failed fetch fails only the uses it held", async () => {
  const fetch = vi
    .fn<() => Promise<{ n: number }>>()
    .mockRejectedValueOnce(new Error("offline"))
    .mockResolvedValue({ n: 2 });
  const use = inOrder(lazyModule(fetch));
  const ran: number[] = [];
  const first = use((c) => ran.push(c.n));
  expect(fetch).toHaveBeenCalledTimes(1);
  await expect(first).rejects.toThrow("offline");
  // The failure is not remembered: this use fetches again and gets 2, while the first callback
  // never ran.
  await use((c) => ran.push(c.n));
  expect(ran).toEqual([2]);
  // A use that throws with the code in throws to its caller.
  expect(() =>
    use(() => {
      throw new Error("bad use");
    }),
  ).toThrow("bad use");
});
