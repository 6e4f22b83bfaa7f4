import type { CSSProperties } from "react";
import { Positioning } from "../../core/positioning";

export const h = (n: number) => Positioning.getDefaultHeightDim(n);
export const w = (n: number) => Positioning.getDefaultWidthDim(n);
export const px = (n: number) => Positioning.getValueInPixel(n);
export const f = (n: number) => Positioning.getFontSize(n);

/** The game's font family, before the app's own and the system's. */
export function fontFamily(family: string): string {
  return `${JSON.stringify(family)}, "Inter", sans-serif`;
}

/** Text in the game's font family, unscaled by the system's text size. */
export function text(family: string, size: number, weight: number, color: string): CSSProperties {
  return {
    fontFamily: fontFamily(family),
    fontSize: f(size),
    fontWeight: weight,
    color,
    lineHeight: 1.2,
  };
}

/** A part that fades to `opacity`. */
export function fade(opacity: number, ms = 400): CSSProperties {
  return { opacity, transition: `opacity ${ms}ms` };
}

/**
 * A screen's units for its stylesheet, as variables on its root from the screen's size now:
 * `--<prefix>-h`, `-w` and `-u` (a height, a width and a square design unit) and the safe area's
 * top and bottom paddings (`-pt`, `-pb`).
 */
export function screenUnits(prefix: string): CSSProperties {
  return {
    [`--${prefix}-h`]: `${h(1)}px`,
    [`--${prefix}-w`]: `${w(1)}px`,
    [`--${prefix}-u`]: `${px(1)}px`,
    [`--${prefix}-pt`]: `${Positioning.paddingTop}px`,
    [`--${prefix}-pb`]: `${Positioning.paddingBottom}px`,
  } as CSSProperties;
}

export const cover: CSSProperties = { position: "absolute", inset: 0 };
export const centreColumn: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center" };
