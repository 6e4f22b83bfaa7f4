// The hint's flight once a hint is taken: only the hint key starts one, so it comes with the keys' flow.

import { ravovuPositioning } from "../../core/positioning";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import type { RavovuContext } from "../board";
import { COLUMN_COUNT, GUESS_KEY, MARK_CORRECT, MARK_PRESENT } from "../ravovuConfig";
import { HINT_FLIGHT_MS, HINT_LANDED_MS, HINT_START_MS } from "./hintTimes";
import { RavovuAnimation } from "./ravovuAnimation";

export interface Geometry {
  top: number;
  left: number;
  width: number;
  height: number;
  shadowOffset: number;
  borderRadius: number;
}

export interface HintLook {
  isVisible: boolean;
  char: string;
}

/** What of the engine a flight reads and writes: the hint view hands it the engine itself. */
export interface HintModel {
  boxStyle: number[];
  boxText: string[];
  columnCompleted: boolean[];
  isBoxLocked: boolean[];
  keyWidget: Record<string, number>;
  hintAnimationCompleted: boolean;
  updateGrid(): void;
  updateKeyBoard(): void;
  save(): void;
  isRavovuComplete(): boolean;
  onKeyPressed(key: string, context: RavovuContext): void;
}

/** What the hint view hands a flight: its steps, its letter's look, its tile's moves and the engine. */
export interface HintFlightView {
  flight: {
    queue: (() => void)[];
    landing: (() => void) | null;
    timer: ReturnType<typeof setTimeout> | null;
  };
  setLook(look: HintLook | ((old: HintLook) => HintLook)): void;
  moveTo(target: Geometry, durationMs: number): void;
  navigator: NavigatorState;
  model: HintModel;
}

const H = (x: number) => ravovuPositioning.getDefaultHeightDim(x);
const W = (x: number) => ravovuPositioning.getDefaultWidthDim(x);
const U = (x: number) => ravovuPositioning.getValueInPixel(x);

/** Writes the board side of a landed hint letter; the box shows it as a match. */
function landHintLetter(model: HintModel, letter: string, row: number, column: number): void {
  const k = (row - 1) * COLUMN_COUNT + (column - 1);
  model.boxStyle[k] = MARK_PRESENT;
  model.boxText[k] = letter;
  model.columnCompleted[column - 1] = true;
  model.isBoxLocked[column - 1] = true;
}

/** Flies the letter from its key into its box (row and column from 1), cutting short an earlier flight. */
export function flyHint(view: HintFlightView, letter: string, row: number, column: number): void {
  const { flight: f, setLook, moveTo, navigator, model } = view;
  if (f.timer !== null) clearTimeout(f.timer);
  f.timer = null;
  // An earlier flight cut short still puts its letter on the board.
  f.landing?.();
  setLook({ isVisible: false, char: letter });
  const land = () => {
    if (f.landing !== land) return;
    f.landing = null;
    landHintLetter(model, letter, row, column);
    model.updateGrid();
    model.save();
  };
  f.landing = land;
  f.queue = [
    () => {
      setLook({ isVisible: true, char: letter });
      const box = RavovuAnimation.getBoxPosition(column, row);
      moveTo({ ...box, width: U(220), height: U(220), shadowOffset: 0, borderRadius: U(50) }, HINT_FLIGHT_MS);
    },
    () => {
      land();
      f.timer = setTimeout(() => {
        f.timer = null;
        setLook((old) => ({ ...old, isVisible: false }));
        model.hintAnimationCompleted = true;
        // A letter that completes the answer guesses, as a tap on Guess does.
        if (model.isRavovuComplete()) model.onKeyPressed(GUESS_KEY, navigator);
        model.updateKeyBoard();
      }, HINT_LANDED_MS);
    },
  ];
  const key = RavovuAnimation.getCharacterPosition(letter);
  model.keyWidget[letter] = MARK_CORRECT;
  model.updateKeyBoard();
  moveTo({ ...key, width: W(122), height: H(160), shadowOffset: H(10), borderRadius: U(50) }, HINT_START_MS);
}
