import { type CSSProperties, type ReactNode, useRef } from "react";
import { useElementSize } from "../platform/ui/useElementSize";
import { useDesign } from "./design";
import { tooltipPath } from "./layout";

/**
 * A speech bubble: the outline of `tooltipPath` filled behind the content (lengths in design units).
 * The shape's inset is the arrow height at the bottom only, so the content sits above it.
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
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const d =
    size &&
    tooltipPath(
      { left: 0, top: 0, width: size.width, height: size.height },
      {
        arrowWidth: px(props.arrowWidth),
        arrowHeight: px(props.arrowHeight),
        radius: px(props.radius),
        arrowOnRight: props.arrowOnRight,
        p: px(42),
      },
    );
  return (
    <div ref={box} style={{ position: "relative", boxSizing: "border-box", ...props.style }}>
      {d && (
        <svg
          aria-hidden="true"
          width={size.width}
          height={size.height}
          style={{ position: "absolute", left: 0, top: 0, overflow: "visible", pointerEvents: "none" }}
        >
          <path d={d} fill={props.fill} />
        </svg>
      )}
      <div style={{ position: "relative", marginBottom: px(props.arrowHeight) }}>{props.children}</div>
    </div>
  );
}
