import { GameSync, GameSyncReqResp } from "../account/gameSync";
import { Track } from "../account/track";
import { User } from "../account/user";
import { ExperimentManager } from "../core/experiments";
import { BWDownloadManager } from "../core/featureDownloads";
import type { CoreTimer } from "../core/hooks";
import { BWRuntime } from "../core/runtime";
import { isOnline } from "../core/timer";
import { GameModel } from "./gameModel";

/** The per-second work of parts that are filled in later; each does nothing until then. */
export interface GameTimerSlots {
  /** The word-guess play clock on its screen, else the home refresh. */
  onTimerCall: () => void;
  /** The daily roll when the day of the year has changed. */
  updateDailyInfoIfDateChange: () => void;
}

// Each step runs even when an earlier one throws, so one broken part cannot stop the periodic syncs.
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.log(`GameTimer: ${name} failed ${e}`);
  }
}

/** The game's per-second callback of the core timer. */
export class GameTimer {
  static readonly slots: GameTimerSlots = {
    onTimerCall: () => {},
    updateDailyInfoIfDateChange: () => {},
  };

  static timer(timer: CoreTimer): void {
    const t = timer.tick;
    step("onTimerCall", () => GameTimer.slots.onTimerCall());
    if (t % 10 === 0) step("attemptSyncs", () => GameTimer.attemptSyncs(t));
    if (t % 60 === 0)
      step("checkAndDownloadFiles", () => void BWDownloadManager.checkAndDownloadFiles(false));
    if (t % 300 === 0) step("save", () => GameModel.save());
    if (t % 10 === 0) step("fetchNewRuntimeFile", () => BWRuntime.fetchNewRuntimeFile());
    step("updateDailyInfoIfDateChange", () => GameTimer.slots.updateDailyInfoIfDateChange());
  }

  /** Login while the player has no sync id; otherwise each sync, which applies its own gates. */
  static attemptSyncs(_t: number): void {
    if (!isOnline() || !User.isUserDataValid()) return;
    if (User.getSyncId() === "") {
      User.syncToServer(false, 0);
      return;
    }
    step("GameSync", () => GameSync.syncToServer(false));
    step("GameSyncReqResp", () => GameSyncReqResp.syncToServer());
    step("syncGameExperiments", () => {
      ExperimentManager.syncGameExperiments(false).catch((e: unknown) =>
        console.log(`GameTimer: syncGameExperiments failed ${e}`),
      );
    });
    step("Track", () => Track.syncToServer());
  }

  static resetForTests(): void {
    GameTimer.slots.onTimerCall = () => {};
    GameTimer.slots.updateDailyInfoIfDateChange = () => {};
  }
}
