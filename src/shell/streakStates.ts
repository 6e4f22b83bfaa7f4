// The week's length, its statuses and the home header's texts: read by the streak's state, its rules
// and its views.

export const STREAK_DAYS = 7;

/** Week status (index 0 of the status list) and double-week status (index 1). */
export const STREAK_NONE = 0;
export const STREAK_IN_PROGRESS = 1;
export const STREAK_COMPLETE = 2;
export const STREAK_REWARDED = 3;

export const HEADER_CONTINUE = "Solve a puzzle to continue your Streak!";
export const HEADER_KEEP_UP = "Keep the Streak up for a grand prize! ";
export const HEADER_NEXT = "Start your next Streak tomorrow!";
export const HEADER_START = "Solve a puzzle to start a Streak!";
