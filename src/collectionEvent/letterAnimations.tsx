import { useLayoutEffect, useMemo, useRef } from "react";
import { Positioning } from "../core/positioning";
import type { Offset } from "../core/util/geometry";
import { AnimationController } from "../platform/ui/animation";
import { OverlayEntry } from "../platform/ui/overlayState";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { Tile, tileElements } from "./DuzudeZidoFooter";
import { flightScale, freeLetterFlight, stampScale } from "./letterFlight";
import type { PageTicker } from "./pageTicker";
import { getReverseMapKey } from "./stages";
import type { DuzudeZidoViews } from "./views";

/** The page's box on the screen, to which the overlay's coordinates are relative. */
export type PageBox = () => DOMRect | null;

/** The cell's tile corner in the page's coordinates and its side; null when the tile is not on the page. */
function tileCorner(row: number, column: number, page: PageBox): { at: Offset; side: number } | null {
  const element = tileElements.get(getReverseMapKey(row, column));
  const box = page();
  if (!element?.isConnected || !box) return null;
  const rect = element.getBoundingClientRect();
  return { at: { x: rect.left - box.left, y: rect.top - box.top }, side: rect.width };
}

const movingStyle = { position: "absolute", left: 0, top: 0, pointerEvents: "none" } as const;
const tileStyle = { margin: 0 } as const;

/**
 * A tile on its way: each frame writes its box's transform, and no view draws; the tile inside is drawn
 * once. A build (the overlay's) places the box where the animation stands then.
 */
function MovingTile({
  controller,
  letter,
  kind,
  side,
  place,
}: {
  controller: AnimationController;
  letter: string;
  kind: 2 | 3;
  side: number;
  place: (t: number, running: boolean) => { at: Offset; scale: number };
}) {
  const box = useRef<HTMLDivElement>(null);
  const placeNow = useRef(place);
  placeNow.current = place;
  const transform = () => {
    const { at, scale } = placeNow.current(controller.value, controller.isAnimating);
    return `translate(${at.x}px, ${at.y}px) scale(${scale})`;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the transform reads the latest place through its ref
  useLayoutEffect(() => {
    const move = () => {
      if (box.current) box.current.style.transform = transform();
    };
    // A frame may have come between the build and this effect.
    move();
    controller.addListener(move);
    return () => controller.removeListener(move);
  }, [controller]);
  const tile = useMemo(
    () => <Tile kind={kind} letter={letter} size={side} style={tileStyle} />,
    [kind, letter, side],
  );
  return (
    <div ref={box} style={{ ...movingStyle, transform: transform() }}>
      {tile}
    </div>
  );
}

/**
 * The footer's two letter animations over the page's overlay, run by the page's frames: a collected
 * letter stamped into its cell (200 ms) and a free letter flown from the middle of the page (1 s after
 * its delay). A cell whose tile is not on the page gets no animation and no completion.
 */
export function letterViews(
  ticker: PageTicker,
  page: PageBox,
  later: (ms: number, step: () => void) => void,
): Pick<DuzudeZidoViews, "revealUserFormedLetter" | "revealFreeLetters"> {
  return {
    revealUserFormedLetter(row, column, _wordIndex, letter, done) {
      const tile = tileCorner(row, column, page);
      if (!tile) return;
      const name = `revealUserFormedLetter${getReverseMapKey(row, column)}`;
      const controller = new AnimationController({ durationMs: 200, ticker });
      const entry = new OverlayEntry(() => (
        <MovingTile
          controller={controller}
          letter={letter}
          kind={3}
          side={tile.side}
          place={(t) => ({ at: tile.at, scale: stampScale(t) })}
        />
      ));
      DuzudeZidoController.addOverlay(entry, name);
      void controller.forward().then(() => {
        if (ticker.isStopped || controller.status !== "completed") return;
        controller.dispose();
        DuzudeZidoController.removeOverlay(name);
        done();
      });
    },

    revealFreeLetters(row, column, wordIndex, letterIndex, letter, delay, done) {
      const tile = tileCorner(row, column, page);
      const box = page();
      if (!tile || !box) {
        console.log(
          `duzude zido render box is null x:${row} y:${column} wordIndex:${wordIndex} letterIndex:${letterIndex}`,
        );
        return;
      }
      const name = `revealFreeLetters${getReverseMapKey(row, column)}`;
      const flight = freeLetterFlight({ x: box.width / 2, y: box.height / 2 }, tile.at, (n) =>
        Positioning.getDefaultHeightDim(n),
      );
      const controller = DuzudeZidoController.getFreeLetterAnimationControllers(
        wordIndex,
        letterIndex,
        ticker,
      );
      controller.reset();
      const entry = new OverlayEntry(() => (
        <MovingTile
          controller={controller}
          letter={letter}
          kind={2}
          side={tile.side}
          place={(t, running) => ({ at: flight(t), scale: flightScale(t, running) })}
        />
      ));
      DuzudeZidoController.addOverlay(entry, name);
      later(delay, () => {
        if (controller.isDisposed) return;
        void controller.forward(0).then(() => {
          if (ticker.isStopped || controller.isDisposed || controller.status !== "completed") return;
          DuzudeZidoController.removeOverlay(name);
          done();
        });
      });
    },
  };
}
