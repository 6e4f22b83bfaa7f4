// The seconds to midnight kept for notifications; the play clock's tick and idle nudge are in
// ravovuTick.ts, with the keys' flow.

import { getCurrentTimestampMs } from "../core/util/time";
import { GameUtil } from "../shell/gameUtil";
import { ravovuState } from "./ravovuState";

/** Seconds from now to the next local midnight (a 23- or 25-hour day counts as it is). */
export function calculateNextNotifTime(): void {
  const now = new Date(getCurrentTimestampMs());
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  ravovuState.nextNotif = GameUtil.timeInSeconds(midnight) - GameUtil.timeInSeconds(now);
}
