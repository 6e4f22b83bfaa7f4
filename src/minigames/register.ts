import { preloadRootScreen, registerRootScreen } from "../core/rootScreens";
import { type HostRouteLoader, registerHostRoute } from "../core/router";

// The routes are named here, so the first host message finds them; their handlers' code comes with
// that message.
const handler =
  (route: string): HostRouteLoader =>
  async () =>
    (await import("./routes")).gameRoutes[route]();

/**
 * The route's handler, with its game's screen fetched beside it: the host sends a game's set-up
 * messages before the one that opens its screen, so the screen's code is in when it is shown.
 */
function withScreen(screen: string, load: HostRouteLoader): HostRouteLoader {
  return () => {
    preloadRootScreen(screen);
    return load();
  };
}

/** The word mini-games' entry: the content store's route and the games' routes, each fetched on first use with its screen. */
export function registerMinigames(): void {
  registerHostRoute("BWContent", handler("BWContent"));
  for (const route of ["Boggle", "WordSearch", "DeriviVave", "DuzozOvuDidar", "VududOzazur"])
    registerHostRoute(route, withScreen(`${route}App`, handler(route)));
  registerRootScreen(
    "DuzozOvuDidarApp",
    async () => (await import("./fillTheBlank/ui/DuzozOvuDidarApp")).DuzozOvuDidarApp,
  );
  registerRootScreen(
    "VududOzazurApp",
    async () => (await import("./spellingQuiz/ui/VududOzazurApp")).VududOzazurApp,
  );
  registerRootScreen("BoggleApp", async () => (await import("./letterGrid/ui/BoggleApp")).BoggleApp);
  registerRootScreen(
    "WordSearchApp",
    async () => (await import("./wordSearch/ui/WordSearchApp")).WordSearchApp,
  );
  registerRootScreen("DeriviVaveApp", async () => (await import("./anagram/ui/DeriviVaveApp")).DeriviVaveApp);
}
