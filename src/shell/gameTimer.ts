import { withTransportQueue } from "../account/controller";
import { GameSync, GameSyncReqResp } from "../account/gameSync";
import { Track } from "../account/track";
import { User } from "../account/user";
import type { CoreTimer } from "../core/events";
import { ExperimentManager } from "../core/experiments";
import { BWDownloadManager } from "../core/featureDownloads";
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
// A step may answer steps that run right after it.
interface TimerStep {
  name: string;
  run: () => TimerStep[] | undefined;
  /** Builds and sends requests: this step and every one after it run each in a task of its own. */
  ownTask?: boolean;
}

function runStep(queue: TimerStep[], next: TimerStep, ownTask = false): void {
  // In a task of its own, a step leaves each request's encryption and post to a task after it.
  const sends: TimerStep[] = [];
  const run = ownTask
    ? () => withTransportQueue((send) => sends.push(plain(`${next.name} send`, send)), next.run)
    : next.run;
  try {
    const more = run();
    queue.unshift(...sends, ...(more ?? []));
  } catch (e) {
    queue.unshift(...sends);
    console.log(`GameTimer: ${next.name} failed ${e}`);
  }
}

/**
 * Runs the steps in order: at once up to the first that sends requests, then one task per step, so
 * the ten-second tick's requests (each signed, encrypted and probed) do not make one long task.
 */
function runSteps(steps: TimerStep[]): void {
  const queue = [...steps];
  while (queue.length > 0 && !queue[0].ownTask) runStep(queue, queue.shift()!);
  if (queue.length === 0) return;
  const next = () => {
    runStep(queue, queue.shift()!, true);
    if (queue.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

const plain = (name: string, run: () => void): TimerStep => ({
  name,
  run: () => {
    run();
    return undefined;
  },
});

const onTimerCallStep = plain("onTimerCall", () => GameTimer.slots.onTimerCall());
const dailyStep = plain("updateDailyInfoIfDateChange", () => GameTimer.slots.updateDailyInfoIfDateChange());

/** A step of nothing but itself, run at once: a throw is logged as `runStep` logs it. */
function runAlone(step: TimerStep): void {
  try {
    step.run();
  } catch (e) {
    console.log(`GameTimer: ${step.name} failed ${e}`);
  }
}

/** The game's per-second callback of the core timer. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use GameTimer.timer and GameTimer.attemptSyncs
export class GameTimer {
  static readonly slots: GameTimerSlots = {
    onTimerCall: () => {},
    updateDailyInfoIfDateChange: () => {},
  };

  static timer(timer: CoreTimer): void {
    const t = timer.tick;
    // Nine seconds in ten have only the two plain steps: they run with no list of steps made.
    if (t % 10 !== 0) {
      runAlone(onTimerCallStep);
      runAlone(dailyStep);
      return;
    }
    const steps: TimerStep[] = [onTimerCallStep];
    if (t % 10 === 0) steps.push({ name: "attemptSyncs", run: () => GameTimer.syncSteps(), ownTask: true });
    if (t % 60 === 0)
      steps.push(plain("checkAndDownloadFiles", () => void BWDownloadManager.checkAndDownloadFiles(false)));
    if (t % 300 === 0) steps.push(plain("save", () => GameModel.save()));
    if (t % 10 === 0)
      steps.push({ ...plain("fetchNewRuntimeFile", () => BWRuntime.fetchNewRuntimeFile()), ownTask: true });
    steps.push(dailyStep);
    runSteps(steps);
  }

  /** Login while the player has no sync id; otherwise each sync, which applies its own gates. */
  static attemptSyncs(_t: number): void {
    const queue = GameTimer.syncSteps();
    while (queue.length > 0) runStep(queue, queue.shift()!);
  }

  private static syncSteps(): TimerStep[] {
    if (!isOnline() || !User.isUserDataValid()) return [];
    if (User.getSyncId() === "") return [plain("login", () => User.syncToServer(false, 0))];
    return [
      plain("GameSync", () => GameSync.syncToServer(false)),
      plain("GameSyncReqResp", () => GameSyncReqResp.syncToServer()),
      plain("syncGameExperiments", () => {
        ExperimentManager.syncGameExperiments(false).catch((e: unknown) =>
          console.log(`GameTimer: syncGameExperiments failed ${e}`),
        );
      }),
      plain("Track", () => Track.syncToServer()),
    ];
  }

  static resetForTests(): void {
    GameTimer.slots.onTimerCall = () => {};
    GameTimer.slots.updateDailyInfoIfDateChange = () => {};
  }
}
