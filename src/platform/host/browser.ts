import { handleSystemBack } from "../ui/rootNavigators";
import { EnvelopeTransport } from "./envelopeTransport";
import type { HostTransport } from "./types";

interface NativeBridgeWindow {
  QuibboHost?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: { quibboHost?: { postMessage(text: string): void } } };
  quibboBridge?: { receive(text: string): void };
}

/** The origin-checked postMessage carrier between the module's frame and the host simulator page. */
export const SIM_KEY = "quibbo";

/**
 * Picks the carrier: the native WebView bridge when the host injected it, else the host simulator
 * that frames this page from the same origin. Null when neither is there.
 */
export function connectBrowserHost(win: Window = window): HostTransport | null {
  const w = win as Window & NativeBridgeWindow;
  let post: ((text: string) => void) | null = null;
  const nativeAndroid = w.QuibboHost;
  const nativeIos = w.webkit?.messageHandlers?.quibboHost;
  if (nativeAndroid) post = (t) => nativeAndroid.postMessage(t);
  else if (nativeIos) post = (t) => nativeIos.postMessage(t);
  if (post) {
    const transport = new EnvelopeTransport(post, handleSystemBack);
    w.quibboBridge = { receive: (text) => transport.receive(text) };
    return transport;
  }
  if (win.parent !== win) {
    const parent = win.parent;
    const origin = win.location.origin;
    const transport = new EnvelopeTransport(
      (t) => parent.postMessage({ [SIM_KEY]: t }, origin),
      handleSystemBack,
    );
    win.addEventListener("message", (ev: MessageEvent) => {
      // Only the framing page of our own origin plays the host.
      if (ev.source !== parent || ev.origin !== origin) return;
      const data = ev.data as Record<string, unknown> | null;
      if (data && typeof data === "object" && SIM_KEY in data) transport.receive(data[SIM_KEY]);
    });
    return transport;
  }
  return null;
}

/**
 * The host's operating system: told by the native bridge that is present, else by the user agent;
 * the host simulator plays an Android host.
 */
export function detectOperatingSystem(win: Window = window): "android" | "ios" | "other" {
  const w = win as Window & NativeBridgeWindow;
  if (w.QuibboHost) return "android";
  if (w.webkit?.messageHandlers?.quibboHost) return "ios";
  const ua = win.navigator.userAgent;
  if (/Android/i.test(ua)) return "android";
  if (/iPhone|iPad|iPod/i.test(ua)) return "ios";
  return win.parent !== win ? "android" : "other";
}
