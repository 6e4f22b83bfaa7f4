// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { RecordingServices } from "./services";

/**
 * The secret's id and its four parts are distinct six-digit numbers that occur in no other field,
 * so finding one in the printed text can only mean that the secret leaked.
 */
const config = {
  appToken: "abcdefghij12",
  environment: "production" as const,
  skanHandling: true,
  secret: { id: 987654, info: [111111, 222222, 333333, 444444] as const },
  urlStrategy: "india",
};

describe("the recording services layer", () => {
  it("refuses the service handles until the core is initialised", async () => {
    const services = new RecordingServices({ print: false });
    expect(() => services.crashReporting()).toThrow(/not initialised/);
    expect(() => services.analytics()).toThrow(/not initialised/);
    await services.initializeCore();
    await services.crashReporting().setCustomKey("country", "fr");
    // Taking the crash handle records nothing by itself, so the newest entry is the setCustomKey
    // call, placed after the one from initializeCore.
    expect(services.calls.at(-1)).toEqual({
      service: "crash",
      method: "setCustomKey",
      args: ["country", "fr"],
    });
  });

  it("prints each call but never the attribution secret", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const services = new RecordingServices({ attributionId: "adj-1" });
    await services.initializeCore();
    // The id is withheld until start() has run, even though the options already hold "adj-1".
    expect(await services.attribution.getAdid()).toBeNull();
    services.attribution.start(config);
    expect(await services.attribution.getAdid()).toBe("adj-1");
    await services.crashReporting().recordError("E: x", "stack", "why", false);
    expect(lines).toContain('services: attribution.start("abcdefghij12", "production", true, "india")');
    expect(lines).toContain('services: crash.recordError("E: x", "stack", "why", false)');
    // Both outputs are searched, because a secret could be kept in the recorded arguments without
    // being printed.
    const printed = lines.join("\n") + JSON.stringify(services.calls);
    for (const part of ["987654", "111111", "444444"]) expect(printed).not.toContain(part);
  });

  it("keeps only the newest calls", async () => {
    const services = new RecordingServices({ print: false, keep: 3 });
    await services.initializeCore();
    const crash = services.crashReporting();
    // With keep at 3, initializeCore, a and b fill the list; c pushes out the core entry and d
    // pushes out a, leaving b, c, d.
    for (const key of ["a", "b", "c", "d"]) await crash.setCustomKey(key, "");
    expect(services.calls.map((c) => c.args[0])).toEqual(["b", "c", "d"]);
  });

  it("delivers the page's uncaught errors and rejections until the listener is removed", async () => {
    const services = new RecordingServices({ print: false });
    const seen: [string, string][] = [];
    const remove = services.onUncaughtError((error, stack) => seen.push([error, stack]));
    const error = new TypeError("no such thing");
    // The error object wins over the event's message, so the "Uncaught " prefix never reaches the
    // listener.
    window.dispatchEvent(new ErrorEvent("error", { error, message: "Uncaught TypeError: no such thing" }));
    // Without an error object the message is used, and the stack becomes "".
    window.dispatchEvent(new ErrorEvent("error", { message: "Script error." }));
    // The handler reads nothing but the reason, so a plain Event carrying that property is enough.
    const rejection = new Event("unhandledrejection") as Event & { reason: unknown };
    rejection.reason = "plain reason";
    window.dispatchEvent(rejection);
    expect(seen).toEqual([
      ["TypeError: no such thing", error.stack ?? ""],
      ["Script error.", ""],
      ["plain reason", ""],
    ]);
    // Removing the last listener also takes both handlers off the window, so the count stays at 3.
    remove();
    window.dispatchEvent(new ErrorEvent("error", { message: "after" }));
    expect(seen).toHaveLength(3);
  });
});
