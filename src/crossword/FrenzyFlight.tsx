import { memo, useEffect, useRef, useState } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { VectorAnimation } from "../platform/VectorAnimationView";
import { FlareAnimationController } from "../platform/vectorAnimation";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget, ScaledAsset } from "../shell/magicWidgets";
import { PLAIN_BUTTON } from "./views";

/** One letter in flight, in the puzzle block's coordinates (pixels). */
export interface Flight {
  key: string;
  letter: string;
  from: { x: number; y: number };
  to: { x: number; y: number };
  size: number;
}

export const FLIGHT_MS = 750;

export const PUFF_FILE = "assets/animations/star_burst_white_02.flr";
const STAR = GameUtil.getLocalImagePath("shining-star2.png");
const EASE_OUT_CIRC = "cubic-bezier(0.075, 0.82, 0.165, 1)";

/**
 * The letter block: fades in at 100 ms, slides to its cell in 750 ms, fades out from 950 ms. Over it,
 * in a square of twice its side, the white puff plays from 500 ms and turns opaque at 74–75 % of the
 * flight. Every timed step goes with the view. It draws for its own steps alone, not when the burst's
 * next letter leaves.
 */
export const FrenzyLetter = memo(function FrenzyLetter({ flight }: { flight: Flight }) {
  const [flying, setFlying] = useState(false);
  const [blockOpacity, setBlockOpacity] = useState(0);
  const [puff] = useState(() => new FlareAnimationController());
  const flash = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The first frame draws it at its start, so the slide has somewhere to come from.
    const frame = requestAnimationFrame(() => setFlying(true));
    const timers = [
      setTimeout(() => setBlockOpacity(1), 100),
      setTimeout(() => puff.playAnimation("puff_effect"), 500),
      setTimeout(() => setBlockOpacity(0), 950),
    ];
    const run = flash.current?.animate?.(
      [
        { opacity: 0, offset: 0 },
        { opacity: 0, offset: 0.74, easing: EASE_OUT_CIRC },
        { opacity: 1, offset: 0.75 },
        { opacity: 1, offset: 1 },
      ],
      { duration: FLIGHT_MS, fill: "forwards" },
    );
    return () => {
      cancelAnimationFrame(frame);
      for (const t of timers) clearTimeout(t);
      run?.cancel();
    };
  }, [puff]);
  const at = flying ? flight.to : flight.from;
  const side = flight.size * 2;
  return (
    <div
      data-frenzy-flight
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: side,
        height: side,
        transform: `translate(${at.x - side / 2 - Positioning.getDefaultWidthDim(10)}px, ${at.y - side / 2}px)`,
        transition: `transform ${FLIGHT_MS}ms ease`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 5,
      }}
    >
      <div
        data-frenzy-letter={flight.letter}
        data-shown={blockOpacity === 1 || undefined}
        style={{
          width: flight.size,
          height: flight.size,
          flex: "none",
          opacity: blockOpacity,
          transition: "opacity 150ms",
          background: toCssColor(0xfff64875),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {MagicWidget.FontWidgetWithExactSize(flight.letter, flight.size * 0.6)}
      </div>
      <div data-frenzy-puff ref={flash} style={{ position: "absolute", inset: 0, opacity: 0 }}>
        <VectorAnimation file={PUFF_FILE} controls={puff} fit="contain" />
      </div>
    </div>
  );
});

/** Every star of the trail is the star picture at this scale. */
const STAR_SCALE = 0.6;
const STARS = [0, 1, 2, 3] as const;

/**
 * The trail of one letter: four stars along its path, star k starting at 10 + 100 k ms on its own
 * 750 ms flight, fading in over the first 20 % and out over the last 20 %; star 0 on top.
 */
export const StarFly = memo(function StarFly({ flight }: { flight: Flight }) {
  const stars = useRef<(HTMLDivElement | null)[]>([]);
  useEffect(() => {
    const { from, to, size } = flight;
    const runs = stars.current.map((el, k) =>
      el?.animate?.(
        [
          { transform: `translate(${from.x - size}px, ${from.y - size}px)`, opacity: 0, easing: "ease" },
          { opacity: 1, offset: 0.2, easing: "ease-in-out" },
          { opacity: 1, offset: 0.8, easing: "ease-in-out" },
          { transform: `translate(${to.x - size}px, ${to.y - size}px)`, opacity: 0 },
        ],
        { duration: FLIGHT_MS, delay: 10 + 100 * k, fill: "both" },
      ),
    );
    return () => {
      for (const run of runs) run?.cancel();
    };
  }, [flight]);
  return (
    <div data-frenzy-stars style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 4 }}>
      {STARS.map((k) => (
        <div
          key={k}
          data-frenzy-star={k}
          ref={(el) => {
            stars.current[k] = el;
          }}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: flight.size * 2,
            height: flight.size * 2,
            // Star 0 on top.
            zIndex: STARS.length - k,
            opacity: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ScaledAsset path={STAR} factor={STAR_SCALE} />
        </div>
      ))}
    </div>
  );
});

/** Shown once, after the first burst, to a player without stars; a tap anywhere closes it. */
export function FrenzyFtue({ onContinue }: { onContinue: () => void }) {
  const h = (x: number) => Positioning.getDefaultHeightDim(x);
  const w = (x: number) => Positioning.getDefaultWidthDim(x);
  const top = (Positioning.totalHeight ?? 0) / 3 - h(220);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back key and the button close it too
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere continues
    <div
      data-frenzy-ftue
      onClick={onContinue}
      style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.85)", zIndex: 20 }}
    >
      <div
        style={{
          position: "absolute",
          top: Math.max(0, top),
          left: 0,
          right: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {MagicWidget.FontWidget("Frenzy", 0xffffffff, 700, 80)}
        <div style={{ height: h(125) }} />
        <div style={{ opacity: 0.9 }}>
          {MagicWidget.FontWidget("Solve hidden words,\nget surprise help!", 0xffffffff, 500, 70)}
        </div>
        <div style={{ height: h(100) }} />
        <button
          type="button"
          data-frenzy-continue
          onClick={(e) => {
            e.stopPropagation();
            onContinue();
          }}
          style={{
            ...PLAIN_BUTTON,
            width: w(500),
            height: h(140),
            borderRadius: Positioning.getValueInPixel(8),
            background: toCssColor(0xff29b9eb),
            boxShadow: `0 ${h(7)}px 0 ${toCssColor(0xff1a8ab3)}`,
          }}
        >
          {MagicWidget.FontWidget("Continue", 0xffffffff, 500, 70)}
        </button>
        <div style={{ height: h(260) }} />
        <div style={{ opacity: 0.6 }}>
          {MagicWidget.FontWidget("You can turn it off from Settings", 0xffffffff, 400, 60)}
        </div>
      </div>
    </div>
  );
}
