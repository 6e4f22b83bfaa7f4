import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterPaint } from "../../../platform/afterPaint";
import { CachedImage } from "../../../platform/CachedImage";
import type { AnimationController } from "../../../platform/ui/animation";
import { h, px, text, w } from "../../common/views";
import {
  LADDER_ROWS,
  POINTS_PER_ROW,
  VududOzazurConfig,
  VududOzazurController,
} from "../VududOzazurController";
import type { VududOzazurRound } from "../VududOzazurRound";

/** Corner points of a w × h box's diamond: the midpoints of its sides. */
export const SquareClipper = "polygon(50% 0, 0 50%, 50% 100%, 100% 50%)";
/** A hexagon with pointed ends whose top and bottom run from 1/7 to 6/7 of the width. */
export const HexagonClipper =
  "polygon(14.2857% 0, 0 50%, 14.2857% 100%, 85.7143% 100%, 100% 50%, 85.7143% 0)";

/** The arc of the time left, as an SVG path on a circle of radius `r` centred in a box of side 2r: from 12 o'clock clockwise. */
export function countDownArc(fraction: number, r: number): string {
  const f = Math.max(0, Math.min(1, fraction));
  if (f >= 1) return `M ${r} 0 A ${r} ${r} 0 1 1 ${r - 0.001} 0`;
  const angle = -Math.PI / 2 + f * 2 * Math.PI;
  const x = r + r * Math.cos(angle);
  const y = r + r * Math.sin(angle);
  return `M ${r} 0 A ${r} ${r} 0 ${f > 0.5 ? 1 : 0} 1 ${x} ${y}`;
}

/** The ring of the per-word clock: a grey track and the arc of the time left. */
export function CountDownClock({
  fraction,
  color,
  size,
  stroke,
  timer,
}: {
  fraction: number;
  color: string;
  size: number;
  stroke: number;
  /**
   * The count-down whose frames move the arc (the time left is 1 − its value): each frame writes
   * the arc itself, so the ring draws again only when its props change.
   */
  timer?: AnimationController;
}) {
  const r = size / 2;
  const arc = useRef<SVGPathElement>(null);
  useLayoutEffect(() => {
    if (!timer) return;
    const write = () => {
      const left = 1 - timer.value;
      const path = arc.current;
      if (!path || left <= 0) return;
      path.setAttribute("d", countDownArc(left, r));
      path.setAttribute("data-ring-arc", left.toFixed(3));
    };
    timer.addListener(write);
    return () => timer.removeListener(write);
  }, [timer, r]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-stroke / 2} ${-stroke / 2} ${size + stroke} ${size + stroke}`}
      aria-hidden="true"
    >
      <circle cx={r} cy={r} r={r} fill="none" stroke="#9E9E9E" strokeWidth={stroke} />
      {fraction > 0 ? (
        <path
          ref={arc}
          data-ring-arc={fraction.toFixed(3)}
          d={countDownArc(fraction, r)}
          fill="none"
          stroke={`#${color}`}
          strokeWidth={stroke}
          strokeLinecap="butt"
        />
      ) : null}
    </svg>
  );
}

function Diamond({ reached }: { reached: boolean }) {
  return (
    <div
      style={{
        position: "relative",
        width: px(45),
        height: px(45),
        background: "white",
        clipPath: SquareClipper,
        flexShrink: 0,
      }}
    >
      <div
        style={{
          position: "absolute",
          left: px(4),
          top: px(4),
          width: px(37),
          height: px(37),
          background: reached ? "white" : "#2a2b46",
          clipPath: SquareClipper,
        }}
      />
    </div>
  );
}

function Rung({ i, family }: { i: number; family: string }) {
  const reached = i <= VududOzazurController.state.drawerCurSelectedRow;
  return (
    <div
      data-rung={i}
      data-reached={reached}
      style={{ position: "relative", height: h(156), display: "flex", alignItems: "center" }}
    >
      <div
        style={{
          position: "absolute",
          left: w(126.5),
          top: 0,
          width: px(3),
          height: i === 0 ? h(78) : "100%",
          background: "white",
        }}
      />
      <div style={{ marginLeft: px(106), position: "relative" }}>
        <Diamond reached={reached} />
      </div>
      <div
        style={{
          marginLeft: w(34),
          position: "relative",
          ...text(family, 90, 500, reached ? "white" : "#767676"),
        }}
      >
        {i * POINTS_PER_ROW}
      </div>
    </div>
  );
}

function TopElement({ round, family }: { round: VududOzazurRound; family: string }) {
  return (
    <div
      data-ladder-top=""
      data-blinking={round.blinking}
      style={{
        height: h(156),
        display: "flex",
        alignItems: "center",
        background: "#0079b9",
        animation: round.blinking ? "vo-blink 500ms linear infinite alternate" : undefined,
      }}
    >
      <CachedImage
        url={VududOzazurConfig.getImage("gift_box.png")}
        style={{ width: px(95), height: px(95), marginLeft: px(78), marginRight: px(6) }}
        fit="contain"
      />
      <div style={text(family, 90, 500, "white")}>{LADDER_ROWS * POINTS_PER_ROW}</div>
    </div>
  );
}

/**
 * Whether the closed panel's list is drawn: not in the screen's first frame, where the panel is off
 * the screen (its 30 rungs were most of the opening's elements), but from the task after that frame's
 * paint on, long before a right answer can open it; at once when the panel is shown.
 */
function useListDrawn(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(shown);
  useEffect(() => {
    if (!drawn) return afterPaint(() => setDrawn(true));
  }, [drawn]);
  return drawn || shown;
}

/** The side panel: "Score", the gold marker, the ladder list moved only by the climb, the fades and the pinned top. */
export function ScoreLadder({ round, family }: { round: VududOzazurRound; family: string }) {
  const listDrawn = useListDrawn(round.ladderOpen || round.isLadderShowing);
  const rungs = listDrawn ? Array.from({ length: LADDER_ROWS }, (_, k) => LADDER_ROWS - 1 - k) : [];
  return (
    <div
      data-ladder={round.ladderOpen ? "open" : "closed"}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        bottom: 0,
        width: w(605),
        background: "#2a2b46",
        transform: round.ladderOpen ? "none" : "translateX(-105%)",
        transition: "transform 250ms ease-in-out",
        display: "flex",
        flexDirection: "column",
        zIndex: 10,
      }}
    >
      <style>{"@keyframes vo-blink{from{background:#0079b9}to{background:#e6ad2b}}"}</style>
      <div
        style={{
          marginTop: h(124),
          marginBottom: h(34),
          textAlign: "center",
          ...text(family, 110, 500, "white"),
        }}
      >
        Score
      </div>
      <div style={{ position: "relative", flex: 1, overflow: "hidden" }}>
        <div
          style={{
            position: "absolute",
            left: w(70),
            top: h(1100),
            width: w(407),
            height: h(112),
            background: "#e6ad2b",
            clipPath: HexagonClipper,
          }}
        />
        <div
          data-ladder-list=""
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 0,
            transform: `translateY(${-round.ladderScroll}px)`,
            transition: "transform 330ms ease-in-out",
          }}
        >
          <div style={{ height: h(1092) }} />
          {listDrawn ? <TopElement round={round} family={family} /> : null}
          {rungs.map((i) => (
            <Rung key={i} i={i} family={family} />
          ))}
          <div style={{ height: h(1248) }} />
        </div>
        {round.showLadderTop ? (
          <div
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: h(209),
              background: "linear-gradient(#27364d, #34343e, #40404000)",
            }}
          />
        ) : null}
        <div
          style={{
            position: "absolute",
            bottom: 0,
            left: 0,
            right: 0,
            height: h(402),
            background: "linear-gradient(#40404000, #34343e, #27364d)",
          }}
        />
        {listDrawn && round.showLadderTop ? (
          <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
            <TopElement round={round} family={family} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
