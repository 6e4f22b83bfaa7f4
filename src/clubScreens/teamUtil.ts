import { TeamConfig } from "../clubs/teamConfig";
import { platform } from "../platform";

/** Where the device remembers that the first-visit popup was taken. */
export const FTUE_TAKEN_KEY = "team_popup_ftue_taken";

export const TeamUtil = {
  /**
   * The search view's first-visit rule, run on each build: shows the popup when the configuration
   * said it was not seen and the device has not taken it before; the flag is then set either way.
   */
  firstVisitDecision(safeHeight: number): boolean {
    if (!(safeHeight > 0)) return false;
    const show = !TeamConfig.isTeamPopupFTUEShown && platform.keyValue.get(FTUE_TAKEN_KEY) === null;
    TeamConfig.isTeamPopupFTUEShown = true;
    if (show) platform.keyValue.set(FTUE_TAKEN_KEY, "1");
    return show;
  },
};
