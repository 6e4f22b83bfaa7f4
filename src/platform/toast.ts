export interface ToastOptions {
  /** Milliseconds on screen. */
  durationMs?: number;
  position?: "top" | "center" | "bottom";
  background?: string;
  color?: string;
  fontSize?: number;
}

/** Short messages over the running screen. */
export interface Toaster {
  show(message: string, options?: ToastOptions): void;
}
