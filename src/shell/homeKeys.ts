import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { GlobalKey } from "../platform/ui/globalKey";

const STREAK_DAYS = 7;

/** The home's views that code elsewhere measures or refreshes, one key each for the process. */
export const HomeKeys = {
  /** The seven day cells of the streak row. */
  streakLettersKey: Object.freeze(
    Array.from({ length: STREAK_DAYS }, (_, i) => new GlobalKey(`streakLetter${i}`)),
  ) as readonly GlobalKey[],
  /** The container of the today tile: the streak flight measures in its coordinates. */
  todaysPuzzleTileKey: new GlobalKey("todaysPuzzleTile"),
  /** Told at each change of the coin balance; the top bar the home builds draws again. */
  coinChanges: new ChangeNotifier(),
} as const;
