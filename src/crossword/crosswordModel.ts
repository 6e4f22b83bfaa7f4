import { exposeState } from "../core/modelState";
import { offerVideo, showCompletion, tick, watchToEarn } from "./crosswordCompletion";
import { hintActions } from "./crosswordHintActions";
import { input } from "./crosswordInput";
import {
  burstFlights,
  changes,
  clockChanges,
  fresh,
  type PlayState,
  SHOWN,
  state,
} from "./crosswordModelState";
import { opening, progressEntry } from "./crosswordOpening";
import { playHooks } from "./crosswordPlayHooks";
import { gameScreenTrackings } from "./crosswordTracking";
import { tutorials } from "./crosswordTutorials";
import type { RandomSource } from "./frenzyBurst";
import { playScreen } from "./playScreen";
import { CROSSWORD_MINI_PACK_IDS } from "./puzzleId";
import { TutorialFlags } from "./tutorialFlags";

const play = playHooks({ showCompletion });

const members = {
  /** The play screen's views watch this: the grid, the cursor and the clue changed. */
  changes,
  /** Only the clock's text watches this, so a tick draws nothing else. */
  clockChanges,
  /** A burst's letters are to fly: `flyingBurst` says which. */
  burstFlights,

  /** The source of the bursts' random order. */
  setRandomSource(random: RandomSource): void {
    state.random = random;
  },

  ...opening(play),
  progressEntry,
  ...input(play),
  ...hintActions(play.hooks),
  landFrenzyLetter: play.landFrenzyLetter,
  ...tutorials,
  watchToEarn,
  offerVideo,
  gameScreenTrackings,
  showCompletion,
  tick,

  /** A game-sync reply that is ahead: the tutorials count as done. */
  serverCallDependencyActions: TutorialFlags.serverCallDependencyActions,

  /** Section "gcd": the tutorial flags. */
  gcd: TutorialFlags.gcd,

  /** The pack codes in pack-number order. */
  packCodes(): readonly string[] {
    return CROSSWORD_MINI_PACK_IDS;
  },

  resetForTests(): void {
    Object.assign(state, fresh());
    TutorialFlags.resetForTests();
    playScreen.resetForTests();
  },
};

/**
 * The crossword's play of one open puzzle, behind the shell's `GameModel`, under the one name its
 * callers know: its parts live in the files imported above; its fields are `state`'s.
 */
export const CrosswordModel = members as typeof members & Pick<PlayState, (typeof SHOWN)[number]>;
exposeState(CrosswordModel, () => state, SHOWN);
