/*
 * Plays the event's animations as named overlays over the page and tells the caller when each is
 * over. The stage and scene sequences share one helper, which shows an animation from a downloaded
 * file and, at its end or at a time limit, takes the overlay away before calling back. The stage
 * start goes on after a fixed short time instead, and the free letters stay for the duration the
 * caller gives. A file that is not there does not hold up the flow, since the callbacks still
 * come.
 */
import { type CSSProperties, useState } from "react";
import { Positioning } from "../core/positioning";
import { platform } from "../platform";
import { OverlayEntry } from "../platform/ui/overlayState";
import { VectorAnimation } from "../platform/VectorAnimationView";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import type { DuzudeZidoViews } from "./views";

const fill: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };
/** A sequence whose animation never reports its end still ends, so the stage advances. */
const LONGEST_SEQUENCE_MS = 8000;

/** The downloaded file's layer path, or null when it is not there (the sequence then ends at once). */
function downloaded(file: string): string | null {
  const path = DuzudeZidoConfig.getAssetLayerPath(file);
  return platform.documents.exists(path) ? path : null;
}

/** The rays: "rays_scale", then "rays_rotation" looped. */
function Rays({ offsetY = 0 }: { offsetY?: number }) {
  // Changing this state is what moves the view on to its second animation; a later completion sets
  // the same name again, which React treats as no change.
  const [name, setName] = useState("rays_scale");
  const file = downloaded("rays.flr");
  return (
    <div style={{ ...fill, transform: `translateY(${offsetY}px)` }}>
      <VectorAnimation
        file={file}
        source="documents"
        animation={name}
        loop={name === "rays_rotation"}
        onComplete={() => setName("rays_rotation")}
      />
    </div>
  );
}

/** Runs `done` once: when the animation ends, or at the latest after the longest sequence. */
function once(done: () => void): () => void {
  let ran = false;
  // The callback may name finish ahead of its declaration because it runs only after this function
  // has returned.
  const timer = setTimeout(() => finish(), LONGEST_SEQUENCE_MS);
  const finish = () => {
    // The animation's end and the timer both lead here; whichever comes second finds ran already
    // set.
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    done();
  };
  return finish;
}

/**
 * Shows one animation of stage_complete.flr under the given overlay name. When the file is absent
 * no overlay is added and onDone runs before this function returns, so a caller must be ready for
 * a synchronous callback.
 */
function playOverlay(name: string, animation: string, withRays: boolean, onDone: () => void): void {
  const file = downloaded("stage_complete.flr");
  const overlay = new OverlayEntry(() => (
    <div data-sequence={animation} style={fill}>
      {withRays ? <Rays /> : null}
      <div style={fill}>
        <VectorAnimation file={file} source="documents" animation={animation} onComplete={() => finish()} />
      </div>
    </div>
  ));
  // The clean-up comes before onDone, so a callback that starts the next sequence does not have
  // its overlay flag cleared by this one.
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
  DuzudeZidoController.addOverlay(overlay, name);
}

/** The four sequences over the page: stage start and completion, scene completion, free letters. */
export function sequenceViews(): Pick<
  DuzudeZidoViews,
  | "playStageStartAnimation"
  | "playStageCompleteAnimation"
  | "playSceneCompleteAnimation"
  | "playFreeLettersAnimation"
> {
  return {
    playStageStartAnimation(stageNumber, onDone) {
      // A stage number goes into the name as it is, so 1 gives stage_01_start; the completion
      // below takes an index and adds one, so 0 gives stage_01_complete.
      const animation = `stage_0${stageNumber}_start`;
      const finish = once(onDone);
      playOverlay("stageStartAnimation", animation, false, () => {});
      setTimeout(() => {
        DuzudeZidoController.removeOverlay("stageStartAnimation");
        DuzudeZidoController.setOverlayShown(false);
        finish();
      }, 667);
    },
    playStageCompleteAnimation(stageIndex, onDone) {
      playOverlay("stageCompleteAnimation", `stage_0${stageIndex + 1}_complete`, true, onDone);
    },
    playSceneCompleteAnimation(onDone) {
      playOverlay("sceneCompleteAnimation", "scene_complete", true, onDone);
    },
    playFreeLettersAnimation(durationMs, onDone) {
      // Without the file the overlay is still added, only empty, and onDone still comes after
      // durationMs, so the timing does not depend on the download.
      const file = downloaded("bag.flr");
      console.log("play: free letters");
      DuzudeZidoController.setOverlayShown(true);
      const h = (n: number) => Positioning.getDefaultHeightDim(n);
      const overlay = new OverlayEntry(() => (
        <div data-sequence="free letters" style={fill}>
          {file ? (
            <>
              <Rays offsetY={h(200)} />
              <div style={fill}>
                <VectorAnimation file={file} source="documents" animation="bag" />
              </div>
              <div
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
                }}
              >
                {"Here's some free letters to\nkickstart your progress!"}
              </div>
            </>
          ) : null}
        </div>
      ));
      DuzudeZidoController.addOverlay(overlay, "freeLettersAnimation");
      setTimeout(() => {
        DuzudeZidoController.removeOverlay("freeLettersAnimation");
        onDone();
      }, durationMs);
    },
  };
}
