import type { Browser, Page } from "playwright-core";
import { sampleTeamConfig } from "../../sim/host/presets/teams";
import { send } from "./boggle";
import { boardSelectors, open, THROTTLE } from "./screens";
import { median, quantile, type Row, targetRow } from "./table";
import { PLAYER, post, signIn } from "./teamScreens";

// The club chat's request count-down at 4× CPU throttling: the main thread's time for each of its
// one-second ticks. A tick that keeps the text costs its callback; one that changes it, the time from
// the callback to the text's change on screen (React's render task, and any wait before it).

const SECONDS = 30;

const sst = (nextGiftRequestAt: number) => ({
  route: "team",
  action: "sst",
  teamConfig: JSON.stringify({
    ...sampleTeamConfig(),
    isTeamPopupFtueShown: "true",
    nextGiftRequestAt: String(nextGiftRequestAt),
  }),
});

// Runs before the module: one-second intervals made while `watch` is on are timed. A text, not a
// function: the bench's runner would name the page's inner functions with a helper the page lacks.
const tickProbe = `(() => {
  const w = window;
  w.__tick = { watch: false, costs: [], renders: 0 };
  const original = window.setInterval.bind(window);
  window.setInterval = (handler, ms, ...rest) => {
    if (!w.__tick.watch || ms !== 1000 || typeof handler !== "function") return original(handler, ms, ...rest);
    return original((...args) => {
      const view = document.querySelector("[data-count-down]");
      let changedAt = null;
      const observer = new MutationObserver(() => { changedAt ??= performance.now(); });
      if (view) observer.observe(view, { subtree: true, childList: true, characterData: true });
      const t0 = performance.now();
      handler(...args);
      const sync = performance.now() - t0;
      setTimeout(() => {
        observer.disconnect();
        if (changedAt !== null) w.__tick.renders++;
        w.__tick.costs.push(changedAt === null ? sync : changedAt - t0);
      }, 200);
    }, ms, ...rest);
  };
})()`;

async function tickCosts(page: Page): Promise<number[]> {
  return (await page.evaluate("window.__tick.costs.slice()")) as number[];
}

export async function helpRequestRows(
  browser: Browser,
  moduleUrl: string,
  servicesUrl: string,
  runs = 3,
): Promise<Row[]> {
  const costs: number[] = [];
  let renders = 0;
  for (let run = 0; run < runs; run++) {
    await post(`${servicesUrl}/__sim/reset`, {});
    await post(`${servicesUrl}/__sim/teams/member`, { teamId: "club_open", id: PLAYER, name: "Bench" });
    const { context, page } = await open(browser, moduleUrl, boardSelectors, async (p) => {
      await p.addInitScript(tickProbe);
    });
    await signIn(page);
    await send(page, { route: "team", action: "sti", teamId: "club_open" });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { calls: string[] } }).__bench.calls.includes("syncTeam"),
      null,
      { timeout: 30_000 },
    );
    await send(page, sst(0));
    await page.locator('[role=tab][aria-label="CHAT"]').click();
    await page.locator("[data-chat-footer=ready]").waitFor({ timeout: 30_000 });
    await page.evaluate("window.__tick.watch = true");
    // Its text turns to the next minute a few seconds into the window.
    await send(page, sst(Math.floor(Date.now() / 1000) + 7200 + 20));
    await page.locator("[data-chat-footer=cooling] [data-count-down]").waitFor({ timeout: 30_000 });
    await page.evaluate("window.__tick.watch = false");
    const before = (await tickCosts(page)).length;
    await page.waitForTimeout(SECONDS * 1000);
    costs.push(...(await tickCosts(page)).slice(before));
    renders += (await page.evaluate("window.__tick.renders")) as number;
    await context.close();
  }
  if (costs.length === 0) throw new Error("the count-down never ticked");
  // A new text comes once a minute; the window holds one every 30 s or so, so this mean errs high.
  const mean = costs.reduce((a, b) => a + b, 0) / costs.length;
  return [
    targetRow(
      `club chat: request count-down, main-thread time per second: mean of ${costs.length} one-second ticks, ${renders} with a new text (${THROTTLE}×)`,
      mean,
      `${mean.toFixed(2)} ms (tick median ${median(costs).toFixed(2)}, p95 ${quantile(costs, 0.95).toFixed(2)}, max ${Math.max(...costs).toFixed(2)})`,
      1,
      "max",
      " ms",
    ),
  ];
}
