import { registerHostRoute } from "../core/router";
import { registerTesselController } from "./TesselController";

/** The "tessel" route: the layer's code loads with its first message; the quest engine with its first. */
export function registerTessel(): void {
  registerHostRoute("tessel", async () => {
    const { startTesselLayer, TesselController } = await import("./layer");
    startTesselLayer();
    return ({ text }) => TesselController.instance.routeRequests(text);
  });
  registerTesselController("quests", async () => {
    const { QuestController } = await import("./engine/controller");
    return (message) => QuestController.instance.routeRequests(message);
  });
}
