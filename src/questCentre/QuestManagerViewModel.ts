import { rootView } from "../core/rootView";
import { platform } from "../platform";
import { GameState } from "../tessel/engine/gameState";
import type { QuestManagerViewModel as QuestCentreSlot } from "../tessel/questCentreSlot";
import { QuestFactory } from "../tessel/questEngine";
import {
  QUEST_CONFIG_ASSET,
  type QuestCenterViewConfig,
  questCenterThemeFor,
} from "../tessel/records/initParams";
import { TesselUtils } from "../tessel/TesselUtils";
import { QUEST_CENTER_SCREEN } from "./screen";

const QUEST_CENTER = "quest_center";

const printed = new Set<string>();
function printOnce(line: string): void {
  if (printed.has(line)) return;
  printed.add(line);
  console.log(line);
}

/** The view a host that embeds the module's screens gets: the page with its callback. */
export interface ScaffoldView {
  screen: typeof QUEST_CENTER_SCREEN;
  callback: unknown;
}

/** Chooses the classic or the configurable quest centre, loads its look and forwards quest changes to it. */
export class QuestManagerViewModel implements QuestCentreSlot {
  static readonly instance = new QuestManagerViewModel();
  questCenterViewConfig: QuestCenterViewConfig | null = null;

  private params() {
    const p = QuestFactory.instance.questInitParams;
    if (!p) throw new Error("QuestManagerViewModel: the quest system is not initialised");
    return p;
  }

  /** Read afresh at every call: nothing caches the choice. */
  getTesselCustomisableQCVariant(): number {
    return this.params().tesselCustomisableQCVariant;
  }

  private isClassic(): boolean {
    return this.getTesselCustomisableQCVariant() === 0;
  }

  private configurableMissing(): void {
    printOnce("QALOGS the configurable quest centre is not in this build");
  }

  async loadAndFetchViewConfigs(): Promise<void> {
    if (this.isClassic()) {
      try {
        const text = await platform.assets.text(QUEST_CONFIG_ASSET);
        if (text === null) throw new Error(`${QUEST_CONFIG_ASSET} is missing`);
        this.questCenterViewConfig = questCenterThemeFor(text, this.params().gameId);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        TesselUtils.sendTracking(
          "debug",
          "loadFailure",
          message,
          QUEST_CENTER,
          "quest_config_fail",
          "view_flutter",
        );
      }
    } else {
      this.configurableMissing();
    }
    this.fetchQuestsUIData();
  }

  fetchQuestsUIData(): void {
    if (this.isClassic()) return;
    this.configurableMissing();
  }

  getScaffoldView(callback: unknown): ScaffoldView | null {
    if (!this.isClassic()) {
      this.configurableMissing();
      return null;
    }
    return { screen: QUEST_CENTER_SCREEN, callback };
  }

  async preRunApp(): Promise<void> {
    if (!this.isClassic()) this.configurableMissing();
  }

  async callRunApp(): Promise<void> {
    await this.preRunApp();
    if (!this.isClassic()) return;
    rootView.replace({ kind: "screen", route: QUEST_CENTER_SCREEN });
  }

  uiRebuildHandler(): void {
    if (this.isClassic()) QuestFactory.uiRebuild.fire({});
  }

  checkAndDeactivateAnimatedListTickers(): void {}

  getAppBarHeight(): number {
    if (this.isClassic()) return 0;
    this.configurableMissing();
    return 0;
  }

  /** The wallet's and the flight's coin: the theme's asset on the classic screen ("" without one). */
  getUserCoinImage(): string {
    if (this.isClassic()) return this.questCenterViewConfig?.user_coin_image ?? "";
    this.configurableMissing();
    return "";
  }

  /** The classic screen ships its images; the configurable one's pack is not in this build. */
  areQCAssetsAvailable(): boolean {
    return this.isClassic();
  }

  /** The player's shown balance of the host's latest snapshot. */
  static coins(): number {
    return GameState.info?.coins ?? 0;
  }

  resetForTests(): void {
    this.questCenterViewConfig = null;
    printed.clear();
  }
}

// Leaving: the close event, the host's "exitQuestCenter", then the view closes.
export { handleQuestCenterExit } from "../tessel/engine/views";
