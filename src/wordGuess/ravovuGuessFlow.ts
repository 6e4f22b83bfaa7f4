// The guess flow: keys typed into the current row, its marking on Guess, a refused word, a solve.

import { afterPaint } from "../platform/afterPaint";
import { GameBridge } from "../shell/gameBridge";
import {
  decrementPointer,
  getEnteredWord,
  incrementPointer,
  type RavovuContext,
  showMiddleToast,
  updateAfterKeyPress,
  updateKeyBoard,
  updateMarks,
  updateScreen,
} from "./board";
import { tellBoard } from "./boardEvents";
import { Content } from "./content";
import { markGuess } from "./marking";
import { isPackRavovu } from "./puzzleIds";
import {
  COLUMN_COUNT,
  DELETE_KEY,
  GUESS_KEY,
  MARK_CORRECT,
  OUTRO_DELAY_MS,
  RavovuConfig,
  ROW_COUNT,
  TEXT_ENTER_FIVE,
  TEXT_NOT_IN_LIST,
  TEXT_TAP_GUESS,
} from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import { grantPuzzleCompleteHint } from "./ravovuHintUse";
import { isCurrExpired, openOutro, showOutroFlow } from "./ravovuOutroFlow";
import { RavovuPackModel } from "./ravovuPackModel";
import { getBoxStyle } from "./ravovuRowChecks";
import { removeFromInProgress, save, saveAfterKey } from "./ravovuSaveLoad";
import { RavovuScore, RavovuSkill } from "./ravovuScore";
import { ravovuState } from "./ravovuState";

/** A key of the keyboard; the views that show what it changed are told. */
export function onKeyPressed(key: string, context: RavovuContext): void {
  const ftueShown = !ravovuState.launchFtueSeen;
  const inPlay = !ravovuState.completed && ravovuState.locked < ROW_COUNT;
  takeKey(key, context);
  // A letter or a delete changes one tile (and the guess key's look): only those draw again. A guess
  // on a board in play changes its row's tiles, the guess key and the keyboard: the guess key (and a
  // tile whose typing face changed) draws in the tap's frame, which starts the row's turn; the keys'
  // new colours (and a finished board's keys off) after it; the row's marked faces, turned away
  // until the turn's middle, after the frame that follows. The first key under the tutorial toast,
  // or a guess on a finished board, draws the whole screen.
  if (ftueShown) updateScreen();
  else if (key !== GUESS_KEY) updateAfterKeyPress();
  else if (inPlay) {
    updateAfterKeyPress();
    afterPaint(() => {
      updateKeyBoard();
      afterPaint(updateMarks);
    });
  } else updateScreen();
}

function takeKey(key: string, context: RavovuContext): void {
  ravovuState.idleTimeCountDown = 0;
  ravovuState.launchFtueSeen = true;
  // A finished board takes no keys: with every row used a letter would land in the example rows.
  if (ravovuState.completed || ravovuState.locked >= ROW_COUNT) return;
  if (key === GUESS_KEY) onEnterKeyPressed(context);
  else if (key === DELETE_KEY) onDelKeyPressed();
  else onAlphaKeyPressed(key);
}

export function onAlphaKeyPressed(letter: string): void {
  if (ravovuState.pointer >= COLUMN_COUNT) {
    if (Content.isValidWord(getEnteredWord())) showMiddleToast(TEXT_TAP_GUESS);
    return;
  }
  const index = ravovuState.locked * COLUMN_COUNT + ravovuState.pointer;
  tellBoard({ kind: "typed", index });
  ravovuState.boxText[index] = letter;
  incrementPointer();
  saveAfterKey();
}

export function onDelKeyPressed(): void {
  if (ravovuState.pointer === 0) return;
  if (!decrementPointer()) return;
  const index = ravovuState.locked * COLUMN_COUNT + ravovuState.pointer;
  ravovuState.boxText[index] = "";
  tellBoard({ kind: "erased", index });
  saveAfterKey();
}

export function onEnterKeyPressed(context: RavovuContext): void {
  if (ravovuState.pointer !== COLUMN_COUNT) {
    showMiddleToast(TEXT_ENTER_FIVE);
    return;
  }
  if (Content.isValidWord(getEnteredWord()) !== true) {
    showMiddleToast(TEXT_NOT_IN_LIST);
    shakeRow();
    return;
  }
  // Marking needs an answer; without one the Guess is refused and nothing changes.
  if (!ravovuState.testStr) {
    console.log(`Ravovu - Guess refused: no answer for ${ravovuState.puzzleId}`);
    return;
  }
  ravovuState.completed = compareRavovu();
  RavovuController.sendTracking("puzzle", "guess", getBoxStyle(), String(ravovuState.level));
  tellBoard({ kind: "marked", row: ravovuState.locked });
  ravovuState.hintRevealLetterIndex = [];
  ravovuState.locked += 1;
  ravovuState.pointer = 0;
  ravovuState.isBoxLocked = [false, false, false, false, false];
  if (ravovuState.completed) {
    showCompletion(context);
    return;
  }
  if (isCurrExpired()) ravovuState.level += 1;
  if (ravovuState.locked === ROW_COUNT) {
    RavovuController.sendTracking("puzzle", "fail", "", String(ravovuState.level));
    showOutroFlow(context);
    ravovuState.isKeyBoardDisabled = true;
    save();
    return;
  }
  saveAfterKey();
}

/** Marks the current row and the keys; true when all five letters are in place. */
export function compareRavovu(): boolean {
  const row = ravovuState.locked * COLUMN_COUNT;
  const guess = ravovuState.boxText.slice(row, row + COLUMN_COUNT);
  const { marks, keys, solved } = markGuess(guess, ravovuState.testStr ?? "", ravovuState.keyWidget);
  marks.forEach((mark, c) => {
    ravovuState.boxStyle[row + c] = mark;
    if (mark === MARK_CORRECT) ravovuState.columnCompleted[c] = true;
  });
  Object.assign(ravovuState.keyWidget, keys);
  return solved;
}

/** The current row's word is refused: the row shakes. */
export function shakeRow(): void {
  tellBoard({ kind: "refused", row: ravovuState.locked });
}

export function showCompletion(context: RavovuContext): void {
  const id = ravovuState.puzzleId;
  removeFromInProgress(id);
  GameBridge.handleGameCompleteAction();
  RavovuScore.updateUserStats(id, ravovuState.timeElapsed);
  RavovuSkill.updateSkillData(1, 1);
  RavovuSkill.updateSkillData(0, ravovuState.locked);
  if (isPackRavovu(id)) {
    RavovuPackModel.calculateNewPackID();
  } else {
    ravovuState.noOfRavovuSolved += 1;
    grantPuzzleCompleteHint();
  }
  ravovuState.skippedPuzzleIndex = ravovuState.skippedPuzzleIndex.filter((s) => s !== id);
  RavovuController.sendTracking("puzzle", "clear", String(ravovuState.locked), String(ravovuState.level));
  if (!RavovuConfig.isOutroShown && !RavovuConfig.isOutroFired) {
    RavovuConfig.isOutroFired = true;
    setTimeout(() => {
      if (!RavovuConfig.isOutroShown) openOutro(context);
    }, OUTRO_DELAY_MS);
  }
  ravovuState.isKeyBoardDisabled = true;
  save();
}
