import { memo, useEffect, useRef, useState } from "react";
import { boxStyle, isPlace, keyframesOf, scrollTopAt, type Trace, type TracedElement } from "./drawn";

// An animation replayed on a plain page: the module's elements drawn where they were at the start
// of its recording, each moved, sized and faded along the places it was recorded at (Web Animations),
// its texts changed when they changed, the scroller scrolled as it was. `__floorPlay()` starts it;
// again starts it over.

export interface ReplayScene extends Trace {
  scene: "replay";
}

const Traced = memo(function Traced({
  e,
  text,
  play,
  ms,
}: {
  e: TracedElement;
  text: string | undefined;
  play: number;
  ms: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const first = e.samples.find(isPlace);
  useEffect(() => {
    if (play === 0) return;
    const frames = keyframesOf(e.samples, ms);
    if (!frames) return;
    const run = ref.current?.animate(frames, { duration: ms, fill: "forwards" });
    return () => run?.cancel();
  }, [play, e, ms]);
  if (!first) return null;
  const [, x, y, w, h] = first;
  const start = e.samples[0];
  const visible = isPlace(start) ? start[5] : 0;
  return (
    <div
      ref={ref}
      {...e.data}
      style={{ ...boxStyle({ ...e, x, y, w, h }), transformOrigin: "0 0", opacity: visible }}
    >
      {e.img ? <img alt="" src={e.img} style={{ width: "100%", height: "100%", display: "block" }} /> : null}
      {text}
    </div>
  );
});

/** The texts shown at `t`: each element's last change at or before it. */
function textsAt(elements: TracedElement[], t: number): (string | undefined)[] {
  return elements.map((e) => {
    let shown = e.text;
    for (const [at, text] of e.texts) if (at <= t) shown = text;
    return shown;
  });
}

export function Replay({ ms, elements, scroller }: ReplayScene) {
  const [play, setPlay] = useState(0);
  const [texts, setTexts] = useState(() => textsAt(elements, 0));
  const scrolled = useRef<HTMLDivElement>(null);
  useEffect(() => {
    (window as unknown as { __floorPlay: () => void }).__floorPlay = () => setPlay((n) => n + 1);
    if (scroller && scrolled.current) scrolled.current.scrollTop = scrollTopAt(scroller.tops, 0);
  }, [scroller]);
  useEffect(() => {
    if (play === 0) return;
    const changes = elements.some((e) => e.texts.length > 0);
    if (!changes && !scroller) return;
    const t0 = performance.now();
    let frame = 0;
    const step = () => {
      const t = performance.now() - t0;
      if (scroller && scrolled.current) scrolled.current.scrollTop = scrollTopAt(scroller.tops, t);
      if (changes)
        setTexts((was) => {
          const now = textsAt(elements, t);
          return now.every((s, i) => s === was[i]) ? was : now;
        });
      if (t < ms) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [play, elements, scroller, ms]);
  const draw = (inside: boolean) =>
    elements.map((e, i) =>
      e.scrolled === inside ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: the recording is fixed
        <Traced key={i} e={e} text={texts[i]} play={play} ms={ms} />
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
