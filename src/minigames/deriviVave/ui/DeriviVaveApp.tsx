/*
 * Draws the anagram rush: a round plate of letters that the player drags across, inside the screen
 * shared by the timed games. The home component creates one round and one turning layer, tied to
 * each other, and hands both to the plate. Drags go from the plate to the round, which holds the
 * selection, the angle and the scale, and the components draw what the round then says. The letter
 * elements and the line layer are handed back through refs, so the round's side can reach the real
 * page elements.
 */
import { Positioning } from "../../../core/positioning";
import { useListenable } from "../../../platform/ui/useListenable";
import { DrawLines } from "../../common/DrawLines";
import { plateSizes } from "../../common/LetterPlate";
import {
  boardDrag,
  ElementKey,
  FtueHand,
  ShuffleButton,
  TimedApp,
  TimedScreen,
  TurningLayer,
  useTimedRound,
  WordBubble,
} from "../../common/TimedScreen";
import { DeriviVaveConfig } from "../../common/timedConfig";
import { h, px, text, w } from "../../common/views";
import { DeriviVaveController } from "../DeriviVaveController";
import { DeriviVaveRound } from "../DeriviVaveRound";

/**
 * Written without "#": the shared components get it bare, while the styles here add the sign
 * themselves.
 */
const THEME = "4066d0";
/**
 * The plate's outer diameter and its inner padding, in the design units that h() converts.
 */
const PLATE = 960;
const PADDING = 39;

function image(name: string): string {
  return DeriviVaveConfig.getImagePathSavedLocally(name);
}

/** Where a box of `side` sits in an area of `area` at an alignment (−1 to 1) on each axis. */
function aligned(area: number, side: number, a: number): number {
  // The free space is shared out by the alignment. With an area of 900 and a box of 100, −1 gives
  // 0, 0 gives 400 and 1 gives 800, so the box stays inside the area for the whole range.
  return ((area - side) / 2) * (1 + a);
}

function Plate({ round, layer }: { round: DeriviVaveRound; layer: TurningLayer }) {
  // Redraws the plate when the round's rotation notifies.
  useListenable(round.rotation);
  const plate = round.letterPlate;
  const n = plate.lettersKeys.length;
  const sizes = plateSizes(n);
  // Because of the border-box sizing the padding lies inside the plate, so the letters and lines
  // get the diameter less the padding on both sides.
  const area = h(PLATE) - 2 * h(PADDING);
  const box = h(sizes.box);
  const family = DeriviVaveConfig.fontFamily ?? "Inter";
  // The first handler also stops the tutorial, the second passes each drag point to the round, and
  // the third ends the word being drawn.
  const drag = boardDrag(
    () => round.stopStartFtue(),
    (p) => round.onPanUpdate(p),
    () => round.onPanEnd(),
  );
  // The outer circle carries the drag handlers and the scale; the inner square turns by the
  // plate's angle and takes lines, letters and tutorial hand with it. The lines come first, so the
  // letters lie over them. Touch scrolling is off, or the browser could take the drag for itself.
  return (
    <div style={{ display: "flex", justifyContent: "center", marginBottom: h(94), flexShrink: 0 }}>
      <div
        data-board=""
        data-plate=""
        {...drag}
        style={{
          width: h(PLATE),
          height: h(PLATE),
          boxSizing: "border-box",
          padding: h(PADDING),
          borderRadius: "50%",
          background: "rgba(255,255,255,0.6)",
          boxShadow: `0 0 ${h(30)}px rgba(0,0,0,${127 / 255})`,
          transform: `scale(${round.plateScale})`,
          touchAction: "none",
          userSelect: "none",
        }}
      >
        <div
          style={{
            position: "relative",
            width: area,
            height: area,
            transform: `rotate(${round.plateAngle}rad)`,
          }}
        >
          <div
            ref={(el) => {
              // React passes null here when the element goes away, so the layer does not hold on
              // to a removed one.
              layer.element = el;
            }}
            style={{ position: "absolute", inset: 0 }}
          >
            <DrawLines
              lineColor={`#${THEME}`}
              points={plate.points}
              startPoint={plate.startPoint}
              endPoint={plate.endPoint}
              lineWidth={h(sizes.line)}
            />
          </div>
          {plate.lettersKeys.map((key, i) => {
            // A letter without a position yet is put at the centre, since 0 on both axes is the
            // middle.
            const p = plate.letterPositions[i] ?? { x: 0, y: 0 };
            const selected = plate.isSelected(key);
            return (
              <div
                key={key.id}
                ref={(el) => {
                  // The cast relies on the keys having come from the newKey function given to the
                  // round below, which makes an ElementKey each time.
                  (key as ElementKey).element = el;
                }}
                data-plate-letter={plate.lettersMap.get(key)}
                data-selected={selected ? "" : undefined}
                style={{
                  position: "absolute",
                  left: aligned(area, box, p.x),
                  top: aligned(area, box, p.y),
                  width: box,
                  height: box,
                  borderRadius: "50%",
                  background: selected ? `#${THEME}` : "transparent",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  ...text(family, sizes.font, 700, selected ? "white" : "black"),
                }}
              >
                {plate.lettersMap.get(key)}
              </div>
            );
          })}
          {round.showFtueHand ? (
            <FtueHand
              path={image(DeriviVaveConfig.handFtueImg)}
              style={{
                left: aligned(area, h(270), round.ftueHandX),
                top: aligned(area, h(270), round.ftueHandY),
                transition: "left 300ms, top 300ms",
              }}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The anagram rush's screen: the letter plate under the shared layers. */
export function DeriviVaveHome() {
  // The layer needs the round's angle and the round needs the layer. The layer therefore gets a
  // function that looks the round up later; it must not be called before the next statement has
  // finished, as the constant has no value until then.
  const { round, layer, root } = useTimedRound(DeriviVaveController, "17a542", (ui) => {
    const layer = new TurningLayer(() => round.plateAngle);
    const round: DeriviVaveRound = new DeriviVaveRound({
      controller: DeriviVaveController,
      lineLayer: layer,
      // Letter keys are made here, so that each can carry its page element for the plate's refs.
      newKey: () => new ElementKey(),
      ui,
    });
    return { round, layer };
  });
  const family = DeriviVaveConfig.fontFamily ?? "Inter";
  // An empty plate counts as one letter. The word block's font size is 480 divided by this number,
  // at most 65: up to 7 letters get 65, and 8 letters get 60.
  const n = Math.max(1, round.letterPlate.lettersKeys.length);
  return (
    <TimedScreen
      round={round}
      controller={DeriviVaveController}
      root={root}
      introColor="43ad54"
      wordBlock={{
        accentColor: THEME,
        foundWordColor: "rgba(0,0,0,0.6)",
        hintColor: "#000000",
        panelHeight: h(500),
        fontSize: Math.min(65, 1440 / 3 / n),
        panelColor: "rgba(255,255,255,0.6)",
        barColor: "rgba(0,0,0,0.3)",
        tabletMargin: false,
      }}
      board={<Plate round={round} layer={layer} />}
      over={
        <>
          <ShuffleButton
            round={round}
            icon={image(DeriviVaveConfig.shuffleIconImg)}
            tint="black"
            style={{
              top: h(1500) + Positioning.paddingTop,
              right: w(34),
              width: px(220),
              height: px(220),
              background: "#B7DBC7",
              border: "none",
              boxShadow: `0 ${h(14)}px 0 rgba(0,0,0,0.6)`,
            }}
          />
          <WordBubble
            round={round}
            family={family}
            color={THEME}
            top={1180}
            fontSize={100}
            padding={77}
            points={round.currentWord.length}
          />
        </>
      }
    />
  );
}

/** The anagram rush's application view: one route, "/DeriviVaveHome". */
export function DeriviVaveApp() {
  // The home screen is passed as a function, so its round is created when the screen is rendered,
  // not when the application view is.
  return <TimedApp name="DeriviVave" controller={DeriviVaveController} home={() => <DeriviVaveHome />} />;
}
