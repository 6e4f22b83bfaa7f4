// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Track } from "../account/track";
import { Positioning } from "../core/positioning";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { PopupState } from "./popupState";
import { PopupWrapper } from "./popupWrapper";

/**
 * With no padding and a size of 1440 by 2560, design units come out as the same number of pixels:
 * the 1250 a frame asks for is 1250 in the width check below.
 */
const screenOf = (width: number, height: number) => ({
  mediaData: () => ({ size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0 } }),
});

let nav: NavigatorState;
let events: string[];

/**
 * Renders a real navigator with two plain screens. The key has its state only once the render is
 * done, so `nav` is read after it.
 */
function mount(): void {
  const key = new GlobalKey<NavigatorState>("app");
  render(<Navigator navigatorKey={key} routes={{ "/": () => <p>page</p>, "/next": () => <p>next</p> }} />);
  nav = key.currentState!;
}

/**
 * Each call builds a new frame 400 high, so no test inherits measures from another. The title also
 * goes into the body text and the tracking name, which lets a check tell two popups apart.
 */
function frame(title = "Weekly Streak", closeAction = () => {}, headerVisible = true): PopupWrapper {
  return new PopupWrapper(400, <p>body of {title}</p>, headerVisible, title, closeAction, `track_${title}`);
}

/**
 * The braces drop the action's result. A promise returned from a push would turn `act` into its
 * asynchronous form, and the callers here don't await it.
 */
const run = (action: () => unknown) =>
  act(() => {
    action();
  });
const dialogs = () => screen.queryAllByRole("dialog");
/**
 * With two popups open there are two such buttons; the last in document order belongs to the popup
 * on top. Throws when no popup is open.
 */
const closeButton = () => screen.getAllByRole("button", { name: "Close" }).at(-1)!;

beforeEach(() => {
  // Has to come before any `frame()`, as the constructor takes its measures from Positioning.
  Positioning.init(screenOf(1440, 2560));
  PopupState.resetForTests();
  events = [];
  // The frame's row names the popup and the action; the open/closed state at the moment of the event
  // shows the order the frame takes its steps in.
  vi.spyOn(Track, "trackCounter").mockImplementation(async (k, _p, _c, o, f) => {
    events.push(`${k}:${o}:${f}:${PopupWrapper.isPopupOpen ? "open" : "closed"}`);
  });
  mount();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the popup-open flag", () => {
  it("is set by show, which tracks the view", () => {
    run(() => frame().show(nav));
    expect(PopupWrapper.isPopupOpen).toBe(true);
    expect(dialogs()).toHaveLength(1);
    // `show` raises the flag before it tracks, so the view event already reads "open".
    expect(events).toEqual(["dialog:track_Weekly Streak:view:open"]);
  });

  it("the close button runs the close action first, pops, clears the flag, then tracks the close", () => {
    const steps: string[] = [];
    run(() =>
      frame("Settings", () =>
        steps.push(`action with ${nav.stack.length} routes, ${PopupWrapper.isPopupOpen}`),
      ).show(nav),
    );
    fireEvent.click(closeButton());
    // Two routes are the page and the popup: the action runs while its popup is still on the stack
    // and the flag still up.
    expect(steps).toEqual(["action with 2 routes, true"]);
    expect(nav.stack).toHaveLength(1);
    expect(PopupWrapper.isPopupOpen).toBe(false);
    expect(events.at(-1)).toBe("dialog:track_Settings:close:closed");
  });

  it("a second tap on a closing popup's button pops nothing more", () => {
    // Puts a screen between the root and the popup, so that one pop too many would show as a stack
    // of just "/".
    run(() => nav.pushNamed("/next"));
    run(() => frame().show(nav));
    // Held in a variable because the second tap must hit the same element, which a new query might
    // not find once the popup is closing.
    const button = closeButton();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(nav.stack.map((r) => r.settings.name)).toEqual(["/", "/next"]);
  });

  it.each([
    ["the back key", () => nav.handleBack()],
    ["popupClose", () => PopupWrapper.popupClose(nav)],
    ["a navigation that removes the route", () => nav.pushNamedAndRemoveUntil("/next", () => false)],
  ])("is cleared when the popup goes away by %s, without a close event", async (_, leave) => {
    run(() => frame().show(nav));
    // `show` clears the flag in a callback on the route's `popped` promise, which runs as a
    // microtask at the earliest. Waiting inside `act` lets it run before the checks.
    await act(async () => {
      leave();
      await Promise.resolve();
    });
    expect(dialogs()).toHaveLength(0);
    expect(PopupWrapper.isPopupOpen).toBe(false);
    // Only the close button's handler records a close, so leaving by other roads adds no such
    // event.
    expect(events.filter((e) => e.includes(":close:"))).toEqual([]);
  });

  it("the back key pops the popup only, and runs the frame's back action after", () => {
    run(() => nav.pushNamed("/next"));
    const f = frame();
    const seen: number[] = [];
    // Records the stack's length when the action runs: 2 means the popup was popped before it. The
    // frame pops its own route and then refuses the navigator's pop; if both popped, "/next" would
    // be lost too.
    f.deviceBackAction = () => seen.push(nav.stack.length);
    run(() => f.show(nav));
    run(() => nav.handleBack());
    expect(nav.stack.map((r) => r.settings.name)).toEqual(["/", "/next"]);
    expect(seen).toEqual([2]);
  });

  it("stays set while another popup is still open", () => {
    run(() => frame("first").show(nav));
    run(() => frame("second").show(nav));
    // Takes the second popup, and with it only that route's token; the first one's token keeps the
    // flag up.
    fireEvent.click(closeButton());
    expect(dialogs()).toHaveLength(1);
    expect(PopupWrapper.isPopupOpen).toBe(true);
    fireEvent.click(closeButton());
    expect(PopupWrapper.isPopupOpen).toBe(false);
  });

  it("is cleared when the navigator holding the popup goes away", () => {
    run(() => frame().show(nav));
    // Unmounts the tree without popping the route, so the flag is cleared by the clean-up of the
    // frame's effect.
    cleanup();
    expect(PopupWrapper.isPopupOpen).toBe(false);
  });

  it("set false from outside forgets the open popups, so a later close cannot leave it stale", () => {
    run(() => frame("first").show(nav));
    // Drops the first popup's token though its route stays on the stack. Were the token kept,
    // closing the second popup would leave the flag true.
    PopupWrapper.isPopupOpen = false;
    run(() => frame("second").show(nav));
    fireEvent.click(closeButton());
    expect(PopupWrapper.isPopupOpen).toBe(false);
  });
});

describe("the frame", () => {
  it("a tap on the dimmed area outside the card leaves the popup open", () => {
    run(() => frame().show(nav));
    const barrier = document.querySelector("[data-barrier]")!;
    fireEvent.click(barrier);
    // The frame's root element fills the screen too, so a tap beside the card can land on it as
    // well as on the barrier; neither may close the popup.
    fireEvent.click(screen.getByRole("dialog"));
    expect(dialogs()).toHaveLength(1);
    expect(PopupWrapper.isPopupOpen).toBe(true);
  });

  it("keeps the measures of its first use when shown again on another screen", () => {
    const f = frame();
    const width = f.popupWidth;
    run(() => f.show(nav));
    fireEvent.click(closeButton());
    Positioning.init(screenOf(2160, 3840));
    // Shows the same frame object again. Its width was fixed in the constructor on the smaller
    // screen, and the height is the 400 passed in, so neither follows the new size.
    run(() => f.show(nav));
    const card = document.querySelector<HTMLElement>("[data-popup-card]")!;
    expect(width).toBe(1250);
    expect(card.style.width).toBe(`${width}px`);
    expect(card.style.height).toBe("400px");
  });

  it("shows the title bar only when asked, with the body under it", () => {
    run(() => frame("Replay Pack?").show(nav));
    const card = document.querySelector("[data-popup-card]")!;
    expect(card.firstElementChild?.textContent).toBe("Replay Pack?");
    fireEvent.click(closeButton());
    // Without a title bar `headerWidget` gives null, which leaves the body as the card's first
    // child. The empty title makes its text "body of ".
    run(() => frame("", () => {}, false).show(nav));
    const bare = document.querySelector("[data-popup-card]")!;
    expect(bare.querySelector("[data-popup-header]")).toBeNull();
    expect(bare.firstElementChild?.textContent).toBe("body of ");
  });

  it("places the close button over the card's top right corner", () => {
    const f = frame();
    run(() => f.show(nav));
    const style = closeButton().style;
    // Top is 1100 less half the card's 400, so 900. Right is the 95 left beside the card, less 70,
    // so 25 from the screen's edge.
    expect(parseFloat(style.top)).toBeCloseTo(1100 - 200, 5);
    expect(parseFloat(style.right)).toBeCloseTo((1440 - 1250) / 2 - 70, 5);
  });
});
