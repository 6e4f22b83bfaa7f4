// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RootApp } from "./RootApp";
import { registerRootScreen, resetRootScreensForTests } from "./rootScreens";
import { rootView } from "./rootView";

// The page's layouts, by hand: each observer is told when the test says a layout ran.
let observing: { observer: object; tell: () => void }[] = [];
/**
 * Stands in for the browser's observer: `observe` ignores the element it is given and queues the
 * callback, so nothing is reported until `layout` runs. `disconnect` drops the entries of this
 * instance alone.
 */
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observing.push({ observer: this, tell: () => this.callback() });
  }
  disconnect() {
    observing = observing.filter((o) => o.observer !== this);
  }
}
const layout = () =>
  act(() => {
    // A callback may disconnect its observer, which replaces `observing`, so the round runs over a
    // copy.
    for (const o of observing.slice()) o.tell();
  });

const events: string[] = [];
/**
 * Logs a draw on each render and a `down` when its effect is cleaned up, so `events` shows redraws
 * as well as removals.
 */
function Screen({ name }: { name: string }) {
  events.push(`draw ${name}`);
  useEffect(() => () => void events.push(`down ${name}`), [name]);
  return <p>{name}</p>;
}

// Each drawn screen, and whether its box is hidden.
const shown = (c: HTMLElement) =>
  [...c.querySelectorAll("p")].map(
    (p) => `${p.textContent}${p.closest<HTMLElement>("[style*='display: none']") ? " (hidden)" : ""}`,
  );

async function open(route: string): Promise<void> {
  // The async form of `act` lets pending promises, such as the screen loader's, settle before the
  // test looks at the page.
  await act(async () => rootView.replace({ kind: "screen", route }));
}

async function mount(): Promise<HTMLElement> {
  const { container } = render(<RootApp shell={() => <Screen name="home" />} />);
  // Each screen's code is in before it is opened, as the routes' first messages make it.
  await open("first");
  await open("second");
  await act(async () => rootView.replace({ kind: "shell" }));
  // With the fake observer in place, `second` is still hidden and leaving here; this layout takes
  // it down, so its `down` entry cannot turn up inside a test.
  layout();
  events.length = 0;
  return container;
}

beforeEach(() => {
  resetRootScreensForTests();
  for (const name of ["first", "second"]) registerRootScreen(name, async () => () => <Screen name={name} />);
  rootView.replace({ kind: "shell" });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the screen a host route replaces", () => {
  it("is hidden at once, drawn no more, and taken down only after the new screen's first layout", async () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const container = await mount();
    // No `draw home` follows: the leaving box is given the very element last drawn, so React does
    // not render it again.
    await open("first");
    expect({ shown: shown(container), events }).toEqual({
      shown: ["first", "home (hidden)"],
      events: ["draw first"],
    });
    layout();
    expect({ shown: shown(container), events }).toEqual({
      shown: ["first"],
      events: ["draw first", "down home"],
    });
  });

  it("goes at once, when it was still leaving and another screen replaces the one shown", async () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const container = await mount();
    await open("first");
    // `home` is still leaving here. One leaving screen is kept, the one last drawn, so `first`
    // takes that place and `home` goes without a layout.
    await open("second");
    expect({ shown: shown(container), events }).toEqual({
      shown: ["second", "first (hidden)"],
      events: ["draw first", "draw second", "down home"],
    });
    layout();
    expect(shown(container)).toEqual(["second"]);
  });

  it("goes at once when the same route opens again in its place", async () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const container = await mount();
    await open("first");
    layout();
    events.length = 0;
    // The generation changes but the route does not, so nothing is kept as leaving: the new key
    // mounts a fresh box and the old one goes in the same update.
    await open("first");
    expect({ shown: shown(container), events }).toEqual({
      shown: ["first"],
      events: ["draw first", "down first"],
    });
  });

  it("goes in the replacing update where the page reports no layouts", async () => {
    // With nothing to observe with, the effect drops the leaving screen itself, so no `layout`
    // call is needed.
    vi.stubGlobal("ResizeObserver", undefined);
    const container = await mount();
    await open("first");
    expect({ shown: shown(container), events }).toEqual({
      shown: ["first"],
      events: ["draw first", "down home"],
    });
  });
});
