import {
  buildGrid,
  cellKey,
  countFilled,
  EMPTY_GRID,
  emptyAttemptGrid,
  type GridModel,
  getPuzzleMap,
  isLetterCell,
  type WordSpan,
} from "./grid";
import type { Cell, PuzzleRecord } from "./types";

/** The one open puzzle's play: its grid model, the player's letters, the final tiles and the cursor. */
export interface PuzzlePlay {
  grid: GridModel;
  /** Columns of cells, [x][y]: the letter entered or placed, "." for empty and at every block. */
  attemptGrid: string[][];
  totalFilledChars: number;
  /** Cells locked by a hint or a reveal, in the order they were locked; saved with the progress. */
  finalTilesPositions: Cell[];
  /** Cell keys of the final tiles. */
  finalTilesMap: Set<string>;
  /** The cells placed by the last hint; by the last reveal. */
  finalTilesPositionsForRLAnim: Cell[];
  finalTilesPositionsForFrenzyAnim: Cell[];
  /** The source cell of the last reveal. */
  selectedXForFrenzy: number;
  selectedYForFrenzy: number;

  selectedX: number;
  selectedY: number;
  isAcross: boolean;
  /** Cell key of the last cell selected; kept when another puzzle opens. */
  lastSelected: string;
  /** The cursor was last placed by a tap on the grid. */
  isTileTouchedbyUser: boolean;
  /** The cells of the selected word. */
  highlightedTiles: Cell[];
  activeClue: string;

  /** See-wrong is bought and on: a wrong cell counts as one to fill. */
  seeWrongMode: boolean;
  /** The solved puzzle is shown for review. */
  isReview: boolean;
  /** Every run of letters of the answer grid by its text, for the bursts. */
  mapForFrenzyWordTile: Map<string, WordSpan>;
}

/** What the play rules hand to the rest of the mode. */
export interface PlayHooks {
  /** Every selection ends here, with the clue of the selected cell in the current direction. */
  afterSelect(clue: number): void;
  /** A value was written into the attempt grid. */
  afterWrite(x: number, y: number): void;
  /** The selected word is right after a write: clue n in the current direction. */
  wordCleared(n: number): void;
  /** Show word filled clue n: the Frenzy gate and word count, without a word-clear row. */
  frenzyAfterWordClear(n: number): void;
  /** The clue box shows this text. */
  showClueText(text: string): void;
  /** The puzzle is solved. */
  showCompletion(): void;
}

export const NO_HOOKS: PlayHooks = {
  afterSelect() {},
  afterWrite() {},
  wordCleared() {},
  frenzyAfterWordClear() {},
  showClueText() {},
  showCompletion() {},
};

export function freshPlay(): PuzzlePlay {
  return {
    grid: EMPTY_GRID,
    attemptGrid: [],
    totalFilledChars: 0,
    finalTilesPositions: [],
    finalTilesMap: new Set(),
    finalTilesPositionsForRLAnim: [],
    finalTilesPositionsForFrenzyAnim: [],
    selectedXForFrenzy: 0,
    selectedYForFrenzy: 0,
    selectedX: 0,
    selectedY: 0,
    isAcross: true,
    lastSelected: "",
    isTileTouchedbyUser: false,
    highlightedTiles: [],
    activeClue: "",
    seeWrongMode: false,
    isReview: false,
    mapForFrenzyWordTile: new Map(),
  };
}

/**
 * Puts a checked record's model in place with an empty attempt grid and no final tiles, the cursor at
 * (0, 0) across. The cursor's first cell and clue are the cursor rules' (`setSelectedX`, `updateClue`).
 */
export function resetForRecord(s: PuzzlePlay, record: PuzzleRecord): void {
  s.grid = buildGrid(record);
  s.attemptGrid = emptyAttemptGrid(s.grid.width, s.grid.height);
  s.totalFilledChars = 0;
  s.finalTilesPositions = [];
  s.finalTilesMap = new Set();
  s.finalTilesPositionsForRLAnim = [];
  s.finalTilesPositionsForFrenzyAnim = [];
  s.highlightedTiles = [];
  s.activeClue = "";
  s.selectedX = 0;
  s.selectedY = 0;
  s.isAcross = true;
  s.mapForFrenzyWordTile = getPuzzleMap(s.grid.answerGrid);
}

const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/**
 * Locks the saved final tiles again: pairs [x, y] of letter cells, each once, in their saved order;
 * anything else in the list is dropped. Each holds its answer letter afterwards, so a save made while
 * revealed letters were still flying never leaves a locked empty cell.
 */
export function restoreFinalTiles(s: PuzzlePlay, saved: unknown): void {
  s.finalTilesPositions = [];
  s.finalTilesMap = new Set();
  for (const pair of Array.isArray(saved) ? saved : []) {
    if (!Array.isArray(pair) || pair.length !== 2) continue;
    const [x, y]: unknown[] = pair;
    if (!isWhole(x) || !isWhole(y) || !isLetterCell(s.grid, x, y)) continue;
    const key = cellKey(x, y);
    if (s.finalTilesMap.has(key)) continue;
    s.finalTilesMap.add(key);
    s.finalTilesPositions.push([x, y]);
    s.attemptGrid[x][y] = s.grid.answerGrid[x][y];
  }
  s.totalFilledChars = countFilled(s.attemptGrid, s.grid.width, s.grid.height);
}
