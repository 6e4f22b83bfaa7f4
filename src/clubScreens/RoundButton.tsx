/*
 * Draws a pill-shaped button whose sizes are scaled from design units, and passes its taps on to
 * the caller. The inactive look is only a layer over the button, so a caller that wants taps
 * ignored while dimmed must check for that in `onTap`.
 */
import type { ReactNode } from "react";
import { FONT, useDesign } from "./design";

/**
 * A fully rounded button of the club screens (design units). `dimmed` lays the inactive look over it:
 * black at 30 % and the label at 30 %; the button still takes the tap.
 */
export function RoundButton(props: {
  width: number;
  height: number;
  fill: string;
  color?: string;
  fontSize: number;
  shadow?: string;
  dimmed?: boolean;
  label: ReactNode;
  /**
   * Replaces the content for screen readers; without it a dimmed button holds its label twice.
   */
  name?: string;
  /**
   * Extra attributes for the button element. They are spread before `onClick` and `style`, so they
   * cannot replace those two.
   */
  data?: Record<string, string>;
  onTap: () => void;
}) {
  const { px } = useDesign();
  return (
    <button
      type="button"
      aria-label={props.name}
      {...props.data}
      onClick={(ev) => {
        // Gives up focus before acting, so a later Enter or Space does not press the button again.
        ev.currentTarget.blur();
        props.onTap();
      }}
      style={{
        position: "relative",
        width: px(props.width),
        height: px(props.height),
        borderRadius: px(props.height),
        border: "none",
        background: props.fill,
        boxShadow: props.shadow ?? "0 3px 0 rgba(0, 0, 0, 0.3)",
        color: props.color ?? "#fff",
        fontSize: px(props.fontSize),
        fontWeight: 500,
        fontFamily: FONT,
        cursor: "pointer",
        overflow: "hidden",
        flex: "none",
      }}
    >
      {props.label}
      {props.dimmed && (
        <span
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0, 0, 0, 0.3)",
            color: "rgba(255, 255, 255, 0.3)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {props.label}
        </span>
      )}
    </button>
  );
}
