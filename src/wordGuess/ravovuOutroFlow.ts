// The outro: when it opens, the finished board's state, and its Retry, Next and Skip.

import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { returnHome } from "../shell/returnHome";
import { handedOnce, type RavovuContext, updateScreen } from "./board";
import { tellBoard } from "./boardEvents";
import { Content } from "./content";
import { isPackRavovu, keyOf, parsePuzzleId } from "./puzzleIds";
import {
  BOARD_BOX_COUNT,
  MARK_NONE,
  MAX_RETRY,
  OUTRO_DELAY_MS,
  RavovuConfig,
  ROW_COUNT,
} from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import {
  getDailyMiniPuzzleId,
  isTodaysMiniRavovu,
  isTodaysPuzzleCompleted,
  setCurLevel,
} from "./ravovuDailySeries";
import { RavovuPackModel } from "./ravovuPackModel";
import { save, showRavovu } from "./ravovuSaveLoad";
import { emptyKeyMap, ravovuState } from "./ravovuState";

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

/** Retry, Next and Skip from the outro; the game screen is told to draw again. */
export function onReset(
  context: RavovuContext,
  {
    nextRavovu = false,
    retry1 = false,
    state = -1,
  }: { nextRavovu?: boolean; retry1?: boolean; state?: number } = {},
): void {
  const id = ravovuState.puzzleId;
  if (nextRavovu && state === 4 && !ravovuState.skippedPuzzleIndex.includes(id)) {
    ravovuState.skippedPuzzleIndex.push(id);
  }
  // A past day's puzzle has no answer any more: the day changed under the player, who goes home.
  if ((nextRavovu || retry1) && !isPackRavovu(id) && !isTodaysMiniRavovu(id)) {
    backToHomeScreenOnDayChange(context);
    return;
  }
  for (let i = 0; i < BOARD_BOX_COUNT; i++) {
    ravovuState.boxText[i] = "";
    ravovuState.boxStyle[i] = MARK_NONE;
  }
  tellBoard({ kind: "cleared", rows: ravovuState.locked });
  ravovuState.locked = 0;
  ravovuState.isBoxLocked = [false, false, false, false, false];
  ravovuState.columnCompleted = [false, false, false, false, false];
  ravovuState.pointer = 0;
  ravovuState.completed = false;
  ravovuState.isKeyBoardDisabled = false;
  if (retry1) {
    ravovuState.skippedPuzzleIndex = ravovuState.skippedPuzzleIndex.filter((s) => s !== id);
    updateScreen();
    ravovuState.accuracyNumber += 1;
    ravovuState.retry += 1;
    RavovuController.sendTracking("puzzle", "r_view", String(ravovuState.retry), String(ravovuState.level));
  } else {
    ravovuState.retry = 0;
    ravovuState.keyWidget = emptyKeyMap();
  }
  if (nextRavovu) {
    ravovuState.currRavovu += 1;
    ravovuState.accuracyNumber += 1;
    updateScreen();
    showNextLevelRavovu();
  }
  ravovuState.timeElapsed = 0;
  ravovuState.testStr = Content.getRavovuForID(ravovuState.puzzleId) ?? null;
  save();
}

export function showNextLevelRavovu(): void {
  const key = keyOf(ravovuState.puzzleId);
  let id: string;
  if (isPackRavovu(key)) {
    id = RavovuPackModel.getPackPuzzleId(Number(key), { isNext: true });
  } else {
    id = getDailyMiniPuzzleId(key);
    const parsed = parsePuzzleId(id);
    if (parsed && isTodaysMiniRavovu(id)) ravovuState.lastClickedLevel = parsed.index;
  }
  if (id !== "-1") showRavovu(id, true);
}

/** Goes back to the home at the next turn of the event loop; the today tile starts at level 0. */
export function backToHomeScreenOnDayChange(context: RavovuContext): void {
  setTimeout(() => popToHome(context), 0);
  setCurLevel(0);
}

function popToHome(navigator: RavovuContext): void {
  if (!navigator) {
    console.log("Ravovu - no navigator to go home with");
    return;
  }
  returnHome(navigator);
}

/** Back to a fresh process (tests). */
export function resetOutroForTests(): void {
  outros.take();
}
