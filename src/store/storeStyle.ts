/*
 * Gives the store's views their shared colours, text style, image addresses and base CSS, reading
 * the store's current configuration on each call instead of keeping a copy.
 */
import type { CSSProperties } from "react";
import { sendTracking } from "../account/track";
import { Positioning } from "../core/positioning";
import type { ArgbColor } from "../core/util/colors";
import { DEFAULT_FONT_FAMILY, getFontStyle } from "../core/util/fonts";
import { StoreCoinData, StoreConfig, StoreUtils } from "./storeController";

/**
 * Alpha sits in the top byte, so 0xff makes these opaque; they are numbers, not CSS colour
 * strings.
 */
export const WHITE: ArgbColor = 0xffffffff;
export const INK: ArgbColor = 0xff23233a;
export const MUTED: ArgbColor = 0xff6b6b80;

export function storeTracking(p: string, c: string, o = ""): void {
  sendTracking(StoreCoinData._trackKingdom ?? "", p, c, o, "", "");
}

export function textStyle(base: number, weight: number, color: ArgbColor): CSSProperties {
  // `||` rather than `??`, so an empty font name also falls back to the default.
  const family = StoreConfig.storeViewData.textFont || DEFAULT_FONT_FAMILY;
  return getFontStyle(family, color, Positioning.getBaseFontSize(base), weight);
}

/** The address of a look image, or null while the look names none. */
export function lookImage(fileName: string): string | null {
  return fileName ? StoreUtils.genericURLs(fileName) : null;
}

/**
 * Fills the nearest positioned ancestor, so the parent needs a `position`.
 */
export const fill: CSSProperties = { position: "absolute", inset: 0 };

export const plainButton: CSSProperties = {
  border: "none",
  padding: 0,
  margin: 0,
  background: "none",
  cursor: "pointer",
  display: "block",
};
