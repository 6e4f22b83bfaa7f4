import {
  type CSSProperties,
  memo,
  type ReactElement,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { ravovuPositioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import type { AnimationController, AnimationStatus } from "../../platform/ui/animation";
import { useAnimationController, useAnimationControllers } from "../../platform/ui/useAnimationController";
import { useListenable, useListenableValue } from "../../platform/ui/useListenable";
import { COLUMN_COUNT, ROW_COUNT } from "../ravovuConfig";
import { RavovuModel } from "../ravovuModel";
import { boardAnimations } from "./boardAnimations";
import {
  backAngle,
  type FaceStyle,
  Fill,
  FLIP_DURATION_MS,
  FlipCardModel,
  FlipDirection,
  faceKeyframes,
  faceStyle,
  faceTurnKeyframes,
  frontAngle,
} from "./flipCard";
import { getIfDarkMode, markedFaceTrio, ravovuColor, typingFaceTrio } from "./ravovuColors";
import "./board.css";

export const POP_DURATION_MS = 400;
export const SHAKE_DURATION_MS = 200;

/** The board's tile numbers: radius, spare, size, pulse, font size (design units). */
export const BOARD_TILE = { radius: 50, spare: 15, size: 220, pulse: 0, fontSize: 130 } as const;

/** Width of the matrix's row block (size units), its height (height units) and the band's margin. */
export const MatrixLayout = {
  areaHeight: 1450,
  outerBoxRowWidth: 1245.5,
  totalMatrixHeight: 1410,
  rowHeight: 235,
  bandWidth: 1175,
  baseLeft: 35.25,
} as const;

/** The row's sideways shift in logical pixels at shake value v: right first, back to 0 at the ends. */
export function shakeOffset(v: number): number {
  if (v <= 0 || v >= 1) return 0;
  return 0.2 * MatrixLayout.baseLeft * Math.sin(2 * Math.PI * v);
}

const s = (x: number) => ravovuPositioning.getValueInPixel(x);
const h = (x: number) => ravovuPositioning.getDefaultHeightDim(x);

// ---- Faces ----

export interface BoxSideProps {
  index: number;
  /** Size units. */
  size: number;
  /** Logical pixels; how far the typing face swells when a letter lands. */
  pulse: number;
  /** Size units. */
  radius: number;
  /** On for a typing face, off for a marked face. */
  typing: boolean;
  /** Size units. */
  fontSize: number;
  showText: boolean;
  /** The card's turning layer, when this face is one itself. */
  layer?: CardLayer;
}

/** One face of a tile: a bordered rounded square with the tile's letter, coloured from the board. */
export function BoxSide({ index, size, pulse, radius, typing, fontSize, showText, layer }: BoxSideProps) {
  const own = useRef<HTMLDivElement>(null);
  const ref = layer?.ref ?? own;
  const pop = useAnimationController({ durationMs: POP_DURATION_MS });
  const base = s(size);

  // Only a typing face pops; the engine finds its animation under the tile's index.
  useLayoutEffect(() => {
    if (typing && boardAnimations.pops.get(index) !== pop) boardAnimations.pops.set(index, pop);
  });
  useEffect(() => {
    if (!typing || pulse === 0) return;
    // A swelling face is never a card's layer (its holder is), so it is always its own element.
    const swell = () => {
      const element = own.current;
      if (element)
        element.style.transform = `scale(${(base + pulse * Math.sin(Math.PI * pop.value)) / base})`;
    };
    pop.addListener(swell);
    return () => pop.removeListener(swell);
  }, [typing, pulse, base, pop]);
  useEffect(
    () => () => {
      if (boardAnimations.pops.get(index) === pop) boardAnimations.pops.delete(index);
    },
    [index, pop],
  );

  const style = { ...faceLook(index, size, radius, fontSize, typing), ...layer?.style };
  if (typing && pulse !== 0) style.willChange = "transform";
  return (
    <div ref={ref} className={faceClass(layer)} style={style} data-face={typing ? "typing" : "marked"}>
      {showText ? (RavovuModel.boxText[index] ?? "") : ""}
    </div>
  );
}

const faceClass = (layer: CardLayer | undefined) => (layer ? "tile-face tile-layer" : "tile-face");

/** A face's own sizes and colours, from the board now; the rest of its look is the stylesheet's. */
function faceLook(
  index: number,
  size: number,
  radius: number,
  fontSize: number,
  typing: boolean,
): CSSProperties {
  const [box, border, text] = typing ? typingFaceTrio(index) : markedFaceTrio(index);
  const base = s(size);
  return {
    width: base,
    height: base,
    borderRadius: s(radius),
    borderWidth: s(10),
    borderStyle: "solid",
    borderColor: toCssColor(ravovuColor(border)),
    backgroundColor: toCssColor(ravovuColor(box)),
    color: toCssColor(ravovuColor(text)),
    fontSize: s(fontSize),
  };
}

/**
 * A tile's marked face, as `BoxSide` draws one: it never pops, so it keeps no animation, refs or
 * effects, which the board's first render (and the outro's mini board) would otherwise make for each
 * of its 30 tiles.
 */
export function MarkedSide({
  index,
  size,
  radius,
  fontSize,
  layer,
  showText = true,
}: Pick<BoxSideProps, "index" | "size" | "radius" | "fontSize" | "layer"> & { showText?: boolean }) {
  return (
    <div
      ref={layer?.ref}
      className={faceClass(layer)}
      style={{ ...faceLook(index, size, radius, fontSize, false), ...layer?.style }}
      data-face="marked"
    >
      {showText ? (RavovuModel.boxText[index] ?? "") : ""}
    </div>
  );
}

export interface BoxFields {
  index: number;
  size: number;
  pulse: number;
  radius: number;
  spare: number;
  fontSize: number;
}

/**
 * The typing face's square holder, size + pulse wide, so a swelling face has room. A face that never
 * swells (the board's) needs none: the holder would be one more element for each tile to draw.
 */
export function BoxSideAnimated({
  index,
  size,
  pulse,
  radius,
  fontSize,
  layer,
}: BoxFields & { layer: CardLayer }) {
  const face = (layer?: CardLayer) => (
    <BoxSide
      index={index}
      size={size}
      pulse={pulse}
      radius={radius}
      typing
      fontSize={fontSize}
      showText
      layer={layer}
    />
  );
  if (pulse === 0) return face(layer);
  const side = s(size + pulse);
  return (
    <div
      ref={layer.ref}
      className="tile-layer tile-holder"
      style={{ ...layer.style, width: side, height: side }}
    >
      {face()}
    </div>
  );
}

// ---- Flip card ----

/**
 * What turns one side of a card: the element drawn with it is that side's layer itself, so a tile is
 * its card and two faces, no wrapper between.
 */
export interface CardLayer {
  ref: RefObject<HTMLDivElement | null>;
  style: FaceStyle;
}

export interface FlipCardProps {
  index: number;
  front: (layer: CardLayer) => ReactElement;
  back: (layer: CardLayer) => ReactElement;
  durationMs?: number;
  direction?: FlipDirection;
  fill?: Fill;
}

/**
 * Two sides on each other, the back drawn over the front, turned by the card's flip value. Frames only
 * rewrite the two transforms, and the front flag's change only the card's flag and which face takes
 * taps: a turn draws nothing with React, so its last frame carries no render of the row.
 */
export function FlipCard({
  index,
  front,
  back,
  durationMs = FLIP_DURATION_MS,
  direction = FlipDirection.HORIZONTAL,
}: FlipCardProps) {
  const flip = useAnimationController({ durationMs });
  const [card] = useState(() => new FlipCardModel(flip));
  const cardRef = useRef<HTMLDivElement>(null);
  const frontRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLDivElement>(null);

  // Written here and nowhere in the render, so React never sets them back.
  useLayoutEffect(() => {
    const showSide = () => {
      cardRef.current?.setAttribute("data-front", String(card.isFront));
      if (frontRef.current) frontRef.current.style.pointerEvents = card.isFront ? "" : "none";
      if (backRef.current) backRef.current.style.pointerEvents = card.isFront ? "none" : "";
    };
    showSide();
    card.addListener(showSide);
    return () => card.removeListener(showSide);
  }, [card]);

  // The card stores itself in the handle of its index; a renewed handle list gets it on the next build.
  useLayoutEffect(() => {
    const handle = boardAnimations.flips[index];
    if (handle && handle.state !== card) handle.state = card;
  });
  useEffect(
    () => () => {
      const handle = boardAnimations.flips[index];
      if (handle?.state === card) handle.state = null;
    },
    [index, card],
  );
  useEffect(() => {
    const paint = () => {
      const v = flip.value;
      writeFace(frontRef.current, faceStyle(frontAngle(v), isTurning(flip), direction));
      writeFace(backRef.current, faceStyle(backAngle(v), isTurning(flip), direction));
    };
    if (typeof frontRef.current?.animate !== "function") {
      // No Web Animations (jsdom): the frames write the transforms; the end of a turn, the resting style.
      flip.addListener(paint);
      flip.addStatusListener(paint);
      return () => {
        if (flip.isDisposed) return;
        flip.removeListener(paint);
        flip.removeStatusListener(paint);
      };
    }
    // The browser turns the faces on the compositor, so the flip's frames cost the main thread
    // nothing; the controller, with no value listener, runs on a timer and ends on time.
    let running: Animation[] = [];
    const onStatus = (status: AnimationStatus) => {
      if (status !== "forward") {
        paint();
        for (const a of running) a.cancel();
        running = [];
        return;
      }
      // The runs move the faces from their first frame, so the start writes only which face shows:
      // the inline transforms stay as they rest, and neither the start nor the end rewrites them.
      const v = flip.value;
      writeFace(frontRef.current, faceStyle(frontAngle(v), true, direction), false);
      writeFace(backRef.current, faceStyle(backAngle(v), true, direction), false);
      for (const a of running) a.cancel();
      running = [];
      const from = flip.value;
      const timing = { duration: flip.durationMs * (1 - from), fill: "forwards" } as const;
      // A turn from the start (every guess) runs eased keyframes; one taken over midway, samples.
      const keyframes = (face: "front" | "back", angle: (v: number) => number) =>
        from === 0 ? faceTurnKeyframes(face, direction) : faceKeyframes(angle, from, direction);
      running = [
        frontRef.current?.animate(keyframes("front", frontAngle), timing),
        backRef.current?.animate(keyframes("back", backAngle), timing),
      ].filter((a) => a !== undefined);
    };
    flip.addStatusListener(onStatus, { onTime: true });
    return () => {
      if (!flip.isDisposed) flip.removeStatusListener(onStatus);
      for (const a of running) a.cancel();
    };
  }, [flip, direction]);

  // While the card turns, its faces are the turn's to write (its start's paint, then the browser's
  // run or the frames): a render then gives the faces the styles it gave them last, so React writes
  // nothing over them, and reads no value of the run (a read of a run without frames sets its timer
  // again). At rest a render draws the resting faces, as the turn's end painted them.
  const faces = useRef<{ front: FaceStyle; back: FaceStyle } | null>(null);
  if (faces.current === null || !isTurning(flip)) {
    const v = flip.value;
    faces.current = {
      front: faceStyle(frontAngle(v), isTurning(flip), direction),
      back: faceStyle(backAngle(v), isTurning(flip), direction),
    };
  }
  return (
    <div ref={cardRef} className="tile-card" data-tile={index}>
      {front({ ref: frontRef, style: faces.current.front })}
      {back({ ref: backRef, style: faces.current.back })}
    </div>
  );
}

// The status, not `isAnimating`: a run's status changes before it starts and before it ends.
const isTurning = (flip: AnimationController) => flip.status === "forward" || flip.status === "reverse";

function writeFace(element: HTMLElement | null, style: FaceStyle, transform = true): void {
  if (!element) return;
  if (transform) element.style.transform = style.transform;
  element.style.visibility = style.visibility;
  element.style.backfaceVisibility = style.backfaceVisibility;
}

// ---- Tiles ----

/** Redraws a tile only when what it shows has changed. */
export interface BoxProps extends BoxFields {
  /** What the tile shows: letter, face colours and mode; a change redraws it. */
  look: string;
}

/** A board tile: typing face in front, marked face behind. */
export const Box = memo(function Box({ index, size, pulse, radius, spare, fontSize }: BoxProps) {
  // A key press redraws only the tile whose typing face it changed; a guess's marks, the tiles
  // whose marked face changed.
  useListenableValue(RavovuModel.keyPressChanges, () => frontLook(index));
  useListenableValue(RavovuModel.markChanges, () => markedFaceTrio(index)[0]);
  const side = { index, size, pulse, radius, fontSize };
  return (
    <FlipCard
      index={index}
      direction={FlipDirection.HORIZONTAL}
      fill={Fill.none}
      front={(layer) => <BoxSideAnimated {...side} spare={spare} layer={layer} />}
      back={(layer) => (
        <MarkedSide index={index} size={size} radius={radius} fontSize={fontSize} layer={layer} />
      )}
    />
  );
});

/** What a tile's typing face shows (the letter is on both faces), with the mode and the sizes. */
function frontLook(index: number): string {
  return [
    RavovuModel.boxText[index] ?? "",
    typingFaceTrio(index)[0],
    getIfDarkMode() ? "night" : "light",
    ravovuPositioning.safeWidth,
    ravovuPositioning.safeHeight,
  ].join("|");
}

const tileLook = (index: number) => `${frontLook(index)}|${markedFaceTrio(index)[0]}`;

/** Five tiles with the indices start to start + 4, read from the board now. */
export function getBoxArray(
  radius: number,
  spare: number,
  size: number,
  pulse: number,
  fontSize: number,
  start: number,
): ReactElement[] {
  return Array.from({ length: COLUMN_COUNT }, (_, i) => {
    const index = start + i;
    return (
      <Box
        key={index}
        index={index}
        size={size}
        pulse={pulse}
        radius={radius}
        spare={spare}
        fontSize={fontSize}
        look={tileLook(index)}
      />
    );
  });
}

// ---- Matrix ----

function Row({ row, shake }: { row: number; shake: AnimationController }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const move = () => {
      if (!ref.current) return;
      const offset = shakeOffset(shake.value);
      ref.current.style.transform = `translateX(${offset}px)`;
      // A layer of its own only while it shakes: at rest it would be one more for every frame to commit.
      ref.current.style.willChange = offset === 0 ? "auto" : "transform";
    };
    shake.addListener(move);
    return () => {
      if (!shake.isDisposed) shake.removeListener(move);
    };
  }, [shake]);
  const { radius, spare, size, pulse, fontSize } = BOARD_TILE;
  return (
    <div
      ref={ref}
      style={{
        width: s(MatrixLayout.outerBoxRowWidth),
        height: s(MatrixLayout.rowHeight),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transform: `translateX(${shakeOffset(shake.value)}px)`,
        willChange: shakeOffset(shake.value) === 0 ? "auto" : "transform",
      }}
      data-row={row}
    >
      <div
        style={{
          width: s(MatrixLayout.bandWidth),
          height: s(MatrixLayout.rowHeight),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-around",
        }}
      >
        {getBoxArray(radius, spare, size, pulse, fontSize, row * COLUMN_COUNT)}
      </div>
    </div>
  );
}

/** The board: six rows of five tiles on the matrix background. */
export function Matrix() {
  useListenable(RavovuModel.gridChanges);
  const shakes = useAnimationControllers(ROW_COUNT, { durationMs: SHAKE_DURATION_MS });

  // Handed out when this matrix mounts; let go when it goes away.
  useLayoutEffect(() => {
    shakes.forEach((shake, row) => {
      boardAnimations.shakes.set(row, shake);
    });
    return () => {
      shakes.forEach((shake, row) => {
        if (boardAnimations.shakes.get(row) === shake) boardAnimations.shakes.delete(row);
      });
    };
  }, [shakes]);

  return (
    <div
      style={{
        width: "100%",
        height: h(MatrixLayout.areaHeight),
        background: toCssColor(ravovuColor("matrix")),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
      data-matrix=""
    >
      <div
        style={{
          width: s(MatrixLayout.outerBoxRowWidth),
          height: h(MatrixLayout.totalMatrixHeight),
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        {shakes.map((shake, row) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the six rows are fixed
          <Row key={row} row={row} shake={shake} />
        ))}
      </div>
    </div>
  );
}
