import { registerRootScreen } from "../core/rootScreens";
import { type QuestManagerViewModel, setQuestManagerViewModel } from "../playerNetwork/questCentreSlot";
import { QUEST_CENTER_SCREEN, QUEST_CENTER_V2_SCREEN } from "./screen";

let loaded: QuestManagerViewModel | null = null;
async function model(): Promise<QuestManagerViewModel> {
  loaded ??= (await import("./QuestManagerViewModel")).QuestManagerViewModel.instance;
  return loaded;
}

/**
 * The quest centre: its screen model fills the layer's slot, fetched with the quest system's start;
 * the classic screen's code is fetched when it is first shown.
 */
export function registerQuestCentre(): void {
  registerRootScreen(
    QUEST_CENTER_SCREEN,
    async () => (await import("./classic/QuestCenterIndexView")).QuestCenterIndexView,
  );
  registerRootScreen(
    QUEST_CENTER_V2_SCREEN,
    async () => (await import("./configurable/QuestCenterIndexViewV2")).QuestCenterIndexViewV2,
  );
  setQuestManagerViewModel({
    loadAndFetchViewConfigs: async () => (await model()).loadAndFetchViewConfigs(),
    preRunApp: async () => (await model()).preRunApp(),
    callRunApp: async () => (await model()).callRunApp(),
    getScaffoldView: (callback) => loaded?.getScaffoldView(callback) ?? null,
    // Nothing is open before the model has loaded, so there is nothing to redraw or stop.
    uiRebuildHandler: () => loaded?.uiRebuildHandler(),
    checkAndDeactivateAnimatedListTickers: () => loaded?.checkAndDeactivateAnimatedListTickers(),
    // The model loads with the quest system's start, before the gate can pass its other checks.
    areQCAssetsAvailable: () => loaded?.areQCAssetsAvailable() ?? false,
  });
}
