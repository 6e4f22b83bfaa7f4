/*
 * Draws single-path SVG icons from a fixed set and builds buttons around them. IconButton passes
 * the chosen name and size to Icon and sets the text colour, which the path picks up through
 * currentColor. CloseAppButton is an IconButton with its own placement, padding and configured
 * background. Nothing here holds state; clicks go straight to the caller's handler.
 */
import type { CSSProperties } from "react";
import { Config } from "../config";
import { toCssColor } from "../util/colors";

/**
 * Each path is drawn in the 24 by 24 viewBox that Icon sets, so a new one must use the same grid.
 * Its key joins IconName by itself.
 */
const PATHS = {
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  close:
    "M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  send: "M2.01 21L23 12 2.01 3 2 10l15 2-15 2z",
  photo:
    "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z",
  search:
    "M15.5 14h-.79l-.28-.27A6.471 6.471 0 0016 9.5 6.5 6.5 0 109.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z",
  account:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22z",
  error: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
};

export type IconName = keyof typeof PATHS;

/** One icon of the set in the current colour. */
export function Icon({ icon, size = 24 }: { icon: IconName; size?: number }) {
  // Hidden from screen readers because the button around it already carries the name in
  // aria-label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={PATHS[icon]} fill="currentColor" />
    </svg>
  );
}

/** A borderless button with one icon of the set, labelled for the screen reader and the tooltip. */
export function IconButton(props: {
  icon: IconName;
  label: string;
  onClick: () => void;
  size?: number;
  color?: string;
  /**
   * Spread last, so it overrides the defaults: CloseAppButton's padding of 16 replaces the 8 here.
   */
  style?: CSSProperties;
}) {
  // Sizes the icon alone; the padding comes on top, so a default button measures 24 + 2 * 8 = 40
  // pixels.
  const size = props.size ?? 24;
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
      style={{
        border: "none",
        background: "transparent",
        padding: 8,
        display: "flex",
        color: props.color ?? "currentColor",
        cursor: "pointer",
        ...props.style,
      }}
    >
      <Icon icon={props.icon} size={size} />
    </button>
  );
}

/** The round floating "Close app" button of the help, chat and My Data screens. */
export function CloseAppButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      icon="close"
      label="Close app"
      color="#fff"
      onClick={onClick}
      style={{
        position: "absolute",
        right: 16,
        bottom: 16,
        borderRadius: "50%",
        padding: 16,
        background: toCssColor(Config.getPrimaryButtonColor()),
        boxShadow: "0 3px 6px #0000004d",
      }}
    />
  );
}
