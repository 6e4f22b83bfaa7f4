import { registerHostRoute } from "../core/router";

/** The "tessel" route: the layer's code loads with its first message. */
export function registerTessel(): void {
  registerHostRoute("tessel", async () => {
    const { startTesselLayer, TesselController } = await import("./layer");
    startTesselLayer();
    return ({ text }) => TesselController.instance.routeRequests(text);
  });
}
