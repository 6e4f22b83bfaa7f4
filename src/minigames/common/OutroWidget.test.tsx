// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../../core/positioning";
import { AnimationController } from "../../platform/ui/animation";
import { OutroWidget, type OutroWidgetProps } from "./OutroWidget";

/**
 * A visible card priced in tickets, from which a test overrides what it studies. Each call makes a
 * new pulse controller unless one is passed in.
 */
const props = (over: Partial<OutroWidgetProps>): OutroWidgetProps => ({
  fontFamily: "Inter",
  images: { ticket: "/d/t.png", coin: "/d/c.png", w2e: "/d/v.png", points: "/d/p.png" },
  scoreColor: "af6aff",
  playButtonColor: "17a542",
  ticketsToPlay: 1,
  coinsToPlay: 50,
  playOption: 1,
  canPlayNewPuzzle: true,
  headerText: "Well done!",
  totalWords: 30,
  playPulse: new AnimationController({ durationMs: 600 }),
  coins: 500,
  wordsFound: 4,
  score: 12,
  coinsHeaderOpacity: 0,
  buttonsOpacity: 0,
  scoreOpacity: 0,
  outroOpacity: 1,
  visible: true,
  onBack: () => {},
  onPlay: () => {},
  ...over,
});

let frames: FrameRequestCallback[];
/**
 * Runs one frame by hand. splice(0) empties the queue before the callbacks run, so a frame
 * requested by a callback waits for the next runFrame; act applies the state changes before the
 * test reads the DOM.
 */
const runFrame = () =>
  act(() => {
    for (const f of frames.splice(0)) f(0);
  });

beforeEach(() => {
  frames = [];
  // push returns the queue's new length, which serves as the frame id.
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => {
  // Unmounting comes before the globals are restored, so the effect's cleanup still calls the
  // stubbed cancelAnimationFrame.
  cleanup();
  vi.unstubAllGlobals();
});

const layer = (c: HTMLElement) => c.querySelector<HTMLElement>("[data-layer=outro]");

describe("OutroWidget", () => {
  it("adds the dark layer at opacity 0 and fades it in from a later frame, again on each showing", () => {
    const { container, rerender } = render(<OutroWidget {...props({})} />);
    // The second pass shows that hiding the card resets its entered state: without that, the layer
    // would return at opacity 1 at once.
    for (let showing = 0; showing < 2; showing++) {
      expect(layer(container)?.style.opacity).toBe("0");
      runFrame();
      expect(layer(container)?.style.opacity).toBe("0");
      runFrame();
      expect(layer(container)?.style.opacity).toBe("1");
      expect(layer(container)?.style.transition).toBe("opacity 400ms");
      rerender(<OutroWidget {...props({ visible: false })} />);
      expect(layer(container)).toBeNull();
      rerender(<OutroWidget {...props({})} />);
    }
  });

  it("keeps the card below the top safe-area inset", () => {
    // Has to come before render, because the widget reads the inset while it draws.
    Positioning.init({
      mediaData: () => ({
        size: { width: 360, height: 640 },
        padding: { top: 24, bottom: 0, left: 0, right: 0 },
      }),
    });
    const { container } = render(<OutroWidget {...props({})} />);
    expect(layer(container)?.style.paddingTop).toBe("24px");
  });

  it("fades in by its layer's opacity alone: the card's contents are not drawn again", () => {
    // Discards what was counted earlier, so the next take covers this mount alone.
    renders.take();
    const { container } = render(<OutroWidget {...props({})} />);
    expect(renders.take().get("PlayButton")).toBe(1);
    runFrame();
    runFrame();
    expect(layer(container)?.style.opacity).toBe("1");
    const drawn = renders.take();
    // The one widget draw is the state change in the second frame. The button has no entry when it
    // was not drawn, hence the fallback to 0.
    expect({ widget: drawn.get("OutroWidget"), button: drawn.get("PlayButton") ?? 0 }).toEqual({
      widget: 1,
      button: 0,
    });
    expect(container.querySelector("[data-score]")?.textContent).toBe("12");
  });

  it("pulses Play Another by the button's scale alone: the button is not drawn again", () => {
    let now = 0;
    const pulse = new AnimationController({
      durationMs: 600,
      ticker: {
        now: () => now,
        requestFrame: (f) => {
          // The pulse shares the queue with requestAnimationFrame, so one runFrame advances both
          // it and the layer's fade.
          frames.push(() => f());
          return () => {};
        },
      },
    });
    const { container } = render(<OutroWidget {...props({ playPulse: pulse })} />);
    const button = container.querySelector<HTMLElement>("[data-action=play-another]");
    void pulse.repeat({ reverse: true });
    // Drops the counts of the mount, leaving those of the pulse's frames.
    renders.take();
    const scales = new Set<string>();
    // Eight steps of 100 ms run past the 600 ms duration into the way back, where scales may
    // repeat; the check therefore asks for more than four distinct values, not eight.
    for (let i = 0; i < 8; i++) {
      now += 100;
      runFrame();
      scales.add(button?.style.transform ?? "");
    }
    expect(scales.size).toBeGreaterThan(4);
    expect(renders.take().get("PlayButton") ?? 0).toBe(0);
    // The same element must still be there: a remounted button would leave the test watching a
    // detached one.
    expect(container.querySelector("[data-action=play-another]")).toBe(button);
  });
});
