import type { ReactNode } from "react";
import { defaultTransitionDurationMs, PageRoute } from "../platform/ui/routes";
import { GAME_ROUTE, HOME_ROUTE } from "../ravovu/ravovuConfig";

type PageBuilder = () => ReactNode;

function fadeRoute(name: string): PageRoute {
  return new PageRoute({
    settings: { name },
    // The navigator fades a route with a transition time in with ease-in-out, from 0 to 1.
    transitionDurationMs: defaultTransitionDurationMs,
    builder: () => {
      const page = ScreenTransition.pages[name];
      if (!page) console.log(`ScreenTransition: no page for ${name}`);
      return page?.() ?? null;
    },
  });
}

/** The fading page routes the game pushes by code: the home and the word-guess screen. */
export const ScreenTransition = {
  /**
   * The pages by route name. The root view fills them from its route table, so the screens, which
   * push these routes themselves, need not import each other.
   */
  pages: {} as Record<string, PageBuilder | undefined>,

  homeScreenRoute(): PageRoute {
    return fadeRoute(HOME_ROUTE);
  },

  ravovuGameScreen(): PageRoute {
    return fadeRoute(GAME_ROUTE);
  },
};
