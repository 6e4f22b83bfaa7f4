import {
  type CSSProperties,
  memo,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { useGlobalKey } from "../platform/ui/globalKey";
import { setTextInPlace } from "../platform/ui/textInPlace";
import { useListenable } from "../platform/ui/useListenable";
import { appMedia } from "../shell/appMedia";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget, TintedAsset } from "../shell/magicWidgets";
import { CrosswordModel } from "./crosswordModel";
import { GameController } from "./gameController";
import { calculateDimOfBox, GRID_COLORS, getIsLikeIphoneX, puzzleLetterKeys } from "./gameLayer";
import { BLOCK } from "./types";
import { PLAIN_BUTTON } from "./views";
import "./grid.css";

const w = (x: number) => Positioning.getDefaultWidthDim(x);
const css = toCssColor;

const plain = PLAIN_BUTTON;

/** What one cell shows; each cell reads its own, so a cell draws again only when it changed. */
interface CellLook {
  isBlock: boolean;
  /** The clue number at its corner; 0 for none. */
  number: number;
  /** "" for an empty cell. */
  letter: string;
  inWord: boolean;
  isWrong: boolean;
  showTriangle: boolean;
  /** The hints' reveal this cell plays: 0 for none. */
  reveal: number;
  /** The tutorial's copy: only its marked cells show. */
  hidden: boolean;
}

interface CellProps {
  looks: CellLooks;
  x: number;
  y: number;
  dim: number;
  keyed: ReturnType<typeof puzzleLetterKeys>[number][number];
  /** The screen metrics' version: a new window size draws every cell again. */
  media: number;
}

type Cells = readonly (readonly [number, number])[];

const IN_WORD = 1;
const FRENZY = 2;
const REVEALED = 4;
const FTUE = 8;

/**
 * What a look reads of the model, the cell lists as flags by cell: one sweep over the grid takes
 * them once.
 */
function lookMarks() {
  const play = CrosswordModel.play;
  const { width, height } = play.grid;
  const flags = new Uint8Array(width * height);
  const flag = (cells: Cells, bit: number) => {
    for (const [x, y] of cells) if (x >= 0 && x < width && y >= 0 && y < height) flags[x * height + y] |= bit;
  };
  flag(play.highlightedTiles, IN_WORD);
  flag(play.finalTilesPositionsForFrenzyAnim, FRENZY);
  flag(play.finalTilesPositionsForRLAnim, REVEALED);
  flag(GameController.gridBlockForFtue, FTUE);
  return { play, flags, width, height, revealRun: CrosswordModel.revealRun };
}

/** The look of cell (x, y) now: `was` while nothing in it changed. */
function cellLook(
  x: number,
  y: number,
  name: string,
  tutorial: boolean,
  marks: ReturnType<typeof lookMarks>,
  was: CellLook | null,
): CellLook {
  const { grid, attemptGrid, seeWrongMode, finalTilesMap } = marks.play;
  const answer = grid.answerGrid[x]?.[y] ?? BLOCK;
  const isBlock = answer === BLOCK;
  const [showNumber, clueNumber] = grid.toAddClueNumber[y]?.[x] ?? [false, 0];
  const typed = attemptGrid[x]?.[y] ?? BLOCK;
  const flags = x < marks.width && y < marks.height ? marks.flags[x * marks.height + y] : 0;
  const number = showNumber && !isBlock ? clueNumber : 0;
  const letter = isBlock || typed === BLOCK ? "" : typed;
  const inWord = (flags & IN_WORD) !== 0;
  const isWrong = seeWrongMode && typed !== answer;
  const showTriangle = finalTilesMap.has(name) && (flags & FRENZY) === 0;
  const reveal = (flags & REVEALED) !== 0 ? marks.revealRun : 0;
  const hidden = tutorial && (flags & FTUE) === 0;
  if (
    was &&
    was.isBlock === isBlock &&
    was.number === number &&
    was.letter === letter &&
    was.inWord === inWord &&
    was.isWrong === isWrong &&
    was.showTriangle === showTriangle &&
    was.reveal === reveal &&
    was.hidden === hidden
  )
    return was;
  return { isBlock, number, letter, inWord, isWrong, showTriangle, reveal, hidden };
}

interface LookedCell {
  x: number;
  y: number;
  name: string;
  last: CellLook | null;
  heard: Set<() => void>;
  /** Writes a new letter and word mark into the mounted cell's elements, without drawing its view. */
  write: ((look: CellLook) => void) | null;
}

/**
 * Only the letter or the word's mark differs (a key press, a new word), and neither look plays a
 * reveal (which hides the letter a while).
 */
function writableInPlace(was: CellLook, now: CellLook): boolean {
  return (
    (was.letter !== now.letter || was.inWord !== now.inWord) &&
    was.reveal === 0 &&
    now.reveal === 0 &&
    was.isBlock === now.isBlock &&
    was.number === now.number &&
    was.isWrong === now.isWrong &&
    was.showTriangle === now.showTriangle &&
    was.hidden === now.hidden
  );
}

/**
 * The grid's cells' looks, kept for the cells' views: the grid hears the model once, reads every
 * cell's look in one sweep and tells only the cells whose look changed, so a key press neither draws
 * the grid nor wakes every cell's view to read its own.
 */
class CellLooks {
  private readonly cells = new Map<string, LookedCell>();

  constructor(private readonly tutorial: boolean) {}

  private cell(x: number, y: number): LookedCell {
    const name = `${x}_${y}`;
    let cell = this.cells.get(name);
    if (!cell) {
      cell = { x, y, name, last: null, heard: new Set(), write: null };
      this.cells.set(name, cell);
    }
    return cell;
  }

  private look(cell: LookedCell, marks: ReturnType<typeof lookMarks>): CellLook {
    cell.last = cellLook(cell.x, cell.y, cell.name, this.tutorial, marks, cell.last);
    return cell.last;
  }

  /** The look now; the same object as last time while nothing in it changed. */
  read(x: number, y: number): CellLook {
    return this.look(this.cell(x, y), lookMarks());
  }

  subscribe(x: number, y: number, onChange: () => void): () => void {
    const cell = this.cell(x, y);
    cell.heard.add(onChange);
    return () => cell.heard.delete(onChange);
  }

  /** The mounted cell's writer of its letter and word mark, while its view is up. */
  writeLetters(x: number, y: number, write: (look: CellLook) => void): () => void {
    const cell = this.cell(x, y);
    cell.write = write;
    return () => {
      if (cell.write === write) cell.write = null;
    };
  }

  /**
   * After a change of the model. A cell whose letter or word mark alone changed has them written in
   * place, as its view would draw them; the views of the others draw again.
   */
  sweep(): void {
    const marks = lookMarks();
    const changed: (() => void)[] = [];
    for (const cell of this.cells.values()) {
      if (cell.heard.size === 0) continue;
      const was = cell.last;
      const now = this.look(cell, marks);
      if (now === was) continue;
      if (was && cell.write && writableInPlace(was, now)) cell.write(now);
      else changed.push(...cell.heard);
    }
    for (const onChange of changed) onChange();
  }
}

function useCellLook(looks: CellLooks, x: number, y: number): CellLook {
  const subscribe = useCallback((onChange: () => void) => looks.subscribe(x, y, onChange), [looks, x, y]);
  // The same reader at every draw: a new one has React schedule an effect after each drawn cell.
  const read = useCallback(() => looks.read(x, y), [looks, x, y]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The cursor is the selected cell's `data-selected`, written on the cell at each change of the model,
 * and its face's `data-cursor`, which grid.css colours: a letter typed moves it on without drawing the
 * cell it went to, and restyles the two faces alone.
 */
class GridCursor {
  private marked: Element | null = null;

  constructor(private readonly keys: ReturnType<typeof puzzleLetterKeys>) {}

  /** `all`: after a draw of the grid, which may have mounted new cells; otherwise only the marked cell is left. */
  mark(root: HTMLElement | null, all: boolean): void {
    if (!root) return;
    const { selectedX, selectedY } = CrosswordModel.play;
    // Each cell's key holds its element, so a key press looks nothing up in the grid.
    const cell = this.keys[selectedX]?.[selectedY]?.currentElement ?? null;
    if (!all && cell !== null && this.marked === cell) return;
    const stale = all
      ? root.querySelectorAll("[data-cell][data-selected]")
      : this.marked
        ? [this.marked]
        : [];
    for (const el of stale)
      if (el !== cell) {
        el.removeAttribute("data-selected");
        faceOf(el)?.removeAttribute("data-cursor");
      }
    cell?.setAttribute("data-selected", "true");
    faceOf(cell)?.setAttribute("data-cursor", "");
    this.marked = cell;
  }
}

/** A cell's face: the first box in its button. */
function faceOf(cell: Element | null): Element | null {
  const face = cell?.firstElementChild ?? null;
  return face?.hasAttribute("data-face") ? face : null;
}

/** The grid's one listener of the model: the cells' looks, then the cursor. */
function useGridChanges(
  grid: RefObject<HTMLDivElement | null>,
  keys: ReturnType<typeof puzzleLetterKeys>,
  tutorial: boolean,
): CellLooks {
  const looks = useMemo(() => new CellLooks(tutorial), [tutorial]);
  const cursor = useMemo(() => new GridCursor(keys), [keys]);
  // After each draw of the grid too: a new size or puzzle mounts new cells.
  useLayoutEffect(() => cursor.mark(grid.current, true));
  useLayoutEffect(() => {
    const changed = () => {
      looks.sweep();
      cursor.mark(grid.current, false);
    };
    CrosswordModel.changes.addListener(changed);
    // A change between the grid's draw and this subscription is read now.
    looks.sweep();
    return () => CrosswordModel.changes.removeListener(changed);
  }, [grid, looks, cursor]);
  return looks;
}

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
    let ended = false;
    setHiding(true);
    run.finished.then(
      () => {
        ended = true;
        if (live) setHiding(false);
      },
      () => {},
    );
    return () => {
      live = false;
      // An ended run has nothing to cancel; cancelling it still cost the page a style pass.
      if (ended) return;
      run.cancel();
      setHiding(false);
    };
  }, [face, reveal]);
  return hiding;
}

// The parts of a cell are views of their own, so a key press writes only what it changed in a cell.

const CellTriangle = memo(function CellTriangle({ dim }: { dim: number; media: number }) {
  return (
    <div data-triangle style={{ position: "absolute", top: 0, right: w(-10) }}>
      <TintedAsset
        path={GameUtil.getLocalImagePath("colour_triangle.png")}
        width={w(dim / 6)}
        height={w(dim / 6)}
        color={0xff00dba8}
      />
    </div>
  );
});

const CellNumber = memo(function CellNumber({ number, dim }: { number: number; dim: number; media: number }) {
  return (
    <div style={{ position: "absolute", left: w(8), top: w(4), opacity: 0.7 }}>
      {MagicWidget.FontWidget(String(number), 0xff000000, 400, dim * 0.15)}
    </div>
  );
});

const LETTER_BOX = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** Kept while empty, so a typed letter only writes its text. */
const CellLetter = memo(function CellLetter({
  text,
  wrong,
  dim,
  box,
}: {
  text: string;
  wrong: boolean;
  dim: number;
  media: number;
  box: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={box} style={LETTER_BOX}>
      {MagicWidget.FontWidget(text, wrong ? 0xffff0000 : 0xff000000, 700, dim * 0.6)}
    </div>
  );
});

/** The text of the letter's box, edited in its one text node where it has one. */
function writeText(box: HTMLElement | null, text: string): void {
  const shown = box?.firstElementChild;
  if (shown) setTextInPlace(shown, text);
}

/** An attribute set to `value`, or taken off for null; left alone when it already is. */
function writeAttribute(el: Element | null, name: string, value: string | null): void {
  if (!el || el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

const GridCell = memo(function GridCell({ looks, x, y, dim, keyed, media }: CellProps) {
  const { hidden, isBlock, number, letter, inWord, isWrong, showTriangle, reveal } = useCellLook(looks, x, y);
  const face = useRef<HTMLDivElement>(null);
  const hiding = useRevealRun(face, hidden ? 0 : reveal);
  const hasLetter = letter !== "";
  const keyRef = useGlobalKey(keyed, null);
  const button = useRef<HTMLButtonElement | null>(null);
  const ref = useCallback(
    (el: HTMLButtonElement | null) => {
      button.current = el;
      keyRef(el);
    },
    [keyRef],
  );
  const letterBox = useRef<HTMLDivElement>(null);
  // A key that only types or deletes this cell's letter, or moves the selected word over it, writes
  // them here, as this view draws them.
  useLayoutEffect(
    () =>
      looks.writeLetters(x, y, (look) => {
        writeAttribute(button.current, "data-letter", look.letter);
        writeText(letterBox.current, look.letter);
        writeAttribute(face.current, "data-in-word", look.inWord ? "true" : null);
      }),
    [looks, x, y],
  );
  // React compares a draw with its last draw, not with what was written since: a draw back to the
  // values it last drew would leave the written ones on screen.
  const shownText = hasLetter && !hiding ? letter : "";
  useLayoutEffect(() => {
    writeAttribute(button.current, "data-letter", letter);
    writeText(letterBox.current, shownText);
    writeAttribute(face.current, "data-in-word", inWord ? "true" : null);
  });
  const side = w(dim);
  const border = w(2);
  const tap = useCallback(() => CrosswordModel.tapCell(x, y), [x, y]);
  const cellStyle = useMemo(
    () =>
      ({
        ...plain,
        width: side,
        height: side,
        position: "relative",
        flex: "none",
        display: "block",
        // A letter typed in lays out this cell alone, not the grid and the screen around it. No paint
        // containment: a final tile's triangle reaches past the cell's edge.
        contain: "size layout style",
        opacity: hidden ? 0 : 1,
      }) as const,
    [side, hidden],
  );
  const faceStyle = useMemo(
    () =>
      ({
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        // A letter cell's colour is grid.css's, by its word and the cursor.
        background: isBlock ? css(GRID_COLORS.block) : undefined,
        border: `${border}px solid ${css(isBlock ? GRID_COLORS.block : 0xff000000)}`,
      }) as const,
    [isBlock, border],
  );
  return (
    <button
      type="button"
      ref={ref}
      data-cell={`${x}_${y}`}
      data-letter={hasLetter ? letter : ""}
      style={cellStyle}
      onClick={tap}
      onDoubleClick={tap}
    >
      <div
        ref={face}
        data-face=""
        data-in-word={inWord || undefined}
        data-revealing={hiding || undefined}
        style={faceStyle}
      >
        {showTriangle && <CellTriangle dim={dim} media={media} />}
        {number > 0 && !isBlock && <CellNumber number={number} dim={dim} media={media} />}
        {!isBlock && <CellLetter text={shownText} wrong={isWrong} dim={dim} media={media} box={letterBox} />}
      </div>
    </button>
  );
});

const GRID_STYLE = {
  display: "flex",
  justifyContent: "center",
  "--cell-plain": css(GRID_COLORS.plain),
  "--cell-in-word": css(GRID_COLORS.inWord),
  "--cell-selected": css(GRID_COLORS.selected),
} as CSSProperties;

/**
 * A column stacks its cells as blocks, not as flex items: the browser never lays a flex item out
 * alone, so a letter typed into a cell would lay the whole screen out again.
 */
const COLUMN_STYLE = { display: "block" } as const;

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
  const grid = useRef<HTMLDivElement>(null);
  const looks = useGridChanges(grid, keys, tutorial);
  return (
    <div ref={grid} data-grid style={GRID_STYLE}>
      {keys.map((column, x) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a column is its position
        <div key={`c${x}`} style={COLUMN_STYLE}>
          {column.map((key, y) => (
            <GridCell
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position
              key={`${x}_${y}`}
              looks={looks}
              x={x}
              y={y}
              dim={dim}
              keyed={key}
              media={media}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
