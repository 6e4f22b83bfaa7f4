// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { readFile } from "node:fs/promises";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayState } from "../platform/ui/overlayState";
import { ManualTicker } from "../testing/manualTicker";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { OverlayLayer } from "./overlayLayer.testing";
import { PageTicker } from "./pageTicker";
import { sequenceViews } from "./sequences";
import { noViews } from "./views";
import { setUpDuzudeZido } from "./world.testing";

const w = setUpDuzudeZido();

// page() fakes the timers, so each test hands the real ones back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The event's animation files stored, the page's overlay drawn, and its frames and delays in hand. */
async function page() {
  await w.docs.ready();
  await w.docs.mkdir("DuzudeZido");
  // The sequences look these files up before they draw. Without "stage_complete.flr" a completion
  // would end at once and add no overlay; without "bag.flr" the free letters' overlay would be
  // empty.
  for (const file of ["bag.flr", "rays.flr", "stage_complete.flr"])
    await w.docs.writeBytes(
      `DuzudeZido/${file}`,
      new Uint8Array(await readFile(w.servedPath(`staging/animations/${file}`))),
    );
  // Faked only once the files are read, and only the timeouts: the 200 ms caption delay and the
  // 8000 ms fallback then follow the test's clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const overlay = new OverlayState();
  DuzudeZidoController.installViews({ ...noViews, overlay: () => overlay });
  const frames = new ManualTicker();
  const views = sequenceViews(new PageTicker(frames), (ms, step) => setTimeout(step, ms));
  const view = render(<OverlayLayer overlay={overlay} />);
  // Moves timeouts and frames together in 5 ms steps, rounding up: 232 ms becomes 47 steps, or 235
  // ms. The awaited promise lets callbacks such as the one on `run.forward(0)` run between steps.
  const advance = (ms: number) =>
    act(async () => {
      for (let t = 0; t < ms; t += 5) {
        vi.advanceTimersByTime(5);
        frames.frame(5);
        await Promise.resolve();
      }
    });
  return { views, view, advance };
}

describe("the sequence overlays", () => {
  it("free letters: the caption fades in from 200 ms over 300 ms, the whole fades out over its last tenth, then goes", async () => {
    const { views, view, advance } = await page();
    const done = vi.fn();
    // Looked up afresh on each call, since the element is gone once the sequence ends.
    const sequence = () => view.container.querySelector<HTMLElement>("[data-sequence='free letters']");
    const caption = () => sequence()?.querySelector<HTMLElement>("[data-caption]");
    // Three letters: 2200 + 3 × 150 + 2000 ms.
    act(() => views.playFreeLettersAnimation(4650, done));
    expect(DuzudeZidoController.state.shouldOverlayBeShown).toBe(true);
    expect([...DuzudeZidoController.raysController.playingAnimations.keys()]).toEqual(["rays_scale"]);
    expect(sequence()?.querySelector("[data-rays] [data-vector-animation]")).not.toBeNull();
    await advance(195);
    expect(Number(caption()?.style.opacity)).toBe(0);
    // Now at 350 ms: 150 of the caption's 300 ms have passed, so about 0.5.
    await advance(155);
    expect(Number(caption()?.style.opacity)).toBeCloseTo(0.5, 1);
    await advance(200);
    expect(Number(caption()?.style.opacity)).toBe(1);
    // 4185 is 0.9 × 4650, where the whole starts to fade; the 550 ms already run are taken off.
    await advance(4185 - 550);
    expect(Number(sequence()?.style.opacity)).toBeCloseTo(1, 2);
    // About 0.95 of the run: (0.95 − 1) / (0.9 − 1) = 0.5.
    await advance(4417 - 4185);
    expect(Number(sequence()?.style.opacity)).toBeCloseTo(0.5, 1);
    expect(done).not.toHaveBeenCalled();
    // Carries the clock just past 4650 ms, so the run completes, removes the overlay and calls
    // `done`.
    await advance(240);
    expect(sequence()).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });

  it("free letters: between the caption's fade and the last tenth the frames leave the overlay as drawn", async () => {
    const { views, advance } = await page();
    act(() => views.playFreeLettersAnimation(4650, () => {}));
    await advance(1000);
    // Drops the counts of the opening, so the next take covers 1000 to 1100 ms only: the caption
    // finished at about 500 ms and the closing fade starts at 4185.
    renders.take();
    await advance(100);
    const drawn = renders.take();
    expect(drawn.get("FreeLetters")).toBeUndefined();
    // Lands near 4420 ms, inside the last tenth, where the opacity changes with the run's value
    // and the view has to draw again.
    await advance(4650 * 0.95 - 1100);
    renders.take();
    await advance(20);
    expect(renders.take().get("FreeLetters")).toBeGreaterThan(0);
  });

  it("stage and scene completion start the shared rays on their scale animation", async () => {
    const { views, view } = await page();
    for (const play of [
      () => views.playStageCompleteAnimation(0, () => {}),
      () => views.playSceneCompleteAnimation(() => {}),
    ]) {
      // Puts the shared controller on another animation first, so the check below cannot pass on
      // what the previous round left playing.
      DuzudeZidoController.raysController.playAnimation("rays_rotation");
      act(play);
      expect([...DuzudeZidoController.raysController.playingAnimations.keys()]).toEqual(["rays_scale"]);
    }
    // Both overlays are still up: they were added under different names, and no time has passed
    // that could set off the fallback.
    expect(view.container.querySelectorAll("[data-rays]")).toHaveLength(2);
  });
});
