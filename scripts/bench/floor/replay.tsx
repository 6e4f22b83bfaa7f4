import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type DrawingPlayer, drawingPlayer } from "./drawing";
import {
  alongWithParent,
  boxStyle,
  isPlace,
  keyframesOf,
  scrollTopAt,
  settledKeyframes,
  type Trace,
  type TracedElement,
} from "./drawn";

// An animation replayed on a plain page: the module's elements drawn, nested as they were, where
// they were at the start of its recording, each moved, sized and faded within its parent along the
// places it was recorded at (Web Animations, so an element that only goes along with its parent is
// not animated itself), its text changed when it changed, a vector drawing recorded as drawn drawn
// again frame by frame, the scroller scrolled as it was. An element the scene names `inPlace` has
// its text edited in its own text node, as the module edits it, with no component drawn.
// `__floorPlay()` starts it; again starts it over.

export interface ReplayScene extends Trace {
  scene: "replay";
}

/** The text shown at `t`: the element's last change at or before it. */
function textAt(e: TracedElement, t: number): string | undefined {
  let shown = e.text;
  for (const [at, text] of e.texts) if (at <= t) shown = text;
  return shown;
}

/** The time of the last scroll sample that moved the list (0 when it never moved). */
function lastMove(tops: readonly [number, number][]): number {
  for (let i = tops.length - 1; i > 0; i--) if (tops[i][1] !== tops[i - 1][1]) return tops[i][0];
  return 0;
}

/** The prepared replay's starts, one an element, run by `__floorPlay`. */
const starts = new Set<() => void>();

/** What every element of one replay is drawn with. */
interface Replayed {
  elements: TracedElement[];
  kids: number[][];
  play: number;
  ms: number;
  withParent: boolean;
  prepared: boolean;
  settled: boolean;
  inPlace?: string;
  /** The scroller, drawn within the element at `in` when the recording nested it (else at -1, the top). */
  scroller: {
    in: number;
    trace: NonNullable<Trace["scroller"]>;
    ref: RefObject<HTMLDivElement | null>;
  } | null;
}

const Traced = memo(function Traced({ at, replayed }: { at: number; replayed: Replayed }) {
  const { elements, kids, play, ms, withParent, prepared, settled, inPlace } = replayed;
  const e = elements[at];
  const own = inPlace !== undefined && e.data[inPlace] !== undefined;
  const samples = useMemo(
    () => (withParent && e.parent >= 0 ? alongWithParent(e.samples, elements[e.parent].samples) : e.samples),
    [withParent, e, elements],
  );
  const ref = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const player = useRef<DrawingPlayer | null>(null);
  const [text, setText] = useState(e.text);
  const node = useRef<Text | null>(null);
  // Where React draws the text: after the picture or drawing, before the children.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!own || !box) return;
    const drawn = document.createTextNode(e.text ?? "");
    box.insertBefore(drawn, e.drawing || e.img ? (box.firstChild?.nextSibling ?? null) : box.firstChild);
    node.current = drawn;
    return () => {
      drawn.remove();
      node.current = null;
    };
  }, [own, e]);
  useEffect(() => {
    player.current = e.drawing && host.current ? drawingPlayer(host.current, e.drawing) : null;
  }, [e]);
  useEffect(() => {
    if (!prepared && play === 0) return;
    const timed = settled
      ? settledKeyframes(samples, ms, e.texts.length > 0)
      : ((frames) => (frames ? { frames, duration: ms } : null))(keyframesOf(samples, ms));
    const run = timed
      ? ref.current?.animate(timed.frames, { duration: timed.duration, fill: "forwards" })
      : undefined;
    // Settled, the end is written into the element's style and the animation let go: one held in
    // effect keeps the element on a layer of its own, where the page's ended fade leaves none.
    if (run && settled)
      run.onfinish = () => {
        run.commitStyles();
        run.cancel();
      };
    let frame = 0;
    let drawFrame = 0;
    const draws = () => {
      const drawing = player.current;
      if (!drawing) return;
      cancelAnimationFrame(drawFrame);
      drawing.reset();
      const t0 = performance.now();
      const step = () => {
        const t = performance.now() - t0;
        drawing.step(t);
        if (t < ms && !drawing.done) drawFrame = requestAnimationFrame(step);
      };
      drawFrame = requestAnimationFrame(step);
    };
    const texts = () => {
      if (e.texts.length === 0) return;
      cancelAnimationFrame(frame);
      const t0 = performance.now();
      // Settled, a text is drawn only when it changes and nothing ticks after its last change, as the
      // page renders a text at its changes alone.
      const end = settled ? (e.texts.at(-1)?.[0] ?? 0) : ms;
      let shown: string | undefined | null = null;
      const step = () => {
        const t = performance.now() - t0;
        const now = textAt(e, t);
        if (!own) {
          if (!settled || now !== shown) setText(now);
        } else if (node.current && node.current.data !== (now ?? "")) node.current.data = now ?? "";
        shown = now;
        if (t < end) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const start = () => {
      if (run) {
        run.currentTime = 0;
        run.play();
      }
      texts();
      draws();
    };
    if (prepared) {
      run?.pause();
      starts.add(start);
    } else {
      texts();
      draws();
    }
    return () => {
      starts.delete(start);
      run?.cancel();
      cancelAnimationFrame(frame);
      cancelAnimationFrame(drawFrame);
    };
  }, [play, prepared, settled, e, samples, ms, own]);
  const first = samples.find(isPlace);
  if (!first) return null;
  const [, x, y, w, h] = first;
  const start = samples[0];
  return (
    <div
      ref={ref}
      {...e.data}
      style={{
        ...boxStyle({ ...e, x, y, w, h }),
        transformOrigin: "0 0",
        opacity: isPlace(start) ? start[5] : 0,
      }}
    >
      {e.drawing ? (
        <div
          ref={host}
          style={
            e.drawing.box
              ? {
                  position: "absolute",
                  left: 0,
                  top: 0,
                  width: e.drawing.box.w,
                  height: e.drawing.box.h,
                  transformOrigin: "0 0",
                  transform: `matrix(${e.drawing.box.matrix.join(",")})`,
                }
              : { width: "100%", height: "100%" }
          }
        />
      ) : e.img ? (
        <img alt="" src={e.img} style={{ width: "100%", height: "100%", display: "block" }} />
      ) : null}
      {own ? null : text}
      {kids[at].map((k) => (
        <Traced key={k} at={k} replayed={replayed} />
      ))}
      {replayed.scroller?.in === at ? <ScrollerView replayed={replayed} /> : null}
    </div>
  );
});

/** The elements at the top of the page (`inside` false) or of the scroller's content. */
function drawTop(replayed: Replayed, inside: boolean) {
  return replayed.elements.map((e, i) =>
    e.parent < 0 && e.scrolled === inside ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the recording is fixed
      <Traced key={i} at={i} replayed={replayed} />
    ) : null,
  );
}

function ScrollerView({ replayed }: { replayed: Replayed }) {
  if (!replayed.scroller) return null;
  const { trace: scroller, ref } = replayed.scroller;
  return (
    <div
      ref={ref}
      data-replay-scroller=""
      style={{
        position: "absolute",
        left: scroller.x,
        top: scroller.y,
        width: scroller.w,
        height: scroller.h,
        // As the module's scroller: one the user can scroll moves on the compositor.
        overflowX: "hidden",
        overflowY: scroller.overflowY === "auto" || scroller.overflowY === "scroll" ? "auto" : "hidden",
        scrollbarWidth: "none",
      }}
    >
      <div style={{ position: "relative", height: scroller.content }}>{drawTop(replayed, true)}</div>
    </div>
  );
}

export function Replay({
  ms,
  elements,
  scroller,
  withParent = false,
  prepared = false,
  settled = false,
  inPlace,
}: ReplayScene) {
  const [play, setPlay] = useState(0);
  const scrolled = useRef<HTMLDivElement>(null);
  const scrolling = useRef(0);
  useEffect(() => {
    const scroll = () => {
      if (!scroller) return;
      cancelAnimationFrame(scrolling.current);
      const t0 = performance.now();
      // Settled, the list is scrolled until its last move, as the page writes its scroll position
      // only when it changes.
      const end = settled ? lastMove(scroller.tops) : ms;
      const step = () => {
        const t = performance.now() - t0;
        if (scrolled.current) scrolled.current.scrollTop = scrollTopAt(scroller.tops, t);
        if (t < end) scrolling.current = requestAnimationFrame(step);
      };
      scrolling.current = requestAnimationFrame(step);
    };
    (window as unknown as { __floorPlay: () => void }).__floorPlay = prepared
      ? () => {
          for (const start of starts) start();
          scroll();
        }
      : () => {
          setPlay((n) => n + 1);
          scroll();
        };
    if (scroller && scrolled.current) scrolled.current.scrollTop = scrollTopAt(scroller.tops, 0);
    return () => cancelAnimationFrame(scrolling.current);
  }, [scroller, ms, prepared, settled]);
  const kids = useMemo(() => {
    const of: number[][] = elements.map(() => []);
    elements.forEach((e, i) => {
      if (e.parent >= 0) of[e.parent].push(i);
    });
    return of;
  }, [elements]);
  const nestedIn = scroller?.parent !== undefined && scroller.parent >= 0 ? scroller.parent : -1;
  const replayed = useMemo(
    () => ({
      elements,
      kids,
      play,
      ms,
      withParent,
      prepared,
      settled,
      inPlace,
      scroller: scroller ? { in: nestedIn, trace: scroller, ref: scrolled } : null,
    }),
    [elements, kids, play, ms, withParent, prepared, settled, inPlace, scroller, nestedIn],
  );
  return (
    <div data-matrix="" data-keyboard="" style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      {drawTop(replayed, false)}
      {nestedIn < 0 ? <ScrollerView replayed={replayed} /> : null}
    </div>
  );
}
