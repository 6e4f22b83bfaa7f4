/*
 * Draws a dark layer over the screen with a timer icon and a pulsing title once the time is up.
 * Visibility and opacity come in as plain values on the parent's renders, while the pulse is read
 * from a controller the component itself listens to. That controller holds uncurved progress: a
 * curved value of 0.4 gives a scale of 1 + 0.25 × 0.4 = 1.1.
 */
import type { AnimationController } from "../../platform/ui/animation";
import { useListenable } from "../../platform/ui/useListenable";
import { TimerIcon } from "./IntroWidget";
import { bounceInOut } from "./roundCurves";
import { centreColumn, cover, fade, h, text } from "./views";

export interface TimeUpWidgetProps {
  fontFamily: string;
  visible: boolean;
  opacity: number;
  /** 1.0 to 1.25 pulse of the title. */
  scale: AnimationController;
}

/** The card shown when the round's clock runs out. */
export function TimeUpWidget({ fontFamily, visible, opacity, scale }: TimeUpWidgetProps) {
  // Stays above the early return, because React needs the same hooks on each render, hidden or
  // not.
  useListenable(scale);
  if (!visible) return null;
  return (
    <div
      data-layer="time-up"
      style={{
        ...cover,
        background: "rgba(0,0,0,0.4)",
        display: "flex",
        alignItems: "center",
        ...fade(opacity, 50),
      }}
    >
      <div style={{ width: "100%", height: h(600), background: "rgba(0,0,0,0.9)", ...centreColumn }}>
        <div style={{ marginTop: h(108) }}>
          <TimerIcon size={h(170)} />
        </div>
        <div style={{ marginTop: h(81), height: h(140), display: "flex", alignItems: "center" }}>
          <span
            style={{
              display: "inline-block",
              transform: `scale(${1 + 0.25 * bounceInOut(scale.value)})`,
              ...text(fontFamily, 120, 600, "rgba(255,255,255,0.9)"),
            }}
          >
            Time’s Up!
          </span>
        </div>
      </div>
    </div>
  );
}
