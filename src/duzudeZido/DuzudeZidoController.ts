/*
 * Runs a letter-collecting event for a host app. Host messages enter at `handleNativeCall` and
 * change one module-level `state`; results leave as view animations, sounds, tracking and host
 * calls. `init` has to finish before `open` or `updateData` take effect. From there the rules form
 * a chain: letters complete a word, the word makes its object ready, revealed objects lead to the
 * stage's end, and the last stage leads to the reward sequence. Delayed steps go through `later`,
 * so that `reset` can cancel them, and progress is saved along the way.
 */
import { makeNativeCall as callHost } from "../core/channels";
import { FileManager, StringStorage } from "../core/files";
import { rootView } from "../core/rootView";
import { handleRouting } from "../core/router";
import { sendTracking } from "../core/tracking";
import { closeApp } from "../core/util/app";
import { rng } from "../core/util/random";
import { getCurrentTimestamp, getCurrentTimestampMs } from "../core/util/time";
import { type AudioPlayer, getAudio } from "../platform/audio";
import type { CodecValue } from "../platform/host/types";
import { type Animation, AnimationController, type Ticker } from "../platform/ui/animation";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { CurvedAnimation, Curves, Interval, Tween } from "../platform/ui/curves";
import { GlobalKey } from "../platform/ui/globalKey";
import type { OverlayEntry } from "../platform/ui/overlayState";
import { errorMessage as errorText, isObject } from "../platform/values";
import { FlareAnimationController } from "../platform/vectorAnimation";
import type { Path } from "../shell/animationUtil";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { decodeSave, encodeSave, SAVE_FILE } from "./saveFile";
import {
  type Cell,
  countState,
  cumulativeWords,
  getReverseMapKey,
  LETTER_COLLECTED,
  LETTER_FREE_GRANTED,
  LETTER_FREE_SHOWN,
  LETTER_MISSING,
  type LetterRef,
  layOutStage,
  OBJECT_LOCKED,
  OBJECT_READY,
  OBJECT_REVEALED,
  stageComplete,
  stageRange,
  unlockAllCount,
  wordComplete,
} from "./stages";
import { type DuzudeZidoViews, noViews } from "./views";

/**
 * The number of players made at each open; a sound that finds none of them free is dropped.
 */
const SOUND_SLOTS = 10;
const OVERLAY_MAX_AGE_S = 10;
/**
 * The length against which the reward windows are normalised; changing it alone would leave their
 * millisecond marks in place but move their fractions.
 */
const REWARD_TIMELINE_MS = 6000;

/** The 6-second reward timeline and its four values. */
export interface RewardTimeline {
  /**
   * Owns the ticking; the four animations are derived from its value, so disposing of it ends the
   * whole timeline.
   */
  controller: AnimationController;
  giftBoxMoveAnimation: Animation;
  giftBoxScaleAnimation: Animation;
  rewardsMoveAnimation: Animation;
  fadeOutAnimation: Animation;
}

/** The reward sequence's stored path, resume point and once-only flags. */
export interface RewardSequenceState {
  /** The gift box's flight; null until first computed. */
  rewardAnimationPath: Path | null;
  /** Where a later build resumes the timeline: 0 until the rewards have risen. */
  rewardControllerValue: number;
  /**
   * These flags live in the state and not in the screen, so a rebuilt screen can tell which steps
   * have already run.
   */
  giftBoxMoveAnimationCompleted: boolean;
  rewardsMoveAnimationStarted: boolean;
  rewardsMoveAnimationCompleted: boolean;
}

function freshRewardSequence(): RewardSequenceState {
  return {
    rewardAnimationPath: null,
    rewardControllerValue: 0,
    giftBoxMoveAnimationCompleted: false,
    rewardsMoveAnimationStarted: false,
    rewardsMoveAnimationCompleted: false,
  };
}

/**
 * Gives the starting values and, through its return type, the shape of `State`. `reset` lists the
 * fields it puts back by itself, so a field added here outlives an "expire" unless it is added
 * there too.
 */
function fresh() {
  return {
    initDone: false,
    /** Every init step has succeeded since the last "expire". */
    initCompleted: false,
    ss: null as StringStorage | null,
    isFirstLaunch: false,
    currentStage: 0,
    totalStages: null as number | null,
    letterStates: null as number[][] | null,
    wordsOrder: null as string[] | null,
    wordPositions: null as Cell[][] | null,
    wordPositionsReverse: null as Record<string, LetterRef> | null,
    objectStates: null as number[] | null,
    cumulativeWordsStage: [] as number[],
    isWordFtueShown: false,
    isFreeLettersFtueShown: false,
    isFreeLettersRevealedOnce: false,
    showEndState: 0,
    stageGrid: null as string[] | null,
    currentStageWords: null as string[] | null,
    ftueShown: false,
    ftueShownNum: 0,
    timeLeft: 0,
    isAllUserFormedLettersRevealed: true,
    isAllFreeLettersRevealed: true,
    freeLetterAnimationControllers: new Map<string, AnimationController>(),
    shouldPlaySounds: true,
    audioPlayers: null as AudioPlayer[] | null,
    isFirstObjectRevealOfSession: true,
    shouldShowGiftBoxAnimation: false,
    rewardTimeline: null as RewardTimeline | null,
    rewardSequence: freshRewardSequence(),
    trackingPhylum: null as string | null,
    trackingClass: null as string | null,
    sceneLoadedInfo: null as Record<string, unknown> | null,
    isFlutterSceneLoaded: false,
    shouldOverlayBeShown: false,
    /** Changes at each "expire", so the screen loads its scene afresh. */
    mainSceneKey: 0,
    overlayEntriesMap: new Map<string, OverlayEntry>(),
    overlayTimestampMap: new Map<string, number>(),
  };
}

type State = ReturnType<typeof fresh>;
let state: State = fresh();
let views: DuzudeZidoViews = noViews;
/**
 * The run in progress, shared by overlapping `init` calls; null when none is running.
 */
let initRun: Promise<void> | null = null;
/**
 * Replaced at each write and given a catch first, so waiting on it does not reject.
 */
let lastSave: Promise<void> = Promise.resolve();
let raysController: FlareAnimationController | null = null;
let measuringContext: CanvasRenderingContext2D | null = null;
/** The page ticker each free-letter and reward animation was made with. */
const controllerTickers = new WeakMap<AnimationController, Ticker>();
/** The sequences' pending steps; "expire" cancels them, so none acts on the next event. */
const pending = new Set<ReturnType<typeof setTimeout>>();
/** The home view rebuilds when this notifies. */
const homeChanges = new ChangeNotifier();

function later(ms: number, step: () => void): void {
  const id = setTimeout(() => {
    // Removed before the step runs, so the set holds just the timers that can still be cancelled,
    // even when the step adds new ones.
    pending.delete(id);
    step();
  }, ms);
  pending.add(id);
}

/**
 * If `cancelPending` clears the timer, this promise stays unsettled and the function awaiting it
 * goes no further, not even into its `finally`. That is why `reset` puts the reveal flags back
 * itself.
 */
const wait = (ms: number) => new Promise<void>((resolve) => later(ms, resolve));

function cancelPending(): void {
  for (const id of pending) clearTimeout(id);
  pending.clear();
}

/** A host list of {wordIndex, letterIndex}; entries that fit no word or letter are printed and left out. */
function letterRefs(value: unknown, key: string): LetterRef[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    console.log(`duzude zido: "${key}" is not a list; ignored`);
    return [];
  }
  // The words have to be loaded before this is called; with none, no entry fits and the result is
  // empty.
  const words = state.wordsOrder ?? [];
  const refs: LetterRef[] = [];
  for (const entry of value) {
    const w = isObject(entry) ? entry.wordIndex : undefined;
    const l = isObject(entry) ? entry.letterIndex : undefined;
    // A negative or too large word index gives undefined here and is refused along with indexes
    // that are not whole numbers.
    if (Number.isInteger(w) && Number.isInteger(l) && words[w as number] !== undefined) {
      if ((l as number) >= 0 && (l as number) < words[w as number].length) {
        refs.push({ wordIndex: w as number, letterIndex: l as number });
        continue;
      }
    }
    console.log(`duzude zido: "${key}" entry ${JSON.stringify(entry)} fits no word or letter; skipped`);
  }
  return refs;
}

/**
 * The host nests an object as JSON text inside its message. Null means that the message should be
 * ignored, and the reason has been printed.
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

/** The Duzude Zido event: host protocol, state, save file, rules, clock, overlays and sounds. */
export const DuzudeZidoController = {
  get state(): Readonly<State> {
    return state;
  },
  /** The home view's change notifier (`refreshHomeScreen`). */
  homeChanges,

  /** The screen's calls; returns the uninstall. */
  installViews(next: DuzudeZidoViews): () => void {
    views = next;
    return () => {
      // Uninstalls only its own views: when a newer screen has installed itself first, the late
      // cleanup of the old one leaves it alone.
      if (views === next) views = noViews;
    };
  },

  // False means that the message was malformed or came too early; an unknown action still answers
  // true. For "init" and "download_assets" true means started, as their ends are reported to the
  // host by separate calls.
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
        // The configuration has to be in place before `init`, which takes the words and stages
        // from it.
        DuzudeZidoConfig.updateConfigs(config);
        void DuzudeZidoController.init();
        return true;
      }
      case "download_assets":
        void DuzudeZidoConfig.checkAndDownloadAssets(() =>
          DuzudeZidoController.sendAssetsDownloadedCallback(),
        );
        return true;
      case "config":
        DuzudeZidoConfig.updateConfigs(map);
        return true;
      case "open": {
        const info = decodeText(map, "info");
        if (!info) return false;
        return DuzudeZidoController.open(info);
      }
      case "update_data":
        return DuzudeZidoController.updateData(map);
      case "expire":
        DuzudeZidoController.reset();
        return true;
      default:
        console.log(`duzude zido: no action matched ${action}`);
        return true;
    }
  },

  /** Load, assets, words, stages, grid, then "initComplete"; a step that failed is tried again next time. */
  init(): Promise<void> {
    // A repeated "init" after success loads nothing again but still answers the host.
    if (state.initCompleted) {
      DuzudeZidoController.initComplete();
      return Promise.resolve();
    }
    // Calls that overlap share one run. The error is printed and swallowed, and `initRun` is
    // cleared either way, so the next call can start again after a failure.
    initRun ??= runInit()
      .catch((e) => console.log(`duzude zido init failed: ${errorText(e)}`))
      .finally(() => {
        initRun = null;
      });
    return initRun;
  },

  initComplete(): void {
    if (state.initDone && state.initCompleted)
      void DuzudeZidoController.makeNativeCall({ a: "initComplete", gameName: "DuzudeZido" });
  },

  async loadData(): Promise<boolean> {
    state.ss = new StringStorage(new FileManager(SAVE_FILE));
    const text = await state.ss.readFile();
    // An empty text means no save, which is also what `reset` leaves in the file.
    if (text === "") {
      state.isFirstLaunch = true;
      console.log("duzude zido no data found");
    } else {
      try {
        DuzudeZidoController.setLoadedData(decodeSave(text));
      } catch (e) {
        await setUnreadableAside(text, e);
      }
    }
    DuzudeZidoController.refreshHomeScreen();
    return true;
  },

  setLoadedData(saved: ReturnType<typeof decodeSave>): void {
    // The saved values are taken as they are; `runInit` fits the stage and the state lists to the
    // current words afterwards.
    Object.assign(state, saved);
    console.log("duzude zido data loaded");
  },

  saveData(): void {
    // Nothing can be saved until `loadData` or `reset` has made the storage. The state is encoded
    // during this call, so changes made while the write is under way need another save.
    const ss = state.ss;
    if (!ss) return;
    lastSave = ss
      .writeFile(encodeSave(state))
      .catch((e) => console.log(`duzude zido save failed: ${errorText(e)}`));
  },

  open(info: Record<string, unknown>): boolean {
    // The host is refused until the words, stages and grid are in place.
    if (!state.initDone || !state.initCompleted) return false;
    state.sceneLoadedInfo = info;
    state.trackingPhylum = typeof info.trackingPhylum === "string" ? info.trackingPhylum : null;
    state.trackingClass = typeof info.trackingClass === "string" ? info.trackingClass : null;
    DuzudeZidoController.initAudioPlayers();
    showScreen();
    // With a scene that is already loaded, the new info is acted on here and now.
    if (state.isFlutterSceneLoaded) DuzudeZidoController.sceneLoadedActions();
    DuzudeZidoController.trackDuzudeZido("", "view", "", "letter_hunt_scene");
    return true;
  },

  // The order matters. `errorCorrection` turns free letters left over from an earlier session into
  // shown ones, so it runs before the new ones are granted; the other way round, the new letters
  // would be marked shown without their animation. The end of the event is settled before any
  // reveal, so a lost event (end state 2) reveals nothing.
  sceneLoadedActions(): void {
    const info = state.sceneLoadedInfo ?? {};
    const autoReveal = letterRefs(info.autoRevealData, "autoRevealData");
    const collected = letterRefs(info.lettersCollected, "lettersCollected");
    if ("shouldPlaySounds" in info) {
      if (typeof info.shouldPlaySounds === "boolean") state.shouldPlaySounds = info.shouldPlaySounds;
      else console.log('duzude zido: "shouldPlaySounds" is not a boolean; kept');
    }
    DuzudeZidoController.checkAndAutoRemoveOverlay();
    DuzudeZidoController.errorCorrection();
    showScreen();
    DuzudeZidoController.checkAndSetEventEnd();
    if (state.showEndState !== 2) {
      DuzudeZidoController.revealFreeLettersState(autoReveal);
      void DuzudeZidoController.revealUserFormedLetters(collected);
    }
    DuzudeZidoController.saveData();
  },

  updateData(map: Record<string, unknown>): boolean {
    if (!state.initDone || !state.initCompleted) return false;
    // Grants the letters without playing anything; they stay granted until a later
    // `checkAndRevealFreeLetters` finds them in the current stage.
    DuzudeZidoController.revealFreeLettersState(letterRefs(map.autoRevealData, "autoRevealData"));
    DuzudeZidoController.saveData();
    return true;
  },

  /** "expire": back to not initialised; the file is emptied, and the next event starts afresh. */
  reset(): void {
    // Comes first, so that no step of the old event, such as a stage change, can fire on the
    // cleared state.
    cancelPending();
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
    for (const c of state.freeLetterAnimationControllers.values()) c.dispose();
    state.freeLetterAnimationControllers = new Map();
    DuzudeZidoController.clearRewardSequence();
    // Made anew because "expire" can come before `loadData` has made a storage.
    state.ss = new StringStorage(new FileManager(SAVE_FILE));
    lastSave = state.ss
      .writeFile("")
      .catch((e) => console.log(`duzude zido could not empty the save file: ${errorText(e)}`));
    DuzudeZidoController.refreshHomeScreen();
  },

  makeNativeCall(map: Record<string, CodecValue>): Promise<CodecValue | undefined> {
    return callHost("DuzudeZido", map);
  },

  sendAssetsDownloadedCallback(): void {
    void DuzudeZidoController.makeNativeCall({ a: "assetsDownloaded" });
  },

  sendObjectRevealDataToJS(index: number): void {
    // The new object state has to be written before this is called, as both counts are meant to
    // include the object just revealed.
    const range = DuzudeZidoController.getCurrentStageStartEndIndices();
    void DuzudeZidoController.makeNativeCall({
      a: "objectRevealed",
      objectIndex: index,
      objectsRevealedInStageCount: countState(state.objectStates, OBJECT_REVEALED, range.start, range.end),
      objectsRevealedInSceneCount: DuzudeZidoController.getTotalObjectsRevealed(),
    });
  },

  trackDuzudeZido(o: string, f: string, g = "", s = ""): void {
    // An empty first column becomes the current stage counted from 1, so stage index 0 is sent as
    // "stage_1".
    const out = o === "" ? `stage_${state.currentStage + 1}` : o;
    sendTracking("letter_hunt", state.trackingPhylum, state.trackingClass, out, f, g, s);
  },

  refreshHomeScreen(): void {
    homeChanges.notifyListeners();
  },

  // Stages, grid, letters and objects.

  updateWordsOrder(): void {
    state.wordsOrder = [...DuzudeZidoConfig.getWordsOrder()];
  },

  updateCumulativeWordsStage(): void {
    state.cumulativeWordsStage = cumulativeWords(DuzudeZidoConfig.getWordsPerStage());
    state.totalStages = state.cumulativeWordsStage.length;
  },

  getCurrentStageStartEndIndices(): { start: number; end: number } {
    return stageRange(state.cumulativeWordsStage, state.currentStage);
  },

  /** One letter list of zeros per word and one locked state per object, where the save has none. */
  initStates(): void {
    const words = state.wordsOrder ?? [];
    const letters = state.letterStates ?? [];
    // A saved list is kept only while its length fits the word. If a 5-letter word is now one of 6
    // letters, its progress starts again from six missing letters.
    state.letterStates = words.map((w, i) =>
      letters[i]?.length === w.length ? letters[i] : new Array<number>(w.length).fill(LETTER_MISSING),
    );
    const objects = state.objectStates ?? [];
    // A word without a saved state gets a locked object, and saved states beyond the last word are
    // dropped.
    state.objectStates = words.map((_, i) => objects[i] ?? OBJECT_LOCKED);
  },

  // Lays out the current stage alone, so it has to run again after each change of `currentStage`;
  // otherwise grid and cell lookups still describe the stage before.
  calculateWordPositions(): void {
    const words = state.wordsOrder ?? [];
    const laid = layOutStage(words, DuzudeZidoController.getCurrentStageStartEndIndices());
    console.log(`duzude zido stage ${state.currentStage} words ${laid.currentStageWords.join(",")}`);
    Object.assign(state, laid);
  },

  getStageGrid(): string[] {
    return state.stageGrid ?? [];
  },

  getLetterStateForWordPosition(row: number, column: number): number {
    // A cell that belongs to no word has no entry in the reverse map and answers 0.
    const ref = state.wordPositionsReverse?.[getReverseMapKey(row, column)];
    return ref ? (state.letterStates?.[ref.wordIndex]?.[ref.letterIndex] ?? 0) : 0;
  },

  revealFreeLettersState(list: readonly LetterRef[]): void {
    for (const { wordIndex, letterIndex } of list) {
      const letters = state.letterStates?.[wordIndex];
      // Only a missing letter can be granted. Letters already collected or shown keep their state,
      // so the host can send the same list again without a second animation.
      if (letters && letters[letterIndex] === LETTER_MISSING) letters[letterIndex] = LETTER_FREE_GRANTED;
    }
  },

  // Stamps the host's letters one by one, then hands over to the free letters. Three missing
  // letters come about 1300, 1600 and 1900 ms after the call. While it runs the flag is false,
  // which holds back the guides and the closing of the scene.
  async revealUserFormedLetters(list: readonly LetterRef[]): Promise<void> {
    state.isAllUserFormedLettersRevealed = false;
    try {
      if (list.length > 0) await wait(1000);
      for (const { wordIndex, letterIndex } of list) {
        // Tested before the pause, so letters stamped in an earlier session cost no time.
        if (state.letterStates?.[wordIndex]?.[letterIndex] !== LETTER_MISSING) continue;
        await wait(300);
        void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("userCollectedLettersSound"));
        DuzudeZidoController.revealLetter(wordIndex, letterIndex);
      }
    } finally {
      state.isAllUserFormedLettersRevealed = true;
    }
    // The free letters wait until the user's own have been stamped. Without any to show, the
    // screen still needs a refresh because the flag above has changed.
    if (!DuzudeZidoController.checkAndRevealFreeLetters("scene_open"))
      DuzudeZidoController.refreshHomeScreen();
  },

  revealLetter(w: number, l: number): void {
    const letters = state.letterStates?.[w];
    const word = state.wordsOrder?.[w];
    if (!letters || word === undefined || letters[l] !== LETTER_MISSING) return;
    // The state changes before the animation starts, so a scene closed midway loses just the
    // drawing and not the letter.
    letters[l] = LETTER_COLLECTED;
    // Saved at once, so a letter collected in the host game is never stamped twice.
    DuzudeZidoController.saveData();
    const cell = state.wordPositions?.[w]?.[l];
    // A letter with no cell in the laid-out stage has been counted and saved above, and nothing is
    // drawn for it.
    if (!cell) return;
    views.revealUserFormedLetter(cell.x, cell.y, w, word[l], () =>
      DuzudeZidoController.afterRevealingLetter(w),
    );
  },

  checkAndRevealFreeLetters(source: string): boolean {
    const range = DuzudeZidoController.getCurrentStageStartEndIndices();
    const letters: (LetterRef & { letter: string })[] = [];
    for (let w = range.start; w < range.end; w++) {
      const states = state.letterStates?.[w] ?? [];
      states.forEach((s, l) => {
        // Letters of other stages stay granted and are picked up once their stage is the current
        // one.
        if (s === LETTER_FREE_GRANTED)
          letters.push({ wordIndex: w, letterIndex: l, letter: state.wordsOrder?.[w]?.[l] ?? "" });
      });
    }
    if (letters.length === 0) return false;
    void DuzudeZidoController.revealFreeLetters(letters, source);
    DuzudeZidoController.trackDuzudeZido(
      `stage_${state.currentStage + 1}_start`,
      letters.map((l) => l.letter).join("_"),
      String(letters.length),
      "auto_reveal",
    );
    return true;
  },

  // Shows the granted letters in random order. The veil goes up at once and comes down in the
  // callback of the closing animation. A letter stays granted until its own callback marks it
  // shown, so one cut off midway can be told apart later by `errorCorrection`.
  async revealFreeLetters(letters: (LetterRef & { letter: string })[], source: string): Promise<void> {
    state.isAllFreeLettersRevealed = false;
    state.shouldOverlayBeShown = true;
    DuzudeZidoController.refreshHomeScreen();
    if (source === "scene_open") await wait(1000);
    const order = [...letters];
    // A Fisher-Yates shuffle on a copy; the caller still needs the first order for its tracking
    // row.
    for (let i = order.length - 1; i > 0; i--) {
      const j = rng.nextInt(i + 1);
      [order[i], order[j]] = [order[j], order[i]];
    }
    // The first letter is given a delay of 2350 ms and each further one 150 ms more: three letters
    // get 2350, 2500 and 2650, and the closing animation gets 2650 + 2000 = 4650.
    let delay = 2200;
    for (const { wordIndex, letterIndex, letter } of order) {
      // Looked at again because the state may have changed during the wait; a letter passed over
      // here adds no delay.
      if (state.letterStates?.[wordIndex]?.[letterIndex] !== LETTER_FREE_GRANTED) continue;
      delay += 150;
      const cell = state.wordPositions?.[wordIndex]?.[letterIndex];
      if (!cell) continue;
      views.revealFreeLetters(cell.x, cell.y, wordIndex, letterIndex, letter, delay, () => {
        DuzudeZidoController.updateletterStates(wordIndex, letterIndex);
        DuzudeZidoController.afterRevealingLetter(wordIndex);
      });
    }
    views.playFreeLettersAnimation(delay + 2000, () => {
      state.isAllFreeLettersRevealed = true;
      state.isFreeLettersRevealedOnce = true;
      state.shouldOverlayBeShown = false;
      DuzudeZidoController.refreshHomeScreen();
    });
    void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("freeLettersSound"));
  },

  updateletterStates(w: number, l: number): void {
    const letters = state.letterStates?.[w];
    if (letters && l >= 0 && l < letters.length) letters[l] = LETTER_FREE_SHOWN;
  },

  afterRevealingLetter(w: number): void {
    // Runs after every single letter, and it is the one that completes the word which makes the
    // object ready.
    if (DuzudeZidoController.checkWordComplete(w)) {
      DuzudeZidoController.readyToRevealObject(w);
      if (!state.isWordFtueShown) console.log("ftue not shown but word complete");
    }
    DuzudeZidoController.refreshHomeScreen();
  },

  checkWordComplete(w: number): boolean {
    return wordComplete(state.letterStates?.[w]);
  },

  readyToRevealObject(i: number): void {
    // Only a locked object becomes ready, so a second call for the same word plays no sound and
    // cannot set a revealed object back.
    if (state.objectStates?.[i] !== OBJECT_LOCKED) return;
    void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("wordCompleteSound"));
    // This view counts items from 1, while the state lists count from 0.
    views.readyToRevealItem([i + 1]);
    DuzudeZidoController.updateObjectState(i, OBJECT_READY);
  },

  revealObject(i: number): void {
    // Only a ready object can be revealed, so a repeated tap sends no second message to the host.
    if (state.objectStates?.[i] !== OBJECT_READY) return;
    void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("revealObjectSound"));
    views.revealItem(i + 1, 0);
    DuzudeZidoController.updateObjectState(i, OBJECT_REVEALED);
    trackReveal(i);
    DuzudeZidoController.refreshHomeScreen();
  },

  updateObjectState(i: number, s: number): void {
    const objects = state.objectStates;
    if (!objects || i < 0 || i >= objects.length) return;
    // Written before the steps below, all of which read the list: the counts sent to the host, the
    // test for the last object and the test for the end of the stage.
    objects[i] = s;
    if (s === OBJECT_REVEALED) {
      DuzudeZidoController.sendObjectRevealDataToJS(i);
      if (objects.length > 0 && objects.every((o) => o === OBJECT_REVEALED)) views.playFinalObjectAnimation();
    }
    if (DuzudeZidoController.checkStageComplete()) DuzudeZidoController.stageCompleteActions();
    // Saved after the stage actions, so that fields they set at once are in the same save.
    DuzudeZidoController.saveData();
  },

  getReadyToRevealObjectIndices(): number[] {
    const range = DuzudeZidoController.getCurrentStageStartEndIndices();
    const out: number[] = [];
    for (let i = range.start; i < range.end; i++) if (state.objectStates?.[i] === OBJECT_READY) out.push(i);
    return out;
  },

  getObjectRevealFtueIndex(): number {
    // The guide points at the first ready object of the stage; -1 means there is none.
    return DuzudeZidoController.getReadyToRevealObjectIndices()[0] ?? -1;
  },

  getTotalObjects(): number {
    return state.wordsOrder?.length ?? 0;
  },

  getTotalObjectsRevealed(): number {
    return countState(state.objectStates, OBJECT_REVEALED);
  },

  getTotalObjectsRevealedInStage(): number {
    const range = DuzudeZidoController.getCurrentStageStartEndIndices();
    return countState(state.objectStates, OBJECT_REVEALED, range.start, range.end);
  },

  getTotalObjectsReadyToBeRevealed(): number {
    return countState(state.objectStates, OBJECT_READY);
  },

  isEligibleForUnlockAll(): number {
    return unlockAllCount(state.objectStates ?? [], DuzudeZidoController.getCurrentStageStartEndIndices());
  },

  unlockAll(): void {
    // Collected before the loop, since each pass takes an object out of the ready state. Each
    // object still goes through `updateObjectState`, so the host gets one message per object.
    const ready = DuzudeZidoController.getReadyToRevealObjectIndices();
    views.revealItems(ready);
    for (const index of ready) {
      DuzudeZidoController.updateObjectState(index, OBJECT_REVEALED);
      trackReveal(index);
      later(100, () => void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("revealObjectSound")));
    }
    DuzudeZidoController.refreshHomeScreen();
  },

  checkStageComplete(): boolean {
    const range = DuzudeZidoController.getCurrentStageStartEndIndices();
    // An empty stage does not count as complete. Before the stages are loaded the range may hold
    // no words, and without the first test the end of a stage could be reported then.
    return range.end > range.start && stageComplete(state.objectStates ?? [], range);
  },

  // Has two endings. With 3 stages, index 2 is the last (2 + 1 = 3) and leads to the reward
  // sequence; an earlier one moves on to the next stage. Both wait 2 seconds before their sound
  // and animation.
  stageCompleteActions(): void {
    DuzudeZidoController.trackDuzudeZido(`stage_${state.currentStage + 1}_complete`, String(state.timeLeft));
    if (state.currentStage + 1 === state.totalStages) {
      console.log("scene complete");
      // Set at once and not after the delay: while it is true, `checkAndSetEventEnd` does not
      // record the win, which would otherwise end the event on the next tick, before the rewards
      // are shown.
      state.shouldShowGiftBoxAnimation = true;
      later(2000, () => {
        void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("stageCompleteSound"));
        views.playSceneCompleteAnimation(() => {
          console.log("play reward animation");
          DuzudeZidoController.clearRewardSequence();
          // Number 3 stands for the reward sequence, which `endRewardSequence` closes; 1 and 2 are
          // the guides set in `checkAndSetFtues`.
          state.ftueShownNum = 3;
          state.ftueShown = true;
          DuzudeZidoController.refreshHomeScreen();
        });
        DuzudeZidoController.saveData();
      });
      return;
    }
    console.log("stage complete");
    // Remembered now, because the callback below has to compare it with the stage that is current
    // by then.
    const stage = state.currentStage;
    later(2000, () => {
      void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("stageCompleteSound"));
      views.playStageCompleteAnimation(stage, () => {
        // A completion that already advanced (it ran twice) advances no further.
        if (state.currentStage !== stage || !state.initDone) return;
        state.currentStage = stage + 1;
        // The new grid has to be in place before the refresh draws it and before the free letters
        // look up their cells.
        DuzudeZidoController.calculateWordPositions();
        DuzudeZidoController.refreshHomeScreen();
        void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("newStageSound"));
        views.playStageStartAnimation(state.currentStage + 1, () => {
          DuzudeZidoController.checkAndRevealFreeLetters("stage_complete");
          console.log("play free letter animation");
        });
        // Written as soon as the stage has advanced, without waiting for the start animation.
        DuzudeZidoController.saveData();
      });
    });
  },

  // Repairs what a scene closed midway left behind. Free letters whose animation did not finish
  // count as shown, and words that are complete get their object made ready.
  errorCorrection(): void {
    const range = DuzudeZidoController.getCurrentStageStartEndIndices();
    for (let w = range.start; w < range.end; w++) {
      const letters = state.letterStates?.[w];
      if (!letters) continue;
      letters.forEach((s, l) => {
        if (s === LETTER_FREE_GRANTED) {
          letters[l] = LETTER_FREE_SHOWN;
          console.log("duzude zido error correction free animation");
        }
      });
      if (DuzudeZidoController.checkWordComplete(w)) {
        DuzudeZidoController.readyToRevealObject(w);
        if (!state.isWordFtueShown) console.log("ftue not shown but word complete");
      }
    }
    DuzudeZidoController.refreshHomeScreen();
    // The move to the next stage depends on timers and animations that are lost when the app
    // closes. A stage found complete on opening therefore runs its ending again, unless the event
    // is already over.
    if (DuzudeZidoController.checkStageComplete() && state.showEndState === 0) {
      console.log("duzude zido error correction stage complete");
      DuzudeZidoController.stageCompleteActions();
    }
  },

  checkAndSetFtues(): void {
    // One guide at a time: while any number is set, including 3 for the reward sequence, no other
    // is chosen.
    if (state.ftueShownNum !== 0) return;
    // A guide waits until both letter sequences have ended. The one for free letters goes first,
    // and the one for words follows on a later call.
    const idle = state.isAllUserFormedLettersRevealed && state.isAllFreeLettersRevealed;
    if (!state.isFreeLettersFtueShown && state.isFreeLettersRevealedOnce && idle) state.ftueShownNum = 1;
    else if (!state.isWordFtueShown && DuzudeZidoController.getTotalObjectsReadyToBeRevealed() >= 1 && idle)
      state.ftueShownNum = 2;
    if (state.ftueShownNum !== 0) state.ftueShown = true;
  },

  /** The screen's guide closed: which flag it sets. */
  closeFtue(): void {
    // The guide's flag is what keeps it from being offered again; number 3 has none.
    if (state.ftueShownNum === 1) state.isFreeLettersFtueShown = true;
    if (state.ftueShownNum === 2) state.isWordFtueShown = true;
    state.ftueShownNum = 0;
    state.ftueShown = false;
    DuzudeZidoController.saveData();
    DuzudeZidoController.refreshHomeScreen();
  },

  // Clock, end state, overlays, sounds, closing.

  /** The core timer's per-second call; never throws. */
  handleTick(): void {
    try {
      DuzudeZidoController.checkAndSetEventEnd();
      DuzudeZidoController.checkAndAutoRemoveOverlay();
    } catch (e) {
      console.log(`duzude zido tick failed: ${errorText(e)}`);
    }
  },

  checkAndSetEventEnd(): void {
    const end = DuzudeZidoConfig.eventEndTimestamp;
    // An end time of -1 switches the check off. Once an end state is set this returns at once, so
    // a win recorded earlier is not turned into a loss when time runs out.
    if (end === -1 || !state.initDone || state.showEndState !== 0 || state.wordsOrder === null) return;
    const total = state.wordsOrder.length;
    if (total === 0) return;
    // All objects are revealed, but the win waits while the gift box is still due;
    // `markRewardsRisen` clears that flag and calls this again.
    if (DuzudeZidoController.getTotalObjectsRevealed() >= total && !state.shouldShowGiftBoxAnimation) {
      state.showEndState = 1;
      DuzudeZidoController.saveData();
    }
    if (end > 0) {
      // Rounds towards zero, so the event ends one full second after its time: 500 ms past gives
      // -0, which still returns below, while 1500 ms past gives -1 and goes on.
      const seconds = Math.trunc((end - getCurrentTimestampMs()) / 1000);
      state.timeLeft = Math.max(seconds, 0);
      if (seconds >= 0) return;
    }
    // Reached when the time has run out, and also for an end value of 0. It replaces a win set a
    // few lines above in the same call.
    state.showEndState = 2;
    DuzudeZidoController.refreshHomeScreen();
    DuzudeZidoController.saveData();
  },

  isEventEndState: () => state.showEndState !== 0,
  isEventSuccessState: () => state.showEndState === 1,
  isEventFailureState: () => state.showEndState === 2,

  /** Shows the entry over the home view under the name; an entry still recorded there goes first. */
  addOverlay(entry: OverlayEntry, name: string): void {
    const overlay = views.overlay();
    if (!overlay) {
      console.log(`duzude zido overlay ${name}: the home view is not shown`);
      return;
    }
    // Without this, a second entry under the same name would overwrite the record of the first,
    // which could then no longer be removed by name.
    DuzudeZidoController.removeOverlay(name);
    overlay.insert(entry);
    state.overlayEntriesMap.set(name, entry);
    state.overlayTimestampMap.set(name, getCurrentTimestamp());
  },

  removeOverlay(name: string): void {
    const entry = state.overlayEntriesMap.get(name);
    if (!entry) return;
    // Both records go before the entry itself, so a call made during `remove` under the same name
    // finds nothing left to do.
    state.overlayEntriesMap.delete(name);
    state.overlayTimestampMap.delete(name);
    entry.remove();
  },

  checkAndAutoRemoveOverlay(): void {
    const now = getCurrentTimestamp();
    // Loops over a copy, as `removeOverlay` deletes from the map. An entry goes at the first check
    // that finds it more than 10 seconds old.
    for (const [name, at] of [...state.overlayTimestampMap]) {
      if (now - at > OVERLAY_MAX_AGE_S) DuzudeZidoController.removeOverlay(name);
    }
  },

  initAudioPlayers(): void {
    const old = state.audioPlayers;
    state.audioPlayers = Array.from({ length: SOUND_SLOTS }, () => getAudio().createPlayer());
    // The old slots may all hold one shared player; the set makes sure it is disposed of once.
    if (old) for (const p of new Set(old)) void p.dispose().catch(() => {});
  },

  async playSound(path: string): Promise<void> {
    if (!state.shouldPlaySounds || path === "") return;
    if (!state.audioPlayers) {
      // Until the first open all ten slots hold one shared player.
      const shared = getAudio().createPlayer();
      state.audioPlayers = new Array<AudioPlayer>(SOUND_SLOTS).fill(shared);
    }
    // Takes the first player that is neither playing nor disposed of. Before the first open the
    // slots share one player, so a second sound is dropped while the first still plays.
    const player = state.audioPlayers.find((p) => p.state !== "playing" && p.state !== "disposed");
    if (!player) return;
    try {
      // The path has to be resolved to a file that can be loaded; null means there is none, and
      // the sound is skipped.
      const layerPath = await DuzudeZidoConfig.hostFileLayerPath(path);
      if (layerPath === null) return;
      await player.setFile(layerPath);
      player.play().catch((e) => console.log(`duzude zido sound ${path} did not play: ${errorText(e)}`));
    } catch (e) {
      console.log(`duzude zido sound ${path} did not load: ${errorText(e)}`);
    }
  },

  disposeAllAudioPlayers(): void {
    for (const p of new Set(state.audioPlayers ?? [])) {
      // A playing sound is stopped before its player goes, and an error from either step is
      // swallowed.
      const stop = p.state === "playing" ? p.stop() : Promise.resolve();
      void stop.then(() => p.dispose()).catch(() => {});
    }
    // Lets the next `open` or `playSound` start with new players.
    state.audioPlayers = null;
  },

  isAnimationsPlaying(): boolean {
    // Covers the gap between the last reveal of a stage and the move to the next one, including
    // the 2-second wait, when the letter flags are already true.
    if (DuzudeZidoController.checkStageComplete() && state.showEndState === 0) {
      console.log("duzude zido isAnimationsPlaying stage/scene complete animation playing");
      return true;
    }
    if (!state.isAllUserFormedLettersRevealed || !state.isAllFreeLettersRevealed) {
      console.log("duzude zido isAnimationsPlaying letter reveal animation playing");
      return true;
    }
    return false;
  },

  closeDuzudeZidoScene(): void {
    // Closing is refused while a sequence runs, so its state changes are not cut off.
    if (DuzudeZidoController.isAnimationsPlaying()) return;
    DuzudeZidoController.saveData();
    DuzudeZidoController.disposeAllAudioPlayers();
    closeApp();
  },

  /**
   * Made on first use with the page's ticker; the distance counts only then. Made again when the sequence
   * becomes due, and for a later page's ticker (the frames of a page that went away have stopped).
   */
  getRewardAnimationController(ticker: Ticker, distance: number): RewardTimeline {
    // The same ticker gets the same timeline back, and a new `distance` is then ignored.
    const made = state.rewardTimeline;
    if (made && controllerTickers.get(made.controller) === ticker) return made;
    made?.controller.dispose();
    const controller = new AnimationController({ durationMs: REWARD_TIMELINE_MS, ticker });
    // Maps one stretch of the 6 seconds to a value range. For 500 to 1000 ms the interval runs
    // from about 0.083 to 0.167 of the controller, and the gift box moves from 0 to `distance`
    // within it.
    const windowed = (startMs: number, endMs: number, from: number, to: number, curve = Curves.linear) => {
      const { start, end } = DuzudeZidoController.getNormalizedDuration(startMs, endMs);
      return new Tween(from, to).animate(new CurvedAnimation(controller, Interval(start, end, curve)));
    };
    state.rewardTimeline = {
      controller,
      giftBoxMoveAnimation: windowed(500, 1000, 0, distance, Curves.easeInOut),
      giftBoxScaleAnimation: windowed(500, 1000, 0.25, 1, Curves.easeInOut),
      rewardsMoveAnimation: windowed(2800, 5000, 0, 1),
      fadeOutAnimation: windowed(5500, 6000, 1, 0),
    };
    controllerTickers.set(controller, ticker);
    return state.rewardTimeline;
  },

  /** The rewards have risen: the event ends, won (or over when its time has run out). */
  markRewardsRisen(): void {
    // Cleared first, because the call below does not record the win while it is set.
    state.shouldShowGiftBoxAnimation = false;
    DuzudeZidoController.checkAndSetEventEnd();
  },

  /** The reward sequence has faded out. */
  endRewardSequence(): void {
    // Leaves a guide alone that is open in place of the reward sequence.
    if (state.ftueShownNum !== 3) return;
    state.ftueShownNum = 0;
    state.ftueShown = false;
    DuzudeZidoController.refreshHomeScreen();
  },

  /** A fresh start for the reward sequence: its path, resume point, flags and timeline. */
  clearRewardSequence(): void {
    state.rewardSequence = freshRewardSequence();
    state.rewardTimeline?.controller.dispose();
    state.rewardTimeline = null;
  },

  /** The text's width on one line in the style; 0 where nothing can measure text. */
  getTextWidth(text: string, style: { fontSize: number; fontWeight?: number; fontFamily: string }): number {
    // One canvas context is made on first use and kept for later measurements.
    measuringContext ??= document.createElement("canvas").getContext("2d");
    if (!measuringContext) return 0;
    measuringContext.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily}`;
    const { width } = measuringContext.measureText(text);
    return Number.isFinite(width) ? width : 0;
  },

  getNormalizedDuration(startMs: number, endMs: number): { start: number; end: number } {
    // For example, 2800 to 5000 ms becomes about 0.467 to 0.833.
    return { start: startMs / REWARD_TIMELINE_MS, end: endMs / REWARD_TIMELINE_MS };
  },

  /**
   * One 1-second animation per free letter, kept until "expire"; made again for a later page's ticker,
   * as the frames of a page that went away have stopped.
   */
  getFreeLetterAnimationControllers(
    wordIndex: number,
    letterIndex: number,
    ticker: Ticker,
  ): AnimationController {
    // Word and letter index together name the animation: letter 0 of word 2 is "2_0".
    const key = `${wordIndex}_${letterIndex}`;
    let controller = state.freeLetterAnimationControllers.get(key);
    if (controller && controllerTickers.get(controller) !== ticker) {
      controller.dispose();
      controller = undefined;
    }
    if (!controller) {
      controller = new AnimationController({ durationMs: 1000, ticker });
      controllerTickers.set(controller, ticker);
      state.freeLetterAnimationControllers.set(key, controller);
    }
    return controller;
  },

  /** The progress bar's gift box, from whose place the reward sequence starts. */
  progressBarGiftBox: new GlobalKey<null>("progress bar gift box"),

  /** The rays' controls, shared by the scene's sequences and the gift box; made on first use. */
  get raysController(): FlareAnimationController {
    raysController ??= new FlareAnimationController();
    return raysController;
  },

  /** The veil over the scene, raised while a sequence plays. */
  setOverlayShown(shown: boolean): void {
    state.shouldOverlayBeShown = shown;
    DuzudeZidoController.refreshHomeScreen();
  },

  /** Scene hooks: the scene controller reports its load and reads these. */
  setSceneLoaded(loaded: boolean): void {
    state.isFlutterSceneLoaded = loaded;
  },
  markFirstObjectRevealDone(): boolean {
    // True on the first call and false from then on. `reset` does not put this flag back, so it
    // spans events within one process.
    const first = state.isFirstObjectRevealOfSession;
    state.isFirstObjectRevealOfSession = false;
    return first;
  },

  /** Settles once the latest save has been written (or has failed). */
  whenSaved(): Promise<void> {
    return lastSave;
  },

  resetForTests(): void {
    cancelPending();
    lastSave = Promise.resolve();
    for (const c of state.freeLetterAnimationControllers.values()) c.dispose();
    state = fresh();
    views = noViews;
    initRun = null;
  },
};

/**
 * Each step needs the ones before it: assets before words, words and stage sizes before the states
 * and the grid. `initDone` is set as soon as the save has been read, so a retry after failed
 * assets does not load the file over the current state. `initCompleted` comes last and opens the
 * way for `open`.
 */
async function runInit(): Promise<void> {
  if (!state.initDone) state.initDone = await DuzudeZidoController.loadData();
  await DuzudeZidoConfig.loadAssets(() => DuzudeZidoController.refreshHomeScreen());
  DuzudeZidoController.updateWordsOrder();
  DuzudeZidoController.updateCumulativeWordsStage();
  // A saved stage beyond the configured ones becomes the last: stage index 4 with 3 stages becomes
  // 2, and with no stages it becomes 0.
  if (state.currentStage >= (state.totalStages ?? 0))
    state.currentStage = Math.max(0, (state.totalStages ?? 1) - 1);
  DuzudeZidoController.initStates();
  DuzudeZidoController.calculateWordPositions();
  state.initCompleted = true;
  DuzudeZidoController.initComplete();
}

/** A save file that does not read is kept beside it with a time stamp; the event starts afresh. */
async function setUnreadableAside(text: string, error: unknown): Promise<void> {
  const aside = `${SAVE_FILE}.unreadable-${getCurrentTimestamp()}`;
  console.log(`duzude zido the save file does not read (${errorText(error)}); kept as ${aside}`);
  sendTracking("debug", "duzude_zido_save_unreadable", errorText(error), aside, "", "");
  // A failed copy is printed and start-up goes on; without the catch, the error would make the
  // whole `init` run fail.
  await new StringStorage(new FileManager(aside))
    .writeFile(text)
    .catch((e) => console.log(`duzude zido could not keep the unreadable save: ${errorText(e)}`));
  state.isFirstLaunch = true;
}

function trackReveal(i: number): void {
  DuzudeZidoController.trackDuzudeZido(
    "",
    "object_revealed",
    state.wordsOrder?.[i] ?? "",
    String(DuzudeZidoController.getTotalObjectsRevealed()),
  );
}

/** Shows the event's screen; one already shown keeps its state. */
function showScreen(): void {
  const current = rootView.current;
  // Routing is skipped when the event's screen is already up; a refresh is enough to show the new
  // state.
  if (current.kind === "screen" && current.route === "duzudezido") {
    DuzudeZidoController.refreshHomeScreen();
    return;
  }
  handleRouting("duzudezido");
}
