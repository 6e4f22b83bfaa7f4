import { type PointerEvent, type RefCallback, useState } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { GlobalKey } from "../platform/ui/globalKey";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget, TintedAsset } from "../shell/magicWidgets";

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
  /** Gets the keyboard's own element, for the view key the completion panel measures. */
  rootRef?: RefCallback<HTMLDivElement>;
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
      ref={props.rootRef}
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
          <img
            src={GameUtil.getLocalImagePath("invite_friends_icon.png")}
            alt=""
            draggable={false}
            style={{ width: px(90), height: px(90), display: "block" }}
          />
        </button>
        {row(19, 25)}
        <button
          type="button"
          aria-label="Clear"
          data-key={props.deleteValue}
          style={{ ...plain, width: px(160), height: h(160), margin: px(10), flex: "none" }}
          onClick={() => props.onKey(props.deleteValue)}
        >
          <TintedAsset
            path={GameUtil.getLocalImagePath("clear_sprite_1.png")}
            width={(Positioning.getBaseFontSize(65) * 100) / 70}
            height={Positioning.getBaseFontSize(65)}
            color={0xff000000}
          />
        </button>
      </div>
    </div>
  );
}
