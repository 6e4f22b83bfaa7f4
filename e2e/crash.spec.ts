import { mkdtempSync, readlinkSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";

const KILLS = 10;
// The kills of the start-up and play test; `npm run test:crash` runs it with a hundred.
const PLAY_KILLS = Number(process.env.CRASH_KILLS || 10);
// Large and small documents, written over and over until the browser dies.
const SIZES: Record<string, number> = {
  "crash/big-a.json": 300_000,
  "crash/big-b.json": 120_000,
  "crash/small-a.json": 200,
  "crash/small-b.json": 20,
};
const LEFTOVER = /\.crswap$|^\.~.+\.tmp$/;

declare global {
  interface Window {
    confirmWrite(name: string, seq: number): void;
  }
}

/** Every file of the module's documents folder as the storage holds it, leftovers included. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else out.push(`${prefix}${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    await walk(await root.getDirectoryHandle("documents", { create: true }), "");
    return out.sort();
  });
}

function leftovers(files: string[]): string[] {
  return files.filter((file) => LEFTOVER.test(file.split("/").pop()!));
}

/** A browser over the profile, with a page of the host simulator. */
async function launch(profile: string, baseURL: string | undefined) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
    baseURL,
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/** Kills the browser's main process, found through the profile lock it holds; its children follow. */
async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const closed = new Promise((resolve) => context.once("close", resolve));
  const pid = Number(readlinkSync(join(profile, "SingletonLock")).split("-").pop());
  process.kill(pid, "SIGKILL");
  await closed;
}

test("killing the whole browser during saves loses no confirmed write and leaves no leftover", async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), "quibbo-profile-"));
  const lastConfirmed = new Map<string, number>();
  let leftoversSeen = 0;
  try {
    for (let run = 0; run <= KILLS; run++) {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium() ?? undefined,
        args: chromiumArgs(),
        baseURL,
      });
      const confirmed = new Map<string, number>();
      await context.exposeFunction("confirmWrite", (name: string, seq: number) => {
        confirmed.set(name, Math.max(confirmed.get(name) ?? 0, seq));
      });
      const page = context.pages()[0] ?? (await context.newPage());
      // A page of the same origin without the module shows what the kill left, before start-up clears it.
      await page.goto("/module/no-such-page");
      leftoversSeen += leftovers(await storedFiles(page)).length;
      await page.goto("/");
      await page.evaluate(() => window.hostSim.ready());

      // The module's start-up clears what the last kill left; every document is whole and not older
      // than its last confirmed write.
      await expect.poll(async () => leftovers(await storedFiles(page)), { timeout: 10_000 }).toEqual([]);
      for (const [name, seq] of lastConfirmed) {
        const text = await page.evaluate((n) => window.hostSim.readDocument(n), name);
        const document = JSON.parse(text ?? "null") as { name: string; seq: number };
        expect(document.name).toBe(name);
        expect(document.seq).toBeGreaterThanOrEqual(seq);
      }
      if (run === KILLS) {
        await context.close();
        console.info(
          `browser crash test: ${leftoversSeen} leftover(s) found and removed over ${KILLS} kills`,
        );
        break;
      }

      // Numbers grow across runs, so each run's writes are told apart from the last one's.
      const start = (run + 1) * 1_000_000;
      void page
        .evaluate(
          async ({ sizes, start }) => {
            for (let seq = start; ; seq++) {
              await Promise.all(
                Object.entries(sizes).map(async ([name, size]) => {
                  await window.hostSim.writeDocument(
                    name,
                    JSON.stringify({ name, seq, pad: "x".repeat(size) }),
                  );
                  window.confirmWrite(name, seq);
                }),
              );
            }
          },
          { sizes: SIZES, start },
        )
        .catch(() => {});
      await expect.poll(() => confirmed.size, { timeout: 10_000 }).toBe(Object.keys(SIZES).length);
      await page.waitForTimeout(Math.random() * 300);
      await killBrowser(context, profile);
      for (const [name, seq] of confirmed) lastConfirmed.set(name, seq);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test("a file with a hundred leftover swap files seeded before start-up still saves", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => window.hostSim.ready());
  await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    for (let i = 0; i < 100; i++) {
      await documents.getFileHandle(i === 0 ? "wo_data.json.crswap" : `wo_data.json.${i}.crswap`, {
        create: true,
      });
    }
    await window.hostSim.restart();
  });
  await page.evaluate(() => window.hostSim.ready());
  await expect.poll(async () => leftovers(await storedFiles(page)), { timeout: 10_000 }).toEqual([]);
  await page.evaluate(() => window.hostSim.writeDocument("wo_data.json", '{"saved":true}'));
  expect(await page.evaluate(() => window.hostSim.readDocument("wo_data.json"))).toBe('{"saved":true}');
});

test("killing the whole browser during start-up and play leaves no document empty or lost", async ({
  baseURL,
}) => {
  test.setTimeout(30_000 + PLAY_KILLS * 12_000);
  const profile = mkdtempSync(join(tmpdir(), "quibbo-profile-"));
  // Every document that has held bytes after a relaunch, with the relaunch that first saw it.
  const held = new Map<string, number>();
  try {
    for (let run = 0; run <= PLAY_KILLS; run++) {
      const { context, page } = await launch(profile, baseURL);
      await page.goto("/");
      if (run % 2 === 1) {
        // Odd runs die during the module's start-up, while it reads and writes its files.
        await page.waitForTimeout(Math.random() * 1500);
        await killBrowser(context, profile);
        continue;
      }
      await page.evaluate(() => window.hostSim.ready());
      const documents = await page.evaluate(async () => {
        const out: [string, number][] = [];
        for (const path of await window.hostSim.listDocuments()) {
          out.push([path, (await window.hostSim.readDocument(path))?.length ?? -1]);
        }
        return out;
      });
      const sizes = new Map(documents);
      for (const [path, since] of held) {
        expect(
          sizes.get(path) ?? -1,
          `${path}, held since relaunch ${since}, after relaunch ${run}`,
        ).toBeGreaterThan(0);
      }
      for (const [path, size] of documents) if (size > 0 && !held.has(path)) held.set(path, run);
      if (run === PLAY_KILLS) {
        await context.close();
        break;
      }
      // Even runs die 0–300 ms after a key press on the board, while the game saves; a letter and a
      // delete by turns, so the row never fills.
      const frame = page.frameLocator("iframe#module");
      const keyboard = frame.locator("[data-keyboard]");
      const daily = frame.getByRole("button", { name: /Daily Series/ });
      await expect(keyboard.or(daily).first()).toBeVisible({ timeout: 15_000 });
      if (!(await keyboard.isVisible())) await daily.click();
      const popup = frame.locator('[data-how-to-play="first-time"] [data-cta]');
      await expect(keyboard).toBeVisible({ timeout: 15_000 });
      const name = run % 4 === 0 ? "ABCDEFGHIKLMNOPRSTUW"[(run / 4) % 20] : "Delete";
      // The first-time how-to-play popup can come up after the keys show, making them inert: it is
      // closed whenever it is there, until the key takes the press.
      await expect(async () => {
        if (await popup.count()) await popup.dispatchEvent("click");
        await keyboard.locator(`[data-key="${name}"]`).click({ timeout: 1_000 });
      }).toPass({ timeout: 10_000 });
      await page.waitForTimeout(Math.random() * 300);
      await killBrowser(context, profile);
    }
    console.info(`browser play crash test: ${held.size} document(s) kept whole over ${PLAY_KILLS} kills`);
    expect(held.size).toBeGreaterThan(0);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
