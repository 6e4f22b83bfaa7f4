/*
 * Checks that writes to one target never overlap, that a newer waiting value replaces an older
 * one, and that a failure doesn't stop later writes. A promise resolved by hand holds the first
 * write open while more values are asked for.
 */
import { describe, expect, it } from "vitest";
import { LatestWinsWriter } from "./latestWins";

function deferred() {
  let resolve!: () => void;
  // The executor runs at once, so resolve is set before the function returns.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("LatestWinsWriter", () => {
  it("writes one at a time and only the newest waiting value after the running one", async () => {
    const gate = deferred();
    const written: string[] = [];
    let active = 0;
    let overlapped = false;
    const writer = new LatestWinsWriter<string>(async (v) => {
      active++;
      if (active > 1) overlapped = true;
      if (v === "a") await gate.promise;
      written.push(v);
      active--;
    });
    writer.write("a");
    // "a" has already been taken and waits at the gate, so "b" becomes the waiting value and "c"
    // replaces it before it is written.
    writer.write("b");
    writer.write("c");
    expect(writer.busy).toBe(true);
    gate.resolve();
    await writer.whenIdle();
    expect(written).toEqual(["a", "c"]);
    expect(overlapped).toBe(false);
    expect(writer.busy).toBe(false);
  });

  it("reports a failed write and goes on with the next one", async () => {
    const errors: unknown[] = [];
    const written: number[] = [];
    const writer = new LatestWinsWriter<number>(
      async (v) => {
        if (v === 1) throw new Error("disk full");
        written.push(v);
      },
      (e) => errors.push(e),
    );
    writer.write(1);
    // Resolves despite the failed write, since the error goes to the callback instead.
    await writer.whenIdle();
    writer.write(2);
    await writer.whenIdle();
    expect(written).toEqual([2]);
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain("disk full");
  });
});
