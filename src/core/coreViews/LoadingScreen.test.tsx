// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { Positioning } from "../positioning";
import { LoadingScreen } from "./LoadingScreen";

/**
 * Puts "/game" above "/" before a test starts, so a pop too many shows up as a missing "/game" in
 * names().
 */
function mount() {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator routes={{ "/": () => <p>home</p>, "/game": () => <p>game</p> }} navigatorKey={key} />);
  const nav = key.currentState!;
  act(() => {
    void nav.pushNamed("/game");
  });
  // The loader's DialogRoute is given no name, so it falls back to "loader". The stack is read at
  // each call, not once at mount.
  const names = () => nav.stack.map((route) => route.settings.name ?? "loader");
  return { nav, names };
}

beforeEach(() => {
  // LoadingLayer takes its width and height from Positioning, so these are the 390 and 844 pixels
  // expected below.
  Positioning.init({
    mediaData: () => ({
      size: { width: 390, height: 844 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
});

afterEach(() => {
  cleanup();
  // The flag is static and outlives a test; left true, it would make the next showLoading return
  // without pushing anything.
  LoadingScreen.loaderAdded = false;
});

describe("LoadingScreen", () => {
  it("shows one loader as a dialog over the screen, with a spinner and LOADING... across the window", () => {
    const { nav, names } = mount();
    act(() => LoadingScreen.showLoading(nav));
    // Finds loaderAdded already true and returns before it makes a second route.
    act(() => LoadingScreen.showLoading(nav));
    expect(names()).toEqual(["/", "/game", "loader"]);
    expect(LoadingScreen.loaderAdded).toBe(true);
    const layer = screen.getByText("LOADING...").closest<HTMLElement>("[data-loading-layer]")!;
    expect([layer.style.width, layer.style.height]).toEqual(["390px", "844px"]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("LOADING...").style.color).toBe("rgb(255, 255, 255)");
  });

  it("removes the loader once: a second remove pops nothing", () => {
    const { nav, names } = mount();
    act(() => LoadingScreen.showLoading(nav));
    act(() => LoadingScreen.removeScreenLoader(nav));
    // The first remove cleared the flag, so this one returns before context.pop(), which would
    // have taken "/game" away.
    act(() => LoadingScreen.removeScreenLoader(nav));
    expect(names()).toEqual(["/", "/game"]);
    expect(LoadingScreen.loaderAdded).toBe(false);
    expect(screen.queryByText("LOADING...")).toBeNull();
  });

  it("does not pop the screen beneath when the loader was closed by the back key", async () => {
    const { nav, names } = mount();
    act(() => LoadingScreen.showLoading(nav));
    act(() => {
      nav.handleBack();
    });
    // Right away, and once the pop has been heard of.
    act(() => LoadingScreen.removeScreenLoader(nav));
    // No promise callback can run between these synchronous steps, so loaderAdded was still true
    // here. The check on the route's isActive is what kept "/game" in place.
    expect(names()).toEqual(["/", "/game"]);
    act(() => LoadingScreen.showLoading(nav));
    act(() => {
      nav.handleBack();
    });
    // Lets the callback on route.popped run; it clears the flag, so the next remove stops at its
    // first check.
    await act(async () => {});
    expect(LoadingScreen.loaderAdded).toBe(false);
    act(() => LoadingScreen.removeScreenLoader(nav));
    expect(names()).toEqual(["/", "/game"]);
  });

  it("can be shown again after it was removed", () => {
    const { nav, names } = mount();
    act(() => LoadingScreen.showLoading(nav));
    act(() => LoadingScreen.removeScreenLoader(nav));
    // Makes a new route. The first route's popped callback may run later, but it compares routes
    // and leaves the new loader's flag alone.
    act(() => LoadingScreen.showLoading(nav));
    expect(names()).toEqual(["/", "/game", "loader"]);
  });
});
