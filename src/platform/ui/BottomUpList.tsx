import {
  type CSSProperties,
  createContext,
  memo,
  type ReactElement,
  type ReactNode,
  type Ref,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  type CustomContainerComponentProps,
  type CustomItemComponentProps,
  Virtualizer,
  type VirtualizerHandle,
} from "virtua";
import { afterPaint } from "../afterPaint";

/**
 * What the list draws after `items` (newest first) replaced `shown` (oldest first): the rows in the
 * virtualizer's order, and whether they changed at the top only. The virtualizer keeps its sizes by
 * position: rows added or dropped at the top are a shift (what is seen keeps its distance from the
 * end), at the bottom they are not (what is seen keeps its distance from the top). A change at both
 * ends, as when a new message pushes the oldest out of a full history, is made in two steps: the
 * bottom first, with the old top kept (`pending`), then the top.
 */
export function nextRows<T extends object>(
  shown: T[],
  items: readonly T[],
): { rows: T[]; shift: boolean; pending: boolean } {
  return atEnds(shown, items) ?? anyChange(shown, items);
}

/** The most rows `atEnds` takes as dropped at the top or added at the bottom. */
const ENDS_MAX = 32;

/**
 * `nextRows` for the changes a chat makes at each message (none, rows added at the bottom, the top
 * dropped after them), read from both ends without copying or indexing the whole list: the middle is
 * the shown rows in the same order. Each item is in the list once (its row's key is its own). Any
 * other change is left to `anyChange`.
 */
function atEnds<T extends object>(
  shown: T[],
  items: readonly T[],
): { rows: T[]; shift: boolean; pending: boolean } | null {
  const n = shown.length;
  const m = items.length;
  if (n === 0 || m === 0) return null;
  const oldest = items[m - 1];
  let kept = 0;
  while (kept < n && kept <= ENDS_MAX && shown[kept] !== oldest) kept++;
  if (kept === n || kept > ENDS_MAX) return null;
  const added = m - (n - kept);
  if (added < 0 || added > ENDS_MAX) return null;
  for (let j = kept; j < n; j++) if (items[m - 1 - (j - kept)] !== shown[j]) return null;
  for (let j = 0; j < kept; j++) for (let i = 0; i < added; i++) if (items[i] === shown[j]) return null;
  if (added === 0)
    return kept === 0
      ? { rows: shown, shift: false, pending: false }
      : { rows: shown.slice(kept), shift: true, pending: false };
  const rows = shown.slice();
  for (let i = added - 1; i >= 0; i--) rows.push(items[i]);
  return { rows, shift: false, pending: kept > 0 };
}

function anyChange<T extends object>(
  shown: readonly T[],
  items: readonly T[],
): { rows: T[]; shift: boolean; pending: boolean } {
  const rows = items.slice().reverse();
  if (shown.length === 0 || rows.length === 0) return { rows, shift: false, pending: false };
  const at = new Map<T, number>();
  for (let i = 0; i < rows.length; i++) at.set(rows[i], i);
  let kept = 0;
  while (kept < shown.length && !at.has(shown[kept])) kept++;
  // Nothing in common: another list altogether.
  if (kept === shown.length) return { rows, shift: false, pending: false };
  const from = at.get(shown[kept]) as number;
  const top = kept > 0 || from > 0;
  const bottom = shown[shown.length - 1] !== rows[rows.length - 1];
  if (!top || !bottom) return { rows, shift: top, pending: false };
  return { rows: [...shown.slice(0, kept), ...rows.slice(from)], shift: false, pending: true };
}

/** How long a list with rows still to drop at the top waits for no further change. */
const SETTLE_QUIET_MS = 500;

/** Rows a step of the measuring ahead draws above the view. */
const AHEAD_BATCH = 30;

/** What the rows' column tells the list and asks it. */
const ColumnLink = createContext({
  /** The virtualizer has drawn the column at another height. */
  resized: () => {},
  /** The player moves the view now. */
  playerMoves: (): boolean => false,
});

/** The newest row first in the document, as a bottom-up list reads; each row places itself. */
function NewestFirst(props: CustomContainerComponentProps) {
  const rows = Array.isArray(props.children) ? [...props.children].reverse() : props.children;
  const { resized, playerMoves } = useContext(ColumnLink);
  // The column's height is the virtualizer's own, so its change is known at the commit that draws it.
  // A resize report of the column would come in the frame of the virtualizer's own report of a row's
  // measure, whose synchronous draw changes the column again: a loop the browser reports as an error.
  // The view follows once the commit is done, after the virtualizer's own correction of its position.
  const height = props.style?.height;
  useLayoutEffect(() => {
    if (height !== undefined) queueMicrotask(resized);
  }, [height, resized]);
  // The virtualizer takes pointer events off the rows while the view scrolls, an inherited style
  // that every drawn row's elements take again; the list's own follow of the end leaves them be.
  const style: CSSProperties = { ...props.style, willChange: "transform" };
  if (style.pointerEvents === "none" && !playerMoves()) style.pointerEvents = undefined;
  return (
    <div ref={props.ref as Ref<HTMLDivElement>} style={style}>
      {rows}
    </div>
  );
}

function RowBox(props: CustomItemComponentProps) {
  return (
    <div ref={props.ref as Ref<HTMLDivElement>} data-list-row="" style={props.style}>
      {props.children}
    </div>
  );
}

interface RowProps {
  item: object;
  index: number;
  version: string;
  render: (item: never, index: number) => ReactNode;
}

/** A row is built again only for another item or another version, not for a new position. */
const Row = memo(
  function Row(props: RowProps) {
    return props.render(props.item as never, props.index);
  },
  (a, b) => a.item === b.item && a.version === b.version,
);

/** A row drawn to be measured ahead: another type than `Row`, so the row the view brings is made anew. */
const AheadRow = memo(function AheadRow(props: { node: ReactNode }) {
  return props.node;
});

/**
 * A list laid out from the bottom up: item 0 (the newest) at the bottom, the view starting there.
 * Only the rows near the view exist. At the bottom, new items and rows that change size keep the
 * view at the bottom; above it, nothing that is seen moves. A row builds again only when its
 * `versionOf` changes.
 */
export function BottomUpList<T extends object>(props: {
  items: readonly T[];
  /** What a row shows besides its item (its index, if it shows it): a row whose text differs is built again. */
  versionOf: (item: T, index: number) => string;
  /** Pixels of rows drawn beyond each end of the view. */
  overscan: number;
  topPadding: number;
  renderItem: (item: T, index: number) => ReactNode;
  style?: CSSProperties;
  onPointerDown?: (ev: React.PointerEvent<HTMLDivElement>) => void;
  /** Attributes of the scrolling element, such as the name tests and the bench find it by. */
  attrs?: Record<`data-${string}`, string>;
  /**
   * While the view rests, rows above it are drawn a batch at a time at idle moments, so that each is
   * measured before a scroll brings it: the scroll then mounts rows at their sizes, and the view does
   * not move to make up for a row measured at another size than its estimate.
   */
  measureAhead?: boolean;
  /**
   * How a row is drawn to be measured ahead, where `renderItem` would do more than draw it: at the same
   * size, without what its drawing loads or prints. A row it gives no drawing for is measured when the
   * view brings it.
   */
  renderAhead?: (item: T, index: number) => ReactNode | null;
}) {
  const { items, topPadding } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const [st] = useState(() => {
    const s = {
      shown: [] as T[],
      atBottom: true,
      /** The player moves the view: from a gesture or an outside write until its scroll has rested. */
      playerMove: false,
      playerTimer: undefined as ReturnType<typeof setTimeout> | undefined,
      lastMove: 0,
      moved: () => {},
      /** Puts the view at the end. */
      pin: () => {},
      /** Where the last follow of the end put the view, until the player moves it. */
      pinnedTop: undefined as number | undefined,
      /** The rows' column changed height: at the end, the view follows it. */
      column: {
        resized: () => {
          if (s.atBottom && !s.newRow) s.pin();
        },
        playerMoves: () => s.playerMove,
      },
      /**
       * A row just added at the end, drawn at the virtualizer's estimate: the view follows once, when
       * the row's first measure has come, not also at the commit (each follow lays the page out).
       */
      newRow: null as Element | null,
      /** Reports the new row's first measure, after the virtualizer's own report of it. */
      newRowWatch: null as ResizeObserver | null,
      ids: new WeakMap<T, number>(),
      made: new WeakMap<T, { build: object; version: string; element: ReactElement }>(),
      next: 0,
      /** Rows whose top is still to be dropped after the bottom's change has been drawn. */
      pending: false,
      settleTimer: undefined as ReturnType<typeof setTimeout> | undefined,
      /** The newest item when the drop was last put off. */
      settleFor: undefined as T | undefined,
      /** The last build kept the end's rows drawn. */
      endRows: false,
      /** Measuring ahead: the rows drawn for it, where its next batch ends, whether all were drawn. */
      ahead: { batch: [] as number[], next: undefined as number | undefined, done: false },
      /** Asks for the next batch at an idle moment. */
      aheadAsk: () => {},
      /** Draws the list again without the batch. */
      aheadDown: () => {},
    };
    // One timer a move, not one timer set and cleared at every step of a scroll: it ends the move
    // 500 ms after the last step.
    const rested = () => {
      const left = s.lastMove + 500 - performance.now();
      if (left > 0) s.playerTimer = setTimeout(rested, left);
      else {
        s.playerTimer = undefined;
        s.playerMove = false;
      }
    };
    s.moved = () => {
      s.playerMove = true;
      s.pinnedTop = undefined;
      s.lastMove = performance.now();
      s.playerTimer ??= setTimeout(rested, 500);
      // The player's scroll brings its own rows; the batch would be drawn again at each of its steps.
      if (s.ahead.batch.length > 0) {
        s.ahead.batch = [];
        s.aheadDown();
      }
    };
    return s;
  });
  const [, setSettle] = useState(0);
  const [, setLeft] = useState(0);
  const [, setAhead] = useState(0);
  const { rows, shift, pending } = nextRows(st.shown, items);
  const count = rows.length;

  useLayoutEffect(() => {
    const newest = st.shown.length > 0 && count > 0 && rows[count - 1] !== st.shown[st.shown.length - 1];
    st.shown = rows;
    if (newest && st.atBottom && !st.newRow) watchNewRow();
    if (!pending || items[0] === st.settleFor) return;
    // The old top goes once no newer item has come for a while, when the page has nothing else
    // to do: its drop moves the view (a layout), which a busy chat's next bubbles need not wait for.
    st.pending = true;
    st.settleFor = items[0];
    clearTimeout(st.settleTimer);
    st.settleTimer = setTimeout(() => {
      const settle = () => {
        if (!st.pending) return;
        st.pending = false;
        st.settleFor = undefined;
        setSettle((n) => n + 1);
      };
      if (typeof requestIdleCallback === "function") requestIdleCallback(settle, { timeout: 1000 });
      else settle();
    }, SETTLE_QUIET_MS);
  });
  useLayoutEffect(() => () => clearTimeout(st.settleTimer), [st]);
  // The newest row is the column's first in the document. The watch is made at its first use, when
  // the virtualizer's own observer of the rows exists: an observer made later reports after it, so the
  // view follows once the virtualizer has drawn the row at its measure. A row that never reports (one
  // of no size) is followed after the frame.
  const watchNewRow = () => {
    const el = scroller.current?.querySelector("[data-list-row]");
    if (!el || typeof ResizeObserver !== "function") return;
    st.newRowWatch ??= new ResizeObserver(() => rowMeasured());
    st.newRow = el;
    st.newRowWatch.observe(el);
    afterPaint(() => {
      if (st.newRow === el) rowMeasured();
    });
  };
  const rowMeasured = () => {
    const el = st.newRow;
    if (!el) return;
    st.newRow = null;
    st.newRowWatch?.unobserve(el);
    if (st.atBottom) st.pin();
  };
  useLayoutEffect(
    () => () => {
      st.newRowWatch?.disconnect();
      st.newRowWatch = null;
      st.newRow = null;
    },
    [st],
  );
  // At the bottom the view follows the end: the rows' column (told by the virtualizer's container
  // when it draws another height) or the view changed size. The view's report comes after the layout,
  // so the position is written without making the page lay out again. Only the player takes the view
  // away from the bottom (a gesture on the list, or a position written from outside it); a move of the
  // virtualizer's own or of the browser's keeps it there.
  useLayoutEffect(() => {
    const el = scroller.current;
    const position = Object.getOwnPropertyDescriptor(Element.prototype, "scrollTop");
    if (!el || !position?.get || !position.set || typeof ResizeObserver !== "function") return;
    const { get, set } = position;
    st.pin = () => {
      const top = get.call(el);
      set.call(el, el.scrollHeight);
      const pinned = get.call(el);
      st.pinnedTop = pinned;
      // The virtualizer is told at once: its own keeping of the position starts from this one.
      if (pinned !== top) el.dispatchEvent(new Event("scroll"));
    };
    const follow = new ResizeObserver(() => {
      if (st.atBottom) st.pin();
    });
    follow.observe(el);
    const gesture = () => st.moved();
    const gestures = ["wheel", "touchstart", "touchmove", "keydown", "pointerdown"];
    for (const type of gestures) el.addEventListener(type, gesture, { passive: true });
    Object.defineProperty(el, "scrollTop", {
      configurable: true,
      get: () => get.call(el),
      set: (top: number) => {
        st.moved();
        set.call(el, top);
      },
    });
    return () => {
      clearTimeout(st.playerTimer);
      st.playerTimer = undefined;
      st.playerMove = false;
      follow.disconnect();
      st.pin = () => {};
      for (const type of gestures) el.removeEventListener(type, gesture);
      delete (el as Partial<HTMLElement>).scrollTop;
    };
  }, [st]);

  // One batch an idle moment, each drawn and measured before the next, from the rows drawn above the
  // view up to the oldest; a player's move takes the batch down and puts the next off until the view
  // has rested.
  const { measureAhead, overscan } = props;
  useLayoutEffect(() => {
    if (!measureAhead || typeof requestIdleCallback !== "function") return;
    const ahead = st.ahead;
    let idle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      idle = undefined;
      const v = virtualizer.current;
      if (!v || ahead.done) return;
      if (st.playerMove) {
        timer = setTimeout(() => {
          timer = undefined;
          st.aheadAsk();
        }, 500);
        return;
      }
      // The batches go on from the last one: the position read just after a batch's measure can be
      // the one before the virtualizer's own correction for it.
      const end = ahead.next ?? v.findItemIndex(v.scrollOffset - overscan);
      if (end <= 0) {
        ahead.done = true;
        ahead.batch = [];
      } else {
        const start = Math.max(0, end - AHEAD_BATCH);
        ahead.batch = Array.from({ length: end - start }, (_, i) => start + i);
        ahead.next = start;
      }
      setAhead((n) => n + 1);
    };
    st.aheadAsk = () => {
      if (idle === undefined && timer === undefined && !ahead.done) idle = requestIdleCallback(step);
    };
    st.aheadDown = () => setAhead((n) => n + 1);
    st.aheadAsk();
    return () => {
      if (idle !== undefined) cancelIdleCallback(idle);
      clearTimeout(timer);
      st.aheadAsk = () => {};
      st.aheadDown = () => {};
    };
  }, [st, measureAhead, overscan]);
  // After each build: the batch it drew is measured in the coming frame, the next waits for idle.
  useLayoutEffect(() => st.aheadAsk());

  const idOf = (item: T) => {
    let id = st.ids.get(item);
    if (id === undefined) {
      id = st.next++;
      st.ids.set(item, id);
    }
    return id;
  };
  // The virtualizer draws again at every step of a scroll: within one build of the list a row's
  // element is made once, and a later build keeps it while its version holds, so rows that stay
  // are not built again.
  const build = {};
  const row = (item: T, i: number) => {
    const index = count - 1 - i;
    const made = st.made.get(item);
    if (made?.build === build) return made.element;
    const version = props.versionOf(item, index);
    if (made?.version === version) {
      made.build = build;
      return made.element;
    }
    const element = (
      <Row
        key={idOf(item)}
        item={item}
        index={index}
        version={version}
        render={props.renderItem as (item: never, index: number) => ReactNode}
      />
    );
    st.made.set(item, { build, version, element });
    return element;
  };

  // At the end, each follow of a new row is a downward scroll for the virtualizer, which then draws
  // no rows above the view until its scroll has ended and then builds them again. The rows its
  // overscan holds above the end are kept drawn while the view stands there; a kept row is the same
  // object in the new rows, found from the end.
  let keepMounted: number[] | undefined;
  const v = virtualizer.current;
  st.endRows = false;
  if (st.atBottom && v && st.shown.length > 0 && count > 0) {
    const first = Math.min(v.findItemIndex(v.scrollOffset - props.overscan), st.shown.length - 1);
    let from = rows.lastIndexOf(st.shown[first]);
    if (from < 0) from = Math.max(0, count - (st.shown.length - first));
    keepMounted = [];
    for (let i = from; i < count; i++) keepMounted.push(i);
    st.endRows = true;
  }
  const { renderAhead } = props;
  const aheadRows = new Map<number, ReactElement>();
  const batch = st.ahead.batch.filter((i) => {
    if (i >= count) return false;
    if (!renderAhead) return true;
    const node = renderAhead(rows[i], count - 1 - i);
    if (node === null) return false;
    aheadRows.set(i, <AheadRow key={idOf(rows[i])} node={node} />);
    return true;
  });
  if (batch.length > 0) keepMounted = [...batch, ...(keepMounted ?? [])];
  const drawRow = aheadRows.size > 0 ? (item: T, i: number) => aheadRows.get(i) ?? row(item, i) : row;

  const scrollerStyle: CSSProperties = {
    overflowY: "auto",
    overflowAnchor: "none",
    minHeight: 0,
    contain: "strict",
    display: "flex",
    flexDirection: "column",
    ...props.style,
  };
  // A history shorter than the view stands at the bottom, under the space that takes the rest.
  const spacer = <div style={{ flex: "1 0 auto", minHeight: topPadding }} />;
  if (typeof ResizeObserver !== "function") {
    // No layout engine, so nothing to measure: every row, newest first.
    return (
      <div ref={scroller} {...props.attrs} onPointerDown={props.onPointerDown} style={scrollerStyle}>
        {spacer}
        <div style={{ display: "flex", flexDirection: "column-reverse", flex: "none" }}>
          {rows.map((_, j) => {
            const i = count - 1 - j;
            return (
              <div key={idOf(rows[i])} data-list-row="">
                {row(rows[i], i)}
              </div>
            );
          })}
        </div>
      </div>
    );
  }
  return (
    <div
      ref={scroller}
      {...props.attrs}
      onPointerDown={props.onPointerDown}
      onScroll={() => {
        const el = scroller.current;
        if (!el) return;
        const top = el.scrollTop;
        const atBottom = el.scrollHeight - top - el.clientHeight < 1;
        // The list's own follow of the end is no step of the player's: counted as one, a chat's
        // messages would keep the move (and the rows' pointer events off) from ever resting.
        if (st.playerMove && top !== st.pinnedTop) {
          st.moved();
          st.atBottom = atBottom;
          // Away from the end, the end's rows go as any others do: the list draws again without them.
          if (!atBottom && st.endRows) {
            st.endRows = false;
            setLeft((n) => n + 1);
          }
        } else if (atBottom) st.atBottom = true;
        else if (st.atBottom) st.pin();
      }}
      style={scrollerStyle}
    >
      {spacer}
      <ColumnLink.Provider value={st.column}>
        <Virtualizer
          ref={virtualizer}
          data={rows}
          keepMounted={keepMounted}
          shift={shift}
          bufferSize={props.overscan}
          startMargin={topPadding}
          scrollRef={scroller}
          as={NewestFirst}
          item={RowBox}
        >
          {drawRow}
        </Virtualizer>
      </ColumnLink.Provider>
    </div>
  );
}
