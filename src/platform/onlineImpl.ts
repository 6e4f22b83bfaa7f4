import type { ConnectivityKind, OnlineProbe } from "./online";

/** The parts of navigator that tell the connectivity. */
export interface NavigatorConnectivity {
  onLine?: boolean;
  connection?: { type?: string };
}

export function connectivityOf(nav: NavigatorConnectivity | undefined): ConnectivityKind {
  if (nav?.onLine === false) return "none";
  // iOS WebViews and desktop browsers have no Network Information API.
  if (nav?.connection?.type === undefined) return "unknown";
  switch (nav.connection.type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "other";
  }
}

/** Where the platform says that the device went offline ("offline" events on the page or worker). */
export interface OfflineSignal {
  addEventListener(type: "offline", listener: () => void): void;
  removeEventListener(type: "offline", listener: () => void): void;
}

export interface FetchOnlineProbeOptions {
  url: string;
  timeoutMs?: number;
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  navigator?: NavigatorConnectivity;
  offline?: OfflineSignal;
}

/**
 * Online when a HEAD request to the probe host answers within the time limit. The request is never
 * aborted (the time limit and the platform's "offline" only settle the answer), and its answer is read
 * to the end, so it completes rather than being dropped.
 */
export class FetchOnlineProbe implements OnlineProbe {
  private readonly url: string;
  private readonly timeoutMs: number;
  private readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  private readonly nav: () => NavigatorConnectivity | undefined;
  private readonly offline: OfflineSignal | undefined;

  constructor(options: FetchOnlineProbeOptions) {
    this.url = options.url;
    this.timeoutMs = options.timeoutMs ?? 3000;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.nav = () => options.navigator ?? (globalThis.navigator as NavigatorConnectivity | undefined);
    this.offline =
      options.offline ??
      (typeof globalThis.addEventListener === "function" ? (globalThis as OfflineSignal) : undefined);
  }

  probe(): Promise<boolean> {
    // The platform knows there is no link: no request is sent.
    if (this.nav()?.onLine === false) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const settle = (online: boolean) => {
        clearTimeout(timer);
        this.offline?.removeEventListener("offline", wentOffline);
        resolve(online);
      };
      const wentOffline = () => settle(false);
      const timer = setTimeout(wentOffline, this.timeoutMs);
      this.offline?.addEventListener("offline", wentOffline);
      void this.reach().then(settle);
    });
  }

  private async reach(): Promise<boolean> {
    try {
      const response = await this.fetch(this.url, { method: "HEAD", mode: "cors", cache: "no-store" });
      await response.arrayBuffer().catch(() => {});
      return response.status >= 200 && response.status < 400;
    } catch {
      // A probe host of another origin that sends no CORS headers fails a CORS request: "no-cors"
      // lets it through, and an opaque answer (no status visible) still proves the host was reached.
      try {
        const response = await this.fetch(this.url, { method: "HEAD", mode: "no-cors", cache: "no-store" });
        return response.type === "opaque" || (response.status >= 200 && response.status < 400);
      } catch {
        return false;
      }
    }
  }

  connectivity(): ConnectivityKind {
    return connectivityOf(this.nav());
  }
}

/** A probe whose answers a test sets; the two answers are independent. */
export class StaticOnlineProbe implements OnlineProbe {
  /** How many probes were asked for. */
  probes = 0;

  constructor(
    public online = true,
    public kind: ConnectivityKind = "wifi",
  ) {}

  async probe(): Promise<boolean> {
    this.probes += 1;
    return this.online;
  }

  connectivity(): ConnectivityKind {
    return this.kind;
  }
}
