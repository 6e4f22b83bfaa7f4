/*
 * Exercises crash reporting, install attribution and the tracking events they cause. Each case
 * starts its own harness in `h`, may install other device services, and then compares the calls
 * those services recorded with the events that reached tracking. `Analytics` keeps the crash
 * handle it took at start-up, so installing new services is not enough to redirect reports: the
 * handle has to be cleared or `initFirebaseCrashlytics` run again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceCache } from "../core/device";
import {
  type CrashReporter,
  type DeviceServices,
  installDeviceServices,
  RecordingServices,
  type UiErrorDetails,
} from "../platform/services";
import { type Harness, startHarness, trackedEvents } from "../testing/accountHarness";
import { Analytics, initSdk } from "./services";
import { Track } from "./track";
import { User } from "./user";

let h: Harness;

afterEach(async () => {
  // Real timers come back before closing, as a close that waits on a timeout would never finish on
  // a faked one.
  vi.useRealTimers();
  await h.close();
});

/**
 * An event reads as its six fields joined by colons, so a closing `:::` stands for three empty
 * fields. Events of other kinds are filtered out.
 */
const logEvents = () => trackedEvents().filter((e) => e.startsWith("log:"));

describe("error reports", () => {
  it("reports an error and records its first 200 characters as a log event", async () => {
    h = await startHarness();
    // 250 characters exceed the 200 kept for the event, while the report itself gets the full
    // text.
    const text = "x".repeat(250);
    await Analytics.firebaseCrashlyticsRecordError(text, "at somewhere", "why");
    const [report] = h.device.callsOf("crash", "recordError");
    expect(report.args).toEqual([text, "at somewhere", "why", false]);
    expect(logEvents()).toEqual([`log:why:${"x".repeat(200)}:::`]);
  });

  it("reports an error with an empty text without a log event", async () => {
    h = await startHarness();
    await Analytics.logException("");
    // A plain string has no stack, hence the second empty argument; the reason is the one
    // `logException` fills in.
    expect(h.device.callsOf("crash", "recordError")[0].args).toEqual(["", "", "a non-fatal error", false]);
    expect(logEvents()).toEqual([]);
  });

  it("loses the report and its event before the mobile-services core is up", async () => {
    h = await startHarness();
    const early = new RecordingServices({ print: false });
    installDeviceServices(early);
    // With the handle cleared, the report asks the newly installed services for one, and that
    // throws because their core was never initialized. The harness's handle would otherwise have
    // taken the report.
    Analytics.firebaseCrashlytics = null;
    await expect(Analytics.logException(new Error("too early"))).resolves.toBeUndefined();
    expect(early.calls).toEqual([]);
    expect(logEvents()).toEqual([]);
  });

  it("records no log event when the report fails inside the service", async () => {
    h = await startHarness();
    const down = new RecordingServices({ print: false, failReports: true });
    installDeviceServices(down);
    // The core is brought up and the handle taken again so that the failure happens in
    // `recordError` itself, not earlier when the handle is asked for. The event is sent after a
    // successful report, so none may appear.
    await down.initializeCore();
    await Analytics.initFirebaseCrashlytics();
    await expect(Analytics.logException(new Error("lost"))).resolves.toBeUndefined();
    expect(logEvents()).toEqual([]);
  });

  it("hands uncaught errors to the report with an empty reason", async () => {
    h = await startHarness();
    h.device.deliverUncaught("TypeError: boom", "at main.ts:1");
    // The uncaught-error listener does not return its promise, so there is nothing to await and
    // the result is polled.
    await vi.waitFor(() => expect(h.device.callsOf("crash", "recordError")).toHaveLength(1));
    expect(h.device.callsOf("crash", "recordError")[0].args).toEqual([
      "TypeError: boom",
      "at main.ts:1",
      "",
      false,
    ]);
    // The empty reason leaves two colons after `log`. The colon and the space in the error text
    // come back as hyphens, giving `TypeError--boom`.
    await vi.waitFor(() => expect(logEvents()).toEqual(["log::TypeError--boom:::"]));
  });

  it("prints a UI error, records its log event and then reports it", async () => {
    h = await startHarness();
    const order: string[] = [];
    const errors = vi.spyOn(console, "error").mockImplementation(() => order.push("printed"));
    const reports: UiErrorDetails[] = [];
    const crash: CrashReporter = {
      setCustomKey: async () => {},
      setUserIdentifier: async () => {},
      recordError: async () => {},
      recordUiError: async (details) => {
        // The number of events is read at the moment of the report, so "1 event" proves that the
        // log event was recorded first.
        order.push(`reported after ${logEvents().length} event`);
        reports.push(details);
      },
    };
    const services: DeviceServices = {
      initializeCore: async () => {},
      crashReporting: () => crash,
      analytics: () => ({ name: "analytics" }),
      performance: () => ({ name: "performance" }),
      attribution: h.device.attribution,
      onUncaughtError: () => () => {},
    };
    installDeviceServices(services);
    await Analytics.initFirebaseCrashlytics();
    Analytics.onUiError(new RangeError("bad size"), "\n    in Board");
    // No waiting is needed: the hook prints, tracks and calls the reporter in one synchronous run.
    expect(order).toEqual(["printed", "reported after 1 event"]);
    expect(logEvents()).toEqual(["log::RangeError--bad-size:::"]);
    expect(reports[0]).toMatchObject({ error: "RangeError: bad size", context: "\n    in Board" });
    expect(errors.mock.calls[0][0]).toContain("RangeError: bad size");
  });

  it("only prints UI errors before crash reporting has started", async () => {
    h = await startHarness();
    // The reset drops the UI-error hook, which sends `onUiError` down its print-only branch.
    Analytics.resetForTests();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    Analytics.onUiError(new Error("early"));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(logEvents()).toEqual([]);
    expect(h.device.callsOf("crash", "recordUiError")).toEqual([]);
  });
});

describe("device keys and user id", () => {
  it("do nothing before crash reporting has started", async () => {
    h = await startHarness();
    Analytics.firebaseCrashlytics = null;
    await Analytics.setDeviceInfo();
    await Analytics.setUserId();
    expect(h.device.callsOf("crash")).toEqual([]);
  });
});

describe("attribution", () => {
  // The cache takes whatever the service answers, but the record is filled only when it holds no
  // id and the answer is not empty. In the first row `adj-sdk` reaches the cache while the record
  // stays at `adj-old`.
  it.each([
    { recorded: "adj-old", answer: "adj-sdk", kept: "adj-old" },
    { recorded: "", answer: "adj-sdk", kept: "adj-sdk" },
    { recorded: "", answer: "", kept: "" },
  ])("a record holding '$recorded' given '$answer' keeps '$kept'", async ({ recorded, answer, kept }) => {
    h = await startHarness({ facts: { getAdjustId: recorded || null } });
    const attribution = new RecordingServices({ print: false, attributionId: answer });
    installDeviceServices(attribution);
    // The player record must be loaded first, as an id is not written to a record that is not
    // valid.
    await User.init();
    attribution.attribution.start({
      appToken: "abcdefghij12",
      environment: "production",
      skanHandling: true,
      secret: { id: 1, info: [1, 2, 3, 4] },
      urlStrategy: "india",
    });
    await Analytics.populateAdjustId();
    expect(deviceCache.adjustId).toBe(answer);
    expect(User.getAdjustId()).toBe(kept);
  });

  it("starts the services in order and reads the attribution id back after 100 ms", async () => {
    h = await startHarness();
    const services = new RecordingServices({ print: false, attributionId: "adj-late" });
    installDeviceServices(services);
    await User.init();
    User.userData!.adjustId = "";
    // Faked before `initSdk`, which sets the read-back timer. Naming just these two functions
    // leaves the other clocks real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await initSdk({ appToken: "abcdefghij12", secretId: 7, secretInfo: [11, 22, 33, 44] });
    // Taking the crash handle leaves no entry in this list, so it is checked separately below. The
    // absence of `getAdid` shows that start-up does not wait for the id.
    expect(services.calls.map((c) => `${c.service}.${c.method}`)).toEqual([
      "core.initializeCore",
      "analytics.instance",
      "performance.instance",
      "attribution.start",
    ]);
    expect(services.callsOf("attribution", "start")[0].args).toEqual([
      "abcdefghij12",
      "production",
      true,
      "india",
    ]);
    expect(Analytics.firebaseCrashlytics).not.toBeNull();
    // 99 ms must not trigger the read and the hundredth must.
    vi.advanceTimersByTime(99);
    expect(services.callsOf("attribution", "getAdid")).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // The timer merely starts the read; the id reaches the record after further awaits.
    await vi.waitFor(() => expect(User.getAdjustId()).toBe("adj-late"));
  });

  it("records the resume event with the current time", async () => {
    h = await startHarness();
    // 1,700,000,123,456 ms becomes 1700000123 s, both in the event's text and in the entry's `cc`.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_123_456);
    Analytics.trackAppResume();
    await vi.waitFor(() => expect(trackedEvents()).toContain("session:start:1700000123:::"));
    expect(Track.lastNTracking.at(-1)?.cc).toBe(1700000123);
  });
});
