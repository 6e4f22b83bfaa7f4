import { type Ref, useLayoutEffect, useRef } from "react";
import type { Offset } from "../../core/util/geometry";
import type { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { useListenableValue } from "../../platform/ui/useListenable";
import type { LetterKey } from "./letterBoard";

export interface DrawLinesProps {
  lineColor: string;
  startPoint: Offset | null;
  endPoint: Offset | null;
  lineWidth: number;
  widthScale?: number;
  /** Taken in pairs: each pair is one segment. */
  points: readonly Offset[];
}

/** The selection line: a segment per pair of points, then the live one from start to end; not clipped. */
export function DrawLines({
  lineColor,
  startPoint,
  endPoint,
  lineWidth,
  widthScale,
  points,
  svgRef,
}: DrawLinesProps & { svgRef?: Ref<SVGSVGElement> }) {
  const segments: [Offset, Offset][] = [];
  for (let i = 0; i + 1 < points.length; i += 2) segments.push([points[i], points[i + 1]]);
  const live = startPoint && endPoint ? ([startPoint, endPoint] as [Offset, Offset]) : null;
  const line = ([a, b]: [Offset, Offset], key: number | string) => (
    <line
      key={key}
      x1={a.x}
      y1={a.y}
      x2={b.x}
      y2={b.y}
      stroke={lineColor}
      strokeWidth={lineWidth * (widthScale ?? 1)}
      strokeLinecap="round"
    />
  );
  return (
    <svg
      ref={svgRef}
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", overflow: "visible" }}
      data-lines={segments.length + (live ? 1 : 0)}
    >
      {segments.map(line)}
      {/* Its own key: only this element's end is written between draws (see SelectionLines). */}
      {live ? line(live, "live") : null}
    </svg>
  );
}

const at = (p: Offset | null) => (p ? `${p.x},${p.y}` : "-");

/** Everything the line draws except where its live segment ends. */
function drawnKey(l: DrawLinesProps): string {
  const pairs = l.points.map(at).join(" ");
  return `${l.lineColor}|${l.lineWidth}|${l.widthScale}|${pairs}|${at(l.startPoint)}|${l.endPoint !== null}`;
}

function setAttr(el: Element, name: string, value: number): void {
  const text = String(value);
  if (el.getAttribute(name) !== text) el.setAttribute(name, text);
}

/**
 * The live selection line. It draws again when its segments change (a letter selected or let go); a
 * drag's move that only carries the finger on writes the live segment's end onto its element, so
 * such a move renders no view at all.
 */
export function SelectionLines({
  selection,
  lines,
}: {
  selection: ChangeNotifier;
  lines: () => DrawLinesProps;
}) {
  useListenableValue(selection, () => drawnKey(lines()));
  const svg = useRef<SVGSVGElement>(null);
  const latest = useRef(lines);
  latest.current = lines;
  const writeEnd = useRef(() => {
    const { startPoint, endPoint } = latest.current();
    const live = svg.current?.lastElementChild;
    if (!startPoint || !endPoint || !live) return;
    setAttr(live, "x2", endPoint.x);
    setAttr(live, "y2", endPoint.y);
  }).current;
  // After each draw too: a draw may hand the element the end it had at the previous draw.
  useLayoutEffect(writeEnd);
  useLayoutEffect(() => {
    selection.addListener(writeEnd);
    return () => selection.removeListener(writeEnd);
  }, [selection, writeEnd]);
  return <DrawLines {...lines()} svgRef={svg} />;
}

/**
 * The board's line layer: it covers the board, gives its element to `layer` (which maps the finger into
 * the board's turned frame) and holds the live selection line.
 */
export function SelectionLayer({
  layer,
  selection,
  lines,
}: {
  layer: { element: HTMLElement | null };
  selection: ChangeNotifier;
  lines: () => DrawLinesProps;
}) {
  return (
    <div
      ref={(el) => {
        layer.element = el;
      }}
      style={{ position: "absolute", inset: 0 }}
    >
      <SelectionLines selection={selection} lines={lines} />
    </div>
  );
}

/** What a board draws besides its live line, as a key: the board draws again only when it changes. */
export function useSelectedLetters(
  selection: ChangeNotifier,
  board: { lettersKeys: readonly LetterKey[]; isSelected(key: LetterKey): boolean },
  extra: () => string = () => "",
): string {
  return useListenableValue(
    selection,
    () => `${board.lettersKeys.map((k) => (board.isSelected(k) ? "1" : "0")).join("")}|${extra()}`,
  );
}
