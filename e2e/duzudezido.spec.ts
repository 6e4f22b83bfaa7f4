import { expect, type Page, test } from "@playwright/test";
import { fourObjectWords, lettersOf, twelveObjectWords } from "../sim/host/presets/duzudeZido";
import {
  actionCount,
  downloadAll,
  openDownloadedEvent,
  savedEvent,
  startEvent,
  waitForAction,
} from "./duzudezidoEvent";
import { moduleFrame, send } from "./sim";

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

test("the bar's gift box draws its idle loop over three times its box, every shape of it inside", async ({
  page,
}) => {
  await openDownloadedEvent(page);
  const giftBox = moduleFrame(page).locator("[data-gift-box]");
  await expect(giftBox.locator("[data-vector-animation]")).toHaveAttribute("data-state", "playing");
  // Over a second of the loop: the drawing's box against the bar's, and the shapes' boxes against the drawing's.
  for (let sample = 0; sample < 10; sample++) {
    const seen = await giftBox.evaluate((box) => {
      const rect = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      const svg = box.querySelector("svg") as SVGSVGElement;
      const shapes = [...svg.querySelectorAll("path")]
        .filter((path) => path.closest("[style*='display: none']") === null)
        .map(rect)
        .filter((r) => r.right > r.left || r.bottom > r.top);
      return { box: rect(box), drawn: rect(svg), shapes };
    });
    const side = seen.box.right - seen.box.left;
    const drawnSide = seen.drawn.right - seen.drawn.left;
    expect(drawnSide / side).toBeCloseTo(3, 2);
    expect((seen.drawn.bottom - seen.drawn.top) / side).toBeCloseTo(3, 2);
    expect((seen.drawn.left + seen.drawn.right) / 2).toBeCloseTo((seen.box.left + seen.box.right) / 2, 1);
    expect((seen.drawn.top + seen.drawn.bottom) / 2).toBeCloseTo((seen.box.top + seen.box.bottom) / 2, 1);
    expect(seen.shapes.length).toBeGreaterThan(0);
    for (const shape of seen.shapes) {
      expect(shape.left).toBeGreaterThanOrEqual(seen.drawn.left);
      expect(shape.top).toBeGreaterThanOrEqual(seen.drawn.top);
      expect(shape.right).toBeLessThanOrEqual(seen.drawn.right);
      expect(shape.bottom).toBeLessThanOrEqual(seen.drawn.bottom);
    }
    await page.waitForTimeout(100);
  }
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
  await openDownloadedEvent(page);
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
