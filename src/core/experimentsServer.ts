import { afterFrameRoom } from "../platform/afterPaint";
import { Experiment } from "./experiment";
import {
  decodeObject,
  type ExperimentDefinition,
  isWholeNumber,
  parseAllocationList,
  parseDefinitionList,
} from "./experimentRules";
import type { checkAndCallUpdateUserExp, ExperimentManager, experimentHooks } from "./experiments";
import { currentPlayer, type JsonResponse } from "./player";
import { getCurrentTimestamp } from "./util/time";

// The exchange with the experiments' server: the downloaded definitions, the "fe" and "ue" replies
// and the allocation pass. Start-up never runs it, so it is a chunk of its own, handed the model it
// works on (it imports none of `experiments.ts` itself).

/** What the server's code works on. */
export interface ExperimentsModel {
  ExperimentManager: typeof ExperimentManager;
  experimentHooks: typeof experimentHooks;
  checkAndCallUpdateUserExp: typeof checkAndCallUpdateUserExp;
}

export function experimentsServer({
  ExperimentManager,
  experimentHooks,
  checkAndCallUpdateUserExp,
}: ExperimentsModel) {
  /** The download callback: newer definitions are kept and the player's allocations asked for. */
  function loadGameExperiments(text: string): void {
    let file: Record<string, unknown>;
    try {
      file = decodeObject(text, "experiment definitions");
    } catch (e) {
      console.log(`Experiments: definitions not readable: ${e}`);
      return;
    }
    if (!Object.hasOwn(file, "e")) return;
    const lu = file.lu;
    if (isWholeNumber(lu) && ExperimentManager.lastGameExpUpdate < lu) {
      let definitions: ExperimentDefinition[];
      try {
        if (typeof file.e !== "string") throw new TypeError('"e" is not text');
        definitions = parseDefinitionList(file.e);
      } catch (e) {
        console.log(`Experiments: definitions not applied: ${e}`);
        return;
      }
      ExperimentManager.gameExperiments = definitions;
      ExperimentManager.lastGameExpUpdate = lu;
      // The request's signing and post wait for a frame: the download may land while the page draws.
      afterFrameRoom(() => ExperimentManager.fetchUserExp());
      return;
    }
    checkAndCallUpdateUserExp();
  }

  function respHandler(reply: JsonResponse): void {
    if (reply.a === "fe") takeUserExp(reply);
    // Only an accepted report counts as synced.
    else if (reply.a === "ue" && reply.s) {
      ExperimentManager.lastUserExperimentsSync = getCurrentTimestamp();
      void ExperimentManager._saveUserExperiments();
    }
  }

  /** The whole reply is read before anything is taken: a malformed one leaves every allocation as it was. */
  function takeUserExp(reply: JsonResponse): void {
    if (!reply.s || !reply.d) return;
    let variants: Map<string, string>;
    let player: string | null;
    try {
      const raw = reply.d.userExp;
      const userExp = raw === undefined ? {} : decodeObject(raw, '"userExp"');
      if (typeof userExp.e !== "string") throw new TypeError('"userExp" has no allocation list "e"');
      variants = parseAllocationList(userExp.e);
      const s = userExp.s;
      player = typeof s === "string" ? s : typeof s === "number" ? String(s) : null;
    } catch (e) {
      console.log(`Experiments: "fe" reply not used: ${e}`);
      return;
    }
    if (player !== null) ExperimentManager.currentSyncedUser = player;
    ExperimentManager.experimentsVariantsMap = variants;
    const changed = allocate();
    // The report's signing and post, and then the forced game sync, each wait for a frame of their
    // own: this reply comes in the ten-second tick's syncs, often while the page draws.
    afterFrameRoom(() => {
      finishAllocations(changed);
      checkAndCallUpdateUserExp();
      afterFrameRoom(forceSyncIfAsked);
    });
  }

  function forceSyncIfAsked(): void {
    const forceSync = experimentHooks.forceGameSync;
    // The request stays raised until there is a sync service to take it.
    if (currentPlayer().shouldForceSyncGameObj && forceSync) {
      currentPlayer().shouldForceSyncGameObj = false;
      forceSync();
    }
  }

  function handleExpAllocations(): void {
    finishAllocations(allocate());
  }

  /** The server pass: one allocation per definition, the server's record first; true when it changed any. */
  function allocate(): boolean {
    const next = new Map(ExperimentManager.userExperimentsMap);
    const served = ExperimentManager.experimentsVariantsMap;
    const names = new Set<string>();
    let changed = false;
    for (const def of ExperimentManager.gameExperiments) {
      const exp = Experiment.fromDefinition(def);
      const name = exp.expName;
      names.add(name);
      const key = `${name}_${exp.version}`;
      const existing = next.get(name);
      const counterpart = existing?.checkAllowed() ? existing : new Experiment();
      const sameName = counterpart.expName === name;
      let result = exp;
      const value = served.get(key);
      if (value !== undefined) {
        exp.chosenVariant = value;
        console.log(`Experiment assigned:${name} ${value}`);
      } else if (sameName && counterpart.version === exp.version) {
        exp.chosenVariant = String(counterpart.getChosenVariant());
      } else if (sameName && counterpart.versionNumber() < 0) {
        result = counterpart;
      } else if (sameName && counterpart.versionNumber() < exp.versionNumber()) {
        exp.reallocateVariant(counterpart);
      } else {
        exp.allocateVariant();
      }
      if (
        ExperimentManager.currentSyncedUser !== ExperimentManager.lastSyncedUser ||
        existing === undefined ||
        existing.version !== exp.version ||
        !served.has(key)
      ) {
        changed = true;
      }
      if (result.versionNumber() >= 0) next.set(name, result);
    }
    for (const name of [...next.keys()]) if (!names.has(name)) next.delete(name);
    ExperimentManager.userExperimentsMap = next;
    return changed;
  }

  /** Reports a changed pass, then stores it. */
  function finishAllocations(changed: boolean): void {
    if (changed) ExperimentManager.sendUserExp();
    ExperimentManager.lastSyncedUser = currentPlayer().getSyncId();
    void ExperimentManager._saveUserExperiments();
  }

  return { loadGameExperiments, respHandler, handleExpAllocations };
}
