import { hooks } from "../core/hooks";
import { registerHostRoute } from "../core/router";

/** The event's host route, fetched on its first message; once loaded the controller takes the tick. */
export function registerDuzudeZido(): void {
  registerHostRoute("DuzudeZido", async () => {
    const { DuzudeZidoController } = await import("./DuzudeZidoController");
    hooks.duzudeZidoHandleTick = () => DuzudeZidoController.handleTick();
    return ({ map }) => DuzudeZidoController.handleNativeCall(map);
  });
}
