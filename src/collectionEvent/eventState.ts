// The event's one state, the collaborators it is given and the context every part of the controller is
// made with (see DuzudeZidoController.ts).
import type { StringStorage } from "../core/files";
import type { sendTracking } from "../core/tracking";
import type { AudioPlayer } from "../platform/audio";
import type { CodecValue } from "../platform/host/types";
import type { Animation, AnimationController } from "../platform/ui/animation";
import type { OverlayEntry } from "../platform/ui/overlayState";
import type { Path } from "../shell/animationUtil";
import type { DuzudeZidoController } from "./DuzudeZidoController";
import type { Cell, LetterRef } from "./stages";
import type { DuzudeZidoViews } from "./views";

/** The 6-second reward timeline and its four values. */
export interface RewardTimeline {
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
  giftBoxMoveAnimationCompleted: boolean;
  rewardsMoveAnimationStarted: boolean;
  rewardsMoveAnimationCompleted: boolean;
}

export function freshRewardSequence(): RewardSequenceState {
  return {
    rewardAnimationPath: null,
    rewardControllerValue: 0,
    giftBoxMoveAnimationCompleted: false,
    rewardsMoveAnimationStarted: false,
    rewardsMoveAnimationCompleted: false,
  };
}

export function fresh() {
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

export type State = ReturnType<typeof fresh>;

/** What the event reaches outside itself for; the controller is made with them. */
export interface DuzudeZidoCollaborators {
  clock: {
    nowMs(): number;
    /** Whole seconds since the epoch. */
    nowSeconds(): number;
    setTimeout(step: () => void, ms: number): ReturnType<typeof setTimeout>;
    clearTimeout(id: ReturnType<typeof setTimeout>): void;
  };
  navigator: {
    /** Shows the event's screen; one already shown keeps its state (and is only redrawn). */
    showEventScreen(): void;
    closeApp(): void;
  };
  host: {
    call(map: Record<string, CodecValue>): Promise<CodecValue | undefined>;
    track: typeof sendTracking;
  };
  /** The text file of that name in the documents. */
  file(name: string): StringStorage;
  /** A new sound player. */
  player(): AudioPlayer;
}

/** What each part of the controller is made with. */
export interface EventContext {
  readonly state: State;
  readonly env: DuzudeZidoCollaborators;
  /** The whole controller: the parts call one another through it. */
  readonly c: typeof DuzudeZidoController;
  /** The screen's calls while it is up. */
  views(): DuzudeZidoViews;
  /** The latest write of the save file. */
  lastSave: Promise<void>;
  /** A sequence's step after `ms`; "expire" cancels the steps still waiting, so none acts on the next event. */
  later(ms: number, step: () => void): void;
  wait(ms: number): Promise<void>;
  cancelPending(): void;
}

/** The timers of `later`, `wait` and `cancelPending` over the clock. */
export function pendingSteps(clock: DuzudeZidoCollaborators["clock"]) {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, step: () => void): void => {
    const id = clock.setTimeout(() => {
      pending.delete(id);
      step();
    }, ms);
    pending.add(id);
  };
  return {
    later,
    wait: (ms: number) => new Promise<void>((resolve) => later(ms, resolve)),
    cancelPending(): void {
      for (const id of pending) clock.clearTimeout(id);
      pending.clear();
    },
  };
}
