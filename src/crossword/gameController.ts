import { GlobalKey } from "../platform/ui/globalKey";

/** A cell as column then row. */
export type Cell = [x: number, y: number];

/** What the crossword top bar offers to the model while it is mounted. */
export interface TopAppBarState {
  /** Shows the coin balance as it is now. */
  updateCoinValue(): void;
}

/** The cell value of a block in the answer grid. */
export const BLOCK = ".";

const STREAK_DAYS = 7;

/**
 * The play state of the one crossword open in the play screen, and the handles of the views the
 * model reaches. Nothing here is saved. This build has no crossword content, so no grid is ever
 * loaded: the fields keep their values until the play screen exists to set them.
 */
export class GameController {
  /** Id of the open crossword; "" when none is open. */
  static crosswordDate = "";
  static gridWidth = 0;
  static gridHeight = 0;
  /** The answers by column then row, "." for a block. */
  static answerGrid: string[][] = [];

  /** Cell key ("x_y") of the selected cell; "" before any selection. */
  static lastSelected = "";
  static isAcross = true;
  /** Number of the clue through the selected cell in the current direction; 0 for none. */
  static selectedClue = 0;

  /** The open crossword is solved and shown for review. */
  static isReview = false;
  static isGameScreen = false;
  /** A completion or tick animation runs; the home keeps its reward overlay away meanwhile. */
  static puzzleCompleteAnimStarted = false;

  static currentFtueScreen = 0;
  static isFtueShown = false;
  /** The cells the grid tutorial marks. */
  static gridBlockForFtue: Cell[] = [];

  private static streakKeys: readonly GlobalKey[] | null = null;
  private static todaysTileKey: GlobalKey | null = null;
  private static appBarKey: GlobalKey<TopAppBarState> | null = null;

  /** The home's seven day cells, one key each for the process. */
  static get streakLettersKey(): readonly GlobalKey[] {
    GameController.streakKeys ??= Object.freeze(
      Array.from({ length: STREAK_DAYS }, (_, i) => new GlobalKey(`streakLetter${i}`)),
    );
    return GameController.streakKeys;
  }

  /** The home's container of the today tile. */
  static get todaysPuzzleTileKey(): GlobalKey {
    GameController.todaysTileKey ??= new GlobalKey("todaysPuzzleTile");
    return GameController.todaysTileKey;
  }

  static get topAppBarState(): GlobalKey<TopAppBarState> {
    GameController.appBarKey ??= new GlobalKey<TopAppBarState>("topAppBar");
    return GameController.appBarKey;
  }

  /**
   * The tutorial's cells: every letter cell of the top row. Built anew each time, so a list of an
   * earlier grid never outlives it.
   */
  static fillAllCharsOfWordExceptLastChar(): void {
    GameController.gridBlockForFtue = [];
    if (GameController.gridHeight <= 0) return;
    for (let x = 0; x < GameController.gridWidth; x++) {
      const top = GameController.answerGrid[x]?.[0];
      if (top !== undefined && top !== BLOCK) GameController.gridBlockForFtue.push([x, 0]);
    }
  }

  static resetForTests(): void {
    GameController.crosswordDate = "";
    GameController.gridWidth = 0;
    GameController.gridHeight = 0;
    GameController.answerGrid = [];
    GameController.lastSelected = "";
    GameController.isAcross = true;
    GameController.selectedClue = 0;
    GameController.isReview = false;
    GameController.isGameScreen = false;
    GameController.puzzleCompleteAnimStarted = false;
    GameController.currentFtueScreen = 0;
    GameController.isFtueShown = false;
    GameController.gridBlockForFtue = [];
  }
}
