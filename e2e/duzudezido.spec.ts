import { expect, type Page, test } from "@playwright/test";
import {
  duzudeZidoConfig,
  fourObjectWords,
  HOST_FOLDER,
  lettersOf,
  twelveObjectWords,
} from "../sim/host/presets/duzudeZido";
import { moduleFrame, openSim, send, servicesUrl } from "./sim";

const SAVE = "flutter-DuzudeZidoData.json";
const hostFile = (name: string) => `${servicesUrl}/bw_core_web/duzudezido/host/${name}`;

/** Waits for the module's "DuzudeZido" call whose "a" is given and answers its arguments. */
async function waitForAction(page: Page, a: string, timeoutMs = 15000): Promise<Record<string, unknown>> {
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
async function actionCount(page: Page, a: string): Promise<number> {
  return (await page.evaluate(() => window.hostSim.calls())).filter(
    (c) => c.method === "DuzudeZido" && (c.args as { a?: string })?.a === a,
  ).length;
}

/** Polls the save file until its letter states are these. */
async function lettersSaved(page: Page, letterStates: number[][]): Promise<void> {
  await expect.poll(async () => (await savedEvent(page))?.letterStates).toEqual(letterStates);
}

async function savedEvent(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((p) => window.hostSim.readDocument(p), SAVE);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

interface EventShape {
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
async function startEvent(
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
async function downloadAll(page: Page): Promise<Record<string, unknown>> {
  await send(page, { route: "DuzudeZido", action: "download_assets" });
  return waitForAction(page, "assetsDownloaded");
}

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

  await send(page, {
    route: "DuzudeZido",
    action: "update_data",
    autoRevealData: [...lettersOf(fourObjectWords, [1]), { wordIndex: 9, letterIndex: 0 }],
  });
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
  for (const [n, sent] of [
    [1, withoutScene],
    [2, { ...config, filePathForMainScene: `/etc/${HOST_FOLDER}/scene_4.flr` }],
  ] as const) {
    await send(page, { route: "DuzudeZido", action: "init", config: JSON.stringify(sent) });
    await expect.poll(() => failures.length).toBe(n);
    expect(await actionCount(page, "initComplete")).toBe(0);
  }
  await send(page, { route: "DuzudeZido", action: "open", info: JSON.stringify({}) });
  await expect(moduleFrame(page).locator("[data-screen=DuzudeZidoHome]")).toHaveCount(0);
  await send(page, { route: "DuzudeZido", action: "init", config: JSON.stringify({ filePathForMainScene }) });
  expect(await waitForAction(page, "initComplete")).toEqual({ a: "initComplete", gameName: "DuzudeZido" });
});

test("the event's screen: the scene, letters from the host ready an object, the guide's hammer reveals it", async ({
  page,
}) => {
  await startEvent(page);
  await waitForAction(page, "initComplete");
  await downloadAll(page);
  await send(page, {
    route: "DuzudeZido",
    action: "open",
    info: JSON.stringify({
      trackingPhylum: "p",
      trackingClass: "c",
      lettersCollected: lettersOf(fourObjectWords, [0]),
    }),
  });
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-screen=DuzudeZidoHome]")).toBeVisible();
  await expect(frame.locator("[data-layer=scene] [data-vector-animation]")).toHaveAttribute(
    "data-state",
    /ready|playing/,
  );
  const timeLeft = frame.locator("[data-time-left]");
  await expect(timeLeft).toHaveText(/^\d\dm \d\ds$/);
  // The count-down goes on by itself, a second at a time.
  const first = await timeLeft.textContent();
  await expect(timeLeft).not.toHaveText(first ?? "", { timeout: 3_000 });
  // HOME's four letters are stamped one by one over the page; its object becomes ready, and the first
  // time that happens the guide points the hammer at it, over a veil, with only HOME's tiles above it.
  await expect(frame.locator("[data-overlay-entry] [data-tile='3']")).toHaveCount(1, { timeout: 5_000 });
  const guide = frame.locator("[data-guide='object reveal']");
  await expect(guide).toBeVisible({ timeout: 10_000 });
  await expect(guide).toContainText("Tap here to unlock your first object!");
  await expect(frame.locator("[data-layer=words-area-3] [data-tile='3']")).toHaveCount(4);
  await expect(frame.locator("[data-tap-area]")).toHaveCount(0);
  const hammer = guide.locator("[data-hammer='0']");
  await expect(hammer.locator("[data-vector-animation]")).toHaveAttribute(
    "data-animation",
    "hammer_reveal_button",
  );
  await hammer.click();
  await expect(guide).toHaveCount(0);
  // The guide is seen: the save keeps it, so it does not come again.
  await expect.poll(async () => (await savedEvent(page))?.isWordFtueShown).toBe(true);
  expect(await waitForAction(page, "objectRevealed")).toEqual({
    a: "objectRevealed",
    objectIndex: 0,
    objectsRevealedInStageCount: 1,
    objectsRevealedInSceneCount: 1,
  });
  // The reveal's glitter and puff stand over the object while it runs.
  await expect(frame.locator("[data-particles='0'] [data-vector-animation]")).toHaveCount(2);
  // The footer: HOME's four collected tiles, the bar's count, and the button back to the host game.
  await expect(frame.locator("[data-layer=words-area] [data-tile='3']")).toHaveCount(4);
  await expect(frame.locator("[data-count]")).toHaveText("1/4");
  await expect(frame.locator("[data-footer-button]")).toHaveText("Play Now");
  await expect.poll(async () => (await savedEvent(page))?.objectStates).toEqual([2, 0, 0, 0]);
});

test("every word collected: unlock-all reveals the four objects and the scene-complete sequence plays", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await startEvent(page);
  await waitForAction(page, "initComplete");
  await downloadAll(page);
  // Two words granted as free letters before the open (shown at once), a third with the open (flown in),
  // the fourth collected in the host game.
  await send(page, {
    route: "DuzudeZido",
    action: "update_data",
    autoRevealData: lettersOf(fourObjectWords, [0, 1]),
  });
  await send(page, {
    route: "DuzudeZido",
    action: "open",
    info: JSON.stringify({
      lettersCollected: lettersOf(fourObjectWords, [3]),
      autoRevealData: lettersOf(fourObjectWords, [2]),
    }),
  });
  const frame = moduleFrame(page);
  // ROSE's four letters fly in over the page, hidden until their delay is over, and land as free tiles.
  const flying = frame.locator("[data-overlay-entry] [data-tile='2']");
  await expect(flying).toHaveCount(4, { timeout: 10_000 });
  await expect(flying).toHaveCount(0, { timeout: 15_000 });
  await expect(frame.locator("[data-layer=words-area] [data-tile='2']")).toHaveCount(12);
  // The first free letters bring their guide, with every letter cell shown above its veil; then the
  // object-reveal guide, whose hammer reveals HOME's object.
  const freeGuide = frame.locator("[data-guide='free letters']");
  await expect(freeGuide).toBeVisible({ timeout: 10_000 });
  await expect(freeGuide).toContainText("Find the rest of the letters and complete each stage!");
  await expect(frame.locator("[data-layer=words-area-2] [data-tile='2']")).toHaveCount(12);
  await frame.locator("[data-action=guide-play]").click();
  await expect(freeGuide).toHaveCount(0);
  await frame.locator("[data-guide='object reveal'] [data-hammer='0']").click();
  const button = frame.locator("[data-footer-button]");
  await expect(button).toHaveText("Unlock All (3)", { timeout: 15_000 });
  await button.click();
  await expect.poll(() => actionCount(page, "objectRevealed")).toBe(4);
  await expect(frame.locator("[data-sequence=scene_complete]")).toHaveCount(1, { timeout: 10_000 });
  await expect(frame.locator("[data-sequence=scene_complete]")).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await savedEvent(page))?.objectStates).toEqual([2, 2, 2, 2]);
  // The reward sequence: the bar's box flies in and opens, the three rewards rise with their texts.
  const reward = frame.locator("[data-sequence=reward]");
  await expect(reward).toHaveCount(1);
  await expect(frame.locator("[data-gift-box]")).toHaveAttribute("data-gift-box", "hidden");
  await expect(reward.locator("[data-reward-box] [data-vector-animation]")).toHaveAttribute(
    "data-state",
    /ready|playing|completed/,
  );
  await expect(reward.locator("[data-reward-text=shown]")).toHaveText(["500", "3", "1"], { timeout: 10_000 });
  // Won at 5 s, behind the sequence; then it fades and goes.
  await expect(frame.locator("[data-time-left]")).toHaveText("Completed!");
  await expect(reward).toHaveCount(0, { timeout: 5_000 });
  await expect(frame.locator("[data-footer-button]")).toHaveText("Back to Puzzle");
  await expect(frame.locator("[data-layer=progress-bar]")).toHaveCount(0);
  await expect.poll(async () => (await savedEvent(page))?.showEndState).toBe(1);
});

test("a stage completion opens its marker on the bar and lays out the next stage", async ({ page }) => {
  test.setTimeout(60_000);
  await startEvent(page, [2, 2]);
  await waitForAction(page, "initComplete");
  await downloadAll(page);
  await send(page, {
    route: "DuzudeZido",
    action: "open",
    info: JSON.stringify({ lettersCollected: lettersOf(fourObjectWords, [0, 1]) }),
  });
  const frame = moduleFrame(page);
  const marker = frame.locator("[data-stage-marker]");
  await expect(marker).toHaveAttribute("data-stage-marker", "lock_state");
  await expect(frame.locator("[data-gift-box] [data-vector-animation]")).toHaveCount(1);
  // Every value the marker takes, as the page draws it.
  await frame.locator("[data-stage-marker]").evaluate((element) => {
    const seen = [element.getAttribute("data-stage-marker")];
    (window as unknown as { seenMarkers: unknown }).seenMarkers = seen;
    new MutationObserver(() => seen.push(element.getAttribute("data-stage-marker"))).observe(element, {
      attributes: true,
    });
  });
  await frame.locator("[data-guide='object reveal'] [data-hammer='0']").click({ timeout: 15_000 });
  await expect(frame.locator("[data-count]")).toHaveText("1/4");
  const button = frame.locator("[data-footer-button]");
  await expect(button).toHaveText("Unlock All (1)", { timeout: 15_000 });
  await button.click();
  await expect(frame.locator("[data-count]")).toHaveText("2/4");
  await expect(marker).toHaveAttribute("data-stage-marker", "complete_state", { timeout: 10_000 });
  expect(
    await frame.locator("body").evaluate(() => (window as unknown as { seenMarkers: string[] }).seenMarkers),
  ).toEqual(["lock_state", "stage_complete", "complete_state"]);
  // The next stage: ROSE and KITE, nothing collected yet, and its sequence over before the button counts.
  await expect.poll(async () => (await savedEvent(page))?.currentStage, { timeout: 15_000 }).toBe(1);
  await expect(frame.locator("[data-layer=words-area] [data-tile='1']")).toHaveCount(8);
  await expect(frame.locator("[data-layer=words-area] [data-tile='3']")).toHaveCount(0);
  await expect(button).toHaveText("Play Now");
});

test("the rules popup opens from the app bar and closes by its button, a tap beside it and the back key", async ({
  page,
}) => {
  await startEvent(page);
  await waitForAction(page, "initComplete");
  await downloadAll(page);
  await send(page, { route: "DuzudeZido", action: "open", info: JSON.stringify({}) });
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-screen=DuzudeZidoHome]")).toBeVisible();
  const popup = frame.locator("[data-popup=duzudeZidoHTP]");
  const info = frame.locator("[data-action=info]");

  await info.click();
  await expect(popup).toBeVisible();
  await expect(popup).toContainText("HOW TO PLAY");
  await expect(popup.locator("[data-rule]")).toHaveText([
    "Golden Letters appear on random puzzles",
    "Collect the letters to fill in the blank words on your scene",
    "Completing an entire word unlocks an object",
    "Collect all objects in each stage to move on to the next one",
    "Complete the scene to earn exciting rewards!",
    "Letters may randomly be gifted to you at the start of each stage!",
  ]);
  await expect(popup.locator("[data-rule-picture] img")).toHaveCount(6);
  await popup.locator("[data-action=close]").click();
  await expect(popup).toHaveCount(0);

  await info.click();
  await expect(popup).toBeVisible();
  // Below the dialog, in the middle.
  const barrier = frame.locator("[data-barrier]");
  const box = await barrier.boundingBox();
  await barrier.click({ position: { x: (box?.width ?? 0) / 2, y: (box?.height ?? 0) - 20 } });
  await expect(popup).toHaveCount(0);

  await info.click();
  await expect(popup).toBeVisible();
  expect(await page.evaluate(() => window.hostSim.back())).toBe(true);
  await expect(popup).toHaveCount(0);
  await expect(frame.locator("[data-screen=DuzudeZidoHome]")).toBeVisible();
});

/** The page's clock once the simulator is up: it flows until `pauseAt`, then moves only when told. */
const CLOCK_START = new Date(2026, 0, 15, 10, 0, 0).getTime();
const clockSeconds = (s: number) => Math.floor(CLOCK_START / 1000) + s;

const shot = (page: Page, name: string) =>
  expect(page.locator("iframe#module")).toHaveScreenshot(name, {
    animations: "disabled",
    maxDiffPixelRatio: 0.02,
  });

test("time over: the scene loses its colour, the count-down reads Time’s Up! and only the button stays", async ({
  page,
}) => {
  // The page's clock from before "init", so no tick on the real clock ends the event first.
  await startEvent(page, [4], {
    endAt: clockSeconds(120),
    beforeInit: () => page.clock.install({ time: CLOCK_START }),
  });
  await waitForAction(page, "initComplete");
  await downloadAll(page);
  await page.clock.pauseAt(CLOCK_START + 300_000);
  await send(page, { route: "DuzudeZido", action: "open", info: JSON.stringify({}) });
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-screen=DuzudeZidoHome]")).toBeVisible();
  await page.clock.runFor(1500);
  await expect(frame.locator("[data-time-left]")).toHaveText("Time’s Up!", { timeout: 10_000 });
  await expect(frame.locator("[data-layer=scene] [data-vector-animation]")).toHaveAttribute(
    "data-state",
    /ready|playing/,
  );
  await page.clock.runFor(1000);
  await shot(page, "duzudezido-time-over.png");
  await expect(frame.locator("[data-layer=greyscale]")).toHaveCSS("mix-blend-mode", "saturation");
  await expect(frame.locator("[data-layer=progress-bar]")).toHaveCount(0);
  await expect(frame.locator("[data-layer=words-area]")).toHaveCount(0);
  await expect(frame.locator("[data-footer-button]")).toHaveText("Back to Puzzle");
  await expect(frame.locator("[data-layer=candy]")).toHaveCount(0);
  await expect.poll(async () => (await savedEvent(page))?.showEndState).toBe(2);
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
  await expect.poll(async () => (await savedEvent(page))?.objectStates).toEqual([2, 0, 0, 0]);
  await expect.poll(async () => (await savedEvent(page))?.isFreeLettersFtueShown).toBe(true);
  await expect.poll(async () => (await savedEvent(page))?.isWordFtueShown).toBe(true);

  await page.evaluate(() => window.hostSim.clearCalls());
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await init();
  await expect.poll(() => actionCount(page, "initComplete")).toBe(1);
  await open({});
  await expect(frame.locator("[data-count]")).toHaveText("1/4");
  await expect(frame.locator("[data-layer=words-area] [data-tile='3']")).toHaveCount(4);
  await expect(frame.locator("[data-layer=words-area] [data-tile='2']")).toHaveCount(1);
  await expect(frame.locator("[data-footer-button]")).toHaveText("Play Now");
  await expect(frame.locator("[data-guide]")).toHaveCount(0);
});

test("the 12-object scene: three stages on the bar, the first stage's four words, on to the second", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startEvent(page, [4, 4, 4], { words: twelveObjectWords, scene: "scene_12.flr" });
  await waitForAction(page, "initComplete");
  await downloadAll(page);
  await send(page, {
    route: "DuzudeZido",
    action: "open",
    info: JSON.stringify({ lettersCollected: lettersOf(twelveObjectWords, [0, 1, 2, 3]) }),
  });
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-layer=scene] [data-vector-animation]")).toHaveAttribute(
    "data-file",
    /scene_12\.flr$/,
  );
  await expect(frame.locator("[data-count]")).toHaveText("0/12");
  await expect(frame.locator("[data-stage-marker]")).toHaveCount(2);
  // CAT, SUN, HAT and MAP: twelve letters, all collected once their stamps have landed.
  await expect(frame.locator("[data-layer=words-area] [data-tile='3']")).toHaveCount(12, { timeout: 15_000 });
  await frame.locator("[data-guide='object reveal'] [data-hammer='0']").click({ timeout: 15_000 });
  const button = frame.locator("[data-footer-button]");
  await expect(button).toHaveText("Unlock All (3)", { timeout: 15_000 });
  await button.click();
  await expect(frame.locator("[data-count]")).toHaveText("4/12");
  await expect.poll(async () => (await savedEvent(page))?.currentStage, { timeout: 20_000 }).toBe(1);
  // BOAT, LAMP, BELL and DRUM: sixteen empty tiles.
  await expect(frame.locator("[data-layer=words-area] [data-tile='1']")).toHaveCount(16);
  await expect(frame.locator("[data-layer=words-area] [data-tile='3']")).toHaveCount(0);
  await expect(frame.locator("[data-stage-marker]").first()).toHaveAttribute(
    "data-stage-marker",
    "complete_state",
  );
});

test("the screen at fixed clock times: the running scene, the object-reveal guide, the reward sequence at its rewards", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startEvent(page, [4], {
    endAt: clockSeconds(7200),
    beforeInit: () => page.clock.install({ time: CLOCK_START }),
  });
  await waitForAction(page, "initComplete");
  await downloadAll(page);
  await page.clock.pauseAt(CLOCK_START + 300_000);
  const open = (info: object) =>
    send(page, { route: "DuzudeZido", action: "open", info: JSON.stringify(info) });
  await open({});
  const frame = moduleFrame(page);
  await expect(frame.locator("[data-layer=scene] [data-vector-animation]")).toHaveAttribute(
    "data-state",
    /ready|playing/,
  );
  await page.clock.runFor(2000);
  await expect(frame.locator("[data-time-left]")).toHaveText(/^1h|^01h|^\d\dh/);
  await shot(page, "duzudezido-scene.png");

  // HOME's letters from the host game: their stamps land, its object is ready, the guide points at it.
  await open({ lettersCollected: lettersOf(fourObjectWords, [0]) });
  const guide = frame.locator("[data-guide='object reveal']");
  for (let i = 0; i < 60 && (await guide.count()) === 0; i++) await page.clock.runFor(100);
  await page.clock.runFor(1500);
  await expect(guide.locator("[data-hammer='0'] [data-vector-animation]")).toHaveAttribute(
    "data-state",
    /playing/,
  );
  await shot(page, "duzudezido-guide.png");
  await guide.locator("[data-hammer='0']").click();
  // One of four objects revealed: the fill takes a quarter of the bar, inset 5 with rounded ends.
  await expect(frame.locator("[data-fill='1']")).toHaveCount(1);
  await page.clock.runFor(1500);
  await expect(frame.locator("[data-layer=progress-bar]").first()).toHaveScreenshot(
    "duzudezido-progress.png",
    { animations: "disabled" },
  );

  // The other three words, then every object: the scene completes and its reward sequence runs.
  await open({ lettersCollected: lettersOf(fourObjectWords, [1, 2, 3]) });
  const button = frame.locator("[data-footer-button]");
  for (let i = 0; i < 100 && (await button.textContent()) !== "Unlock All (3)"; i++)
    await page.clock.runFor(100);
  await button.click();
  const reward = frame.locator("[data-sequence=reward]");
  for (let i = 0; i < 200 && (await reward.count()) === 0; i++) await page.clock.runFor(100);
  await expect(reward).toHaveCount(1);
  // Its rewards have risen at 4.5 s: the frame where the timeline reaches it.
  await page.clock.runFor(4300);
  const value = async () => Number(await reward.getAttribute("data-reward-value"));
  for (let i = 0; i < 30 && (await value()) < 0.75; i++) await page.clock.runFor(16);
  await expect(reward.locator("[data-reward-text=shown]")).toHaveText(["500", "3", "1"]);
  await shot(page, "duzudezido-reward.png");
  await page.clock.runFor(2000);
  await expect(reward).toHaveCount(0);
  await expect(frame.locator("[data-time-left]")).toHaveText("Completed!");
  await expect(frame.locator("[data-layer=candy] [data-snow-fall]")).toHaveCount(1);
});
