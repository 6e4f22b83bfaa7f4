import { expect, type Page, test } from "@playwright/test";
import { adwallPresets } from "../sim/host/presets/adwall";
import { LLP_PICTURES } from "../src/xpromo/llp/pictures";
import {
  expectPicturesArrived,
  moduleFrame,
  openSim,
  PHONES,
  resetServices,
  send,
  servicesRequests,
  TALL_WINDOW,
} from "./sim";

const llp = adwallPresets.find((p) => p.label === "screen: llp")?.message ?? {};
const IMAGES = "/bw_core_web/llp/17/staging/images/";

const llpCalls = async (page: Page) =>
  (await page.evaluate(() => window.hostSim.calls())).filter((c) => c.method === "LLP").map((c) => c.args);

test.beforeEach(async ({ page }) => {
  await resetServices();
  await openSim(page);
});

test('"llp" shows the level path, scrolls the pointer into view and sends "LLP" once', async ({ page }) => {
  await send(page, llp);
  const frame = moduleFrame(page);
  const screen = frame.locator("[data-screen=LLPHome]");
  await expect(screen).toBeVisible();
  await expect(frame.getByTestId("llp-node")).toHaveCount(100);
  await expect(frame.getByTestId("llp-path")).toBeVisible();
  await expect.poll(() => llpCalls(page)).toEqual([{ a: "initComplete", gameName: "LLP" }]);

  // Every picture arrives through the image cache from the stand-in's content host.
  await expectPicturesArrived(screen);
  const pictures = (await servicesRequests()).filter((r) => r.path.startsWith(IMAGES));
  expect(new Set(pictures.map((r) => r.path.slice(IMAGES.length)))).toEqual(new Set(LLP_PICTURES));
  expect(pictures.every((r) => r.status === 200)).toBe(true);

  // The automatic scroll leaves the pointer 300 px below the top (plus its bounce), so the sharp background.
  // The pointer starts far below that (the screen is built at the top): the wait is for the scroll.
  const scroller = frame.getByTestId("llp-scroll");
  const pointerTop = async () => {
    const box = await frame.getByTestId("llp-pointer").boundingBox();
    return (box?.y ?? 0) - ((await screen.boundingBox())?.y ?? 0);
  };
  // The scroll ends elastically, overshooting on its way: read the pointer once the scroll has come to rest.
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  await expect
    .poll(async () => {
      const before = await scrollTop();
      await page.waitForTimeout(250);
      const after = await scrollTop();
      return after > 0 && after === before ? "at rest" : after;
    })
    .toBe("at rest");
  await expect
    .poll(async () => {
      const top = Math.round(await pointerTop());
      return top >= 295 && top <= 350 ? "scrolled into place" : top;
    })
    .toBe("scrolled into place");
  expect(await pointerTop()).toBeLessThanOrEqual(350);
  await expect(frame.getByTestId("llp-background")).toHaveAttribute("data-image", /\/Genric-BG\.jpg$/);

  // Back at the top the pointer is far down: the background blurs; scrolling back restores it.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(frame.getByTestId("llp-background")).toHaveAttribute("data-image", /\/Genric-BG-blur\.jpg$/);
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(frame.getByTestId("llp-background")).toHaveAttribute("data-image", /\/Genric-BG\.jpg$/);

  // Buttons do nothing; opening the screen again sends nothing more.
  await frame.getByRole("button", { name: "calendar" }).click();
  await frame.getByRole("button", { name: "Level 23" }).click();
  await send(page, llp);
  await expect(frame.getByTestId("llp-node")).toHaveCount(100);
  await page.waitForTimeout(500);
  expect(await llpCalls(page)).toHaveLength(1);
});

test("the path scrolls on the compositor: its whole height is a layer of its own", async ({ page }) => {
  await send(page, llp);
  const frame = moduleFrame(page);
  await expectPicturesArrived(frame.locator("[data-screen=LLPHome]"));
  const scroller = frame.getByTestId("llp-scroll");
  const content = await scroller.evaluate((el) => ({ width: el.clientWidth, height: el.scrollHeight }));
  const cdp = await page.context().newCDPSession(page);
  const layers: { width: number; height: number }[][] = [];
  cdp.on("LayerTree.layerTreeDidChange", (e) => {
    if (e.layers) layers.push(e.layers);
  });
  await cdp.send("LayerTree.enable");
  // A step to make the tree report itself again.
  await scroller.evaluate((el) => {
    el.scrollTop -= 1;
  });
  await expect
    .poll(() => (layers.at(-1) ?? []).some((l) => l.width === content.width && l.height === content.height))
    .toBe(true);
});

test.describe("the level path looks as designed", () => {
  test.use({ viewport: TALL_WINDOW });
  for (const [w, h] of PHONES) {
    test(`at ${w} × ${h}`, async ({ page }) => {
      // A fixed day for the calendar button, which shows today's date.
      await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
      await page.evaluate(([pw, ph]) => window.hostSim.setPhoneSize(pw, ph), [w, h]);
      await send(page, llp);
      const frame = moduleFrame(page);
      const screen = frame.locator("[data-screen=LLPHome]");
      await expectPicturesArrived(screen);
      await expect(frame.getByRole("button", { name: "calendar" })).toHaveText(/^15\s*Jan$/);
      const scroller = frame.getByTestId("llp-scroll");
      // The automatic scroll has settled.
      const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
      const settled = async () => {
        const before = await scrollTop();
        await page.waitForTimeout(200);
        return before > 0 && before === (await scrollTop());
      };
      await expect.poll(settled).toBe(true);
      await expect(page.locator("iframe#module")).toHaveScreenshot(`llp-${w}x${h}.png`, {
        maxDiffPixelRatio: 0.02,
        // The pointer bounces.
        mask: [frame.getByTestId("llp-pointer")],
      });
    });
  }
});
