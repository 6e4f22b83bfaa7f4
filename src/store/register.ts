import { registerRootScreen } from "../core/rootScreens";
import { registerHostRoute } from "../core/router";

/** The store's entry: its host route and its screen, each fetched on first use. */
export function registerStore(): void {
  registerHostRoute("store", async () => {
    const { StoreController } = await import("./storeController");
    return ({ text }) => StoreController.handleNativeCall(text);
  });
  registerRootScreen("store", async () => (await import("./StoreScreen")).StoreApp);
}
