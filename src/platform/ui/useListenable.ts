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

/**
 * What `read` gives now, read again whenever the notifier notifies: the calling view re-renders only
 * when that value changed, so one notification can redraw one of many views.
 */
export function useListenableValue<T extends string | number | boolean>(
  notifier: ChangeNotifier,
  read: () => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read, read);
}
