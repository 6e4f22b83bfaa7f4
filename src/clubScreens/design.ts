import { type CSSProperties, createContext, useContext } from "react";
import { toCssColor } from "../core/util/colors";
import { isTablet } from "../core/util/screen";

/** The club app's measured size in logical pixels; design units scale by the smaller side. */
export const DesignContext = createContext({ width: 360, height: 640 });

const DESIGN_WIDTH = 1440;
const DESIGN_HEIGHT = 2560;

/** A design-unit length of the 1440 × 2560 design in pixels for a screen of that size. */
export function designPx(size: { width: number; height: number }, x: number): number {
  return Math.min((x / DESIGN_WIDTH) * size.width, (x / DESIGN_HEIGHT) * size.height);
}

export interface Design {
  px(x: number): number;
  width: number;
  height: number;
  /** The club screens' side padding: 100 design units on a tablet, else 30. */
  pad: number;
}

export function useDesign(): Design {
  const size = useContext(DesignContext);
  const px = (x: number) => designPx(size, x);
  return { px, width: size.width, height: size.height, pad: px(isTablet() ? 100 : 30) };
}

export const css = toCssColor;

export const GREEN = "#99cc2b";
export const BLUE = "#2fc0d5";
export const SHADOW = "0 3px 0 rgba(0, 0, 0, 0.3)";
export const FONT = "Inter, sans-serif";

/** A button that draws nothing of its own: its picture or text is the button. */
export const plainButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  cursor: "pointer",
};

/** The white card of the club popups, its content in a centred column. */
export function popupCard(px: (x: number) => number): CSSProperties {
  return {
    borderRadius: px(35),
    background: "#fff",
    fontFamily: FONT,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    boxSizing: "border-box",
  };
}
