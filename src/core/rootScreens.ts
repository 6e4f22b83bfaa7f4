import type { ComponentType } from "react";

/** Fetches a root screen's component; called when the screen is first shown, its result kept. */
export type RootScreenLoader = () => Promise<ComponentType>;

function fresh() {
  return { loaders: new Map<string, RootScreenLoader>() };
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

export function resetRootScreensForTests(): void {
  state = fresh();
}
