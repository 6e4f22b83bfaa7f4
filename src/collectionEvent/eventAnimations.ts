// What the event's screens animate with: the reward timeline, the free letters' animations, the rays,
// the veil over the scene and text measuring.
import { AnimationController, type Ticker } from "../platform/ui/animation";
import { CurvedAnimation, Curves, Interval, Tween } from "../platform/ui/curves";
import { GlobalKey } from "../platform/ui/globalKey";
import { FlareAnimationController } from "../platform/vectorAnimation";
import { type EventContext, freshRewardSequence, type RewardTimeline } from "./eventState";

const REWARD_TIMELINE_MS = 6000;

/** The page ticker each free-letter and reward animation was made with. */
const controllerTickers = new WeakMap<AnimationController, Ticker>();

export function eventAnimations(ctx: EventContext) {
  let raysController: FlareAnimationController | null = null;
  let measuringContext: CanvasRenderingContext2D | null = null;
  const { state } = ctx;
  return {
    /**
     * Made on first use with the page's ticker; the distance counts only then. Made again when the sequence
     * becomes due, and for a later page's ticker (the frames of a page that went away have stopped).
     */
    getRewardAnimationController(ticker: Ticker, distance: number): RewardTimeline {
      const made = state.rewardTimeline;
      if (made && controllerTickers.get(made.controller) === ticker) return made;
      made?.controller.dispose();
      const controller = new AnimationController({ durationMs: REWARD_TIMELINE_MS, ticker });
      const windowed = (startMs: number, endMs: number, from: number, to: number, curve = Curves.linear) => {
        const { start, end } = ctx.c.getNormalizedDuration(startMs, endMs);
        return new Tween(from, to).animate(new CurvedAnimation(controller, Interval(start, end, curve)));
      };
      state.rewardTimeline = {
        controller,
        giftBoxMoveAnimation: windowed(500, 1000, 0, distance, Curves.easeInOut),
        giftBoxScaleAnimation: windowed(500, 1000, 0.25, 1, Curves.easeInOut),
        rewardsMoveAnimation: windowed(2800, 5000, 0, 1),
        fadeOutAnimation: windowed(5500, 6000, 1, 0),
      };
      controllerTickers.set(controller, ticker);
      return state.rewardTimeline;
    },

    /** The rewards have risen: the event ends, won (or over when its time has run out). */
    markRewardsRisen(): void {
      state.shouldShowGiftBoxAnimation = false;
      ctx.c.checkAndSetEventEnd();
    },

    /** The reward sequence has faded out. */
    endRewardSequence(): void {
      if (state.ftueShownNum !== 3) return;
      state.ftueShownNum = 0;
      state.ftueShown = false;
      ctx.c.refreshHomeScreen();
    },

    /** A fresh start for the reward sequence: its path, resume point, flags and timeline. */
    clearRewardSequence(): void {
      state.rewardSequence = freshRewardSequence();
      state.rewardTimeline?.controller.dispose();
      state.rewardTimeline = null;
    },

    /** The text's width on one line in the style; 0 where nothing can measure text. */
    getTextWidth(text: string, style: { fontSize: number; fontWeight?: number; fontFamily: string }): number {
      measuringContext ??= document.createElement("canvas").getContext("2d");
      if (!measuringContext) return 0;
      measuringContext.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily}`;
      const { width } = measuringContext.measureText(text);
      return Number.isFinite(width) ? width : 0;
    },

    getNormalizedDuration(startMs: number, endMs: number): { start: number; end: number } {
      return { start: startMs / REWARD_TIMELINE_MS, end: endMs / REWARD_TIMELINE_MS };
    },

    /**
     * One 1-second animation per free letter, kept until "expire"; made again for a later page's ticker,
     * as the frames of a page that went away have stopped.
     */
    getFreeLetterAnimationControllers(
      wordIndex: number,
      letterIndex: number,
      ticker: Ticker,
    ): AnimationController {
      const key = `${wordIndex}_${letterIndex}`;
      let controller = state.freeLetterAnimationControllers.get(key);
      if (controller && controllerTickers.get(controller) !== ticker) {
        controller.dispose();
        controller = undefined;
      }
      if (!controller) {
        controller = new AnimationController({ durationMs: 1000, ticker });
        controllerTickers.set(controller, ticker);
        state.freeLetterAnimationControllers.set(key, controller);
      }
      return controller;
    },

    /** The progress bar's gift box, from whose place the reward sequence starts. */
    progressBarGiftBox: new GlobalKey<null>("progress bar gift box"),

    /** The rays' controls, shared by the scene's sequences and the gift box; made on first use. */
    raysControls(): FlareAnimationController {
      raysController ??= new FlareAnimationController();
      return raysController;
    },

    /** The veil over the scene, raised while a sequence plays. */
    setOverlayShown(shown: boolean): void {
      state.shouldOverlayBeShown = shown;
      ctx.c.refreshHomeScreen();
    },

    /** Scene hooks: the scene controller reports its load and reads these. */
    setSceneLoaded(loaded: boolean): void {
      state.isFlutterSceneLoaded = loaded;
    },

    markFirstObjectRevealDone(): boolean {
      const first = state.isFirstObjectRevealOfSession;
      state.isFirstObjectRevealOfSession = false;
      return first;
    },
  };
}
