import { platform } from "../../platform";
import type { Toaster, ToastOptions } from "../../platform/toast";
import { makeNativeCall } from "../channels";

export const TOAST_LONG_MS = 3500;
export const TOAST_SHORT_MS = 2000;
/** The middle toast that stays two seconds. */
export const TOAST_WEB_MS = 2000;

/** A toast layer may offer to take down the toast on screen; each helper asks it to first. */
type CancellableToaster = Toaster & { cancel?: () => void };

function show(text: string, options: ToastOptions): void {
  const toaster: CancellableToaster = platform.toast;
  toaster.cancel?.();
  toaster.show(text, options);
}

export function showToast(text: string): void {
  show(text, { position: "bottom", durationMs: TOAST_LONG_MS });
}

export function showToastMiddle(text: string): void {
  show(text, { position: "center", durationMs: TOAST_LONG_MS });
}

export function showToastMiddleShort(text: string): void {
  show(text, { position: "center", durationMs: TOAST_SHORT_MS });
}

export function showToastMiddleWeb(text: string): void {
  show(text, { position: "center", durationMs: TOAST_WEB_MS });
}

/** Light mode (true): white toast with black text; otherwise black with white text. */
export function showToastMiddleShortBasedOnMode(text: string, mode: boolean): void {
  show(text, {
    position: "center",
    durationMs: TOAST_SHORT_MS,
    background: mode ? "#ffffff" : "#000000",
    color: mode ? "#000000" : "#ffffff",
  });
}

/** Asks the host to show the text as its own toast. */
export async function showNativeToast(text: string): Promise<void> {
  await makeNativeCall("showNativeToast", { msg: text });
}
