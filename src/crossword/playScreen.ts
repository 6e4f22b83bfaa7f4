import { exposeState } from "../core/modelState";
import { ChangeNotifier } from "../platform/ui/changeNotifier";

function fresh() {
  return {
    /** The puzzle whose completion overlay is shown; null while none is. */
    outroFor: null as string | null,
  };
}

type PlayScreenState = ReturnType<typeof fresh>;

/** From an overlay's ask to the start of its celebration. */
export const OUTRO_START_MS = 50;

const state = fresh();
// The play screen alone listens, and only while it is mounted.
const changes = new ChangeNotifier();
// The shown overlay listens.
const outroDue = new ChangeNotifier();
let outroTimer: ReturnType<typeof setTimeout> | null = null;

function cancelOutroStart(): void {
  if (outroTimer !== null) clearTimeout(outroTimer);
  outroTimer = null;
}

const members = {
  /** The play screen draws again at each notification. */
  changes,

  /** Told `OUTRO_START_MS` after each overlay asked for: the shown overlay starts its celebration. */
  outroDue,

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
    changes.notifyListeners();
    // A second ask before the start starts the overlay once, 50 ms after the second.
    cancelOutroStart();
    outroTimer = setTimeout(() => {
      outroTimer = null;
      outroDue.notifyListeners();
    }, OUTRO_START_MS);
  },

  /** Hides the completion overlay. */
  disableOutroAction(): void {
    state.outroFor = null;
    changes.notifyListeners();
  },

  /** The play screen went: its overlay goes with it, so a screen built later starts without one. */
  screenGone(): void {
    state.outroFor = null;
    cancelOutroStart();
  },

  resetForTests(): void {
    Object.assign(state, fresh());
    cancelOutroStart();
  },
};

/**
 * What the play screen shows besides the puzzle, as the models ask for it: they write it and notify,
 * and the screen, listening while it is mounted, draws it.
 */
export const playScreen = members as typeof members & Readonly<PlayScreenState>;
exposeState(playScreen, () => state);
