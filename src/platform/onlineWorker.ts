import type { ConnectivityKind, OnlineProbe } from "./online";
import { FetchOnlineProbe } from "./onlineImpl";
import { PageFallbackWorker, type WorkerPort } from "./pageFallbackWorker";

export interface ProbeRequest {
  id: number;
  url: string;
  timeoutMs: number;
}

/** The worker's answers: "ready" once its code is in, then one per probe. */
export type ProbeAnswer = { ready: true } | { id: number; online: boolean };

/** The part of a Worker the probe uses; tests hand in one that answers in the same thread. */
export type ProbeWorker = WorkerPort<ProbeRequest, ProbeAnswer>;

export interface WorkerOnlineProbeOptions {
  url: string;
  timeoutMs?: number;
  start: () => ProbeWorker;
  /** Sends the probes the worker cannot: before it is ready, and when it cannot start or fails. */
  inPage?: OnlineProbe;
}

// A worker that stops answering still settles its probes, a little after its own time limit.
const GUARD_MS = 1000;

/**
 * The same HEAD probe, sent by a worker started at the first probe, so starting each request costs
 * the page's main thread one message each way. Until the worker is ready, and for good once it
 * cannot start or fails, probes go from the page, the worker's unanswered ones included: each probe
 * is still sent and answered.
 */
export class WorkerOnlineProbe implements OnlineProbe {
  private readonly url: string;
  private readonly timeoutMs: number;
  private readonly inPage: OnlineProbe;
  private readonly worker: PageFallbackWorker<ProbeRequest, ProbeAnswer>;
  private ready = false;
  private next = 1;
  private readonly pending = new Map<number, (online: boolean | null) => void>();

  constructor(options: WorkerOnlineProbeOptions) {
    this.url = options.url;
    this.timeoutMs = options.timeoutMs ?? 3000;
    this.inPage = options.inPage ?? new FetchOnlineProbe({ url: this.url, timeoutMs: this.timeoutMs });
    this.worker = new PageFallbackWorker({
      start: options.start,
      onAnswer: (data) => {
        if ("ready" in data) this.ready = true;
        else this.answered(data.id, data.online);
      },
      // The page sends the probes the worker left unanswered.
      onFail: () => {
        for (const id of [...this.pending.keys()]) this.answered(id, null);
      },
      name: "Online: the probe worker",
      instead: "probing from the page",
    });
  }

  probe(): Promise<boolean> {
    const worker = this.worker.get();
    if (!worker || !this.ready) return this.inPage.probe();
    const id = this.next++;
    return new Promise<boolean>((resolve) => {
      const guard = setTimeout(() => this.answered(id, false), this.timeoutMs + GUARD_MS);
      // null: the worker failed before answering, so the page sends the probe.
      this.pending.set(id, (online) => {
        clearTimeout(guard);
        if (online === null) this.inPage.probe().then(resolve);
        else resolve(online);
      });
      worker.postMessage({ id, url: this.url, timeoutMs: this.timeoutMs });
    });
  }

  connectivity(): ConnectivityKind {
    return this.inPage.connectivity();
  }

  private answered(id: number, online: boolean | null): void {
    const settle = this.pending.get(id);
    if (!settle) return;
    this.pending.delete(id);
    settle(online);
  }
}
