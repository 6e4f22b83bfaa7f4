import { preloadRootScreen, registerRootScreen } from "../core/rootScreens";
import { type HostRouteLoader, registerHostRoute } from "../core/router";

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

/**
 * For the games whose screens draw through the picture cache: its code is fetched and its index opened
 * beside the screen's code, so that the opening's first frame does neither.
 */
function withPictures(load: HostRouteLoader): HostRouteLoader {
  return () => {
    // A failure here is met again, and reported, by the first picture.
    import("../platform/imageCache").then((m) => m.preloadImageCache()).catch(() => {});
    return load();
  };
}

/** The word mini-games' entry: the content store's route and the games' routes, each fetched on first use with its screen. */
export function registerMinigames(): void {
  registerHostRoute("BWContent", async () => {
    const { BWContentController } = await import("./content/BWContentController");
    return ({ map }) => BWContentController.handleNativeCall(map);
  });
  registerHostRoute(
    "Boggle",
    withScreen("BoggleApp", async () => {
      const { BoggleController } = await import("./letterGrid/BoggleController");
      return ({ map }) => BoggleController.handleNativeCall(map);
    }),
  );
  registerHostRoute(
    "WordSearch",
    withScreen("WordSearchApp", async () => {
      const { WordSearchController } = await import("./wordSearch/WordSearchController");
      return ({ map }) => WordSearchController.handleNativeCall(map);
    }),
  );
  registerHostRoute(
    "DeriviVave",
    withScreen("DeriviVaveApp", async () => {
      const [{ DeriviVaveController }, { MiniGamesController }] = await Promise.all([
        import("./anagram/DeriviVaveController"),
        import("./anagram/MiniGamesController"),
      ]);
      // Each handler acts on its own actions only; the leaderboard bridge also listens on this route.
      return ({ map }) => {
        const played = DeriviVaveController.handleNativeCall(map);
        MiniGamesController.handleNativeCall(map);
        return played;
      };
    }),
  );
  registerHostRoute(
    "DuzozOvuDidar",
    withPictures(
      withScreen("DuzozOvuDidarApp", async () => {
        const { DuzozOvuDidarController } = await import("./fillTheBlank/DuzozOvuDidarController");
        return ({ map }) => DuzozOvuDidarController.handleNativeCall(map);
      }),
    ),
  );
  registerRootScreen(
    "DuzozOvuDidarApp",
    async () => (await import("./fillTheBlank/ui/DuzozOvuDidarApp")).DuzozOvuDidarApp,
  );
  registerHostRoute(
    "VududOzazur",
    withPictures(
      withScreen("VududOzazurApp", async () => {
        const { VududOzazurController } = await import("./spellingQuiz/VududOzazurController");
        return ({ map }) => VududOzazurController.handleNativeCall(map);
      }),
    ),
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
