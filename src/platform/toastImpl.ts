import type { Toaster, ToastOptions } from "./toast";

const FADE_MS = 250;

const placement: Record<NonNullable<ToastOptions["position"]>, Partial<CSSStyleDeclaration>> = {
  top: { top: "10%", bottom: "", transform: "translateX(-50%)" },
  center: { top: "50%", bottom: "", transform: "translate(-50%, -50%)" },
  bottom: { top: "", bottom: "10%", transform: "translateX(-50%)" },
};

/**
 * Toasts as one live region over the page: screen readers announce each message, and a new toast
 * replaces the one on screen.
 */
export class DomToaster implements Toaster {
  private element: HTMLElement | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private removeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly doc: () => Document = () => document) {}

  show(message: string, options: ToastOptions = {}): void {
    clearTimeout(this.hideTimer);
    clearTimeout(this.removeTimer);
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
      this.removeTimer = setTimeout(() => {
        element.remove();
        if (this.element === element) this.element = null;
      }, FADE_MS);
    }, options.durationMs ?? 2000);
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
