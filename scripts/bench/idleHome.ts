import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { mainThreadEvents, type TraceEvent, taskMsPerSecond } from "./measure";
import { open, openPage, THROTTLE } from "./page";
import { type Row, targetRow } from "./table";

/**
 * The module launched again on the state the play left (a WebView's later launch is a new process:
 * the old page is closed first, so freeing it is not in the window), 3 s after its home shows; the
 * requests it sends from then on are counted.
 */
async function launchToHome(
  context: BrowserContext,
  old: Page,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; requests: string[] }> {
  await old.close();
  const { page, cdp } = await openPage(context, url, ['[data-route="/HomeLayer"]']);
  await page.waitForTimeout(3000);
  const requests: string[] = [];
  page.on("request", (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
  return { page, cdp, requests };
}

/** A later launch opens the home; 30 s of it idle, so three ten-second ticks fall inside. */
export async function idleHomeRows(
  browser: Browser,
  context: BrowserContext,
  played: Page,
  url: string,
  seconds = 30,
): Promise<Row[]> {
  // Two launches: the time per second with nothing recording (a trace adds to every task), then the
  // longest task from a trace of the same window of a second launch.
  const first = await launchToHome(context, played, url);
  const perSecond = await taskMsPerSecond(first.page, first.cdp, seconds);
  const requests = [...first.requests];
  const traced = await launchToHome(context, first.page, url);
  await browser.startTracing(traced.page, {
    categories: ["toplevel", "disabled-by-default-devtools.timeline"],
  });
  await traced.page.waitForTimeout(seconds * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const durations = mainThreadEvents(trace.traceEvents, "RunTask").map((e) => (e.dur ?? 0) / 1000);
  const longest = Math.max(0, ...durations);
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(r.split(" ")[0], (counts.get(r.split(" ")[0]) ?? 0) + 1);
  return [
    targetRow(
      `idle home: main-thread task time per second, ${seconds} s (${THROTTLE}×)`,
      perSecond,
      `${perSecond.toFixed(1)} ms/s`,
      2,
      "max",
      " ms/s",
    ),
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
 * What any page pays on this machine for what the idle home must do, to read its figure against: the
 * baseline page with only a one-second timer, then with the home's requests of 30 s as well (23 HEAD
 * probes, 2 POSTs and 5 GETs to the services stand-in, spread over three ten-second ticks as the
 * home sends them). No target: these are floors, not the module.
 */
export async function idleFloorRows(
  browser: Browser,
  baselineUrl: string,
  servicesUrl: string,
  seconds = 30,
): Promise<Row[]> {
  const floor = async (traffic: boolean) => {
    const { context, page, cdp } = await open(browser, baselineUrl, ["#bench-target"]);
    // A text, not a function: the bench's own compiler wraps functions in helpers the page lacks.
    await page.evaluate(`(() => {
      // The timer only reads the clock: the home's quiet second draws nothing either.
      const clock = { now: 0 };
      setInterval(() => { clock.now = Date.now(); }, 1000);
      if (!${traffic}) return;
      const send = (method, path, body) =>
        fetch(${JSON.stringify(servicesUrl)} + path, { method, body, mode: "no-cors", cache: "no-store" })
          .then((r) => r.text())
          .catch(() => "");
      let tick = 0;
      const tenSeconds = () => {
        tick++;
        for (let i = 0; i < (tick === 1 ? 7 : 8); i++) void send("HEAD", "/floor/probe" + i);
        if (tick === 1) for (let i = 0; i < 2; i++) void send("POST", "/floor/post", "x".repeat(2000));
        for (let i = 0; i < (tick === 1 ? 3 : 1); i++) void send("GET", "/floor/get" + i);
      };
      setTimeout(() => {
        tenSeconds();
        setInterval(tenSeconds, 10000);
      }, 3000);
    })()`);
    await page.waitForTimeout(2000);
    const perSecond = await taskMsPerSecond(page, cdp, seconds);
    await context.close();
    return perSecond;
  };
  const timerOnly = await floor(false);
  const withTraffic = await floor(true);
  return [
    {
      measure: `idle floor: the baseline page with a one-second timer / and the home's 30 requests, ${seconds} s (${THROTTLE}×)`,
      value: `${timerOnly.toFixed(1)} ms/s / ${withTraffic.toFixed(1)} ms/s`,
    },
  ];
}
