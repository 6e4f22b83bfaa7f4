// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { Positioning, ravovuPositioning } from "../core/positioning";
import { stubGameMode } from "../testing/stubGameMode";
import { appMedia } from "./appMedia";
import { CustomRouteObserver } from "./customRouteObserver";
import { GameBridge } from "./gameBridge";
import { registerGameMode } from "./gameMode";
import { MyApp } from "./MyApp";
import { ScreenTransition } from "./screenTransition";

// vi.mock is hoisted above the imports, so MyApp gets this marker in place of the real home, and
// the route tests need none of the home's clock or streak state.
vi.mock("./HomeLayer", () => ({ HomeLayer: () => <div data-screen="home" /> }));

registerGameMode(
  stubGameMode({ routes: { "/RavovuHome": () => <div data-screen="ravovu" /> }, playRoute: "/RavovuHome" }),
);

/**
 * Read afresh at each measurement: a test assigns a new size and then calls resize(), in that
 * order, to act out a window change.
 */
let size = { width: 360, height: 640 };
// Every observer's callback: the window's and the system insets' probes.
const observers = new Set<() => void>();
/**
 * Callbacks get no entries, so the code under test has to measure its box itself. Call it inside
 * act() so that the state updates it causes are flushed before the assertions.
 */
const resize = () => {
  for (const callback of observers) callback();
};

// These are module-level values that outlive a render, so a size or route stack left by one test
// would change the first commits of the next.
beforeEach(() => {
  CustomRouteObserver.resetForTests();
  Config.baseContext = null;
  // No window measured yet, unless a test says so.
  appMedia.size = null;
  Positioning.context = null;
  ravovuPositioning.context = null;
  size = { width: 360, height: 640 };
  // Every element reports the same box, whatever its style. The size is spread in at call time, so
  // a later assignment is seen without mocking again.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () => ({ ...size, left: 0, top: 0, right: size.width, bottom: size.height, x: 0, y: 0 }) as DOMRect,
  );
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private readonly callback: () => void) {
        observers.add(callback);
      }
      /**
       * A browser reports once soon after observe(). Here nothing is reported until a test calls
       * resize(), which lets the commits before and after that first report be told apart.
       */
      observe() {}
      disconnect() {
        // An unmounted tree drops out of the set, so resize() reaches only the observers still
        // connected.
        observers.delete(this.callback);
      }
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  Config.baseContext = null;
});

describe("MyApp", () => {
  it.each([
    ["/RavovuHome", "ravovu"],
    ["/HomeLayer", "home"],
  ])("starts on the first route %s and records it", async (route, screen) => {
    const first = vi.spyOn(GameBridge, "getFirstLaunchFlow").mockReturnValue(route);
    const { container } = render(<MyApp />);
    // The home's code is fetched on its first drawing.
    await vi.waitFor(() =>
      expect(container.querySelector(`[data-route="${route}"] [data-screen="${screen}"]`)).not.toBeNull(),
    );
    expect(first).toHaveBeenCalledTimes(1);
    expect(CustomRouteObserver.getScreenStack()).toEqual([route]);
    expect(CustomRouteObserver.screenName).toBe(route);
  });

  // The box's measure is 360 × 640. Each commit says whether the first route was drawn in it: those of
  // the first task, then those of the observer's first report (after the frame's layout, before its
  // paint).
  it.each([
    ["the window's size, which the box has", { width: 360, height: 640 }, [true], []],
    ["a window size the box does not have", { width: 400, height: 700 }, [false, true], [true]],
    ["no window size yet", null, [false, true], [true]],
  ])("draws the first route in the commits it needs, starting from %s", (_, windowSize, first, atReport) => {
    // Set before the render, this is the size the app can start from. In the 400 × 700 case it
    // disagrees with the 360 × 640 box, so the first commit comes without the route and a second
    // one draws it.
    if (windowSize) appMedia.update(windowSize);
    const flow = vi.spyOn(GameBridge, "getFirstLaunchFlow").mockReturnValue("/RavovuHome");
    // One entry per commit: the Profiler calls back after the DOM has been changed, so the query
    // sees what that commit drew.
    const commits: boolean[] = [];
    render(
      <Profiler
        id="app"
        onRender={() => commits.push(document.querySelector('[data-screen="ravovu"]') !== null)}
      >
        <MyApp />
      </Profiler>,
    );
    expect(commits).toEqual(first);
    // Emptied in place because onRender holds this same array; what follows belongs to the
    // observer's report alone.
    commits.length = 0;
    act(() => resize());
    expect(commits).toEqual(atReport);
    expect(flow).toHaveBeenCalledTimes(1);
    // Whatever came first, the metrics are the box's.
    expect([Positioning.width, Positioning.height]).toEqual([360, 640]);
    expect(appMedia.size).toEqual({ width: 360, height: 640 });
    // Nothing the box was measured with stays in the page.
    expect(document.body.querySelectorAll("body > :not(div:has([data-app]))")).toHaveLength(0);
  });

  it("makes the root navigator the base context and speaks en-US", () => {
    vi.spyOn(GameBridge, "getFirstLaunchFlow").mockReturnValue("/HomeLayer");
    const { container } = render(<MyApp />);
    expect(Config.baseContext).toBe(GameBridge.navigatorKey.currentState);
    // The identity check above would also pass if both sides were null.
    expect(Config.baseContext).not.toBeNull();
    expect(container.querySelector("[data-app]")?.getAttribute("lang")).toBe("en-US");
  });

  it("sizes both sets of metrics from the window and follows a resize", () => {
    vi.spyOn(GameBridge, "getFirstLaunchFlow").mockReturnValue("/HomeLayer");
    render(<MyApp />);
    expect([Positioning.width, Positioning.height]).toEqual([360, 640]);
    // The width 1440 maps to the full window width: 1440 × 360 / 1440 = 360. After the resize
    // below, the height 2560 likewise maps to the full 1280.
    expect(ravovuPositioning.getValueInPixel(1440)).toBe(360);
    size = { width: 720, height: 1280 };
    act(() => resize());
    expect([Positioning.width, Positioning.height]).toEqual([720, 1280]);
    expect(ravovuPositioning.getDefaultHeightDim(2560)).toBe(1280);
  });

  it("asks for the first route once, however often the app redraws", () => {
    const first = vi.spyOn(GameBridge, "getFirstLaunchFlow").mockReturnValue("/RavovuHome");
    render(<MyApp />);
    size = { width: 400, height: 700 };
    act(() => resize());
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("pushes the fading home and game routes with their pages", async () => {
    vi.spyOn(GameBridge, "getFirstLaunchFlow").mockReturnValue("/HomeLayer");
    const { container } = render(<MyApp />);
    const navigator = GameBridge.navigatorKey.currentState!;
    const game = ScreenTransition.ravovuGameScreen();
    expect(game.settings.name).toBe("/RavovuHome");
    expect(game.transitionDurationMs).toBe(300);
    // The void makes the callback return undefined, so act() stays synchronous and the page can be
    // queried on the next line.
    act(() => void navigator.push(game));
    const page = container.querySelector('[data-route="/RavovuHome"]') as HTMLElement;
    expect(page.querySelector('[data-screen="ravovu"]')).not.toBeNull();
    expect(page.style.transition).toBe("opacity 300ms ease-in-out");
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer", "/RavovuHome"]);
    const home = ScreenTransition.homeScreenRoute();
    expect(home.settings.name).toBe("/HomeLayer");
    act(() => void navigator.push(home));
    // The first home stays mounted beneath the game page, so pushing the same route name again
    // adds a second page instead of going back to the old one.
    expect(container.querySelectorAll('[data-route="/HomeLayer"] [data-screen="home"]')).toHaveLength(2);
  });
});
