/**
 * The open puzzle as the shell reads it: its save file, its tracking rows and its popups. The play
 * screen of a mode writes it; nothing here is saved.
 */
function fresh() {
  return {
    /** Id of the open crossword; "" when none is open. */
    crosswordDate: "",
    gridWidth: 0,
    gridHeight: 0,
    /** Cell key ("x_y") of the selected cell; "" before any selection. */
    lastSelected: "",
    isAcross: true,
    /** Number of the clue through the selected cell in the current direction; 0 for none. */
    selectedClue: 0,
    /** The open crossword is solved and shown for review. */
    isReview: false,
    isGameScreen: false,
    /** A completion or tick animation runs; the home keeps its reward overlay away meanwhile. */
    puzzleCompleteAnimStarted: false,
    currentFtueScreen: 0,
    isFtueShown: false,
  };
}

export type PlayState = ReturnType<typeof fresh>;

export const playState: PlayState = fresh();

export function resetPlayState(): void {
  Object.assign(playState, fresh());
}
