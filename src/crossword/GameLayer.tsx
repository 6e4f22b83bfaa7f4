import {
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { GameEconomy } from "../account/gameEconomy";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { getSizes } from "../core/util/geometry";
import { useGlobalKey } from "../platform/ui/globalKey";
import { useNavigator, useWillPop } from "../platform/ui/navigator";
import { useListenable, useListenableValue } from "../platform/ui/useListenable";
import { appMedia } from "../shell/appMedia";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget, TintedAsset } from "../shell/magicWidgets";
import { Score } from "../shell/score";
import { SOUND_FRENZY, SoundController } from "../shell/soundController";
import { CrosswordModel, frenzyDialogRow } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { FLIGHT_MS, type Flight, FrenzyFtue, FrenzyLetter, StarFly } from "./FrenzyFlight";
import { FtueOverlay } from "./FtueOverlay";
import { GameController } from "./gameController";
import {
  calculateDimOfBox,
  clueFontSize,
  GameLayerModel,
  type GameLayerState,
  GRID_COLORS,
  gameLayerKey,
  getIsLikeIphoneX,
  puzzleLetterKeys,
  selectGridColor,
} from "./gameLayer";
import { HintRow } from "./HintRow";
import { IntroLayer } from "./IntroLayer";
import { Keyboard } from "./Keyboard";
import { OutroLayer, outroKey } from "./OutroLayer";
import { TopAppBar } from "./TopAppBar";
import { TutorialFlags } from "./tutorialFlags";
import { BLOCK } from "./types";
import { PLAIN_BUTTON } from "./views";

const w = (x: number) => Positioning.getDefaultWidthDim(x);
const h = (x: number) => Positioning.getDefaultHeightDim(x);
const css = toCssColor;

const plain = PLAIN_BUTTON;

/** What one cell shows; each cell reads its own, so a cell draws again only when it changed. */
interface CellLook {
  isBlock: boolean;
  /** The clue number at its corner; 0 for none. */
  number: number;
  /** "" for an empty cell. */
  letter: string;
  isSelected: boolean;
  inWord: boolean;
  isWrong: boolean;
  showTriangle: boolean;
  /** The hints' reveal this cell plays: 0 for none. */
  reveal: number;
  /** The tutorial's copy: only its marked cells show. */
  hidden: boolean;
}

interface CellProps {
  x: number;
  y: number;
  dim: number;
  keyed: ReturnType<typeof puzzleLetterKeys>[number][number];
  /** The tutorial's copy: only its marked cells show. */
  tutorial: boolean;
  /** The screen metrics' version: a new window size draws every cell again. */
  media: number;
}

const at = (cells: readonly (readonly [number, number])[], x: number, y: number) =>
  cells.some(([cx, cy]) => cx === x && cy === y);

function cellLook(x: number, y: number, tutorial: boolean): CellLook {
  const s = CrosswordModel.play;
  const answer = s.grid.answerGrid[x]?.[y] ?? BLOCK;
  const isBlock = answer === BLOCK;
  const [showNumber, number] = s.grid.toAddClueNumber[y]?.[x] ?? [false, 0];
  const typed = s.attemptGrid[x]?.[y] ?? BLOCK;
  return {
    isBlock,
    number: showNumber && !isBlock ? number : 0,
    letter: isBlock || typed === BLOCK ? "" : typed,
    isSelected: x === s.selectedX && y === s.selectedY,
    inWord: at(s.highlightedTiles, x, y),
    isWrong: CrosswordModel.play.seeWrongMode && typed !== answer,
    showTriangle: s.finalTilesMap.has(`${x}_${y}`) && !at(s.finalTilesPositionsForFrenzyAnim, x, y),
    reveal: at(s.finalTilesPositionsForRLAnim, x, y) ? CrosswordModel.revealRun : 0,
    hidden: tutorial && !at(GameController.gridBlockForFtue, x, y),
  };
}

const LOOK_FIELDS = [
  "isBlock",
  "number",
  "letter",
  "isSelected",
  "inWord",
  "isWrong",
  "showTriangle",
  "reveal",
  "hidden",
] as const satisfies readonly (keyof CellLook)[];

/**
 * One cell's look, read again at each change of the model: the cell draws again only when its own
 * look changed, so a key press draws the cells it changed and not the grid.
 */
function useCellLook(x: number, y: number, tutorial: boolean): CellLook {
  const last = useRef<CellLook | null>(null);
  const read = () => {
    const now = cellLook(x, y, tutorial);
    const was = last.current;
    if (was && LOOK_FIELDS.every((k) => was[k] === now[k])) return was;
    last.current = now;
    return now;
  };
  return useSyncExternalStore(subscribeToModel, read, read);
}

const subscribeToModel = (onChange: () => void) => {
  CrosswordModel.changes.addListener(onChange);
  return () => CrosswordModel.changes.removeListener(onChange);
};

/**
 * A hint's reveal on one cell: it narrows to nothing and widens back in 250 ms, its letter hidden until then.
 * Answers whether the letter is hidden now. A run the view does not outlive ends quietly.
 */
function useRevealRun(face: RefObject<HTMLDivElement | null>, reveal: number): boolean {
  const shown = useRef(reveal);
  const [hiding, setHiding] = useState(false);
  useLayoutEffect(() => {
    if (reveal === 0 || reveal === shown.current) return;
    shown.current = reveal;
    const run = face.current?.animate?.(
      [{ transform: "scaleX(1)" }, { transform: "scaleX(0)" }, { transform: "scaleX(1)" }],
      { duration: 250 },
    );
    if (!run) return;
    let live = true;
    setHiding(true);
    run.finished.then(
      () => live && setHiding(false),
      () => {},
    );
    return () => {
      live = false;
      run.cancel();
      setHiding(false);
    };
  }, [face, reveal]);
  return hiding;
}

const GridCell = memo(function GridCell({ x, y, dim, keyed, tutorial }: CellProps) {
  const { hidden, isBlock, number, letter, isSelected, inWord, isWrong, showTriangle, reveal } = useCellLook(
    x,
    y,
    tutorial,
  );
  const face = useRef<HTMLDivElement>(null);
  const hiding = useRevealRun(face, hidden ? 0 : reveal);
  const hasLetter = letter !== "";
  const showNumber = number > 0;
  const ref = useGlobalKey(keyed, null);
  const side = w(dim);
  return (
    <button
      type="button"
      ref={ref}
      data-cell={`${x}_${y}`}
      data-letter={hasLetter ? letter : ""}
      data-selected={isSelected || undefined}
      data-in-word={inWord || undefined}
      style={{
        ...plain,
        width: side,
        height: side,
        position: "relative",
        flex: "none",
        display: "block",
        opacity: hidden ? 0 : 1,
      }}
      onClick={() => CrosswordModel.tapCell(x, y)}
      onDoubleClick={() => CrosswordModel.tapCell(x, y)}
    >
      <div
        ref={face}
        data-revealing={hiding || undefined}
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          background: css(isBlock ? GRID_COLORS.block : selectGridColor(isSelected, inWord)),
          border: `${w(2)}px solid ${css(isBlock ? GRID_COLORS.block : 0xff000000)}`,
        }}
      >
        {showTriangle && (
          <div data-triangle style={{ position: "absolute", top: 0, right: w(-10) }}>
            <TintedAsset
              path={GameUtil.getLocalImagePath("colour_triangle.png")}
              width={w(dim / 6)}
              height={w(dim / 6)}
              color={0xff00dba8}
            />
          </div>
        )}
        {showNumber && !isBlock && (
          <div style={{ position: "absolute", left: w(8), top: w(4), opacity: 0.7 }}>
            {MagicWidget.FontWidget(String(number), 0xff000000, 400, dim * 0.15)}
          </div>
        )}
        {hasLetter && !hiding && !isBlock && (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {MagicWidget.FontWidget(letter, isWrong ? 0xffff0000 : 0xff000000, 700, dim * 0.6)}
          </div>
        )}
      </div>
    </button>
  );
});

/** The grid: a centred row of columns, cell (x, y) in column x. */
export function GameGrid({
  width,
  height,
  tutorial = false,
}: {
  width: number;
  height: number;
  tutorial?: boolean;
}) {
  const media = useListenable(appMedia);
  const keys = useMemo(() => puzzleLetterKeys(width, height), [width, height]);
  const dim = calculateDimOfBox(width, height, getIsLikeIphoneX());
  return (
    <div data-grid style={{ display: "flex", justifyContent: "center" }}>
      {keys.map((column, x) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a column is its position
        <div key={`c${x}`} style={{ display: "flex", flexDirection: "column", justifyContent: "center" }}>
          {column.map((key, y) => (
            <GridCell
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position
              key={`${x}_${y}`}
              x={x}
              y={y}
              dim={dim}
              keyed={key}
              media={media}
              tutorial={tutorial}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function ArrowButton({ left, onTap }: { left: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={left ? "Previous clue" : "Next clue"}
      data-arrow={left ? "left" : "right"}
      style={{ ...plain, width: w(170), height: h(230), background: css(0xff013c59), flex: "none" }}
      onClick={onTap}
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
}

export function ClueBar() {
  useListenable(CrosswordModel.changes);
  const text = CrosswordModel.play.activeClue;
  return (
    <div
      data-clue-bar
      style={{
        width: w(1440),
        height: h(230),
        background: css(0xff013c59),
        display: "flex",
        alignItems: "stretch",
        flex: "none",
      }}
    >
      <ArrowButton left onTap={() => CrosswordModel.arrowKey(-1)} />
      <button
        type="button"
        data-clue
        style={{ ...plain, flex: 1, maxWidth: w(1250), padding: `0 ${w(20)}px` }}
        onClick={() =>
          CrosswordModel.isFtuePending()
            ? CrosswordModel.ftueContinue()
            : CrosswordModel.handleClueDirection()
        }
      >
        {MagicWidget.FontWidget(text, 0xffffffff, 400, clueFontSize(text))}
      </button>
      <ArrowButton left={false} onTap={() => CrosswordModel.arrowKey(1)} />
    </div>
  );
}

/** The Frenzy tutorial's layer: its view row once per play screen. */
function FrenzyFtueLayer() {
  useEffect(() => frenzyDialogRow("frenzy_ftue", "view"), []);
  return <FrenzyFtue onContinue={() => CrosswordModel.handleFrenzyContinueAction()} />;
}

/** The crossword's play screen, "/GameLayer". */
export function GameLayer() {
  const navigator = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The overlay belongs to the puzzle it celebrates: another puzzle opened in place has none.
  const [outroFor, setOutroFor] = useState<string | null>(null);
  const outroVisible = outroFor !== null && outroFor === crosswordState.crosswordDate;
  const outroTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const state = useMemo<GameLayerState>(
    () => ({
      rebuild,
      callOutro() {
        setOutroFor(crosswordState.crosswordDate);
        if (outroTimer.current !== null) clearTimeout(outroTimer.current);
        outroTimer.current = setTimeout(() => {
          outroTimer.current = null;
          outroKey.currentState?.triggerOutro();
        }, 50);
      },
      disableOutroAction() {
        setOutroFor(null);
      },
    }),
    [],
  );
  useGlobalKey(gameLayerKey, state);
  const [flights, setFlights] = useState<Flight[]>([]);
  const burstTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = burstTimers.current;
    const later = (ms: number, step: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        step();
      }, ms);
      timers.add(t);
    };
    let bursts = 0;
    CrosswordModel.setPlayScreen({
      startFrenzyAnimation(cells, [sx, sy]) {
        const id = crosswordState.crosswordDate;
        const burst = ++bursts;
        void SoundController.playSound(SOUND_FRENZY);
        frenzyDialogRow("frenzy", "view");
        const block = puzzleBlock.current;
        const centre = (x: number, y: number) => {
          const r = block?.getBoundingClientRect();
          const c = block?.querySelector(`[data-cell="${x}_${y}"]`)?.getBoundingClientRect();
          return r && c
            ? { x: c.left - r.left + c.width / 2, y: c.top - r.top + c.height / 2 }
            : { x: 0, y: 0 };
        };
        cells.forEach(([x, y], i) => {
          later(Math.round(Math.random() * 900), () => {
            const letter = CrosswordModel.play.grid.answerGrid[x]?.[y] ?? "";
            const size = block?.querySelector(`[data-cell="${x}_${y}"]`)?.getBoundingClientRect().width ?? 0;
            const flight = { key: `${burst}_${i}`, letter, from: centre(sx, sy), to: centre(x, y), size };
            setFlights((old) => [...old, flight]);
            later(FLIGHT_MS, () => CrosswordModel.landFrenzyLetter(id, [x, y]));
          });
        });
        later(950, () => CrosswordModel.requestFrenzyFtue(id));
        // Only this burst's views go: a later one keeps its letters in flight.
        later(2000, () => setFlights((old) => old.filter((f) => !f.key.startsWith(`${burst}_`))));
      },
      callOutro: () => state.callOutro(),
    });
    return () => {
      if (outroTimer.current !== null) clearTimeout(outroTimer.current);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      CrosswordModel.setPlayScreen(null);
    };
  }, [state]);
  useListenable(appMedia);
  // The parts that follow every key watch the model themselves; the screen draws again only for these.
  useListenableValue(CrosswordModel.changes, () =>
    [
      crosswordState.crosswordDate,
      CrosswordModel.showIntro,
      CrosswordModel.isFtuePending(),
      CrosswordModel.showFrenzyFtue,
      CrosswordModel.play.grid.width,
      CrosswordModel.play.grid.height,
      GameEconomy.cash,
    ].join("|"),
  );
  const showIntro = CrosswordModel.showIntro && !CrosswordModel.isFtuePending();
  // The intro has its own back icon; the back key under it is still the play screen's.
  const back = () => GameLayerModel.backAction(navigator);
  // Once the play screen has been built the home's tutorial is no longer offered.
  useEffect(() => TutorialFlags.playScreenBuilt(), []);
  const root = useRef<HTMLDivElement>(null);
  const clueBar = useRef<HTMLDivElement>(null);
  const puzzleBlock = useRef<HTMLDivElement>(null);
  const hintRow = useRef<HTMLDivElement>(null);
  const hintsKeyRef = useGlobalKey<unknown, HTMLDivElement>(GameController.hintsWidgetKey, null);
  const keyboardKeyRef = useGlobalKey<unknown, HTMLDivElement>(GameController.keyboardState, null);
  // The back key runs the screen's own back; the route never closes by itself.
  useWillPop(() => {
    back();
    return false;
  });
  const { width: gridWidth, height: gridHeight } = CrosswordModel.play.grid;
  return (
    <div
      ref={root}
      data-screen="crossword"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: css(0xffdfe0e2),
        fontFamily: '"Inter", sans-serif',
        userSelect: "none",
      }}
    >
      <TopAppBar
        onBack={back}
        bgColorHex="ff133854"
        iconColor={0xffffffff}
        showBack
        showCoins
        useBgColor
        showSettings={!showIntro}
        coinsWidgetTappable={!outroVisible}
        showTimerWidget={!showIntro}
      />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "center",
          minHeight: 0,
        }}
      >
        <div
          ref={puzzleBlock}
          data-puzzle-block
          style={{
            position: "relative",
            width: w(1440),
            background: css(GRID_COLORS.block),
            padding: `0 ${w(10)}px`,
            boxSizing: "border-box",
          }}
        >
          <GameGrid width={gridWidth} height={gridHeight} />
          {flights.map((f) => (
            <StarFly key={f.key} flight={f} />
          ))}
          {flights.map((f) => (
            <FrenzyLetter key={f.key} flight={f} />
          ))}
        </div>
        <div ref={clueBar}>
          <ClueBar />
        </div>
        <div
          ref={(el) => {
            hintRow.current = el;
            hintsKeyRef(el);
          }}
        >
          <HintRow
            ftuePending={CrosswordModel.isFtuePending()}
            onFtueContinue={() => CrosswordModel.ftueContinue()}
          />
        </div>
        <Keyboard
          rootRef={keyboardKeyRef}
          onKey={(v) => GameLayerModel.keyboardButtonAction(v)}
          onTouchStart={() => {}}
          onTouchEnd={() => {}}
          deleteValue="-"
          onAskFriend={() => CrosswordModel.gameScreenTrackings("askFriend", "", "")}
        />
      </div>
      <div style={{ width: w(1440), height: h(230), background: css(0xffdfe0e2), flex: "none" }} />
      {CrosswordModel.isFtuePending() && (
        <FtueOverlay
          root={root}
          clueBar={clueBar}
          puzzleBlock={puzzleBlock}
          hintRow={hintRow}
          grid={<GameGrid width={gridWidth} height={gridHeight} tutorial />}
        />
      )}
      {CrosswordModel.showFrenzyFtue && Score.mastery === 0 && <FrenzyFtueLayer />}
      {outroVisible && (
        <OutroLayer
          mastery={Score.getMastery(crosswordState.crosswordDate)}
          stars={Score.getMastery(crosswordState.crosswordDate)}
          panelHeight={
            getSizes(GameController.keyboardState).height +
            getSizes(GameController.hintsWidgetKey).height +
            h(230)
          }
          disableOutro={() => state.disableOutroAction()}
        />
      )}
      {showIntro && (
        <IntroLayer
          title={GameLayerModel.getMiniOrPackForOutro()}
          subtitle={GameLayerModel.formatedTextForIntroOutro()}
        />
      )}
    </div>
  );
}
