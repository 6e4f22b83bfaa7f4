import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterPaint } from "../../../platform/afterPaint";
import { CachedImage } from "../../../platform/CachedImage";
import type { AnimationController } from "../../../platform/ui/animation";
import {
  LADDER_ROWS,
  POINTS_PER_ROW,
  VududOzazurConfig,
  VududOzazurController,
} from "../VududOzazurController";
import type { VududOzazurRound } from "../VududOzazurRound";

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
    <div className="vo-diamond">
      <div className={reached ? "vo-diamond-in vo-diamond-in-reached" : "vo-diamond-in"} />
    </div>
  );
}

function Rung({ i }: { i: number }) {
  const reached = i <= VududOzazurController.state.drawerCurSelectedRow;
  return (
    <div data-rung={i} data-reached={reached} className="vo-rung">
      <div className={i === 0 ? "vo-rung-rail vo-rung-rail-first" : "vo-rung-rail"} />
      <div className="vo-rung-mark">
        <Diamond reached={reached} />
      </div>
      <div
        className={
          reached ? "vo-ladder-text vo-rung-points vo-rung-points-reached" : "vo-ladder-text vo-rung-points"
        }
      >
        {i * POINTS_PER_ROW}
      </div>
    </div>
  );
}

function TopElement({ round }: { round: VududOzazurRound }) {
  return (
    <div
      data-ladder-top=""
      data-blinking={round.blinking}
      className={round.blinking ? "vo-ladder-top-row vo-ladder-top-row-blinking" : "vo-ladder-top-row"}
    >
      <CachedImage
        url={VududOzazurConfig.getImage("gift_box.png")}
        className="vo-ladder-gift"
        fit="contain"
      />
      <div className="vo-ladder-text">{LADDER_ROWS * POINTS_PER_ROW}</div>
    </div>
  );
}

/**
 * Whether the closed panel is drawn: not in the screen's first frame, where it is off the screen (its
 * 30 rungs were most of the opening's elements), but from the task after that frame's paint on, long
 * before a right answer can open it; at once when the panel is shown.
 */
function usePanelDrawn(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(shown);
  useEffect(() => {
    if (!drawn) return afterPaint(() => setDrawn(true));
  }, [drawn]);
  return drawn || shown;
}

/** The side panel: "Score", the gold marker, the ladder list moved only by the climb, the fades and the pinned top. */
export function ScoreLadder({ round }: { round: VududOzazurRound }) {
  if (!usePanelDrawn(round.ladderOpen || round.isLadderShowing)) return null;
  const rungs = Array.from({ length: LADDER_ROWS }, (_, k) => LADDER_ROWS - 1 - k);
  return (
    <div
      data-ladder={round.ladderOpen ? "open" : "closed"}
      className="vo-ladder"
      style={{ transform: round.ladderOpen ? "none" : "translateX(-105%)" }}
    >
      <div className="vo-ladder-title">Score</div>
      <div className="vo-ladder-view">
        <div className="vo-ladder-marker" />
        <div
          data-ladder-list=""
          className="vo-ladder-list"
          style={{ transform: `translateY(${-round.ladderScroll}px)` }}
        >
          <div className="vo-ladder-head" />
          <TopElement round={round} />
          {rungs.map((i) => (
            <Rung key={i} i={i} />
          ))}
          <div className="vo-ladder-tail" />
        </div>
        {round.showLadderTop ? <div className="vo-ladder-top-fade" /> : null}
        <div className="vo-ladder-bottom-fade" />
        {round.showLadderTop ? (
          <div className="vo-ladder-pinned">
            <TopElement round={round} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
