import { Config } from "../config";

/** Leaves the module when no route is left to pop. */
export type CloseAppHook = () => void;

// A page cannot close the app it runs in; asking the window to close is the nearest thing.
const closeWindow: CloseAppHook = () => {
  window.close();
};

let closeHook: CloseAppHook = closeWindow;

/** Replaces what leaving the app does (the host's own close, tests); null restores the default. */
export function setCloseAppHook(next: CloseAppHook | null): void {
  closeHook = next ?? closeWindow;
}

/** Pops the base navigator's top route when it has one to pop, else leaves the app. */
export function closeApp(): void {
  const navigator = Config.baseContext;
  if (navigator?.canPop()) {
    navigator.pop();
  } else {
    closeHook();
  }
}

/** Runs the callback once, one second from now. */
export function delayedCallback(callback: () => void): void {
  setTimeout(callback, 1000);
}
