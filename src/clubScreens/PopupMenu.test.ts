/*
 * Checks `PopupMenu` against a bare `NavigatorState`, counting overlay entries rather than
 * rendering the menu. Context and sizes are static fields, so what one test sets is still there
 * for the next; each test therefore puts in a fresh context first.
 */
import { describe, expect, it } from "vitest";
import { GlobalKey } from "../platform/ui/globalKey";
import { NavigatorState } from "../platform/ui/navigatorState";
import { PopupMenu } from "./PopupMenu";

/**
 * Plays a mounted view, 80 wide and 30 high; the rectangle is the one thing the placement needs
 * from the element.
 */
function anchorAt(top: number): GlobalKey<unknown> {
  const key = new GlobalKey<unknown>("row");
  const element = { getBoundingClientRect: () => ({ left: 100, top, width: 80, height: 30 }) } as Element;
  key.attach({ state: null, element });
  return key;
}

describe("PopupMenu", () => {
  it("shows one menu at a time: a second show takes the first down; dismissing twice is harmless", () => {
    const nav = new NavigatorState();
    PopupMenu.context = nav;
    PopupMenu.itemWidth = 175;
    PopupMenu.itemHeight = 50;
    PopupMenu.itemHeightArr = [50, 40];
    const menu = new PopupMenu([
      { title: "", content: "a" },
      { title: "", content: "b" },
    ]);
    const first = menu.show(anchorAt(400), { width: 360, paddingTop: 24 });
    // The height is 2 rows of 50, not the 90 that `itemHeightArr` adds up to. Above the anchor, y
    // is 400 - 100 - 10, the 10 leaving room for the pointer.
    expect(first).toMatchObject({ above: true, height: 100, y: 290 });
    expect(nav.overlay.entries).toHaveLength(1);
    const second = menu.show(anchorAt(60), { width: 360, paddingTop: 24 });
    // Below the anchor, y is its bottom edge, 60 + 30, plus the same 10.
    expect(second).toMatchObject({ above: false, y: 100 });
    expect(nav.overlay.entries).toHaveLength(1);
    expect(PopupMenu.isVisible).toBe(true);
    PopupMenu.forceDismiss();
    PopupMenu.forceDismiss();
    expect(nav.overlay.entries).toHaveLength(0);
    expect(PopupMenu.isVisible).toBe(false);
  });

  it("an anchor that is not mounted shows nothing", () => {
    PopupMenu.context = new NavigatorState();
    expect(
      new PopupMenu([{ title: "", content: "a" }]).show(new GlobalKey("none"), { width: 360, paddingTop: 0 }),
    ).toBeNull();
    expect(PopupMenu.isVisible).toBe(false);
  });
});
