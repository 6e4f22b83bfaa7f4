import { ChangeNotifier } from "../platform/ui/changeNotifier";
import type { RandomSource } from "./frenzyBurst";
import { freshFrenzy } from "./frenzyWindow";
import { freshPlay } from "./puzzlePlay";
import type { Cell } from "./types";

/** A burst whose letters fly from `source` to `cells` of puzzle `id`. */
export interface BurstFlight {
  id: string;
  cells: readonly Cell[];
  source: Cell;
}

export function fresh() {
  return {
    play: freshPlay(),
    frenzy: freshFrenzy(),
    timeElapsed: 0,
    isTimerRunning: false,
    showIntro: false,
    introShown: false,
    isSeeWrongPurchased: false,
    isSeeWrongActive: false,
    wrongLettersCount: 0,
    isFrenzyPurchased: false,
    showFrenzyFtue: false,
    /** The letters in flight, by puzzle: written when they land, or at once when the screen goes. */
    frenzyPending: { id: "", cells: [] as Cell[] },
    /** Counts the hints' reveals: the grid plays its shrink and grow for each new one. */
    revealRun: 0,
    random: Math.random as RandomSource,
    /** The last burst asked to fly; each letter lands through `CrosswordModel.landFrenzyLetter`. */
    flyingBurst: null as BurstFlight | null,
  };
}

export type PlayState = ReturnType<typeof fresh>;

/** The open puzzle's play, shared by the model's parts. */
export const state = fresh();

// Views hold these for the process, so a reset keeps them.
export const changes = new ChangeNotifier();
export const clockChanges = new ChangeNotifier();
// The play screen listens while it is mounted and flies each burst it is told of.
export const burstFlights = new ChangeNotifier();

/** The fields callers read and write as `CrosswordModel.field`; the rest is the model's own. */
export const SHOWN = [
  "play",
  "frenzy",
  "timeElapsed",
  "isTimerRunning",
  "showIntro",
  "introShown",
  "isFrenzyPurchased",
  "isSeeWrongPurchased",
  "isSeeWrongActive",
  "wrongLettersCount",
  "showFrenzyFtue",
  "revealRun",
  "flyingBurst",
] as const satisfies readonly (keyof PlayState)[];
