// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ElementSize, useElementSize } from "./useElementSize";

const box = { width: 360, height: 640 };
const reports: (() => void)[] = [];

function Sized({ initial, seen }: { initial: ElementSize | null; seen: (ElementSize | null)[] }) {
  const ref = useRef<HTMLDivElement>(null);
  seen.push(useElementSize(ref, undefined, initial));
  return <div ref={ref} />;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  reports.length = 0;
});

describe("useElementSize with a size given up front", () => {
  // Each case: whether the page has ResizeObserver, the measures made while mounting, and the sizes
  // drawn, mount first, then the observer's first report.
  it.each([
    ["with an observer, the given size right", true, { width: 360, height: 640 }, 0, [box]],
    [
      "with an observer, the given size wrong",
      true,
      { width: 400, height: 700 },
      0,
      [{ width: 400, height: 700 }, box],
    ],
    ["without an observer", false, { width: 400, height: 700 }, 1, [{ width: 400, height: 700 }, box]],
  ])("%s", (_, observer, initial, mountMeasures, drawn) => {
    const measures = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockImplementation(
        () => ({ ...box, x: 0, y: 0, left: 0, top: 0, right: 360, bottom: 640 }) as DOMRect,
      );
    if (observer)
      vi.stubGlobal(
        "ResizeObserver",
        class {
          constructor(callback: () => void) {
            reports.push(callback);
          }
          observe() {}
          disconnect() {}
        },
      );
    else vi.stubGlobal("ResizeObserver", undefined);
    const seen: (ElementSize | null)[] = [];
    render(<Sized initial={initial} seen={seen} />);
    // A measure while mounting forces the layout of everything just drawn.
    expect(measures).toHaveBeenCalledTimes(mountMeasures);
    // The report comes outside React, after the frame's layout: a new size is drawn before it returns.
    for (const report of reports) report();
    expect(seen).toEqual(drawn);
  });
});
