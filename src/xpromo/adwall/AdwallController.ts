/*
 * Loads the adwall's games, decides when its page opens and handles taps on them. Requests enter
 * through AdwallController, which must be initialised before a show can succeed, and it hands the
 * data work to the AdwallFactory singleton. There the init record, the player record and the
 * cached catalogue are read, while a version check may bring a newer catalogue and a timer may
 * open the page by itself. Showing stores the page's data in the factory and then replaces the
 * root view. The fromQuests flag decides throughout whether the quest engine or the message's own
 * callbacks are used.
 */
import { decodeJsonExact } from "../../account/envelope";
import { makeNativeCall } from "../../core/channels";
import { Config } from "../../core/config";
import { rootView } from "../../core/rootView";
import { errorMessage as errorText } from "../../platform/values";
import { ClientHandler, UnimplementedClientProvider } from "../../playerNetwork/clientHandler";
import { getSortedQuestList, updateCrossGameQuestStatus } from "../../playerNetwork/engine/availability";
import { redirectToNativeStore } from "../../playerNetwork/engine/redirect";
import { QuestRuntimes } from "../../playerNetwork/engine/runtimes";
import { signedStoreRedirects } from "../../playerNetwork/engine/seams";
import { trackAdjustForXpromo } from "../../playerNetwork/engine/views";
import { FileUtility } from "../../playerNetwork/FileUtility";
import { Quests } from "../../playerNetwork/questEngine";
import { isJsonObject, type JsonObject, lookup } from "../../playerNetwork/records/codec";
import type { QuestCallbackInfo, QuestConfig } from "../../playerNetwork/records/questRecords";
import { TesselConstants } from "../../playerNetwork/TesselConstants";
import { ExperimentController } from "../../playerNetwork/TesselController";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { getDateTimeAtDayStart } from "../../playerNetwork/time";
import { adwallDataString, gameInfo, hostGameIcon, processAdwallQuestInfo, storeParts } from "./catalogue";
import { type AdwallGames, AdwallInitParams, AdwallPlayerData } from "./records";
import { tryAutoTrigger } from "./trigger";

export const ADWALL_QUESTS_FILE = "adwall_quests.json";
export const ADWALL_STATE_FILE = "adwall_state.json";
export const ADWALL_ROUTE = "AdwallIndexView";
export const NOT_READY_TOAST = "More Games will be ready soon.";
const AUTO_TRIGGER_DELAY_MS = 2000;

function print(text: string): void {
  console.log(`Adwall: ${text}`);
}

/**
 * Note the order: c goes out third, ahead of f and g. A tap on game 3 sends "Xpromo", "Adwall",
 * "3", "Adwall", "click" and the source.
 */
function track(f: string, g: string, c = ""): void {
  TesselUtils.sendTracking("Xpromo", "Adwall", c, "Adwall", f, g);
}

/** The catalogue's address: the version is one path segment. */
export function adwallCatalogueUrl(version: string): string {
  return `${TesselConstants.QUEST_WEB_FOLDER}${TesselConstants.ENV}/v${encodeURIComponent(version)}/cur_quests.json`;
}

/** The adwall's data side: init record, catalogue, show-frequency record, view data and taps. */
export class AdwallFactory {
  static readonly instance = new AdwallFactory();

  /**
   * Null until a catalogue has been processed; getAdwallQuests turns that into an empty list.
   */
  adwallQuests: QuestConfig[] | null = null;
  /**
   * Keeps its earlier value when a new catalogue has no entry for the host game.
   */
  ownGameQuest: QuestConfig | null = null;
  _initData: AdwallInitParams | null = null;
  /**
   * Filled only by a load with enableAutoTrigger on; while it is null, nothing is saved.
   */
  playerData: AdwallPlayerData | null = null;
  fromQuests = false;
  /** The page's data while it is shown. */
  shown: AdwallGames | null = null;

  resetForTests(): void {
    this.adwallQuests = null;
    this.ownGameQuest = null;
    this._initData = null;
    this.playerData = null;
    this.fromQuests = false;
    this.shown = null;
  }

  /** Resolves with the load (tests); the version check and the check after two seconds run on. */
  initialize(message: JsonObject, fromQuests: boolean): Promise<void> {
    // Set before the load, which reads it when it relays the cached games.
    this.fromQuests = fromQuests;
    // Runs up to its first await at once, so _initData is already set when the version check
    // starts.
    const load = this._load(message);
    this._checkQuestsVersion();
    // Counted from this call, not from the end of the load; whatever has been loaded by then is
    // what the trigger sees.
    setTimeout(() => this._tryAutoTriggerAdwall(), AUTO_TRIGGER_DELAY_MS);
    return load;
  }

  async _load(message: JsonObject): Promise<void> {
    const raw = lookup(message, "initAdwall");
    // Leaves before any field changes, so an earlier message's record and games stay usable.
    if (!isJsonObject(raw)) {
      print('the message has no "initAdwall"');
      return;
    }
    let init: AdwallInitParams;
    try {
      init = AdwallInitParams.fromJson(raw);
    } catch (e) {
      print(`"initAdwall" is not readable: ${errorText(e)}`);
      return;
    }
    this._initData = init;
    if (init.enableAutoTrigger) this.playerData = await this._readPlayerData(message);
    const cached = await FileUtility.readData(ADWALL_QUESTS_FILE);
    // Games from an earlier download are available even if the version check fails or has not
    // answered yet.
    if (cached !== "") this._processAdwallQuestInfo(cached);
  }

  private async _readPlayerData(message: JsonObject): Promise<AdwallPlayerData> {
    // Shared fallback for a missing and an unreadable file: the message's record if it can be
    // read, otherwise the defaults.
    const fromMessage = (): AdwallPlayerData => {
      const state = lookup(message, "adwallState");
      try {
        if (isJsonObject(state)) return AdwallPlayerData.fromJson(state);
      } catch (e) {
        print(`"adwallState" is not readable: ${errorText(e)}`);
      }
      return AdwallPlayerData.defaults();
    };
    // The saved file wins over the message: a file with sessionCount 2 beats an adwallState with
    // 4.
    const text = await FileUtility.readData(ADWALL_STATE_FILE);
    if (text === "") return fromMessage();
    try {
      return AdwallPlayerData.fromText(text);
    } catch (e) {
      // Kept aside for a look later; the record starts as for no file.
      print(`${ADWALL_STATE_FILE} is not readable: ${errorText(e)}`);
      // Copied before the fallback is returned, because a later _savePlayerData overwrites the
      // original file.
      await FileUtility.writeData(
        text,
        `${ADWALL_STATE_FILE}.unreadable-${TesselUtils.getCurrentTimestamp()}`,
      );
      return fromMessage();
    }
  }

  _checkQuestsVersion(): void {
    TesselUtils.callServer(TesselConstants.LOGIN_SERVER_REST, "checkVersion", null, (s, d) =>
      this._handleCheckQuestsVersion(s, d),
    );
  }

  _handleCheckQuestsVersion(s: boolean | null, d: JsonObject): void {
    const version = lookup(d, "v");
    // Only a strict true with a string version leads to a download; a null status or a numeric
    // version leaves the cached games as they are.
    if (s !== true || typeof version !== "string") {
      print("the version check gave no version");
      return;
    }
    void this._fetchQuestConfig(version);
  }

  /**
   * Every failure ends in a log line, since the caller does not await the promise and could not
   * handle a rejection.
   */
  async _fetchQuestConfig(version: string): Promise<void> {
    try {
      const response = await fetch(adwallCatalogueUrl(version));
      const body = await response.text();
      if (!response.ok) {
        print(`the catalogue answered ${response.status}`);
        return;
      }
      await this._downloadCompleteAdwallQuests(body);
    } catch (e) {
      print(`the catalogue download failed: ${errorText(e)}`);
    }
  }

  /** Only a body that is a JSON object replaces the cached catalogue, so an error page keeps the games. */
  async _downloadCompleteAdwallQuests(body: string): Promise<void> {
    let decoded: unknown;
    try {
      decoded = decodeJsonExact(body);
    } catch {
      // Null fails the object check below, so text that does not parse and JSON of the wrong kind
      // take the same way out.
      decoded = null;
    }
    if (!isJsonObject(decoded)) {
      print("the catalogue is not a JSON object");
      return;
    }
    // Written first: if the write fails, the list in memory also stays as it was, and
    // _fetchQuestConfig logs the error.
    await FileUtility.writeData(body, ADWALL_QUESTS_FILE);
    this._processAdwallQuestInfo(body);
  }

  /**
   * Needs the init record and does nothing without it. The quest list is replaced as a whole and
   * relayed each time, so the host may hear twice in one start: for the cached catalogue and for
   * the downloaded one.
   */
  _processAdwallQuestInfo(text: string): void {
    const init = this._initData;
    if (!init) return;
    const processed = processAdwallQuestInfo(text, init);
    if (!processed) {
      print("the catalogue is not a JSON object");
      return;
    }
    this.adwallQuests = processed.quests;
    if (processed.own) this.ownGameQuest = processed.own;
    this._relayAdwallQuestsInfo();
  }

  _relayAdwallQuestsInfo(): void {
    // Within the quest engine the callback comes from its registry, standalone from initAdwall. If
    // there is none, the games are kept but not relayed.
    const info = this.fromQuests
      ? Quests.tryFetchCallbackInfo("adwall", "initialise")
      : this.tryFetchCallbackInfo();
    if (!info) return;
    TesselUtils.makeNativeCall(info.callback, {
      adwallDataString: adwallDataString(this.adwallQuests ?? []),
    });
  }

  tryFetchCallbackInfo(): QuestCallbackInfo | null {
    if (this.fromQuests) return null;
    return this._initData?.callbacks.get("initialise") ?? null;
  }

  getAdwallQuests(): QuestConfig[] {
    return this.adwallQuests && this.adwallQuests.length > 0 ? this.adwallQuests : [];
  }

  /**
   * More than a getter when started from quests: it also tracks each game and requests store
   * signatures for all of them together. Calling it again repeats both, which is why showAdwall
   * stores the result in shown.
   */
  getAdwallViewInfo(): AdwallGames {
    const init = this._initData ?? AdwallInitParams.defaults();
    const where = { location: `${TesselConstants.hosts.staticWeb}/misc_web_server/` };
    const quests = this.getAdwallQuests();
    const games = quests.map((q) => gameInfo(q, init, where));
    if (this.fromQuests) {
      const ids: number[] = [];
      for (const q of quests) {
        const tracker = TesselUtils.getAdjustTrackerForGameId(q.gh, init.clientId);
        // The label names the host game, such as "adwall_25" for gameId 25.
        trackAdjustForXpromo(q.gh, tracker, `adwall_${init.gameId}`);
        ids.push(q.gh);
      }
      if (ids.length > 0) signedStoreRedirects().fetchMultiAdSignature(ids, "Adwall");
    }
    return { games, gameIcon: hostGameIcon(init, this.ownGameQuest, where), gameName: init.gameName };
  }

  /**
   * Tracks the tap, marks the quest and then opens the store. Started from quests, the status
   * changes in the engine; standalone, the host is told through a callback. A game that is not in
   * the catalogue is still tracked but opens no store.
   */
  onGameClicked(source: string, gameId: number): void {
    track("click", source, String(gameId));
    const init = this._initData ?? AdwallInitParams.defaults();
    const quests = this.getAdwallQuests();
    const quest = quests.find((q) => q.gh === gameId) ?? null;
    if (this.fromQuests) {
      // Only a quest at status 0 is moved to 1, so one that is already further on is not set back
      // by a tap.
      const started = getSortedQuestList().find(
        (v) => v.config.qt === "installGame" && v.config.gh === gameId && v.status === 0,
      );
      if (started) updateCrossGameQuestStatus(started.config.id, 1);
    } else {
      const counted = init.callbacks.get("updateCrossGameQuestStatus");
      if (quest && counted) {
        TesselUtils.makeNativeCall(counted.callback, { questId: quest.r, status: 1, gameId });
      }
    }
    if (!quest) return;
    const [android, link, ios] = storeParts(quest.pa);
    const singleTap = ExperimentController.instance.getChosenVariant("tesselSingleTapInstall");
    // The direct redirect needs the quest engine and either variant 0 or clientId 1; clientId 1 is
    // given the iOS id, others the Android one. All remaining cases depend on the host's
    // redirectToStore callback.
    if (this.fromQuests && (singleTap === 0 || init.clientId === 1)) {
      void redirectToNativeStore(
        gameId,
        init.clientId,
        init.clientId === 1 ? ios : android,
        android,
        "Adwall",
      );
      return;
    }
    const redirect = init.callbacks.get("redirectToStore");
    if (!redirect) return;
    // The page is closed before the host is asked to open the store.
    if (redirect.exit) TesselUtils.closeActivity("Adwall");
    TesselUtils.makeNativeCall(redirect.callback, {
      adrAppId: android,
      gameLink: link,
      gameId: quest.gh,
      fbId: android,
      iosAppId: ios,
      campaignName: "Adwall",
    });
  }

  _tryAutoTriggerAdwall(): void {
    const init = this._initData;
    if (!init) return;
    const now = TesselUtils.getCurrentTimestamp();
    const outcome = tryAutoTrigger(this.playerData, {
      init,
      hasQuests: this.getAdwallQuests().length > 0,
      runtimesLoaded: QuestRuntimes.instance.data !== null,
      variant: ExperimentController.instance.getChosenVariant("adwall"),
      // Minus one stands for a call without an index.
      runtime: (name, index) => QuestRuntimes.instance.getRuntime(name, index ?? -1),
      now,
      today: Math.floor(getDateTimeAtDayStart(now).getTime() / 1000),
    });
    // A skipped check leaves the file alone. Any other outcome is saved, even when no page opens.
    if (outcome === "skipped") return;
    if (outcome === "shown") void AdwallController.instance.showAdwall();
    void this._savePlayerData();
  }

  async _savePlayerData(): Promise<void> {
    const record = this.playerData;
    // Without a record, auto trigger or games there is nothing worth counting, and the file keeps
    // its earlier content.
    if (!record || !this._initData?.enableAutoTrigger || this.getAdwallQuests().length === 0) return;
    await FileUtility.writeData(AdwallPlayerData.toText(record), ADWALL_STATE_FILE);
  }

  /** The page's "Back to the game!" and back controls. */
  closeAdwall(): void {
    // Tracked before closeActivity, since closing can leave the app.
    track("close", "home");
    this.shown = null;
    TesselUtils.closeActivity("Adwall");
  }
}

/** The "adwall" controller of the player-network dispatcher. */
export class AdwallController {
  static readonly instance = new AdwallController();
  initialised = false;

  routeRequests(message: JsonObject): unknown {
    // Standalone, no quest initialise may have chosen how callbacks and toasts reach the host.
    if (ClientHandler.provider instanceof UnimplementedClientProvider) {
      ClientHandler.initialize(lookup(message, "isFlutterApp") === true);
    }
    const action = lookup(message, "action");
    if (action === "initialize") return this.initialize(message);
    if (action === "showAdwall") return this.showAdwall();
    // An unknown action is not an error here; the dispatcher simply gets undefined.
    return undefined;
  }

  initialize(message: JsonObject, fromQuests = false): Promise<void> {
    if (!fromQuests) {
      const env = lookup(message, "env");
      // Set before the factory starts, because the catalogue's address contains the environment.
      // Started from quests, the current environment is left unchanged.
      if (typeof env === "string") TesselConstants.setEnvironment(env);
    }
    const load = AdwallFactory.instance.initialize(message, fromQuests);
    // Set before the load ends and even if the message was unusable, so showAdwall must also check
    // that there are games.
    this.initialised = true;
    return load;
  }

  async showAdwall(): Promise<void> {
    const factory = AdwallFactory.instance;
    if (!this.initialised || factory.getAdwallQuests().length === 0) {
      track("view_flutter", "not_ready");
      TesselUtils.showNativeToast(NOT_READY_TOAST);
      return;
    }
    await makeNativeCall("initializeCustomView", {});
    // Filled before the root view changes, so the page finds its data on its first render.
    factory.shown = factory.getAdwallViewInfo();
    // The page has no navigator: the game's, gone with the root view it replaces, must not be popped
    // by its close, which then leaves the app.
    Config.baseContext = null;
    rootView.replace({ kind: "screen", route: ADWALL_ROUTE });
    track("view_flutter", "ready");
  }

  resetForTests(): void {
    this.initialised = false;
  }
}
