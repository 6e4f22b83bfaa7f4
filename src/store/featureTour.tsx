import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Bounds, GlobalKey } from "../platform/ui/globalKey";

/** One highlighted view and the bubble shown beside it. */
export interface TourStep {
  target: GlobalKey;
  bubble: () => ReactNode;
  bubbleWidth: number;
  bubbleHeight: number;
}

interface FeatureTour {
  start(step: TourStep): void;
}

const TourContext = createContext<FeatureTour | null>(null);

export function useFeatureTour(): FeatureTour {
  const tour = useContext(TourContext);
  if (!tour) throw new Error("useFeatureTour() needs a FeatureTourHost above it");
  return tour;
}

const GAP = 12;

/**
 * Hosts a feature tour over its children: the rest of the screen is dimmed, the target stays lit and the
 * step's bubble sits above it (below when there is no room). A tap anywhere ends the tour.
 */
export function FeatureTourHost({ children }: { children: ReactNode }) {
  const [step, setStep] = useState<TourStep | null>(null);
  const [hole, setHole] = useState<Bounds | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const start = useCallback((next: TourStep) => setStep({ ...next }), []);
  const tour = useMemo(() => ({ start }), [start]);

  useLayoutEffect(() => {
    if (!step) return;
    const host = hostRef.current?.getBoundingClientRect();
    const target = step.target.bounds();
    if (!host || !target) {
      setStep(null);
      return;
    }
    setHole({
      left: target.left - host.left,
      top: target.top - host.top,
      width: target.width,
      height: target.height,
    });
  }, [step]);

  let layer: ReactNode = null;
  if (step && hole) {
    const hostWidth = hostRef.current?.clientWidth ?? 0;
    const above = hole.top - GAP - step.bubbleHeight;
    const top = above >= 0 ? above : hole.top + hole.height + GAP;
    const centred = hole.left + hole.width / 2 - step.bubbleWidth / 2;
    const left = Math.max(0, Math.min(centred, hostWidth - step.bubbleWidth));
    const holeStyle: CSSProperties = {
      position: "absolute",
      ...hole,
      borderRadius: 12,
      boxShadow: "0 0 0 200vmax rgba(0, 0, 0, 0.7)",
      pointerEvents: "none",
    };
    layer = (
      // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer-only dismiss; the tour has no keyboard path
      // biome-ignore lint/a11y/noStaticElementInteractions: as above
      <div
        data-feature-tour=""
        style={{ position: "absolute", inset: 0, overflow: "hidden", zIndex: 20 }}
        onClick={() => setStep(null)}
      >
        <div style={holeStyle} />
        <div
          data-tour-bubble=""
          style={{ position: "absolute", left, top, width: step.bubbleWidth, height: step.bubbleHeight }}
        >
          {step.bubble()}
        </div>
      </div>
    );
  }

  return (
    <TourContext.Provider value={tour}>
      <div ref={hostRef} style={{ position: "absolute", inset: 0 }}>
        {children}
        {layer}
      </div>
    </TourContext.Provider>
  );
}
