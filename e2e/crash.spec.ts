import { mkdtempSync, readlinkSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";

const KILLS = 10;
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
