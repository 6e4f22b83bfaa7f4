/*
 * Draws the overlay tile that carries a hint's letter from its key to its box. When the model
 * signals hintFlights, the widget takes the pending hint and passes it to flyHint in the guess
 * flow, loading that code first if needed. flyHint receives the widget's shared flight record and
 * moveTo, and the end of a move runs the next step queued in that record. The geometry lives in a
 * ref and is painted straight onto the element during a move, while React state holds only the
 * letter and its visibility.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ravovuPositioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { Curves } from "../../platform/ui/curves";
import { useNavigator } from "../../platform/ui/navigator";
import { useAnimationController } from "../../platform/ui/useAnimationController";
import { guessFlowCode, loadedGuessFlow, withGuessFlow } from "../guessFlowLoader";
import { RavovuModel } from "../ravovuModel";
import type { Geometry, HintLook } from "./hintFlight";
import { HINT_FLIGHT_MS, HINT_LANDED_MS, HINT_START_MS } from "./hintTimes";
import { ravovuColor } from "./ravovuColors";

export { HINT_FLIGHT_MS, HINT_LANDED_MS, HINT_START_MS };

const H = (x: number) => ravovuPositioning.getDefaultHeightDim(x);
const W = (x: number) => ravovuPositioning.getDefaultWidthDim(x);
const U = (x: number) => ravovuPositioning.getValueInPixel(x);

/**
 * Linear from a at t = 0 to b at t = 1: a width going from 122 to 220 is 171 at t = 0.5.
 */
function mix(a: Geometry, b: Geometry, t: number): Geometry {
  const at = (x: number, y: number) => x + (y - x) * t;
  return {
    top: at(a.top, b.top),
    left: at(a.left, b.left),
    width: at(a.width, b.width),
    height: at(a.height, b.height),
    shadowOffset: at(a.shadowOffset, b.shadowOffset),
    borderRadius: at(a.borderRadius, b.borderRadius),
  };
}

/**
 * The overlay of the hint's flight: the revealed letter starts on its key, flies into its box, is
 * written into the board when it lands and vanishes 300 ms later. One flight at a time.
 */
export function HintWidget() {
  const navigator = useNavigator();
  const move = useAnimationController({ durationMs: HINT_START_MS });
  const tileRef = useRef<HTMLDivElement>(null);
  const [look, setLook] = useState<HintLook>({ isVisible: false, char: "" });
  // One mutable object for the widget's whole life, shared with flyHint and the unmount cleanup.
  // Change its fields but do not replace the object, or the cleanup would act on a stale one.
  const flight = useRef({
    from: null as Geometry | null,
    to: {
      top: 0,
      left: 0,
      width: W(122),
      height: H(160),
      shadowOffset: 0,
      borderRadius: U(50),
    } as Geometry,
    queue: [] as (() => void)[],
    landing: null as (() => void) | null,
    timer: null as ReturnType<typeof setTimeout> | null,
  });

  const current = (): Geometry => {
    const f = flight.current;
    // Before the first move there is no start, so the target geometry is used as it stands.
    return f.from ? mix(f.from, f.to, Curves.fastOutSlowIn(move.value)) : f.to;
  };

  const paint = (g: Geometry) => {
    const tile = tileRef.current;
    if (!tile) return;
    tile.style.transform = `translate(${g.left}px, ${g.top}px)`;
    tile.style.width = `${g.width}px`;
    tile.style.height = `${g.height}px`;
    tile.style.borderRadius = `${g.borderRadius}px`;
    tile.style.boxShadow = `0 ${g.shadowOffset}px 0 0 ${toCssColor(0xff45b249)}`;
  };

  // A move ends: the next queued step runs.
  useEffect(() => {
    const onFrame = () => paint(current());
    const onStatus = (status: string) => {
      if (status !== "completed") return;
      // The step leaves the queue before it runs, so if it starts another move, that move's end
      // runs the step after it.
      flight.current.queue.shift()?.();
    };
    move.addListener(onFrame);
    move.addStatusListener(onStatus);
    return () => {
      if (move.isDisposed) return;
      move.removeListener(onFrame);
      move.removeStatusListener(onStatus);
    };
  });

  const moveTo = (target: Geometry, durationMs: number) => {
    const f = flight.current;
    // The present geometry must be read before the target changes and the controller restarts at
    // 0; otherwise the tile would jump instead of continuing from where it is.
    f.from = current();
    f.to = target;
    move.durationMs = durationMs;
    void move.forward(0);
  };

  const showHint = (letter: string, row: number, column: number) =>
    loadedGuessFlow().flyHint(
      { flight: flight.current, setLook, moveTo, navigator, model: RavovuModel },
      letter,
      row,
      column,
    );

  // The listener below is registered once, on mount, and reaches the newest closure through this
  // ref.
  const showLatest = useRef(showHint);
  showLatest.current = showHint;
  useLayoutEffect(() => {
    const onFlight = () => {
      const next = RavovuModel.takePendingHint();
      if (!next) return;
      // The hint key runs with the keys' flow, so a flight it asks for finds its code in.
      if (guessFlowCode.loaded) showLatest.current(next.letter, next.row, next.column);
      else withGuessFlow(() => showLatest.current(next.letter, next.row, next.column));
    };
    RavovuModel.hintFlights.addListener(onFlight);
    return () => RavovuModel.hintFlights.removeListener(onFlight);
  }, []);

  // Leaving mid-flight: the spent hint's letter still reaches the board, and the next hint is allowed.
  useEffect(() => {
    const f = flight.current;
    return () => {
      if (f.timer !== null) clearTimeout(f.timer);
      f.timer = null;
      f.queue = [];
      // The flag is also checked because it stays false after landing, while the letter is held in
      // view; leaving then must still release it.
      if (f.landing || !RavovuModel.hintAnimationCompleted) {
        f.landing?.();
        RavovuModel.hintAnimationCompleted = true;
      }
    };
  }, []);

  // A render in the middle of a move, such as one caused by setLook, draws the tile where the
  // animation has it now.
  const g = current();
  const tile: CSSProperties = {
    position: "absolute",
    left: 0,
    top: 0,
    boxSizing: "border-box",
    transform: `translate(${g.left}px, ${g.top}px)`,
    width: g.width,
    height: g.height,
    borderRadius: g.borderRadius,
    boxShadow: `0 ${g.shadowOffset}px 0 0 ${toCssColor(0xff45b249)}`,
    background: toCssColor(ravovuColor("box_match")),
    border: `${U(10)}px solid ${toCssColor(ravovuColor("border_match"))}`,
    color: toCssColor(ravovuColor("text_col_guessed")),
    fontFamily: '"Inter", sans-serif',
    fontWeight: 700,
    fontSize: U(130),
    lineHeight: 1,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    visibility: look.isVisible ? "visible" : "hidden",
    willChange: "transform",
    pointerEvents: "none",
  };
  // The layer lets taps through, so the player can type on while the letter flies.
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }} data-hint-layer="">
      <div ref={tileRef} style={tile} data-hint-tile={look.isVisible ? "visible" : "hidden"}>
        {look.char}
      </div>
    </div>
  );
}
