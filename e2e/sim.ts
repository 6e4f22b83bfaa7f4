import { expect, type Locator, type Page } from "@playwright/test";
import { e2ePorts } from "../scripts/buildDirs";
import { sampleStoreConfig, sampleStorePacks } from "../sim/host/presets/store";

/** Opens the host simulator and waits until the module has initialised its channels. */
export async function openSim(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(() => window.hostSim.ready());
  await expect(page.locator("iframe#module")).toBeVisible();
}

/** A protobuf file of the module's documents, as the host simulator stores it; none when absent. */
export async function readProto<T>(
  page: Page,
  path: string,
  read: (bytes: Uint8Array) => T,
): Promise<T | null> {
  const stored = await page.evaluate((p) => window.hostSim.readDocument(p), path);
  if (stored === null) return null;
  return read(Buffer.from(stored.replace(/^base64:/, ""), "base64"));
}

export function send(page: Page, message: object | string): Promise<string> {
  return page.evaluate((m) => window.hostSim.send(m), message);
}

export function moduleFrame(page: Page) {
  return page.frameLocator("iframe#module");
}

/** Restarts the module with cleared data and these documents; resolves once the home is shown. */
export async function restartOnHome(page: Page, seed: Record<string, string>) {
  await page.evaluate((s) => window.hostSim.restart({ clearData: true, seed: s }), seed);
  await page.evaluate(() => window.hostSim.ready());
  const frame = moduleFrame(page);
  await expect(frame.locator('[data-route="/HomeLayer"] [data-screen="home"]')).toBeVisible({
    timeout: 15_000,
  });
  return frame;
}

/** The two phone frames the screens are checked at; a window of TALL_WINDOW fits the taller. */
export const PHONES = [
  [390, 844],
  [360, 640],
] as const;
export const TALL_WINDOW = { width: 1100, height: 1000 };

// This worker's services stand-in (each Playwright worker has its own).
export const servicesUrl = `http://127.0.0.1:${e2ePorts().services}`;

export interface LoggedRequest {
  method: string;
  path: string;
  envelope: { c: string; a: string; d: Record<string, unknown> } | null;
  signatureValid: boolean | null;
  status: number | null;
}

export async function servicesRequests(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${servicesUrl}/__sim/requests`)).json()) as LoggedRequest[];
}

export async function resetServices(): Promise<void> {
  await fetch(`${servicesUrl}/__sim/reset`, { method: "POST" });
}

/** Advances the page's fake clock second by second until `done` holds. */
export async function tickUntil(page: Page, done: () => Promise<boolean>, maxSeconds = 90): Promise<void> {
  for (let i = 0; i < maxSeconds; i++) {
    if (await done()) return;
    await page.clock.runFor(1000);
    await page.waitForTimeout(20);
  }
  if (!(await done())) {
    const seen = (await servicesRequests()).map(
      (r) => `${r.method} ${r.path} ${r.envelope?.c ?? ""}/${r.envelope?.a ?? ""}`,
    );
    throw new Error(
      `condition not met within ${maxSeconds} simulated seconds; the services saw: ${seen.join(", ")}`,
    );
  }
}

/** The host's way into the store: a config, "initStore", then "showStoreScreen" with 1200 coins. */
export async function openStore(page: Page): Promise<void> {
  const base = `${servicesUrl}/store/`;
  await send(page, { route: "config", g: "25", c: "0" });
  await send(page, {
    route: "store",
    action: "initStore",
    storeConfig: JSON.stringify(sampleStoreConfig(base)),
  });
  await send(page, {
    route: "store",
    action: "showStoreScreen",
    data: JSON.stringify(sampleStorePacks(base)),
    coin: "1200",
    ftue: "1",
  });
  await expect(moduleFrame(page).locator("[data-screen=store]")).toBeVisible();
}

/** The layer's host callbacks ("onTesselModuleInteracted"), in order, with their decoded arguments. */
export async function questCallbacks(
  page: Page,
): Promise<{ method: string; args: Record<string, unknown> }[]> {
  const calls = await page.evaluate(() => window.hostSim.calls());
  return calls
    .filter((c) => c.method === "onTesselModuleInteracted")
    .map((c) => {
      const a = c.args as { method: string; args: string };
      return { method: a.method, args: JSON.parse(decodeURIComponent(a.args)) };
    });
}

/** Waits until every cached picture inside `scope` has arrived (none loading or failed). */
export async function expectPicturesArrived(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope.evaluate((el) => {
        const images = [...el.querySelectorAll("[data-image-url]")];
        return images.length > 0 && images.every((i) => i.getAttribute("data-image-state") === "done");
      }),
    )
    .toBe(true);
}

/**
 * Pauses the page clock at `at(now)`, which must still be ahead of the page's clock: on a loaded machine
 * the page can pass that mark before the pause arrives, and then the clock is read again.
 */
export async function pauseAhead(
  page: Page,
  now: () => Promise<number>,
  at: (now: number, attempt: number) => number,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt(at(await now(), attempt));
      return;
    } catch (e) {
      if (attempt >= 5 || !String(e).includes("to the past")) throw e;
    }
  }
}

/**
 * Pauses the page clock where it is, or a little on: from here on it moves only by `runFor` and the
 * like. The mark is further ahead at each try, since a loaded machine can take longer than a
 * millisecond between the read and the pause.
 */
export function pauseClock(page: Page): Promise<void> {
  return pauseAhead(
    page,
    () => page.evaluate(() => Date.now()),
    (now, attempt) => now + 5 * 4 ** (attempt - 1),
  );
}
