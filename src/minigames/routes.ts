import type { HostRouteHandler } from "../core/router";

/**
 * An untimed game whose screen draws through the picture cache: the cache's code and the pictures'
 * views' are fetched and its index opened beside the game's code, and once the game's "init" has
 * come (after its config) the pictures the screen opens with are loaded, so that the opening's first
 * frame does none of it. An "open" that comes first leaves them to the screen, after that frame.
 */
async function untimedRoute(
  load: () => Promise<{
    game: { handleNativeCall(map: Record<string, unknown>): unknown };
    pictures(): string[];
  }>,
): Promise<HostRouteHandler> {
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
}

/** Each word mini-game's route handler, fetched on its first message. */
export const gameRoutes: Record<string, () => Promise<HostRouteHandler>> = {
  BWContent: async () => {
    const { BWContentController } = await import("./content/BWContentController");
    return ({ map }) => BWContentController.handleNativeCall(map);
  },
  Boggle: async () => {
    const { BoggleController } = await import("./letterGrid/BoggleController");
    return ({ map }) => BoggleController.handleNativeCall(map);
  },
  WordSearch: async () => {
    const { WordSearchController } = await import("./wordSearch/WordSearchController");
    return ({ map }) => WordSearchController.handleNativeCall(map);
  },
  DeriviVave: async () => {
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
  },
  DuzozOvuDidar: () =>
    untimedRoute(async () => {
      const { DuzozOvuDidarConfig, DuzozOvuDidarController } = await import(
        "./fillTheBlank/DuzozOvuDidarController"
      );
      return { game: DuzozOvuDidarController, pictures: () => [DuzozOvuDidarConfig.getBackgroundImage()] };
    }),
  VududOzazur: () =>
    untimedRoute(async () => {
      const { VududOzazurConfig, VududOzazurController } = await import(
        "./spellingQuiz/VududOzazurController"
      );
      return {
        game: VududOzazurController,
        // The ladder's top draws the gift box from the first frame on.
        pictures: () => [VududOzazurConfig.getBackgroundImage(), VududOzazurConfig.getImage("gift_box.png")],
      };
    }),
};
