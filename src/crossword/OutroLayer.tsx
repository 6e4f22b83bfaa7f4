/*
 * Plays the timed celebration after a solve and then turns the same element into the bottom panel
 * with Share and Continue. The overlay is mounted fully transparent and waits for `triggerOutro`,
 * which comes through `playScreen.outroDue` or through `outroKey`. That call schedules the steps
 * from OUTRO_TIMES, and each one patches a single Celebration object that the render turns into
 * opacities, heights and CSS transitions. The emblem, confetti and star bursts are started
 * directly by the same timers, outside React state. Unmounting clears whatever is still waiting.
 */
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { Positioning } from "../core/positioning";
import { type ArgbColor, toCssColor } from "../core/util/colors";
import type { Ticker } from "../platform/ui/animation";
import { GlobalKey, useGlobalKey } from "../platform/ui/globalKey";
import { useNavigator } from "../platform/ui/navigator";
import { VectorAnimation } from "../platform/VectorAnimationView";
import { FlareAnimationController } from "../platform/vectorAnimation";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget, TintedAsset } from "../shell/magicWidgets";
import { Coin } from "./Coin";
import { Economy } from "./economy";
import { GameLayerModel } from "./gameLayer";
import {
  emblemFor,
  getOutroMainSubText,
  OUTRO_TIMES,
  OutroModel,
  outroLayerTracking,
  STAR_DROP_MS,
} from "./outro";
import { playScreen } from "./playScreen";
import { Score } from "./score";
import { sharedFrameTicker } from "./sharedFrames";
import { PLAIN_BUTTON } from "./views";

const w = (x: number) => Positioning.getDefaultWidthDim(x);
const h = (x: number) => Positioning.getDefaultHeightDim(x);
const px = (x: number) => Positioning.getValueInPixel(x);
const WHITE = 0xffffffff;
const BLUE = 0xff2196f3;
const GREY = 0xff6d6e71;
const STAR = GameUtil.getLocalImagePath("star_white_2.png");
const STOPWATCH = GameUtil.getLocalImagePath("vip_stopwatch.png");
const CONFETTI_FILE = "assets/animations/outro_confetti.flr";
const STAR_BURST_FILE = "assets/animations/star_burst_outro.flr";

/** The celebration's vector files, drawn ahead by the play screen (confetti first: its file is read then). */
export const CELEBRATION_FILES = [CONFETTI_FILE, STAR_BURST_FILE] as const;

/** The overlay's state; it runs `triggerOutro` itself when the play screen's outro is due. */
export interface OutroLayerState {
  /**
   * Meant for one call per mounted overlay: each call schedules the full set of steps, and nothing
   * is reset to START first.
   */
  triggerOutro(): void;
}

/**
 * Lets code outside the overlay reach its state object; OutroLayer registers that object together
 * with its root element.
 */
export const outroKey = new GlobalKey<OutroLayerState>("outroLayer");

/**
 * What the overlay shows at one moment. The timers only switch these values; the movement between
 * them comes from CSS transitions.
 */
interface Celebration {
  /**
   * Opacity of the whole overlay, children included: 0 before the trigger, then 0.92, 0.95 and 1.
   */
  outroOpacity: number;
  /**
   * Swaps the celebration for the panel and the height from 100% to `panelHeight`. The
   * celebration's elements are unmounted at that moment.
   */
  showNextLevelPanel: boolean;
  /**
   * Set together with `nextLevelVisible`, one timer after the panel's wrapper has been mounted at
   * 0.
   */
  nextLevelOpacity: number;
  nextLevelVisible: boolean;
  /**
   * The praise line alone; it comes with the emblem and leaves at `praiseOut`.
   */
  amazingTextOpacity: number;
  /**
   * Shows the block with the stars, the time and the coins.
   */
  fadeIn: boolean;
  /**
   * A count, not an index: slot i has dropped when i < starsDropped, so 2 means slots 0 and 1.
   */
  starsDropped: number;
}

const START: Celebration = {
  outroOpacity: 0,
  showNextLevelPanel: false,
  nextLevelOpacity: 0,
  nextLevelVisible: false,
  amazingTextOpacity: 0,
  fadeIn: false,
  starsDropped: 0,
};

/** Timers that all go with the view that set them. */
function useTimers() {
  // Made once per view, so the function returned on a later draw still adds to the set that the
  // cleanup clears.
  const timers = useMemo(() => new Set<ReturnType<typeof setTimeout>>(), []);
  useEffect(
    () => () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
    [timers],
  );
  return (ms: number, step: () => void) => {
    const t = setTimeout(() => {
      // A timer that fires leaves the set before its step runs, so the set holds only waiting
      // ones. A step may call `later` again, and that new timer is cleared on unmount too.
      timers.delete(t);
      step();
    }, ms);
    timers.add(t);
  };
}

/**
 * Three layers share one grid cell, later ones drawn on top: the burst, the grey star, then the
 * blue star if earned. The burst's box is 2.5 times the star's side, but it sits in a box of the
 * star's size and overflows it, so it doesn't push the slots apart.
 */
function StarSlot({
  index,
  earned,
  dropped,
  burst,
  ticker,
}: {
  index: number;
  /**
   * An unearned slot gets no blue star at all and stays grey.
   */
  earned: boolean;
  /**
   * Flipping this moves the blue star from scale 9 and opacity 0 to scale 1 and opacity 1. The
   * star has to be drawn undropped first, or the transition would have nothing to start from.
   */
  dropped: boolean;
  burst: FlareAnimationController;
  ticker: Ticker;
}) {
  const side = px(160);
  // The outer stars lean outwards by 30 degrees and sit h(119) lower, which makes an arc round the
  // upright middle one.
  const turn = index === 0 ? -30 : index === 2 ? 30 : 0;
  const layer: CSSProperties = {
    gridArea: "1 / 1",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  return (
    <div
      data-outro-star={index}
      data-earned={earned || undefined}
      style={{ display: "grid", marginTop: index === 1 ? 0 : h(119), transform: `rotate(${turn}deg)` }}
    >
      <div style={{ ...layer, width: side, height: side }}>
        <div data-star-burst style={{ width: side * 2.5, height: side * 2.5, flex: "none" }}>
          <VectorAnimation file={STAR_BURST_FILE} controls={burst} fit="contain" ticker={ticker} />
        </div>
      </div>
      <div style={layer}>
        <TintedAsset path={STAR} width={side} height={side} color={GREY} />
      </div>
      {earned && (
        <div
          style={{
            ...layer,
            opacity: dropped ? 1 : 0,
            transform: `scale(${dropped ? 1 : 9})`,
            transition: `transform ${STAR_DROP_MS}ms linear, opacity ${STAR_DROP_MS}ms linear`,
          }}
        >
          <TintedAsset path={STAR} width={side} height={side} color={BLUE} />
        </div>
      )}
    </div>
  );
}

/**
 * Used as a mirrored pair: `left` chooses both the edge it hangs over and the sign of the 45
 * degree turn. It ignores pointer events, so it can lie over the other content.
 */
function Confetti({
  left,
  controls,
  ticker,
}: {
  left: boolean;
  controls: FlareAnimationController;
  ticker: Ticker;
}) {
  return (
    <div
      style={{
        position: "absolute",
        top: -h(200),
        [left ? "left" : "right"]: -w(400),
        width: "100%",
        height: `calc(100% - ${h(700)}px)`,
        transform: `rotate(${left ? -45 : 45}deg) scale(0.8)`,
        pointerEvents: "none",
      }}
    >
      <div data-confetti style={{ width: "100%", height: "100%" }}>
        <VectorAnimation file={CONFETTI_FILE} controls={controls} fit="contain" ticker={ticker} />
      </div>
    </div>
  );
}

/** The emblem grows to 1.4 (ease-in), holds, then shrinks away (ease-in-out), over 1500 ms. */
function playEmblem(el: HTMLElement | null): void {
  // In time, the growth ends at 0.25 × 1500 = 375 ms and the shrinking starts at 55/60 × 1500 =
  // 1375 ms, leaving 125 ms for it. Nothing happens if the element is gone or has no `animate`.
  el?.animate?.(
    [
      { transform: "scale(0)", easing: "ease-in" },
      { transform: "scale(1.4)", offset: 0.25 },
      { transform: "scale(1.4)", offset: 55 / 60, easing: "ease-in-out" },
      { transform: "scale(0)" },
    ],
    { duration: 1500, fill: "forwards" },
  );
}

/**
 * The celebration of a solve over the play screen, shrinking into the bottom panel at 3810 ms. Every
 * timed step goes with the view: a removed overlay runs none.
 */
export function OutroLayer({
  mastery,
  stars,
  panelHeight,
  disableOutro,
}: {
  /**
   * Picks the emblem image and, with `Score.mastery`, the praise text.
   */
  mastery: number;
  /**
   * Earned stars. Slots with an index below this number get a blue star.
   */
  stars: number;
  /** The hint row, the keyboard and the strip below them, measured when the overlay comes. */
  panelHeight: number;
  /**
   * Handed on to the panel, whose Continue button passes it to `OutroModel.handleContinue`.
   */
  disableOutro: () => void;
}) {
  const [c, setC] = useState<Celebration>(START);
  const later = useTimers();
  const emblem = useRef<HTMLDivElement>(null);
  // Kept in state so every draw hands the views the same controllers the timers play: index 0 is
  // the left confetti, index 1 the right.
  const [confetti] = useState(() => [new FlareAnimationController(), new FlareAnimationController()]);
  const [bursts] = useState(() => [0, 1, 2].map(() => new FlareAnimationController()));
  // The five views' frame loops in one browser frame callback.
  const [frames] = useState(() => sharedFrameTicker());
  // Drawn at random once per overlay. Computed in the render body, the text could change with each
  // timed step.
  const [amazingText] = useState(() => getOutroMainSubText(mastery, Score.mastery, Math.random));
  // Reports the view once, on mount, and so before the celebration has been triggered.
  useEffect(() => outroLayerTracking("view", ""), []);
  // Merges into the newest state. The timers run closures from an earlier draw, so spreading `c`
  // here would undo steps taken since.
  const set = (patch: Partial<Celebration>) => setC((old) => ({ ...old, ...patch }));
  const trigger = useRef(() => {});
  // Replaced on every draw, so the fixed `state` object below always starts the version that sees
  // the current props.
  trigger.current = () => {
    set({ outroOpacity: 0.92 });
    // All delays count from the trigger, not from the step before. The emblem's element is read
    // when the timer fires.
    later(OUTRO_TIMES.emblem, () => {
      playEmblem(emblem.current);
      set({ amazingTextOpacity: 1 });
      for (const controller of confetti) controller.playAnimation("Confetti");
    });
    later(OUTRO_TIMES.praiseOut, () => set({ amazingTextOpacity: 0 }));
    later(OUTRO_TIMES.fadeIn, () => set({ fadeIn: true }));
    // Star n drops when star n - 1 has landed; each lands on its burst.
    for (let n = 0; n < Math.min(3, Math.max(1, stars)); n++) {
      // The loop runs at least once and at most three times, one pass per slot. With 2 stars, the
      // drops start at firstStar and firstStar + STAR_DROP_MS, and the bursts play at firstStar +
      // STAR_DROP_MS and firstStar + 2 × STAR_DROP_MS.
      later(OUTRO_TIMES.firstStar + n * STAR_DROP_MS, () => set({ starsDropped: n + 1 }));
      later(OUTRO_TIMES.firstStar + (n + 1) * STAR_DROP_MS, () =>
        bursts[n].playAnimation("Star_Burst_Effect"),
      );
    }
    // The root's 500 ms opacity transition smooths this step and the next; at 1 the play screen
    // behind is fully covered.
    later(OUTRO_TIMES.darker, () => set({ outroOpacity: 0.95 }));
    later(OUTRO_TIMES.opaque, () => set({ outroOpacity: 1 }));
    later(OUTRO_TIMES.panel, () => {
      // Also starts the 500 ms height transition, as the root element stays the same and only its
      // children change.
      set({ showNextLevelPanel: true });
      // A frame later, so the panel fades in from nothing.
      later(20, () => set({ nextLevelOpacity: 1, nextLevelVisible: true }));
    });
    later(OUTRO_TIMES.pacing, () => OutroModel.pacingCheck());
  };
  // Must keep its identity: the listener is removed by the same function that was added, and the
  // global key holds this object.
  const state = useMemo<OutroLayerState>(() => ({ triggerOutro: () => trigger.current() }), []);
  const ref = useGlobalKey<OutroLayerState, HTMLDivElement>(outroKey, state);
  useEffect(() => {
    playScreen.outroDue.addListener(state.triggerOutro);
    return () => playScreen.outroDue.removeListener(state.triggerOutro);
  }, [state]);
  // The duration applies to whichever change comes next, so one style serves for fading in and
  // out.
  const fade = (opacity: number, ms: number): CSSProperties => ({ opacity, transition: `opacity ${ms}ms` });
  return (
    <div
      ref={ref}
      data-outro={c.showNextLevelPanel ? "panel" : "celebration"}
      style={{
        position: "absolute",
        right: 0,
        bottom: 0,
        width: "100%",
        height: c.showNextLevelPanel ? panelHeight : "100%",
        background: "#000",
        overflow: "hidden",
        zIndex: 30,
        transition: "height 500ms ease-in-out, opacity 500ms",
        opacity: c.outroOpacity,
      }}
    >
      {c.showNextLevelPanel ? (
        <div style={fade(c.nextLevelOpacity, 400)}>
          <OutroNextLevelWidget isVisible={c.nextLevelVisible} stars={stars} onDisable={disableOutro} />
        </div>
      ) : (
        <>
          <div
            style={{
              position: "absolute",
              top: h(1200),
              left: 0,
              right: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <div ref={emblem} data-emblem={emblemFor(mastery)} style={{ transform: "scale(0)" }}>
              <img
                src={GameUtil.getLocalImagePath(emblemFor(mastery))}
                alt=""
                draggable={false}
                style={{ width: w(700), height: h(150), display: "block" }}
              />
            </div>
            <div data-praise style={fade(c.amazingTextOpacity, 200)}>
              {MagicWidget.FontWidget(amazingText, WHITE, 500, 70)}
            </div>
          </div>
          <div
            data-outro-block
            style={{
              position: "absolute",
              top: h(400),
              left: 0,
              right: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: h(40),
              ...fade(c.fadeIn ? 1 : 0, 350),
            }}
          >
            <div style={{ display: "flex", gap: w(40) }}>
              {[0, 1, 2].map((i) => (
                <StarSlot
                  key={i}
                  index={i}
                  earned={i < stars}
                  dropped={i < c.starsDropped}
                  burst={bursts[i]}
                  ticker={frames}
                />
              ))}
            </div>
            {MagicWidget.FontWidget("Your Time", WHITE, 500, 70)}
            <div data-time style={{ display: "flex", alignItems: "center", gap: w(20) }}>
              <TintedAsset path={STOPWATCH} width={px(80)} height={px(80)} color={WHITE} />
              {MagicWidget.FontWidget(GameLayerModel.updateTimeElapsedLbl(), WHITE, 500, 70)}
            </div>
            <div style={{ display: "flex", alignItems: "center", gap: w(20) }}>
              <Coin size={80} />
              {MagicWidget.FontWidget(String(Economy.getCrosswordCompletionReward()), WHITE, 500, 70)}
            </div>
          </div>
          <Confetti left controls={confetti[0]} ticker={frames} />
          <Confetti left={false} controls={confetti[1]} ticker={frames} />
        </>
      )}
    </div>
  );
}

/**
 * Here n counts from 1, unlike the slots of the celebration: with 2 stars, n = 1 and 2 are blue
 * and n = 3 is grey.
 */
const starColor = (stars: number, n: number): ArgbColor => (stars >= n ? BLUE : GREY);

/** The bottom panel the celebration becomes: title, stars, time, Share and Continue. */
export function OutroNextLevelWidget({
  isVisible,
  stars,
  onDisable,
}: {
  /**
   * While false the panel draws nothing, though its fading wrapper is already there.
   */
  isVisible: boolean;
  stars: number;
  onDisable: () => void;
}) {
  // Stays above the early return, since React needs the same hooks on every draw, hidden or not.
  const navigator = useNavigator();
  if (!isVisible) return null;
  // Sizes are design units, scaled here. `face` is spread last, so it overrides the plain button's
  // defaults, as Share does with its border.
  const button = (width: number, height: number, face: CSSProperties): CSSProperties => ({
    ...PLAIN_BUTTON,
    width: w(width),
    height: h(height),
    borderRadius: px(30),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    ...face,
  });
  // The title, time and button text are read from GameLayerModel while drawing. The panel doesn't
  // subscribe to that model, so a later change there shows only when something else redraws it.
  return (
    <div
      data-outro-panel
      style={{
        width: w(1440),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: "#000",
      }}
    >
      <div data-outro-title style={{ marginTop: h(10), display: "flex", alignItems: "center", gap: w(20) }}>
        {MagicWidget.FontWidget(GameLayerModel.getMiniOrPackForOutro(), WHITE, 500, 65)}
        {MagicWidget.FontWidget("|", WHITE, 400, 70)}
        {MagicWidget.FontWidget(GameLayerModel.formatedTextForIntroOutro(), WHITE, 500, 65)}
      </div>
      <div data-outro-stars style={{ marginTop: h(30), display: "flex", gap: w(20) }}>
        {[1, 2, 3].map((n) => (
          <div key={n} data-star={n} data-lit={stars >= n || undefined}>
            <TintedAsset path={STAR} width={px(100)} height={px(100)} color={starColor(stars, n)} />
          </div>
        ))}
      </div>
      <div style={{ marginTop: h(50), display: "flex", alignItems: "center", gap: w(20) }}>
        <TintedAsset path={STOPWATCH} width={px(70)} height={px(70)} color={WHITE} />
        <div data-outro-time>
          {MagicWidget.FontWidget(GameLayerModel.updateTimeElapsedLbl(), WHITE, 500, 70)}
        </div>
      </div>
      <div style={{ marginTop: h(50), display: "flex", alignItems: "center", gap: w(127) }}>
        <button
          type="button"
          data-outro-share
          style={button(551, 170, {
            background: "#000",
            border: `${px(3)}px solid ${toCssColor(0xff9e9e9e)}`,
          })}
          onClick={() => OutroModel.handleShare(stars)}
        >
          {MagicWidget.FontWidget("Share", WHITE, 600, 80.2)}
        </button>
        <button
          type="button"
          data-outro-continue
          style={button(551, 164, {
            background: toCssColor(0xff07a057),
            boxShadow: `0 ${h(8)}px 0 ${toCssColor(0xff04703c)}`,
          })}
          onClick={() => OutroModel.handleContinue(navigator, onDisable)}
        >
          {MagicWidget.FontWidget(GameLayerModel.getCTATextForOutroButton(), WHITE, 600, 80.2)}
        </button>
      </div>
    </div>
  );
}
