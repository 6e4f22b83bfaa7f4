import { coreEvents } from "../core/events";
import { registerRootScreen } from "../core/rootScreens";
import { registerHostRoute } from "../core/router";

let handleTick: (() => void) | null = null;

/**
 * The event's host route, fetched on its first message (once loaded the controller takes the tick), and
 * its screen route, fetched when first shown.
 */
export function registerDuzudeZido(): void {
  // Joined now, so the event's second keeps its place among the features'; it runs once loaded.
  handleTick = null;
  coreEvents.second.join("duzudeZidoHandleTick", () => handleTick?.());
  registerHostRoute("DuzudeZido", async () => {
    const { DuzudeZidoController } = await import("./DuzudeZidoController");
    handleTick = () => DuzudeZidoController.handleTick();
    return ({ map }) => DuzudeZidoController.handleNativeCall(map);
  });
  registerRootScreen("duzudezido", async () => (await import("./DuzudeZidoHome")).DuzudeZidoApp, {
    fromHost: true,
  });
}
