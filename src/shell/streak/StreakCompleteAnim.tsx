/*
 * Plays a timed sequence over a dimmed screen: the gift box grows after a start delay, and a
 * second wait after its end leads to the rising reward, the fading texts and the claim. One effect
 * chains these steps with timers and a status listener, while a layout effect turns the two
 * controllers' values into transforms without rendering again. Home.streakRewardAnimRunning is
 * shared with the rest of the home: it goes up when the box starts and down at the end of the
 * chain or on unmount.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Positioning } from "../../core/positioning";
import { useAnimationController } from "../../platform/ui/useAnimationController";
import { VectorAnimation } from "../../platform/VectorAnimationView";
import { FlareAnimationController } from "../../platform/vectorAnimation";
import { GameBridge } from "../gameBridge";
import { homeGameMode } from "../gameMode";
import { Home } from "../home";
import { MagicWidget } from "../magicWidgets";
import { homeClock, refreshHomeValues } from "./homeRefresh";
import {
  BOX_MS,
  BOX_START_DELAY_MS,
  GIFT_BOX_ANIMATION,
  GIFT_BOX_FILE,
  REWARD_DELAY_MS,
  REWARD_RISE_MS,
  RUNNING_CLEAR_MS,
} from "./streakAnimations";
import { claimStreakReward } from "./streakReward";

const YELLOW = 0xffffeb3b;
export const STREAK_COMPLETE_MESSAGE = "Congratulations!\n A rare feat indeed!\nStart a new Streak tomorrow!";

/**
 * Does not clamp: t = 0.5 between 100 and 800 gives 450, and a t above 1 would go past b.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The completed week's reward over the whole home: the gift box, the hint reward rising, then the
 * coins and the claim. Takes no input. Its delayed steps go with the view; a view cut short leaves
 * the week unclaimed, so the next overlay pays what this one did not.
 */
export function StreakCompleteAnim() {
  const box = useAnimationController({ durationMs: BOX_MS, ticker: homeClock.ticker });
  const coin = useAnimationController({ durationMs: REWARD_RISE_MS, ticker: homeClock.ticker });
  const [giftBoxController] = useState(() => new FlareAnimationController());
  // Both values change in one step; the elements still appear at different speeds because each has
  // its own CSS transition time.
  const [opacity, setOpacity] = useState({ reward: 0, message: 0 });
  const boxRef = useRef<HTMLDivElement>(null);
  const bulbRef = useRef<HTMLDivElement>(null);
  const plusRef = useRef<HTMLDivElement>(null);

  // Every build pays the week's hints first; the bridge pays them once per week.
  useLayoutEffect(() => {
    // Without a dependency list this effect runs after each render, including the one that
    // setOpacity causes, so the call has to bear being repeated.
    GameBridge.grantStreakReward();
  });

  useEffect(() => {
    // Holds the pending timers only, since each removes itself as it fires; the cleanup can then
    // clear whatever is left, nested steps included.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let live = true;
    const later = (ms: number, step: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (live) step();
      }, ms);
      timers.add(timer);
    };
    // The status listener hears other changes too, such as the start; only the completed box leads
    // on to the reward.
    const onBox = (status: string) => {
      if (status !== "completed") return;
      later(REWARD_DELAY_MS, () => {
        setOpacity({ reward: 1, message: 1 });
        void coin.forward();
        // Claimed as the rise begins, not when it ends: a view removed during the rise has already
        // claimed, one removed before this step has not.
        claimStreakReward();
        later(RUNNING_CLEAR_MS, () => {
          // Lowered before the refresh, so values read during it already see the animation as
          // over.
          Home.streakRewardAnimRunning = false;
          refreshHomeValues();
        });
      });
    };
    // Added before the box can start, so its completion cannot be missed.
    box.addStatusListener(onBox);
    later(BOX_START_DELAY_MS, () => {
      giftBoxController.playAnimation(GIFT_BOX_ANIMATION);
      // Raised with the start of the box, not on mount: during the start delay this view has not
      // yet set it.
      Home.streakRewardAnimRunning = true;
      void box.forward();
    });
    return () => {
      live = false;
      for (const timer of timers) clearTimeout(timer);
      // The controller may already be disposed when this cleanup runs, in which case its listener
      // is left alone.
      if (!box.isDisposed) box.removeStatusListener(onBox);
      // Gone before its end: nothing may keep an overlay up that no longer runs.
      Home.streakRewardAnimRunning = false;
    };
  }, [box, coin, giftBoxController]);

  // Frames move the box and the reward by transforms on their elements.
  useLayoutEffect(() => {
    // The JSX below keeps "scale(0)" as the box's transform. React writes only style values that
    // differ from the last render, so the render after setOpacity does not shrink the grown box
    // back to 0.
    const applyBox = () => {
      if (boxRef.current) boxRef.current.style.transform = `scale(${lerp(0, 0.8, box.value)})`;
    };
    const applyCoin = () => {
      // Design units turned into pixels. Halfway, at 0.5, the rise is 450 units and the scale
      // 0.25; the elements then stand 225 units above the centre, half the rise.
      const rise = Positioning.getDefaultHeightDim(lerp(100, 800, coin.value));
      const scale = lerp(0.1, 0.4, coin.value);
      // Centred with a bottom margin: the item's centre moves up by half the margin.
      if (bulbRef.current)
        bulbRef.current.style.transform = `translate(${-Positioning.getDefaultWidthDim(310) / 2}px, ${-rise / 2}px) scale(${scale})`;
      if (plusRef.current)
        plusRef.current.style.transform = `translate(${Positioning.getDefaultWidthDim(210) / 2}px, ${-rise / 2}px) scale(${scale})`;
    };
    // Applied once before the first tick, so the elements have their starting transforms before
    // the browser paints; this also covers disposed controllers, which get no listeners.
    applyBox();
    applyCoin();
    if (box.isDisposed || coin.isDisposed) return;
    box.addListener(applyBox);
    coin.addListener(applyCoin);
    return () => {
      box.removeListener(applyBox);
      coin.removeListener(applyCoin);
    };
  }, [box, coin]);

  const fill: CSSProperties = { position: "absolute", inset: 0 };
  const centred: CSSProperties = { ...fill, display: "flex", alignItems: "center", justifyContent: "center" };
  // The times passed below are 300 ms for the message, 200 for the bulb and 400 for the amount, so
  // the bulb is fully visible first.
  const fade = (value: number, ms: number): CSSProperties => ({
    opacity: value,
    transition: `opacity ${ms}ms`,
  });
  return (
    <div
      data-streak-reward=""
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: Positioning.width,
        height: Positioning.height,
        background: "rgba(0, 0, 0, 0.8)",
        pointerEvents: "none",
        overflow: "hidden",
      }}
    >
      <div style={{ ...fill, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ height: Positioning.getDefaultHeightDim(400), flexShrink: 0 }} />
        <div style={fade(opacity.message, 300)} data-streak-message="">
          {MagicWidget.FontWidget(STREAK_COMPLETE_MESSAGE, 0xffffffff, 400, 70)}
        </div>
      </div>
      <div ref={boxRef} style={{ ...fill, transform: "scale(0)" }}>
        <VectorAnimation file={GIFT_BOX_FILE} controls={giftBoxController} fit="contain" />
      </div>
      <div style={centred}>
        <div style={fade(opacity.reward, 200)}>
          <div ref={bulbRef} style={{ display: "grid", placeItems: "center" }}>
            <div style={{ gridArea: "1 / 1" }}>
              {MagicWidget.AssetImageWidgetWithScaleColor("icon_glow.png", 0.7, YELLOW)}
            </div>
            <div style={{ gridArea: "1 / 1" }}>
              {MagicWidget.AssetImageWidgetWithScaleColor("bulbIcon.png", 3, YELLOW)}
            </div>
          </div>
        </div>
      </div>
      <div style={centred}>
        <div style={fade(opacity.reward, 400)} data-streak-reward-hints="">
          <div ref={plusRef}>
            {MagicWidget.FontWidget(` +${homeGameMode()?.streakRewardAmount() ?? 0}`, 0xffffffff, 500, 300)}
          </div>
        </div>
      </div>
    </div>
  );
}
