import { registerRootScreen } from "../core/rootScreens";
import { registerHostRoute } from "../core/router";

/** The word mini-games' entry: the content store's route and the three timed games' routes, each fetched on first use. */
export function registerMinigames(): void {
  registerHostRoute("BWContent", async () => {
    const { BWContentController } = await import("./content/BWContentController");
    return ({ map }) => BWContentController.handleNativeCall(map);
  });
  registerHostRoute("Boggle", async () => {
    const { BoggleController } = await import("./boggle/BoggleController");
    return ({ map }) => BoggleController.handleNativeCall(map);
  });
  registerHostRoute("WordSearch", async () => {
    const { WordSearchController } = await import("./wordSearch/WordSearchController");
    return ({ map }) => WordSearchController.handleNativeCall(map);
  });
  registerHostRoute("DeriviVave", async () => {
    const [{ DeriviVaveController }, { MiniGamesController }] = await Promise.all([
      import("./deriviVave/DeriviVaveController"),
      import("./deriviVave/MiniGamesController"),
    ]);
    // Each handler acts on its own actions only; the leaderboard bridge also listens on this route.
    return ({ map }) => {
      const played = DeriviVaveController.handleNativeCall(map);
      MiniGamesController.handleNativeCall(map);
      return played;
    };
  });
  registerHostRoute("DuzozOvuDidar", async () => {
    const { DuzozOvuDidarController } = await import("./duzozOvuDidar/DuzozOvuDidarController");
    return ({ map }) => DuzozOvuDidarController.handleNativeCall(map);
  });
  registerRootScreen(
    "DuzozOvuDidarApp",
    async () => (await import("./duzozOvuDidar/ui/DuzozOvuDidarApp")).DuzozOvuDidarApp,
  );
  registerRootScreen("BoggleApp", async () => (await import("./boggle/ui/BoggleApp")).BoggleApp);
  registerRootScreen(
    "WordSearchApp",
    async () => (await import("./wordSearch/ui/WordSearchApp")).WordSearchApp,
  );
  registerRootScreen(
    "DeriviVaveApp",
    async () => (await import("./deriviVave/ui/DeriviVaveApp")).DeriviVaveApp,
  );
}
