import { registerHostRoute } from "../core/router";
import type { TesselControllerLoader } from "./TesselController";

/** Controllers of other folders ("adwall"), handed to the dispatcher when the layer's code loads. */
const offered = new Map<string, TesselControllerLoader>();

export function offerTesselController(name: string, load: TesselControllerLoader): void {
  offered.set(name, load);
}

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
    for (const [name, load] of offered) {
      if (!hasTesselController(name)) registerTesselController(name, load);
    }
    startTesselLayer();
    return ({ text }) => TesselController.instance.routeRequests(text);
  });
}
