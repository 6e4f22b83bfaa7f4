// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { refreshHomeValues, sameValue, useHomeValue } from "./homeRefresh";

afterEach(cleanup);

/**
 * The views below read this plain object. Changing it draws nothing by itself; a view hears of it
 * only through `refreshHomeValues`.
 */
const models = { hints: 3, cells: ["a", "b"], reads: 0 };
const draws = { hints: 0, cells: 0 };

function Hints() {
  const hints = useHomeValue(() => models.hints);
  draws.hints++;
  return <p data-hints={hints} />;
}

function Cells() {
  // Each read builds a new array, so the default `Object.is` would report a change on every
  // refresh. `sameValue` compares the content instead.
  const cells = useHomeValue(() => [...models.cells], sameValue);
  draws.cells++;
  return <p data-cells={cells.join()} />;
}

function Reader() {
  // Reading adds one, so `models.reads` counts how often the selector ran.
  useHomeValue(() => ++models.reads);
  return null;
}

// An own key holding undefined still counts as a key: for `{ a: 1 }` against `{ a: 1, b: undefined
// }` the key count ends at 1 - 2 = -1, so they differ.
describe("sameValue", () => {
  it.each([
    [1, 1, true],
    [Number.NaN, Number.NaN, true],
    ["a", "b", false],
    [{ a: [1, { b: "x" }] }, { a: [1, { b: "x" }] }, true],
    [{ a: [1, { b: "x" }] }, { a: [1, { b: "y" }] }, false],
    [[1, 2], [1, 2, 3], false],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1 }, false],
    [{ a: 1, b: [2] }, { b: [2], a: 1 }, true],
    [[], {}, false],
    [null, {}, false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe("the home's values", () => {
  it("a refresh draws again only the view whose own value changed, and says whether one did", () => {
    const { container } = render(
      <>
        <Hints />
        <Cells />
      </>,
    );
    const before = { ...draws };
    // Starts as true so that the false expected below can only come from the refresh.
    let changed = true;
    act(() => {
      changed = refreshHomeValues();
    });
    expect(changed).toBe(false);
    expect(draws).toEqual(before);

    models.hints = 4;
    act(() => {
      changed = refreshHomeValues();
    });
    expect(changed).toBe(true);
    expect(draws).toEqual({ hints: before.hints + 1, cells: before.cells });
    expect(container.querySelector("[data-hints]")?.getAttribute("data-hints")).toBe("4");

    models.cells = ["a", "c"];
    act(() => {
      refreshHomeValues();
    });
    expect(draws).toEqual({ hints: before.hints + 1, cells: before.cells + 1 });
    expect(container.querySelector("[data-cells]")?.getAttribute("data-cells")).toBe("a,c");
  });

  it("an unmounted view is no longer read", () => {
    const { unmount } = render(<Reader />);
    unmount();
    // Taken after the unmount, so the reads made while drawing don't count. Unmounting
    // unsubscribes the value, and the refresh then has no selector to run.
    const after = models.reads;
    refreshHomeValues();
    expect(models.reads).toBe(after);
  });
});
