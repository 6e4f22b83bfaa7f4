// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomToaster, RecordingToaster } from "./toastImpl";
import type { ScreenWatch } from "./ui/rootNavigators";
import type { Route } from "./ui/routes";

/** Screens the test switches by hand. */
function screens(first: string) {
  // DomToaster only compares routes by identity and checks for null, so a bare object with a name
  // is enough.
  let current = { name: first } as unknown as Route;
  const listeners = new Set<() => void>();
  const watch: ScreenWatch = {
    current: () => current,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // A string makes a new route object, which counts as a change even under the same name; pass a
  // Route to announce the very same screen again.
  const goTo = (name: string | Route) => {
    current = typeof name === "string" ? ({ name } as unknown as Route) : name;
    // Goes over a copy, because a listener can unsubscribe while it runs: the toaster does so when
    // a screen change takes its toast down.
    for (const l of [...listeners]) l();
  };
  return { watch, goTo, listeners, now: () => current };
}

/**
 * Finds toasts by their live region and returns all of them, so a second element left on the page
 * would show in the comparisons.
 */
function toasts(): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>("[aria-live]")];
}

describe("DomToaster", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Some tests end with a toast still up; without this it would be counted by the next test.
    document.body.innerHTML = "";
  });

  it("shows the message in a live region and takes it away after the duration", () => {
    new DomToaster().show("You got 3 hints!", { durationMs: 1000 });
    const [toast] = toasts();
    expect(toast.textContent).toBe("You got 3 hints!");
    expect(toast.getAttribute("aria-live")).toBe("polite");
    vi.advanceTimersByTime(999);
    expect(toast.style.opacity).toBe("1");
    vi.advanceTimersByTime(1);
    expect(toast.style.opacity).toBe("0");
    // Runs the 250 ms fade too: opacity 0 only starts it, and the element leaves the page when the
    // fade's timer ends.
    vi.runAllTimers();
    expect(toasts()).toEqual([]);
  });

  it("stays 2 seconds unless told otherwise", () => {
    new DomToaster().show("x");
    vi.advanceTimersByTime(1999);
    expect(toasts()[0].style.opacity).toBe("1");
    vi.advanceTimersByTime(1);
    expect(toasts()[0].style.opacity).toBe("0");
  });

  it("a new toast replaces the one on screen and gets its own full time", () => {
    const toaster = new DomToaster();
    toaster.show("first", { durationMs: 1000 });
    vi.advanceTimersByTime(900);
    toaster.show("second", { durationMs: 1000 });
    expect(toasts().map((toast) => toast.textContent)).toEqual(["second"]);
    // Now at 1800 ms. The first toast's timer would have hidden it at 1000, the second's own is
    // due at 1900, so it must still be opaque.
    vi.advanceTimersByTime(900);
    expect(toasts()[0].style.opacity).toBe("1");
    vi.runAllTimers();
    expect(toasts()).toEqual([]);
    // The element was dropped with the last toast, so this show has to build a new one.
    toaster.show("third");
    expect(toasts().map((toast) => toast.textContent)).toEqual(["third"]);
  });

  it("a toast shown while the last one fades is not removed by that fade", () => {
    const toaster = new DomToaster();
    toaster.show("first", { durationMs: 100 });
    // 10 ms into the fade: the first toast's removal is pending for 350 ms. The second show reuses
    // the fading element, so it must cancel that removal or lose its own message at 350.
    vi.advanceTimersByTime(110);
    toaster.show("second", { durationMs: 5000 });
    vi.advanceTimersByTime(1000);
    expect(toasts().map((toast) => [toast.textContent, toast.style.opacity])).toEqual([["second", "1"]]);
  });

  it.each([
    ["top", { top: "10%", bottom: "" }],
    ["center", { top: "50%", bottom: "" }],
    ["bottom", { top: "", bottom: "10%" }],
  ] as const)("places a %s toast", (position, where) => {
    const toaster = new DomToaster();
    // The first toast sits at another edge on purpose. Both use one element, so the second
    // placement has to blank the edge it doesn't use; otherwise a toast moved from bottom to top
    // would keep bottom: 10%.
    toaster.show("a", { position: position === "bottom" ? "top" : "bottom" });
    toaster.show("b", { position });
    expect({ top: toasts()[0].style.top, bottom: toasts()[0].style.bottom }).toEqual(where);
  });

  it("applies the colours and font size, in Inter with an edge that reads on any background", () => {
    new DomToaster().show("m", { background: "white", color: "black", fontSize: 13 });
    const { style } = toasts()[0];
    expect([style.background, style.color, style.fontSize]).toEqual(["white", "black", "13px"]);
    expect(style.fontFamily).toBe('"Inter", sans-serif');
    expect(style.boxShadow).toMatch(/^0 0 0 1px /);
  });

  it("goes at once when the screen that showed it goes, and stays while that screen stays", () => {
    const s = screens("game");
    const toaster = new DomToaster(() => document, s.watch);
    toaster.show("Not in word list", { durationMs: 5000 });
    // The player leaves in a later task than the one that showed it.
    vi.advanceTimersByTime(1);
    // The same route object is announced again: listeners fire, but the toast's owner hasn't
    // changed, so it stays.
    const game = s.now();
    s.goTo(game);
    expect(toasts().map((t) => t.textContent)).toEqual(["Not in word list"]);
    s.goTo("home");
    expect(toasts()).toEqual([]);
    // Taking the toast down must also end its subscription, or each toast would leave a listener
    // behind.
    expect(s.listeners.size).toBe(0);
    // Shown on the home, it is the home's.
    toaster.show("Check other puzzles", { durationMs: 5000 });
    // Past 5000 ms on screen plus the 250 ms fade, so the toast ends by time here, and that way
    // has to unsubscribe as well.
    vi.advanceTimersByTime(6000);
    expect(toasts()).toEqual([]);
    expect(s.listeners.size).toBe(0);
  });

  it("goes along when the task that showed it changes the screen, keeps its time, then belongs there", () => {
    const s = screens("game");
    const toaster = new DomToaster(() => document, s.watch);
    toaster.show("No Video Available. Please watch after some time", { durationMs: 3000 });
    // No timer has run since the show, so its zero-delay settle timer is still pending and the
    // home becomes the toast's new owner.
    s.goTo("home");
    // This also fires the settle timer, which fixes the owner as the home, and stops 1 ms before
    // the toast would begin to fade.
    vi.advanceTimersByTime(2999);
    expect(toasts().map((t) => [t.textContent, t.style.opacity])).toEqual([
      ["No Video Available. Please watch after some time", "1"],
    ]);
    // The toast is still opaque at this point, so its removal comes from the screen change and not
    // from its time.
    s.goTo("settings");
    expect(toasts()).toEqual([]);
    expect(s.listeners.size).toBe(0);
  });

  it("without a screen to belong to, keeps its time", () => {
    const s = screens("none");
    // With no current route at the show, the toaster doesn't subscribe at all, so the later move
    // to the home can't touch the toast.
    s.goTo(null as unknown as Route);
    const toaster = new DomToaster(() => document, s.watch);
    toaster.show("early", { durationMs: 1000 });
    s.goTo("home");
    expect(toasts().map((t) => t.textContent)).toEqual(["early"]);
  });
});

describe("RecordingToaster", () => {
  it("keeps every message with its options, in order", () => {
    const toaster = new RecordingToaster();
    toaster.show("a");
    toaster.show("b", { position: "center" });
    expect(toaster.messages).toEqual(["a", "b"]);
    expect(toaster.shown[1].options).toEqual({ position: "center" });
  });
});
