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

export const cover: CSSProperties = { position: "absolute", inset: 0 };
export const centreColumn: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center" };
