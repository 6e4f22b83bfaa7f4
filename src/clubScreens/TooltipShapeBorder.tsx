import type { CSSProperties, ReactNode } from "react";
import { useDesign } from "./design";

/** Where the tip's base starts below the body's top (design units). */
const TIP_OFFSET = 42;

/**
 * A speech bubble (lengths in design units): a rounded body and, `TIP_OFFSET` below its top, a sharp
 * tip standing the arrow width outside one side. The shape's inset is the arrow height at the bottom
 * only. Drawn from the box itself, so it needs no measure of the content: rows of a scrolling list
 * mount it often.
 */
export function TooltipShapeBorder(props: {
  arrowWidth: number;
  arrowHeight: number;
  radius: number;
  arrowOnRight: boolean;
  fill: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const { px } = useDesign();
  const w = px(props.arrowWidth);
  const h = px(props.arrowHeight);
  const right = props.arrowOnRight;
  return (
    <div style={{ paddingBottom: h }}>
      <div
        data-tooltip-shape={right ? "right" : "left"}
        style={{
          position: "relative",
          boxSizing: "border-box",
          background: props.fill,
          borderRadius: px(props.radius),
          ...props.style,
        }}
      >
        <svg
          aria-hidden="true"
          width={w}
          height={h}
          style={{
            position: "absolute",
            top: px(TIP_OFFSET),
            [right ? "left" : "right"]: "100%",
            overflow: "visible",
          }}
        >
          <path
            d={right ? `M0 ${h}L${w} ${h / 2}L0 0Z` : `M${w} ${h}L0 ${h / 2}L${w} 0Z`}
            fill={props.fill}
          />
        </svg>
        {props.children}
      </div>
    </div>
  );
}
