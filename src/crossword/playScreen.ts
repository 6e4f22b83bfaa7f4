import { exposeState } from "../core/modelState";
import { ChangeNotifier } from "../platform/ui/changeNotifier";

function fresh() {
  return {
    /** The puzzle whose completion overlay is shown; null while none is. */
    outroFor: null as string | null,
    /** Counts the overlays asked for: the screen starts each one 50 ms after it was asked. */
    outroRun: 0,
  };
}

type PlayScreenState = ReturnType<typeof fresh>;

const state = fresh();
// The play screen alone listens, and only while it is mounted.
const changes = new ChangeNotifier();

const members = {
  /** The play screen draws again at each notification. */
  changes,

  /** The play screen is mounted. */
  isShown(): boolean {
    return changes.hasListeners;
  },

  /** Draws the shown play screen again with the models as they are; nothing without one. */
  redraw(): void {
    changes.notifyListeners();
  },

  /** Shows the completion overlay of puzzle `id`, which starts 50 ms later; nothing without the screen. */
  callOutro(id: string): void {
    if (!changes.hasListeners) return;
    state.outroFor = id;
    state.outroRun++;
    changes.notifyListeners();
  },

  /** Hides the completion overlay. */
  disableOutroAction(): void {
    state.outroFor = null;
    changes.notifyListeners();
  },

  /** The play screen went: its overlay goes with it, so a screen built later starts without one. */
  screenGone(): void {
    state.outroFor = null;
  },

  resetForTests(): void {
    Object.assign(state, fresh());
  },
};

/**
 * What the play screen shows besides the puzzle, as the models ask for it: they write it and notify,
 * and the screen, listening while it is mounted, draws it.
 */
export const playScreen = members as typeof members & Readonly<PlayScreenState>;
exposeState(playScreen, () => state);
