// The outro's Retry, Next and Skip, and the way home when the day changed under the player: taps on
// a shown outro, which come with the keys' flow after the first board's first frame.

import { returnHome } from "../shell/returnHome";
import { type RavovuContext, updateScreen } from "./board";
import { tellBoard } from "./boardEvents";
import { Content } from "./content";
import { isPackRavovu, keyOf, parsePuzzleId } from "./puzzleIds";
import { BOARD_BOX_COUNT, MARK_NONE } from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import { getDailyMiniPuzzleId, isTodaysMiniRavovu, setCurLevel } from "./ravovuDailySeries";
import { RavovuPackModel } from "./ravovuPackModel";
import { save, showRavovu } from "./ravovuSaveLoad";
import { emptyKeyMap, ravovuState } from "./ravovuState";

/** Retry, Next and Skip from the outro; the game screen is told to draw again. */
export interface ResetOptions {
  nextRavovu?: boolean;
  retry1?: boolean;
  state?: number;
}

export function onReset(
  context: RavovuContext,
  { nextRavovu = false, retry1 = false, state = -1 }: ResetOptions = {},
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
