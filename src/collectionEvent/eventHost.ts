// The host's messages ("init", "download_assets", "config", "open", "update_data", "expire") and the
// calls and tracking rows the event sends back.

import type { CodecValue } from "../platform/host/types";
import { errorMessage as errorText, isObject } from "../platform/values";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import type { EventContext } from "./eventState";
import { SAVE_FILE } from "./saveFile";
import type { LetterRef } from "./stages";

/**
 * Unpacks a message field that carries JSON as text. A missing field, text that does not parse and
 * JSON that is not an object all end in null with a printed line, so callers need only one test.
 */
function decodeText(map: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const text = map[key];
  if (typeof text !== "string") {
    console.log(`duzude zido: "${key}" is not a text; message ignored`);
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (isObject(value)) return value;
  } catch {
    // printed below
  }
  console.log(`duzude zido: "${key}" is not the JSON text of an object; message ignored`);
  return null;
}

export function eventHost(ctx: EventContext) {
  const { state, env } = ctx;
  // The init run in progress, shared by overlapping "init" messages; null when none is running.
  let initRun: Promise<void> | null = null;

  /** A host list of {wordIndex, letterIndex}; entries that fit no word or letter are printed and left out. */
  function letterRefs(value: unknown, key: string): LetterRef[] {
    // A missing list is normal and gives no entries without a message; only a value of the wrong
    // type is printed.
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      console.log(`duzude zido: "${key}" is not a list; ignored`);
      return [];
    }
    const words = state.wordsOrder ?? [];
    const refs: LetterRef[] = [];
    for (const entry of value) {
      const w = isObject(entry) ? entry.wordIndex : undefined;
      const l = isObject(entry) ? entry.letterIndex : undefined;
      // Looking the word up also rejects a negative or too large wordIndex. Until updateWordsOrder
      // has run there are no words, so every entry is skipped.
      if (Number.isInteger(w) && Number.isInteger(l) && words[w as number] !== undefined) {
        // A five-letter word accepts letterIndex 0 to 4.
        if ((l as number) >= 0 && (l as number) < words[w as number].length) {
          refs.push({ wordIndex: w as number, letterIndex: l as number });
          continue;
        }
      }
      console.log(`duzude zido: "${key}" entry ${JSON.stringify(entry)} fits no word or letter; skipped`);
    }
    return refs;
  }

  // The steps depend on their order: the word list and stage table come first, then the stage is
  // clamped against them, then letter states and grid are built from both. A throw at any step
  // leaves initCompleted false.
  async function runInit(): Promise<void> {
    // initDone survives a failure in a later step, so a retry does not read the file again over
    // the state in memory.
    if (!state.initDone) state.initDone = await ctx.c.loadData();
    await DuzudeZidoConfig.loadAssets(() => ctx.c.refreshHomeScreen());
    ctx.c.updateWordsOrder();
    ctx.c.updateCumulativeWordsStage();
    // A saved stage can lie beyond the configured ones: stage 5 with three stages becomes 2, and
    // with no stages it becomes 0.
    if (state.currentStage >= (state.totalStages ?? 0))
      state.currentStage = Math.max(0, (state.totalStages ?? 1) - 1);
    ctx.c.initStates();
    ctx.c.calculateWordPositions();
    state.initCompleted = true;
    ctx.c.initComplete();
  }

  return {
    // False means the message was refused: no action, an undecodable payload, or an event not
    // ready for it. An unknown action is printed but still answers true.
    handleNativeCall(map: Record<string, unknown>): boolean | Promise<boolean> {
      const action = map.action;
      if (typeof action !== "string") {
        console.log('duzude zido: the message has no text "action"; ignored');
        return false;
      }
      console.log(`duzude zido native call ${action}`);
      switch (action) {
        case "init": {
          const config = decodeText(map, "config");
          if (!config) return false;
          DuzudeZidoConfig.updateConfigs(config);
          // Not awaited: true only says that the run was requested. The host learns of its success
          // from the "initComplete" call.
          void ctx.c.init();
          return true;
        }
        case "download_assets":
          void DuzudeZidoConfig.checkAndDownloadAssets(() => ctx.c.sendAssetsDownloadedCallback());
          return true;
        case "config":
          DuzudeZidoConfig.updateConfigs(map);
          return true;
        case "open": {
          const info = decodeText(map, "info");
          if (!info) return false;
          return ctx.c.open(info);
        }
        case "update_data":
          return ctx.c.updateData(map);
        case "expire":
          ctx.c.reset();
          return true;
        default:
          console.log(`duzude zido: no action matched ${action}`);
          return true;
      }
    },

    /** Load, assets, words, stages, grid, then "initComplete"; a step that failed is tried again next time. */
    init(): Promise<void> {
      if (state.initCompleted) {
        ctx.c.initComplete();
        return Promise.resolve();
      }
      // A second "init" during a run joins it instead of starting another. The catch makes the
      // shared promise resolve even on failure, and clearing initRun afterwards lets the next
      // "init" try again.
      initRun ??= runInit()
        .catch((e) => console.log(`duzude zido init failed: ${errorText(e)}`))
        .finally(() => {
          initRun = null;
        });
      return initRun;
    },

    initComplete(): void {
      if (state.initDone && state.initCompleted)
        void ctx.c.makeNativeCall({ a: "initComplete", gameName: "DuzudeZido" });
    },

    open(info: Record<string, unknown>): boolean {
      if (!state.initDone || !state.initCompleted) return false;
      // Kept in state because sceneLoadedActions takes the letter lists and sound setting from
      // here, possibly well after this call.
      state.sceneLoadedInfo = info;
      state.trackingPhylum = typeof info.trackingPhylum === "string" ? info.trackingPhylum : null;
      state.trackingClass = typeof info.trackingClass === "string" ? info.trackingClass : null;
      ctx.c.initAudioPlayers();
      env.navigator.showEventScreen();
      // With the scene already up, the new lists are applied at once; otherwise they wait in
      // sceneLoadedInfo.
      if (state.isFlutterSceneLoaded) ctx.c.sceneLoadedActions();
      ctx.c.trackDuzudeZido("", "view", "", "letter_hunt_scene");
      return true;
    },

    // Applies the host's info to a loaded scene. Leftovers of the last session are settled first,
    // then the end is checked, and only then are new letters granted and revealed.
    sceneLoadedActions(): void {
      const info = state.sceneLoadedInfo ?? {};
      const autoReveal = letterRefs(info.autoRevealData, "autoRevealData");
      const collected = letterRefs(info.lettersCollected, "lettersCollected");
      if ("shouldPlaySounds" in info) {
        if (typeof info.shouldPlaySounds === "boolean") state.shouldPlaySounds = info.shouldPlaySounds;
        else console.log('duzude zido: "shouldPlaySounds" is not a boolean; kept');
      }
      ctx.c.checkAndAutoRemoveOverlay();
      // Has to run before the new grants: it turns every granted letter of the current stage into
      // a shown one, so letters granted earlier than this would lose their reveal animation.
      ctx.c.errorCorrection();
      env.navigator.showEventScreen();
      ctx.c.checkAndSetEventEnd();
      // An event that has just failed takes no more letters.
      if (state.showEndState !== 2) {
        ctx.c.revealFreeLettersState(autoReveal);
        // Runs on in the background with its own waits; revealLetter saves each letter as it is
        // stamped, so the save below need not wait for it.
        void ctx.c.revealUserFormedLetters(collected);
      }
      ctx.c.saveData();
    },

    // Only marks the letters as granted and saves them. They appear at the next
    // checkAndRevealFreeLetters, or without animation through errorCorrection.
    updateData(map: Record<string, unknown>): boolean {
      if (!state.initDone || !state.initCompleted) return false;
      ctx.c.revealFreeLettersState(letterRefs(map.autoRevealData, "autoRevealData"));
      ctx.c.saveData();
      return true;
    },

    /** "expire": back to not initialised; the file is emptied, and the next event starts afresh. */
    reset(): void {
      // Comes first so that no delayed step of the old event acts on the cleared state. A
      // cancelled wait never resolves, which is why the reveal flags are put back by hand below.
      ctx.cancelPending();
      Object.assign(state, {
        initDone: false,
        initCompleted: false,
        currentStage: 0,
        letterStates: null,
        wordPositions: null,
        wordPositionsReverse: null,
        objectStates: null,
        stageGrid: null,
        currentStageWords: null,
        showEndState: 0,
        ftueShown: false,
        ftueShownNum: 0,
        timeLeft: 0,
        isAllUserFormedLettersRevealed: true,
        isFreeLettersRevealedOnce: false,
        isFlutterSceneLoaded: false,
        mainSceneKey: state.mainSceneKey + 1,
        // So a second event in one process can be won and its reward sequence made afresh.
        shouldShowGiftBoxAnimation: false,
        isAllFreeLettersRevealed: true,
      });
      // Disposed before the map is replaced, since the map is how they are reached here.
      for (const a of state.freeLetterAnimationControllers.values()) a.dispose();
      state.freeLetterAnimationControllers = new Map();
      ctx.c.clearRewardSequence();
      state.ss = env.file(SAVE_FILE);
      // Empty text is what loadData takes for a first launch. Storing the promise in lastSave lets
      // whenSaved cover this write too.
      ctx.lastSave = state.ss
        .writeFile("")
        .catch((e) => console.log(`duzude zido could not empty the save file: ${errorText(e)}`));
      ctx.c.refreshHomeScreen();
    },

    /** Lets the next "init" start its own run (tests). */
    forgetInitRun(): void {
      initRun = null;
    },

    makeNativeCall(map: Record<string, CodecValue>): Promise<CodecValue | undefined> {
      return env.host.call(map);
    },

    sendAssetsDownloadedCallback(): void {
      void ctx.c.makeNativeCall({ a: "assetsDownloaded" });
    },

    trackDuzudeZido(o: string, f: string, g = "", s = ""): void {
      // An empty first argument stands for the current stage, counted from 1: currentStage 0 is
      // sent as "stage_1".
      const out = o === "" ? `stage_${state.currentStage + 1}` : o;
      env.host.track("letter_hunt", state.trackingPhylum, state.trackingClass, out, f, g, s);
    },
  };
}
