import type { AnimatedListState } from "../../platform/ui/AnimatedList";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { EventNotifier } from "../../platform/ui/eventNotifier";
import { GlobalKey } from "../../platform/ui/globalKey";
import { getSortedQuestList } from "../../playerNetwork/engine/availability";
import { GameState } from "../../playerNetwork/engine/gameState";
import type { QuestViewData } from "../../playerNetwork/engine/viewData";
import { QuestFactory } from "../../playerNetwork/questEngine";
import type { QuestTypeParams } from "../../playerNetwork/records/questRecords";
import { chosenUiData } from "../heldConfig";
import type { QuestCenterSectionUIData } from "../uiConfig";

export type SectionType = "daily" | "weekly" | "xpromo" | "legendary";
export type SectionKind = "DailySectionUI" | "WeeklySectionUI" | "XpromoSectionUI" | "LegendarySectionUI";

/** One section view to show: its look, the kind of view and the key of its row list. */
export interface SectionView {
  kind: SectionKind;
  sectionType: string;
  data: QuestCenterSectionUIData;
  listKey: GlobalKey<AnimatedListState>;
}

/** What the model tells a section's row list, named by the list's key; the list's owner animates it. */
export type SectionListEvent =
  /** The row at `index` leaves, drawn while it goes as the row of `quest`. */
  | { kind: "rowRemoved"; list: GlobalKey<AnimatedListState>; index: number; quest: QuestViewData }
  /** Every row's animation stops where it stands. */
  | { kind: "tickersStopped"; list: GlobalKey<AnimatedListState> };

export const SECTION_CHANGE_WAIT_MS = 500;
export const REPLACE_WAIT_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const SECTION_OF_PROCESSING: Record<string, SectionType> = {
  installGame: "xpromo",
  dailyQuest: "daily",
  weeklyQuest: "weekly",
};

const KIND_OF_SECTION: Record<string, SectionKind> = {
  daily: "DailySectionUI",
  weekly: "WeeklySectionUI",
  xpromo: "XpromoSectionUI",
};

/** The list of sections; the section list view redraws when notified. */
export class SectionListProvider extends ChangeNotifier {
  constructor() {
    super();
    QuestCenterUIModel.instance.registerSectionWidgetListProvider(this);
  }
  get sectionUiWidgetList(): SectionView[] {
    return QuestCenterUIModel.instance.getListOfSections();
  }
  callNotifyListeners(): void {
    this.notifyListeners();
  }
  override dispose(): void {
    if (QuestCenterUIModel.instance.sectionListProvider === this) {
      QuestCenterUIModel.instance.unregisterSectionWidgetListProvider();
    }
    super.dispose();
  }
}

/** The rows of every section; each section view redraws its rows when notified. */
export class QuestListProvider extends ChangeNotifier {
  constructor() {
    super();
    QuestCenterUIModel.instance.registerQuestListProvider(this);
  }
  get sectionQuestListProvider(): Map<string, QuestViewData[]> {
    return QuestCenterUIModel.instance.sectionQuestListMap;
  }
  addGlobalKeyToSection(sectionType: string, key: GlobalKey<AnimatedListState>): void {
    QuestCenterUIModel.instance.addGlobalKeyToSection(sectionType, key);
  }
  callNotifyListener(): void {
    this.notifyListeners();
  }
  override dispose(): void {
    if (QuestCenterUIModel.instance.questListProvider === this) {
      QuestCenterUIModel.instance.unregisterQuestListProvider();
    }
    super.dispose();
  }
}

/** The wallet's balance; once notified by the model the wallet counts up to it. */
export class CoinWalletProvider extends ChangeNotifier {
  isFromNotifyListener = false;
  constructor() {
    super();
    QuestCenterUIModel.instance.registerCoinWalletProvider(this);
  }
  get updatedCoins(): number {
    return QuestCenterUIModel.instance.getCurrentCoins();
  }
  callNotifyListeners(): void {
    this.isFromNotifyListener = true;
    this.notifyListeners();
  }
  override dispose(): void {
    if (QuestCenterUIModel.instance.coinWalletProvider === this) {
      QuestCenterUIModel.instance.unregisterCoinWalletProvider();
    }
    super.dispose();
  }
}

/** Groups the offered quests into sections and animates each change of them on the open screen. */
export class QuestCenterUIModel {
  static readonly instance = new QuestCenterUIModel();
  questListProvider: QuestListProvider | null = null;
  sectionListProvider: SectionListProvider | null = null;
  coinWalletProvider: CoinWalletProvider | null = null;
  sectionQuestListMap = new Map<string, QuestViewData[]>();
  sectionAnimatedListKeys = new Map<string, GlobalKey<AnimatedListState>>();
  /** The section views' row lists listen while they are mounted. */
  readonly sectionListEvents = new EventNotifier<SectionListEvent>();
  private running: Promise<void> | null = null;
  private again = false;

  _getQuestTypeParamsForQuestType(type: string): QuestTypeParams {
    const params = QuestFactory.instance.questInitParams?.questTypeParams.get(type);
    if (!params) throw new Error(`Quest type not specificed in questType params ${type}`);
    return params;
  }

  _getSectionTypeForQuestProcessingType(processingType: string): SectionType {
    return SECTION_OF_PROCESSING[processingType] ?? "legendary";
  }

  private sectionOf(quest: QuestViewData): SectionType {
    return this._getSectionTypeForQuestProcessingType(
      this._getQuestTypeParamsForQuestType(quest.config.qt).processingType,
    );
  }

  _getLatestSectionQuestListMap(): Map<string, QuestViewData[]> {
    const map = new Map<string, QuestViewData[]>();
    for (const quest of getSortedQuestList()) {
      const section = this.sectionOf(quest);
      const list = map.get(section);
      if (list) list.push(quest);
      else map.set(section, [quest]);
    }
    return map;
  }

  _getMinPriorityFromListOfQuestViewData(list: readonly QuestViewData[] | undefined): number {
    return Math.min(...(list ?? []).map((q) => q.config.qp));
  }

  _getSectionWidgetForSectionType(sectionType: string): SectionView {
    const data = chosenUiData().questListUIData?.quest_section_map.get(sectionType);
    if (!data) throw new Error(`no look for the quest section ${sectionType}`);
    if (data.section_type !== sectionType) {
      throw new Error(`the quest section ${sectionType} has the section_type ${data.section_type}`);
    }
    return {
      kind: KIND_OF_SECTION[sectionType] ?? "LegendarySectionUI",
      sectionType,
      data,
      listKey: new GlobalKey<AnimatedListState>(`section ${sectionType}`),
    };
  }

  /** The sections to show, in the order of their most urgent quest; recomputes the shown map. */
  getListOfSections(): SectionView[] {
    this.sectionQuestListMap = this._getLatestSectionQuestListMap();
    const views: SectionView[] = [];
    for (const sectionType of this.sectionQuestListMap.keys()) {
      const view = this._getSectionWidgetForSectionType(sectionType);
      if (view.data.areCriticalAssetsLoaded && view.data.areNonCriticalAssetsLoaded) views.push(view);
    }
    const priority = (v: SectionView) =>
      this._getMinPriorityFromListOfQuestViewData(this.sectionQuestListMap.get(v.data.section_type));
    // Array sort is stable: equal values keep the order of first appearance.
    return views.sort((a, b) => priority(a) - priority(b));
  }

  _shouldCallSectionListProviderNotfier(latest: Map<string, QuestViewData[]>): boolean {
    const shown = [...this.sectionQuestListMap.keys()].sort().join("\u0000");
    return shown !== [...latest.keys()].sort().join("\u0000");
  }

  _getBucketsForSectionListProvider(map: Map<string, QuestViewData[]>): Map<number, QuestViewData> {
    const buckets = new Map<number, QuestViewData>();
    for (const list of map.values()) for (const quest of list) buckets.set(quest.config.b, quest);
    return buckets;
  }

  /**
   * Runs one rebuild at a time: one asked for while another runs follows it, against the map the first
   * left, and several asked for meanwhile fold into that one.
   */
  uiRebuild(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          await this.rebuildOnce();
        } while (this.again);
      } finally {
        this.running = null;
      }
    };
    this.running = run();
    return this.running;
  }

  /**
   * The bucket comparison of a rebuild whose sections stay: flags both quests of every bucket whose
   * quest changed, and lists the quests whose bucket is gone.
   */
  compareBuckets(latest: Map<string, QuestViewData[]>): {
    replaced: boolean;
    removed: { quest: QuestViewData; sectionType: string }[];
  } {
    const newBuckets = this._getBucketsForSectionListProvider(latest);
    const oldBuckets = this._getBucketsForSectionListProvider(this.sectionQuestListMap);
    let replaced = false;
    const removed: { quest: QuestViewData; sectionType: string }[] = [];
    for (const [bucket, old] of oldBuckets) {
      const next = newBuckets.get(bucket);
      if (next && next.config.id !== old.config.id) {
        old.showReplaceAnimation = true;
        next.showReplaceAnimation = true;
        replaced = true;
      } else if (!next) {
        removed.push({ quest: old, sectionType: this.sectionOf(old) });
      }
    }
    return { replaced, removed };
  }

  private removeRow(sectionType: string, index: number, quest: QuestViewData): void {
    const list = this.sectionAnimatedListKeys.get(sectionType);
    if (!list?.isMounted || !this.questListProvider) return;
    this.sectionListEvents.tell({ kind: "rowRemoved", list, index, quest });
  }

  private async rebuildOnce(): Promise<void> {
    const latest = this._getLatestSectionQuestListMap();
    if (this._shouldCallSectionListProviderNotfier(latest)) {
      if (this.questListProvider) {
        for (const [sectionType, quests] of this.sectionQuestListMap) {
          if (latest.has(sectionType)) continue;
          // From the last row up, so each position still names the row it had.
          for (let i = quests.length - 1; i >= 0; i--) this.removeRow(sectionType, i, quests[i]);
        }
        this.questListProvider.callNotifyListener();
      }
      await wait(SECTION_CHANGE_WAIT_MS);
      this.sectionListProvider?.callNotifyListeners();
      this.sectionQuestListMap = latest;
      return;
    }
    const { replaced, removed } = this.compareBuckets(latest);
    if (replaced) {
      this.questListProvider?.callNotifyListener();
      await wait(REPLACE_WAIT_MS);
    }
    for (const { quest, sectionType } of removed) {
      const shown = this.sectionQuestListMap.get(sectionType) ?? [];
      const index = shown.findIndex((q) => q.config.id === quest.config.id);
      if (index < 0) continue;
      this.removeRow(sectionType, index, quest);
      // The row is gone from the list, so later positions of this section move up one.
      shown.splice(index, 1);
    }
    this.sectionQuestListMap = latest;
    this.questListProvider?.callNotifyListener();
    this.coinWalletProvider?.callNotifyListeners();
  }

  getCurrentCoins(): number {
    const info = GameState.info;
    if (!info) throw new Error("no game-state snapshot from the host");
    return info.coins;
  }

  addGlobalKeyToSection(sectionType: string, key: GlobalKey<AnimatedListState>): void {
    this.sectionAnimatedListKeys.set(sectionType, key);
  }

  disposeAnimatedListControllers(): void {
    for (const list of this.sectionAnimatedListKeys.values()) {
      if (list.isMounted) this.sectionListEvents.tell({ kind: "tickersStopped", list });
    }
  }

  resetCoinWalletProviderFromNotifyListener(): void {
    if (this.coinWalletProvider) this.coinWalletProvider.isFromNotifyListener = false;
  }

  registerQuestListProvider(p: QuestListProvider): void {
    this.questListProvider = p;
  }
  registerSectionWidgetListProvider(p: SectionListProvider): void {
    this.sectionListProvider = p;
  }
  registerCoinWalletProvider(p: CoinWalletProvider): void {
    this.coinWalletProvider = p;
  }
  unregisterQuestListProvider(): void {
    this.questListProvider = null;
  }
  unregisterSectionWidgetListProvider(): void {
    this.sectionListProvider = null;
  }
  unregisterCoinWalletProvider(): void {
    this.coinWalletProvider = null;
  }

  resetForTests(): void {
    this.questListProvider = null;
    this.sectionListProvider = null;
    this.coinWalletProvider = null;
    this.sectionQuestListMap = new Map();
    this.sectionAnimatedListKeys = new Map();
    this.running = null;
    this.again = false;
  }
}
