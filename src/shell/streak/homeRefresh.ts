import { useCallback, useRef, useSyncExternalStore } from "react";
import { defaultTicker, type Ticker } from "../../platform/ui/animation";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";

/** The clock and frames of the home's animations; tests drive them from their fake clock. */
export const homeClock: { ticker: Ticker } = { ticker: defaultTicker };

/**
 * Fires when the home's numbers may have moved: after its once-a-second required actions, after a
 * tap that changed a model, and when a route came or went. The home's parts each select what they
 * show from the models, so one of them draws again only when its own selection changed.
 */
export const homeRefresh = new ChangeNotifier();

function subscribe(onChange: () => void): () => void {
  homeRefresh.addListener(onChange);
  return () => homeRefresh.removeListener(onChange);
}

/** Two plain values (texts, numbers, arrays and records of them) with the same content. */
export function sameJson<T>(a: T, b: T): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The value `select` reads from the models, kept current over home refreshes. The calling view draws
 * again only when the value changed by `equals`.
 */
export function useHomeValue<T>(select: () => T, equals: (a: T, b: T) => boolean = Object.is): T {
  const latest = useRef(select);
  latest.current = select;
  const cache = useRef<{ value: T } | null>(null);
  const snapshot = useCallback(() => {
    const next = latest.current();
    const cached = cache.current;
    if (cached && equals(cached.value, next)) return cached.value;
    cache.current = { value: next };
    return next;
  }, [equals]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
