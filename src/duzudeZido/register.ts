import { hooks } from "../core/hooks";
import { registerRootScreen } from "../core/rootScreens";
import { registerHostRoute } from "../core/router";

/**
 * The event's host route, fetched on its first message (once loaded the controller takes the tick), and
 * its screen route, fetched when first shown.
 */
export function registerDuzudeZido(): void {
  registerHostRoute("DuzudeZido", async () => {
    const { DuzudeZidoController } = await import("./DuzudeZidoController");
    hooks.duzudeZidoHandleTick = () => DuzudeZidoController.handleTick();
    return ({ map }) => DuzudeZidoController.handleNativeCall(map);
  });
  registerRootScreen("duzudezido", async () => (await import("./DuzudeZidoHome")).DuzudeZidoApp);
}
