import type { ReactNode } from "react";
import { Positioning } from "../../core/positioning";
import { DrawLines } from "./DrawLines";
import { type LetterPlate, plateSizes } from "./LetterPlate";
import {
  type BubbleState,
  type boardDrag,
  type ElementKey,
  ShuffleButton,
  type ShuffleButtonProps,
  type TurningLayer,
  WordBubble,
} from "./TimedScreen";
import { h, px, text, w } from "./views";

export const PLATE_SIZE = 960;
export const PLATE_PADDING = 39;
const THEME = "4066d0";

/** Where a box of `side` sits in an area of `area` at an alignment (−1 to 1) on each axis. */
export function aligned(area: number, side: number, a: number): number {
  return ((area - side) / 2) * (1 + a);
}

export interface PlateViewProps {
  plate: LetterPlate;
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
export function PlateView({ plate, angle, scale, layer, family, drag, hand }: PlateViewProps) {
  const sizes = plateSizes(plate.lettersKeys.length);
  const area = h(PLATE_SIZE) - 2 * h(PLATE_PADDING);
  const box = h(sizes.box);
  return (
    <div style={{ display: "flex", justifyContent: "center", marginBottom: h(94), flexShrink: 0 }}>
      <div
        data-board=""
        data-plate=""
        {...drag}
        style={{
          width: h(PLATE_SIZE),
          height: h(PLATE_SIZE),
          boxSizing: "border-box",
          padding: h(PLATE_PADDING),
          borderRadius: "50%",
          background: "rgba(255,255,255,0.6)",
          boxShadow: `0 0 ${h(30)}px rgba(0,0,0,${127 / 255})`,
          transform: `scale(${scale})`,
          touchAction: "none",
          userSelect: "none",
        }}
      >
        <div style={{ position: "relative", width: area, height: area, transform: `rotate(${angle}rad)` }}>
          <div
            ref={(el) => {
              layer.element = el;
            }}
            style={{ position: "absolute", inset: 0 }}
          >
            <DrawLines
              lineColor={`#${THEME}`}
              points={plate.points}
              startPoint={plate.startPoint}
              endPoint={plate.endPoint}
              lineWidth={h(sizes.line)}
            />
          </div>
          {plate.lettersKeys.map((key, i) => {
            const p = plate.letterPositions[i] ?? { x: 0, y: 0 };
            const selected = plate.isSelected(key);
            return (
              <div
                key={key.id}
                ref={(el) => {
                  (key as ElementKey).element = el;
                }}
                data-plate-letter={plate.lettersMap.get(key)}
                data-selected={selected ? "" : undefined}
                style={{
                  position: "absolute",
                  left: aligned(area, box, p.x),
                  top: aligned(area, box, p.y),
                  width: box,
                  height: box,
                  borderRadius: "50%",
                  background: selected ? `#${THEME}` : "transparent",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  ...text(family, sizes.font, 700, selected ? "white" : "black"),
                }}
              >
                {plate.lettersMap.get(key)}
              </div>
            );
          })}
          {hand}
        </div>
      </div>
    </div>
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
