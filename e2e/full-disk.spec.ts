import { expect, type Page, test } from "@playwright/test";
import { ANSWER, board, enter, key, MISS, startFirstLaunch } from "./wordguessPlay";

// A full disk, as Chromium answers it: every write into a file stream is refused with
// QuotaExceededError however little the origin holds. Switched on and off over a broadcast channel, so
// the page, the module's frame and its write worker all see it.
const FULL_DISK = `(() => {
  let full = false;
  new BroadcastChannel("test-full-disk").onmessage = (event) => { full = event.data === true; };
  const stream = globalThis.FileSystemWritableFileStream && FileSystemWritableFileStream.prototype;
  if (!stream) return;
  const write = stream.write;
  stream.write = function (...args) {
    if (!full) return write.apply(this, args);
    return Promise.reject(new DOMException("The operation failed because it would cause the application to exceed its storage quota.", "QuotaExceededError"));
  };
})();
`;

async function diskFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((on) => new BroadcastChannel("test-full-disk").postMessage(on), full);
}

const saveFile = (page: Page) => page.evaluate(() => window.hostSim.readDocument("flutter-wo_data.json"));

test("a spell of a full disk loses no save: what it refused is written once there is room", async ({
  page,
}) => {
  await page.addInitScript(FULL_DISK);
  await page.route(/\/opfsWorker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: FULL_DISK + (await response.text()) });
  });
  const refused: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("QuotaExceededError")) refused.push(message.text());
  });
  const frame = await startFirstLaunch(page);
  await enter(frame, MISS);
  await expect.poll(async () => (await saveFile(page))?.includes(`"locked":1,`)).toBe(true);

  await diskFull(page, true);
  for (const letter of ANSWER.slice(0, 2)) await key(frame, letter).click();
  await expect(board(frame).typing(6)).toHaveText(ANSWER[1]);
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  // The last whole save stays while the disk is full.
  expect(await saveFile(page)).toContain(`"locked":1,"wordEntered":["${[...MISS].join('","')}"`);
  expect(await saveFile(page)).not.toContain(`"pointer":2`);

  // No key is pressed once there is room again: the refused save is written all the same.
  await diskFull(page, false);
  await expect
    .poll(async () => (await saveFile(page))?.includes(`"pointer":2`), { timeout: 20_000 })
    .toBe(true);
});
