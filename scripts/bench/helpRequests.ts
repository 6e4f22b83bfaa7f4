import type { Browser, CDPSession, Page } from "playwright-core";
import { sampleTeamConfig } from "../../sim/host/presets/teams";
import { send } from "./boggle";
import { boardSelectors, open, THROTTLE } from "./screens";
import { median, type Row, spread, targetRow } from "./table";
import { PLAYER, post, signIn } from "./teamScreens";

// The club chat's request count-down at 4× CPU throttling: the main thread's task time per second
// with the cooling footer on screen, less the same screen with the footer ready (no count-down).

const SECONDS = 10;

const sst = (nextGiftRequestAt: number) => ({
  route: "team",
  action: "sst",
  teamConfig: JSON.stringify({
    ...sampleTeamConfig(),
    isTeamPopupFtueShown: "true",
    nextGiftRequestAt: String(nextGiftRequestAt),
  }),
});

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN;
}

/** Main-thread task time per second of wall time, in ms, over `SECONDS`. */
async function costPerSecond(page: Page, cdp: CDPSession): Promise<number> {
  const t0 = await taskSeconds(cdp);
  const w0 = Date.now();
  await page.waitForTimeout(SECONDS * 1000);
  return (((await taskSeconds(cdp)) - t0) * 1000) / ((Date.now() - w0) / 1000);
}

export async function helpRequestRows(
  browser: Browser,
  moduleUrl: string,
  servicesUrl: string,
  runs = 3,
): Promise<Row[]> {
  const coolings: number[] = [];
  const readies: number[] = [];
  for (let run = 0; run < runs; run++) {
    await post(`${servicesUrl}/__sim/reset`, {});
    await post(`${servicesUrl}/__sim/teams/member`, { teamId: "club_open", id: PLAYER, name: "Bench" });
    const { context, page, cdp } = await open(browser, moduleUrl, boardSelectors);
    await cdp.send("Performance.enable");
    await signIn(page);
    await send(page, { route: "team", action: "sti", teamId: "club_open" });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { calls: string[] } }).__bench.calls.includes("syncTeam"),
      null,
      { timeout: 30_000 },
    );
    const later = Math.floor(Date.now() / 1000) + 7200;
    await send(page, sst(later));
    await page.locator('[role=tab][aria-label="CHAT"]').click();
    await page.locator("[data-chat-footer=cooling] [data-count-down]").waitFor({ timeout: 30_000 });
    const cooling = await costPerSecond(page, cdp);
    await send(page, sst(0));
    await page.locator("[data-chat-footer=ready]").waitFor({ timeout: 30_000 });
    const ready = await costPerSecond(page, cdp);
    coolings.push(cooling);
    readies.push(ready);
    await context.close();
  }
  return [
    targetRow(
      `club chat: request count-down, main-thread time per second (${THROTTLE}×, ${SECONDS} s, cooling less ready)`,
      median(coolings) - median(readies),
      `${(median(coolings) - median(readies)).toFixed(2)} ms (cooling ${spread(coolings, 1)}, ready ${spread(readies, 1)})`,
      1,
      "max",
      " ms",
    ),
  ];
}
