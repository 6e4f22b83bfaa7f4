import { type PointerEvent, useState } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { GlobalKey } from "../platform/ui/globalKey";
import { MagicWidget } from "../shell/magicWidgets";

/** The letters in typewriter order: rows 0–9, 10–18 and 19–25. */
export const KEYS: readonly string[] = "QWERTYUIOPASDFGHJKLZXCVBNM".split("");

export interface KeyboardProps {
  onKey(value: string): void;
  onTouchStart(letter: string, key: GlobalKey): void;
  onTouchEnd(letter: string, key: GlobalKey): void;
  /** What the clear key sends. */
  deleteValue: string;
  /** A tap on the ask-a-friend icon. */
  onAskFriend(): void;
}

const w = (x: number) => Positioning.getDefaultWidthDim(x);
const h = (x: number) => Positioning.getDefaultHeightDim(x);
const px = (x: number) => Positioning.getValueInPixel(x);

const plain = {
  appearance: "none",
  border: "none",
  padding: 0,
  background: "transparent",
  touchAction: "none",
  WebkitTapHighlightColor: "transparent",
  cursor: "pointer",
} as const;

function LetterKey({ letter, viewKey, props }: { letter: string; viewKey: GlobalKey; props: KeyboardProps }) {
  // One letter per touch, delivered when it ends, wherever the finger went meanwhile.
  const [down, setDown] = useState<number | null>(null);
  const end = (e: PointerEvent) => {
    if (down !== e.pointerId) return;
    setDown(null);
    props.onTouchEnd(letter, viewKey);
    props.onKey(letter);
  };
  return (
    <button
      type="button"
      data-key={letter}
      style={{
        ...plain,
        width: w(120),
        height: h(160),
        margin: w(10),
        background: down === null ? "#ffffff" : "#eeeeee",
        borderRadius: px(12),
        flex: "none",
      }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDown(e.pointerId);
        props.onTouchStart(letter, viewKey);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {MagicWidget.FontWidget(letter, 0xff000000, 400, 90)}
    </button>
  );
}

/** The crossword's keyboard: three rows of letters, the ask-a-friend icon and the clear key. */
export function Keyboard(props: KeyboardProps) {
  const [letterKeys] = useState(() => new Map(KEYS.map((k) => [k, new GlobalKey(`key_${k}`)])));
  const row = (first: number, last: number) =>
    KEYS.slice(first, last + 1).map((k) => (
      <LetterKey key={k} letter={k} viewKey={letterKeys.get(k) as GlobalKey} props={props} />
    ));
  const rowStyle = {
    width: w(1440),
    height: h(180),
    display: "flex",
    justifyContent: "center",
    alignItems: "center",
  } as const;
  return (
    <div
      data-keyboard="crossword"
      style={{
        width: w(1440),
        height: h(760),
        background: toCssColor(0xffdddddd),
        paddingTop: h(20),
        paddingBottom: h(10),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
      }}
    >
      <div style={rowStyle}>{row(0, 9)}</div>
      <div style={rowStyle}>{row(10, 18)}</div>
      <div style={rowStyle}>
        <button
          type="button"
          aria-label="Ask a friend"
          data-key="askFriend"
          style={{ ...plain, width: px(160), height: h(160), marginRight: px(10), flex: "none" }}
          onClick={props.onAskFriend}
        >
          <svg width={px(90)} height={px(90)} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="9" cy="8" r="4" fill="#333" />
            <path d="M1 21c0-4 4-6 8-6s8 2 8 6z" fill="#333" />
            <path d="M19 7v6M16 10h6" stroke="#333" strokeWidth="2" />
          </svg>
        </button>
        {row(19, 25)}
        <button
          type="button"
          aria-label="Clear"
          data-key={props.deleteValue}
          style={{ ...plain, width: px(160), height: h(160), margin: px(10), flex: "none" }}
          onClick={() => props.onKey(props.deleteValue)}
        >
          <svg
            width={Positioning.getBaseFontSize(65)}
            height={Positioning.getBaseFontSize(65)}
            viewBox="0 0 24 24"
            aria-hidden="true"
          >
            <path
              fill="#000"
              d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}
