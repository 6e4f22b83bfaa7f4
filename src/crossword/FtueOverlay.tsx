/*
 * Lays a dark sheet over the play screen and draws copies of the controls being taught on top of
 * it, exactly where the real ones sit. The current step lives in `crosswordState`, not in React,
 * so the overlay redraws when `CrosswordModel.changes` fires. It measures the real views after
 * mounting and hands the boxes to the step's view: steps 0 and 1 share one, step 2 has its own.
 * Apart from the skip button, a tap ends in `ftueContinue`, either from a copied button or from
 * the sheet itself.
 */
import { type MouseEvent, type ReactNode, type RefObject, useEffect, useState } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { useListenable } from "../platform/ui/useListenable";
import { MagicWidget } from "../shell/magicWidgets";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { GameController } from "./gameController";
import { clueFontSize } from "./gameLayer";
import { HintRow } from "./HintRow";
import { PLAIN_BUTTON } from "./views";

const w = (x: number) => Positioning.getDefaultWidthDim(x);
const h = (x: number) => Positioning.getDefaultHeightDim(x);
const px = (x: number) => Positioning.getValueInPixel(x);
const WHITE = 0xffffffff;
const BAR = 0xff013c59;

/**
 * Pixels, measured from the top left corner of the play screen's root rather than of the window.
 */
interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}
const ZERO: Box = { top: 0, left: 0, width: 0, height: 0 };

/** Where a view of the play screen sits within the screen; zero until it is laid out. */
function boxOf(root: HTMLElement | null, el: HTMLElement | null): Box {
  if (!root || !el) return ZERO;
  // Both rectangles are relative to the window, so their difference is the place within the root:
  // a root at top 20 and a bar at top 120 give 100. The overlay can use it directly as `top` only
  // while its own corner is the root's.
  const r = root.getBoundingClientRect();
  const b = el.getBoundingClientRect();
  return { top: b.top - r.top, left: b.left - r.left, width: b.width, height: b.height };
}

/** An inner control: its tap is its own, not also the overlay's. */
const own = (action: () => void) => (e: MouseEvent) => {
  // Without this the click would bubble to the sheet, whose handler also continues: one tap on a
  // button would move two steps on, and a skip would be followed by a continue.
  e.stopPropagation();
  action();
};

const next = () => CrosswordModel.ftueContinue();

const plain = PLAIN_BUTTON;

function Arrow({ flip }: { flip: boolean }) {
  return (
    <div style={{ display: "flex", transform: flip ? "rotate(180deg)" : undefined }}>
      {MagicWidget.AssetImageWidgetWithScaleColor("icon_arrow.png", 90 / 100, WHITE)}
    </div>
  );
}

/**
 * Keyed by step, each pair being the two lines of text. Step 2 has no entry because `HintStep`
 * carries its own sentence.
 */
const DESCRIPTIONS: Record<number, [string, string]> = {
  0: ["Use directional buttons", "to move between clues"],
  1: ["Tap on the clue bar to switch", "between 'Across' & 'Down'"],
};

/**
 * The copies sit at the measured top and height of the clue bar. Step 1 covers the whole bar with
 * one button showing the clue; step 0 draws only the two ends and leaves the middle to the dimmed
 * bar beneath. Both arrows call the same `next`, whichever way they point, so neither asks the
 * model for another clue.
 */
function ClueStep({ step, bar }: { step: 0 | 1; bar: Box }) {
  // Read afresh at each draw. This view is not memoized, so the overlay's redraw on a model change
  // brings it up to date.
  const text = CrosswordModel.play.activeClue;
  const [a, b] = DESCRIPTIONS[step];
  return (
    <>
      <div
        data-ftue-description
        style={{
          position: "absolute",
          top: "33.333%",
          left: 0,
          right: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: h(100),
        }}
      >
        <div style={{ width: bar.width, textAlign: "center" }}>
          {MagicWidget.FontWidget(a, WHITE, 500, 70)}
          {MagicWidget.FontWidget(b, WHITE, 500, 70)}
        </div>
        <button
          type="button"
          data-ftue-continue
          onClick={own(next)}
          style={{
            ...plain,
            width: w(500),
            height: h(140),
            borderRadius: px(8),
            background: toCssColor(0xff39aeef),
            boxShadow: `0 ${h(7)}px 0 0 ${toCssColor(0xff2075a3)}`,
          }}
        >
          {MagicWidget.FontWidget("Continue", WHITE, 500, 70)}
        </button>
      </div>
      {step === 1 ? (
        <button
          type="button"
          data-ftue-clue
          onClick={own(next)}
          style={{
            ...plain,
            position: "absolute",
            top: bar.top,
            left: 0,
            width: w(1440),
            height: bar.height,
            background: toCssColor(BAR),
            padding: `0 ${w(190)}px`,
          }}
        >
          {MagicWidget.FontWidget(text, WHITE, 400, clueFontSize(text))}
        </button>
      ) : (
        <div
          style={{
            position: "absolute",
            top: bar.top,
            left: 0,
            width: w(1440),
            height: bar.height,
            display: "flex",
            justifyContent: "space-between",
          }}
        >
          {[false, true].map((flip) => (
            <button
              key={String(flip)}
              type="button"
              aria-label={flip ? "Next clue" : "Previous clue"}
              data-ftue-arrow={flip ? "right" : "left"}
              onClick={own(next)}
              style={{ ...plain, width: w(120), height: bar.height, background: toCssColor(BAR) }}
            >
              <Arrow flip={flip} />
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The grid copy gets a place and a width, while its height comes from its content. It takes no
 * pointer events, so a tap on it reaches the sheet instead of a cell. The sentence stands h(126) +
 * h(90) above the hint row; before the measurement `hints.top` is 0, which puts it above the
 * screen's top edge for that first draw.
 */
function HintStep({ block, hints, grid }: { block: Box; hints: Box; grid: ReactNode }) {
  return (
    <>
      <div
        style={{
          position: "absolute",
          top: block.top,
          left: block.left,
          width: block.width,
          pointerEvents: "none",
        }}
      >
        {grid}
      </div>
      <div
        data-ftue-hint-text
        style={{
          position: "absolute",
          left: 0,
          width: w(1440),
          top: hints.top - h(126) - h(90),
          textAlign: "center",
        }}
      >
        {MagicWidget.FontWidget("Use a hint if you’re stuck", WHITE, 500, 70)}
      </div>
      {/* Its taps fall through to the overlay, which moves the tutorial on. */}
      <div style={{ position: "absolute", top: hints.top, left: hints.left, pointerEvents: "none" }}>
        <HintRow tutorial dimmed={[false, false, false, true]} />
      </div>
    </>
  );
}

/**
 * The refs point at views that belong to the play screen. They are only measured here, and must be
 * attached by the time the overlay's effects run, or their boxes stay zero.
 */
export interface FtueOverlayProps {
  root: RefObject<HTMLElement | null>;
  clueBar: RefObject<HTMLElement | null>;
  puzzleBlock: RefObject<HTMLElement | null>;
  hintRow: RefObject<HTMLElement | null>;
  /** The grid copy that shows the tutorial's cells. */
  grid: ReactNode;
}

/** The three-step tutorial over the play screen; a tap anywhere moves it on. */
export function FtueOverlay({ root, clueBar, puzzleBlock, hintRow, grid }: FtueOverlayProps) {
  // Neither the step nor the clue is React state, so without this subscription a tap would change
  // the step and leave the old one on screen.
  useListenable(CrosswordModel.changes);
  const step = crosswordState.currentFtueScreen;
  const [boxes, setBoxes] = useState({ bar: ZERO, block: ZERO, hints: ZERO });
  // With no dependency list this runs after every draw, not just the first. `ftueShown` must
  // therefore bear repeated calls, and must not announce a model change each time, or the overlay
  // would redraw without end.
  useEffect(() => {
    CrosswordModel.ftueShown();
  });
  // Called during the draw, ahead of the grid copy that `HintStep` renders, and again at each
  // redraw of step 2, so it has to give the same result when repeated.
  if (step === 2) GameController.fillAllCharsOfWordExceptLastChar();
  // Measured after the first frame: that frame draws the copies at the top with no size.
  useEffect(() => {
    // Ref objects keep their identity between draws, so this runs once per mount and all three
    // steps use the same boxes. Setting them together costs a single redraw.
    const r = root.current;
    setBoxes({
      bar: boxOf(r, clueBar.current),
      block: boxOf(r, puzzleBlock.current),
      hints: boxOf(r, hintRow.current),
    });
  }, [root, clueBar, puzzleBlock, hintRow]);
  // Taps on plain text or bare background bubble up to the sheet and continue, while buttons
  // wrapped in `own` keep theirs. Skipping is offered at step 0 alone.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back key steps the tutorial too
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere continues
    <div
      data-ftue={step}
      onClick={next}
      style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.8)", zIndex: 10 }}
    >
      {step === 0 && (
        <button
          type="button"
          data-ftue-skip
          onClick={own(() => CrosswordModel.ftueSkip())}
          style={{
            ...plain,
            position: "absolute",
            bottom: h(156),
            left: "50%",
            transform: "translateX(-50%)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {MagicWidget.FontWidget("Skip tutorial", WHITE, 500, 70)}
          <div style={{ width: w(400), height: h(4), background: "#fff" }} />
        </button>
      )}
      {(step === 0 || step === 1) && <ClueStep step={step} bar={boxes.bar} />}
      {step === 2 && <HintStep block={boxes.block} hints={boxes.hints} grid={grid} />}
    </div>
  );
}
