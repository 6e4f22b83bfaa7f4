import type { Page } from "playwright-core";
import { closeFirstLaunchPopup, sendUntilLaidOut } from "./screens";

// The crossword play screen as the bench drives it: its grid and keys, opening a mini, leaving.

const OPEN = JSON.stringify(JSON.stringify({ route: "native", action: "openCrossword" }));
export const GRID = '[data-route="/GameLayer"] [data-grid]';

/** Where each page's last tap left its pointer. */
const pointers = new WeakMap<Page, { x: number; y: number }>();

export async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.click(at.x, at.y);
  pointers.set(page, at);
}

/**
 * Rests `floor`'s pointer where `page`'s last tap left its own: with a pointer on the page the browser
 * hit-tests it again after every layout (to keep the hover state), work the module's frames have
 * after their tap and a floor replaying them must have as well.
 */
export async function restPointerAs(floor: Page, page: Page): Promise<void> {
  const at = pointers.get(page);
  if (at) await floor.mouse.move(at.x, at.y);
}

export const key = (k: string) => `[data-keyboard="crossword"] [data-key="${k}"]`;

/** The device back key through the bridge, as often as it takes: a tutorial or overlay may take one first. */
export async function leave(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.locator(GRID).count()) > 0; i++) {
    await page.evaluate(
      `window.quibboBridge.receive(JSON.stringify({ type: "system", id: ${900 + i}, action: "back" }))`,
    );
    await page.waitForTimeout(800);
  }
  await page.locator(GRID).waitFor({ state: "detached", timeout: 15_000 });
  await page.waitForTimeout(1000);
}

/** Opens a mini by id and passes its intro. */
export async function openMini(page: Page, id: string): Promise<void> {
  await sendUntilLaidOut(page, { route: "native", action: "openCrossword", id }, GRID);
  await page.waitForTimeout(1500);
  const intro = page.locator("[data-intro-play]");
  if (await intro.count()) {
    await intro.dispatchEvent("click");
    await page.waitForTimeout(500);
  }
  await page.locator("[data-intro]").waitFor({ state: "detached", timeout: 5000 });
  // A reload before the tutorial's flag was saved shows the tutorial again.
  const skip = page.locator("[data-ftue-skip]");
  if (await skip.count()) {
    await skip.dispatchEvent("click");
    await page.locator("[data-ftue]").waitFor({ state: "detached", timeout: 5000 });
  }
}

/** Flips the play screen's Frenzy switch through its settings popup (on at a first launch). */
export async function switchFrenzy(page: Page): Promise<void> {
  await page
    .locator('[data-route="/GameLayer"] [data-screen="crossword"] > [data-top-bar] [data-settings]')
    .dispatchEvent("click");
  await page.locator('[data-settings-row="Frenzy"]').dispatchEvent("click");
  await page.locator("[data-popup] [data-close]").dispatchEvent("click");
  await page.locator("[data-popup]").waitFor({ state: "detached", timeout: 5000 });
}

/** The grid's letters now, by column then row ("" for an empty cell). */
export function gridLetters(page: Page, width: number, height: number): Promise<string[][]> {
  return page.evaluate(`(() => {
    const g = Array.from({ length: ${width} }, () => Array(${height}).fill(""));
    for (const c of document.querySelectorAll(${JSON.stringify(`${GRID} [data-cell]`)})) {
      const [x, y] = c.getAttribute("data-cell").split("_").map(Number);
      g[x][y] = c.getAttribute("data-letter") ?? "";
    }
    return g;
  })()`) as Promise<string[][]>;
}

/** A first launch: the word-guess popup first, then the crossword's tutorial on its first opening. */
export async function firstLaunch(page: Page): Promise<void> {
  await closeFirstLaunchPopup(page);
  await page.evaluate(`window.__bench.send(${OPEN})`);
  await page.locator("[data-ftue-skip]").waitFor({ state: "visible", timeout: 30_000 });
  await page.locator("[data-ftue-skip]").dispatchEvent("click");
  await page.waitForTimeout(500);
  await leave(page);
}
