import { exposeState } from "../core/modelState";
import { GlobalKey } from "../platform/ui/globalKey";
import { crosswordState } from "./crosswordState";

/** A cell as column then row. */
export type Cell = [x: number, y: number];

/** The cell value of a block in the answer grid. */
export const BLOCK = ".";

/** The tutorial's cells: every letter cell of the top row of a grid given by column then row. */
export function tutorialCells(
  answerGrid: readonly (readonly string[])[],
  width: number,
  height: number,
): Cell[] {
  const cells: Cell[] = [];
  if (height <= 0) return cells;
  for (let x = 0; x < width; x++) {
    const top = answerGrid[x]?.[0];
    if (top !== undefined && top !== BLOCK) cells.push([x, 0]);
  }
  return cells;
}

function fresh() {
  return {
    /** The answers by column then row, "." for a block. */
    answerGrid: [] as string[][],
    /** The cells the grid tutorial marks. */
    gridBlockForFtue: [] as Cell[],
  };
}

const state = fresh();

/**
 * The crossword of the play screen. The open puzzle's id, size, selection and tutorial step are
 * `crosswordState`, which the save-file members hand the shell for its save file and tracking; the
 * open grid's answer is set here when a puzzle opens.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use GameController.keyboardState, .hintsWidgetKey and .answerGrid
export class GameController {
  /** The play screen's keyboard and hint row: the completion panel covers them. */
  static readonly keyboardState = new GlobalKey("crosswordKeyboard");
  static readonly hintsWidgetKey = new GlobalKey("crosswordHints");

  declare static answerGrid: string[][];
  declare static gridBlockForFtue: Cell[];

  /** Marks the tutorial's cells anew, so a list of an earlier grid never outlives it. */
  static fillAllCharsOfWordExceptLastChar(): void {
    state.gridBlockForFtue = tutorialCells(
      state.answerGrid,
      crosswordState.gridWidth,
      crosswordState.gridHeight,
    );
  }

  static resetForTests(): void {
    Object.assign(state, fresh());
  }
}

exposeState(GameController, () => state);
