import { memo, type PointerEvent, type RefCallback, useEffect, useRef, useState } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { GlobalKey } from "../platform/ui/globalKey";
import { useListenable } from "../platform/ui/useListenable";
import { appMedia } from "../shell/appMedia";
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

const KEY_UP = "#ffffff";
const KEY_DOWN = "#eeeeee";

/** A touch on a letter key that has not ended yet: the key and its element. */
interface Held {
  letter: string;
  viewKey: GlobalKey;
  element: HTMLElement;
  /** The frame that draws the pressed look, until it has. */
  frame: number;
  pressed: boolean;
}

/**
 * One letter per touch, delivered when it ends, wherever the finger went meanwhile. The end is heard on
 * the window, so a finger that slid off its key still types it; the pressed look is written on the key
 * itself, in the next frame's start: the frame it shows in, so the touch's own events restyle
 * nothing, and a touch that ended before that frame writes no look at all. A tap draws no key: only
 * the letter it types redraws the grid.
 */
function useLetterTouches(props: KeyboardProps) {
  const latest = useRef(props);
  latest.current = props;
  const [touches] = useState(() => {
    const held = new Map<number, Held>();
    return {
      start(e: PointerEvent<HTMLElement>, letter: string, viewKey: GlobalKey) {
        if (held.has(e.pointerId)) return;
        const touch: Held = { letter, viewKey, element: e.currentTarget, frame: 0, pressed: false };
        touch.frame = requestAnimationFrame(() => {
          touch.frame = 0;
          touch.pressed = true;
          touch.element.style.background = KEY_DOWN;
        });
        held.set(e.pointerId, touch);
        latest.current.onTouchStart(letter, viewKey);
      },
      end(e: globalThis.PointerEvent) {
        const touch = held.get(e.pointerId);
        if (!touch) return;
        held.delete(e.pointerId);
        cancelAnimationFrame(touch.frame);
        if (touch.pressed) touch.element.style.background = KEY_UP;
        latest.current.onTouchEnd(touch.letter, touch.viewKey);
        latest.current.onKey(touch.letter);
      },
      clear() {
        for (const touch of held.values()) cancelAnimationFrame(touch.frame);
        held.clear();
      },
    };
  });
  useEffect(() => {
    window.addEventListener("pointerup", touches.end);
    window.addEventListener("pointercancel", touches.end);
    return () => {
      window.removeEventListener("pointerup", touches.end);
      window.removeEventListener("pointercancel", touches.end);
      touches.clear();
    };
  }, [touches]);
  return touches;
}

type Touches = ReturnType<typeof useLetterTouches>;

const LetterKey = memo(function LetterKey({
  letter,
  viewKey,
  touches,
}: {
  letter: string;
  viewKey: GlobalKey;
  touches: Touches;
  /** The screen metrics' version: a new window size draws every key again. */
  media: number;
}) {
  return (
    <button
      type="button"
      data-key={letter}
      style={{
        ...plain,
        width: w(120),
        height: h(160),
        margin: w(10),
        background: KEY_UP,
        borderRadius: px(12),
        flex: "none",
        // Its pressed look repaints the key alone.
        contain: "strict",
      }}
      onPointerDown={(e) => touches.start(e, letter, viewKey)}
    >
      {MagicWidget.FontWidget(letter, 0xff000000, 400, 90)}
    </button>
  );
});

/** The crossword's keyboard: three rows of letters, the ask-a-friend icon and the clear key. */
export function Keyboard(props: KeyboardProps) {
  const [letterKeys] = useState(() => new Map(KEYS.map((k) => [k, new GlobalKey(`key_${k}`)])));
  const touches = useLetterTouches(props);
  const media = useListenable(appMedia);
  const row = (first: number, last: number) =>
    KEYS.slice(first, last + 1).map((k) => (
      <LetterKey
        key={k}
        letter={k}
        viewKey={letterKeys.get(k) as GlobalKey}
        touches={touches}
        media={media}
      />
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
        // What changes inside lays out and paints inside.
        contain: "strict",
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
