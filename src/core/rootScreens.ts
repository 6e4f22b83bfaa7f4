import type { ComponentType } from "react";

/** Fetches a root screen's component; called when the screen is first shown, its result kept. */
export type RootScreenLoader = () => Promise<ComponentType>;

/** A screen's load as React's `use` reads it: once settled, it carries its status and value. */
export type RootScreenLoad = Promise<ComponentType> & {
  status?: "pending" | "fulfilled" | "rejected";
  value?: ComponentType;
  reason?: unknown;
};

/** Takes a new opening of a route whose screen is shown; false when it is not, so the root is replaced. */
export type ScreenReentry = () => boolean;

function fresh() {
  return {
    loaders: new Map<string, RootScreenLoader>(),
    /** The screens the host may open by sending their route. */
    hostRoutes: new Set<string>(),
    loads: new Map<RootScreenLoader, RootScreenLoad>(),
    reentries: new Map<string, ScreenReentry>(),
  };
}

let state = fresh();

/**
 * Gives a root screen route its screen, fetched by `load` when it is first shown (pass
 * `() => import("./X").then((m) => m.X)` so the feature's code loads then). With `fromHost` the host
 * may open it by sending its route; without, only the module's own code shows it.
 */
export function registerRootScreen(
  route: string,
  load: RootScreenLoader,
  options: { fromHost?: boolean } = {},
): void {
  state.loaders.set(route, load);
  if (options.fromHost) state.hostRoutes.add(route);
}

/** Whether the host may open this route's screen: it was registered `fromHost`. */
export function isHostScreenRoute(route: string): boolean {
  return state.hostRoutes.has(route);
}

export function rootScreenLoader(route: string): RootScreenLoader | undefined {
  return state.loaders.get(route);
}

/**
 * The screen's load, started once per process. A load that has settled is read without suspending, so
 * a feature that starts it early (`preloadRootScreen`) gets its screen in the first frame.
 */
export function loadRootScreen(route: string): RootScreenLoad | undefined {
  const load = state.loaders.get(route);
  if (!load) return undefined;
  let started = state.loads.get(load);
  if (!started) {
    const promise: RootScreenLoad = load();
    promise.status = "pending";
    promise.then(
      (value) => {
        promise.status = "fulfilled";
        promise.value = value;
      },
      (reason: unknown) => {
        promise.status = "rejected";
        promise.reason = reason;
      },
    );
    state.loads.set(load, promise);
    started = promise;
  }
  return started;
}

/** Starts fetching a root screen's code ahead of its first showing; a failure shows when it is shown. */
export function preloadRootScreen(route: string): void {
  loadRootScreen(route)?.catch(() => {});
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
