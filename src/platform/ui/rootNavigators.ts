import type { NavigatorState } from "./navigatorState";
import type { Route } from "./routes";

// Navigators not drawn inside another navigator's route, most recently mounted last: the one on
// top belongs to the root view. It takes the system's back key, and its top page is the screen.
const roots: NavigatorState[] = [];
const listeners = new Set<() => void>();
const changed = () => {
  for (const listener of [...listeners]) listener();
};

/** @internal Called by a top-level Navigator while it is mounted; returns the unregister. */
export function registerRootNavigator(navigator: NavigatorState): () => void {
  roots.push(navigator);
  navigator.addListener(changed);
  changed();
  return () => {
    const i = roots.lastIndexOf(navigator);
    if (i >= 0) roots.splice(i, 1);
    navigator.removeListener(changed);
    changed();
  };
}

/**
 * The device back key: the root view's navigator handles it as a back key does (the routes' back
 * guards first, then a pop). False when nothing was left to go back to.
 */
export function handleSystemBack(): boolean {
  return roots.at(-1)?.handleBack() ?? false;
}

/** What the player is looking at, and word of when that may have changed. */
export interface ScreenWatch {
  /** The root view's top page (dialogs over it do not count); null before any is mounted. */
  current(): Route | null;
  listen(listener: () => void): () => void;
}

export const rootScreens: ScreenWatch = {
  current() {
    const stack = roots.at(-1)?.stack ?? [];
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].opaque) return stack[i];
    return null;
  },
  listen(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
