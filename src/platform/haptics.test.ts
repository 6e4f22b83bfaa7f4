/*
 * Checks that the browser layer hands the buzz length to the navigator it is given, and that the
 * shared `Haptics` object passes taps on to whichever layer is installed.
 */
import { describe, expect, it, vi } from "vitest";
import { browserHaptics, Haptics, HEAVY_IMPACT_MS, RecordingHaptics } from "./haptics";

describe("haptics", () => {
  it("buzzes through navigator.vibrate where it exists and keeps still where it does not", () => {
    const vibrate = vi.fn(function (this: unknown) {
      // Called as a method, as the browser requires.
      expect(this).toBe(nav);
      return true;
    });
    const nav = { vibrate };
    browserHaptics(nav).heavyImpact();
    expect(vibrate).toHaveBeenCalledWith(HEAVY_IMPACT_MS);
    expect(() => browserHaptics({}).heavyImpact()).not.toThrow();
  });

  it("sends taps to the installed layer", () => {
    const rec = new RecordingHaptics();
    const old = Haptics.install(rec);
    Haptics.heavyImpact();
    Haptics.install(old);
    // The old layer is back by now, so this tap must not reach the recorder.
    Haptics.heavyImpact();
    expect(rec.taps).toEqual(["heavy"]);
  });
});
