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

export interface FetchOnlineProbeOptions {
  url: string;
  timeoutMs?: number;
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  navigator?: NavigatorConnectivity;
}

/** Online when a HEAD request to the probe host answers within the time limit. */
export class FetchOnlineProbe implements OnlineProbe {
  private readonly url: string;
  private readonly timeoutMs: number;
  private readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  private readonly nav: () => NavigatorConnectivity | undefined;

  constructor(options: FetchOnlineProbeOptions) {
    this.url = options.url;
    this.timeoutMs = options.timeoutMs ?? 3000;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.nav = () => options.navigator ?? (globalThis.navigator as NavigatorConnectivity | undefined);
  }

  probe(): Promise<boolean> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer settles the probe even if the request ignores the abort.
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(false);
      }, this.timeoutMs);
    });
    const request = (async () => {
      try {
        // The probe host is another origin that sends no CORS headers: "no-cors" lets the request
        // through, and an opaque answer (no status visible) still proves the host was reached.
        const response = await this.fetch(this.url, {
          method: "HEAD",
          mode: "no-cors",
          cache: "no-store",
          signal: abort.signal,
        });
        return response.type === "opaque" || (response.status >= 200 && response.status < 400);
      } catch {
        return false;
      }
    })();
    return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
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
