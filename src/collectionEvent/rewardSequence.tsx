import { type CSSProperties, useLayoutEffect, useMemo, useState } from "react";
import { Positioning } from "../core/positioning";
import type { Ticker } from "../platform/ui/animation";
import { useListenable } from "../platform/ui/useListenable";
import { VectorAnimation } from "../platform/VectorAnimationView";
import { pathLength, pathSampler } from "../shell/animationUtil";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController, type RewardTimeline } from "./DuzudeZidoController";
import type { DuzudeZidoRewardController } from "./DuzudeZidoRewardController";
import { DuzudeZidoSceneController } from "./DuzudeZidoScene";
import { keepRaysTurning } from "./rays";
import { REWARD_SCALE, rewardFlightPath, rewardTextPlace } from "./rewardGeometry";

const h = (n: number) => Positioning.getDefaultHeightDim(n);
const fill: CSSProperties = { position: "absolute", inset: 0 };
const textStyle = { fontSize: 0, fontFamily: "Inter, sans-serif" };

interface Props {
  /** Changes with each page build (the controller's refresh): each one starts the sequence. */
  build: number;
  ticker: Ticker;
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

/** The sequence as it stands at the timeline's value: veil, rays, the box on its way, the texts. */
function RewardFrame({
  ticker,
  timeline,
  rewardController,
  at,
  distance,
  width,
  height,
}: {
  ticker: Ticker;
  timeline: RewardTimeline;
  rewardController: DuzudeZidoRewardController;
  at: (t: number) => { x: number; y: number };
  distance: number;
  width: number;
  height: number;
}) {
  useListenable(timeline.controller);
  const seq = DuzudeZidoController.state.rewardSequence;
  const m = timeline.giftBoxMoveAnimation.value;
  const p = at(distance > 0 ? m / distance : 1);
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
  return (
    <div
      data-sequence="reward"
      data-reward-value={timeline.controller.value.toFixed(3)}
      style={{ ...fill, opacity: timeline.fadeOutAnimation.value }}
    >
      <div
        data-layer="reward-veil"
        style={{ ...fill, background: "rgba(0, 0, 0, 0.9)", opacity: distance > 0 ? m / distance : 1 }}
      />
      {DuzudeZidoConfig.animation("rays") ? (
        <div
          style={{
            ...fill,
            transform: `translateY(${h(70)}px) scale(${seq.giftBoxMoveAnimationCompleted ? 1 : 0})`,
          }}
        >
          {raysView}
        </div>
      ) : null}
      <div
        data-reward-box=""
        style={{
          position: "absolute",
          left: p.x - boxWidth / 2,
          top: p.y - boxHeight / 2,
          width: boxWidth,
          height: boxHeight,
          transform: `scale(${timeline.giftBoxScaleAnimation.value})`,
        }}
      >
        {giftBoxView}
      </div>
      {texts.slice(0, 4).map((text, i) => {
        const place = rewardTextPlace(
          rewardController.getPositions(i + 1),
          widths[i] ?? 0,
          { width, height },
          h,
        );
        return (
          <div
            // The texts are fixed for the sequence: their place in the list names them.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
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
