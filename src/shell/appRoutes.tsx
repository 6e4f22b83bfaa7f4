import { gameModeRoutes, type PageBuilder } from "./gameMode";
import { HomeLayer } from "./HomeLayer";
import { HOME_ROUTE } from "./routeNames";

/** The app navigator's named routes: the home and every registered mode's screens. */
export function appRoutes(): Record<string, PageBuilder> {
  return { ...gameModeRoutes(), [HOME_ROUTE]: () => <HomeLayer /> };
}
