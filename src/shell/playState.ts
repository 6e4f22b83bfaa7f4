/** What the shell's home reads of the play screen of any mode; the mode's play screen writes it. */
function fresh() {
  return {
    isGameScreen: false,
    /** A completion or tick animation runs; the home keeps its reward overlay away meanwhile. */
    puzzleCompleteAnimStarted: false,
  };
}

export type PlayState = ReturnType<typeof fresh>;

export const playState: PlayState = fresh();

export function resetPlayState(): void {
  Object.assign(playState, fresh());
}
