/*
 * Draws a dark overlay whose caption, count and booster tile are read straight from IntroModel,
 * and sends taps back to that model instead of keeping state of its own. A tap changes the model,
 * its `changes` listenable redraws the layer, and the new selection flows down to the tile as a
 * prop. The model is opened by an effect, so the first draw happens before `open()` has run. The
 * tile and its switch both act on booster slot 0.
 */
import { useEffect } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { useNavigator } from "../platform/ui/navigator";
import { useListenable } from "../platform/ui/useListenable";
import { CustomSwitchWidget } from "../shell/customSwitch";
import { MagicWidget } from "../shell/magicWidgets";
import { Coin } from "./Coin";
import { Economy } from "./economy";
import { SEE_WRONG_PRICE } from "./hints";
import { IntroModel } from "./intro";
import { TopAppBar } from "./TopAppBar";
import { PLAIN_BUTTON, useSwitchSlide } from "./views";

/**
 * These call Positioning anew on each use, so sizes are worked out while drawing and not frozen
 * when the module loads.
 */
const w = (x: number) => Positioning.getDefaultWidthDim(x);
const h = (x: number) => Positioning.getDefaultHeightDim(x);
const px = (x: number) => Positioning.getValueInPixel(x);
/**
 * Colours are ARGB numbers with alpha in the top byte: 0xff1aff1f is opaque, with red 1a, green ff
 * and blue 1f. CSS needs them passed through `toCssColor`.
 */
const WHITE = 0xffffffff;
const GREEN = 0xff1aff1f;
const GREY = 0xff969696;
const TILE = 0xff2d2d2d;

const plain = PLAIN_BUTTON;

/**
 * A strip across the full width with its content centred; only `top` places it, so strips don't
 * push each other when a text grows. `as const` keeps "absolute" a literal type that a style
 * accepts.
 */
const at = (top: number) =>
  ({
    position: "absolute",
    top: h(top),
    left: 0,
    right: 0,
    display: "flex",
    justifyContent: "center",
  }) as const;

/**
 * A tap on the tile goes to `tapTile(0)`, while the switch inside calls `setBooster(0,
 * !selected)`. The wrapper round the switch stops its click from bubbling; without that, one tap
 * on the switch would run both calls.
 */
function SeeWrongTile({ selected }: { selected: boolean }) {
  const controller = useSwitchSlide(selected);
  // Only the label is decided here: with one or more free uses left the tile shows 0, otherwise
  // SEE_WRONG_PRICE.
  const price = Economy.freeShowWrongCount >= 1 ? 0 : SEE_WRONG_PRICE;
  return (
    // biome-ignore lint/a11y/useSemanticElements: holds the switch's button
    <div
      role="button"
      tabIndex={0}
      data-booster="see_wrong"
      data-selected={selected || undefined}
      onClick={() => IntroModel.tapTile(0)}
      onKeyDown={(e) => e.key === "Enter" && IntroModel.tapTile(0)}
      style={{
        width: w(440),
        height: h(600),
        borderRadius: px(60),
        background: toCssColor(TILE),
        border: `${px(8)}px solid ${toCssColor(selected ? WHITE : 0xff000000)}`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-evenly",
        cursor: "pointer",
      }}
    >
      {MagicWidget.FontWidget("See Wrong", WHITE, 500, 70)}
      <div data-price style={{ display: "flex", alignItems: "center", gap: w(15) }}>
        {MagicWidget.FontWidget(String(price), WHITE, 500, 60)}
        <Coin />
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the switch inside is the control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keys */}
      <div onClick={(e) => e.stopPropagation()}>
        {CustomSwitchWidget(
          controller,
          controller,
          () => IntroModel.setBooster(0, !selected),
          0x80000000,
          0x80000000,
          GREEN,
          GREEN,
        )}
      </div>
    </div>
  );
}

/** The pre-play screen over a puzzle opened afresh: the See Wrong booster, Play and Back. */
export function IntroLayer({ title, subtitle }: { title: string; subtitle: string }) {
  // The model's fields read below are plain values, so this subscription is what makes a changed
  // selection redraw the caption, the tile and the count.
  useListenable(IntroModel.changes);
  const navigator = useNavigator();
  // Runs once per mount. Whatever `open()` returns is handed to React as the effect's cleanup, so
  // it must stay either nothing or a function.
  useEffect(() => IntroModel.open(), []);
  // True when at least one slot is on. It picks the caption and the green colour, while the number
  // shown comes from `boosterCounter`, so the model has to keep the two in step.
  const selected = IntroModel.selectedBooster.some(Boolean);
  const count = IntroModel.boosterCounter;
  return (
    // Above every other layer of the play screen, a Letter Burst tutorial left open included.
    <div data-intro style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.9)", zIndex: 40 }}>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <TopAppBar
          onBack={() => IntroModel.back(navigator)}
          bgColorHex="ff133854"
          iconColor={WHITE}
          showBack
          showCoins
          useBgColor={false}
          showSettings={false}
          coinsWidgetTappable
          showTimerWidget={false}
        />
      </div>
      <div style={at(442.4)}>{MagicWidget.FontWidget(title, WHITE, 600, 100)}</div>
      <div style={{ ...at(562.4), opacity: 0.65 }}>{MagicWidget.FontWidget(subtitle, WHITE, 400, 60)}</div>
      <div data-intro-caption style={at(960)}>
        {selected
          ? MagicWidget.FontWidget(`${count} booster selected!`, GREEN, 600, 75)
          : MagicWidget.FontWidget("Select your boosters:", WHITE, 600, 75)}
      </div>
      <div style={at(1158)}>
        <SeeWrongTile selected={IntroModel.selectedBooster[0] === true} />
      </div>
      <div data-intro-count style={at(1924)}>
        {MagicWidget.FontWidget("Selected boosters: ", selected ? GREEN : GREY, 400, 65)}
        {MagicWidget.FontWidget(`${count}/${IntroModel.totalBooster}`, selected ? GREEN : GREY, 700, 65)}
      </div>
      <div style={at(2037)}>
        <button
          type="button"
          data-intro-play
          onClick={() => IntroModel.play()}
          style={{
            ...plain,
            width: w(760),
            height: h(238),
            borderRadius: px(40),
            background: toCssColor(0xff07a057),
          }}
        >
          {MagicWidget.FontWidget("Play", WHITE, 700, 120)}
        </button>
      </div>
    </div>
  );
}
