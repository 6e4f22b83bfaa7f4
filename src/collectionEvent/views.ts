import type { OverlayState } from "../platform/ui/overlayState";

/**
 * What the event's rules ask of the screen: the footer's letter animations, the scene's objects and its
 * sequences, and the page's overlay layer. The screen installs one while it is up.
 */
export interface DuzudeZidoViews {
  /** Stamps a collected letter into its cell; calls `done` when its animation ends (never when it cannot run). */
  revealUserFormedLetter(
    row: number,
    column: number,
    wordIndex: number,
    letter: string,
    done: () => void,
  ): void;
  /** Flies a free letter into its cell after `delayMs`; calls `done` when it lands (never when it cannot run). */
  revealFreeLetters(
    row: number,
    column: number,
    wordIndex: number,
    letterIndex: number,
    letter: string,
    delayMs: number,
    done: () => void,
  ): void;
  /** Item numbers count from 1. */
  readyToRevealItem(items: readonly number[]): void;
  revealItem(item: number, delaySeconds: number): void;
  /** Object indices count from 0. */
  revealItems(indices: readonly number[]): void;
  playFinalObjectAnimation(): void;
  playStageCompleteAnimation(stageIndex: number, done: () => void): void;
  playStageStartAnimation(stageNumber: number, done: () => void): void;
  playSceneCompleteAnimation(done: () => void): void;
  /** The free-letter sequence over the scene; `done` when it ends. */
  playFreeLettersAnimation(durationMs: number, done: () => void): void;
  /** The page's overlay layer; null when the page is not shown. */
  overlay(): OverlayState | null;
}

/** Without a screen: no letter animation runs (and none calls back); a sequence that cannot play ends at once. */
export const noViews: DuzudeZidoViews = {
  revealUserFormedLetter() {},
  revealFreeLetters() {},
  readyToRevealItem() {},
  revealItem() {},
  revealItems() {},
  playFinalObjectAnimation() {},
  playStageCompleteAnimation: (_stage, done) => done(),
  playStageStartAnimation: (_stage, done) => done(),
  playSceneCompleteAnimation: (done) => done(),
  playFreeLettersAnimation: (_ms, done) => done(),
  overlay: () => null,
};
