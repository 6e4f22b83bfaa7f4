import type { NavigatorState } from "./navigatorState";

// Navigators not drawn inside another navigator's route, most recently mounted last: the one on
// top is the root view's and takes the system's back key.
const roots: NavigatorState[] = [];

/** @internal Called by a top-level Navigator while it is mounted; returns the unregister. */
export function registerRootNavigator(navigator: NavigatorState): () => void {
  roots.push(navigator);
  return () => {
    const i = roots.lastIndexOf(navigator);
    if (i >= 0) roots.splice(i, 1);
  };
}

/**
 * The device back key: the root view's navigator handles it as a back key does (the routes' back
 * guards first, then a pop). False when nothing was left to go back to.
 */
export function handleSystemBack(): boolean {
  return roots.at(-1)?.handleBack() ?? false;
}
