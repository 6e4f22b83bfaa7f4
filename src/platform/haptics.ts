/** The part of `navigator` the haptic layer uses; an older WebView may lack it. */
export interface VibrateNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** A heavy tap's buzz, in milliseconds. */
export const HEAVY_IMPACT_MS = 30;

/** Haptic taps; silent where the device has none. */
export interface HapticLayer {
  heavyImpact(): void;
}

export function browserHaptics(nav: VibrateNavigator = globalThis.navigator ?? {}): HapticLayer {
  return {
    heavyImpact() {
      // Refused or missing vibration is no fault: the tap still does its work.
      if (typeof nav.vibrate === "function") nav.vibrate.call(nav, HEAVY_IMPACT_MS);
    },
  };
}

/** Records each tap instead of buzzing, for tests. */
export class RecordingHaptics implements HapticLayer {
  readonly taps: "heavy"[] = [];
  heavyImpact(): void {
    this.taps.push("heavy");
  }
}

let current: HapticLayer = browserHaptics();

export const Haptics = {
  heavyImpact(): void {
    current.heavyImpact();
  },
  /** Puts another layer in place; gives back the one it replaced. */
  install(layer: HapticLayer): HapticLayer {
    const old = current;
    current = layer;
    return old;
  },
};
