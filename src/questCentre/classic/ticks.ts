import { useCallback, useEffect, useRef } from "react";
import { TesselUtils } from "../../playerNetwork/TesselUtils";

// The classic list's clock and its reset one second later.

const RESET_MS = 1000;
export const now = () => TesselUtils.getCurrentTimestamp();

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
