/** What the layer needs of the quest centre's screen model; the quest centre fills the slot when it registers. */
export interface QuestManagerViewModel {
  preRunApp(): Promise<void>;
  callRunApp(): Promise<void>;
  getScaffoldView(hostFunction: unknown): unknown;
  checkAndDeactivateAnimatedListTickers(): void;
  /** Redraws the open quest centre after progress changed. */
  uiRebuildHandler(): void;
  /** Loads the theme or the configuration once the player data is loaded; not awaited. */
  loadAndFetchViewConfigs(): Promise<void>;
  /** The last condition of the "showQuestCenter" gate. */
  areQCAssetsAvailable(): boolean;
}

let slot: QuestManagerViewModel | null = null;

/** The quest centre registers its screen model here; null takes it out again (tests). */
export function setQuestManagerViewModel(model: QuestManagerViewModel | null): void {
  slot = model;
}

export function registeredQuestManager(): QuestManagerViewModel | null {
  return slot;
}

/** Starts the quest centre's load; false when no quest centre is in this build. */
export function startQuestCentreLoad(): boolean {
  if (!slot) return false;
  void slot
    .loadAndFetchViewConfigs()
    .catch((e) => console.log(`QALOGS loadAndFetchViewConfigs failed: ${String(e)}`));
  return true;
}

/** The quest centre's gate answer; null when no quest centre is in this build. */
export function questCentreAssetsAvailable(): boolean | null {
  return slot ? slot.areQCAssetsAvailable() : null;
}
