import type { NavigatorState } from "../platform/ui/navigatorState";
import { Route } from "../platform/ui/routes";
import { HOME_ROUTE } from "./routeNames";

/**
 * Brings the home to the top of the app navigator: pops to it, or, since the navigator never pops its
 * first route, puts the home in place of a stack that lacks it.
 */
export function returnHome(navigator: NavigatorState): void {
  const isHome = Route.withName(HOME_ROUTE);
  if (navigator.stack.some(isHome)) navigator.popUntil(isHome);
  else void navigator.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
}
