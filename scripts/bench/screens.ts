import type { Browser } from "playwright-core";

// The word-guess screen and the home under 4x CPU throttling, loaded as the WebView loads them
// (a stand-in native bridge that answers every host call with nothing but the device facts).

export interface ScreenNumbers {
  boardMs: number;
  keyToPaintMs: number[];
  flipFrames: number[];
  homeRefreshMs: number;
}

function bridgeStub() {
  const w = window as unknown as {
    QuibboHost: unknown;
    quibboBridge?: { receive(text: string): void };
  };
  const facts: Record<string, string> = { getDeviceWidth: "1080", getDeviceHeight: "1920", getCountry: "US" };
  w.QuibboHost = {
    postMessage(text: string) {
      const env = JSON.parse(text) as { type: string; id: number; args?: { a?: string } };
      if (env.type !== "invoke") return;
      const value = facts[env.args?.a ?? ""] ?? null;
      setTimeout(() => w.quibboBridge?.receive(JSON.stringify({ type: "result", id: env.id, value })), 0);
    },
  };
}

export async function measureScreens(browser: Browser, moduleUrl: string): Promise<ScreenNumbers> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  await page.addInitScript(`(${bridgeStub.toString()})()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const start = Date.now();
  await page.goto(moduleUrl);
  await page.locator("[data-keyboard]").waitFor({ state: "visible", timeout: 60_000 });
  const boardMs = (await page.evaluate("performance.now()")) as number;
  void start;
  const cta = page.locator('[data-how-to-play="first-time"] [data-cta]');
  if (await cta.count()) await cta.dispatchEvent("click");
  await page.waitForTimeout(800);

  // In-page code is given as text: the script runner's helpers do not exist in the page.
  const keyToPaintMs: number[] = [];
  for (const [i, letter] of [..."CRANE"].entries()) {
    keyToPaintMs.push(
      (await page.evaluate(`new Promise((resolve) => {
        const keyEl = document.querySelector('[data-keyboard] [data-key="${letter}"]');
        const t0 = performance.now();
        keyEl.dispatchEvent(new MouseEvent("click", { bubbles: true }));
        const check = () => {
          const face = document.querySelector('[data-matrix] [data-tile="${i}"] [data-face="typing"]');
          if (face && face.textContent.includes("${letter}")) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`)) as number,
    );
  }

  const flipFrames = (await page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let last = performance.now();
    const end = last + 2500;
    const frame = (t) => {
      gaps.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(frame);
      else resolve(gaps);
    };
    requestAnimationFrame(frame);
    document.querySelector('[data-keyboard] [data-key="GUESS"]').dispatchEvent(new MouseEvent("click", { bubbles: true }));
  })`)) as number[];

  // A later launch opens the home; its per-second refresh is measured as main-thread task time.
  await page.waitForTimeout(1500);
  await page.reload();
  await page.locator('[data-route="/HomeLayer"]').waitFor({ state: "visible", timeout: 60_000 });
  await page.waitForTimeout(1500);
  await cdp.send("Performance.enable");
  const task = async () =>
    ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) *
    1000;
  const before = await task();
  const seconds = 5;
  await page.waitForTimeout(seconds * 1000);
  const homeRefreshMs = ((await task()) - before) / seconds / 4; // undo the 4x throttling
  await context.close();
  return { boardMs, keyToPaintMs, flipFrames, homeRefreshMs };
}
