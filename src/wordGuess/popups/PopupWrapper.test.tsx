// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Harness, mountApp } from "../../testing/popupHarness";
import { GAME_ROUTE, HOME_ROUTE, RavovuConfig } from "../ravovuConfig";
import { PopupWrapper } from "./PopupWrapper";

let h: Harness;

beforeEach(() => {
  h = mountApp();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens a frame whose two actions are separate spies, so a case can tell which way out ran.
 * Calling it again stacks a second frame over the first.
 */
function open(height = 1549) {
  const back = vi.fn();
  const close = vi.fn();
  const popup = new PopupWrapper(height, <p>content</p>, back, close);
  h.run(() => popup.show(h.nav));
  return { popup, back, close };
}

describe("the word-guess popup frame", () => {
  it("places a 1150 × 1549 card as laid down on a 1440 × 2560 screen", () => {
    open();
    const px = (value: string) => Number.parseFloat(value);
    const card = document.querySelector<HTMLElement>("[data-card]")!;
    const slot = card.parentElement!;
    const stack = slot.parentElement!;
    // The slot is centred in 95% of the width: (1440 × 0.95 − 1150) / 2 = 109. Vertically it uses
    // the full height: (2560 − 1549) / 2 = 505.5.
    expect([px(slot.style.left), px(slot.style.top)]).toEqual([109, 505.5]);
    expect(px(card.style.marginLeft)).toBeCloseTo(29, 9);
    expect([px(card.style.width), px(card.style.height), px(card.style.borderRadius)]).toEqual([
      1150, 1549, 20,
    ]);
    const close = screen.getByRole("button", { name: "Close" });
    // This works out to left 1144 and top 315.5, measured before the stack is scaled.
    expect([px(close.style.left), px(close.style.top)]).toEqual([(1368 + 1150) / 2 - 115, 505.5 - 190]);
    // Once open, the whole stack is drawn at 0.95 about the screen's centre.
    expect(stack.style.transformOrigin).toBe("720px 1280px");
    expect(stack.style.transform).toBe("scale(0.95)");
    const left = px(slot.style.left) + px(card.style.marginLeft);
    // The card's unscaled left edge is 109 + 29 = 138, which is 582 left of the centre. Scaled,
    // that is 552.9, so the edge is drawn at 167.1.
    expect(720 + 0.95 * (left - 720)).toBeCloseTo(167.1, 6);
  });

  it("springs in by scale and fades in linearly over 350 ms, and leaves the same way", () => {
    const all: { el: HTMLElement; keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
    // A plain function, not an arrow, because the element being animated arrives as `this`. The
    // returned object needs a cancel method, since the frame cancels its runs when it starts to
    // leave.
    const animate = vi.fn(function (
      this: HTMLElement,
      keyframes: Keyframe[],
      options: KeyframeAnimationOptions,
    ) {
      all.push({ el: this, keyframes, options });
      return { cancel() {} } as Animation;
    });
    // Must be in place before the frame opens: it looks for this method once, on mounting, and
    // skips the spring when it is absent.
    Object.assign(HTMLElement.prototype, { animate });
    try {
      open();
      // The frame's own runs; the route it is pushed on fades its layer in by a run of its own.
      const runs = all.filter((r) => r.el.closest("[data-popup=ravovu]"));
      expect(runs.map((r) => r.keyframes)).toEqual([
        [{ transform: "scale(0)" }, { transform: "scale(0.95)" }],
        [{ opacity: 0 }, { opacity: 1 }],
      ]);
      expect(runs.map((r) => [r.options.duration, r.options.easing])).toEqual([
        [350, "cubic-bezier(0.175, 0.885, 0.32, 1.275)"],
        [350, "linear"],
      ]);
      // Two levels up from the card: first the slot that positions it, then the stack that is
      // scaled and faded.
      const stack = document.querySelector<HTMLElement>("[data-card]")!.parentElement!.parentElement!;
      expect(stack.style.opacity).toBe("1");
      h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
      // The way out uses a CSS transition instead of a further animate call, so the target opacity
      // is already in the inline style while the route is leaving.
      expect(stack.style.opacity).toBe("0");
      expect(stack.style.transition).toContain("opacity 350ms linear");
    } finally {
      // Removed even when an assertion fails, so that later cases mount without the method again.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it("sets the flag on showing; the close button clears it, closes the route and runs the close action", async () => {
    const { back, close } = open();
    expect(RavovuConfig.isPopUpShown).toBe(true);
    h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(RavovuConfig.isPopUpShown).toBe(false);
    expect(close).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
    // The route leaves the navigator's list at once, although its frame is still fading out.
    expect(h.names()).toEqual([HOME_ROUTE, GAME_ROUTE]);
  });

  it("the back key clears the flag, closes the route and runs only the back action", () => {
    const { back, close } = open();
    h.run(() => h.nav.handleBack());
    expect(RavovuConfig.isPopUpShown).toBe(false);
    expect(back).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
    // The frame pops its own route and then tells the navigator not to pop, so exactly one route
    // goes and the game stays.
    expect(h.names()).toEqual([HOME_ROUTE, GAME_ROUTE]);
  });

  it("with the outro up, the close button leaves the closing of routes to 500 ms later", async () => {
    const { close } = open();
    RavovuConfig.isOutroShown = true;
    h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(close).toHaveBeenCalledOnce();
    // The close action has already run, but the popup stays on the stack until the timer pops
    // everything above home.
    expect(h.names()).toEqual([HOME_ROUTE, GAME_ROUTE, "popup"]);
    await h.advance(500);
    expect(h.names()).toEqual([HOME_ROUTE]);
  });

  it("clears the flag when its route is removed by someone else, but not while another frame is up", async () => {
    const first = open();
    const second = open();
    // Popping the navigator directly goes through neither the close button nor the back handler,
    // so only the route's own departure can update the flag.
    h.run(() => h.nav.pop());
    // The departure handler hangs on a promise, so it needs a turn to run even though no time has
    // to pass.
    await h.advance(0);
    expect(RavovuConfig.isPopUpShown).toBe(true);
    h.run(() => h.nav.popUntil((r) => r.settings.name === HOME_ROUTE));
    await h.advance(0);
    expect(RavovuConfig.isPopUpShown).toBe(false);
    expect(first.close).not.toHaveBeenCalled();
    expect(second.back).not.toHaveBeenCalled();
  });

  it("a popup opened right after another closed keeps its flag", async () => {
    const first = open();
    h.run(() => fireEvent.click(screen.getAllByRole("button", { name: "Close" })[0]));
    expect(first.close).toHaveBeenCalledOnce();
    // The first frame is still on its way out here. Its clean-up is tied to its own route, so it
    // must not clear the flag that now belongs to the new one.
    open();
    await h.advance(400);
    expect(RavovuConfig.isPopUpShown).toBe(true);
  });
});
