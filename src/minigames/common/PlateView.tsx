import { memo, type ReactNode } from "react";
import "./boards.css";
import { Positioning } from "../../core/positioning";
import type { Offset } from "../../core/util/geometry";
import type { AnimationController } from "../../platform/ui/animation";
import type { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { useListenable } from "../../platform/ui/useListenable";
import { SelectionLayer, useSelectedLetters } from "./DrawLines";
import { type LetterPlate, plateSizes } from "./LetterPlate";
import type { LetterKey } from "./letterBoard";
import {
  type BubbleState,
  boardDrag,
  type ElementKey,
  ShuffleButton,
  type ShuffleButtonProps,
  type TurningLayer,
  WordBubble,
} from "./TimedScreen";
import { f, fontFamily, h, px, w } from "./views";

export const PLATE_SIZE = 960;
export const PLATE_PADDING = 39;
const THEME = "4066d0";

/** Where a box of `side` sits in an area of `area` at an alignment (−1 to 1) on each axis. */
export function aligned(area: number, side: number, a: number): number {
  return ((area - side) / 2) * (1 + a);
}

export interface PlateViewProps {
  plate: LetterPlate;
  /** Notified at each move of a drag: the live line draws again. */
  selection: ChangeNotifier;
  /** The inside's turn, radians. */
  angle: number;
  scale: number;
  layer: TurningLayer;
  family: string;
  drag: ReturnType<typeof boardDrag>;
  /** Drawn over the letters (the guide's hand). */
  hand?: ReactNode;
}

/** The circular letter plate: its frame, the line layer and one round item per letter in its slot. */
export function PlateView({ plate, selection, angle, scale, layer, family, drag, hand }: PlateViewProps) {
  const sizes = plateSizes(plate.lettersKeys.length);
  const area = h(PLATE_SIZE) - 2 * h(PLATE_PADDING);
  const box = h(sizes.box);
  return (
    <div className="plate-row" style={{ marginBottom: h(94) }}>
      <div
        data-board=""
        data-plate=""
        {...drag}
        className="plate"
        style={{
          width: h(PLATE_SIZE),
          height: h(PLATE_SIZE),
          padding: h(PLATE_PADDING),
          boxShadow: `0 0 ${h(30)}px rgba(0,0,0,${127 / 255})`,
          transform: `scale(${scale})`,
        }}
      >
        <div className="plate-area" style={{ width: area, height: area, transform: `rotate(${angle}rad)` }}>
          <SelectionLayer
            layer={layer}
            selection={selection}
            lines={() => ({
              lineColor: `#${THEME}`,
              points: plate.points,
              startPoint: plate.startPoint,
              endPoint: plate.endPoint,
              lineWidth: h(sizes.line),
            })}
          />
          {plate.lettersKeys.map((key, i) => {
            const p = plate.letterPositions[i] ?? { x: 0, y: 0 };
            return (
              <PlateLetter
                key={key.id}
                letterKey={key}
                letter={plate.lettersMap.get(key)}
                selected={plate.isSelected(key)}
                left={aligned(area, box, p.x)}
                top={aligned(area, box, p.y)}
                box={box}
                family={family}
                fontPx={f(sizes.font)}
              />
            );
          })}
          {hand}
        </div>
      </div>
    </div>
  );
}

interface PlateLetterProps {
  letterKey: LetterKey;
  letter: string | undefined;
  selected: boolean;
  left: number;
  top: number;
  box: number;
  family: string;
  /** The font's pixels now, so a new screen size reaches every letter. */
  fontPx: number;
}

/** One letter in its slot; a drag's move draws again only the letters whose look it changed. */
const PlateLetter = memo(function PlateLetter({
  letterKey,
  letter,
  selected,
  left,
  top,
  box,
  family,
  fontPx,
}: PlateLetterProps) {
  return (
    <div
      ref={(el) => {
        (letterKey as ElementKey).element = el;
      }}
      data-plate-letter={letter}
      data-selected={selected ? "" : undefined}
      className={selected ? "board-letter plate-letter plate-letter-selected" : "board-letter plate-letter"}
      style={{ left, top, width: box, height: box, fontFamily: fontFamily(family), fontSize: fontPx }}
    >
      {letter}
    </div>
  );
});

/** What a plate screen's round gives its plate. */
export interface PlateRound {
  readonly letterPlate: LetterPlate;
  /** Notified at each move of a drag. */
  readonly selection: ChangeNotifier;
  /** The shuffle turn. */
  readonly rotation: AnimationController;
  readonly plateAngle: number;
  readonly plateScale: number;
  onPanUpdate(screen: Offset): void;
  onPanEnd(): void;
}

/**
 * A plate screen's plate: drawn again at each frame of its turn and when a drag's move changes what it
 * shows besides its live line (the letters chosen, their slots after a shuffle, its press scale); not
 * with the screen's other changes.
 */
export function PlateBoard({
  round,
  layer,
  family,
  onPress,
  hand,
}: {
  round: PlateRound;
  layer: TurningLayer;
  family: string;
  onPress: () => void;
  hand?: ReactNode;
}) {
  const plate = round.letterPlate;
  useListenable(round.rotation);
  useSelectedLetters(
    round.selection,
    plate,
    () => `${round.plateScale} ${plate.letterPositions.map((p) => `${p.x},${p.y}`).join(" ")}`,
  );
  return (
    <PlateView
      plate={plate}
      selection={round.selection}
      angle={round.plateAngle}
      scale={round.plateScale}
      layer={layer}
      family={family}
      drag={boardDrag(
        onPress,
        (p) => round.onPanUpdate(p),
        () => round.onPanEnd(),
      )}
      hand={hand}
    />
  );
}

/** The plate screens' shuffle button: right of the plate, black arrows on green. */
export function PlateShuffleButton({ round, icon }: { round: ShuffleButtonProps["round"]; icon?: string }) {
  return (
    <ShuffleButton
      round={round}
      icon={icon}
      tint="black"
      style={{
        top: h(1500) + Positioning.paddingTop,
        right: w(34),
        width: px(220),
        height: px(220),
        background: "#B7DBC7",
        border: "none",
        boxShadow: `0 ${h(14)}px 0 rgba(0,0,0,0.6)`,
      }}
    />
  );
}

/** The plate screens' bubble over the plate; the badge shows the word's letter count. */
export function PlateWordBubble({
  round,
  family,
  badge,
}: {
  round: BubbleState;
  family: string;
  badge: boolean;
}) {
  return (
    <WordBubble
      round={round}
      badge={badge}
      family={family}
      color={THEME}
      top={1180}
      fontSize={100}
      padding={77}
      points={round.currentWord.length}
    />
  );
}
