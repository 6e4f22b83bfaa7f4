import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { Positioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { getFontStyle } from "../../core/util/fonts";
import { getIfDarkMode } from "../screens/ravovuColors";

export const PULSE_MS = 600;
export const PULSE_SCALE = 1.15;
const MAIN_FILL = 0xff2eaf3d;
const MAIN_SHADOW = 0xff348400;
const SUB_BORDER = 0xffa5a6af;
const SUB_TEXT = 0xff858795;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const H = (x: number) => Positioning.getDefaultHeightDim(x);
const U = (x: number) => Positioning.getValueInPixel(x);
/** What the outro's two buttons share: no padding, the label centred, never shrunk. */
const PLAIN_BUTTON: CSSProperties = {
  padding: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
  cursor: "pointer",
};

/** Text of the outro and the how-to-play popup: white at night, black otherwise, family "Inter". */
export function textColor(): number {
  return getIfDarkMode() ? WHITE : BLACK;
}

/** A text in "Inter" at a size in size units; line breaks in the text are kept. */
export function FontText({
  text,
  color = textColor(),
  weight = 400,
  size,
  align = "center",
  style,
}: {
  text: string;
  color?: number;
  weight?: number;
  size: number;
  align?: CSSProperties["textAlign"];
  style?: CSSProperties;
}) {
  return (
    <span
      style={{
        ...getFontStyle("Inter", color, U(size), weight),
        fontStyle: "normal",
        textAlign: align,
        whiteSpace: "pre-wrap",
        lineHeight: 1.2,
        ...style,
      }}
    >
      {text}
    </span>
  );
}

/** A box of a fixed height (height units) holding centred content. */
export function TextBox({
  height,
  width,
  children,
}: {
  height?: number;
  width?: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        height: height === undefined ? undefined : H(height),
        width: width === undefined ? undefined : U(width),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        flexShrink: 0,
      }}
    >
      {children}
    </div>
  );
}

export function Gap({ height }: { height: number }) {
  return <div style={{ height: H(height), flexShrink: 0 }} aria-hidden="true" />;
}

/** The white label of the main button. */
export function MainLabel({ text }: { text: string }) {
  return <FontText text={text} color={WHITE} weight={500} size={80} />;
}

/**
 * The highlighted main button: green, with a solid shadow, pulsing from the moment it is shown until
 * it goes away. The pulse runs on the compositor and is cancelled with the button.
 */
export function OutroHightlightCtaButton({ onTap, label }: { onTap: () => void; label: ReactNode }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const element = ref.current;
    // Absent where nothing is drawn (tests without a compositor): the button then stands still.
    if (!element || typeof element.animate !== "function") return;
    const buttonPulseAnimation = element.animate(
      [{ transform: "scale(1)" }, { transform: `scale(${PULSE_SCALE})` }],
      {
        duration: PULSE_MS,
        easing: "ease-in-out",
        direction: "alternate",
        iterations: Number.POSITIVE_INFINITY,
      },
    );
    return () => buttonPulseAnimation.cancel();
  }, []);
  const style: CSSProperties = {
    marginTop: H(50),
    width: U(620),
    height: H(150),
    borderRadius: 90,
    background: toCssColor(MAIN_FILL),
    boxShadow: `0 ${H(10)}px 0 0 ${toCssColor(MAIN_SHADOW)}`,
    border: "none",
    ...PLAIN_BUTTON,
    willChange: "transform",
  };
  return (
    <button ref={ref} type="button" style={style} onClick={onTap} data-cta="">
      {label}
    </button>
  );
}

/** The green main button with its label. */
export function outroButtonWidget(action: () => void, label: ReactNode): ReactNode {
  return <OutroHightlightCtaButton onTap={action} label={label} />;
}

/** The outlined second button. */
export function outroSubButtonWidget(action: () => void, text: string): ReactNode {
  const night = getIfDarkMode();
  const style: CSSProperties = {
    width: U(500),
    height: H(120),
    borderRadius: 60,
    background: "transparent",
    border: `${U(6)}px solid ${toCssColor(night ? WHITE : SUB_BORDER)}`,
    boxSizing: "border-box",
    ...PLAIN_BUTTON,
  };
  return (
    <button type="button" style={style} onClick={action} data-sub="">
      <FontText text={text} color={night ? WHITE : SUB_TEXT} weight={500} size={60} />
    </button>
  );
}

export function nextRavovuTextWidget(): ReactNode {
  return <MainLabel text="Next" />;
}

export function replayTextWidget(): ReactNode {
  return <MainLabel text="Retry" />;
}

/** A tap action that runs at its first call only; a new drawing makes a new one. */
export function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
