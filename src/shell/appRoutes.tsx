import { lazy, Suspense } from "react";
import { gameModeRoutes, gameModes, type PageBuilder } from "./gameMode";
import { HOME_ROUTE } from "./routeNames";

/** The home's code: fetched when the home is first drawn, or after the first frame (`preloadHome`). */
const loadHome = async () => {
  const [home] = await Promise.all([import("./HomeLayer"), ...gameModes().map((m) => m.homeViews.load?.())]);
  return home;
};
const LazyHomeLayer = lazy(async () => ({ default: (await loadHome()).HomeLayer }));

/** Fetches the home's and the modes' later code ahead of its first use; the first screen does not wait for it. */
export function preloadHome(): void {
  loadHome().catch((e: unknown) => console.log(`Home: preload failed ${e}`));
  for (const mode of gameModes())
    mode.preload?.().catch((e: unknown) => console.log(`${mode.name}: preload failed ${e}`));
}

/** The app navigator's named routes: the home and every registered mode's screens. */
export function appRoutes(): Record<string, PageBuilder> {
  return {
    ...gameModeRoutes(),
    [HOME_ROUTE]: () => (
      <Suspense fallback={null}>
        <LazyHomeLayer />
      </Suspense>
    ),
  };
}
