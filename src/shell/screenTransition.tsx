import { defaultTransitionDurationMs, PageRoute } from "../platform/ui/routes";
import { appRoutes } from "./appRoutes";
import { homeGameMode } from "./gameMode";
import { HOME_ROUTE } from "./routeNames";

function fadeRoute(name: string): PageRoute {
  return new PageRoute({
    settings: { name },
    // The navigator fades a route with a transition time in with ease-in-out, from 0 to 1.
    transitionDurationMs: defaultTransitionDurationMs,
    builder: () => {
      const page = appRoutes()[name];
      if (!page) console.log(`ScreenTransition: no page for ${name}`);
      return page?.() ?? null;
    },
  });
}

/** The fading page routes the game pushes by code: the home and a mode's play screen. */
export const ScreenTransition = {
  homeScreenRoute(): PageRoute {
    return fadeRoute(HOME_ROUTE);
  },

  /** The home mode's play screen. */
  ravovuGameScreen(): PageRoute {
    return fadeRoute(homeGameMode()?.playRoute ?? "");
  },
};
