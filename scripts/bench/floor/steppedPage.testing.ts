import type { Page } from "playwright-core";
import { vi } from "vitest";

/**
 * The recorder's in-page source run on a jsdom page, for the floor's tests: its expressions evaluated
 * in the page's globals, its clock and frames stepped by hand.
 */
export function steppedPage() {
  let now = 0;
  let queued: FrameRequestCallback[] = [];
  const inPage = (source: string) => new Function(`return ${source};`)();
  return {
    page: {
      evaluate: async (source: string) => inPage(source),
      waitForFunction: async (source: string) => {
        if (!inPage(source)) throw new Error(`not yet: ${source}`);
      },
    } as unknown as Page,
    /** The clock at `t` and the frames asked for until now run. */
    frame(t: number): void {
      now = t;
      const run = queued;
      queued = [];
      for (const cb of run) cb(t);
    },
    /** How many frame callbacks are waiting for the next frame. */
    pending(): number {
      return queued.length;
    },
    /** The clock back at 0 without running a frame. */
    rewind(): void {
      now = 0;
    },
    /** The clock at 0, no frame asked for, and the page's clock and frames taken from here. */
    install(): void {
      now = 0;
      queued = [];
      vi.spyOn(performance, "now").mockImplementation(() => now);
      vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => queued.push(cb));
      vi.stubGlobal("cancelAnimationFrame", () => {});
    },
  };
}
