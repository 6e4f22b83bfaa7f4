/*
 * Runs `followWindowSize` on a hand-made window and records the sizes it feeds, at the call itself
 * and after resizes.
 */
import { describe, expect, it } from "vitest";
import type { ScreenSize } from "./appMedia";
import { followWindowSize } from "./windowMetrics";

function fakeWindow(width: number, height: number) {
  const listeners: (() => void)[] = [];
  return {
    innerWidth: width,
    innerHeight: height,
    addEventListener: (_type: "resize", listener: () => void) => listeners.push(listener),
    resize(w: number, h: number) {
      // The new size is set before the listeners run, because they get no arguments and read it
      // from the window.
      this.innerWidth = w;
      this.innerHeight = h;
      for (const l of listeners) l();
    },
  };
}

describe("followWindowSize", () => {
  it.each([
    { start: [390, 780], fedAtOnce: [{ width: 390, height: 780 }] },
    { start: [0, 0], fedAtOnce: [] },
  ])(
    "feeds a laid-out window's size at once ($start) and at every resize, skipping an unlaid one",
    ({ start, fedAtOnce }) => {
      const win = fakeWindow(start[0], start[1]);
      const fed: ScreenSize[] = [];
      followWindowSize(win, (s) => fed.push(s));
      expect(fed).toEqual(fedAtOnce);
      // A height of 0 counts as not laid out, so only the second resize adds a size.
      win.resize(768, 0);
      win.resize(768, 1024);
      expect(fed).toEqual([...fedAtOnce, { width: 768, height: 1024 }]);
    },
  );
});
