/*
 * Draws today's series as a row of level indicators over one tile, with the home's streak parts
 * below. Two things make the card draw again: a new selection, heard through todaysSelection, and
 * a refresh in which todaysTileData gives a different answer. After a new selection the indicators
 * are measured through their shared keys, and the measures place the arrow on the tile. Taps hold
 * no logic here; they go to changeSelectedTile and handlePuzzleTile, which change the shared
 * selection or open the puzzle. The count-down reads its own value, so its seconds leave the card
 * alone.
 */
import { type CSSProperties, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Positioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { useGlobalKey } from "../../platform/ui/globalKey";
import { useNavigator } from "../../platform/ui/navigator";
import { useListenable } from "../../platform/ui/useListenable";
import { GameUtil } from "../../shell/gameUtil";
import { MagicWidget, TICK_IMAGE, TintedAsset } from "../../shell/magicWidgets";
import { sameValue, useHomeValue } from "../../shell/streak/homeRefresh";
import { HomeLayerContext } from "../../shell/streak/homeViews";
import { RavovuConfig } from "../ravovuConfig";
import { curLevel, TODAYS_LEVELS, todaysSelection } from "../ravovuDailySeries";
import {
  changeSelectedTile,
  handlePuzzleTile,
  indicatorLook,
  nextPuzzleCountDown,
  todaysTileData,
} from "./todaysTile";

export const TEXT_TODAYS_CHALLENGE = "Today's Challenge";
/**
 * Used with no blur, so it shows as a solid band 15 units deep under the card.
 */
const TILE_SHADOW = 0xffeb902c;
// From the colour's stop 1.44 widths left of the card to the right edge: most of it shows the second colour.
const TILE_GRADIENT = "linear-gradient(to right, rgb(255, 197, 105) -144%, rgb(247, 158, 82) 100%)";

/**
 * These run while drawing and not at import, so the sizes follow the screen that Positioning knows
 * at that moment. U sizes both sides of round and square things, which would be stretched if one
 * side used W and the other H.
 */
const U = (x: number) => Positioning.getValueInPixel(x);
const H = (x: number) => Positioning.getDefaultHeightDim(x);
const W = (x: number) => Positioning.getDefaultWidthDim(x);

/**
 * Where one indicator's button stands, as its key reports it. Both numbers are 0 until it has been
 * measured.
 */
interface Measure {
  left: number;
  width: number;
}

/**
 * The button keeps a box of 130 units whatever its look; only the circle inside grows from 110 to
 * 130. Selecting a level therefore moves neither its neighbours nor the box that gets measured.
 */
function Indicator({
  index,
  sel,
  solved,
  contributor,
  onTap,
}: {
  index: number;
  sel: number;
  solved: boolean[];
  contributor: number;
  onTap: (level: number) => void;
}) {
  // Ties the button to the shared key of its level, through which the widget reads its bounds
  // later. The key list needs an entry for every level drawn.
  const ref = useGlobalKey<unknown, HTMLButtonElement>(RavovuConfig.circularIndicatorsKey[index], null);
  const look = indicatorLook(index, sel, solved, contributor);
  // The border of 8.8 units lies inside this diameter, so the tick takes 0.6 of what is left: (110
  // - 17.6) * 0.6 = 55.44 units, or 67.44 when enlarged.
  const diameter = U(look.enlarged ? 130 : 110);
  // The "|| undefined" on the data attributes leaves them off when the flag is false. React would
  // write a plain false out as the text "false", and a selector on the bare attribute would still
  // match.
  return (
    <button
      ref={ref}
      type="button"
      onClick={() => onTap(index)}
      data-indicator={index}
      data-solved={look.solved || undefined}
      data-enlarged={look.enlarged || undefined}
      data-border={toCssColor(look.border)}
      style={{
        width: U(130),
        height: U(130),
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <div
        style={{
          width: diameter,
          height: diameter,
          borderRadius: "50%",
          background: "#ffffff",
          border: `${U(8.8)}px solid ${toCssColor(look.border)}`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {look.solved ? (
          <TintedAsset
            path={GameUtil.getLocalImagePath(TICK_IMAGE)}
            width={(diameter - 2 * U(8.8)) * 0.6}
            height={(diameter - 2 * U(8.8)) * 0.6}
            color={look.mark}
          />
        ) : (
          MagicWidget.FontWidget(String(index + 1), look.mark, 500, 60)
        )}
      </div>
    </button>
  );
}

/**
 * The shapes are drawn in a box of 24 by 24 and scaled to size, so the stroke grows with the icon.
 * It is hidden from screen readers because the text beside it says the same.
 */
function ClockIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: "block", flexShrink: 0 }}
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="#ffffff" strokeWidth="2" />
      <path d="M12 7v5.2l3.4 2" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The time left until the next series; only this text draws again as the seconds pass, in its box of
 * fixed size, so a second that changes only it has nothing on the page to measure again.
 */
export function NextPuzzleCountDown() {
  // The value is a string, so Object.is compares its text, and a refresh that falls within the
  // same second draws nothing.
  const left = useHomeValue(nextPuzzleCountDown, Object.is, { inPlace: true });
  return (
    <div style={{ width: W(200), height: H(41), display: "flex", alignItems: "center" }} data-countdown="">
      {MagicWidget.FontWidget(left, 0xffffffff, 500, 40, "left")}
    </div>
  );
}

/**
 * The look shared by both tiles, which spread it and add their own layout. The card starts 50
 * units down to leave room for the arrow: that is 54 units tall from the top of the tile, so it
 * overlaps the card by 4 and no gap shows between them.
 */
const cardStyle = (): CSSProperties => ({
  position: "absolute",
  left: 0,
  top: H(50),
  height: H(341),
  width: W(1300),
  borderRadius: U(30),
  background: TILE_GRADIENT,
  boxShadow: `0 ${U(15)}px 0 0 ${toCssColor(TILE_SHADOW)}`,
});

/**
 * Shown while at least one level is unsolved, so the selected level itself may be solved; the text
 * then ends in " - Completed!" and a tap brings the toast of handlePuzzleTile. Selection 3 reads
 * "Puzzle 4 of 5". The 5 is written out in the text and has to agree with TODAYS_LEVELS.
 */
function InProgressTile({
  sel,
  solved,
  pointerLeft,
  onTap,
}: {
  sel: number;
  solved: boolean;
  /**
   * Distance from the tile's own left edge, since the arrow is placed absolutely inside the
   * button.
   */
  pointerLeft: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-todays-tile="in-progress"
      style={{
        position: "relative",
        height: H(386),
        width: W(1300),
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        flexShrink: 0,
        textAlign: "left",
      }}
    >
      <div style={{ ...cardStyle(), display: "flex", alignItems: "center" }}>
        <div style={{ width: W(53), flexShrink: 0 }} />
        <img
          src={GameUtil.getLocalImagePath("ravovuTileIcon.png")}
          alt=""
          draggable={false}
          style={{ width: U(190), height: U(190), display: "block", flexShrink: 0 }}
        />
        <div style={{ width: U(67), flexShrink: 0 }} />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          {MagicWidget.FontWidget("Daily Series", 0xffffffff, 500, 70, "left")}
          <div style={{ height: U(46) }} />
          <div style={{ opacity: 0.9 }}>
            {MagicWidget.FontWidget(
              `Puzzle ${sel + 1} of 5${solved ? " - Completed!" : ""}`,
              0xffffffff,
              500,
              60,
              "left",
            )}
          </div>
        </div>
      </div>
      <div style={{ position: "absolute", top: 0, left: pointerLeft }} data-pointer="">
        <TintedAsset
          path={GameUtil.getLocalImagePath("arrowTile.png")}
          width={U(80)}
          height={H(54)}
          color={0xfffaa959}
        />
      </div>
    </button>
  );
}

/**
 * A plain box and not a button, as no level is left to open. The card's two bands take 260 + 80 of
 * its 341 units. The confetti lies over them as a separate layer that lets pointer events through.
 */
function CompletedTile() {
  const confetti = GameUtil.getLocalImagePath("tileConfetti.png");
  // Both pictures share this style, and the right one is the same image mirrored. With the spacers
  // the row takes 40.4 + 269 + 690.6 + 269 = 1269 of 1300 units, and space-evenly shares out the
  // other 31.
  const confettiStyle: CSSProperties = { height: H(247), width: W(269), display: "block", flexShrink: 0 };
  return (
    <div
      data-todays-tile="completed"
      style={{ position: "relative", height: H(391), width: W(1300), flexShrink: 0 }}
    >
      <div style={{ ...cardStyle(), display: "flex", flexDirection: "column" }}>
        <div
          style={{
            height: H(260),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            flexShrink: 0,
          }}
        >
          <div style={{ height: H(60), flexShrink: 0 }} />
          {MagicWidget.FontWidget("Great Job!", 0xffffffff, 500, 70)}
          <div style={{ height: H(15), flexShrink: 0 }} />
          {MagicWidget.FontWidget("You've completed today's series!", 0xffffffff, 500, 55)}
          <div style={{ height: H(30), flexShrink: 0 }} />
        </div>
        <div
          style={{
            height: H(80),
            borderBottomLeftRadius: U(30),
            borderBottomRightRadius: U(30),
            boxShadow: `0 ${U(2)}px 0 0 rgba(0, 0, 0, 0.15)`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div style={{ opacity: 0.9 }}>{MagicWidget.FontWidget("Next ravovu in ", 0xffffffff, 400, 40)}</div>
          <div style={{ width: U(18) }} />
          <ClockIcon size={U(55)} />
          <div style={{ width: U(5) }} />
          <NextPuzzleCountDown />
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          top: H(50) + H(53),
          left: 0,
          width: W(1300),
          display: "flex",
          justifyContent: "space-evenly",
          pointerEvents: "none",
        }}
      >
        <div style={{ width: U(40.4) }} />
        <img src={confetti} alt="" draggable={false} style={confettiStyle} />
        <div style={{ width: W(690.6) }} />
        <img src={confetti} alt="" draggable={false} style={{ ...confettiStyle, transform: "scaleX(-1)" }} />
      </div>
    </div>
  );
}

/**
 * Today's challenge on the home: the five level indicators of today's series, the tile that opens the
 * selected level (or the congratulation when all are solved), and the home's streak card and day row
 * under them, with the check mark's flight over all of it.
 */
export function RavovuTodaysWidget() {
  const navigator = useNavigator();
  // Without a home layer around it this is empty, and the streak parts at the end of the card are
  // left out.
  const home = useContext(HomeLayerContext);
  // A new selection draws the card again and measures its indicators.
  const selection = useListenable(todaysSelection.changes);
  const data = useHomeValue(todaysTileData, sameValue);
  // Read afresh on each drawing and not held in state; the subscription to todaysSelection.changes
  // is what brings the drawing about. It indexes both data.solved and measures, so it must stay
  // below TODAYS_LEVELS.
  const sel = curLevel();
  // Starts with one zero entry per level, because the first drawing reads measures[sel] before the
  // layout effect has measured anything.
  const [measures, setMeasures] = useState<Measure[]>(() =>
    Array.from({ length: TODAYS_LEVELS }, () => ({ left: 0, width: 0 })),
  );
  // The play listener below is added once and would otherwise keep the navigator of the first
  // drawing. Through this ref it finds the current one.
  const latest = useRef(navigator);
  latest.current = navigator;
  // A tap that opens a puzzle acts once per drawing.
  const opened = useRef(false);
  opened.current = false;
  const cardRef = useGlobalKey<null, HTMLDivElement>(RavovuConfig.ravovuTodaysWidgetKey, null);

  // After the first frame and after every change of level: where each indicator stands.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on each new selection
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the arrow reaches its new place in the
    // same frame as the enlarged indicator. It depends on the selection alone, so the refresh each
    // second measures nothing.
    const next = RavovuConfig.circularIndicatorsKey.map((key) => {
      const box = key.bounds();
      // A key without a box still gets an entry, which keeps the positions in the list equal to
      // the levels.
      return box ? { left: box.left, width: box.width } : { left: 0, width: 0 };
    });
    // Handing back the old array when nothing moved lets React skip the second drawing.
    setMeasures((old) => (sameValue(old, next) ? old : next));
  }, [selection]);

  // The streak popup's play button opens the selected level while this tile is on screen.
  useEffect(() => {
    const play = () => handlePuzzleTile(latest.current);
    todaysSelection.playRequests.addListener(play);
    // Needs the very function that was added. Without the removal, the popup's button would go on
    // opening puzzles after the tile has left the screen.
    return () => todaysSelection.playRequests.removeListener(play);
  }, []);

  const onIndicator = (level: number) => changeSelectedTile(level);
  const onTile = () => {
    if (opened.current) return;
    // Set before the puzzle opens, so a quick second tap already finds it and does not open the
    // puzzle twice.
    opened.current = true;
    handlePuzzleTile(latest.current);
  };
  // The arrow's left edge: an indicator 130 wide at 300 gives 300 - 65 + 10 = 245 at a scale of 1.
  // Before the first measuring it is just the 10 units.
  const pointerLeft = measures[sel].left - measures[sel].width / 2 + U(10);

  // The box is positioned so that absolutely placed children are laid out against the card. The
  // flight comes last among the children, which puts it above the others in paint order where they
  // share a layer.
  return (
    <div
      ref={cardRef}
      data-todays-widget=""
      style={{
        position: "relative",
        width: W(1400),
        height: H(1000),
        background: "#ffffff",
        borderRadius: 10,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ height: H(20), flexShrink: 0 }} />
      <div
        style={{
          alignSelf: "stretch",
          height: H(90),
          paddingLeft: W(50),
          display: "flex",
          alignItems: "center",
          overflow: "hidden",
          whiteSpace: "nowrap",
        }}
      >
        {MagicWidget.FontWidget(TEXT_TODAYS_CHALLENGE, 0xff232323, 700, 90, "left")}
      </div>
      <div style={{ height: H(41), flexShrink: 0 }} />
      <div style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
        <div style={{ width: W(65) }} />
        <div
          style={{
            height: H(130),
            width: W(1270),
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
          }}
        >
          {Array.from({ length: TODAYS_LEVELS }, (_, i) => (
            <Indicator
              // biome-ignore lint/suspicious/noArrayIndexKey: one indicator per level, in order
              key={i}
              index={i}
              sel={sel}
              solved={data.solved}
              contributor={data.contributor}
              onTap={onIndicator}
            />
          ))}
        </div>
        <div style={{ width: W(65) }} />
      </div>
      {data.complete ? (
        <CompletedTile />
      ) : (
        <InProgressTile sel={sel} solved={data.solved[sel]} pointerLeft={pointerLeft} onTap={onTile} />
      )}
      <div style={{ height: H(60), flexShrink: 0 }} />
      {home?.StreakWidget()}
      <div style={{ height: H(16), flexShrink: 0 }} />
      {home?.StreakDaysAndGiftBoxWidget()}
      {home?.StreakFlyAnimation()}
    </div>
  );
}

// The same key that cardRef fills, hung on the component so that code holding only the component
// can find the card.
RavovuTodaysWidget.ravovuTodaysWidgetKey = RavovuConfig.ravovuTodaysWidgetKey;
