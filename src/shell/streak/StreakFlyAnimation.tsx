/*
 * Draws the tick's flight while the animator passed in says it is active, and nothing otherwise.
 * The animator owns the controllers, the path and the measures; the components here listen to it
 * and write transforms straight to their elements, so a frame needs no React render. React renders
 * again when a measured centre or size changes, and the flight then follows the new path. Each
 * listener is added in a layout effect and removed by its cleanup.
 */
import { useLayoutEffect, useRef } from "react";
import { Positioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { VectorAnimation } from "../../platform/VectorAnimationView";
import { AnimationUtil } from "../animationUtil";
import { GameUtil } from "../gameUtil";
import { TICK_IMAGE, TintedAsset } from "../magicWidgets";
import { sameValue, useHomeValue } from "./homeRefresh";
import { BURST_FILE, flyProgress, progressAnimationScale, streakFlyScale } from "./streakAnimations";
import type { StreakTickAnimator } from "./streakTickAnim";

const CYAN = 0xff00bcd4;
const GREY = 0xff9e9e9e;
const TRACK = 0xffe0e0e0;

/**
 * The check mark: a white disc with a progress ring and the tick, scaled by the ring's scale
 * animation. Drawn as finished. A tap opens the next puzzle of today's series.
 */
function CheckMarkWidget({ anim, onTap }: { anim: StreakTickAnimator; onTap: () => void }) {
  // Written during the render, ahead of the reads below, so the first drawing already has the full
  // ring and the cyan tick. Both are fixed values, so rendering again changes nothing.
  anim.checkMarkDone = true;
  anim.progressValue = 1;
  // This scale sits on an element inside the flying one, so the two multiply: a flight scale of
  // 0.5 with a ring scale of 1.2 shows the mark at 0.6.
  const scaleRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const controller = anim.circularScaleAnimationController;
    if (controller.isDisposed) return;
    const apply = () => {
      if (scaleRef.current)
        scaleRef.current.style.transform = `scale(${progressAnimationScale(controller.value)})`;
    };
    // Sets the current scale at once; a controller at rest sends no tick that would do it.
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [anim]);

  const size = Positioning.getValueInPixel(150);
  const stroke = Positioning.getValueInPixel(10);
  const tick = Positioning.getValueInPixel(80);
  // A stroke is centred on its circle, so half of it lies outside r. In design units, (150 - 10) /
  // 2 = 70, and the ring's outer edge at 75 meets the edge of the disc.
  const r = (size - stroke) / 2;
  // The length of one full dash of the ring: progress 0.5 draws half of it and leaves a gap for
  // the rest. Progress is clamped to 0..1 there, and the rotation by -90 degrees starts the dash
  // at the top.
  const circumference = 2 * Math.PI * r;
  const colour = anim.checkMarkDone ? CYAN : GREY;
  return (
    <button
      type="button"
      onClick={onTap}
      data-check-mark=""
      style={{
        marginTop: Positioning.getValueInPixel(20),
        width: size,
        height: size,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        pointerEvents: "auto",
        display: "block",
      }}
    >
      <div ref={scaleRef} style={{ position: "relative", width: size, height: size }}>
        <svg width={size} height={size} style={{ position: "absolute", inset: 0 }} aria-hidden="true">
          <circle cx={size / 2} cy={size / 2} r={size / 2} fill="#ffffff" />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={toCssColor(TRACK)}
            strokeWidth={stroke}
          />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={toCssColor(CYAN)}
            strokeWidth={stroke}
            strokeDasharray={`${circumference * Math.min(1, Math.max(0, anim.progressValue))} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
        <div
          style={{
            position: "absolute",
            left: (size - tick) / 2,
            top: (size - tick) / 2,
            width: tick,
            height: tick,
          }}
        >
          <TintedAsset
            path={GameUtil.getLocalImagePath(TICK_IMAGE)}
            width={tick}
            height={tick}
            color={colour}
          />
        </div>
      </div>
    </button>
  );
}

/**
 * The flight over the today tile: the check mark moving along its path and the burst on today's
 * cell. Frames move the mark by a transform on its element; nothing else draws again while it flies.
 */
function FlyOverlay({ anim, onTap }: { anim: StreakTickAnimator; onTap: () => void }) {
  // The reader builds a new object each time, so comparing by identity would take each read for a
  // change; sameValue is passed to compare them instead.
  const measures = useHomeValue(
    () => ({
      checkMarkCentre: anim.checkMarkCentre,
      checkMarkSize: anim.checkMarkSize,
      dayCellCentre: anim.dayCellCentre,
      dayCellSize: anim.dayCellSize,
    }),
    sameValue,
  );
  const markRef = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new measure gives a new path
  useLayoutEffect(() => {
    const controller = anim.streakFlyAnimController;
    if (controller.isDisposed) return;
    // Read once per run of the effect and held by `apply`. That is why `measures` is among the
    // dependencies: without it the mark would keep to a path made from old measures.
    const path = anim.flightPath;
    const apply = () => {
      const element = markRef.current;
      if (!element) return;
      // One controller value gives both the place on the path and the scale, so the two stay in
      // step.
      const p = AnimationUtil.calculatePathOffset(flyProgress(controller.value), path);
      // The order matters: with translate first, the offset stays in plain pixels and is not
      // shrunk by the scale. The origin at 50% 50% keeps the mark's centre in place while its size
      // changes.
      element.style.transform = `translate(${p.x}px, ${p.y}px) scale(${streakFlyScale(controller.value)})`;
    };
    apply();
    controller.addListener(apply);
    // Runs before the effect starts again, so the listener of the old path is gone when that of
    // the new one is added.
    return () => controller.removeListener(apply);
  }, [anim, measures]);

  // The burst is placed by its centre: a centre x of 200 with a width of 60 gives a left edge of
  // 170.
  const cell = measures.dayCellSize;
  // The overlay lets pointer events through to what lies below; the check mark's button turns them
  // on again for itself, so taps beside it are not caught.
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }} data-streak-fly="">
      <div
        ref={markRef}
        style={{ position: "absolute", left: 0, top: 0, transformOrigin: "50% 50%", willChange: "transform" }}
      >
        <CheckMarkWidget anim={anim} onTap={onTap} />
      </div>
      <div
        style={{
          position: "absolute",
          left: measures.dayCellCentre.x - cell.width / 2,
          top: measures.dayCellCentre.y - cell.height / 2,
          width: cell.width,
          height: cell.height,
          transform: "scale(0.9)",
        }}
      >
        <VectorAnimation file={BURST_FILE} controls={anim.burstController} fit="contain" />
      </div>
    </div>
  );
}

/** An empty box until the tick animation starts, then the flight. */
export function StreakFlyAnimation({ anim, onTap }: { anim: StreakTickAnimator; onTap: () => void }) {
  // Keeping this test apart from FlyOverlay means that the overlay's hooks and listeners exist
  // only during the flight. A disposed animator counts as inactive, which unmounts the overlay and
  // runs its cleanups.
  const active = useHomeValue(() => anim.tickAnimActive && !anim.isDisposed);
  if (!active) return null;
  return <FlyOverlay anim={anim} onTap={onTap} />;
}
