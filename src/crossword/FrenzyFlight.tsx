import { useEffect, useState } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { MagicWidget } from "../shell/magicWidgets";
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

/** The letter block: fades in at 100 ms, slides to its cell in 750 ms, fades out from 950 ms. */
export function FrenzyLetter({ flight }: { flight: Flight }) {
  const [phase, setPhase] = useState<"start" | "flying" | "gone">("start");
  useEffect(() => {
    // The first frame draws it at its start, so the slide has somewhere to come from.
    const frame = requestAnimationFrame(() => setPhase("flying"));
    const out = setTimeout(() => setPhase("gone"), 950);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(out);
    };
  }, []);
  const at = phase === "start" ? flight.from : flight.to;
  return (
    <div
      data-frenzy-letter={flight.letter}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: flight.size,
        height: flight.size,
        transform: `translate(${at.x - flight.size / 2 - Positioning.getDefaultWidthDim(10)}px, ${at.y - flight.size / 2}px)`,
        transition: `transform ${FLIGHT_MS}ms ease, opacity 150ms`,
        transitionDelay: "0ms, 100ms",
        opacity: phase === "flying" ? 1 : 0,
        background: toCssColor(0xfff64875),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 5,
      }}
    >
      {MagicWidget.FontWidgetWithExactSize(flight.letter, flight.size * 0.6)}
    </div>
  );
}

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
