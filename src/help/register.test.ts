/*
 * Checks what registerHelp leaves in the route tables, the root screen registry and the start
 * loads, then how a repeated privacy route behaves. Each test begins with those registries
 * emptied, the shell as root view and the help feature registered anew. The checks then read the
 * registries or send routes through handleRouting, so no help screen has to be rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hasRootScreen, resetRootScreensForTests } from "../core/rootScreens";
import { rootView } from "../core/rootView";
import { handleRouting, resetRoutesForTests } from "../core/router";
import { featureStartLoads, gameModeRoutes, resetGameModesForTests } from "../shell/gameMode";
import { helpRoutes } from "./HelpCenterScreens";
import { privacyReopenings } from "./privacySlot";
import { HELP_ROUTE_NAMES, registerHelp } from "./register";

beforeEach(() => {
  resetRoutesForTests();
  resetRootScreensForTests();
  resetGameModesForTests();
  rootView.replace({ kind: "shell" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  registerHelp();
});

let reenter = vi.fn();

afterEach(() => {
  // Also runs when a test fails before its own removal, so no listener leaks into the next test.
  privacyReopenings.removeListener(reenter);
});

describe("the help feature's registration", () => {
  it("gives the app's table every help and My Data screen, and the host its four screens", () => {
    // Both sides are sorted because only membership counts: a screen without a name, or a name
    // without a screen, fails here.
    expect([...HELP_ROUTE_NAMES].sort()).toEqual(Object.keys(helpRoutes).sort());
    expect(Object.keys(gameModeRoutes())).toEqual(expect.arrayContaining(HELP_ROUTE_NAMES));
    expect(
      ["helpBot", "helpCenter", "helpCenterSuggestion", "privacy"].filter((r) => !hasRootScreen(r)),
    ).toEqual([]);
    expect(featureStartLoads().map((s) => s.name)).toEqual(["HelpCenterFlow.loadData"]);
  });

  it("a privacy route while the privacy screen is mounted keeps the root view", () => {
    handleRouting("privacy");
    expect(rootView.current).toEqual({ kind: "screen", route: "privacy" });
    // The generation tells a kept root view from a replaced one, which comparing kind and route
    // could not.
    const generation = rootView.generation;
    reenter = vi.fn();
    privacyReopenings.addListener(reenter);
    handleRouting("privacy");
    expect(reenter).toHaveBeenCalledOnce();
    expect(rootView.generation).toBe(generation);
    // Gone with its screen: the next one is a new root view again.
    privacyReopenings.removeListener(reenter);
    handleRouting("privacy");
    expect(rootView.generation).toBe(generation + 1);
  });
});
