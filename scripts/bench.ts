import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startServices } from "../sim/services/server";
import { chromiumArgs, findChromium } from "./chromium";
import { serveStatic } from "./serve";

// Every figure of the bench in one table, each beside its target. Nothing here fails a build: the
// table says which figures miss. A subsystem adds its figures as rows (scripts/bench/table.ts).
const root = resolve(import.meta.dirname, "..");
const baselineOut = resolve(root, ".tmp/bench-baseline");
const cryptoOut = resolve(root, ".tmp/bench-crypto");
const runs = Math.max(3, Number(process.env.BENCH_RUNS || 5));
const port = Number(process.env.BENCH_PORT || process.env.PORT || 5199);
const servicesPort = Number(process.env.SERVICES_PORT || 4180);

// A fresh machine: the same Chromium look-up (and install) as the browser tests.
await import("./ensure-chromium");
const { buildCryptoPage, cryptoInChromium, cryptoInNode, cryptoRows } = await import("./bench/crypto");
const { sizeRows } = await import("./bench/size");
const { loadRows, playRows } = await import("./bench/screens");
const { boggleRows } = await import("./bench/boggle");
const { helpChatRows } = await import("./bench/helpChat");
const { crosswordPlayRows } = await import("./bench/crosswordPlay");
const { printTable } = await import("./bench/table");

await rm(baselineOut, { recursive: true, force: true });
await build({
  root: resolve(import.meta.dirname, "bench/baseline"),
  base: "./",
  logLevel: "warn",
  configFile: false,
  build: { outDir: baselineOut, emptyOutDir: true, target: "es2022" },
});
await buildCryptoPage(cryptoOut);

const rows = await sizeRows(resolve(root, "dist"), baselineOut);

const services = await startServices({ port: servicesPort });
const server = await serveStatic(
  { "/module/": resolve(root, "dist"), "/baseline/": baselineOut, "/crypto/": cryptoOut },
  port,
);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
const url = (path: string) => `http://127.0.0.1:${port}${path}`;
try {
  const browserCrypto = await cryptoInChromium(browser, url("/crypto/index.html"));
  const throttledCrypto = await cryptoInChromium(browser, url("/crypto/index.html"), 4);
  rows.push(...(await loadRows(browser, url("/module/index.html"), url("/baseline/index.html"), runs)));
  rows.push(...(await playRows(browser, url("/module/index.html"), services.url, root)));
  rows.push(...(await boggleRows(browser, url("/module/index.html"), runs)));
  rows.push(...cryptoRows(browserCrypto, throttledCrypto, await cryptoInNode()));
  rows.push(...(await helpChatRows(browser, url("/module/index.html"), url("/baseline/index.html"))));
  rows.push(...(await crosswordPlayRows(browser, url("/module/index.html"), runs)));
} finally {
  await browser.close();
  server.close();
  await services.close();
}

const { benchAccount } = await import("./bench/account");
rows.push(...(await benchAccount()));
const { benchQuests } = await import("./bench/quests");
rows.push(...(await benchQuests()));
const { benchWordGuess } = await import("./bench/wordguess");
rows.push(...(await benchWordGuess()));
const { benchMinigames } = await import("./bench/minigames");
rows.push(...(await benchMinigames()));
const { benchCrossword } = await import("./bench/crossword");
rows.push(...(await benchCrossword()));

const { benchTessel } = await import("./bench/tessel");
rows.push(...benchTessel());

printTable(rows);
