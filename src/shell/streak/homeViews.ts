import { createContext, type ReactNode } from "react";
import { EventNotifier } from "../../platform/ui/eventNotifier";
import { GlobalKey } from "../../platform/ui/globalKey";

/** The home screen's state: the views the today tile asks it for, and what the home runs when asked. */
export interface HomeLayerState {
  /** The streak header card. */
  StreakWidget(): ReactNode;
  /** The row of the week's days with the gift box. */
  StreakDaysAndGiftBoxWidget(): ReactNode;
  /** The layer of the check mark's flight over the today tile; empty until the flight starts. */
  StreakFlyAnimation(): ReactNode;
  showStreakPopup(): void;
  /** Opens the next puzzle of today's series. */
  handlePuzzleMiniTile(): void;
  /** Opens a crossword pack puzzle on the crossword play screen. */
  openPuzzleScreenForPack(id: string): void;
  /** The crossword play screen came back home: the progress ring moves to today's mini. */
  initCircularProgressAnim(): void;
  /** The second's required actions, then the home's values read again; true when one changed. */
  handlePuzzleTimer(): boolean;
}

/** The home's state, for the process; null while the home is not mounted. Only tells whether it is. */
export const homeLayerKey = new GlobalKey<HomeLayerState>("homeLayer");

/** What other code asks of the home; the mounted home hears it and runs its own state's member. */
export type HomeRequest =
  /** `openPuzzleScreenForPack(id)`. */
  | { kind: "openPack"; id: string }
  /** `initCircularProgressAnim()`: the crossword play screen came back home. */
  | { kind: "progressRing" };

/** The home listens while it is mounted. */
export const homeRequests = new EventNotifier<HomeRequest>();

/** Asks the mounted home; false, with nothing done, when no home is mounted. */
export function askHome(request: HomeRequest): boolean {
  if (!homeRequests.hasListeners) return false;
  homeRequests.tell(request);
  return true;
}

/** The home's state for the views it holds (the today tile asks it for the streak views). */
export const HomeLayerContext = createContext<HomeLayerState | null>(null);
