import type { CSSProperties } from "react";
import { Positioning } from "../core/positioning";

export const w = (n: number) => Positioning.getDefaultWidthDim(n);
export const h = (n: number) => Positioning.getDefaultHeightDim(n);
export const px = (n: number) => Positioning.getValueInPixel(n);

export const MUTE_ICON = "assets/images/mute_icon.png";
export const VOLUME_ICON = "assets/images/volume_icon.png";
export const CLOSE_ICON = "assets/images/close_icon.png";
export const GIFT_BOX = "assets/images/gift_box.png";

/** Text of a family by design size; the families are mapped to bundled faces in fonts.css. */
export function font(family: string, size: number, weight: number, color: string): CSSProperties {
  return {
    fontFamily: `${JSON.stringify(family)}, "Inter", sans-serif`,
    fontSize: Positioning.getFontSize(size),
    fontWeight: weight,
    color,
    lineHeight: 1.2,
  };
}

/** Whole seconds of a time in milliseconds, toward zero. */
export function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

export const button: CSSProperties = {
  border: "none",
  padding: 0,
  margin: 0,
  background: "transparent",
  cursor: "pointer",
};
