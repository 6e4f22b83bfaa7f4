import { Positioning } from "../../core/positioning";
import { getLocalOffset, getMidPositions, getSizes, type Offset, type Size } from "../../core/util/geometry";
import { AnimationController, defaultTicker, type Ticker } from "../../platform/ui/animation";
import { FlareAnimationController } from "../../platform/vectorAnimation";
import type { Path } from "../animationUtil";
import { GameBridge } from "../gameBridge";
import { isTodaysPuzzleSolved, isTodaysSaveFilePuzzleOpen, todaysProgress } from "../gameMode";
import { Home } from "../home";
import { HomeKeys } from "../homeKeys";
import { playState } from "../playState";
import {
  BURST_AFTER_FLY_MS,
  BURST_ANIMATION,
  calculatePath,
  FLY_END_CLEAR_MS,
  FLY_START_DELAY_MS,
  flyDurationMs,
  RING_MS,
  RING_START_DELAY_MS,
  SCALE_MS,
} from "./streakAnimations";

function sameOffset(a: Offset, b: Offset): boolean {
  return a.x === b.x && a.y === b.y;
}

function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

/**
 * The home's tick animation: a check mark flies from the today tile's indicator of today's counted
 * puzzle into today's cell of the week row, the cell's tick turns blue, and a burst plays on it.
 * Owns its controllers and delayed steps; `dispose` stops all of them.
 */
export class StreakTickAnimator {
  tickAnimActive = false;
  flyTimeMs: number;
  todayDayIndex = 0;
  checkMarkDone = false;
  progressValue: number;
  progressTarget: number;
  dayCellCentre: Offset = { x: 0, y: 0 };
  dayCellSize: Size = { width: 0, height: 0 };
  checkMarkCentre: Offset = { x: 0, y: 0 };
  checkMarkSize: Size = { width: 0, height: 0 };

  readonly burstController = new FlareAnimationController();
  readonly streakFlyAnimController: AnimationController;
  readonly circularProgrssIndicatorController: AnimationController;
  readonly circularScaleAnimationController: AnimationController;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private path: Path | null = null;

  constructor(
    /** Asks the home to draw again. */
    private readonly rebuild: () => void,
    ticker: Ticker = defaultTicker,
  ) {
    const duration = flyDurationMs(Home.getStreakCountDays());
    this.flyTimeMs = duration;
    this.progressValue = todaysProgress();
    this.progressTarget = todaysProgress();
    this.streakFlyAnimController = new AnimationController({ durationMs: duration, ticker });
    this.circularProgrssIndicatorController = new AnimationController({ durationMs: RING_MS, ticker });
    this.circularScaleAnimationController = new AnimationController({ durationMs: SCALE_MS, ticker });
    this.streakFlyAnimController.addStatusListener((status) => {
      if (status !== "completed") return;
      this.later(FLY_END_CLEAR_MS, () => {
        playState.puzzleCompleteAnimStarted = false;
        Home.toShowTodaysAnim = false;
        // The reward overlay may come now that no flight keeps it away.
        this.rebuild();
      });
    });
    this.circularProgrssIndicatorController.addStatusListener((status) => {
      if (status !== "completed") return;
      this.checkMarkDone = true;
      void this.circularScaleAnimationController.forward();
    });
    this.circularScaleAnimationController.addStatusListener((status) => {
      if (status === "completed") this.showStreakTickAnim();
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The flight's path from the last measures. */
  get flightPath(): Path {
    this.path ??= calculatePath(this, Positioning.width);
    return this.path;
  }

  /**
   * Measures the check mark's start and today's cell in the today tile's coordinates. Answers whether
   * anything moved, so the caller draws again only then.
   */
  setStreakAnimPositions(): boolean {
    const tile = HomeKeys.todaysPuzzleTileKey;
    const key = GameBridge.getCheckMarkKey();
    const cell = HomeKeys.streakLettersKey[this.todayDayIndex];
    const checkMarkCentre = getLocalOffset(tile, getMidPositions(key));
    const dayCellCentre = getLocalOffset(tile, getMidPositions(cell));
    const checkMarkSize = getSizes(key);
    const dayCellSize = getSizes(cell);
    const moved =
      !sameOffset(checkMarkCentre, this.checkMarkCentre) ||
      !sameOffset(dayCellCentre, this.dayCellCentre) ||
      !sameSize(checkMarkSize, this.checkMarkSize) ||
      !sameSize(dayCellSize, this.dayCellSize);
    if (!moved) return false;
    this.checkMarkCentre = checkMarkCentre;
    this.dayCellCentre = dayCellCentre;
    this.checkMarkSize = checkMarkSize;
    this.dayCellSize = dayCellSize;
    this.path = null;
    return true;
  }

  /** Starts the flight when today's tick is armed and the last puzzle played was one of today's. */
  triggerStreakFlyAnim(): void {
    if (this.disposed || !GameBridge.shouldShowStreakTickAnim()) return;
    Home.toShowTodaysAnim = false;
    // Keeps the reward overlay away while the tick flies.
    playState.puzzleCompleteAnimStarted = true;
    this.progressTarget = 100;
    this.later(FLY_START_DELAY_MS, () => this.showStreakTickAnim());
  }

  showStreakTickAnim(): void {
    if (this.disposed) return;
    this.tickAnimActive = true;
    this.rebuild();
    void this.streakFlyAnimController.forward(0);
    this.later(this.flyTimeMs + BURST_AFTER_FLY_MS, () => {
      this.rebuild();
      this.playStreakBurstAnimation();
    });
  }

  playStreakBurstAnimation(): void {
    this.burstController.playAnimation(BURST_ANIMATION);
  }

  /** The save-file mode's play screen came back: the ring moves to today's puzzle, then the tick may fly. */
  initCircularProgressAnim(): void {
    this.progressTarget = todaysProgress();
    const todayDone = isTodaysPuzzleSolved() && isTodaysSaveFilePuzzleOpen();
    if (this.progressTarget === this.progressValue && !todayDone) return;
    this.later(RING_START_DELAY_MS, () => {
      this.progressValue = this.progressTarget;
      void this.circularProgrssIndicatorController.forward(0);
    });
  }

  /** Stops every controller and drops the delayed steps that have not run. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.streakFlyAnimController.dispose();
    this.circularProgrssIndicatorController.dispose();
    this.circularScaleAnimationController.dispose();
  }

  private later(ms: number, step: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this.timers.add(timer);
  }
}
