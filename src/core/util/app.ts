import { platform } from "../../platform";
import { Config } from "../config";

/** Leaves the module when no route is left to pop. */
export type CloseAppHook = () => void;

// The system's back navigation at the root: the host closes the module's view.
const closeView: CloseAppHook = () => {
  platform.host.closeView();
};

let closeHook: CloseAppHook = closeView;

/** Replaces what leaving the app does (tests); null restores the default. */
export function setCloseAppHook(next: CloseAppHook | null): void {
  closeHook = next ?? closeView;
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
