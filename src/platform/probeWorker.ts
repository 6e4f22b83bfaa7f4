import { FetchOnlineProbe } from "./onlineImpl";
import type { ProbeAnswer, ProbeRequest } from "./onlineWorker";

// The online probe's worker: each HEAD request is started and answered here, off the page's main thread.
const worker = self as unknown as {
  onmessage: ((event: MessageEvent<ProbeRequest>) => void) | null;
  postMessage(message: ProbeAnswer): void;
};
worker.onmessage = ({ data }) => {
  void new FetchOnlineProbe({ url: data.url, timeoutMs: data.timeoutMs })
    .probe()
    .then((online) => worker.postMessage({ id: data.id, online }));
};
worker.postMessage({ ready: true });
