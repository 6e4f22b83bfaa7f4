/*
 * Checks that each toast helper clears the toast on screen before showing its own with the right
 * position, duration and colours. A fresh recording toaster is installed as the platform's toast
 * layer before each test. The helpers look up that layer on each call, so a test can install a
 * different one midway. The native toast takes another path, through a host call, and is checked
 * on an in-process host.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../platform";
import { InProcessHost } from "../../platform/host/inProcess";
import type { Toaster, ToastOptions } from "../../platform/toast";
import {
  showNativeToast,
  showToast,
  showToastMiddle,
  showToastMiddleShort,
  showToastMiddleShortBasedOnMode,
  showToastMiddleWeb,
  TOAST_LONG_MS,
  TOAST_SHORT_MS,
  TOAST_WEB_MS,
} from "./toasts";

/** Keeps what is on screen: a cancel takes the current toast down. */
class RecordingToaster implements Toaster {
  /**
   * Holds both kinds of call in order; `shown` alone could not tell whether a cancel came before
   * or after a show.
   */
  readonly log: string[] = [];
  readonly shown: { message: string; options?: ToastOptions }[] = [];
  /**
   * A helper that cancelled after showing would leave null here instead of its own message.
   */
  current: string | null = null;
  show(message: string, options?: ToastOptions): void {
    this.log.push(`show ${message}`);
    this.shown.push({ message, options });
    this.current = message;
  }
  cancel(): void {
    this.log.push("cancel");
    this.current = null;
  }
}

let toaster: RecordingToaster;

beforeEach(() => {
  toaster = new RecordingToaster();
  installPlatform({ toast: toaster });
});

describe("toasts", () => {
  it.each([
    ["showToast", (t: string) => showToast(t), { position: "bottom", durationMs: TOAST_LONG_MS }],
    ["showToastMiddle", (t: string) => showToastMiddle(t), { position: "center", durationMs: TOAST_LONG_MS }],
    [
      "showToastMiddleShort",
      (t: string) => showToastMiddleShort(t),
      { position: "center", durationMs: TOAST_SHORT_MS },
    ],
    [
      "showToastMiddleWeb",
      (t: string) => showToastMiddleWeb(t),
      { position: "center", durationMs: TOAST_WEB_MS },
    ],
    [
      "showToastMiddleShortBasedOnMode light",
      (t: string) => showToastMiddleShortBasedOnMode(t, true),
      { position: "center", durationMs: TOAST_SHORT_MS, background: "#ffffff", color: "#000000" },
    ],
    [
      "showToastMiddleShortBasedOnMode dark",
      (t: string) => showToastMiddleShortBasedOnMode(t, false),
      { position: "center", durationMs: TOAST_SHORT_MS, background: "#000000", color: "#ffffff" },
    ],
  ] as const)("%s cancels the toast on screen, then shows its own", (_, call, options) => {
    // Puts a toast on screen first, so that the cancel has something to take down.
    toaster.show("old");
    call("Saved!");
    expect(toaster.log).toEqual(["show old", "cancel", "show Saved!"]);
    expect(toaster.current).toBe("Saved!");
    // The options are compared as a whole, so a colour set on one of the plain toasts would fail
    // the test.
    expect(toaster.shown.at(-1)).toEqual({ message: "Saved!", options });
  });

  it("keeps short toasts shorter than long ones, and the middle web toast at two seconds", () => {
    expect(TOAST_SHORT_MS).toBeLessThan(TOAST_LONG_MS);
    // The short toast also lasts 2000 ms, but the two are separate constants; the literal holds
    // this one in place if the short one changes.
    expect(TOAST_WEB_MS).toBe(2000);
  });

  it("shows through a toast layer that cannot cancel", () => {
    // This layer has no `cancel`, which is optional. The helper's optional call skips it; a plain
    // call would throw before anything was shown.
    const plain = { show: vi.fn() };
    installPlatform({ toast: plain });
    showToast("hi");
    expect(plain.show).toHaveBeenCalledWith("hi", { position: "bottom", durationMs: TOAST_LONG_MS });
  });
});

describe("showNativeToast", () => {
  it("asks the host to show the text", async () => {
    const host = new InProcessHost();
    installPlatform({ host });
    await showNativeToast("From the host");
    expect(host.callsOf("showNativeToast").map((c) => c.args)).toEqual([{ msg: "From the host" }]);
    // The text went to the host alone, not to the toaster from the setup as well.
    expect(toaster.shown).toEqual([]);
  });

  it("does not fail when the host fails the call", async () => {
    const host = new InProcessHost();
    host.setError("showNativeToast", "ERR", "no toast");
    installPlatform({ host });
    vi.spyOn(console, "log").mockImplementation(() => {});
    // `showNativeToast` has no catch of its own, so this holds only as long as `makeNativeCall`
    // settles without rejecting when the host reports an error.
    await expect(showNativeToast("x")).resolves.toBeUndefined();
  });
});
