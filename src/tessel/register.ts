import { registerHostRoute } from "../core/router";

/** The "tessel" route: the layer's code loads with its first message; the quest engine with its first. */
export function registerTessel(): void {
  registerHostRoute("tessel", async () => {
    const { hasTesselController, startTesselLayer, TesselController, registerTesselController } =
      await import("./layer");
    if (!hasTesselController("quests")) {
      registerTesselController("quests", async () => {
        const { QuestController } = await import("./engine/controller");
        return (message) => QuestController.instance.routeRequests(message);
      });
    }
    startTesselLayer();
    return ({ text }) => TesselController.instance.routeRequests(text);
  });
}
