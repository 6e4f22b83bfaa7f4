import { memo, useEffect, useMemo, useRef, useState } from "react";
import {
  alongWithParent,
  boxStyle,
  isPlace,
  keyframesOf,
  scrollTopAt,
  type Trace,
  type TracedElement,
} from "./drawn";

// An animation replayed on a plain page: the module's elements drawn, nested as they were, where
// they were at the start of its recording, each moved, sized and faded within its parent along the
// places it was recorded at (Web Animations, so an element that only goes along with its parent is
// not animated itself), its text changed when it changed, the scroller scrolled as it was.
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

const Traced = memo(function Traced({
  elements,
  at,
  kids,
  play,
  ms,
  withParent,
}: {
  elements: TracedElement[];
  at: number;
  kids: number[][];
  play: number;
  ms: number;
  withParent: boolean;
}) {
  const e = elements[at];
  const samples = useMemo(
    () => (withParent && e.parent >= 0 ? alongWithParent(e.samples, elements[e.parent].samples) : e.samples),
    [withParent, e, elements],
  );
  const ref = useRef<HTMLDivElement>(null);
  const [text, setText] = useState(e.text);
  useEffect(() => {
    if (play === 0) return;
    const frames = keyframesOf(samples, ms);
    const run = frames ? ref.current?.animate(frames, { duration: ms, fill: "forwards" }) : undefined;
    let frame = 0;
    if (e.texts.length > 0) {
      const t0 = performance.now();
      const step = () => {
        const t = performance.now() - t0;
        setText(textAt(e, t));
        if (t < ms) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    }
    return () => {
      run?.cancel();
      cancelAnimationFrame(frame);
    };
  }, [play, e, samples, ms]);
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
      {e.img ? <img alt="" src={e.img} style={{ width: "100%", height: "100%", display: "block" }} /> : null}
      {text}
      {kids[at].map((k) => (
        <Traced key={k} elements={elements} at={k} kids={kids} play={play} ms={ms} withParent={withParent} />
      ))}
    </div>
  );
});

export function Replay({ ms, elements, scroller, withParent = false }: ReplayScene) {
  const [play, setPlay] = useState(0);
  const scrolled = useRef<HTMLDivElement>(null);
  useEffect(() => {
    (window as unknown as { __floorPlay: () => void }).__floorPlay = () => setPlay((n) => n + 1);
    if (scroller && scrolled.current) scrolled.current.scrollTop = scrollTopAt(scroller.tops, 0);
  }, [scroller]);
  useEffect(() => {
    if (play === 0 || !scroller) return;
    const t0 = performance.now();
    let frame = 0;
    const step = () => {
      const t = performance.now() - t0;
      if (scrolled.current) scrolled.current.scrollTop = scrollTopAt(scroller.tops, t);
      if (t < ms) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [play, scroller, ms]);
  const kids: number[][] = elements.map(() => []);
  elements.forEach((e, i) => {
    if (e.parent >= 0) kids[e.parent].push(i);
  });
  const draw = (inside: boolean) =>
    elements.map((e, i) =>
      e.parent < 0 && e.scrolled === inside ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: the recording is fixed
        <Traced key={i} elements={elements} at={i} kids={kids} play={play} ms={ms} withParent={withParent} />
      ) : null,
    );
  return (
    <div data-matrix="" data-keyboard="" style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      {draw(false)}
      {scroller ? (
        <div
          ref={scrolled}
          style={{
            position: "absolute",
            left: scroller.x,
            top: scroller.y,
            width: scroller.w,
            height: scroller.h,
            overflow: "hidden",
          }}
        >
          <div style={{ position: "relative", height: scroller.content }}>{draw(true)}</div>
        </div>
      ) : null}
    </div>
  );
}
