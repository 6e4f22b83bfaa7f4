import { useCallback, useSyncExternalStore } from "react";
import { type ChangeNotifier, notifierVersion } from "./changeNotifier";

/**
 * Re-renders the calling view whenever the notifier notifies (null: never). Returns the notifier's
 * version, which changes on every notification, so a notify always re-renders even when the model
 * mutated in place.
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => (notifier ? notifierVersion(notifier) : 0);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Watches a model and hands it back: `const model = useNotifier(RavovuModel.instance)`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useListenable(notifier);
  return notifier;
}
