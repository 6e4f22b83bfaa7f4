// Crash reporting, analytics, performance monitoring and install attribution. No vendor SDK ships in
// the web module: this layer records the calls the module makes and prints them, so they can be read
// in the console and checked by tests.

/** One call the module made, as the layer recorded it. */
export interface ServiceCall {
  service: "core" | "crash" | "analytics" | "performance" | "attribution";
  method: string;
  args: readonly (string | number | boolean | null)[];
}

/** A UI-framework error as the view layer hands it over. */
export interface UiErrorDetails {
  /** The error's text. */
  error: string;
  stack: string;
  /** Where in the view tree it happened (the component stack), "" when unknown. */
  context: string;
}

export interface CrashReporter {
  setCustomKey(key: string, value: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  /** A report of an error with its stack and reason; `fatal` false for a non-fatal one. */
  recordError(error: string, stack: string, reason: string, fatal: boolean): Promise<void>;
  recordUiError(details: UiErrorDetails): Promise<void>;
}

/** The analytics and performance services: obtaining them starts them; the module makes no other call. */
export interface StartedService {
  readonly name: string;
}

export interface AttributionConfig {
  /** 12 lower-case letters and digits. */
  appToken: string;
  environment: "production" | "sandbox";
  skanHandling: boolean;
  /** The app secret: its id and four parts. A credential: never printed. */
  secret: { id: number; info: readonly [number, number, number, number] };
  urlStrategy: string;
}

export interface AttributionService {
  start(config: AttributionConfig): void;
  /** The attribution device id, null while the service has none. */
  getAdid(): Promise<string | null>;
}

/** Receives each uncaught error of the page as its text and its stack's text. */
export type UncaughtErrorListener = (error: string, stack: string) => void;

export interface DeviceServices {
  /** The mobile-services core; the crash, analytics and performance handles need it. */
  initializeCore(): Promise<void>;
  /** Throws until the core is initialised. */
  crashReporting(): CrashReporter;
  analytics(): StartedService;
  performance(): StartedService;
  readonly attribution: AttributionService;
  /** Adds a listener for uncaught errors of the main execution context; returns its removal. */
  onUncaughtError(listener: UncaughtErrorListener): () => void;
}

export interface RecordingServicesOptions {
  /** What the attribution service answers for its device id (a real SDK would make one). */
  attributionId?: string | null;
  /** Make every crash report fail, as a service that is down would. */
  failReports?: boolean;
  /** Print each call; on unless switched off. */
  print?: boolean;
  /** Calls kept for inspection, the oldest dropped first. */
  keep?: number;
}

type Arg = string | number | boolean | null;

function errorText(reason: unknown): { error: string; stack: string } {
  if (reason instanceof Error) return { error: String(reason), stack: reason.stack ?? "" };
  return { error: String(reason), stack: "" };
}

/** The layer that ships: every call recorded and printed, nothing sent anywhere. */
export class RecordingServices implements DeviceServices {
  readonly calls: ServiceCall[] = [];
  private coreReady = false;
  private attributionStarted = false;
  private readonly options: Required<RecordingServicesOptions>;
  private readonly crash: CrashReporter;
  private readonly listeners = new Set<UncaughtErrorListener>();
  private detach: (() => void) | null = null;

  constructor(options: RecordingServicesOptions = {}) {
    this.options = {
      attributionId: options.attributionId ?? null,
      failReports: options.failReports ?? false,
      print: options.print ?? true,
      keep: options.keep ?? 500,
    };
    const record = (method: string, ...args: Arg[]) => this.record("crash", method, args);
    this.crash = {
      setCustomKey: async (key, value) => record("setCustomKey", key, value),
      setUserIdentifier: async (id) => record("setUserIdentifier", id),
      recordError: async (error, stack, reason, fatal) => {
        if (this.options.failReports) throw new Error("crash reporting is unavailable");
        record("recordError", error, stack, reason, fatal);
      },
      recordUiError: async ({ error, stack, context }) => {
        if (this.options.failReports) throw new Error("crash reporting is unavailable");
        record("recordUiError", error, stack, context);
      },
    };
    this.attribution = {
      start: (config) => {
        this.attributionStarted = true;
        // The app secret stays out of the record and the console.
        this.record("attribution", "start", [
          config.appToken,
          config.environment,
          config.skanHandling,
          config.urlStrategy,
        ]);
      },
      getAdid: async () => {
        this.record("attribution", "getAdid", []);
        return this.attributionStarted ? this.options.attributionId : null;
      },
    };
  }

  readonly attribution: AttributionService;

  async initializeCore(): Promise<void> {
    this.coreReady = true;
    this.record("core", "initializeCore", []);
  }

  crashReporting(): CrashReporter {
    this.requireCore("crash reporting");
    return this.crash;
  }

  analytics(): StartedService {
    this.requireCore("analytics");
    this.record("analytics", "instance", []);
    return { name: "analytics" };
  }

  performance(): StartedService {
    this.requireCore("performance");
    this.record("performance", "instance", []);
    return { name: "performance" };
  }

  onUncaughtError(listener: UncaughtErrorListener): () => void {
    this.listeners.add(listener);
    this.attachToPage();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  /** Hands an uncaught error to the listeners, as the page's error events do. */
  deliverUncaught(error: string, stack: string): void {
    for (const listener of [...this.listeners]) listener(error, stack);
  }

  /** The recorded calls of one service. */
  callsOf(service: ServiceCall["service"], method?: string): ServiceCall[] {
    return this.calls.filter((c) => c.service === service && (method === undefined || c.method === method));
  }

  private attachToPage(): void {
    if (this.detach) return;
    const target = globalThis as unknown as Partial<
      Pick<EventTarget, "addEventListener" | "removeEventListener">
    >;
    if (typeof target.addEventListener !== "function" || typeof target.removeEventListener !== "function")
      return;
    const onError = (event: Event) => {
      const e = event as ErrorEvent;
      const { error, stack } =
        e.error !== undefined && e.error !== null ? errorText(e.error) : errorText(e.message);
      this.deliverUncaught(error, stack);
    };
    const onRejection = (event: Event) => {
      const { error, stack } = errorText((event as PromiseRejectionEvent).reason);
      this.deliverUncaught(error, stack);
    };
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    this.detach = () => {
      target.removeEventListener?.("error", onError);
      target.removeEventListener?.("unhandledrejection", onRejection);
    };
  }

  private requireCore(what: string): void {
    if (!this.coreReady) throw new Error(`${what}: the mobile-services core is not initialised`);
  }

  private record(service: ServiceCall["service"], method: string, args: Arg[]): void {
    this.calls.push({ service, method, args });
    if (this.calls.length > this.options.keep) this.calls.splice(0, this.calls.length - this.options.keep);
    if (this.options.print)
      console.log(`services: ${service}.${method}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
  }
}

let installed: DeviceServices | null = null;

/** The installed services layer; the recording one unless start-up or a test installed another. */
export function deviceServices(): DeviceServices {
  installed ??= new RecordingServices();
  return installed;
}

export function installDeviceServices(services: DeviceServices): void {
  installed = services;
}
