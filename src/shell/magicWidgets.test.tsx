// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../core/positioning";
import { CustomSwitch } from "./customSwitch";
import { MagicWidget, setImageSizeForTests } from "./magicWidgets";

/**
 * Supplies just the media data, with no padding, so the scale depends on width and height alone.
 */
const screenOf = (width: number, height: number) => ({
  mediaData: () => ({ size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0 } }),
});

// Positioning is shared by all tests and one of them sets a wider screen, so each test starts
// again from 1080 × 1920.
beforeEach(() => {
  vi.useFakeTimers();
  Positioning.init(screenOf(1080, 1920));
});

// Unmounting comes before the real timers return, so a timer cancelled on unmount is still
// cancelled on the fake clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("MagicWidget", () => {
  it("FontWidget: design size 60 on a 1080 × 1920 screen is a 45-pixel Inter text", () => {
    const { container } = render(MagicWidget.FontWidget("Hi", 0xff000000, 500, 60) as React.ReactElement);
    const text = container.firstElementChild as HTMLElement;
    // The scale here is 0.75: 60 × 0.75 = 45.
    expect(text.style.fontSize).toBe("45px");
    expect(text.style.fontFamily).toContain("Inter");
    expect(text.style.fontWeight).toBe("500");
    expect(text.style.textAlign).toBe("center");
  });

  it("AssetImageWidgetWithDimensionsPixel takes its height in height units and its width in size units", () => {
    // On this wider screen the size unit and the width unit differ, so the width check below can
    // tell which one was used.
    Positioning.init(screenOf(1440, 1920));
    const view = MagicWidget.AssetImageWidgetWithDimensionsPixel("help_center.png", 87, 17);
    const { container } = render(view as React.ReactElement);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("assets/images/help_center.png");
    expect(parseFloat(img.style.height)).toBeCloseTo(Positioning.getDefaultHeightDim(87), 5);
    expect(parseFloat(img.style.width)).toBeCloseTo(Positioning.getValueInPixel(17), 5);
    // Guards the test itself: if both units gave the same number, the width check would pass with
    // either.
    expect(Positioning.getValueInPixel(17)).not.toBe(Positioning.getDefaultWidthDim(17));
  });

  it("AssetImageWidgetWithScaleColor: the image's own size times the size units of the scale, tinted", () => {
    // The size has to be known before the render, as jsdom loads no image by default and a tinted
    // image of unknown size is drawn in a box 0 wide and 0 high.
    setImageSizeForTests("assets/images/vip_moreInfo.png", { width: 20, height: 20 });
    const view = MagicWidget.AssetImageWidgetWithScaleColor("vip_moreInfo.png", 3, 0xffbdbdbd);
    const { container } = render(view as React.ReactElement);
    const box = container.firstElementChild as HTMLElement;
    expect(parseFloat(box.style.width)).toBeCloseTo(20 * Positioning.getValueInPixel(3), 5);
    // Each colour byte is 0xbd, which is 11 × 16 + 13 = 189; the leading ff is the alpha.
    expect(box.dataset.tint).toBe("rgb(189, 189, 189)");
  });
});

describe("CustomSwitch", () => {
  const COLOURS = {
    labelOnColor: 0xffffffff,
    labelOffColor: 0xff888888,
    thumbOnColor: 0xffffffff,
    thumbOffColor: 0xffcccccc,
    trackOnColor: 0xff2ab8eb,
    trackOffColor: 0xffeeeeee,
  };

  it("starts off on the left; taps turn it on and back off, reporting each", async () => {
    const changes: boolean[] = [];
    const { container } = render(
      <CustomSwitch value={false} onChanged={(v) => changes.push(v)} {...COLOURS} />,
    );
    const button = container.querySelector("button")!;
    expect(button.dataset.switch).toBe("off");
    expect(button.textContent).toBe("Off");
    fireEvent.click(button);
    // 20 ms stops the clock while the thumb is still on its way; act applies the state updates
    // made by the timers before the next check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    // Moving: only the exact left position counts as off.
    expect(button.dataset.switch).toBe("on");
    // Lets the movement finish, so the label is read at rest and the second tap starts from the on
    // side.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(button.textContent).toBe("On");
    fireEvent.click(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(button.dataset.switch).toBe("off");
    // One report for each tap, carrying the new value: true for the first, false for the second.
    expect(changes).toEqual([true, false]);
  });

  it("can be flipped from outside through its key", async () => {
    const changes: boolean[] = [];
    // The switch starts on, so a flip from outside must report false.
    render(
      <CustomSwitch
        value={true}
        onChanged={(v) => changes.push(v)}
        {...COLOURS}
        switchKey={CustomSwitch.customShowWordKey}
      />,
    );
    // The optional call does nothing when no switch is attached to the key, so the checks below
    // are what prove that the flip took place.
    act(() => CustomSwitch.customShowWordKey.currentState?.triggerSwitchAnimation());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(changes).toEqual([false]);
    expect(document.querySelector("button")?.dataset.switch).toBe("off");
  });
});
