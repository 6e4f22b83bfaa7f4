import { exposeState } from "../core/modelState";
import type { Section } from "../shell/gameModel";
import { crosswordState } from "./crosswordState";

function fresh() {
  return { isEligibleForHomeFtue: true, frenzyFtueShown: false };
}

const state = fresh();

const members = {
  /** The Frenzy tutorial was seen for good; saved with the next save. */
  markFrenzyFtueShown(): void {
    state.frenzyFtueShown = true;
  },

  /** The play screen was built: the home's tutorial is not offered any more; saved with the next save. */
  playScreenBuilt(): void {
    state.isEligibleForHomeFtue = false;
  },

  /** A game-sync reply that is ahead: the tutorials count as done. */
  serverCallDependencyActions(syncAhead: string): void {
    if (syncAhead !== "true") return;
    state.isEligibleForHomeFtue = false;
    crosswordState.isFtueShown = true;
  },

  gcd: {
    loadLocal(map: Section): void {
      if (typeof map.isFtueShown === "boolean") crosswordState.isFtueShown = map.isFtueShown;
      if (typeof map.isEligibleForHomeFtue === "boolean")
        state.isEligibleForHomeFtue = map.isEligibleForHomeFtue;
      if (typeof map.frenzyFtueShown === "boolean") state.frenzyFtueShown = map.frenzyFtueShown;
    },
    save(): Section {
      return {
        isFtueShown: crosswordState.isFtueShown,
        isEligibleForHomeFtue: state.isEligibleForHomeFtue,
        frenzyFtueShown: state.frenzyFtueShown,
      };
    },
  },

  resetForTests(): void {
    Object.assign(state, fresh());
  },
};

/**
 * The crossword's section "gcd" of the save file, the tutorial flags. Start-up reads it with the
 * file, so it stays out of the play model, which loads after the first frame.
 */
export const TutorialFlags = members as typeof members & ReturnType<typeof fresh>;
exposeState(TutorialFlags, () => state);
