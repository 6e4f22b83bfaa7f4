import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

/**
 * A list laid out from the bottom: item 0 at the bottom, the view starting there. Only the items
 * within `overscan` pixels of the view exist; the others count with their last measured height (or
 * `estimate`). The scroll position is kept as the distance from the bottom, so new items at the
 * bottom show at once while the player reads at the bottom, and move what is seen otherwise.
 */
export function ReversedList<T extends object>(props: {
  items: readonly T[];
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
  const [view, setView] = useState({ bottom: 0, height: props.initialHeight });
  const [, setMeasured] = useState(0);
  const rows = useRef(new Map<Element, T>());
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
  const offsets = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) offsets[i + 1] = offsets[i] + (heights.get(items[i]) ?? estimate);
  const total = offsets[n] + props.topPadding;
  const lo = view.bottom - props.overscan;
  const hi = view.bottom + view.height + props.overscan;
  let first = 0;
  while (first < n && offsets[first + 1] <= lo) first++;
  let last = first;
  while (last < n && offsets[last] < hi) last++;

  // Measure what was drawn before the paint; rows below the view that changed keep the view still.
  useLayoutEffect(() => {
    let changed = false;
    for (const [el, item] of rows.current) {
      const h = (el as HTMLElement).offsetHeight;
      // An element that is not laid out (no layout engine) keeps its estimate.
      if (h <= 0 || heights.get(item) === h) continue;
      const i = items.indexOf(item);
      const old = heights.get(item) ?? estimate;
      if (i >= 0 && offsets[i + 1] <= fromBottom.current) fromBottom.current += h - old;
      heights.set(item, h);
      changed = true;
    }
    const el = scroller.current;
    if (el) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - fromBottom.current);
    if (changed) setMeasured((v) => v + 1);
  });

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    fromBottom.current = Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
    const next = { bottom: fromBottom.current, height: el.clientHeight || props.initialHeight };
    setView((old) => (old.bottom === next.bottom && old.height === next.height ? old : next));
  };

  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i];
    drawn.push(
      <div
        key={idOf(item)}
        data-list-index={i}
        ref={(el) => {
          if (el) rows.current.set(el, item);
          else for (const [e, it] of rows.current) if (it === item) rows.current.delete(e);
        }}
        style={{ position: "absolute", left: 0, right: 0, bottom: offsets[i] }}
      >
        {props.renderItem(item, i)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      onPointerDown={props.onPointerDown}
      data-reversed-list=""
      style={{ overflowY: "auto", overflowAnchor: "none", minHeight: 0, ...props.style }}
    >
      {/* A short history stands at the bottom too. */}
      <div style={{ position: "relative", height: total, minHeight: "100%" }}>{drawn}</div>
    </div>
  );
}
