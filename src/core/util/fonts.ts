import type { CSSProperties } from "react";
import { type ArgbColor, toCssColor } from "./colors";

/** The family bundled with the module; any other family falls back to it. */
export const DEFAULT_FONT_FAMILY = "Inter";

/**
 * The text style of a web font family. Only the default family ships with the module (no font is
 * fetched), so a family the page does not have renders in it.
 */
export function getFontStyle(family: string, color: ArgbColor, size: number, weight: number): CSSProperties {
  const families = family === DEFAULT_FONT_FAMILY ? [family] : [family, DEFAULT_FONT_FAMILY];
  return {
    fontFamily: [...families.map((f) => JSON.stringify(f)), "sans-serif"].join(", "),
    color: toCssColor(color),
    fontSize: size,
    fontWeight: weight,
  };
}
