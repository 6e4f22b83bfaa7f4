import { type ReactNode, useLayoutEffect } from "react";
import { Config } from "../core/config";
import { BWAppBar } from "../core/coreViews/BWAppBar";
import { fullPageStyle } from "../core/coreViews/ChatViews";
import { CloseAppButton, IconButton } from "../core/coreViews/IconButton";
import { toCssColor } from "../core/util/colors";
import { type NavigatorState, useNavigator } from "../platform/ui";

export { CloseAppButton, IconButton };

export const primaryColour = () => toCssColor(Config.getPrimaryButtonColor());

/** A full page of the help screens: a white column in the app's font. */
export const helpPageStyle = fullPageStyle;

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
