import { GameEconomy } from "../account/gameEconomy";
import { exposeState } from "../core/modelState";
import { Haptics } from "../platform/haptics";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { CrosswordModel } from "./crosswordModel";
import { trackPuzzleRow } from "./crosswordTracking";
import { GameLayerModel } from "./gameLayer";

/** A balance from which See Wrong comes preselected. */
export const PRESELECT_CASH = 100;

function fresh() {
  return {
    /** Slot 0 See Wrong (coins), slot 1 Letter Burst (an ad), which the intro does not offer. */
    selectedBooster: [false, false] as [boolean, boolean],
    boosterCounter: 0,
    totalBooster: 2,
  };
}

type IntroState = ReturnType<typeof fresh>;

const state = fresh();
const changes = new ChangeNotifier();

const track = (f: string, g: string) => trackPuzzleRow("dialog", "level_intro", f, g);

const digit = (on: boolean) => (on ? "1" : "0");
const slots = (sep: string) => `${digit(state.selectedBooster[1])}${sep}${digit(state.selectedBooster[0])}`;

const members = {
  changes,
  /** The offer holds See Wrong alone: each drawing that reads it sets it so. */
  get totalBooster(): number {
    state.totalBooster = 1;
    return state.totalBooster;
  },

  /** A new intro: See Wrong preselected with enough coins, the clock stands. */
  open(): void {
    const rich = GameEconomy.cash >= PRESELECT_CASH;
    state.boosterCounter = rich ? 1 : 0;
    state.selectedBooster = [rich, false];
    state.totalBooster = 2;
    CrosswordModel.introShowing();
    track("view", slots(" - "));
    changes.notifyListeners();
  },

  /** A tap on a tile: a heavy tap under the finger, then its switch turns. */
  tapTile(slot: 0 | 1): void {
    Haptics.heavyImpact();
    IntroModel.setBooster(slot, !state.selectedBooster[slot]);
  },

  setBooster(slot: 0 | 1, on: boolean): void {
    state.selectedBooster[slot] = on;
    track(slot === 0 ? "see_wrong" : "w2e", on ? "toggle_on" : "toggle_off");
    state.boosterCounter = on ? state.boosterCounter + 1 : Math.max(0, state.boosterCounter - 1);
    changes.notifyListeners();
  },

  play(): void {
    const seeWrong = state.selectedBooster[0];
    const g = slots(" _ ");
    CrosswordModel.introPlay();
    track("play", g);
    if (seeWrong) CrosswordModel.activateSeeWrong(true);
  },

  back(navigator: NavigatorState | null): void {
    GameLayerModel.backButtonAction(navigator);
    track("close", "");
  },

  resetForTests(): void {
    Object.assign(state, fresh());
  },
};

/** The pre-play screen's booster choice; one intro at a time, each visit from a fresh choice. */
export const IntroModel = members as typeof members & Pick<IntroState, "selectedBooster" | "boosterCounter">;
exposeState(IntroModel, () => state, ["selectedBooster", "boosterCounter"]);
