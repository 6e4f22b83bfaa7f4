import { sendTracking } from "../account/track";
import { closeApp } from "../core/util/app";
import { Content } from "./content";
import { todaysKey } from "./puzzleIds";
import { MAX_RETRY, RavovuConfig, ROW_COUNT } from "./ravovuConfig";
import { ravovuState } from "./ravovuState";

/** The tracking game code of this mode. */
export const TRACKING_GAME = "wo";
/** Tracking ids carry the level capped at this value. */
const MAX_TRACKED_LEVEL = 5;

/** Start-up of the mode's content, today's key and the mode's tracking rows. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use RavovuController.init, .sendTracking, .makeNativeCall and its other calls
export class RavovuController {
  static _initDone = false;
  private static initRun: Promise<void> | null = null;

  /** Loads the word lists once per process; later calls (also overlapping ones) do nothing more. */
  static init(): Promise<void> {
    if (RavovuController._initDone) return Promise.resolve();
    if (!RavovuController.initRun) {
      RavovuController.initRun = (async () => {
        await Content.init();
        RavovuController._initDone = true;
        // "initComplete" is built for the host but, like every host action of this mode, never sent.
        await RavovuController.makeNativeCall();
      })();
    }
    return RavovuController.initRun;
  }

  /** Today's daily key "yyyyMMdd" in local time, read from the clock at every call. */
  static getTodaysPuzzleId(): string {
    return todaysKey();
  }

  /** Today's key, "0" and the level capped at 5: the puzzle field of every row of this mode. */
  static trackingPuzzleId(): string {
    return `${RavovuController.getTodaysPuzzleId()}0${Math.min(ravovuState.level, MAX_TRACKED_LEVEL)}`;
  }

  /** The puzzle field, rows used capped at 6, the level and "wo", joined by "_". */
  static trackingDetailsRavovu(): string {
    const rows = Math.min(ravovuState.locked + 1, ROW_COUNT);
    return `${RavovuController.trackingPuzzleId()}_${rows}_${ravovuState.level}_${TRACKING_GAME}`;
  }

  /** The level, the retries left unless solved, and "_coin". */
  static trackg(): string {
    const left = ravovuState.completed ? "" : `_${MAX_RETRY - ravovuState.retry}`;
    return `${ravovuState.level}${left}_coin`;
  }

  /** One tracking row of this mode: k "puzzle" or "dialog", then o, f and g. */
  static sendTracking(k: string, o: string, f: string, g: string): void {
    sendTracking(
      k,
      RavovuController.trackingPuzzleId(),
      TRACKING_GAME,
      o,
      f,
      g,
      RavovuController.trackingDetailsRavovu(),
    );
  }

  /** The mode's host actions are never sent; every call completes at once with true. */
  static makeNativeCall(): Promise<boolean> {
    return Promise.resolve(true);
  }

  static closeApp(): void {
    RavovuConfig.isOutroShown = true;
    closeApp();
  }

  /** Its host action is not sent, so spending coins here changes nothing. */
  static deductCoin(): void {
    void RavovuController.makeNativeCall();
  }

  static resetForTests(): void {
    RavovuController._initDone = false;
    RavovuController.initRun = null;
  }
}
