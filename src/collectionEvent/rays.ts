import { useEffect } from "react";
import type { Ticker } from "../platform/ui/animation";
import { DuzudeZidoController } from "./DuzudeZidoController";

/** The shared rays go on turning: once the animation they play has run its length, "rays_rotation" plays again. */
export function keepRaysTurning(): void {
  const rays = DuzudeZidoController.raysController;
  const playing = [...rays.playingAnimations][0];
  const animation = playing && rays.drivenArtboard?.animation(playing[0]);
  if (animation && playing[1] >= animation.duration) rays.playAnimation("rays_rotation");
}

/** Keeps the shared rays turning on every frame of the ticker while the view is up. */
export function useRaysTurning(ticker: Ticker): void {
  useEffect(() => {
    let cancel = ticker.requestFrame(function step() {
      keepRaysTurning();
      cancel = ticker.requestFrame(step);
    });
    return () => cancel();
  }, [ticker]);
}
