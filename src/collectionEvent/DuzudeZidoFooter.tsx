import { type CSSProperties, memo, useEffect, useRef } from "react";
import { Positioning } from "../core/positioning";
import { platform } from "../platform";
import { DocumentImage } from "../platform/DocumentImage";
import { useGlobalKey } from "../platform/ui/globalKey";
import { VectorAnimation } from "../platform/VectorAnimationView";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import {
  footerButtonLabel,
  progressBarMarkers,
  type TileKind,
  tileKind,
  wordsAreaSize,
} from "./footerLayout";
import { sameInputs, screenMetrics } from "./sameInputs";
import { getReverseMapKey } from "./stages";

const PANEL = "rgba(0, 0, 0, 0.8)";
/** Text in the middle of its box, which it covers. */
const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontFamily: "Inter, sans-serif",
};
const h = (n: number) => Positioning.getDefaultHeightDim(n);
const tilePicture: CSSProperties = { position: "absolute", inset: 0 };
const tileImages: Record<TileKind, string | null> = {
  0: null,
  1: "tile_bg.png",
  2: "tile_free.png",
  3: "tile_filled.png",
};

/**
 * The drawn tile of each cell (by its grid key) that the letter animations aim at: the last words
 * area built that registers its cells.
 */
export const tileElements = new Map<string, HTMLElement>();

/** Keeps `tileElements` to the cell's tile while it is on the page. */
function registerTile(cell: string): (element: HTMLElement | null) => void {
  return (element) => {
    if (element) tileElements.set(cell, element);
    else if (!tileElements.get(cell)?.isConnected) tileElements.delete(cell);
  };
}

/** The downloaded picture of a tile of that kind, or null when it is not (yet) there. */
function tilePicturePath(kind: TileKind): string | null {
  const image = tileImages[kind];
  return image &&
    DuzudeZidoConfig.documentDir !== null &&
    platform.documents.exists(DuzudeZidoConfig.getAssetLayerPath(image))
    ? DuzudeZidoConfig.getDuzudeZidoAssetPath(image)
    : null;
}

interface TileProps {
  kind: TileKind;
  letter: string;
  size: number;
  /** The cell's grid key, for a tile the letter animations aim at. */
  cell?: string;
  style?: CSSProperties;
}

/** A tile drawn from its props alone: a page build whose cell did not change leaves it as it is. */
const TileView = memo(function TileView({
  kind,
  letter,
  size,
  cell,
  style,
  picture,
}: TileProps & { picture: string | null }) {
  if (!(size >= 0)) {
    console.log("duzude zido error _getTile sizePerTile < 0 or nan");
    return <div />;
  }
  const box: CSSProperties = { position: "relative", width: size, height: size, margin: "4px 2px", ...style };
  return (
    <div style={box} data-tile={kind} ref={cell === undefined ? undefined : registerTile(cell)}>
      {picture ? <DocumentImage path={picture} style={tilePicture} fit="contain" /> : null}
      {kind >= 2 ? (
        <span
          style={{
            ...centred,
            fontWeight: 800,
            fontSize: 0.8 * size,
            color: "#000",
          }}
        >
          {letter.toUpperCase()}
        </span>
      ) : null}
    </div>
  );
});

/** One tile; a picture not (yet) downloaded leaves its box empty. */
export function Tile(props: TileProps) {
  return <TileView {...props} picture={tilePicturePath(props.kind)} />;
}

/** The words area's height on a screen of that width; 0 without a grid. */
export function wordsAreaHeight(width: number): number {
  const grid = DuzudeZidoController.getStageGrid();
  return grid.length === 0 ? 0 : wordsAreaSize(width, grid.length, grid[0].length).height;
}

/** The button bar's height: button, insets and padding. */
export function footerHeight(): number {
  return h(120) + 8 + Positioning.paddingBottom;
}

/**
 * The current stage's letter tiles over their empty ones; for a guide (mode 2 or 3) only the tiles of
 * that mode, on no panel, standing above the guide's veil.
 */
export function WordsArea({ width, guide }: { width: number; guide?: 2 | 3 }) {
  const grid = DuzudeZidoController.getStageGrid();
  if (grid.length === 0) return null;
  const reverse = DuzudeZidoController.state.wordPositionsReverse ?? {};
  const guided = guide === 3 ? DuzudeZidoController.getObjectRevealFtueIndex() : -1;
  const modes: readonly (0 | 1 | 2 | 3)[] = guide ? [guide] : [0, 1];
  // Every layer's tile kinds, layer by layer and cell by cell, and each kind's picture: what the tiles
  // draw from.
  const cells = grid.reduce((n, row) => n + row.length, 0);
  const kinds: TileKind[] = new Array(modes.length * cells);
  let at = 0;
  for (let r = 0; r < grid.length; r++)
    for (let c = 0; c < grid[r].length; c++, at++) {
      const word = reverse[getReverseMapKey(r, c)];
      const state = DuzudeZidoController.getLetterStateForWordPosition(r, c);
      const blank = grid[r][c] === " " || !word;
      modes.forEach((mode, m) => {
        kinds[m * cells + at] = tileKind(mode, blank, state, word?.wordIndex === guided);
      });
    }
  const pictures = ([0, 1, 2, 3] as const).map(tilePicturePath);
  return (
    <WordsGrid
      width={width}
      guide={guide ?? null}
      grid={grid}
      kinds={kinds}
      pictures={pictures}
      metrics={screenMetrics()}
    />
  );
}

/** The words area drawn from what it shows: a page build that changed none of it draws nothing. */
const WordsGrid = memo(function WordsGrid({
  width,
  guide,
  grid,
  kinds,
  pictures,
}: {
  width: number;
  guide: 2 | 3 | null;
  grid: readonly string[];
  kinds: readonly TileKind[];
  pictures: readonly (string | null)[];
  metrics: string;
}) {
  const { tile, height } = wordsAreaSize(width, grid.length, grid[0].length);
  const cellsPerLayer = grid.reduce((n, row) => n + row.length, 0);
  // Each cell by its grid key: the rows are fixed for a stage.
  const layer = (at: number, mode: 0 | 1 | 2 | 3) => {
    let next = at * cellsPerLayer;
    const rows = [];
    for (let r = 0; r < grid.length; r++) {
      const tiles = [];
      for (let c = 0; c < grid[r].length; c++) {
        const key = getReverseMapKey(r, c);
        const kind = kinds[next++];
        tiles.push(
          <TileView
            key={key}
            kind={kind}
            letter={grid[r][c]}
            size={tile}
            cell={mode === 1 ? key : undefined}
            picture={pictures[kind]}
          />,
        );
      }
      rows.push(
        <div key={`row ${r}`} style={{ display: "flex", justifyContent: "center" }}>
          {tiles}
        </div>,
      );
    }
    return rows;
  };
  const column: CSSProperties = { position: "absolute", inset: 0, padding: 8 };
  if (guide)
    return (
      <div data-layer={`words-area-${guide}`} style={{ position: "relative", height }}>
        <div style={column}>{layer(0, guide)}</div>
      </div>
    );
  return (
    <div
      data-layer="words-area"
      style={{ position: "relative", height, background: PANEL, transition: "height 200ms" }}
    >
      <div style={column}>{layer(0, 0)}</div>
      <div style={column}>{layer(1, 1)}</div>
    </div>
  );
}, sameInputs);

/** A downloaded animation's layer path, or null when it is not loaded (its box then stays empty). */
function loadedAnimation(field: "stageUnlockAni" | "giftBoxAni", file: string): string | null {
  return DuzudeZidoConfig.animation(field) ? DuzudeZidoConfig.getAssetLayerPath(file) : null;
}

/** The share of the gift box file's height drawn on the bar: the box, its lid and their idle swell. */
const GIFT_BOX_CROP = 0.3;

/** The cropped drawing's place: centred on the bar's box of that side, ten times the box a file height. */
function giftBoxDrawing(side: number): CSSProperties {
  const drawn = 10 * GIFT_BOX_CROP * side;
  const at = (side - drawn) / 2;
  return { position: "absolute", left: at, top: at, width: drawn, height: drawn, pointerEvents: "none" };
}

/** The gift box on the bar: its place is where the reward sequence starts. */
const BarGiftBox = memo(function BarGiftBox({
  left,
  m,
  hidden,
  file,
}: {
  left: number;
  m: number;
  hidden: boolean;
  file: string | null;
}) {
  const ref = useGlobalKey(DuzudeZidoController.progressBarGiftBox, null);
  const side = 1.2 * m;
  return (
    <div
      ref={ref}
      data-gift-box={hidden ? "hidden" : ""}
      style={{ position: "absolute", left, bottom: 0, width: side, height: side }}
    >
      {hidden ? null : (
        // The file is a whole design screen with the box in its middle tenth, drawn at ten times this
        // box; only the middle that its idle loop paints is drawn, around the box at the same scale.
        <div style={giftBoxDrawing(side)}>
          <VectorAnimation file={file} source="documents" animation="gift_box_Idle" crop={GIFT_BOX_CROP} />
        </div>
      )}
    </div>
  );
});

/** What the progress bar shows, read at each page build. */
function barInputs(width: number) {
  return {
    barWidth: Math.min(0.75 * width, 400),
    metrics: screenMetrics(),
    revealed: DuzudeZidoController.getTotalObjectsRevealed(),
    total: Math.max(1, DuzudeZidoController.getTotalObjects()),
    wordsPerStage: DuzudeZidoConfig.wordsPerStage,
    stageFile: loadedAnimation("stageUnlockAni", "stage_unlock.flr"),
    giftFile: loadedAnimation("giftBoxAni", "gift_box.flr"),
    giftHidden: DuzudeZidoController.state.ftueShownNum === 3,
  };
}

type BarInputs = ReturnType<typeof barInputs> & {
  /** The revealed count the bar last drew, carried across builds in `lastDrawn`. */
  drawnAt: number;
  lastDrawn: { current: number };
};

/**
 * The bar's stage markers and gift box. A marker opens ("stage_complete", with the unlock sound) in the
 * build where the revealed count has just reached its stage, and shows its opened state at the next.
 */
function BarMarkers({
  barWidth,
  barHeight,
  revealed,
  total,
  wordsPerStage,
  stageFile,
  giftFile,
  giftHidden,
  drawnAt,
  lastDrawn,
}: BarInputs & { barHeight: number }) {
  const m = h(90);
  const { markers, unlocked } = progressBarMarkers(wordsPerStage, revealed, drawnAt, total, barWidth, m);
  useEffect(() => {
    // Once per change, also when an effect runs twice for one build.
    if (unlocked && lastDrawn.current !== revealed)
      void DuzudeZidoController.playSound(DuzudeZidoConfig.sound("stageUnlockSound"));
    lastDrawn.current = revealed;
  });
  return (
    <div style={{ position: "absolute", left: 0, top: 0, width: barWidth, height: barHeight }}>
      {markers.map((marker) =>
        marker.kind === "stage" ? (
          <div
            key={`stage ${marker.stage}`}
            data-stage-marker={marker.animation}
            style={{ position: "absolute", left: marker.left, bottom: 0, width: m, height: m }}
          >
            <div style={{ position: "absolute", inset: 0, transform: "scale(2.5)", pointerEvents: "none" }}>
              <VectorAnimation file={stageFile} source="documents" animation={marker.animation} />
            </div>
          </div>
        ) : (
          // Kept in place while the reward sequence is due, undrawn: the sequence starts from it.
          <BarGiftBox key="gift box" left={marker.left} m={m} hidden={giftHidden} file={giftFile} />
        ),
      )}
    </div>
  );
}

/** The progress bar: the revealed objects' share and count, the stage markers and the gift box. */
function ProgressBar({ width }: { width: number }) {
  const lastDrawn = useRef(0);
  return <BarDrawing {...barInputs(width)} drawnAt={lastDrawn.current} lastDrawn={lastDrawn} />;
}

// Drawn again only when what it reads changed: a marker that opened at the last drawing changes `drawnAt`.
const BarDrawing = memo(function BarDrawing(props: BarInputs) {
  const { barWidth, revealed, total } = props;
  const barHeight = h(90);
  return (
    <div
      data-layer="progress-bar"
      style={{
        position: "relative",
        alignSelf: "center",
        width: barWidth,
        height: barHeight,
        background: PANEL,
        borderRadius: `${0.45 * barHeight}px ${0.45 * barHeight}px 0 0`,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 4,
          border: "1px solid #fff",
          borderRadius: 0.3 * barHeight,
          background: PANEL,
        }}
      />
      <div
        data-fill={revealed}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: (revealed / total) * barWidth,
          transition: "width 1000ms ease-in",
        }}
      >
        <div
          style={{
            position: "absolute",
            inset: 5,
            borderRadius: 0.3 * barHeight - 1,
            background: "#4CAF50",
          }}
        />
      </div>
      <div
        data-count=""
        style={{
          ...centred,
          color: "#fff",
          fontSize: h(50),
        }}
      >
        {`${revealed}/${total}`}
      </div>
      <BarMarkers {...props} barHeight={barHeight} />
    </div>
  );
}, sameInputs);

/** The button bar: back to the host game, or unlock every ready object of the stage. */
const ButtonBar = memo(function ButtonBar({
  ended,
  unlockAll,
}: {
  ended: boolean;
  unlockAll: number;
  metrics: string;
}) {
  const press = () => {
    if (ended) {
      DuzudeZidoController.closeDuzudeZidoScene();
      DuzudeZidoController.trackDuzudeZido("", "back_to_game", "", "letter_hunt_scene");
    } else if (unlockAll > 0) {
      DuzudeZidoController.trackDuzudeZido("", "unlock_all", String(unlockAll), "letter_hunt_scene");
      DuzudeZidoController.unlockAll();
    } else {
      DuzudeZidoController.closeDuzudeZidoScene();
      DuzudeZidoController.trackDuzudeZido("", "play_now", "", "letter_hunt_scene");
    }
  };
  const buttonHeight = h(120);
  return (
    <div
      style={{
        height: footerHeight(),
        boxSizing: "border-box",
        background: PANEL,
        paddingTop: 4,
        paddingBottom: Positioning.paddingBottom + 4,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <button
        type="button"
        data-footer-button=""
        onClick={press}
        style={{
          height: buttonHeight,
          borderRadius: buttonHeight / 2,
          background: "#4FC3F7",
          color: "#fff",
          border: "none",
          padding: "0 35px",
          fontSize: h(70),
          fontWeight: 400,
          fontFamily: "Inter, sans-serif",
        }}
      >
        {footerButtonLabel(ended, unlockAll)}
      </button>
    </div>
  );
});

/** The footer's three bands at the bottom edge; the progress bar and the tiles go at the event's end. */
export function DuzudeZidoFooter({ width }: { width: number }) {
  const ended = DuzudeZidoController.isEventEndState();
  return (
    <div
      data-layer="footer"
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, display: "flex", flexDirection: "column" }}
    >
      {ended ? null : <ProgressBar width={width} />}
      {ended ? null : <WordsArea width={width} />}
      <ButtonBar
        ended={ended}
        unlockAll={DuzudeZidoController.isEligibleForUnlockAll()}
        metrics={screenMetrics()}
      />
    </div>
  );
}
