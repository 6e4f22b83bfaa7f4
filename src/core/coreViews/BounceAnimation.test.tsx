// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ManualTicker } from "../../testing/manualTicker";
import { _BounceAnimation, BounceAnimation } from "./BounceAnimation";

afterEach(() => {
  cleanup();
});

describe("BounceAnimation", () => {
  it("moves the image down by the bounce distance and back, over and over", () => {
    const ticker = new ManualTicker(act);
    const { container } = render(
      <BounceAnimation
        durationMs={400}
        bounceDistance={45}
        left={12}
        top={100}
        image={<b>me</b>}
        ticker={ticker}
      />,
    );
    const box = container.querySelector<HTMLElement>("[data-bounce]")!;
    const tops: number[] = [];
    ticker.frame(0);
    for (let i = 0; i < 6; i++) {
      ticker.frame(200);
      const shift = /translateY\((-?[\d.]+)px\)/.exec(box.style.transform)?.[1];
      tops.push(Number.parseFloat(box.style.top) + Number(shift));
    }
    // Half way down, at the bottom, half way up, at the top, and down again.
    expect(tops).toEqual([122.5, 145, 122.5, 100, 122.5, 145]);
    expect(box.style.left).toBe("12px");
    expect(_BounceAnimation.animationController).not.toBeNull();
  });

  it("lets go of its controller when it goes away", async () => {
    const ticker = new ManualTicker(act);
    const { unmount } = render(
      <BounceAnimation durationMs={400} bounceDistance={45} left={0} top={0} image={null} ticker={ticker} />,
    );
    const controller = _BounceAnimation.animationController!;
    unmount();
    await Promise.resolve();
    expect(ticker.waiting).toBe(0);
    expect(controller.isDisposed).toBe(true);
    expect(_BounceAnimation.animationController).toBeNull();
  });
});
