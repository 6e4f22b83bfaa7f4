import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Positioning } from "../core/positioning";
import { VectorAnimation } from "../platform/VectorAnimationView";
import { pathLength, pathSampler } from "../shell/animationUtil";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController, type RewardTimeline } from "./DuzudeZidoController";
import type { DuzudeZidoRewardController } from "./DuzudeZidoRewardController";
import { DuzudeZidoSceneController } from "./DuzudeZidoScene";
import type { PageTicker } from "./pageTicker";
import { keepRaysTurning } from "./rays";
import { REWARD_SCALE, rewardFlightPath, rewardTextPlace } from "./rewardGeometry";

const h = (n: number) => Positioning.getDefaultHeightDim(n);
const fill: CSSProperties = { position: "absolute", inset: 0 };
const textStyle = { fontSize: 0, fontFamily: "Inter, sans-serif" };

interface Props {
  /** Changes with each page build (the controller's refresh): each one starts the sequence. */
  build: number;
  ticker: PageTicker;
  rewardController: DuzudeZidoRewardController;
  width: number;
  height: number;
  /** The page's top-left corner in the viewport, from which the bar's gift box is measured. */
  origin: () => { left: number; top: number } | null;
}

/** The configured rewards in map order, at most four of them shown. */
function rewardLists(): { types: string[]; texts: string[] } {
  const rewards = [...(DuzudeZidoConfig.rewards ?? new Map<string, string>())];
  return { types: rewards.map(([type]) => type), texts: rewards.map(([, text]) => text) };
}

/**
 * The sequence that ends a won event. Each page build while it is due starts it: from the start until the
 * rewards have risen, from that point after. It is empty until the bar's gift box has been measured.
 */
export function RewardSequence({ build, ticker, rewardController, width, height, origin }: Props) {
  const [timeline, setTimeline] = useState<RewardTimeline | null>(null);
  // Every build of the page, not this view's own redraws.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a page build is what starts it
  useLayoutEffect(() => {
    const seq = DuzudeZidoController.state.rewardSequence;
    if (!seq.rewardAnimationPath) {
      const box = DuzudeZidoController.progressBarGiftBox.bounds();
      const page = origin();
      if (!box || !page) {
        console.log("duzude zido reward sequence: no gift box on the bar yet");
        return;
      }
      seq.rewardAnimationPath = rewardFlightPath(
        { x: box.left - page.left, y: box.top - page.top },
        { x: width / 2, y: height / 2 },
      );
    }
    const distance = pathLength(seq.rewardAnimationPath);
    const run = DuzudeZidoController.getRewardAnimationController(ticker, distance);
    setTimeline(run);
    if (seq.rewardControllerValue === 0) DuzudeZidoController.trackDuzudeZido("reward_claim", "view");
    const { types } = rewardLists();
    const onGiftBoxMove = () => {
      if (seq.giftBoxMoveAnimationCompleted || run.giftBoxMoveAnimation.value < distance) return;
      seq.giftBoxMoveAnimationCompleted = true;
      rewardController.playGiftBoxOpenAnimation();
      DuzudeZidoController.raysController.playAnimation("rays_scale");
      void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("freeLettersSound"));
    };
    const onRewardsMove = () => {
      const value = run.rewardsMoveAnimation.value;
      if (value !== 1 || seq.rewardsMoveAnimationCompleted) {
        if (value > 0 && !seq.rewardsMoveAnimationStarted) {
          rewardController.playRewardAnimation(types);
          seq.rewardsMoveAnimationStarted = true;
        }
        return;
      }
      seq.rewardControllerValue = run.controller.value;
      DuzudeZidoSceneController.allObjectsRevealed();
      DuzudeZidoController.markRewardsRisen();
      seq.rewardsMoveAnimationCompleted = true;
      DuzudeZidoController.refreshHomeScreen();
    };
    run.giftBoxMoveAnimation.addListener(onGiftBoxMove);
    run.rewardsMoveAnimation.addListener(onRewardsMove);
    void run.controller.forward(seq.rewardControllerValue).then(() => {
      // A later build's run took over, or the page went away: that one ends the sequence.
      if (!run.controller.isDisposed && run.controller.status === "completed")
        DuzudeZidoController.endRewardSequence();
    });
    return () => {
      run.giftBoxMoveAnimation.removeListener(onGiftBoxMove);
      run.rewardsMoveAnimation.removeListener(onRewardsMove);
    };
  }, [build]);
  const path = DuzudeZidoController.state.rewardSequence.rewardAnimationPath;
  if (!timeline || timeline.controller.isDisposed || !path) return null;
  return (
    <RewardFrame
      ticker={ticker}
      timeline={timeline}
      rewardController={rewardController}
      at={pathSampler(path)}
      distance={pathLength(path)}
      width={width}
      height={height}
    />
  );
}

/**
 * The sequence as it stands at the timeline's value: veil, rays, the box on its way, the texts. Its
 * frames draw no view: once all the frame's animations have moved (the texts follow the nodes of the
 * box's file, which moves them in the same frame), they write those values to the elements.
 */
function RewardFrame({
  ticker,
  timeline,
  rewardController,
  at,
  distance,
  width,
  height,
}: {
  ticker: PageTicker;
  timeline: RewardTimeline;
  rewardController: DuzudeZidoRewardController;
  at: (t: number) => { x: number; y: number };
  distance: number;
  width: number;
  height: number;
}) {
  const seq = DuzudeZidoController.state.rewardSequence;
  keepRaysTurning();
  const boxWidth = h(1440) * REWARD_SCALE;
  const boxHeight = h(2560) * REWARD_SCALE;
  const fontSize = h(80);
  const { texts } = rewardLists();
  // The files' views take no new props during the sequence: the frames move their boxes only.
  const raysFile = DuzudeZidoConfig.getAssetLayerPath("rays.flr");
  const raysView = useMemo(
    () => (
      <VectorAnimation
        file={raysFile}
        source="documents"
        controls={DuzudeZidoController.raysController}
        ticker={ticker}
      />
    ),
    [raysFile, ticker],
  );
  const giftBoxFile = DuzudeZidoConfig.animation("giftBoxAni")
    ? DuzudeZidoConfig.getAssetLayerPath("gift_box.flr")
    : null;
  const giftBoxView = useMemo(
    () => (
      <VectorAnimation
        file={giftBoxFile}
        source="documents"
        controls={rewardController}
        fit="fitHeight"
        ticker={ticker}
      />
    ),
    [giftBoxFile, rewardController, ticker],
  );
  // Laid out once for the sequence, not on each of its frames.
  const [widths] = useState(() =>
    texts.map((text) => DuzudeZidoController.getTextWidth(text, { ...textStyle, fontSize })),
  );
  const shown = texts.slice(0, 4);
  /** What the sequence shows at the timeline's value. */
  const look = () => {
    const m = timeline.giftBoxMoveAnimation.value;
    const p = at(distance > 0 ? m / distance : 1);
    return {
      value: timeline.controller.value.toFixed(3),
      opacity: timeline.fadeOutAnimation.value,
      veil: distance > 0 ? m / distance : 1,
      rays: `translateY(${h(70)}px) scale(${seq.giftBoxMoveAnimationCompleted ? 1 : 0})`,
      left: p.x - boxWidth / 2,
      top: p.y - boxHeight / 2,
      scale: `scale(${timeline.giftBoxScaleAnimation.value})`,
      texts: shown.map((_, i) =>
        rewardTextPlace(rewardController.getPositions(i + 1), widths[i] ?? 0, { width, height }, h),
      ),
    };
  };
  const lookNow = useRef(look);
  lookNow.current = look;
  const sequence = useRef<HTMLDivElement>(null);
  const veil = useRef<HTMLDivElement>(null);
  const rays = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const textElements = useRef<(HTMLDivElement | null)[]>([]);
  useLayoutEffect(() => {
    let live = true;
    let asked = false;
    const write = () => {
      asked = false;
      if (!live || !sequence.current) return;
      keepRaysTurning();
      const now = lookNow.current();
      sequence.current.dataset.rewardValue = now.value;
      sequence.current.style.opacity = String(now.opacity);
      if (veil.current) veil.current.style.opacity = String(now.veil);
      if (rays.current) rays.current.style.transform = now.rays;
      if (box.current) {
        box.current.style.left = `${now.left}px`;
        box.current.style.top = `${now.top}px`;
        box.current.style.transform = now.scale;
      }
      now.texts.forEach((place, i) => {
        const text = textElements.current[i];
        if (!text) return;
        text.dataset.rewardText = place.visible ? "shown" : "hidden";
        text.style.left = `${place.left}px`;
        text.style.top = `${place.top}px`;
        text.style.opacity = place.visible ? "1" : "0";
      });
    };
    const moved = () => {
      if (asked) return;
      asked = true;
      ticker.afterFrame(write);
    };
    timeline.controller.addListener(moved);
    return () => {
      live = false;
      timeline.controller.removeListener(moved);
    };
  }, [timeline, ticker]);
  const now = look();
  return (
    <div
      ref={sequence}
      data-sequence="reward"
      data-reward-value={now.value}
      style={{ ...fill, opacity: now.opacity }}
    >
      <div
        ref={veil}
        data-layer="reward-veil"
        style={{ ...fill, background: "rgba(0, 0, 0, 0.9)", opacity: now.veil }}
      />
      {DuzudeZidoConfig.animation("rays") ? (
        <div ref={rays} style={{ ...fill, transform: now.rays }}>
          {raysView}
        </div>
      ) : null}
      <div
        ref={box}
        data-reward-box=""
        style={{
          position: "absolute",
          left: now.left,
          top: now.top,
          width: boxWidth,
          height: boxHeight,
          transform: now.scale,
        }}
      >
        {giftBoxView}
      </div>
      {shown.map((text, i) => {
        const place = now.texts[i];
        return (
          <div
            // The texts are fixed for the sequence: their place in the list names them.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            ref={(element) => {
              textElements.current[i] = element;
            }}
            data-reward-text={place.visible ? "shown" : "hidden"}
            style={{
              position: "absolute",
              left: place.left,
              top: place.top,
              whiteSpace: "pre",
              textAlign: "center",
              color: "#fff",
              fontSize,
              fontFamily: textStyle.fontFamily,
              opacity: place.visible ? 1 : 0,
            }}
          >
            {text}
          </div>
        );
      })}
    </div>
  );
}
