import { describe, expect, it } from "vitest";
import { nextRows } from "./BottomUpList";

const [a, b, c, d, x] = ["a", "b", "c", "d", "x"].map((name) => ({ name }));
const names = (rows: { name: string }[]) => rows.map((r) => r.name).join("");

describe("the rows a bottom-up list draws after its items change", () => {
  // Items come newest first; the rows run oldest first, as the virtualizer lays them out from the top.
  it.each([
    ["the first items", [], [c, b, a], "abc", false, false],
    ["nothing changed", [a, b, c], [c, b, a], "abc", false, false],
    ["a new message at the bottom keeps the top where it is", [a, b], [c, b, a], "abc", false, false],
    ["history loaded above is a shift", [b, c], [c, b, a], "abc", true, false],
    ["the oldest dropped alone is a shift", [a, b, c], [c, b], "bc", true, false],
    ["another list altogether starts again", [a, b], [x], "x", false, false],
    ["everything gone", [a, b], [], "", false, false],
    // A full history: the new message comes first, with the old top still drawn, then the top goes.
    ["a new message pushing the oldest out: the bottom first", [a, b, c], [d, c, b], "abcd", false, true],
    ["…then the top, as a shift", [a, b, c, d], [d, c, b], "bcd", true, false],
  ])("%s", (_case, shown, items, rows, shift, pending) => {
    const next = nextRows(shown, items);
    expect([names(next.rows), next.shift, next.pending]).toEqual([rows, shift, pending]);
  });

  it("two pushes before the first has settled keep both old rows until the top's step", () => {
    const first = nextRows([a, b, c], [d, c, b]);
    const second = nextRows(first.rows, [x, d, c]);
    expect([names(second.rows), second.pending]).toEqual(["abcdx", true]);
    expect(names(nextRows(second.rows, [x, d, c]).rows)).toBe("cdx");
  });
});
