/*
 * Compares how fast the shipped crypto code, a library and Web Crypto sign, encrypt and decrypt,
 * and turns the results into table rows. The keys are compiled into a page that Chromium loads and
 * runs, while Node measures in its own process with the same keys. The page has to be built and
 * reachable at a URL before the browser run, and the rows need figures from a plain, a throttled
 * and a Node run.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { buildSettings } from "../buildSettings";
import { type CryptoFigures, type CryptoKeys, measureCrypto, shipped } from "./cryptoCases";
import { type Row, targetRow } from "./table";

const settings = buildSettings({}, readFileSync);
const keys: CryptoKeys = {
  digestKeys: settings.digestKeys,
  aesKey: settings.aesKeys[1],
  aesIv: settings.aesIvs[1],
};

/** Builds the page that runs the crypto cases in the browser. */
export async function buildCryptoPage(outDir: string): Promise<void> {
  // Vite replaces `__BENCH_KEYS__` with the JSON text, so the page sees an object literal.
  // Relative asset paths let it load from any folder, and whatever `outDir` held before is
  // deleted.
  await build({
    root: resolve(import.meta.dirname, "crypto"),
    base: "./",
    logLevel: "warn",
    configFile: false,
    define: { __BENCH_KEYS__: JSON.stringify(keys) },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

/**
 * In a Chromium page. The figure that decides is unthrottled: CPU throttling slows only the main
 * thread, while Web Crypto does its work on another thread, so a throttled run favours Web Crypto.
 */
export async function cryptoInChromium(browser: Browser, url: string, throttle = 1): Promise<CryptoFigures> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before navigation, so loading is slowed too; a rate of 1 means no slowdown.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => "__benchCrypto" in window);
  // A promise from the page is awaited here, and its result must survive serialisation.
  const figures = (await page.evaluate("window.__benchCrypto()")) as CryptoFigures;
  await context.close();
  return figures;
}

export function cryptoInNode(): Promise<CryptoFigures> {
  return measureCrypto(keys, globalThis.crypto.subtle);
}

export function cryptoRows(browser: CryptoFigures, throttled: CryptoFigures, node: CryptoFigures): Row[] {
  const ops = (n: number) => `${n.toFixed(0)}/s`;
  const rows: Row[] = [];
  // Figures are operations per second, so above 1 the library is faster: 1900/s against 1000/s
  // gives 1.90.
  const request = (f: CryptoFigures) => f.request.library / f.request.webCrypto;
  const chosen = browser.request.shipped / browser.request.webCrypto;
  rows.push(
    targetRow(
      "request sign + encrypt + decrypt, shipped ÷ Web Crypto, Chromium (1×)",
      chosen,
      `${chosen.toFixed(2)} (${ops(browser.request.shipped)} vs ${ops(browser.request.webCrypto)}; library alone ${request(browser).toFixed(2)})`,
      0.95,
      "min",
    ),
  );
  // `as const` keeps the keys as literal types, so they can index both the figures and `shipped`.
  for (const [name, key] of [
    ["HMAC-SHA-256 of the signed text", "hmac"],
    ["AES-256-CBC encrypt + decrypt of a login2 body", "aes"],
  ] as const) {
    const f = browser[key];
    rows.push({
      measure: `${name}, library ÷ Web Crypto, Chromium (1×)`,
      value: `${(f.library / f.webCrypto).toFixed(2)} (${ops(f.library)} vs ${ops(f.webCrypto)}); ships: ${shipped[key]}`,
    });
  }
  rows.push({
    measure: "the same at 4× (main thread only is slowed)",
    value: `request ${request(throttled).toFixed(2)}, HMAC ${(throttled.hmac.library / throttled.hmac.webCrypto).toFixed(2)}, AES ${(throttled.aes.library / throttled.aes.webCrypto).toFixed(2)}`,
  });
  rows.push({
    measure: "login2 sign + encrypt + reply decrypt, library ÷ Web Crypto, Node",
    value: `${request(node).toFixed(2)} (${ops(node.request.library)} vs ${ops(node.request.webCrypto)}); HMAC ${(node.hmac.library / node.hmac.webCrypto).toFixed(2)}, AES ${(node.aes.library / node.aes.webCrypto).toFixed(2)}`,
  });
  return rows;
}
