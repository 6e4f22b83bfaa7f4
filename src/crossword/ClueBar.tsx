import { memo, type RefObject, useLayoutEffect, useMemo, useRef } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { setTextInPlace } from "../platform/ui/textInPlace";
import { useListenable } from "../platform/ui/useListenable";
import { appMedia } from "../shell/appMedia";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget, TintedAsset } from "../shell/magicWidgets";
import { CrosswordModel } from "./crosswordModel";
import { clueFontSize } from "./gameLayer";
import { PLAIN_BUTTON } from "./views";

const w = (x: number) => Positioning.getDefaultWidthDim(x);
const h = (x: number) => Positioning.getDefaultHeightDim(x);
const css = toCssColor;

const plain = PLAIN_BUTTON;

/** The clue bar's text changes at a key press, its arrows only with the window's size. */
const ArrowButton = memo(function ArrowButton({ left }: { left: boolean; media: number }) {
  return (
    <button
      type="button"
      aria-label={left ? "Previous clue" : "Next clue"}
      data-arrow={left ? "left" : "right"}
      style={{ ...plain, width: w(170), height: h(230), background: css(0xff013c59), flex: "none" }}
      onClick={() => CrosswordModel.arrowKey(left ? -1 : 1)}
    >
      <div
        style={{ display: "flex", justifyContent: "center", transform: left ? undefined : "rotate(180deg)" }}
      >
        <TintedAsset
          path={GameUtil.getLocalImagePath("icon_arrow.png")}
          width={w(60)}
          height={w(100)}
          color={0xffffffff}
        />
      </div>
    </button>
  );
});

/** The clue's text, the tap that turns the direction: drawn with the bar, a new clue written in place. */
const ClueText = memo(function ClueText({
  text,
  button,
}: {
  text: string;
  media: number;
  button: RefObject<HTMLButtonElement | null>;
}) {
  return (
    <button
      ref={button}
      type="button"
      data-clue
      style={{ ...plain, flex: 1, maxWidth: w(1250), padding: `0 ${w(20)}px` }}
      onClick={() =>
        CrosswordModel.isFtuePending() ? CrosswordModel.ftueContinue() : CrosswordModel.handleClueDirection()
      }
    >
      {MagicWidget.FontWidget(text, 0xffffffff, 400, clueFontSize(text))}
    </button>
  );
});

/**
 * A new clue's text and its size written into the text's box, as the bar's view draws them: a key
 * that ends a word draws no view. The box always shows the model's clue, so a later draw of the bar
 * reads the same.
 */
function writeClue(button: HTMLButtonElement | null, text: string): void {
  const shown = button?.firstElementChild;
  if (!(shown instanceof HTMLElement) || shown.textContent === text) return;
  setTextInPlace(shown, text);
  shown.style.fontSize = `${Positioning.getFontSize(clueFontSize(text))}px`;
}

export function ClueBar() {
  const media = useListenable(appMedia);
  const text = CrosswordModel.play.activeClue;
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const changed = () => writeClue(button.current, CrosswordModel.play.activeClue);
    CrosswordModel.changes.addListener(changed);
    // A change between the bar's draw and this subscription is written now.
    changed();
    return () => CrosswordModel.changes.removeListener(changed);
  }, []);
  const width = w(1440);
  const height = h(230);
  const style = useMemo(
    () =>
      ({
        width,
        height,
        background: css(0xff013c59),
        display: "flex",
        alignItems: "stretch",
        flex: "none",
        // A new clue lays out the bar alone; a long clue may still reach past it.
        contain: "size layout style",
      }) as const,
    [width, height],
  );
  return (
    <div data-clue-bar style={style}>
      <ArrowButton left media={media} />
      <ClueText text={text} media={media} button={button} />
      <ArrowButton left={false} media={media} />
    </div>
  );
}
