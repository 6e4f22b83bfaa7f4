// The collection event's browser tests share this: the host's files, "init" with an event, and its calls and save.
import { expect, type Page } from "@playwright/test";
import { duzudeZidoConfig, fourObjectWords, HOST_FOLDER } from "../sim/host/presets/duzudeZido";
import { openSim, send, servicesUrl } from "./sim";

export const SAVE = "flutter-DuzudeZidoData.json";
export const hostFile = (name: string) => `${servicesUrl}/bw_core_web/duzudezido/host/${name}`;

/** Waits for the module's "DuzudeZido" call whose "a" is given and answers its arguments. */
export async function waitForAction(
  page: Page,
  a: string,
  timeoutMs = 15000,
): Promise<Record<string, unknown>> {
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => window.hostSim.calls())).some(
          (c) => c.method === "DuzudeZido" && (c.args as { a?: string }).a === a,
        ),
      { timeout: timeoutMs },
    )
    .toBe(true);
  const calls = await page.evaluate(() => window.hostSim.calls());
  return calls.find((c) => c.method === "DuzudeZido" && (c.args as { a?: string }).a === a)?.args as Record<
    string,
    unknown
  >;
}

/** How many "DuzudeZido" calls with this "a" the module has made. */
export async function actionCount(page: Page, a: string): Promise<number> {
  return (await page.evaluate(() => window.hostSim.calls())).filter(
    (c) => c.method === "DuzudeZido" && (c.args as { a?: string })?.a === a,
  ).length;
}

/** Polls the save file until its letter states are these. */
export async function lettersSaved(page: Page, letterStates: number[][]): Promise<void> {
  await expect.poll(async () => (await savedEvent(page))?.letterStates).toEqual(letterStates);
}

export async function savedEvent(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((p) => window.hostSim.readDocument(p), SAVE);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

export interface EventShape {
  words?: string[];
  scene?: string;
  /** Seconds from now to the event's end. */
  endsIn?: number;
  /** The event's end in seconds since the epoch, in place of `endsIn` (for a page on a fake clock). */
  endAt?: number;
  /** Runs once the simulator is up, before the event's files and "init". */
  beforeInit?: () => Promise<void>;
}

/** The host's files stored, then "init" with the event (by default the 4-object one ending in an hour). */
export async function startEvent(
  page: Page,
  stages = [4],
  { words = fourObjectWords, scene = "scene_4.flr", endsIn = 3600, endAt, beforeInit }: EventShape = {},
): Promise<() => Promise<string>> {
  await openSim(page);
  await beforeInit?.();
  for (const name of [scene, "candy.png"]) {
    await page.evaluate(
      ([path, url]) => window.hostSim.fetchDocument(path, url),
      [`${HOST_FOLDER}/${name}`, hostFile(name)],
    );
  }
  const end = endAt ?? Math.floor(Date.now() / 1000) + endsIn;
  const init = () =>
    send(page, {
      route: "DuzudeZido",
      action: "init",
      config: JSON.stringify(duzudeZidoConfig(words, stages, scene, end)),
    });
  await init();
  return init;
}

/** "download_assets", answered "assetsDownloaded". */
export async function downloadAll(page: Page): Promise<Record<string, unknown>> {
  await send(page, { route: "DuzudeZido", action: "download_assets" });
  return waitForAction(page, "assetsDownloaded");
}

/** The default event started, its files downloaded, and its screen opened with nothing new. */
export async function openDownloadedEvent(page: Page): Promise<void> {
  await startEvent(page);
  await waitForAction(page, "initComplete");
  await downloadAll(page);
  await send(page, { route: "DuzudeZido", action: "open", info: JSON.stringify({}) });
}
