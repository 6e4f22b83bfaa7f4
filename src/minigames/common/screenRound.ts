import { useEffect, useLayoutEffect, useState } from "react";

/** A round made by a render React has not shown yet, and whether it took the controller's waiting puzzle. */
interface Unshown {
  dispose(): void;
  tookPuzzle: boolean;
}

const unshown = new WeakMap<object, Unshown>();

/**
 * The screen's round, made once and disposed with the screen. A round takes the controller's waiting
 * puzzle when it is made, and React may throw a first render away before showing it (a part of the
 * tree still loading, a render cut short): the next render's round then gets that puzzle back from
 * the round that was never shown, which is disposed.
 */
export function useScreenRound<T>(
  waiting: { initPuzzle: boolean },
  make: () => T,
  dispose: (made: T) => void,
): T {
  const [made] = useState(() => {
    const left = unshown.get(waiting);
    if (left) {
      left.dispose();
      if (left.tookPuzzle) waiting.initPuzzle = true;
    }
    const before = waiting.initPuzzle;
    const value = make();
    const entry = { value, dispose: () => dispose(value), tookPuzzle: before && !waiting.initPuzzle };
    unshown.set(waiting, entry);
    return entry;
  });
  useLayoutEffect(() => {
    if (unshown.get(waiting) === made) unshown.delete(waiting);
  }, [waiting, made]);
  useEffect(() => made.dispose, [made]);
  return made.value;
}
