import { type CSSProperties, type ReactNode, useLayoutEffect } from "react";
import { Config } from "../core/config";
import { BWAppBar } from "../core/coreViews/BWAppBar";
import { toCssColor } from "../core/util/colors";
import { type NavigatorState, useNavigator } from "../platform/ui";

const PATHS = {
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  close:
    "M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  send: "M2.01 21L23 12 2.01 3 2 10l15 2-15 2z",
  photo:
    "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z",
  search:
    "M15.5 14h-.79l-.28-.27A6.471 6.471 0 0016 9.5 6.5 6.5 0 109.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z",
  error: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
};

export const primaryColour = () => toCssColor(Config.getPrimaryButtonColor());

/** A full page of the help screens: a white column in the app's font. */
export const helpPageStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: "#fff",
  fontFamily: "Inter, sans-serif",
};

export function IconButton(props: {
  icon: keyof typeof PATHS;
  label: string;
  onClick: () => void;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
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
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path d={PATHS[props.icon]} fill="currentColor" />
      </svg>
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
        background: primaryColour(),
        boxShadow: "0 3px 6px #0000004d",
      }}
    />
  );
}

/** A raised button in the theme's colour; without an action it is shown disabled. */
export function RaisedButton({
  label,
  onClick,
  fill,
  fontSize = 16,
}: {
  label: ReactNode;
  onClick: (() => void) | null;
  fill?: string;
  fontSize?: number;
}) {
  return (
    <button
      type="button"
      disabled={onClick === null}
      onClick={onClick ?? undefined}
      style={{
        color: "#fff",
        fontSize,
        background: onClick === null ? "#0000001f" : (fill ?? primaryColour()),
        padding: 10,
        border: "none",
        borderRadius: 4,
        boxShadow: onClick === null ? "none" : "0 2px 3px #0000004d",
        fontFamily: "inherit",
        cursor: onClick === null ? "default" : "pointer",
      }}
    >
      {label}
    </button>
  );
}

/** A page of the help screens: the app bar with its title, a back arrow and actions, then the body. */
export function HelpPage({
  screen,
  title,
  onBack,
  actions,
  children,
  close,
}: {
  screen: string;
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  children: ReactNode;
  close?: () => void;
}) {
  return (
    <section data-screen={screen} style={helpPageStyle}>
      <BWAppBar
        title={<span style={{ fontSize: 20, fontWeight: 500 }}>{title}</span>}
        leadingIconButton={onBack ? <IconButton icon="back" label="Back" onClick={onBack} /> : undefined}
        actionIconButton={actions}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>{children}</div>
      {close && <CloseAppButton onClick={close} />}
    </section>
  );
}

/** Stores the screen's navigator as the base context at every build. */
export function useBaseNavigator(): NavigatorState {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    Config.baseContext = navigator;
  });
  return navigator;
}
