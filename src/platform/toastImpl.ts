import type { Toaster, ToastOptions } from "./toast";
import type { ScreenWatch } from "./ui/rootNavigators";

const FADE_MS = 250;

const placement: Record<NonNullable<ToastOptions["position"]>, Partial<CSSStyleDeclaration>> = {
  top: { top: "10%", bottom: "", transform: "translateX(-50%)" },
  center: { top: "50%", bottom: "", transform: "translate(-50%, -50%)" },
  bottom: { top: "", bottom: "10%", transform: "translateX(-50%)" },
};

/**
 * Toasts as one live region over the page: screen readers announce each message, and a new toast
 * replaces the one on screen. Given the screens, a toast belongs to the screen it was shown on and
 * goes with it; a screen change in the same task as the show is the module's own move after its
 * message ("no video", then home), so the toast goes along to the new screen and keeps its time.
 */
export class DomToaster implements Toaster {
  private element: HTMLElement | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private removeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly doc: () => Document = () => document,
    private readonly screens: ScreenWatch | null = null,
  ) {}

  show(message: string, options: ToastOptions = {}): void {
    clearTimeout(this.hideTimer);
    clearTimeout(this.removeTimer);
    this.watchScreen();
    const element = this.ensureElement();
    element.textContent = message;
    Object.assign(element.style, placement[options.position ?? "bottom"], {
      background: options.background ?? "rgba(0, 0, 0, 0.85)",
      color: options.color ?? "#fff",
      fontSize: `${options.fontSize ?? 16}px`,
      opacity: "1",
    });
    this.hideTimer = setTimeout(() => {
      element.style.opacity = "0";
      this.removeTimer = setTimeout(() => this.dismiss(), FADE_MS);
    }, options.durationMs ?? 2000);
  }

  /** Takes the toast on screen down at once. */
  cancel(): void {
    clearTimeout(this.hideTimer);
    clearTimeout(this.removeTimer);
    this.dismiss();
  }

  private dismiss(): void {
    clearTimeout(this.settleTimer);
    this.stopWatching?.();
    this.stopWatching = null;
    this.element?.remove();
    this.element = null;
  }

  private watchScreen(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    clearTimeout(this.settleTimer);
    const screens = this.screens;
    let owner = screens?.current();
    if (!screens || !owner) return;
    let settled = false;
    this.settleTimer = setTimeout(() => {
      settled = true;
    }, 0);
    this.stopWatching = screens.listen(() => {
      const now = screens.current();
      if (now === owner) return;
      if (!settled && now) owner = now;
      else this.cancel();
    });
  }

  private ensureElement(): HTMLElement {
    if (this.element?.isConnected) return this.element;
    const doc = this.doc();
    const element = doc.createElement("div");
    element.setAttribute("role", "status");
    element.setAttribute("aria-live", "polite");
    element.className = "quibbo-toast";
    Object.assign(element.style, {
      position: "fixed",
      left: "50%",
      zIndex: "2147483647",
      maxWidth: "80vw",
      padding: "10px 16px",
      borderRadius: "20px",
      // Like every text of the module; the edge and shadow keep a toast apart from a background of
      // its own colour, light or dark.
      fontFamily: '"Inter", sans-serif',
      boxShadow: "0 0 0 1px rgba(128, 128, 128, 0.55), 0 2px 10px rgba(0, 0, 0, 0.35)",
      textAlign: "center",
      pointerEvents: "none",
      transition: `opacity ${FADE_MS}ms ease-out`,
    });
    doc.body.appendChild(element);
    this.element = element;
    return element;
  }
}

export interface RecordedToast {
  message: string;
  options: ToastOptions;
}

/** A toaster for tests: it only keeps what was shown. */
export class RecordingToaster implements Toaster {
  readonly shown: RecordedToast[] = [];

  show(message: string, options: ToastOptions = {}): void {
    this.shown.push({ message, options });
  }

  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}
