import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import type { Browser, Page } from "playwright-core";
import { catalogueWithTimedQuests, QUEST_CATALOGUE_PATH } from "../../sim/services/questCatalogue";
import { buildSettings } from "../buildSettings";
import { framesFloorRow, openFloor, unsoundFloor } from "./floor";
import { CopiedScreen, type FloorPage, recorded } from "./floorCapture";
import {
  claimableRow,
  firstDrawn,
  preset,
  refreshInTurns,
  refreshRow,
  replayFromTap,
  rowSelector,
  withQuests,
} from "./questCentre";
import { boardSelectors, open, startFrameGaps, THROTTLE, takeFrameGaps } from "./screens";
import { quantile, type Row, targetRow } from "./table";

// The configurable quest centre: in the module page at 4x CPU throttling against the services stand-in
// (the configurable preset, its configuration and pack cached by a first start), and the section
// model's comparison in this process.

const CONFIGURABLE = "quests initialize (configurable centre)";

/** Shows the centre; waits until the gate opens (the pack may still be arriving on a first start). */
async function show(page: Page): Promise<number> {
  const showText = preset("quests showQuestCenter");
  for (let i = 0; i < 60; i++) {
    const ms = (await Promise.race([
      page.evaluate(
        `(${firstDrawn("[data-section]")})(() => window.__bench.send(${JSON.stringify(showText)}))`,
      ),
      page.waitForTimeout(5000).then(() => null),
    ])) as number | null;
    if (ms !== null) return ms;
  }
  throw new Error("the configurable quest centre did not open");
}

export async function questCentreV2Rows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  servicesUrl: string,
  runs: number,
): Promise<Row[]> {
  const opens = new CopiedScreen(browser, floorUrl);
  const claims: number[][] = [];
  const floorClaims: number[][] = [];
  // Press, flight (1.6 s), replace or slide, and the count-up over "coin_anim_duration".
  const CLAIM_MS = 3000;
  let floor: FloorPage | null = null;
  await fetch(`${servicesUrl}/__sim/reset`, { method: "POST" });
  const { context, page } = await open(browser, moduleUrl, boardSelectors);
  try {
    // A first start caches the configuration and the pack; each run below restarts on that cache.
    await withQuests(page, CONFIGURABLE);
    await show(page);
    await page.waitForTimeout(800);
    // Its claim is recorded for the floor's replay, which follows each measured claim.
    const first = await claimableRow(page, "qc2-row");
    const claimed = await rowSelector(first, "qc2-row");
    floor = await openFloor(browser, floorUrl, {
      ...(await recorded(page, CLAIM_MS, () => first.click())),
      withParent: true,
    });
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.waitForFunction("window.__bench.laidOut !== undefined", null, { timeout: 60_000 });
      await withQuests(page, CONFIGURABLE);
      await page.waitForTimeout(1000);
      await opens.turn(page, show);
      await page.waitForTimeout(800);
      // Each claim takes a completed quest away; once the presets complete none, runs only open.
      const row = await claimableRow(page, "qc2-row").catch(() => null);
      if (!row) continue;
      await startFrameGaps(page);
      await row.click();
      await page.waitForTimeout(CLAIM_MS);
      claims.push(await takeFrameGaps(page));
      floorClaims.push(await replayFromTap(floor, claimed, CLAIM_MS, true));
    }
  } finally {
    await opens.close();
    await (floor as FloorPage | null)?.context.close();
    await context.close();
  }
  if (claims.length === 0) throw new Error("no claimable row in any run");
  const refresh = await centreRefreshRow(browser, moduleUrl, floorUrl, servicesUrl).catch((e: unknown) => ({
    measure: "configurable quest centre: one-second refresh with 20 row timers: not measured",
    value: String(e).split("\n")[0].slice(0, 120),
    target: "a figure",
    meets: false,
  }));
  return [
    unsoundFloor(
      opens.row(
        `configurable quest centre: "showQuestCenter" → first drawn section, configuration and pack cached (${THROTTLE}×, n=${runs})`,
      ),
      "the copy is taken after the first frame and holds more sections than were drawn then",
    ),
    framesFloorRow(
      "a configurable quest centre claim (press, flight, row slide or replace, count-up)",
      claims,
      floorClaims,
      "claims",
    ),
    refresh,
    await comparisonRow(),
  ];
}

/**
 * The open centre's one-second refresh with twenty timed rows, less a twin page's that never shows
 * it. Its back control asks the host to close the view, which leaves a page in a browser drawn and
 * ticking, so the time after it is no baseline.
 */
async function centreRefreshRow(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  servicesUrl: string,
  seconds = 10,
  rounds = 3,
): Promise<Row> {
  await fetch(`${servicesUrl}/__sim/reset`, { method: "POST" });
  await fetch(`${servicesUrl}/__sim/reply`, {
    method: "POST",
    body: JSON.stringify({ path: QUEST_CATALOGUE_PATH, status: 200, body: catalogueWithTimedQuests(20) }),
  });
  try {
    const windows = await refreshInTurns(
      browser,
      floorUrl,
      async () => {
        const opened = await open(browser, moduleUrl, boardSelectors);
        await withQuests(opened.page, CONFIGURABLE);
        return opened;
      },
      show,
      "[data-testid=qc2-row-timer]",
      20,
      seconds,
      rounds,
    );
    return refreshRow("configurable quest centre", windows, seconds);
  } finally {
    await fetch(`${servicesUrl}/__sim/reset`, { method: "POST" });
  }
}

/** `uiRebuild`'s comparison of the shown and the latest sections, 40 quests, in this process. */
async function comparisonRow(): Promise<Row> {
  (globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ ??= buildSettings(
    {},
    readFileSync,
  );
  const { QuestFactory } = await import("../../src/playerNetwork/questEngine");
  const { QuestInitParams } = await import("../../src/playerNetwork/records/initParams");
  const { QuestConfig } = await import("../../src/playerNetwork/records/questRecords");
  const { QuestViewData } = await import("../../src/playerNetwork/engine/viewData");
  const { QuestCenterUIModel } = await import("../../src/questCentre/configurable/QuestCenterUIModel");
  const types = {
    dailyPuzzle: "dailyQuest",
    weekly: "weeklyQuest",
    installGame: "installGame",
    levelComplete: "x",
  };
  QuestFactory.instance.questInitParams = QuestInitParams.fromJson({
    gameId: 25,
    questTypeParams: Object.fromEntries(Object.entries(types).map(([t, p]) => [t, { processingType: p }])),
  });
  const names = Object.keys(types);
  const section = {
    dailyPuzzle: "daily",
    weekly: "weekly",
    installGame: "xpromo",
    levelComplete: "legendary",
  };
  const mapOf = (generation: number) => {
    const map = new Map<string, InstanceType<typeof QuestViewData>[]>();
    for (let i = 0; i < 40; i++) {
      // Every fifth bucket moves on to another quest; the last one is gone in the newer list.
      if (generation === 1 && i === 39) continue;
      const qt = names[i % names.length];
      const config = QuestConfig.fromJson({ qt, b: i, qp: i, gh: 25 });
      config.id = `q${i}_${generation === 1 && i % 5 === 0 ? "next" : "first"}`;
      const list = map.get(section[qt as keyof typeof section]) ?? [];
      list.push(new QuestViewData(config));
      map.set(section[qt as keyof typeof section], list);
    }
    return map;
  };
  const model = QuestCenterUIModel.instance;
  const times: number[] = [];
  for (let i = 0; i < 2000; i++) {
    model.sectionQuestListMap = mapOf(0);
    const latest = mapOf(1);
    const t0 = performance.now();
    model._shouldCallSectionListProviderNotfier(latest);
    const { removed } = model.compareBuckets(latest);
    times.push(performance.now() - t0);
    if (removed.length !== 1) throw new Error(`the comparison found ${removed.length} removals, not 1`);
  }
  model.resetForTests();
  QuestFactory.instance.questInitParams = null;
  const median = quantile(times, 0.5);
  return {
    ...targetRow(
      "configurable quest centre: uiRebuild's comparison, 40 quests in 4 sections (Node, median of 2000)",
      median,
      `${median.toFixed(3)} ms (p95 ${quantile(times, 0.95).toFixed(3)} ms)`,
      1,
      "max",
      " ms",
    ),
    floor: "none: absolute target, Node",
  };
}
