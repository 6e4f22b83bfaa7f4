import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { floorRow } from "./floor";
import { mainThreadEvents, type TraceEvent, taskMsPerSecond } from "./measure";
import { open, openPage, THROTTLE } from "./page";
import { type Row, targetRow } from "./table";

/** A request the idle home sent: when in the window, how, where, and the size of what it sent. */
export interface SentRequest {
  at: number;
  method: string;
  url: string;
  bodyLength: number;
}

/** A file the idle home wrote through its write worker: when in the window and how many bytes. */
export interface SentWrite {
  at: number;
  bytes: number;
}

/**
 * Runs in the module's page before its scripts: each message it posts to a worker with file bytes in
 * it (the documents' write worker's replace) is noted with its moment and size, the page left as is.
 */
function noteWorkerWrites() {
  const w = window as unknown as { __idleWrites: { t: number; bytes: number }[] };
  w.__idleWrites = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const bytes = (message as { bytes?: unknown } | null)?.bytes;
    if (bytes instanceof Uint8Array) w.__idleWrites.push({ t: performance.now(), bytes: bytes.length });
    return (post as (...a: unknown[]) => void).call(this, message, ...rest);
  };
}

/**
 * The module launched again on the state the play left (a WebView's later launch is a new process:
 * the old page is closed first, so freeing it is not in the window), 3 s after its home shows; the
 * requests it sends from then on are kept, with their time from that moment.
 */
async function launchToHome(
  context: BrowserContext,
  old: Page,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; requests: SentRequest[]; writes: () => Promise<SentWrite[]> }> {
  await old.close();
  const { page, cdp } = await openPage(context, url, ['[data-route="/HomeLayer"]'], async (p) => {
    await p.addInitScript(`(${noteWorkerWrites.toString()})()`);
  });
  await page.waitForTimeout(3000);
  const since = (await page.evaluate("performance.now()")) as number;
  const requests: SentRequest[] = [];
  const t0 = Date.now();
  page.on("request", (r) => {
    if (!/^https?:/.test(r.url())) return;
    requests.push({
      at: Date.now() - t0,
      method: r.method(),
      url: r.url(),
      bodyLength: r.postData()?.length ?? 0,
    });
  });
  const writes = async () =>
    ((await page.evaluate("window.__idleWrites")) as { t: number; bytes: number }[])
      .filter((x) => x.t >= since)
      .map((x) => ({ at: Math.round(x.t - since), bytes: x.bytes }));
  return { page, cdp, requests, writes };
}

/**
 * A later launch opens the home; 30 s of it idle, so three ten-second ticks fall inside. Right after
 * the untraced window, the baseline page with a one-second clock sends the same requests at the same
 * moments of its own window: the floor the home's figure is read against.
 */
export async function idleHomeRows(
  browser: Browser,
  context: BrowserContext,
  played: Page,
  url: string,
  floor: { baselineUrl: string; servicesUrl: string },
  seconds = 30,
): Promise<Row[]> {
  // Two launches: the time per second with nothing recording (a trace adds to every task), then the
  // longest task from a trace of the same window of a second launch.
  const first = await launchToHome(context, played, url);
  const perSecond = await taskMsPerSecond(first.page, first.cdp, seconds);
  const requests = first.requests.filter((r) => r.at < seconds * 1000);
  const writes = (await first.writes()).filter((x) => x.at < seconds * 1000);
  const floorPerSecond = await idleFloor(browser, floor.baselineUrl, floor.servicesUrl, requests, seconds);
  const writingFloor = await idleFloor(
    browser,
    floor.baselineUrl,
    floor.servicesUrl,
    requests,
    seconds,
    writes,
  );
  const traced = await launchToHome(context, first.page, url);
  await browser.startTracing(traced.page, {
    categories: ["toplevel", "disabled-by-default-devtools.timeline"],
  });
  await traced.page.waitForTimeout(seconds * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const durations = mainThreadEvents(trace.traceEvents, "RunTask").map((e) => (e.dur ?? 0) / 1000);
  const longest = Math.max(0, ...durations);
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(r.method, (counts.get(r.method) ?? 0) + 1);
  return [
    floorRow(
      `idle home: main-thread task time per second, ${seconds} s (${THROTTLE}×), against a one-second clock sending the home's requests`,
      perSecond,
      floorPerSecond,
      { module: `${perSecond.toFixed(1)} ms/s`, floor: `${floorPerSecond.toFixed(1)} ms/s` },
      1.3,
    ),
    {
      measure: `idle home beside a floor that also writes the home's files (the same count, sizes and moments, each through a worker into the origin's private files), ${seconds} s (${THROTTLE}×)`,
      value: `${perSecond.toFixed(1)} ms/s`,
      floor: `${writingFloor.toFixed(1)} ms/s with ${writes.length} files of ${writes.reduce((n, x) => n + x.bytes, 0)} bytes; ratio ${(perSecond / writingFloor).toFixed(2)}`,
    },
    targetRow(
      `idle home: longest task, ${seconds} s (${THROTTLE}×)`,
      longest,
      `${longest.toFixed(0)} ms (${durations.filter((d) => d > 50).length} tasks over 50 ms)`,
      50,
      "max",
      " ms",
    ),
    {
      measure: `idle home: requests in ${seconds} s`,
      value: `${requests.length} (${[...counts].map(([m, n]) => `${m} ${n}`).join(", ")})`,
    },
  ];
}

/**
 * The baseline page with only a one-second clock, sending `requests` at their moments of the window:
 * GETs and HEADs to the same addresses (the HEADs from a worker, as the module's online probe sends
 * them), a POST's body of the same size to the services stand-in (a replayed POST must not change the
 * stand-in's state). With `writes`, it also hands a worker bytes of
 * each write's size at its moment, which the worker writes into a temporary file of the origin's
 * private files, moves over its target and answers. Answers the main thread's time per second.
 */
async function idleFloor(
  browser: Browser,
  baselineUrl: string,
  servicesUrl: string,
  requests: readonly SentRequest[],
  seconds: number,
  writes: readonly SentWrite[] = [],
): Promise<number> {
  const { context, page, cdp } = await open(browser, baselineUrl, ["#bench-target"]);
  await page.waitForTimeout(2000);
  const sends = requests.map((r) =>
    r.method === "POST"
      ? { at: r.at, method: "POST", url: `${servicesUrl}/floor/post`, bodyLength: r.bodyLength }
      : { at: r.at, method: r.method, url: r.url, bodyLength: 0 },
  );
  // A text, not a function: the bench's own compiler wraps functions in helpers the page lacks.
  await page.evaluate(`(() => {
    // The clock only reads the time: the home's quiet second draws nothing either.
    const clock = { now: 0 };
    setInterval(() => { clock.now = Date.now(); }, 1000);
    // The module's online probe starts its HEADs in a worker made before the window, and the page
    // only posts to it and takes its answer: so does the floor's.
    const prober = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(`(${floorProber.toString()})()`)}], { type: "text/javascript" })));
    prober.onmessage = () => {};
    for (const s of ${JSON.stringify(sends)}) {
      setTimeout(() => {
        if (s.method === "HEAD") {
          prober.postMessage(s.url);
          return;
        }
        fetch(s.url, { method: s.method, body: s.bodyLength ? "x".repeat(s.bodyLength) : undefined, mode: "no-cors", cache: "no-store" })
          .then((r) => r.text())
          .catch(() => "");
      }, s.at);
    }
    const writes = ${JSON.stringify(writes)};
    if (writes.length > 0) {
      const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(`(${floorWriter.toString()})()`)}], { type: "text/javascript" })));
      worker.onmessage = () => {};
      writes.forEach((x, i) => setTimeout(() => worker.postMessage({ name: "f" + (i % 4), bytes: new Uint8Array(x.bytes) }), x.at));
    }
  })()`);
  const perSecond = await taskMsPerSecond(page, cdp, seconds);
  await context.close();
  return perSecond;
}

/** The floor's probe worker: a HEAD to each address it is sent, then an answer. */
function floorProber() {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<string>) => void) | null;
    postMessage(m: unknown): void;
  };
  scope.onmessage = (e) => {
    fetch(e.data, { method: "HEAD", mode: "no-cors", cache: "no-store" }).then(
      () => scope.postMessage(true),
      () => scope.postMessage(false),
    );
  };
}

/** The floor's write worker: each message's bytes into a new file, moved over its target, then an answer. */
function floorWriter() {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<{ name: string; bytes: Uint8Array<ArrayBuffer> }>) => void) | null;
    postMessage(m: unknown): void;
  };
  let n = 0;
  scope.onmessage = async (e) => {
    const root = await navigator.storage.getDirectory();
    const temp = `${e.data.name}.${n++}.tmp`;
    const handle = await root.getFileHandle(temp, { create: true });
    const stream = await handle.createWritable();
    await stream.write(e.data.bytes);
    await stream.close();
    await (handle as unknown as { move(name: string): Promise<void> }).move(e.data.name);
    scope.postMessage(temp);
  };
}
