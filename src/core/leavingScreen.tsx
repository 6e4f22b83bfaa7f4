import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from "react";

interface Shown {
  generation: number;
  route: string;
  content: ReactElement;
}

const HIDDEN = { display: "none" } as const;
const SHOWN = { position: "fixed", inset: 0 } as const;

/**
 * The root's screen of this generation. The screen it replaces is hidden in the same frame but taken
 * down only once the new one has been laid out, in a task after that frame: the removal of a large
 * tree and its effects' clean-up would otherwise hold up the new screen's first frame. A screen opened
 * again in place of itself (the same route) takes the old one down at once: two of one screen would
 * share its models.
 */
export function LeavingScreens({
  generation,
  route,
  children,
}: {
  generation: number;
  /** What the screen shows: "" for the shell's app. */
  route: string;
  children: ReactElement;
}) {
  const last = useRef<Shown | null>(null);
  const shown = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ generation: number; leaving: Shown | null }>({
    generation,
    leaving: null,
  });
  let leaving = state.leaving;
  if (state.generation !== generation) {
    // Only the screen last drawn leaves; one that was leaving already goes at once.
    const before = last.current;
    leaving = before && before.generation !== generation && before.route !== route ? before : null;
    setState({ generation, leaving });
  }
  useLayoutEffect(() => {
    last.current = { generation, route, content: children };
  });
  useEffect(() => {
    if (!leaving) return;
    const drop = () => setState((s) => (s.leaving === leaving ? { ...s, leaving: null } : s));
    const element = shown.current;
    if (!element || typeof ResizeObserver === "undefined") {
      drop();
      return;
    }
    // Told after the new screen's first layout; the update it schedules runs after that frame.
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      drop();
    });
    laidOut.observe(element);
    return () => laidOut.disconnect();
  }, [leaving]);
  // The new screen first, so the one leaving keeps its place in the page and is not moved.
  return (
    <>
      <div key={generation} ref={shown} style={SHOWN}>
        {children}
      </div>
      {leaving ? (
        <div key={leaving.generation} style={HIDDEN}>
          {leaving.content}
        </div>
      ) : null}
    </>
  );
}
