import { deviceCache, getCountry, getDeviceHeight, getDeviceModel, getDeviceWidth } from "../core/device";
import { exposeState } from "../core/modelState";
import { isOnline } from "../core/timer";
import { getCurrentTimestamp } from "../core/util/time";
import {
  type AttributionConfig,
  type CrashReporter,
  deviceServices,
  type UiErrorDetails,
} from "../platform/services";
import { sendTracking, Track } from "./track";

/** What crash reporting and attribution read of the player record; `User` provides it. */
export interface AnalyticsUser {
  isUserDataValid(): boolean;
  getSyncId(): string;
  getTrackingId(): string;
  getAdjustId(): string;
  setAdjustId(id: string): void;
}

/** The install-attribution build settings: the app token and the app secret (id and four parts). */
export interface AttributionSettings {
  appToken: string;
  secretId: number;
  secretInfo: readonly [number, number, number, number];
}

const ERROR_TEXT_LIMIT = 200;
const ATTRIBUTION_READBACK_MS = 100;

function textOf(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown, stackTrace?: string | null): string {
  if (stackTrace !== undefined && stackTrace !== null) return stackTrace;
  return error instanceof Error ? (error.stack ?? "") : "";
}

function fresh() {
  return {
    /** The crash-reporting handle; null until `initFirebaseCrashlytics` has run. */
    firebaseCrashlytics: null as CrashReporter | null,
    user: null as AnalyticsUser | null,
    uiErrorHook: null as ((details: UiErrorDetails) => void) | null,
    removeUncaughtListener: null as (() => void) | null,
    readbackTimer: null as ReturnType<typeof setTimeout> | null,
  };
}

let state = fresh();

/**
 * Crash reporting and install attribution, and the error and resume events they add to tracking.
 * Everything goes through the services layer (`platform/services`).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the account code reports through Analytics.logException, .setUserId and .setDeviceInfo; a resume calls Analytics.trackAppResume
export class Analytics {
  /** The crash-reporting handle; null until `initFirebaseCrashlytics` has run. */
  declare static firebaseCrashlytics: CrashReporter | null;

  /** Where the player's ids come from (the `User` class). */
  static setUserSource(user: AnalyticsUser): void {
    state.user = user;
  }

  /** Takes the crash-reporting handle and installs the UI-error and uncaught-error hooks. */
  static async initFirebaseCrashlytics(): Promise<void> {
    const services = deviceServices();
    const crash = services.crashReporting();
    Analytics.firebaseCrashlytics = crash;
    Track.setExceptionReporter((error, stack) => Analytics.logException(error, stack));
    state.uiErrorHook = (details) => {
      // Printed every time, also for errors the view layer would stay quiet about.
      console.error(
        `UI error: ${details.error}\n${details.stack}${details.context ? `\n${details.context}` : ""}`,
      );
      sendTracking("log", "", details.error.slice(0, ERROR_TEXT_LIMIT), "", "", "");
      crash.recordUiError(details).catch((e) => console.log(`Analytics: UI error report failed ${e}`));
    };
    state.removeUncaughtListener?.();
    state.removeUncaughtListener = services.onUncaughtError((error, stack) => {
      void Analytics.firebaseCrashlyticsRecordError(error, stack);
    });
  }

  /** The view layer's error hook; before crash reporting has started the error is only printed. */
  static onUiError(error: unknown, componentStack?: string | null): void {
    const details: UiErrorDetails = {
      error: textOf(error),
      stack: stackOf(error),
      context: componentStack ?? "",
    };
    const hook = state.uiErrorHook;
    if (hook) hook(details);
    else console.error(`UI error: ${details.error}\n${details.stack}`);
  }

  /** A non-fatal report, then its "log" event when the error has a text. Never rejects. */
  static async firebaseCrashlyticsRecordError(
    error: unknown,
    stackTrace?: string | null,
    reason = "",
  ): Promise<void> {
    const text = textOf(error);
    try {
      // Before the mobile-services core is up this throws, and the report is lost with its event.
      const crash = Analytics.firebaseCrashlytics ?? deviceServices().crashReporting();
      await crash.recordError(text, stackOf(error, stackTrace), reason, false);
    } catch (e) {
      console.log(`Analytics: error report failed ${e}`);
      return;
    }
    if (text !== "") sendTracking("log", reason, text.slice(0, ERROR_TEXT_LIMIT), "", "", "");
  }

  static logException(error: unknown, stackTrace?: string | null): Promise<void> {
    return Analytics.firebaseCrashlyticsRecordError(error, stackTrace, "a non-fatal error");
  }

  /** The device custom keys, each value awaited in turn; nothing before crash reporting has started. */
  static async setDeviceInfo(): Promise<void> {
    const crash = Analytics.firebaseCrashlytics;
    if (!crash) return;
    await crash.setCustomKey("cpu_arch", "");
    await crash.setCustomKey("device_width", `${(await getDeviceWidth()) ?? ""}`);
    await crash.setCustomKey("device_height", `${(await getDeviceHeight()) ?? ""}`);
    await crash.setCustomKey("device_model", await getDeviceModel());
    await crash.setCustomKey("country", await getCountry());
    await crash.setCustomKey("online", String(isOnline()));
  }

  static async setUserId(): Promise<void> {
    const crash = Analytics.firebaseCrashlytics;
    const user = state.user;
    if (!crash || !user) return;
    await crash.setUserIdentifier(user.getSyncId());
    await crash.setCustomKey("tracking_id", user.getTrackingId());
  }

  /** The "session"/"start" event of every resume. */
  static trackAppResume(): void {
    sendTracking("session", "start", String(getCurrentTimestamp()), "", "", "");
  }

  /** Configures and starts install attribution; the device id is read back 100 ms later. */
  static initAdjustSdk(
    appToken: string,
    secretId: number,
    info1: number,
    info2: number,
    info3: number,
    info4: number,
  ): void {
    const config: AttributionConfig = {
      appToken,
      environment: "production",
      skanHandling: true,
      secret: { id: secretId, info: [info1, info2, info3, info4] },
      urlStrategy: "india",
    };
    deviceServices().attribution.start(config);
    if (state.readbackTimer) clearTimeout(state.readbackTimer);
    state.readbackTimer = setTimeout(() => {
      state.readbackTimer = null;
      Analytics.populateAdjustId().catch((e) => console.log(`Analytics: attribution id read failed ${e}`));
    }, ATTRIBUTION_READBACK_MS);
  }

  /** Keeps the attribution id in the device cache and fills the record's when it has none. */
  static async populateAdjustId(): Promise<void> {
    const id = await deviceServices().attribution.getAdid();
    deviceCache.adjustId = id;
    const user = state.user;
    if (user?.isUserDataValid() && user.getAdjustId() === "" && id !== null && id !== "") {
      // Stored by the record's next save.
      user.setAdjustId(id);
    }
  }

  /** Back to the state of a new process (tests). */
  static resetForTests(): void {
    state.removeUncaughtListener?.();
    if (state.readbackTimer) clearTimeout(state.readbackTimer);
    state = fresh();
  }
}

exposeState(Analytics, () => state, ["firebaseCrashlytics"]);

/**
 * The services start of the module: the mobile-services core, then crash reporting (awaited), the
 * analytics and performance instances, then install attribution (not awaited).
 */
export async function initSdk(attribution: AttributionSettings): Promise<void> {
  const services = deviceServices();
  await services.initializeCore();
  await Analytics.initFirebaseCrashlytics();
  services.analytics();
  services.performance();
  const [i1, i2, i3, i4] = attribution.secretInfo;
  Analytics.initAdjustSdk(attribution.appToken, attribution.secretId, i1, i2, i3, i4);
}
