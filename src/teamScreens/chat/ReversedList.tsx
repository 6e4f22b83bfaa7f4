import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";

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
 * `estimate`). The scroll position is kept as the distance from the bottom, so new items at the
 * bottom show at once while the player reads at the bottom, and move what is seen otherwise. A row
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
  const { items, estimate } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new WeakMap<T, number>());
  const fromBottom = useRef(0);
  const viewHeight = useRef(props.initialHeight);
  const [, setRange] = useState<Range>({ first: 0, last: 0 });
  const [, setMeasured] = useState(0);
  const rows = useRef(new Map<T, HTMLDivElement>());
  // Rows built since the last measure: new ones and ones built again.
  const fresh = useRef(new Set<T>());
  const [ids] = useState(() => ({ next: 0, of: new WeakMap<T, number>() }));
  const [attach] = useState(() => (el: HTMLDivElement | null, item: object) => {
    const it = item as T;
    if (el) {
      fresh.current.add(it);
      rows.current.set(it, el);
    } else rows.current.delete(it);
  });
  const idOf = (item: T) => {
    let id = ids.of.get(item);
    if (id === undefined) {
      id = ids.next++;
      ids.of.set(item, id);
    }
    return id;
  };

  const n = items.length;
  const offsets = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) offsets[i + 1] = offsets[i] + (heights.get(items[i]) ?? estimate);
  const total = offsets[n] + props.topPadding;
  const range = rangeOf(
    offsets,
    n,
    fromBottom.current - props.overscan,
    fromBottom.current + viewHeight.current + props.overscan,
  );
  const lastTotal = useRef(-1);

  // Measure the rows just built before the paint; rows below the view that changed keep the view still.
  useLayoutEffect(() => {
    let changed = false;
    for (const item of fresh.current) {
      const el = rows.current.get(item);
      if (!el) continue;
      const h = el.offsetHeight;
      // An element that is not laid out (no layout engine) keeps its estimate.
      if (h <= 0 || heights.get(item) === h) continue;
      const i = items.indexOf(item);
      const old = heights.get(item) ?? estimate;
      if (i >= 0 && offsets[i + 1] <= fromBottom.current) fromBottom.current += h - old;
      heights.set(item, h);
      changed = true;
    }
    fresh.current.clear();
    const el = scroller.current;
    if (el && (changed || total !== lastTotal.current)) {
      lastTotal.current = total;
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - fromBottom.current);
    }
    if (changed) setMeasured((v) => v + 1);
  });

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    fromBottom.current = Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
    viewHeight.current = el.clientHeight || props.initialHeight;
    const next = rangeOf(
      offsets,
      n,
      fromBottom.current - props.overscan,
      fromBottom.current + viewHeight.current + props.overscan,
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
      ref={scroller}
      onScroll={onScroll}
      onPointerDown={props.onPointerDown}
      data-reversed-list=""
      // Its size comes from the screen, so what changes inside lays out and paints on its own.
      style={{ overflowY: "auto", overflowAnchor: "none", minHeight: 0, contain: "strict", ...props.style }}
    >
      {/* Rows stack up from the bottom in their own heights, above the space of the rows below them;
          a short history stands at the bottom too. */}
      <div
        style={{
          height: total,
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
