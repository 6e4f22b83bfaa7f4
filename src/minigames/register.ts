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
    const { DeriviVaveController } = await import("./deriviVave/DeriviVaveController");
    return ({ map }) => DeriviVaveController.handleNativeCall(map);
  });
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
