/** The toast of a join that is refused, by the screen's own check or by the server. */
export const CANNOT_JOIN = "Sorry, you cannot join this Club!";
