/*
 * Draws the result card on a dark layer over the screen and fades it in. OutroWidget owns the
 * layer and one piece of state, whether the layer has entered; the memoised OutroCard holds the
 * contents, so the fade does not draw them again. The caller supplies the opacities of the card's
 * groups and the pulse controller, and PlayButton listens to that controller and writes its scale
 * straight to the DOM. The play option picks both the price on the button and the line below it.
 */
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Positioning } from "../../core/positioning";
import { DocumentImage } from "../../platform/DocumentImage";
import type { AnimationController } from "../../platform/ui/animation";
import { Curves } from "../../platform/ui/curves";
import { centreColumn, cover, fade, h, text, w } from "./views";

export interface OutroImages {
  ticket: string;
  coin: string;
  w2e: string;
  points: string;
}

export interface OutroWidgetProps {
  fontFamily: string;
  images: OutroImages;
  /**
   * Hex digits without the leading #, which is added where the colour is used; the same holds for
   * playButtonColor.
   */
  scoreColor: string;
  playButtonColor: string;
  ticketsToPlay: number;
  coinsToPlay: number;
  /**
   * 1 shows the ticket price, 2 the coin price and 3 the video image. With null or another number
   * the button has no price and no line follows it.
   */
  playOption: number | null;
  /**
   * When false, the button turns invisible but keeps its space, while the line under it is left
   * out, so Back to Event moves up by that line alone.
   */
  canPlayNewPuzzle: boolean;
  headerText: string;
  totalWords: number;
  /**
   * Started and stopped by the caller: the card just listens to it and reads its value.
   */
  playPulse: AnimationController;
  /**
   * The player's balance in the header, where null shows as 0; coinsToPlay is the price.
   */
  coins: number | null;
  wordsFound: number;
  score: number;
  /**
   * Covers the balance and the header text. scoreOpacity covers the score, the words found and the
   * leaderboard box, and buttonsOpacity the two buttons, so the caller can reveal the groups one
   * after another.
   */
  coinsHeaderOpacity: number;
  buttonsOpacity: number;
  scoreOpacity: number;
  outroOpacity: number;
  visible: boolean;
  /** The leaderboard-lite box, under the words found. */
  lbLite?: ReactNode;
  onBack: () => void;
  onPlay: () => void;
}

function PricePill({ value, image, family }: { value: number; image: string; family: string }) {
  return (
    <span
      style={{
        width: w(160),
        height: h(100),
        background: "rgba(0,0,0,0.2)",
        borderRadius: w(10),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(8),
      }}
    >
      <span style={text(family, 60, 500, "white")}>{value}</span>
      <DocumentImage path={image} style={{ width: w(65), height: h(65) }} fit="contain" />
    </span>
  );
}

/**
 * Grows from scale(1) at value 0 to scale(1.1) at value 1. Both the render and the frame listener
 * use it, so a redraw in mid-pulse does not make the button jump.
 */
const pulseScale = (pulse: AnimationController) => `scale(${1 + 0.1 * Curves.easeOut(pulse.value)})`;

function PlayButton(p: OutroWidgetProps) {
  const button = useRef<HTMLButtonElement>(null);
  // The pulse runs for as long as the card is up: each of its frames writes the button's scale alone.
  useLayoutEffect(() => {
    // Kept in a constant so that the cleanup removes the listener from the controller it was added
    // to, even after the prop has changed.
    const pulse = p.playPulse;
    const write = () => {
      if (button.current) button.current.style.transform = pulseScale(pulse);
    };
    pulse.addListener(write);
    // The listener hears later changes only. This first write, made before the browser paints,
    // covers a value that moved between the render and the effect.
    write();
    return () => pulse.removeListener(write);
  }, [p.playPulse]);
  const price =
    p.playOption === 1 ? (
      <PricePill value={p.ticketsToPlay} image={p.images.ticket} family={p.fontFamily} />
    ) : p.playOption === 2 ? (
      <PricePill value={p.coinsToPlay} image={p.images.coin} family={p.fontFamily} />
    ) : p.playOption === 3 ? (
      <DocumentImage path={p.images.w2e} style={{ width: w(150), height: h(100) }} fit="contain" />
    ) : null;
  // Hidden by visibility rather than removed, so the layout below holds its place; a hidden button
  // takes no clicks.
  return (
    <button
      ref={button}
      type="button"
      data-action="play-another"
      onClick={p.onPlay}
      style={{
        marginTop: h(155),
        width: w(920),
        height: h(162),
        background: `#${p.playButtonColor}`,
        border: "none",
        borderRadius: w(10),
        boxShadow: "0 3px 0 #138134",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        transform: pulseScale(p.playPulse),
        visibility: p.canPlayNewPuzzle ? "visible" : "hidden",
      }}
    >
      <span style={{ marginRight: w(80), ...text(p.fontFamily, 80, 500, "white"), fontSize: w(80) }}>
        Play Another
      </span>
      {price}
    </button>
  );
}

/**
 * The line under Play Another: option 2 with 50 coins gives "Use 50 coins and play again". Null
 * means no line, and the card tests for null itself, so a string of whatever length gets the block
 * with its minimum height.
 */
function playText(option: number | null, coins: number): string | null {
  if (option === 1) return "";
  if (option === 2) return `Use ${coins} coins and play again`;
  if (option === 3) return "Watch a video to play again";
  return null;
}

/** The result card: coins, header, score, words found, Play Another and Back to Event. */
export function OutroWidget(p: OutroWidgetProps) {
  // The layer is added at opacity 0 and fades to its opacity from the next frame on: added at its
  // final opacity it would appear at once.
  const [entered, setEntered] = useState(false);
  // Two nested frames are needed because a frame callback runs before that frame is painted. The
  // first lets the layer be painted at opacity 0, and the second sets entered, which gives the
  // transition a starting point.
  useEffect(() => {
    if (!p.visible) {
      // The component stays mounted while it draws nothing, so its state would otherwise survive
      // and the next showing would skip the fade.
      setEntered(false);
      return;
    }
    // Reassigned by the first callback, so the cleanup cancels whichever of the two frames is
    // still pending.
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => setEntered(true));
    });
    return () => cancelAnimationFrame(id);
  }, [p.visible]);
  // Must stay below the hooks: React needs the same hooks to run in each render, hidden or not.
  if (!p.visible) return null;
  // setEntered leaves the props object p the same, so the memoised card is skipped. A render by
  // the parent makes a new object and draws the card again.
  return (
    <div
      data-layer="outro"
      style={{
        ...cover,
        background: "rgba(0,0,0,0.9)",
        paddingTop: Positioning.paddingTop,
        ...centreColumn,
        ...fade(entered ? p.outroOpacity : 0),
      }}
    >
      <OutroCard p={p} />
    </div>
  );
}

// The fade-in changes the layer's opacity only: the card is drawn again when its props change.
const OutroCard = memo(function OutroCard({ p }: { p: OutroWidgetProps }) {
  const line = playText(p.playOption, p.coinsToPlay);
  return (
    <>
      <div
        style={{
          marginTop: h(240),
          height: h(90),
          width: "100%",
          position: "relative",
          ...fade(p.coinsHeaderOpacity),
        }}
      >
        <div
          style={{
            position: "absolute",
            right: w(155),
            top: (h(90) - h(75)) / 2,
            width: w(290),
            height: h(75),
            background: "rgba(255,255,255,0.85)",
            borderRadius: h(40),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...text(p.fontFamily, 55, 500, "black"),
          }}
        >
          <span data-coins="">{p.coins ?? 0}</span>
        </div>
        <DocumentImage
          path={p.images.coin}
          style={{ position: "absolute", right: w(390), width: h(90), height: h(90) }}
          fit="contain"
        />
      </div>
      <div
        data-header=""
        style={{
          marginTop: h(70),
          height: h(130),
          ...text(p.fontFamily, 110, 500, "rgba(255,255,255,0.7)"),
          ...fade(p.coinsHeaderOpacity),
        }}
      >
        {p.headerText}
      </div>
      <div style={{ marginTop: h(100), height: h(198), ...centreColumn, ...fade(p.scoreOpacity) }}>
        <DocumentImage path={p.images.points} style={{ height: h(90), width: h(90) }} fit="contain" />
        <span style={text(p.fontFamily, 75, 500, "rgba(255,255,255,0.8)")}>Your Score</span>
      </div>
      <div
        data-score=""
        style={{
          height: h(258),
          ...text(p.fontFamily, 210, 600, `#${p.scoreColor}`),
          ...fade(p.scoreOpacity),
        }}
      >
        {p.score}
      </div>
      <div data-words-found="" style={{ marginTop: h(40), height: h(80), ...fade(p.scoreOpacity) }}>
        <span style={text(p.fontFamily, 70, 400, "rgba(255,255,255,0.7)")}>Words found: </span>
        <span
          style={text(p.fontFamily, 70, 600, "rgba(255,255,255,0.8)")}
        >{`${p.wordsFound}/${p.totalWords}`}</span>
      </div>
      {p.lbLite ? <div style={fade(p.scoreOpacity)}>{p.lbLite}</div> : null}
      <div style={{ ...centreColumn, ...fade(p.buttonsOpacity) }}>
        <PlayButton {...p} />
        {p.canPlayNewPuzzle && line !== null ? (
          <div
            style={{
              marginTop: h(40),
              minHeight: h(60),
              ...text(p.fontFamily, 50, 400, "rgba(255,255,255,0.4)"),
            }}
          >
            {line}
          </div>
        ) : null}
        <button
          type="button"
          data-action="back-to-event"
          onClick={p.onBack}
          style={{
            marginTop: h(90),
            width: w(700),
            height: h(150),
            background: "transparent",
            border: "2px solid rgba(255,255,255,0.6)",
            borderRadius: w(20),
            ...text(p.fontFamily, 70, 500, "rgba(255,255,255,0.6)"),
          }}
        >
          Back to Event
        </button>
      </div>
    </>
  );
});
