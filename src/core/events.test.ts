/*
 * Checks the calling order of `CoreEvent` listeners and how a throwing listener affects the later
 * ones, with each listener logging its call in a local array.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent } from "./events";

describe("CoreEvent", () => {
  it("calls listeners in the order they first joined; joining again under a name replaces it in place", () => {
    const seen: string[] = [];
    const event = new CoreEvent<[n: number]>();
    event.join("a", (n) => seen.push(`a${n}`));
    event.join("b", (n) => seen.push(`b${n}`));
    // A `Map` keeps a key's position when its value is set again, so the new "a" still runs before
    // "b".
    event.join("a", (n) => seen.push(`A${n}`));
    event.emit(1);
    expect(seen).toEqual(["A1", "b1"]);
  });

  it("emit stops at a throw; emitEach runs the rest and names the one that failed", () => {
    const seen: string[] = [];
    const event = new CoreEvent<[]>();
    event.join("broken", () => {
      throw new Error("boom");
    });
    event.join("after", () => seen.push("after"));
    expect(() => event.emit()).toThrow("boom");
    expect(seen).toEqual([]);
    event.emitEach((name, e) => seen.push(`${name}: ${(e as Error).message}`));
    expect(seen).toEqual(["broken: boom", "after"]);
  });
});
