import type { Browser, Page } from "playwright-core";
import { sampleTeamConfig, sampleTeamUserInfo } from "../../sim/host/presets/teams";
import { send } from "./boggle";
import { inTurns, openFloor, p95FloorRow } from "./floor";
import type { TabRow, TabsScene } from "./floor/tabs";
import { CopiedScreen, drawnRows } from "./floorCapture";
import { boardSelectors, open, THROTTLE } from "./screens";
import type { Row } from "./table";

// The club screens in the module at 4× CPU throttling, against the services stand-in: "sst" to the
// first paint of a 50-member club's info screen, the leaderboard switch, and 50 recommended clubs.

const MEMBERS = 50;
const CLUBS = 50;
export const PLAYER = "bench_player";

export const sstMessage = () => ({
  route: "team",
  action: "sst",
  teamConfig: JSON.stringify({ ...sampleTeamConfig(), isTeamPopupFtueShown: "true" }),
});

/** Signs the bench player in once the account's start-up has settled (it hands over its own id first). */
export async function signIn(page: Page): Promise<void> {
  await page.waitForTimeout(3000);
  await send(page, { route: "config", r: PLAYER, tr: "bench-track", g: "25", c: "0" });
  await send(page, { route: "team", action: "sui", ...sampleTeamUserInfo, refId: PLAYER });
}

/** Sends "sst" and answers the time to the first frame with at least `count` watched elements laid out. */
async function sstToPaint(page: Page, selector: string, count: number): Promise<number> {
  // A text, not a function: the bench's runner would name the page's inner functions with a helper
  // the page does not have.
  return (await page.evaluate(
    `new Promise((done) => {
      const t0 = performance.now();
      window.__bench.send(${JSON.stringify(JSON.stringify(sstMessage()))});
      const frame = () => {
        const rows = document.querySelectorAll(${JSON.stringify(selector)});
        // The frame's own time stamp may lie before t0: the clock is read in the frame instead.
        if (rows.length >= ${count} && rows[${count - 1}].getBoundingClientRect().height > 0) done(performance.now() - t0);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`,
  )) as number;
}

export async function post(url: string, body: object): Promise<void> {
  const res = await fetch(url, { method: "POST", body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
}

/** A 50-member club holding the bench player. */
async function seatClub(servicesUrl: string): Promise<void> {
  await post(`${servicesUrl}/__sim/reset`, {});
  await post(`${servicesUrl}/__sim/teams/member`, { teamId: "club_open", id: PLAYER, name: "Bench" });
  for (let i = 0; i < MEMBERS - 3; i++)
    await post(`${servicesUrl}/__sim/teams/member`, {
      teamId: "club_open",
      id: `bench_m${i}`,
      name: `Member ${i}`,
      weeklyScore: i * 7,
    });
}

const LEADERBOARDS = ["All Time", "Weekly"];

/**
 * The switch: from the tap to the new board laid out (script, style and layout; the paint follows).
 * React draws a tap's update in a microtask after the event, so the board is read in the microtask
 * queued behind it.
 */
async function switchTimes(page: Page, taps: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    const label = LEADERBOARDS[i % 2];
    times.push(
      (await page.evaluate(
        `new Promise((done) => {
          const tab = document.querySelector('[role=tab][aria-label="${label}"]');
          if (!tab) throw new Error("no tab ${label}");
          const t0 = performance.now();
          tab.click();
          queueMicrotask(() => {
            void document.body.offsetHeight;
            done(performance.now() - t0);
          });
        })`,
      )) as number,
    );
    await page.waitForTimeout(50);
  }
  return times;
}

/** The member rows drawn under each leaderboard tab, as the floor's tabs scene draws them. */
async function drawnBoards(page: Page): Promise<TabsScene> {
  const tabs: TabsScene["tabs"] = [];
  for (const label of LEADERBOARDS) {
    await page.locator(`[role=tab][aria-label="${label}"]`).click();
    await page.waitForTimeout(300);
    const rows: TabRow[] = (await drawnRows(page, INFO_ROWS)).map((row, i) => ({
      id: row.elements[0]?.data["data-member-row"] ?? `row ${i}`,
      ...row,
    }));
    if (rows.length === 0) throw new Error(`no member rows under ${label}`);
    tabs.push({ label, rows });
  }
  return { scene: "tabs", tabs };
}

/** The switch in turns with the floor's: 2 taps each to warm up, then batches of 10. */
async function switchRow(browser: Browser, floorUrl: string, page: Page): Promise<Row> {
  const scene = await drawnBoards(page);
  const floor = await openFloor(browser, floorUrl, scene);
  try {
    await switchTimes(page, 2);
    await switchTimes(floor.page, 2);
    const times = await inTurns(
      3,
      () => switchTimes(page, 10),
      () => switchTimes(floor.page, 10),
    );
    const drawn = scene.tabs.map((t) => t.rows.length).join(" and ");
    const elements = scene.tabs
      .map((t) => t.rows.reduce((n, row) => n + row.elements.length, 0))
      .join(" and ");
    return p95FloorRow(
      `club info: All Time/Weekly switch → laid out, ${MEMBERS} members (${THROTTLE}×, in turns with a plain page switching the same ${drawn} rows, each with the elements the module drew in it, ${elements})`,
      times.module,
      times.floor,
    );
  } finally {
    await floor.context.close();
  }
}

const INFO_ROWS = "[data-screen=TeamInfo] [data-member-row]";
const CLUB_ROWS = "[data-screen=RecommendedTeams] [data-club-row]";

async function infoRows(
  browser: Browser,
  moduleUrl: string,
  floorUrl: string,
  servicesUrl: string,
  runs: number,
): Promise<Row[]> {
  const paints = new CopiedScreen(browser, floorUrl);
  let switches: Row | null = null;
  for (let run = 0; run < runs; run++) {
    await seatClub(servicesUrl);
    const { context, page } = await open(browser, moduleUrl, boardSelectors);
    await signIn(page);
    await send(page, { route: "team", action: "sti", teamId: "club_open" });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { calls: string[] } }).__bench.calls.includes("syncTeam"),
      null,
      {
        timeout: 30_000,
      },
    );
    // The rows near the view are drawn; the others come as the screen scrolls. The floor copies what
    // the module drew, so both wait for a first row.
    await paints.turn(page, (on) => sstToPaint(on, INFO_ROWS, 1));
    if (run === runs - 1) switches = await switchRow(browser, floorUrl, page);
    await context.close();
  }
  await paints.close();
  return [
    paints.row(
      `club info: "sst" → first paint of a ${MEMBERS}-member club, its rows in view, fresh loads (${THROTTLE}×)`,
    ),
    switches!,
  ];
}

/** Candidate files of 50 clubs under one key, written into the origin's documents before the start. */
async function seedCandidates(page: Page, originUrl: string): Promise<void> {
  await page.goto(originUrl);
  const list = Array.from({ length: CLUBS }, (_, i) => ({
    m: `bench_club_${i}`,
    k: "k0",
    i: `Bench Club ${i}:b${(i % 3) + 1}:0:1:${i % 40}`,
  }));
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle("documents", { create: true });
    const folder = await docs.getDirectoryHandle("matchmaking", { create: true });
    const stream = await (await folder.getFileHandle("k0.json", { create: true })).createWritable();
    await stream.write(text);
    await stream.close();
  }, JSON.stringify(list));
}

async function recommendedRows(
  browser: Browser,
  moduleUrl: string,
  originUrl: string,
  floorUrl: string,
  servicesUrl: string,
  runs: number,
): Promise<Row> {
  const paints = new CopiedScreen(browser, floorUrl);
  for (let run = 0; run < runs; run++) {
    await post(`${servicesUrl}/__sim/reset`, {});
    const { context, page } = await open(browser, moduleUrl, boardSelectors, (p) =>
      seedCandidates(p, originUrl),
    );
    await signIn(page);
    // The club configuration (the size limit) comes before the refresh that reads the candidates.
    await send(page, sstMessage());
    await send(page, {
      route: "matchmaking",
      action: "smi",
      numMatchmaking: "1",
      matchmakingConfig: JSON.stringify([
        {
          keys: ["k0"],
          keysDist: { k0: 1 },
          maxMatches: CLUBS,
          minMatches: 3,
          refreshInterval: 3600,
          addMatchFunc: "ADD_TEAM_IN_MATCH",
        },
      ]),
    });
    // The refresh reads the files and writes "Matchmaking.pb".
    await page.waitForTimeout(2000);
    await paints.turn(page, (on) => sstToPaint(on, CLUB_ROWS, CLUBS));
    await context.close();
  }
  await paints.close();
  return paints.row(`recommended clubs: "sst" → first paint of ${CLUBS} clubs, fresh loads (${THROTTLE}×)`);
}

export async function teamScreenRows(
  browser: Browser,
  moduleUrl: string,
  originUrl: string,
  servicesUrl: string,
  floorUrl: string,
  runs = 3,
): Promise<Row[]> {
  return [
    ...(await infoRows(browser, moduleUrl, floorUrl, servicesUrl, runs)),
    await recommendedRows(browser, moduleUrl, originUrl, floorUrl, servicesUrl, runs),
  ];
}
