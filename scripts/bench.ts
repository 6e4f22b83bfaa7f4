import { readFile, rm } from "node:fs/promises";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumArgs, findChromium } from "./chromium";
import { serveStatic } from "./serve";

// Measures, as ratios against a page that only loads react + react-dom:
// (a) the gzipped JavaScript the module's first screen loads, (b) the time from navigation to the
// module's "dartChannelInitialized" under 4x CPU throttling.
const root = resolve(import.meta.dirname, "..");
const baselineOut = resolve(root, ".tmp/bench-baseline");
const runs = Number(process.env.BENCH_RUNS || 7);

async function firstScreenJs(dir: string): Promise<number> {
  const html = await readFile(resolve(dir, "index.html"), "utf8");
  const srcs = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let total = 0;
  for (const src of new Set(srcs))
    total += gzipSync(await readFile(resolve(dir, src.replace(/^\.?\//, "")))).length;
  return total;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await rm(baselineOut, { recursive: true, force: true });
await build({
  root: resolve(import.meta.dirname, "bench/baseline"),
  base: "./",
  logLevel: "warn",
  configFile: false,
  build: { outDir: baselineOut, emptyOutDir: true, target: "es2022" },
});

const moduleJs = await firstScreenJs(resolve(root, "dist"));
const baselineJs = await firstScreenJs(baselineOut);

const port = Number(process.env.BENCH_PORT || 5199);
const server = await serveStatic({ "/module/": resolve(root, "dist"), "/baseline/": baselineOut }, port);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });

async function timeTo(url: string, mark: "module" | "baseline"): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (mark === "module") {
    // Plays the native bridge: note when the module announces its channel.
    await page.addInitScript(() => {
      const w = window as unknown as { QuibboHost: unknown; __benchDone?: number };
      w.QuibboHost = {
        postMessage(text: string) {
          if (w.__benchDone === undefined && text.includes('"dartChannelInitialized"'))
            w.__benchDone = performance.now();
        },
      };
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __benchDone?: number }).__benchDone !== undefined);
  const t = await page.evaluate(() => (window as unknown as { __benchDone: number }).__benchDone);
  await context.close();
  return t;
}

const moduleTimes: number[] = [];
const baselineTimes: number[] = [];
for (let i = 0; i < runs; i++) {
  moduleTimes.push(await timeTo(`http://127.0.0.1:${port}/module/index.html`, "module"));
  baselineTimes.push(await timeTo(`http://127.0.0.1:${port}/baseline/index.html`, "baseline"));
}
const { measureScreens } = await import("./bench/screens");
const screens = await measureScreens(browser, `http://127.0.0.1:${port}/module/index.html`);
await browser.close();
server.close();

const { benchAccount } = await import("./bench/account");
const accountLines = await benchAccount();
const { benchWordGuess } = await import("./bench/wordguess");
const wordGuessLines = await benchWordGuess();

const mt = median(moduleTimes);
const bt = median(baselineTimes);
console.log(
  `first-screen JS (gzip): module ${moduleJs} B, react+react-dom ${baselineJs} B, ratio ${(moduleJs / baselineJs).toFixed(2)}`,
);
console.log(
  `navigation to "dartChannelInitialized" (4x CPU throttling, median of ${runs}): module ${mt.toFixed(0)} ms, react+react-dom page ${bt.toFixed(0)} ms, ratio ${(mt / bt).toFixed(2)}`,
);
const sortedKeys = [...screens.keyToPaintMs].sort((a, b) => a - b);
const longFrames = screens.flipFrames.filter((g) => g > 20).length;
const screenLines = [
  `first playable board (4x CPU throttling): ${screens.boardMs.toFixed(0)} ms, react+react-dom page ${bt.toFixed(0)} ms, ratio ${(screens.boardMs / bt).toFixed(2)}`,
  `key press to letter painted: median ${median(sortedKeys).toFixed(1)} ms, worst ${sortedKeys[sortedKeys.length - 1].toFixed(1)} ms, against one frame (16.7 ms)`,
  `guess flip: ${longFrames} of ${screens.flipFrames.length} frames longer than 20 ms, median frame ${median(screens.flipFrames).toFixed(1)} ms`,
  `home per-second refresh: ${screens.homeRefreshMs.toFixed(2)} ms of main-thread time per second (unthrottled estimate)`,
];
for (const line of [...accountLines, ...wordGuessLines, ...screenLines]) console.log(line);
