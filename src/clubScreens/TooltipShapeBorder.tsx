import type { ReactNode } from "react";
import { useDesign } from "./design";
import "./chat/chatRows.css";

/** The tip's size in design units: it stands this wide outside one side, this high. */
const TIP_WIDTH = 16;
const TIP_HEIGHT = 36;

/**
 * The chat's speech bubble: a body rounded by 30 design units and, 42 units below its top, a sharp
 * tip standing outside one side. The shape's inset is the tip's height at the bottom only. Drawn from
 * the box itself, so it needs no measure of the content: rows of a scrolling list mount it often, and
 * its look comes from the stylesheet but for the fill.
 */
export function TooltipShapeBorder(props: {
  arrowOnRight: boolean;
  fill: string;
  /** More of the body's look, by class. */
  className?: string;
  children: ReactNode;
}) {
  const { px } = useDesign();
  const w = px(TIP_WIDTH);
  const h = px(TIP_HEIGHT);
  const right = props.arrowOnRight;
  return (
    <div className="chat-shape">
      <div
        data-tooltip-shape={right ? "right" : "left"}
        className={props.className ? `chat-shape-body ${props.className}` : "chat-shape-body"}
        style={{ background: props.fill }}
      >
        <svg
          aria-hidden="true"
          width={w}
          height={h}
          className={right ? "chat-shape-tip chat-shape-tip-right" : "chat-shape-tip chat-shape-tip-left"}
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
