/*
 * Takes the host's quest messages and passes each to the engine function that does the work. A
 * message first flushes a waiting claim, is then matched by its action, and for many actions has
 * to pass one of three guards that build on each other. Where an action brings a snapshot or
 * progress, these are stored before the work starts, because the engine reads them from shared
 * singletons and not from arguments. "initialize" has to succeed before the guarded actions do
 * anything; "showQuestCenter" has its own gate, which answers with a reason instead of staying
 * silent.
 */
import { errorMessage as errorText } from "../../platform/values";
import { ClientHandler, FlutterClientProvider, uiRebuildHandler } from "../clientHandler";
import { questCentreAssetsAvailable } from "../questCentreSlot";
import { ClaimFollowUp, QuestFactory, QuestSecurityParams, Quests } from "../questEngine";
import { isJsonObject, type JsonObject, lookup } from "../records/codec";
import { QuestCallbackInfo, QuestShowActionParams } from "../records/questRecords";
import { TesselConstants } from "../TesselConstants";
import { TesselUtils } from "../TesselUtils";
import {
  claimListOfQuests,
  incrementActionForQuestType,
  sendDailyQuestsTargetTracking,
  updateRelatedQuestsStatus,
} from "./actions";
import { getSortedQuestList, updateAllQuests, updateQuestStatusCounts } from "./availability";
import { shouldResetDailyQuests } from "./daily";
import { getSharedDataFromNative, processSharedData, shareDataBetweenGames } from "./dataSharing";
import { DailyQuestOverrides, QuestGameProgress } from "./gameProgress";
import { GameState } from "./gameState";
import { applySaveMessage, resetQuestData } from "./playerData";
import { getDollarValue, updateDailyQuestsNotif } from "./rewards";
import { notInThisBuild, startAdwallFromQuests } from "./seams";
import { QuestStartup } from "./startup";
import { getCondensedQuestsViewData, trackQuestViews } from "./views";

/** The quest actions in the order they are matched. */
export const QUEST_ACTIONS = [
  "initialize",
  "showQuestCenter",
  "updateAllQuests",
  "incQuestProgress",
  "saveProgress",
  "updateQuestStatusCounts",
  "shouldResetDailyQuests",
  "resetDailyQuestsComplete",
  "updateDailyQuestsNotif",
  "updateRelatedQuestsStatus",
  "refreshFriendsData",
  "processSharedData",
  "gettingSharedData",
  "shareDataBetweenGames",
  "resetQuestData",
  "getCondensedQuestsViewData",
  "getDailyQuestsViewData",
  "claimListOfQuests",
  "updateDQOptimisationData",
] as const;
/**
 * Derived from the array, so a name added there passes both the type and the check in
 * routeRequests. Without a case of its own it would end in the default branch.
 */
export type QuestAction = (typeof QUEST_ACTIONS)[number];

const QC_TOAST = "Quest Center will be ready soon.";

/** The quest centre's gate; without a quest centre the classic variant passes, the configurable one not. */
function areQCAssetsAvailable(): boolean {
  // Only null or undefined from the slot leads to the variant test; a plain false is final and
  // keeps the gate closed. With no init parameters the variant counts as 0 and passes.
  return (
    questCentreAssetsAvailable() ??
    (QuestFactory.instance.questInitParams?.tesselCustomisableQCVariant ?? 0) === 0
  );
}

/**
 * Stores the message's snapshot for the engine. A missing or malformed one throws: initialize
 * turns that into its failure reason, while from the other actions the error reaches the caller of
 * routeRequests.
 */
function refreshG(message: JsonObject): void {
  const snapshot = lookup(message, "gameState");
  if (!isJsonObject(snapshot)) throw new TypeError('"gameState" is not an object');
  GameState.initialize(snapshot);
}

/**
 * Hands over the four progress parts as they come; a part the message lacks is passed on as
 * undefined and not refused here.
 */
function refreshP(message: JsonObject): void {
  QuestGameProgress.instance.initialize(
    lookup(message, "gameProgress"),
    lookup(message, "questUnlockState"),
    lookup(message, "questDescOverrides"),
    lookup(message, "questRewardOverrides"),
  );
}

/** The ids of "claimListOfQuests": texts of the list, null without one. */
function listOfQuests(message: JsonObject): string[] | null {
  const params = lookup(message, "params");
  const list = isJsonObject(params) ? lookup(params, "listOfQuests") : undefined;
  if (!Array.isArray(list)) return null;
  // A number 12 becomes "12", so ids compare as text. An empty list stays an empty list and is not
  // turned into null.
  return list.map((id) => (typeof id === "string" ? id : String(id)));
}

/**
 * Finds a named host callback inside an action object such as "failureAction". The result is null
 * when the object is missing, is not enabled or has no callback of that name, and callers then
 * skip the native call.
 */
function callbackOf(message: JsonObject, key: string, name: string) {
  const raw = lookup(message, key);
  if (!isJsonObject(raw)) return null;
  const action = QuestShowActionParams.fromJson(raw);
  return action.enabled ? (action.callbacks.get(name) ?? null) : null;
}

/** The single entry of the host's quest actions ("tessel" messages whose "controller" is "quests"). */
export class QuestController {
  static readonly instance = new QuestController();
  /**
   * Belongs to this instance, while the engine state behind the guards is shared by all instances.
   * Nothing in this class sets it back to false, so it stays true after "resetQuestData" and after
   * a later "initialize" that fails.
   */
  initialised = false;

  /**
   * For actions that need a finished start but can do without a catalogue.
   */
  private get guardA(): boolean {
    return this.initialised;
  }

  /**
   * Adds a loaded catalogue and a player record, both of which may arrive some time after the
   * start.
   */
  private get guardB(): boolean {
    return this.guardA && Quests.isConfigLoaded() && Quests.state.playerData !== null;
  }

  /**
   * Adds something to offer and a dollar value. The order matters: the short circuit keeps the
   * list from being built and the value from being read before the catalogue and the player are
   * there.
   */
  private get guardC(): boolean {
    return this.guardB && getSortedQuestList().length > 0 && getDollarValue() > 0;
  }

  async routeRequests(message: JsonObject): Promise<void> {
    // A tap's claim still waiting saves and asks the server before this message is handled.
    ClaimFollowUp.instance.flush();
    const action = lookup(message, "action");
    // Unknown, missing or non-text actions end here without a trace, but the waiting claim above
    // has been flushed by then.
    if (typeof action !== "string" || !(QUEST_ACTIONS as readonly string[]).includes(action)) return;
    switch (action as QuestAction) {
      case "initialize":
        return this.initialize(message);
      case "showQuestCenter":
        return this.showQuestCenter(message);
      case "saveProgress":
        if (!this.guardA) return;
        // The snapshot is optional for a save: without one the last one stays in use, but one that
        // is present and not an object still throws.
        if (lookup(message, "gameState") !== undefined) refreshG(message);
        return applySaveMessage(message);
      case "refreshFriendsData":
        if (!this.guardA) return;
        refreshG(message);
        return QuestStartup.updateFriendsData();
      case "resetQuestData":
        if (!this.guardB) return;
        // The sync is stopped before the awaited reset, so no tick can start in the middle of it.
        // The security parameters go last, once the data reset is done.
        QuestStartup.reset();
        await resetQuestData();
        QuestSecurityParams.instance.resetSecurityParams();
        return;
      case "updateAllQuests":
      case "incQuestProgress":
      case "updateQuestStatusCounts":
        if (!this.guardA) return;
        // Both refreshes come before the branch below, so the three actions work on the state sent
        // with this very message.
        refreshG(message);
        refreshP(message);
        if (action === "updateAllQuests") updateAllQuests();
        else if (action === "incQuestProgress") incrementActionForQuestType(lookup(message, "questType"));
        else updateQuestStatusCounts();
        return;
      case "shouldResetDailyQuests":
        if (!this.guardA) return;
        refreshG(message);
        shouldResetDailyQuests();
        return;
      case "resetDailyQuestsComplete":
        if (!this.guardA) return;
        refreshG(message);
        QuestGameProgress.instance.acknowledgeProgressReset();
        refreshP(message);
        sendDailyQuestsTargetTracking();
        uiRebuildHandler();
        return;
      case "updateRelatedQuestsStatus":
        if (!this.guardA) return;
        refreshG(message);
        updateRelatedQuestsStatus(lookup(message, "relatedQuests"), lookup(message, "questStatus"));
        return;
      case "updateDailyQuestsNotif":
        // No snapshot is read from this message, so the update works on the one stored last.
        if (this.guardA) updateDailyQuestsNotif();
        return;
      case "updateDQOptimisationData":
        if (!this.guardB || lookup(message, "questOverridesData") === undefined) return;
        try {
          // The whole message is handed over here, whereas initialize passes the inner
          // "dqOptimisation" object. If loading throws, the quest update after it is skipped too.
          DailyQuestOverrides.instance.loadDQOptimisationData(message);
          updateAllQuests();
        } catch {
          // A malformed override message keeps the previous overrides.
        }
        return;
      case "claimListOfQuests":
        if (!this.guardC || lookup(message, "params") === undefined) return;
        try {
          // "params" may be present without a usable list; the claim function then receives null
          // and not an empty list.
          claimListOfQuests(listOfQuests(message));
        } catch {
          // Errors end the action silently.
        }
        return;
      case "processSharedData": {
        const params = lookup(message, "params");
        // "params" may be absent, null or text. Absent and null both go on as null; another type,
        // such as a number, ends the action.
        if (!this.guardB || (params !== undefined && params !== null && typeof params !== "string")) return;
        processSharedData(typeof params === "string" ? params : null);
        return;
      }
      case "gettingSharedData":
        if (this.guardB) await getSharedDataFromNative();
        return;
      case "shareDataBetweenGames":
        if (this.guardB) shareDataBetweenGames();
        return;
      case "getCondensedQuestsViewData":
      case "getDailyQuestsViewData":
        return this.getCondensedQuestsViewData(action, message);
      default:
        if (this.guardA) notInThisBuild(`the action "${action}"`);
        return;
    }
  }

  /**
   * Runs the start in a fixed order and reports the outcome by tracking. Errors are caught and not
   * passed on, so the caller can tell success only from the flag.
   */
  private initialize(message: JsonObject): void {
    try {
      const env = lookup(message, "env");
      // The environment comes first because addresses and fetch intervals depend on it, and the
      // startup further down already uses them.
      if (typeof env === "string") TesselConstants.setEnvironment(env);
      const flutter = lookup(message, "isFlutterApp");
      // Anything but a boolean counts as false.
      ClientHandler.initialize(typeof flutter === "boolean" ? flutter : false);
      startAdwallFromQuests(message);
      // Throws without a snapshot, so neither the security parameters nor the startup below are
      // touched by such a message.
      refreshG(message);
      refreshP(message);
      const init = lookup(message, "init");
      if (isJsonObject(init)) QuestSecurityParams.instance.initializeSecurityParams(init);
      // False means that the parameters were refused; returning here leaves the flag as it was and
      // tracks the fixed reason "invalid_params".
      if (!QuestStartup.initialize(init)) {
        TesselUtils.sendTracking(
          "debug",
          "flutterInitializeFailure",
          "invalid_params",
          "quest_center",
          "",
          "view_flutter",
        );
        return;
      }
      // Set before the optional overrides are looked at, so trouble with those does not undo a
      // start that has succeeded.
      this.initialised = true;
      TesselUtils.sendTracking("debug", "flutterInitializeSuccess", "", "quest_center", "", "view_flutter");
      const overrides = lookup(message, "completeQuestOverridesData");
      if (overrides !== undefined) {
        if (!isJsonObject(overrides)) throw new TypeError('"completeQuestOverridesData" is not an object');
        const dq = lookup(overrides, "dqOptimisation");
        if (isJsonObject(dq)) {
          try {
            DailyQuestOverrides.instance.loadDQOptimisationData(dq);
          } catch {
            // Overrides that do not read are left out.
          }
        }
      }
    } catch (e) {
      TesselUtils.sendTracking(
        "debug",
        "flutterInitializeFailure",
        errorText(e),
        "quest_center",
        "",
        "view_flutter",
      );
    }
  }

  /** The condensed list; "getDailyQuestsViewData" with "params" and no "callback" asks for the daily quests. */
  private getCondensedQuestsViewData(action: string, message: JsonObject): void {
    // "callback" and "dailyQuests" are read first as the normal form; the branch below replaces
    // both for the short form, in which "params" itself is the callback.
    let callback = lookup(message, "callback");
    let daily = lookup(message, "dailyQuests");
    if (
      action === "getDailyQuestsViewData" &&
      callback === undefined &&
      lookup(message, "params") !== undefined
    ) {
      callback = lookup(message, "params");
      daily = true;
    }
    if (!this.guardC || !isJsonObject(callback)) return;
    try {
      // Only a real true asks for the daily quests; the text "true" or the number 1 gives the
      // condensed list.
      getCondensedQuestsViewData(QuestCallbackInfo.fromJson(callback), daily === true);
    } catch {
      // Errors end the action silently.
    }
  }

  /** The first gate check that fails, in order; "unknown" when all pass. */
  private gateReason(): string | null {
    // The result is null when the checks all pass, and the caller opens the quest centre only
    // then. The checks run from the most basic condition upwards, so the list and the dollar value
    // are read only once the catalogue and the player exist. An error thrown on the way becomes
    // the reason through its text.
    try {
      if (!this.initialised) return "not_initialized";
      if (!Quests.isConfigLoaded()) return "config_not_loaded";
      if (!Quests.state.playerData) return "player_not_loaded";
      if (getSortedQuestList().length === 0) return "no_quests";
      if (getDollarValue() < 1) return "no_dollar";
      if (!QuestFactory.instance.processingConfigLoaded) return "processing_type_not_loaded";
      if (!areQCAssetsAvailable()) return "qc_ui_not_ready";
      return null;
    } catch (e) {
      return errorText(e);
    }
  }

  private async showQuestCenter(message: JsonObject): Promise<void> {
    const reason = this.gateReason();
    if (reason !== null) {
      console.log(`QALOGS failure reason ${reason}`);
      TesselUtils.sendTracking(
        "Xpromo",
        "quest_center",
        "",
        "quest_center",
        "view_flutter",
        "not_ready",
        reason,
      );
      TesselUtils.showNativeToast(QC_TOAST);
      // The host is told the reason only if it sent an enabled failure action; the log line, the
      // event and the toast above do not depend on that.
      const failure = callbackOf(message, "failureAction", "failureAcknowledge");
      if (failure) TesselUtils.makeNativeCall(failure.callback, { reason });
      return;
    }
    // The snapshot is taken only after the gate has passed, so a refused message leaves the stored
    // state alone and may even lack "gameState".
    refreshG(message);
    refreshP(message);
    const provider = ClientHandler.provider;
    // Awaited, so success is acknowledged after viewApp has finished; if it fails, the
    // acknowledgement, the view tracking and the "ready" event are all left out.
    await provider.viewApp("quest_center");
    const success = callbackOf(message, "successAction", "successAcknowledge");
    if (success) {
      // Only the Flutter provider has a scaffold to offer; with another provider the host still
      // gets the key, holding null.
      const scaffold = provider instanceof FlutterClientProvider ? (provider.getScaffold() ?? null) : null;
      TesselUtils.makeNativeCall(success.callback, { scaffold });
    }
    trackQuestViews();
    updateQuestStatusCounts();
    TesselUtils.sendTracking("Xpromo", "quest_center", "", "quest_center", "view_flutter", "ready");
  }
}
