import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { bwutilAnswers } from "../../sim/host/defaults";

// A page of the bench: the stand-in bridge and the bench's marks installed before its scripts, the
// CPU throttled, navigated and laid out.

export const THROTTLE = 4;

/** Runs in every page before its scripts: the bridge stand-in and the bench's own marks. */
function pageProbes(selectors: string[], facts: Record<string, string>, stopAtSteps: boolean) {
  const w = window as unknown as {
    QuibboHost: unknown;
    quibboBridge?: { receive(text: string): void };
    __bench: {
      laidOut?: number;
      channel?: number;
      /** The "a" of every host call, in order. */
      calls: string[];
      /** Where the page stopped for the debugger, in order (`stopAtSteps`). */
      stops: string[];
      events: (PerformanceEventTiming & { interactionId?: number })[];
      send(text: string): void;
    };
  };
  const bench: typeof w.__bench = {
    calls: [],
    stops: [],
    events: [],
    send(text) {
      w.quibboBridge?.receive(JSON.stringify({ type: "message", id: Math.floor(Math.random() * 1e9), text }));
    },
  };
  w.__bench = bench;
  // A counting run stops where each top-level start-up step starts and ends, and at the board. (A
  // method, not a named function: the script runner would wrap a named one in a helper the page lacks.)
  const debug = {
    stop(where: string) {
      bench.stops.push(where);
      // biome-ignore lint/suspicious/noDebugger: the bench takes V8's call counts while the page stands here
      debugger;
    },
  };
  if (stopAtSteps) {
    for (const kind of ["mark", "measure"] as const) {
      const real = performance[kind].bind(performance) as (name: string, ...rest: unknown[]) => unknown;
      const wrapped = {
        [kind](name: string, ...rest: unknown[]) {
          const entry = real(name, ...rest);
          if (name.startsWith("startup ") && !name.includes(" › ")) debug.stop(`${kind} ${name.slice(8)}`);
          return entry;
        },
      };
      Object.defineProperty(performance, kind, { configurable: true, value: wrapped[kind] });
    }
  }
  w.QuibboHost = {
    postMessage(text: string) {
      const env = JSON.parse(text) as { type: string; id: number; args?: { a?: string } };
      if (bench.channel === undefined && text.includes('"dartChannelInitialized"'))
        bench.channel = performance.now();
      if (env.type !== "invoke") return;
      bench.calls.push(env.args?.a ?? "");
      const value = facts[env.args?.a ?? ""] ?? null;
      setTimeout(() => w.quibboBridge?.receive(JSON.stringify({ type: "result", id: env.id, value })), 0);
    },
  };
  // The same mark in both pages: the first frame whose layout gives every watched element a size.
  // ResizeObserver reports in the rendering step right after layout, without forcing one.
  const sized = new Set<Element>();
  const watched = new Map<string, Element>();
  const resize = new ResizeObserver((entries) => {
    for (const e of entries) if (e.contentRect.width > 0 && e.contentRect.height > 0) sized.add(e.target);
    if (
      bench.laidOut === undefined &&
      [...watched.values()].filter((el) => sized.has(el)).length === selectors.length
    ) {
      bench.laidOut = performance.now();
      resize.disconnect();
      mutations.disconnect();
      if (stopAtSteps) debug.stop("board");
    }
  });
  const mutations = new MutationObserver(() => {
    for (const sel of selectors) {
      const el = document.querySelector(sel);
      if (el && watched.get(sel) !== el) {
        watched.set(sel, el);
        resize.observe(el);
      }
    }
  });
  mutations.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    // interactionId groups the events of one tap; the DOM typings here do not have it yet.
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
      if (e.interactionId) bench.events.push(e);
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

export const boardSelectors = ["[data-matrix]", "[data-keyboard]"];

/** A throttled page of the module (or baseline) laid out; `prepare` runs first, unthrottled. */
export async function open(
  browser: Browser,
  url: string,
  selectors: string[],
  prepare?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  return { context, ...(await openPage(context, url, selectors, prepare)) };
}

/** A page of `context` with the stand-in bridge and the throttling, navigated to `url`. */
export async function openPage(
  context: BrowserContext,
  url: string,
  selectors: string[],
  prepare?: (page: Page) => Promise<void>,
  { stopAtSteps = false } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await prepare?.(page);
  await page.addInitScript(
    `(${pageProbes.toString()})(${JSON.stringify(selectors)}, ${JSON.stringify(bwutilAnswers)}, ${stopAtSteps})`,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.goto(url);
  await page.waitForFunction("window.__bench.laidOut !== undefined", null, { timeout: 60_000 });
  return { page, cdp };
}
