// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appMedia } from "../shell/appMedia";
import { ScreenApp } from "./ScreenApp";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A ResizeObserver whose reports the test makes. */
function stubResizeObserver() {
  // Layout is not computed in jsdom, so sizes have to be supplied by hand. Each observed element
  // is kept with its own report function, which lets a test choose the element it resizes.
  const observed: { element: Element; report: (width: number, height: number) => void }[] = [];
  class Stub {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(element: Element) {
      observed.push({
        element,
        report: (width, height) =>
          this.callback(
            [{ target: element, contentRect: { width, height } } as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          ),
      });
    }
    disconnect() {}
  }
  vi.stubGlobal("ResizeObserver", Stub);
  return observed;
}

describe("a root screen's application", () => {
  it("reads no layout while first drawn, and feeds the size its layout gives into the app's media", () => {
    const observed = stubResizeObserver();
    // Set before rendering because ScreenApp draws its navigator only once a size is known;
    // without it the probe would not appear.
    appMedia.update({ width: 360, height: 640 });
    // The spy has to be in place before the render, or a layout read during the first drawing
    // would be missed.
    const read = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const { container } = render(
      <ScreenApp name="probe" routes={{ "/": () => <div data-probe="" /> }} initialRoute="/" />,
    );
    expect(container.querySelector("[data-probe]")).not.toBeNull();
    expect(read).not.toHaveBeenCalled();
    const root = observed.find((o) => o.element === container.querySelector("[data-screen=probe]"));
    // If the root was not observed, nothing is reported and the size stays 360 by 640, so the next
    // expectation fails.
    root?.report(400, 700);
    expect(appMedia.size).toEqual({ width: 400, height: 700 });
  });
});
