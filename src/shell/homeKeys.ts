import { GlobalKey } from "../platform/ui/globalKey";

/** What the top bar offers to the models while it is mounted. */
export interface TopAppBarState {
  /** Shows the coin balance as it is now. */
  updateCoinValue(): void;
}

const STREAK_DAYS = 7;

/** The home's views that code elsewhere measures or refreshes, one key each for the process. */
export const HomeKeys = {
  /** The seven day cells of the streak row. */
  streakLettersKey: Object.freeze(
    Array.from({ length: STREAK_DAYS }, (_, i) => new GlobalKey(`streakLetter${i}`)),
  ) as readonly GlobalKey[],
  /** The container of the today tile: the streak flight measures in its coordinates. */
  todaysPuzzleTileKey: new GlobalKey("todaysPuzzleTile"),
  topAppBarState: new GlobalKey<TopAppBarState>("topAppBar"),
} as const;
