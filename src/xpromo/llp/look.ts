/*
 * Gives the level path's views short names for unit conversion, picture addresses and shared
 * styles. The conversions read Positioning at each call, so call them while rendering; a result
 * kept in a constant would miss a change of screen.
 */
import type { CSSProperties } from "react";
import { Positioning } from "../../core/positioning";
import { LLPConfig } from "./LLPConfig";

// The level path's units and the styles its screen and bars share.

export const W = (x: number) => Positioning.getDefaultWidthDim(x);
export const H = (x: number) => Positioning.getDefaultHeightDim(x);
export const V = (x: number) => Positioning.getValueInPixel(x);
export const img = (name: string) => LLPConfig.getImage(name);
export const white: CSSProperties = { color: "#fff" };
export const plainButton: CSSProperties = {
  background: "none",
  border: "none",
  padding: 0,
  cursor: "pointer",
};
export const nothing = () => {};
/**
 * Fills the nearest positioned ancestor, so the parent needs a `position`.
 */
export const centredFill: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
