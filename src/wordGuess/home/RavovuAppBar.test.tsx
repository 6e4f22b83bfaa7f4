// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../../core/positioning";
import { RecordingShareLayer, setShareLayer } from "../../platform/share";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { GAME_ROUTE, HOME_ROUTE, RavovuConfig } from "../ravovuConfig";
import { RavovuController } from "../ravovuController";
import { RavovuModel } from "../ravovuModel";
import { MyAppBar } from "./RavovuAppBar";
import { hintsRemainingText, INVITE_TEXT, invite } from "./RavovuHomeAppBar";

// A home built through this module is one paragraph, so the cases about leaving the game need none
// of the real home's state.
vi.mock("../../shell/HomeLayer", () => ({ HomeLayer: () => <p>home</p> }));

let nav: NavigatorState;
let tracked: string[][];

/**
 * Starts the navigator on the first route and pushes the others on top in order, so the last name
 * is the visible screen. The navigator's state exists only once it is rendered, which is why nav
 * is taken from the key afterwards.
 */
function mount(routes: string[]): void {
  const key = new GlobalKey<NavigatorState>("app");
  render(
    <Navigator
      navigatorKey={key}
      routes={{ [HOME_ROUTE]: () => <p>home</p>, [GAME_ROUTE]: () => <MyAppBar /> }}
      initialRoute={routes[0]}
      observers={[new CustomRouteObserver()]}
    />,
  );
  nav = key.currentState!;
  // The void drops what pushNamed returns, which keeps the act call synchronous.
  for (const name of routes.slice(1)) act(() => void nav.pushNamed(name));
}

// Configuration and screen stack outlive a case. A leftover outro flag would block the back arrow,
// and leftover screens would change whether goToHS pushes a home.
beforeEach(() => {
  Positioning.init({
    mediaData: () => ({
      size: { width: 1440, height: 2560 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
  RavovuConfig.resetForTests();
  CustomRouteObserver.getScreenStack().length = 0;
  tracked = [];
  // Keeps the arguments in tracked instead of sending them, so a case can check the exact event or
  // that there was none.
  vi.spyOn(RavovuController, "sendTracking").mockImplementation((k, o, f, g) => {
    tracked.push([k, o, f, g]);
  });
  vi.spyOn(RavovuModel, "backToHs").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  setShareLayer(null);
});

describe("the home bar", () => {
  it.each([
    [0, "You have 0 hint remaining. Keep playing to earn more!"],
    [1, "You have 1 hints remaining. Keep playing to earn more!"],
    [5, "You have 5 hints remaining. Keep playing to earn more!"],
  ])("hint counter toast with %i", (count, text) => {
    expect(hintsRemainingText(count)).toBe(text);
  });

  it("invites with the text and the link apart, the text ending in a blank", async () => {
    const layer = new RecordingShareLayer();
    setShareLayer(layer);
    invite();
    // Gives pending promise callbacks a turn before the recorded requests are read.
    await Promise.resolve();
    expect(layer.requests).toHaveLength(1);
    const [request] = layer.requests;
    expect(request.title).toBe(" ");
    expect(request.text).toBe(INVITE_TEXT);
    expect(request.text.endsWith("Download here: ")).toBe(true);
    expect(request.url.endsWith("/l/mf_ravovu")).toBe(true);
  });
});

describe("the game bar", () => {
  const back = () => document.querySelector<HTMLElement>("[data-game-back]")!;

  it("the back arrow does nothing while an outro is on its way", () => {
    mount([HOME_ROUTE, GAME_ROUTE]);
    // The flag is tested before anything else happens, so the tap neither moves the stack nor
    // leaves a tracking entry.
    RavovuConfig.isOutroFired = true;
    fireEvent.click(back());
    expect(nav.stack.map((r) => r.settings.name)).toEqual([HOME_ROUTE, GAME_ROUTE]);
    expect(tracked).toEqual([]);
  });

  it("the back arrow tracks the level and goes home", () => {
    mount([HOME_ROUTE, GAME_ROUTE]);
    RavovuModel.level = 3;
    act(() => fireEvent.click(back()));
    // The level goes out as text, so 3 is recorded as "3".
    expect(tracked).toEqual([["dialog", "ravovu_screen", "back", "3"]]);
    // One home, not two: the pop uncovers the existing one and no other is pushed on top.
    expect(nav.stack.map((r) => r.settings.name)).toEqual([HOME_ROUTE]);
    expect(RavovuModel.backToHs).toHaveBeenCalled();
  });

  it("a game screen opened first (no home beneath) is replaced by the home once the fade is over", async () => {
    // Must come before the mount, so that the timers of the route change are fake ones too.
    vi.useFakeTimers();
    try {
      mount([GAME_ROUTE]);
      await act(async () => {
        fireEvent.click(back());
        // Long enough for the fade to finish. The old game route leaves the stack only after it,
        // so an earlier check would still find it there.
        await vi.advanceTimersByTimeAsync(350);
      });
      expect(nav.stack.map((r) => r.settings.name)).toEqual([HOME_ROUTE]);
    } finally {
      // Runs even when the expectation fails, so fake timers do not carry over to later cases.
      vi.useRealTimers();
    }
  });
});
