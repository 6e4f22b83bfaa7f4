/*
 * Draws the card shown before a round as a plain function of its props, with no state of its own.
 * The caller owns the visibility, the opacities, the number and both animation controllers. The
 * widget subscribes to the controllers, so their ticks draw it again and each curved value becomes
 * a CSS scale. Sizes and font reach the stylesheet through variables set on the outer layer, which
 * also takes the tap.
 */
import type { CSSProperties } from "react";
import { Positioning } from "../../core/positioning";
import { getFormattedTime } from "../../core/util/time";
import type { AnimationController } from "../../platform/ui/animation";
import { Curves } from "../../platform/ui/curves";
import { useListenable } from "../../platform/ui/useListenable";
import { getFormatedTimeToShow } from "./foundWordsLayout";
import { bounceInOut } from "./roundCurves";
import "./intro.css";
import { f, fade, fontFamily, h } from "./views";

export interface IntroWidgetProps {
  /**
   * Hex digits without the leading "#", which the card adds itself.
   */
  cardColor: string;
  title: string;
  fontFamily: string;
  eventTime: number;
  visible: boolean;
  cardOpacity: number;
  /**
   * Applies to everything but the title. The icon, rule and time sit inside the card, so they take
   * the card's fade as well; the number and the tap line take this one alone.
   */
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

/** The card's units and font, as the variables its stylesheet reads. */
function introUnits(family: string): CSSProperties {
  // Each unit is the size of 1, so the stylesheet can multiply it. The cast is needed because
  // CSSProperties does not declare custom properties.
  return {
    "--mi-h": `${h(1)}px`,
    "--mi-u": `${f(1)}px`,
    "--mi-pt": `${Positioning.paddingTop}px`,
    "--mi-font": fontFamily(family),
  } as CSSProperties;
}

/** The card over the screen before a round: title, round length, instruction, count-down. */
export function IntroWidget(p: IntroWidgetProps) {
  useListenable(p.timeScale);
  useListenable(p.numberScale);
  // Must stay below both subscriptions: React needs the same hooks in the same order at each draw,
  // and an earlier return would change their count when `visible` flips.
  if (!p.visible) return null;
  const content = fade(p.contentOpacity);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere begins; the count-down also does
    // biome-ignore lint/a11y/useKeyWithClickEvents: the host's back key is the keyboard path
    <div data-layer="intro" onClick={p.onTap} className="mi-intro" style={introUnits(p.fontFamily)}>
      <div className="mi-card" style={{ background: `#${p.cardColor}`, ...fade(p.cardOpacity) }}>
        <div className="mi-text mi-title">{p.title}</div>
        <div className="mi-icon" style={content}>
          <TimerIcon size={h(120)} />
        </div>
        <div className="mi-text mi-rule" style={content}>
          Make maximum valid words using the letters!
        </div>
        <div className="mi-time-row" style={content}>
          <span
            data-intro-time=""
            className="mi-text mi-time"
            style={{ transform: `scale(${1 + 0.25 * bounceInOut(p.timeScale.value)})` }}
          >
            {getFormatedTimeToShow(p.eventTime, getFormattedTime)}
          </span>
        </div>
      </div>
      <div className="mi-count-row" style={content}>
        <span
          data-count-down=""
          className="mi-text mi-count"
          style={{ transform: `scale(${1 + 0.2 * Curves.easeOut(p.numberScale.value)})` }}
        >
          {p.countNumber}
        </span>
      </div>
      <div className="mi-text mi-tap" style={content}>
        Tap anywhere to begin
      </div>
    </div>
  );
}
