/*
 * Drives the event with the host's messages and judges it by the actions sent back, the saved
 * document and the screen. The save links the steps: expiry must drop the old letters before the
 * next init, while a restart must bring them back. `startEvent` returns a function that repeats
 * the init, called once the old event has expired or the module has restarted.
 */
import { expect, test } from "@playwright/test";
import { duzudeZidoConfig, fourObjectWords, HOST_FOLDER, lettersOf } from "../sim/host/presets/duzudeZido";
import {
  actionCount,
  downloadAll,
  hostFile,
  lettersSaved,
  SAVE,
  savedEvent,
  startEvent,
  waitForAction,
} from "./duzudezidoEvent";
import { moduleFrame, openSim, send } from "./sim";

test("an event through the real bridge: init, downloads, letters from the host, the save file, expire", async ({
  page,
}) => {
  const init = await startEvent(page);
  expect(await waitForAction(page, "initComplete")).toEqual({ a: "initComplete", gameName: "DuzudeZido" });
  expect(await downloadAll(page)).toEqual({ a: "assetsDownloaded" });
  const stored = (await page.evaluate(() => window.hostSim.listDocuments())).filter((d) =>
    d.startsWith("DuzudeZido/"),
  );
  expect(stored).toHaveLength(24);
  expect(stored).toEqual(
    expect.arrayContaining(["DuzudeZido/bag.flr", "DuzudeZido/new_stage.mp3", "DuzudeZido/tile_free.png"]),
  );

  // Word index 9 lies outside the four words, 0 to 3. That entry must not spoil the valid ones
  // beside it: word 1 is filled and the other rows stay 0.
  await send(page, {
    route: "DuzudeZido",
    action: "update_data",
    autoRevealData: [...lettersOf(fourObjectWords, [1]), { wordIndex: 9, letterIndex: 0 }],
  });
  // One row for each word. A granted letter is 3 here, though the words area draws a free letter
  // with `data-tile` 2.
  await lettersSaved(page, [
    [0, 0, 0, 0],
    [3, 3, 3, 3],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ]);
  const saved = await savedEvent(page);
  expect(Object.keys(saved ?? {})).toEqual([
    "currentStage",
    "letterStates",
    "wordPositions",
    "wordPositionsReverse",
    "objectStates",
    "isWordFtueShown",
    "isFreeLettersFtueShown",
    "showEndState",
  ]);

  await send(page, { route: "DuzudeZido", action: "expire" });
  await expect.poll(() => page.evaluate((p) => window.hostSim.readDocument(p), SAVE)).toBe("");
  // The next event starts afresh: the last one's free letters are gone from its first save.
  await init();
  await expect.poll(() => actionCount(page, "initComplete")).toBe(2);
  // Granting word 0 this time makes leftovers visible: had word 1 survived the expiry, its row
  // would read 3, not 0.
  await send(page, {
    route: "DuzudeZido",
    action: "update_data",
    autoRevealData: lettersOf(fourObjectWords, [0]),
  });
  await lettersSaved(page, [
    [3, 3, 3, 3],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ]);
});

test("an init without a scene file of the documents directory fails: the host is not told the event is ready", async ({
  page,
}) => {
  const failures: string[] = [];
  page.on("console", (m) => {
    if (m.text().includes("duzude zido init failed")) failures.push(m.text());
  });
  await openSim(page);
  await page.evaluate(
    ([path, url]) => window.hostSim.fetchDocument(path, url),
    [`${HOST_FOLDER}/scene_4.flr`, hostFile("scene_4.flr")],
  );
  const config = duzudeZidoConfig(fourObjectWords, [4], "scene_4.flr", Math.floor(Date.now() / 1000) + 3600);
  const { filePathForMainScene, ...withoutScene } = config;
  // `n` is the running total of logged failures. The second path ends in the same folder and file
  // name as the stored scene but starts under /etc, so a matching tail must not be enough.
  for (const [n, sent] of [
    [1, withoutScene],
    [2, { ...config, filePathForMainScene: `/etc/${HOST_FOLDER}/scene_4.flr` }],
  ] as const) {
    await send(page, { route: "DuzudeZido", action: "init", config: JSON.stringify(sent) });
    // Waiting for the logged failure gives the next check its meaning; earlier, a count of zero
    // could just mean that init is still running.
    await expect.poll(() => failures.length).toBe(n);
    expect(await actionCount(page, "initComplete")).toBe(0);
  }
  await send(page, { route: "DuzudeZido", action: "open", info: JSON.stringify({}) });
  await expect(moduleFrame(page).locator("[data-screen=DuzudeZidoHome]")).toHaveCount(0);
  // The scene path alone is enough for init to complete, and the two failures do not block a later
  // attempt.
  await send(page, { route: "DuzudeZido", action: "init", config: JSON.stringify({ filePathForMainScene }) });
  expect(await waitForAction(page, "initComplete")).toEqual({ a: "initComplete", gameName: "DuzudeZido" });
});

test("a restart mid-event restores it: the revealed object, the collected letters and the seen guide", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const init = await startEvent(page);
  await waitForAction(page, "initComplete");
  await downloadAll(page);
  const open = (info: object) =>
    send(page, { route: "DuzudeZido", action: "open", info: JSON.stringify(info) });
  await open({
    lettersCollected: lettersOf(fourObjectWords, [0]),
    autoRevealData: [{ wordIndex: 1, letterIndex: 2 }],
  });
  const frame = moduleFrame(page);
  // The free letter's guide comes first, once the letters have landed; then the hammer's.
  await frame.locator("[data-action=guide-play]").click({ timeout: 15_000 });
  await frame.locator("[data-guide='object reveal'] [data-hammer='0']").click({ timeout: 15_000 });
  // These three values must reach the save before the restart, since the checks after it rely on
  // them.
  await expect.poll(async () => (await savedEvent(page))?.objectStates).toEqual([2, 0, 0, 0]);
  await expect.poll(async () => (await savedEvent(page))?.isFreeLettersFtueShown).toBe(true);
  await expect.poll(async () => (await savedEvent(page))?.isWordFtueShown).toBe(true);

  // Drops the first initComplete, so the count of 1 below belongs to the init after the restart.
  await page.evaluate(() => window.hostSim.clearCalls());
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await init();
  await expect.poll(() => actionCount(page, "initComplete")).toBe(1);
  // Opening without letters means that what shows next comes from the save: word 0's four
  // collected letters as tile 3, word 1's free letter as tile 2.
  await open({});
  await expect(frame.locator("[data-count]")).toHaveText("1/4");
  await expect(frame.locator("[data-layer=words-area] [data-tile='3']")).toHaveCount(4);
  await expect(frame.locator("[data-layer=words-area] [data-tile='2']")).toHaveCount(1);
  await expect(frame.locator("[data-footer-button]")).toHaveText("Play Now");
  await expect(frame.locator("[data-guide]")).toHaveCount(0);
});
