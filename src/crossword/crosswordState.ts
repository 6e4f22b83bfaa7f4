/**
 * The open crossword as the mode's screens, save-file members and tracking read it. The play screen
 * writes it; nothing here is saved.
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
    currentFtueScreen: 0,
    isFtueShown: false,
  };
}

export type CrosswordState = ReturnType<typeof fresh>;

export const crosswordState: CrosswordState = fresh();

export function resetCrosswordState(): void {
  Object.assign(crosswordState, fresh());
}

/** The selected clue ("12d"; "00" before any selection) and the grid's size, for the tracking rows. */
export function cursorTracking(open: CrosswordState): { clue: string; size: string } {
  const clue = open.lastSelected === "" ? "00" : `${open.selectedClue}${open.isAcross ? "a" : "d"}`;
  return { clue, size: `${open.gridWidth}_${open.gridHeight}` };
}
