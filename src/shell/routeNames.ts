/** The shell's own named routes. */
export const HOME_ROUTE = "/HomeLayer";
/** The crossword's play screen, which the home opens. */
export const GAME_LAYER_ROUTE = "/GameLayer";
