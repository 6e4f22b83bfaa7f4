/** The refresh end point the host simulator's presets name and the league stand-in answers. */
export const LEAGUE_REFRESH_ACTION = "refreshScore";
