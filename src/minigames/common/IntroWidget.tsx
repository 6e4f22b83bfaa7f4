import { Positioning } from "../../core/positioning";
import { getFormattedTime } from "../../core/util/time";
import type { AnimationController } from "../../platform/ui/animation";
import { Curves } from "../../platform/ui/curves";
import { useListenable } from "../../platform/ui/useListenable";
import { getFormatedTimeToShow } from "./foundWordsLayout";
import { bounceInOut } from "./roundCurves";
import { centreColumn, cover, fade, h, text } from "./views";

export interface IntroWidgetProps {
  cardColor: string;
  title: string;
  fontFamily: string;
  eventTime: number;
  visible: boolean;
  cardOpacity: number;
  contentOpacity: number;
  countNumber: number;
  /** 1.0 to 1.25: the round length's scale. */
  timeScale: AnimationController;
  /** 1.0 to 1.2: the count-down number's scale. */
  numberScale: AnimationController;
  onTap: () => void;
}

export function TimerIcon({ size, color = "white" }: { size: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="13" r="8" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 9v4l3 2M9 2h6" stroke={color} strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The card over the screen before a round: title, round length, instruction, count-down. */
export function IntroWidget(p: IntroWidgetProps) {
  useListenable(p.timeScale);
  useListenable(p.numberScale);
  if (!p.visible) return null;
  const content = fade(p.contentOpacity);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere begins; the count-down also does
    // biome-ignore lint/a11y/useKeyWithClickEvents: the host's back key is the keyboard path
    <div
      data-layer="intro"
      onClick={p.onTap}
      style={{
        ...cover,
        background: "rgba(0,0,0,0.85)",
        ...centreColumn,
        paddingTop: Positioning.paddingTop,
      }}
    >
      <div
        style={{
          marginTop: h(240),
          width: "100%",
          height: h(632),
          background: `#${p.cardColor}`,
          ...fade(p.cardOpacity),
          ...centreColumn,
        }}
      >
        <div
          style={{
            width: "100%",
            height: h(160),
            background: "rgba(0,0,0,0.08)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...text(p.fontFamily, 80, 600, "#fdfcfc"),
          }}
        >
          {p.title}
        </div>
        <div style={{ marginTop: h(55), ...content }}>
          <TimerIcon size={h(120)} />
        </div>
        <div
          style={{
            marginTop: h(66),
            textAlign: "center",
            ...text(p.fontFamily, 65, 500, "rgba(255,255,255,0.8)"),
            ...content,
          }}
        >
          Make maximum valid words using the letters!
        </div>
        <div
          style={{
            height: h(120),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...content,
          }}
        >
          <span
            data-intro-time=""
            style={{
              display: "inline-block",
              transform: `scale(${1 + 0.25 * bounceInOut(p.timeScale.value)})`,
              ...text(p.fontFamily, 100, 600, "white"),
            }}
          >
            {getFormatedTimeToShow(p.eventTime, getFormattedTime)}
          </span>
        </div>
      </div>
      <div
        style={{
          marginTop: h(300),
          height: h(477),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...content,
        }}
      >
        <span
          data-count-down=""
          style={{
            display: "inline-block",
            transform: `scale(${1 + 0.2 * Curves.easeOut(p.numberScale.value)})`,
            ...text(p.fontFamily, 400, 500, "white"),
          }}
        >
          {p.countNumber}
        </span>
      </div>
      <div style={{ marginTop: h(500), ...text(p.fontFamily, 55, 400, "rgba(255,255,255,0.6)"), ...content }}>
        Tap anywhere to begin
      </div>
    </div>
  );
}
