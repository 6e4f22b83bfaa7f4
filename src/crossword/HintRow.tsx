/*
 * Draws the row of hint boxes and turns a tap on one into a call on CrosswordModel. Prices and
 * free counts come from Economy at each render, and the row redraws only when the watched values
 * differ as one JSON string. Each tap first passes a gate that sends it to the tutorial instead
 * while that is running. The tutorial can also draw its own copy of the row, in which single boxes
 * may be dimmed.
 */
import type { ReactNode } from "react";
import { Positioning } from "../core/positioning";
import type { ArgbColor } from "../core/util/colors";
import { toCssColor } from "../core/util/colors";
import { useListenableValue } from "../platform/ui/useListenable";
import { CustomSwitchWidget } from "../shell/customSwitch";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget } from "../shell/magicWidgets";
import { Coin } from "./Coin";
import { CrosswordModel } from "./crosswordModel";
import { Economy } from "./economy";
import { hintPrice } from "./hints";
import { useSwitchSlide } from "./views";

const w = (x: number) => Positioning.getDefaultWidthDim(x);
const h = (x: number) => Positioning.getDefaultHeightDim(x);
/**
 * Used where width and height must stay equal, as for the icon and the corner radius; w and h
 * convert each direction on its own.
 */
const px = (x: number) => Positioning.getValueInPixel(x);
const WHITE = 0xffffffff;
/**
 * Alpha comes first, so 0x80 makes this a half-transparent black that lets the box's color show
 * through.
 */
const SWITCH_TRACK = 0x80000000;
const SWITCH_ON = 0xff1aff1f;

/**
 * Centers its children on one row with a fixed gap, so a coin and its number stay together.
 */
const line = (children: ReactNode) => (
  <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: w(15) }}>
    {children}
  </div>
);

/** "2 FREE", or a coin and the price. */
function priceLine(price: number, count: number): ReactNode {
  // The price alone picks the form. Price 0 with count 2 reads "2 FREE"; price 10 shows a coin and
  // 10, and the count is ignored.
  if (price === 0) return line(MagicWidget.FontWidget(`${count} FREE`, WHITE, 500, 55));
  return line(
    <>
      <Coin />
      {MagicWidget.FontWidget(String(price), WHITE, 500, 55)}
    </>,
  );
}

interface BoxProps {
  /**
   * Ends up in the data-hint attribute, which is how the tests find a box.
   */
  name: string;
  color: ArgbColor;
  /**
   * Changes the opacity and nothing else: a dimmed box still answers taps.
   */
  dimmed: boolean;
  onTap: () => void;
  top: ReactNode;
  /**
   * Placed as it is, while top is wrapped in a centered line by the box, so callers center this
   * one themselves.
   */
  bottom: ReactNode;
}

/**
 * The role and tabIndex let the keyboard reach the div, and Enter runs the same onTap as a click.
 */
function HintBox({ name, color, dimmed, onTap, top, bottom }: BoxProps) {
  return (
    // A div, not a button: the see-wrong switch inside is a button of its own.
    // biome-ignore lint/a11y/useSemanticElements: holds the switch's button
    <div
      role="button"
      tabIndex={0}
      data-hint={name}
      onClick={onTap}
      onKeyDown={(e) => e.key === "Enter" && onTap()}
      style={{
        width: w(340),
        height: h(156),
        borderRadius: px(30),
        background: toCssColor(color),
        opacity: dimmed ? 0.4 : 1,
        boxSizing: "border-box",
        paddingTop: h(10),
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        paddingBottom: h(14),
        cursor: "pointer",
        flex: "none",
      }}
    >
      {line(top)}
      {bottom}
    </div>
  );
}

export interface HintRowProps {
  /** The tutorial's copy: a clear band and no watch-to-earn box. */
  tutorial?: boolean;
  /**
   * In the order of the boxes from the left: Letter Burst, Show Word, See Wrong, watch-to-earn.
   * The fourth has no effect in the tutorial's copy, which puts an empty space there to keep the
   * other three in position.
   */
  dimmed?: readonly [boolean, boolean, boolean, boolean];
  /** While the tutorial runs, a tap only moves it on. */
  ftuePending?: boolean;
  /**
   * Optional: if it is left out while ftuePending is set, a tap does nothing at all.
   */
  onFtueContinue?: () => void;
}

/** The four boxes between the clue bar and the keyboard. */
export function HintRow({
  tutorial = false,
  dimmed = [false, false, false, false],
  ftuePending = false,
  onFtueContinue,
}: HintRowProps) {
  // Drawn again when what it shows changed, not at every change of the model (a key press).
  useListenableValue(CrosswordModel.changes, () =>
    JSON.stringify([
      CrosswordModel.isSeeWrongActive,
      CrosswordModel.isSeeWrongPurchased,
      Economy.getW2eCoinReward(),
      Economy.freeRLCount,
      Economy.freeShowWordCount,
      Economy.freeShowWrongCount,
    ]),
  );
  // Wraps an action into a tap handler and is called while rendering, so a handler uses the
  // ftuePending of the draw it came from. A new box has to go through it too, or its tap would
  // spend a hint during the tutorial.
  const gate = (action: () => void) => () => {
    if (ftuePending) onFtueContinue?.();
    else action();
  };
  // The same tap buys the hint and later flips its switch, so the row is written for each tap,
  // whether it turns the marking on or off.
  const seeWrong = () => {
    CrosswordModel.activateSeeWrong(false);
    CrosswordModel.gameScreenTrackings("use_hint_click", "show_wrong", "");
  };
  // Called at every render, even while the box still shows a price, because React needs hooks to
  // run in the same order each time. The switch takes it for both of its first two arguments.
  const controller = useSwitchSlide(CrosswordModel.isSeeWrongActive);
  // Also decides the coin in the last box: a reward of 10 reads "FREE 10" with a coin, while 0
  // leaves the coin out.
  const reward = Economy.getW2eCoinReward();
  // A remaining free use makes the price 0: with one free Letter Burst the box reads "1 FREE", and
  // after it is used the price becomes 10. The counts are among the watched values, so that change
  // redraws the row.
  const rl = hintPrice("reveal_letter", Economy.freeRLCount);
  const sw = hintPrice("show_word", Economy.freeShowWordCount);
  // Matters only until See Wrong is purchased; from then on the box shows the switch in place of a
  // price.
  const wr = hintPrice("show_wrong", Economy.freeShowWrongCount);
  return (
    <div
      data-hint-row
      style={{
        width: w(1440),
        height: h(181),
        background: tutorial ? "transparent" : toCssColor(0xff013c59),
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        flex: "none",
      }}
    >
      <HintBox
        name="reveal_letter"
        color={0xff0086ea}
        dimmed={dimmed[0]}
        onTap={gate(() => CrosswordModel.activateRevealLetters())}
        top={MagicWidget.FontWidget("Letter Burst", WHITE, 500, 57)}
        bottom={priceLine(rl, Economy.freeRLCount)}
      />
      <HintBox
        name="show_word"
        color={0xff07a057}
        dimmed={dimmed[1]}
        onTap={gate(() => CrosswordModel.activateRevealWord())}
        top={MagicWidget.FontWidget("Show Word", WHITE, 500, 57)}
        bottom={priceLine(sw, Economy.freeShowWordCount)}
      />
      <HintBox
        name="show_wrong"
        color={0xfff73c69}
        dimmed={dimmed[2]}
        onTap={gate(seeWrong)}
        top={MagicWidget.FontWidget("See Wrong", WHITE, 500, 57)}
        bottom={
          CrosswordModel.isSeeWrongPurchased
            ? // The box's own tap runs the action; the switch only shows the state.
              line(
                CustomSwitchWidget(
                  controller,
                  controller,
                  () => {},
                  SWITCH_TRACK,
                  SWITCH_TRACK,
                  SWITCH_ON,
                  SWITCH_ON,
                ),
              )
            : priceLine(wr, Economy.freeShowWrongCount)
        }
      />
      {tutorial ? (
        <div style={{ width: w(340), height: h(160), flex: "none" }} />
      ) : (
        <HintBox
          name="w2e"
          color={0xff6e4cfc}
          dimmed={dimmed[3]}
          onTap={gate(() => CrosswordModel.watchToEarn())}
          top={
            <img
              src={GameUtil.getLocalImagePath("w2e_icon.png")}
              alt=""
              draggable={false}
              style={{ width: px(60), height: px(60), filter: "brightness(0) invert(1)" }}
            />
          }
          bottom={line(
            <>
              {MagicWidget.FontWidget(`FREE ${reward}`, WHITE, 500, 55)}
              {reward !== 0 && <Coin />}
            </>,
          )}
        />
      )}
    </div>
  );
}
