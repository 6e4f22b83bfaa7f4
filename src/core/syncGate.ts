import { Config } from "./config";
import { isOnline } from "./timer";
import { getCurrentTimestamp } from "./util/time";

/** The shared gate of periodic requests: a player id, online, and `interval` seconds since `last`. */
export function passesBasicSyncChecks(last: number, interval: number): boolean {
  if (!Config.refId || !isOnline()) {
    console.log("Not syncing yet. RefId missing or no network.");
    return false;
  }
  return Math.abs(getCurrentTimestamp() - last) >= interval;
}
