import { memo, useMemo } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { useListenable, useListenableValue } from "../platform/ui/useListenable";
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

/** The clue's text, the tap that turns the direction: drawn again only when the clue changed. */
const ClueText = memo(function ClueText({ text }: { text: string; media: number }) {
  return (
    <button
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

export function ClueBar() {
  // A key that keeps the cursor in its word leaves the clue as it was: the bar draws only for a new clue.
  const text = useListenableValue(CrosswordModel.changes, () => CrosswordModel.play.activeClue);
  const media = useListenable(appMedia);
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
      <ClueText text={text} media={media} />
      <ArrowButton left={false} media={media} />
    </div>
  );
}
