import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useState } from "react";

interface Range {
  first: number;
  last: number;
}

/** The items whose boxes meet [lo, hi) measured from the bottom: first inclusive, last exclusive. */
function rangeOf(offsets: Float64Array, n: number, lo: number, hi: number): Range {
  let first = 0;
  while (first < n && offsets[first + 1] <= lo) first++;
  let last = first;
  while (last < n && offsets[last] < hi) last++;
  return { first, last };
}

/** Each item's distance of its bottom from the list's bottom; the entry past the last is their sum. */
function offsetsOf<T extends object>(items: readonly T[], heights: WeakMap<T, number>, estimate: number) {
  const offsets = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i++) offsets[i + 1] = offsets[i] + (heights.get(items[i]) ?? estimate);
  return offsets;
}

/** What the scroll handler and the measuring read between builds: the state as last committed. */
interface ListState<T extends object> {
  items: readonly T[];
  /** `items[0]` at the commit: the list's array may since have grown in place. */
  newest: T | undefined;
  offsets: Float64Array;
  range: Range;
  /** Where each drawn item stands in `items`. */
  index: Map<T, number>;
  heights: WeakMap<T, number>;
  estimate: number;
  topPadding: number;
  /**
   * The column's height as drawn. It follows the measured total only where it has to (the top drawn,
   * rows that would not fit): a changed height moves every drawn row, and a moved row paints again.
   */
  height: number;
  /** The height last written to the column. */
  drawnHeight: number;
  fromBottom: number;
  viewHeight: number;
  scroller: HTMLDivElement | null;
  column: HTMLDivElement | null;
  rows: Map<T, HTMLDivElement>;
  rowItem: WeakMap<Element, T>;
  observer: ResizeObserver | null;
  /** A row was attached since the last commit, so the observer reports before the paint. */
  observed: boolean;
  /** The last commit moved the column or the view, and the observer's report is to follow it. */
  syncPending: boolean;
}

/** The column's height as `height` says; an unchanged height is not written, so styles stay clean. */
function setColumnHeight(st: ListState<object>): void {
  if (!st.column || st.drawnHeight === st.height) return;
  st.column.style.height = `${st.height}px`;
  st.drawnHeight = st.height;
}

/** The scroll position that keeps the view `fromBottom` above the column's bottom. */
function syncScroll(st: ListState<object>, view = st.scroller?.clientHeight ?? 0): void {
  const el = st.scroller;
  if (!el) return;
  el.scrollTop = Math.max(0, Math.max(st.height, view) - view - st.fromBottom);
}

/**
 * Rows measured after the layout (the observer reports before the paint, without forcing a layout):
 * a row below the view keeps what is seen where it is, and the column grows at the end nearer the
 * row, so the fewer drawn rows move.
 */
function measure(st: ListState<object>, entries: ResizeObserverEntry[]): void {
  const view = st.scroller?.clientHeight ?? 0;
  // A list that is not on screen has nothing to measure.
  if (view <= 0) return;
  let changed = false;
  const { height, fromBottom } = st;
  for (const entry of entries) {
    const item = st.rowItem.get(entry.target);
    if (item === undefined) continue;
    const h = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
    const known = st.heights.get(item);
    if (known === h) continue;
    const d = h - (known ?? st.estimate);
    st.heights.set(item, h);
    changed = true;
    const i = st.index.get(item);
    if (i === undefined) continue;
    if (st.offsets[i + 1] <= st.fromBottom) st.fromBottom += d;
    if (i - st.range.first < st.range.last - i) st.height += d;
  }
  if (changed) {
    st.offsets = offsetsOf(st.items, st.heights, st.estimate);
    st.height = fittedHeight(st.height, st.offsets, st.items.length, st.range, st.topPadding);
    setColumnHeight(st);
  }
  // The position is written only when it has to move: a fling under way is not set back.
  if (st.syncPending || st.height !== height || st.fromBottom !== fromBottom) syncScroll(st, view);
  st.syncPending = false;
}

/** The measured total where the top is drawn or the drawn rows would not fit, else `height`. */
function fittedHeight(height: number, offsets: Float64Array, n: number, range: Range, topPadding: number) {
  if (range.last >= n || height < offsets[range.last] + topPadding) return offsets[n] + topPadding;
  return height;
}

interface RowProps {
  item: object;
  index: number;
  version: string;
  render: (item: never, index: number) => ReactNode;
  attach: (el: HTMLDivElement | null, item: object) => void;
}

/** A row is built again only for another item or another version, not for a new position. */
const Row = memo(
  function Row(props: RowProps) {
    const { item } = props;
    return (
      <div data-list-row="" ref={(el) => props.attach(el, item)} style={{ flex: "none" }}>
        {props.render(item as never, props.index)}
      </div>
    );
  },
  (a, b) => a.item === b.item && a.version === b.version,
);

/**
 * A list laid out from the bottom: item 0 at the bottom (the first row in the document), the view
 * starting there. Only the items within `overscan` pixels of the view exist; the others count with their last measured height (or
 * `estimate`). The scroll position is kept as the distance from the bottom: new items at the bottom
 * show at once while the player reads at the bottom, and do not move what is seen otherwise. A row
 * builds again only when its `versionOf` changes; scrolling only adds and drops rows.
 */
export function ReversedList<T extends object>(props: {
  items: readonly T[];
  /** What a row shows besides its item: a row whose text differs is built again. */
  versionOf: (item: T) => string;
  estimate: number;
  overscan: number;
  /** The view's height before it is measured. */
  initialHeight: number;
  topPadding: number;
  renderItem: (item: T, index: number) => ReactNode;
  style?: CSSProperties;
  onPointerDown?: (ev: React.PointerEvent<HTMLDivElement>) => void;
}) {
  const { items, topPadding, overscan } = props;
  // Whole pixels: the column's height then changes by layout units exactly, and a row that does not
  // move keeps its painting (a fraction of a pixel's shift paints every row again).
  const estimate = Math.round(props.estimate);
  const [, setRange] = useState<Range>({ first: 0, last: 0 });
  const [st] = useState<ListState<T>>(() => {
    const s: ListState<T> = {
      items: [],
      newest: undefined,
      offsets: new Float64Array(1),
      range: { first: 0, last: 0 },
      index: new Map(),
      heights: new WeakMap(),
      estimate,
      topPadding,
      height: -1,
      drawnHeight: -1,
      fromBottom: 0,
      viewHeight: props.initialHeight,
      scroller: null,
      column: null,
      rows: new Map(),
      rowItem: new WeakMap(),
      observer: null,
      observed: false,
      syncPending: false,
    };
    // Without a layout engine's observer (no layout) rows keep their estimates.
    if (typeof ResizeObserver === "function")
      s.observer = new ResizeObserver((entries) => measure(s as ListState<object>, entries));
    return s;
  });
  const [attach] = useState(() => (el: HTMLDivElement | null, item: object) => {
    const it = item as T;
    const old = st.rows.get(it);
    if (old && old !== el) {
      st.observer?.unobserve(old);
      st.rows.delete(it);
    }
    if (el) {
      st.rows.set(it, el);
      st.rowItem.set(el, it);
      st.observer?.observe(el);
      st.observed = true;
    }
  });
  // Refs that stay the same, so React does not detach and attach them at every build.
  const [refs] = useState(() => ({
    scroller: (el: HTMLDivElement | null) => {
      st.scroller = el;
    },
    column: (el: HTMLDivElement | null) => {
      st.column = el;
      st.drawnHeight = -1;
    },
  }));
  const [ids] = useState(() => ({ next: 0, of: new WeakMap<T, number>() }));
  const idOf = (item: T) => {
    let id = ids.of.get(item);
    if (id === undefined) {
      id = ids.next++;
      ids.of.set(item, id);
    }
    return id;
  };

  const n = items.length;
  const offsets = offsetsOf(items, st.heights, estimate);
  // Items new at the bottom since the last commit: the column grows by them, so the rows above stay
  // where they are, and what is seen stays unless the view is at the bottom.
  const newest = st.newest === undefined ? -1 : items.indexOf(st.newest);
  const same = st.height >= 0 && newest >= 0 && estimate === st.estimate && topPadding === st.topPadding;
  const added = same ? offsets[newest] : 0;
  const fromBottom = same && st.fromBottom >= 1 ? st.fromBottom + added : same ? 0 : st.fromBottom;
  const range = rangeOf(offsets, n, fromBottom - overscan, fromBottom + st.viewHeight + overscan);
  const height = same
    ? fittedHeight(st.height + added, offsets, n, range, topPadding)
    : offsets[n] + topPadding;

  useLayoutEffect(() => {
    const moved = height !== st.height || fromBottom !== st.fromBottom;
    st.items = items;
    st.newest = items[0];
    st.offsets = offsets;
    st.range = range;
    st.estimate = estimate;
    st.topPadding = topPadding;
    st.height = height;
    st.fromBottom = fromBottom;
    st.index = new Map();
    for (let i = range.first; i < range.last; i++) st.index.set(items[i], i);
    setColumnHeight(st as ListState<object>);
    // Rows just attached are reported before the paint, and the position follows there.
    if (moved && st.observer && st.observed) st.syncPending = true;
    else if (moved) syncScroll(st as ListState<object>);
    st.observed = false;
  });
  useLayoutEffect(() => {
    const observer = st.observer;
    for (const el of st.rows.values()) observer?.observe(el);
    return () => observer?.disconnect();
  }, [st]);

  const onScroll = () => {
    const el = st.scroller;
    if (!el) return;
    st.fromBottom = Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
    st.viewHeight = el.clientHeight || props.initialHeight;
    const next = rangeOf(
      st.offsets,
      st.items.length,
      st.fromBottom - overscan,
      st.fromBottom + st.viewHeight + overscan,
    );
    // Only a change of the rows that exist draws again.
    setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
  };

  const drawn: ReactNode[] = [];
  for (let i = range.first; i < range.last; i++) {
    const item = items[i];
    drawn.push(
      <Row
        key={idOf(item)}
        item={item}
        index={i}
        version={props.versionOf(item)}
        render={props.renderItem as (item: never, index: number) => ReactNode}
        attach={attach}
      />,
    );
  }
  return (
    <div
      ref={refs.scroller}
      onScroll={onScroll}
      onPointerDown={props.onPointerDown}
      data-reversed-list=""
      // Its size comes from the screen, so what changes inside lays out and paints on its own.
      style={{ overflowY: "auto", overflowAnchor: "none", minHeight: 0, contain: "strict", ...props.style }}
    >
      {/* Rows stack up from the bottom in their own heights, above the space of the rows below them;
          a short history stands at the bottom too. Its height is set after each commit and by the
          measuring. */}
      <div
        ref={refs.column}
        style={{
          minHeight: "100%",
          boxSizing: "border-box",
          paddingBottom: offsets[range.first],
          display: "flex",
          flexDirection: "column-reverse",
          // Its own layer: a scroll moves it instead of painting the list again over the background.
          willChange: "transform",
        }}
      >
        {drawn}
      </div>
    </div>
  );
}
