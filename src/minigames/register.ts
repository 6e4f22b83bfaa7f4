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
 * An untimed game whose screen draws through the picture cache: the cache's code and the pictures'
 * views' are fetched and its index opened beside the screen's code, and once the game's "init" has
 * come (after its config) the pictures the screen opens with are loaded, so that the opening's first
 * frame does none of it. An "open" that comes first leaves them to the screen, after that frame.
 */
function untimedRoute(
  route: string,
  screen: string,
  load: () => Promise<{
    game: { handleNativeCall(map: Record<string, unknown>): unknown };
    pictures(): string[];
  }>,
): void {
  const loader = () => {
    // A failure here is met again, and reported, by the first picture. A source that cannot be
    // readied ahead (a stand-in) leaves the picture to the screen.
    const readied = Promise.all([
      import("../platform/imageCache").then(async (m) => {
        await m.preloadImageCache();
        return m.defaultImageCache().preload !== undefined;
      }),
      import("../platform/CachedImage"),
    ])
      .then(([ready, { preparePicture }]) => (ready ? preparePicture : null))
      .catch(() => null);
    let opening = false;
    return withScreen(screen, async () => {
      const { game, pictures } = await load();
      return ({ map }) => {
        const handled = game.handleNativeCall(map);
        if (map.action === "init") {
          opening = false;
          readied
            .then((prepare) => {
              if (!prepare || opening) return;
              for (const url of pictures()) prepare(url);
            })
            .catch(() => {});
        } else if (map.action === "open") opening = true;
        return handled;
      };
    })();
  };
  registerHostRoute(route, loader);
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
  untimedRoute("DuzozOvuDidar", "DuzozOvuDidarApp", async () => {
    const { DuzozOvuDidarConfig, DuzozOvuDidarController } = await import(
      "./fillTheBlank/DuzozOvuDidarController"
    );
    return { game: DuzozOvuDidarController, pictures: () => [DuzozOvuDidarConfig.getBackgroundImage()] };
  });
  registerRootScreen(
    "DuzozOvuDidarApp",
    async () => (await import("./fillTheBlank/ui/DuzozOvuDidarApp")).DuzozOvuDidarApp,
  );
  untimedRoute("VududOzazur", "VududOzazurApp", async () => {
    const { VududOzazurConfig, VududOzazurController } = await import("./spellingQuiz/VududOzazurController");
    return {
      game: VududOzazurController,
      // The ladder's top draws the gift box from the first frame on.
      pictures: () => [VududOzazurConfig.getBackgroundImage(), VududOzazurConfig.getImage("gift_box.png")],
    };
  });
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
