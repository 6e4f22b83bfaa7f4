// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Config } from "../config";
import { Positioning } from "../positioning";
import { BWAppBar, BWAppBarLayout } from "./BWAppBar";

function windowWithTopPadding(top: number) {
  Positioning.init({
    mediaData: () => ({ size: { width: 390, height: 844 }, padding: { top, bottom: 0, left: 0, right: 0 } }),
  });
}

afterEach(() => {
  cleanup();
  // With -1 as the notch, any top inset of 0 or more passes the layout's `top >= notch` check, so
  // the next test starts with a bar that adds no padding of its own.
  Positioning.paddingNotch = -1;
  Config.theme = null;
});

function renderBar() {
  const view = render(
    <BWAppBar
      title={<span>Settings</span>}
      leadingIconButton={<button type="button">back</button>}
      actionIconButton={<button type="button">help</button>}
    />,
  );
  const bar = view.container.querySelector("header")!;
  // Returns the child itself when the bar adds no padding, and the margin div around it when it
  // does. The title is a span because a plain string would have no element to find here.
  const slot = (name: string) => bar.querySelector(`[data-slot="${name}"]`)!.firstElementChild as HTMLElement;
  return { ...view, bar, slot };
}

describe("BWAppBar", () => {
  it("is 56 high and pads nothing itself before the notch is recorded; the status-bar inset is added", () => {
    windowWithTopPadding(47);
    // 47 >= -1 takes the unpadded branch, so the preferred height leaves the inset out. The header
    // uses content-box sizing, which puts the 47 on top of the 56, 103 pixels in all.
    expect(new BWAppBarLayout().preferredSize).toEqual({ width: Number.POSITIVE_INFINITY, height: 56 });
    const { bar, slot, getByText } = renderBar();
    expect(bar.style.height).toBe("56px");
    expect(bar.style.paddingTop).toBe("47px");
    // The children are placed as they are, not in a padding container.
    expect(slot("leading").tagName).toBe("BUTTON");
    expect(slot("title")).toBe(getByText("Settings"));
    expect(slot("action").tagName).toBe("BUTTON");
  });

  it("with a recorded notch of 44 and no top inset now, is 100 high with every child 44 lower", () => {
    windowWithTopPadding(0);
    Positioning.paddingNotch = 44;
    const layout = new BWAppBarLayout();
    // 0 is below 44, so the padding is max(0, 44) = 44 and the height 56 + 44 = 100.
    expect([layout.preferredAppBarHeight, layout.shouldAddPadding, layout.paddingToBeAdded]).toEqual([
      100,
      true,
      44,
    ]);
    const { bar, slot } = renderBar();
    expect(bar.style.height).toBe("100px");
    expect(bar.style.paddingTop).toBe("0px");
    for (const name of ["leading", "title", "action"]) expect(slot(name).style.marginTop).toBe("44px");
  });

  it("keeps the height it computed when it was made", () => {
    windowWithTopPadding(0);
    Positioning.paddingNotch = 44;
    const { bar, rerender } = renderBar();
    // A layout made now would compare 0 >= -1 and give 56. The rerender keeps the same component
    // instance, whose state still holds the first layout, so the height stays 100.
    Positioning.paddingNotch = -1;
    rerender(<BWAppBar title="Settings" />);
    expect(bar.style.height).toBe("100px");
  });

  it("stands in an empty container for a missing action and takes the theme's primary colour", () => {
    windowWithTopPadding(0);
    Config.theme = "purple";
    const { container } = render(<BWAppBar title="Hi" />);
    const bar = container.querySelector("header")!;
    // Purple's button colour is 0xff632aae: 0x63 is 99, 0x2a is 42 and 0xae is 174.
    expect(bar.style.background).toBe("rgb(99, 42, 174)");
    expect(bar.querySelector('[data-slot="action"]')!.innerHTML).toBe("<div></div>");
    expect(bar.querySelector('[data-slot="leading"]')!.childElementCount).toBe(0);
  });

  it("treats metrics not read yet as no inset", () => {
    // NaN compares false with everything, so without the layout's finite check the padded branch
    // would run and the height would be NaN.
    Positioning.paddingTop = Number.NaN;
    expect(new BWAppBarLayout().preferredAppBarHeight).toBe(56);
  });
});
