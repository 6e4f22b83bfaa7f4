import type { CSSProperties } from "react";
import { Positioning } from "../core/positioning";
import { platform } from "../platform";
import { AnimationController, type Ticker } from "../platform/ui/animation";
import { OverlayEntry } from "../platform/ui/overlayState";
import { useListenable, useListenableValue } from "../platform/ui/useListenable";
import { VectorAnimation } from "../platform/VectorAnimationView";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { useRaysTurning } from "./rays";
import type { DuzudeZidoViews } from "./views";

const fill: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };
/** A sequence whose animation never reports its end still ends, so the stage advances. */
const LONGEST_SEQUENCE_MS = 8000;

/** The downloaded file's layer path, or null when it is not there (the sequence then ends at once). */
function downloaded(file: string): string | null {
  const path = DuzudeZidoConfig.getAssetLayerPath(file);
  return platform.documents.exists(path) ? path : null;
}

/** The shared rays, started on "rays_scale"; "rays_rotation" follows and goes on. */
function startRays(): void {
  DuzudeZidoController.raysController.playAnimation("rays_scale");
}

function Rays({ ticker, offsetY = 0 }: { ticker: Ticker; offsetY?: number }) {
  useRaysTurning(ticker);
  return (
    <div data-rays="" style={{ ...fill, transform: `translateY(${offsetY}px)` }}>
      <VectorAnimation
        file={downloaded("rays.flr")}
        source="documents"
        controls={DuzudeZidoController.raysController}
        ticker={ticker}
      />
    </div>
  );
}

/**
 * The free letters' bag over the rays, with its caption: the whole fades out over the last tenth of
 * `run`, the caption fades in over 300 ms once `caption` runs.
 */
function FreeLetters({
  file,
  ticker,
  run,
  caption,
}: {
  file: string;
  ticker: Ticker;
  run: AnimationController;
  caption: AnimationController;
}) {
  // The run notifies at every frame, but the whole changes only in its last tenth.
  const opacity = useListenableValue(run, () => (run.value < 0.9 ? 1 : (run.value - 1) / (0.9 - 1)));
  useListenable(caption);
  const h = (n: number) => Positioning.getDefaultHeightDim(n);
  return (
    <div data-sequence="free letters" style={{ ...fill, opacity }}>
      <Rays ticker={ticker} offsetY={h(200)} />
      <div style={fill}>
        <VectorAnimation file={file} source="documents" animation="bag" />
      </div>
      <div
        data-caption={caption.value.toFixed(2)}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: h(600) + Positioning.paddingTop,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          textAlign: "center",
          whiteSpace: "pre-line",
          color: "#fff",
          fontSize: h(70),
          fontFamily: "Inter, sans-serif",
          opacity: caption.value,
        }}
      >
        {"Here's some free letters to\nkickstart your progress!"}
      </div>
    </div>
  );
}

/** Runs `done` once: when the animation ends, or at the latest after the longest sequence. */
function once(done: () => void): () => void {
  let ran = false;
  const timer = setTimeout(() => finish(), LONGEST_SEQUENCE_MS);
  const finish = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    done();
  };
  return finish;
}

function playOverlay(
  ticker: Ticker,
  name: string,
  animation: string,
  withRays: boolean,
  onDone: () => void,
): void {
  const file = downloaded("stage_complete.flr");
  const overlay = new OverlayEntry(() => (
    <div data-sequence={animation} style={fill}>
      {withRays ? <Rays ticker={ticker} /> : null}
      <div style={fill}>
        <VectorAnimation file={file} source="documents" animation={animation} onComplete={() => finish()} />
      </div>
    </div>
  ));
  const finish = once(() => {
    DuzudeZidoController.removeOverlay(name);
    DuzudeZidoController.setOverlayShown(false);
    onDone();
  });
  console.log(`play: ${animation}`);
  DuzudeZidoController.setOverlayShown(true);
  if (!file) {
    finish();
    return;
  }
  if (withRays) startRays();
  DuzudeZidoController.addOverlay(overlay, name);
}

/**
 * The four sequences over the page: stage start and completion, scene completion, free letters; they
 * run on the page's frames and delays.
 */
export function sequenceViews(
  ticker: Ticker,
  later: (ms: number, step: () => void) => void,
): Pick<
  DuzudeZidoViews,
  | "playStageStartAnimation"
  | "playStageCompleteAnimation"
  | "playSceneCompleteAnimation"
  | "playFreeLettersAnimation"
> {
  return {
    playStageStartAnimation(stageNumber, onDone) {
      const animation = `stage_0${stageNumber}_start`;
      const finish = once(onDone);
      playOverlay(ticker, "stageStartAnimation", animation, false, () => {});
      later(667, () => {
        DuzudeZidoController.removeOverlay("stageStartAnimation");
        DuzudeZidoController.setOverlayShown(false);
        finish();
      });
    },
    playStageCompleteAnimation(stageIndex, onDone) {
      playOverlay(ticker, "stageCompleteAnimation", `stage_0${stageIndex + 1}_complete`, true, onDone);
    },
    playSceneCompleteAnimation(onDone) {
      playOverlay(ticker, "sceneCompleteAnimation", "scene_complete", true, onDone);
    },
    playFreeLettersAnimation(durationMs, onDone) {
      const file = downloaded("bag.flr");
      console.log("play: free letters");
      DuzudeZidoController.setOverlayShown(true);
      const run = new AnimationController({ durationMs, ticker });
      const caption = new AnimationController({ durationMs: 300, ticker });
      later(200, () => {
        if (!caption.isDisposed) void caption.forward(0);
      });
      const overlay = new OverlayEntry(() =>
        file ? <FreeLetters file={file} ticker={ticker} run={run} caption={caption} /> : null,
      );
      if (file) startRays();
      DuzudeZidoController.addOverlay(overlay, "freeLettersAnimation");
      void run.forward(0).then(() => {
        if (run.isDisposed || run.status !== "completed") return;
        run.dispose();
        caption.dispose();
        DuzudeZidoController.removeOverlay("freeLettersAnimation");
        onDone();
      });
    },
  };
}
