// The outro: when it opens and the finished board's state; its Retry, Next and Skip are in ravovuOutroActions.

import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { handedOnce, type RavovuContext } from "./board";
import { isPackRavovu, keyOf } from "./puzzleIds";
import { MAX_RETRY, OUTRO_DELAY_MS, RavovuConfig, ROW_COUNT } from "./ravovuConfig";
import { isTodaysPuzzleCompleted } from "./ravovuDailySeries";
import { RavovuPackModel } from "./ravovuPackModel";
import { ravovuState } from "./ravovuState";

/** An outro the engine asks for; the game screen, which watches `outroRequests`, opens it. */
export interface OutroRequest {
  context: RavovuContext;
  onDismiss: () => void;
}

/** Tells the game screen that an outro is asked for; it takes it with `takePendingOutro`. */
export const outroRequests = new ChangeNotifier();

const outros = handedOnce<OutroRequest>(outroRequests, () => console.log("Outro not initialized"));

export function showOutroPopUp(context: RavovuContext, onDismiss: () => void): void {
  outros.ask({ context, onDismiss });
}

/** The outro asked for, handed to the view once. */
export function takePendingOutro(): OutroRequest | null {
  return outros.take();
}

export function showOutroFlow(context: RavovuContext): void {
  if (RavovuConfig.isOutroShown || RavovuConfig.isOutroFired) return;
  RavovuConfig.isOutroFired = true;
  setTimeout(() => openOutro(context), OUTRO_DELAY_MS);
}

export function openOutro(context: RavovuContext): void {
  showOutroPopUp(context, () => {
    RavovuConfig.isOutroShown = false;
    RavovuConfig.isOutroWaiting = false;
  });
}

export function isCurrExpired(): boolean {
  return !ravovuState.completed && ravovuState.retry === MAX_RETRY && ravovuState.locked === ROW_COUNT;
}

export function completedTotal(): boolean {
  if (!ravovuState.completed) return false;
  const id = ravovuState.puzzleId;
  if (isPackRavovu(id)) {
    const pack = Number(keyOf(id));
    return RavovuPackModel.isPackCompleted(pack) && !RavovuPackModel.checkIfPackIsReplaying(pack);
  }
  return isTodaysPuzzleCompleted();
}

export function isUnsolved(): boolean {
  if (completedTotal()) return false;
  return !(
    ravovuState.retry === MAX_RETRY &&
    ravovuState.locked === ROW_COUNT &&
    ravovuState.currRavovu >= 4
  );
}

export function isExpired(): boolean {
  return !completedTotal() && !isUnsolved();
}

/** Back to a fresh process (tests). */
export function resetOutroForTests(): void {
  outros.take();
}
