import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef } from "react";
import { Positioning } from "../../../core/positioning";
import { isTablet } from "../../../core/util/screen";
import type { ChangeNotifier } from "../../../platform/ui/changeNotifier";
import { useListenableValue } from "../../../platform/ui/useListenable";
import { SelectionLayer } from "../../common/DrawLines";
import { CardAvatarsAhead } from "../../common/LbLiteBox";
import type { LetterBlock } from "../../common/LetterBlock";
import type { LetterKey } from "../../common/letterBoard";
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
import { BoggleConfig } from "../../common/timedConfig";
import "../../common/boards.css";
import { f, fontFamily, h, px, w } from "../../common/views";
import { BoggleController } from "../BoggleController";
import { BoggleRound, getLetterScore } from "../BoggleRound";

const ACCENT = "734ddb";

function image(name: string): string {
  return BoggleConfig.getImagePathSavedLocally(name);
}

/** The tiles' gap at rest, design units; a quarter turn closes it and opens it again. */
const GAP = 30;

interface TileProps {
  letterKey: LetterKey;
  letter: string;
  /** As the board read it at its draw; the tile reads it again at each move of a drag. */
  selected: boolean;
  block: LetterBlock;
  selection: ChangeNotifier;
}

/**
 * One tile in its slot, sized by the board's variables (so a new screen size reaches every tile with
 * the board's own draw). The slot's transform (the turn's counter-rotation) is written by the board at
 * each frame of a turn, not drawn; a drag's move draws again only the tiles it selects or lets go, not
 * the board.
 */
const BoggleTile = memo(function BoggleTile({ letterKey, letter, block, selection }: TileProps) {
  const selected = useListenableValue(selection, () => block.isSelected(letterKey));
  // A tile drawn selected or let go is scaled or not: the box the hit test read is no longer its box.
  useLayoutEffect(() => block.forgetBoxes());
  return (
    <div className="letter-grid-slot">
      <div
        ref={(el) => {
          (letterKey as ElementKey).element = el;
        }}
        data-tile={letter}
        data-selected={selected ? "" : undefined}
        className={
          selected
            ? "board-letter letter-grid-tile letter-grid-tile-selected"
            : "board-letter letter-grid-tile"
        }
      >
        {letter}
        <span className="letter-grid-score">{getLetterScore(letter)}</span>
      </div>
    </div>
  );
});

/** The tiles' sizes and font now, as the variables the tiles' stylesheet reads. */
function tileUnits(family: string): CSSProperties {
  return {
    "--lg-gap": `${px(GAP)}px`,
    "--lg-side": `${px(240)}px`,
    "--lg-radius": `${w(35)}px`,
    "--lg-shadow": `${h(10)}px`,
    "--lg-shadow-selected": `${h(15)}px`,
    "--lg-font": fontFamily(family),
    "--lg-size": `${f(150)}px`,
    "--lg-score-inset": `${px(10)}px`,
    "--lg-score-size": `${f(50)}px`,
  } as CSSProperties;
}

function rowsOf(block: LetterBlock): LetterKey[][] {
  const keys = block.lettersKeys.slice(0, Math.floor(block.lettersKeys.length / 4) * 4);
  const rows: LetterKey[][] = [];
  for (let i = 0; i < keys.length; i += 4) rows.push(keys.slice(i, i + 4));
  return rows;
}

/** Only a transform that changed: the board writes the turn after each of its draws too. */
function write(element: HTMLElement, transform: string): void {
  if (element.style.transform !== transform) element.style.transform = transform;
}

/**
 * The turn at the round's current angle and gap, written onto the turned box and the tiles' slots.
 * The slots keep the resting gap in the layout; a narrower gap moves them (and the box, whose bottom
 * stays put as a shorter board's would) by transforms, so no frame of a turn lays the screen out.
 */
export function turnBoard(round: BoggleRound, turned: HTMLElement): void {
  const angle = round.boardAngle;
  const rows = rowsOf(round.letterBlock);
  const d = px(round.tileGap) - px(GAP);
  write(turned, `translate(0px, ${(-rows.length / 2) * d}px) rotate(${angle}rad)`);
  rows.forEach((row, r) => {
    row.forEach((key, i) => {
      const slot = (key as ElementKey).element?.parentElement;
      if (!slot) return;
      const dx = (2 * i - (row.length - 1)) * d;
      const dy = (r + 1 - rows.length / 2) * d;
      write(slot, `translate(${dx}px, ${dy}px) rotate(${-angle}rad)`);
    });
  });
}

export function Board({ round, layer }: { round: BoggleRound; layer: TurningLayer }) {
  const block = round.letterBlock;
  const rows = rowsOf(block);
  const family = BoggleConfig.fontFamily ?? "Inter";
  const turned = useRef<HTMLDivElement>(null);
  // After every draw (new tiles start at the current angle) and at every frame of a turn.
  useLayoutEffect(() => {
    block.forgetBoxes();
    if (turned.current) turnBoard(round, turned.current);
  });
  useEffect(() => {
    const turn = () => {
      block.forgetBoxes();
      if (turned.current) turnBoard(round, turned.current);
    };
    const resized = () => block.forgetBoxes();
    round.rotation.addListener(turn);
    round.rotateMatrix.addListener(turn);
    addEventListener("resize", resized);
    return () => {
      round.rotation.removeListener(turn);
      round.rotateMatrix.removeListener(turn);
      removeEventListener("resize", resized);
    };
  }, [round, block]);
  const drag = boardDrag(
    () => {
      // The screen may have moved since the last drag: its boxes are read again at its first move.
      block.forgetBoxes();
      round.stopStartFtue();
    },
    (p) => round.onPointerMoveLetterBlock(p),
    () => round.checkForWordFormed(block.getSelectedWord()),
  );
  return (
    <div
      data-board=""
      {...drag}
      style={{
        padding: `0 ${px(100)}px`,
        marginBottom: h(100),
        touchAction: "none",
        userSelect: "none",
        ...tileUnits(family),
      }}
    >
      <div ref={turned} style={{ position: "relative" }}>
        <SelectionLayer
          layer={layer}
          selection={round.selection}
          lines={() => ({
            lineColor: `#${ACCENT}`,
            points: block.points,
            startPoint: block.startPoint,
            endPoint: block.endPoint,
            lineWidth: h(38),
          })}
        />
        {rows.map((row) => (
          <div key={row[0].id} style={{ display: "flex", justifyContent: "center" }}>
            {row.map((key) => (
              <BoggleTile
                key={key.id}
                letterKey={key}
                letter={block.lettersMap.get(key) ?? ""}
                selected={block.isSelected(key)}
                block={block}
                selection={round.selection}
              />
            ))}
          </div>
        ))}
        {round.showFtueHand ? (
          <FtueHand
            path={image(BoggleConfig.handFtueImg)}
            style={{
              left: 0,
              top: 0,
              transform: `translate(${round.ftueHandX}px, ${round.ftueHandY}px)`,
              transition: "transform 150ms",
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The word being dragged and its points, drawn again at each move of the drag with the board. */
function SelectionBubble({ round, family }: { round: BoggleRound; family: string }) {
  useListenableValue(round.selection, () => `${round.currentWord} ${round.wordScore}`);
  return (
    <WordBubble
      round={round}
      family={family}
      color={ACCENT}
      top={1020}
      fontSize={70}
      padding={70}
      points={round.wordScore}
    />
  );
}

/** The letter grid's screen: the game under the intro, time-up and result layers. */
export function BoggleHome() {
  const { round, layer, root } = useTimedRound(BoggleController, "17a542", (ui) => {
    const layer = new TurningLayer(() => round.boardAngle);
    const round: BoggleRound = new BoggleRound({
      controller: BoggleController,
      lineLayer: layer,
      newKey: () => new ElementKey(),
      ui,
    });
    return { round, layer };
  });
  const family = BoggleConfig.fontFamily ?? "Inter";
  return (
    <TimedScreen
      round={round}
      controller={BoggleController}
      root={root}
      introColor="5796e5"
      wordBlock={{
        accentColor: ACCENT,
        foundWordColor: "rgba(255,255,255,0.75)",
        hintColor: "#ffffff",
        panelHeight: h(374),
        fontSize: 55,
        panelColor: "#549fea",
        barColor: "#5a82d0",
        tabletMargin: true,
      }}
      board={<Board round={round} layer={layer} />}
      over={
        <>
          <ShuffleButton
            round={round}
            icon={image(BoggleConfig.shuffleIconImg)}
            tint="white"
            style={{
              top: h(1050) + Positioning.paddingTop,
              right: isTablet() ? w(80) : w(36),
              width: h(175),
              height: h(175),
              background: "#5a96eb",
              border: `${px(6)}px solid white`,
              boxShadow: `0 ${h(12)}px 0 rgba(0,0,0,0.2)`,
            }}
          />
          <SelectionBubble round={round} family={family} />
          <CardAvatarsAhead round={round} avatarImages={BoggleConfig.avatarImages.map(image)} />
        </>
      }
    />
  );
}

/** The letter grid's application view: one route, "/BoggleHome". */
export function BoggleApp() {
  return <TimedApp name="Boggle" controller={BoggleController} home={() => <BoggleHome />} />;
}
