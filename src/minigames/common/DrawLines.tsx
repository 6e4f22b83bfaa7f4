import type { Offset } from "../../core/util/geometry";
import type { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { useListenable, useListenableValue } from "../../platform/ui/useListenable";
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
}: DrawLinesProps) {
  const segments: [Offset, Offset][] = [];
  for (let i = 0; i + 1 < points.length; i += 2) segments.push([points[i], points[i + 1]]);
  if (startPoint && endPoint) segments.push([startPoint, endPoint]);
  return (
    <svg
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", overflow: "visible" }}
      data-lines={segments.length}
    >
      {segments.map(([a, b], i) => (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: segments have no identity beyond their place
          key={i}
          x1={a.x}
          y1={a.y}
          x2={b.x}
          y2={b.y}
          stroke={lineColor}
          strokeWidth={lineWidth * (widthScale ?? 1)}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

/**
 * The live selection line, drawn again at every notification of the board's selection: a drag's move
 * that selects no new letter redraws only this line, not the board.
 */
export function SelectionLines({
  selection,
  lines,
}: {
  selection: ChangeNotifier;
  lines: () => DrawLinesProps;
}) {
  useListenable(selection);
  return <DrawLines {...lines()} />;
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
