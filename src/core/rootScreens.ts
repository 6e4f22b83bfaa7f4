import type { ComponentType } from "react";

/** Fetches a root screen's component; called when the screen is first shown, its result kept. */
export type RootScreenLoader = () => Promise<ComponentType>;

/** Takes a new opening of a route whose screen is shown; false when it is not, so the root is replaced. */
export type ScreenReentry = () => boolean;

function fresh() {
  return { loaders: new Map<string, RootScreenLoader>(), reentries: new Map<string, ScreenReentry>() };
}

let state = fresh();

/**
 * Gives a root screen route its screen, fetched by `load` when it is first shown (pass
 * `() => import("./X").then((m) => m.X)` so the feature's code loads then).
 */
export function registerRootScreen(route: string, load: RootScreenLoader): void {
  state.loaders.set(route, load);
}

export function rootScreenLoader(route: string): RootScreenLoader | undefined {
  return state.loaders.get(route);
}

export function hasRootScreen(route: string): boolean {
  return state.loaders.has(route);
}

/**
 * Lets a feature handle its screen route while its screen is mounted, in place of a new root view:
 * `reenter` answers true when it took the opening.
 */
export function registerScreenReentry(route: string, reenter: ScreenReentry): void {
  state.reentries.set(route, reenter);
}

export function reenterScreen(route: string): boolean {
  return state.reentries.get(route)?.() ?? false;
}

export function resetRootScreensForTests(): void {
  state = fresh();
}
