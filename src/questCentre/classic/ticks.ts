import { useCallback, useEffect, useRef, useState } from "react";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { onEverySecond } from "../secondClock";

// The classic list's clocks: a one-second tick, a count-down and a reset one second later.

const RESET_MS = 1000;
export const now = () => TesselUtils.getCurrentTimestamp();

/** A one-second periodic tick while mounted; `onTick` answers false to stop it. */
export function useSecondTicker(onTick: () => boolean, restartKey: unknown): void {
  const latest = useRef(onTick);
  latest.current = onTick;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new end moment restarts the timer
  useEffect(() => {
    const stop = onEverySecond(() => {
      if (!latest.current()) stop();
    });
    return stop;
  }, [restartKey]);
}

/** Calls `run` one second later, unless the view has gone by then. */
export function useDelayedReset(run: () => void): () => void {
  const mounted = useRef(true);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    setTimeout(() => {
      if (mounted.current) latest.current();
    }, RESET_MS);
  }, []);
}

/** Time left to an end moment, ticking each second; `onEnd` once when it has passed. */
export function useCountDown(end: number, onEnd: () => void): number {
  const [left, setLeft] = useState(() => end - now());
  useEffect(() => setLeft(end - now()), [end]);
  useSecondTicker(() => {
    if (end > now()) {
      setLeft(end - now());
      return true;
    }
    onEnd();
    return false;
  }, end);
  return left;
}
