import { decodeJsonExact, encodeJson } from "../account/envelope";
import { preloadRootScreen } from "../core/rootScreens";
import { rootView } from "../core/rootView";
import { platform } from "../platform";
import { errorMessage as errorText } from "../platform/values";
import { GameState } from "../playerNetwork/engine/gameState";
import { downloadJSONTextFile, QuestStartup } from "../playerNetwork/engine/startup";
import { FileUtility } from "../playerNetwork/FileUtility";
import type { QuestManagerViewModel as QuestCentreSlot } from "../playerNetwork/questCentreSlot";
import { QuestFactory } from "../playerNetwork/questEngine";
import { isJsonObject, type JsonObject, lookup } from "../playerNetwork/records/codec";
import {
  QUEST_CONFIG_ASSET,
  type QuestCenterViewConfig,
  questCenterThemeFor,
} from "../playerNetwork/records/initParams";
import { TesselConstants } from "../playerNetwork/TesselConstants";
import { TesselUtils } from "../playerNetwork/TesselUtils";
import { QuestCenterUIModel } from "./configurable/QuestCenterUIModel";
import { chosenUiData, heldConfig } from "./heldConfig";
import { QuestCenterAssetLoaderModel } from "./QuestCenterAssetLoaderModel";
import { QUEST_CENTER_SCREEN, QUEST_CENTER_V2_SCREEN } from "./screen";
import { type QuestCenterUIData, QuestCenterUIMetaData, unsafePathsIn } from "./uiConfig";

const QUEST_CENTER = "quest_center";
/** The app file of the last accepted configuration. */
export const QC_UI_DATA_FILE = "qc_ui_data.json";
const loader = () => QuestCenterAssetLoaderModel.instance;

const printed = new Set<string>();
function printOnce(line: string): void {
  if (printed.has(line)) return;
  printed.add(line);
  console.log(line);
}

/** The view a host that embeds the module's screens gets: the page with its callback. */
export interface ScaffoldView {
  screen: typeof QUEST_CENTER_SCREEN | typeof QUEST_CENTER_V2_SCREEN;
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

  async loadAndFetchViewConfigs(): Promise<void> {
    // The screen's code comes with the quest system's start, so the centre's first opening has it.
    preloadRootScreen(this.isClassic() ? QUEST_CENTER_SCREEN : QUEST_CENTER_V2_SCREEN);
    if (this.isClassic()) {
      try {
        const text = await platform.assets.text(QUEST_CONFIG_ASSET);
        if (text === null) throw new Error(`${QUEST_CONFIG_ASSET} is missing`);
        this.questCenterViewConfig = questCenterThemeFor(text, this.params().gameId);
      } catch (e) {
        TesselUtils.sendTracking(
          "debug",
          "loadFailure",
          errorText(e),
          QUEST_CENTER,
          "quest_config_fail",
          "view_flutter",
        );
      }
    } else {
      const text = await FileUtility.readData(QC_UI_DATA_FILE);
      const cached = text === "" ? null : await this.readCachedConfig(text);
      if (cached) {
        heldConfig.meta = cached;
        await loader().checkAndMarkQuestCenterUIAssetsStatus();
        await loader().checkAndDowloadQuestCenterUIAssets();
      } else {
        heldConfig.meta = QuestCenterUIMetaData.blank();
        console.log("QALOGS init blank");
      }
    }
    this.fetchQuestsUIData();
  }

  /**
   * The cached configuration, or null when it does not read back: it is then kept aside under a
   * time-stamped name, so one bad file does not end every start before the fetch.
   */
  private async readCachedConfig(text: string): Promise<QuestCenterUIMetaData | null> {
    try {
      const data = QuestCenterUIMetaData.fromJson(decodeJsonExact(text));
      void data.questCenterUIData;
      return data;
    } catch (e) {
      const aside = `${QC_UI_DATA_FILE}.unreadable-${TesselUtils.getCurrentTimestamp()}`;
      await FileUtility.writeData(text, aside);
      console.log(`QALOGS ${QC_UI_DATA_FILE} does not read back (${errorText(e)}); kept as ${aside}`);
      return null;
    }
  }

  fetchQuestsUIData(): void {
    if (this.isClassic()) return;
    const url = `${TesselConstants.hosts.staticWeb}/bw_core_web/tessel/${TesselConstants.ENV}/${this.params().gameId}/quests_UI.json`;
    void downloadJSONTextFile(url, (text) => this.handleFetchQuestsUIData(text), "QuestsUIConfig");
  }

  /**
   * A strictly newer configuration replaces the held one, and its cache, only once its paths are safe,
   * its variant can be chosen and its pack is in place; until then the held one serves as it was.
   */
  async handleFetchQuestsUIData(text: string): Promise<void> {
    const decoded = decodeJsonExact(text);
    if (decoded !== null && !isJsonObject(decoded)) throw new Error("quests_UI.json is not a JSON object");
    if (decoded !== null && lookup(decoded, "version") !== undefined) {
      const newVersion = TesselUtils.safeInt(lookup(decoded, "version"));
      const held = heldConfig.meta;
      if ((held?.version ?? -1) < newVersion) await this.acceptIfUsable(decoded, held);
    }
    await downloadJSONTextFile(
      TesselConstants.TESSEL_QUEST_TYPE_PROCESSING_URL,
      (t) => QuestStartup.handleFetchQuestTypeProcessingConfig(t),
      "ProcessingType",
    );
  }

  private async acceptIfUsable(decoded: JsonObject, held: QuestCenterUIMetaData | null): Promise<void> {
    let next: QuestCenterUIMetaData;
    try {
      next = QuestCenterUIMetaData.fromJson(decoded);
      void next.questCenterUIData;
      const unsafe = unsafePathsIn(next);
      if (unsafe !== null) throw new Error(unsafe);
    } catch (e) {
      console.log(`QALOGS quests_UI.json refused: ${errorText(e)}`);
      return;
    }
    const newUrl = lookup(decoded, "assetsUrl");
    const urlChanged = typeof newUrl !== "string" || newUrl !== held?.assetsUrl;
    let inPlace = false;
    try {
      if (!urlChanged) await loader().checkAndMarkQuestCenterUIAssetsStatus(next);
      inPlace = await loader().checkAndDowloadQuestCenterUIAssets(urlChanged, next);
    } catch (e) {
      console.log(`QALOGS the pack of quests_UI.json version ${next.version} failed: ${errorText(e)}`);
    }
    if (!inPlace) {
      console.log(`QALOGS quests_UI.json version ${next.version} waits: its pack is not in place`);
      return;
    }
    heldConfig.meta = next;
    void FileUtility.writeData(encodeJson(next.toJson()), QC_UI_DATA_FILE);
  }

  getScaffoldView(callback: unknown): ScaffoldView {
    return { screen: this.isClassic() ? QUEST_CENTER_SCREEN : QUEST_CENTER_V2_SCREEN, callback };
  }

  async preRunApp(): Promise<void> {
    if (this.isClassic()) return;
    await loader().setQuestAssetsDirUrl();
    QuestCenterUIModel.instance.resetCoinWalletProviderFromNotifyListener();
  }

  async callRunApp(): Promise<void> {
    await this.preRunApp();
    rootView.replace({
      kind: "screen",
      route: this.isClassic() ? QUEST_CENTER_SCREEN : QUEST_CENTER_V2_SCREEN,
    });
  }

  uiRebuildHandler(): void {
    if (this.isClassic()) {
      QuestFactory.uiRebuild.fire({});
      return;
    }
    QuestCenterUIModel.instance
      .uiRebuild()
      .catch((e: unknown) => console.log(`QALOGS quest centre rebuild failed: ${errorText(e)}`));
  }

  checkAndDeactivateAnimatedListTickers(): void {
    if (!this.isClassic()) QuestCenterUIModel.instance.disposeAnimatedListControllers();
  }

  /** The configurable app bar's height: the host's own when set, else the configuration's. */
  getAppBarHeight(): number {
    if (this.isClassic()) return 0;
    const own = this.params().gameSpecificAppBarHeight;
    if (own !== 0) return own;
    return this.uiData().appBarUIData?.app_bar_height ?? 168;
  }

  /** The chosen variant of the held configuration; fails as the variant choice fails. */
  uiData(): QuestCenterUIData {
    return chosenUiData();
  }

  /** The wallet's and the flight's coin: the theme's asset, or the pack's file ("" without one). */
  getUserCoinImage(): string {
    if (this.isClassic()) return this.questCenterViewConfig?.user_coin_image ?? "";
    return loader().getQuestAsset(this.uiData().questListUIData?.quest_list_coin_icon ?? "");
  }

  /**
   * The classic screen ships its images; the configurable one needs every critical pack image. Without
   * a usable configuration the gate is closed rather than failing the host's request.
   */
  areQCAssetsAvailable(): boolean {
    this.params();
    try {
      return loader().areQCAssetsAvailable();
    } catch (e) {
      printOnce(`QALOGS quest centre gate closed: ${errorText(e)}`);
      return false;
    }
  }

  /** The player's shown balance of the host's latest snapshot. */
  static coins(): number {
    return GameState.info?.coins ?? 0;
  }

  resetForTests(): void {
    this.questCenterViewConfig = null;
    heldConfig.meta = null;
    loader().resetForTests();
    printed.clear();
  }
}

// Leaving: the close event, the host's "exitQuestCenter", then the view closes.
export { handleQuestCenterExit } from "../playerNetwork/engine/views";
