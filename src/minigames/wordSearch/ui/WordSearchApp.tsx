import { memo, useEffect, useLayoutEffect } from "react";
import "../../common/boards.css";
import { Positioning } from "../../../core/positioning";
import type { Offset } from "../../../core/util/geometry";
import type { ChangeNotifier } from "../../../platform/ui/changeNotifier";
import { Curves } from "../../../platform/ui/curves";
import { useListenable, useListenableValue } from "../../../platform/ui/useListenable";
import { DrawLines, SelectionLayer } from "../../common/DrawLines";
import { CardAvatarsAhead } from "../../common/LbLiteBox";
import type { LetterMatrix } from "../../common/LetterMatrix";
import type { LetterKey } from "../../common/letterBoard";
import {
  boardDrag,
  ElementKey,
  FtueHand,
  fill,
  shakeMargins,
  TimedApp,
  TimedScreen,
  TurningLayer,
  useTimedRound,
} from "../../common/TimedScreen";
import { WordSearchConfig } from "../../common/timedConfig";
import { f, h, px, text, w } from "../../common/views";
import { WordSearchController } from "../WordSearchController";
import { lineColorOf, WordSearchRound } from "../WordSearchRound";

const MAX_SWING = 0.17453292519943295;

/** Letter size, cell side and line width by letters per row, design units. */
export function matrixSizes(n: number): { letter: number; cell: number; line: number } {
  if (n <= 6) return { letter: 125, cell: 145, line: 165 };
  if (n === 7) return { letter: 110, cell: 130, line: 150 };
  if (n === 8) return { letter: 100, cell: 120, line: 140 };
  return { letter: 90, cell: 110, line: 130 };
}

const lineColor = (index: number) => lineColorOf(index, WordSearchConfig.lineSelectColors);

const NO_POINTS: readonly Offset[] = [];

/** A found word's line: drawn again only when its look changes, not at each move of a drag. */
const FoundLine = memo(DrawLines);

interface CellProps {
  letterKey: LetterKey;
  letter: string | undefined;
  /** As the matrix read it at its draw; the cell reads it again at each move of a drag. */
  selected: boolean;
  /** On a found word's line: changes only with a draw of the matrix. */
  onLine: boolean;
  matrix: LetterMatrix;
  selection: ChangeNotifier;
  transform: string | undefined;
  /** Side and font size in pixels, computed by the matrix, so a new screen size reaches every cell. */
  side: number;
  fontSize: number;
}

/** One letter of the matrix; a drag's move draws again only the cells it selects or lets go, not the matrix. */
const MatrixCell = memo(function MatrixCell({
  letterKey,
  letter,
  onLine,
  matrix,
  selection,
  transform,
  side,
  fontSize,
}: CellProps) {
  const selected = useListenableValue(selection, () => matrix.isSelected(letterKey));
  const white = selected || onLine;
  // The hit test's kept boxes are read again after a cell is drawn selected or let go.
  useLayoutEffect(() => matrix.forgetBoxes());
  return (
    <div
      ref={(el) => {
        (letterKey as ElementKey).element = el;
      }}
      data-cell={letter}
      data-selected={selected ? "" : undefined}
      className={
        white ? "board-letter word-search-cell word-search-cell-white" : "board-letter word-search-cell"
      }
      style={{ width: side, height: side, transform, fontSize }}
    >
      {letter}
    </div>
  );
});

/** The matrix card: found lines, the live selection line and the letters. */
export function Matrix({ round, layer }: { round: WordSearchRound; layer: TurningLayer }) {
  useListenable(round.wordFormed);
  useListenable(round.rotation);
  const m = round.letterMatrix;
  const n = Math.max(1, WordSearchController.state.noOfRows);
  const size = matrixSizes(n);
  const pulse = 1 + 0.15 * Curves.easeOut(round.wordFormed.value);
  const swing = MAX_SWING * Curves.easeInOut(round.rotation.value) * round.wrongWordDirection;
  const checked = new Set(round.checkedLetters);
  const rows: LetterKey[][] = [];
  for (let i = 0; i < m.lettersKeys.length; i += n) rows.push(m.lettersKeys.slice(i, i + n));
  // A draw may move or scale a cell (the found word's pulse, the wiggle) or move the card: the boxes
  // the hit test and the line layer kept are read again at the next move.
  const forgetBoxes = () => {
    m.forgetBoxes();
    layer.forgetBox();
  };
  useLayoutEffect(forgetBoxes);
  useEffect(() => {
    const resized = () => {
      m.forgetBoxes();
      layer.forgetBox();
    };
    addEventListener("resize", resized);
    return () => removeEventListener("resize", resized);
  }, [m, layer]);
  const drag = boardDrag(
    () => {
      // The screen may have moved since the last drag: its boxes are read again at its first move.
      forgetBoxes();
      round.stopStartFtue();
    },
    (p) => {
      round.stopWrongWordAnimation();
      round.onPointerMoveLetterMatrix(p);
    },
    () => round.checkForWordFormed(m.getSelectedWord()),
  );
  return (
    <div
      data-board=""
      {...drag}
      style={{
        display: "flex",
        justifyContent: "center",
        marginBottom: h(100),
        touchAction: "none",
        userSelect: "none",
        flexShrink: 0,
      }}
    >
      <div
        data-matrix-card=""
        style={{
          position: "relative",
          width: px(1370),
          height: px(1370),
          background: "white",
          borderRadius: w(50),
          boxShadow: `0 ${w(15)}px ${px(30)}px #e35a59`,
        }}
      >
        {round.foundLines.map((line) => (
          <div key={`${line.sk.id}-${line.ek.id}`} style={{ position: "absolute", inset: 0 }}>
            <FoundLine
              lineColor={lineColor(line.c)}
              startPoint={line.s}
              endPoint={line.e}
              points={NO_POINTS}
              lineWidth={px(size.line)}
              widthScale={checked.has(line.sk) && checked.has(line.ek) ? pulse : 1}
            />
          </div>
        ))}
        <SelectionLayer
          layer={layer}
          selection={round.selection}
          lines={() => ({
            lineColor: lineColor(round.lineColorIndex),
            startPoint: m.startPoint,
            endPoint: m.endPoint,
            points: NO_POINTS,
            lineWidth: px(size.line),
          })}
        />
        <div style={{ ...fill, display: "flex", flexDirection: "column", justifyContent: "space-evenly" }}>
          {rows.map((row) => (
            <div key={row[0].id} style={{ display: "flex", justifyContent: "space-evenly" }}>
              {row.map((key) => (
                <MatrixCell
                  key={key.id}
                  letterKey={key}
                  letter={m.lettersMap.get(key)}
                  selected={m.isSelected(key)}
                  onLine={m.isOnLine(key)}
                  matrix={m}
                  selection={round.selection}
                  transform={checked.has(key) ? `scale(${pulse}) rotate(${swing}rad)` : undefined}
                  side={px(size.letter + 20)}
                  fontSize={f(size.letter)}
                />
              ))}
            </div>
          ))}
        </div>
        {round.showFtueHand ? (
          <FtueHand
            path={WordSearchConfig.getImagePathSavedLocally(WordSearchConfig.handFtueImg)}
            style={{ left: round.ftueHandX - px(30), top: round.ftueHandY }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The info line over the matrix, shaking while a wrong or repeated word is answered. */
function WordInfo({ round }: { round: WordSearchRound }) {
  useListenable(round.shaking);
  if (!round.showWordInfo) return null;
  const margins = shakeMargins(round);
  return (
    <div
      style={{
        position: "absolute",
        top: h(1020) + Positioning.paddingTop,
        left: 0,
        width: w(1440),
        height: h(204),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        boxSizing: "border-box",
        paddingLeft: margins.left,
        paddingRight: margins.right,
        ...text(WordSearchConfig.fontFamily ?? "Inter", 55, 500, "black"),
      }}
    >
      <span data-word-info="">{round.wordInfoText}</span>
    </div>
  );
}

/** The word search's screen: the matrix card on its gradient under the shared layers. */
export function WordSearchHome() {
  const { round, layer, root } = useTimedRound(WordSearchController, "17a542", (ui) => {
    const layer = new TurningLayer(() => 0, true);
    const round = new WordSearchRound({
      controller: WordSearchController,
      lineLayer: layer,
      newKey: () => new ElementKey(),
      ui,
    });
    return { round, layer };
  });
  const [top, bottom] = WordSearchConfig.bgColors;
  return (
    <TimedScreen
      round={round}
      controller={WordSearchController}
      root={root}
      background={
        <div data-background="" style={{ ...fill, background: `linear-gradient(#${top}, #${bottom})` }} />
      }
      introColor="f28b6d"
      wordBlock={{
        accentColor: "F8264F",
        foundWordColor: "rgba(255,255,255,0.75)",
        hintColor: "#ffffff",
        panelHeight: h(325),
        fontSize: 55,
        panelColor: "#e58061",
        barColor: "#d46968",
        tabletMargin: true,
      }}
      board={<Matrix round={round} layer={layer} />}
      over={
        <>
          <WordInfo round={round} />
          <CardAvatarsAhead
            round={round}
            avatarImages={WordSearchConfig.avatarImages.map((n) =>
              WordSearchConfig.getImagePathSavedLocally(n),
            )}
          />
        </>
      }
    />
  );
}

/** The word search's application view: one route, "/WordSearchHome". */
export function WordSearchApp() {
  return <TimedApp name="WordSearch" controller={WordSearchController} home={() => <WordSearchHome />} />;
}
