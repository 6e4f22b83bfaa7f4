/*
 * Builds the module and several small comparison pages, serves them on local ports, measures them
 * in one Chromium and then measures further parts in Node, ending with a single printed table. The
 * order is fixed: builds first, then the two servers and the browser, then the browser parts one
 * after another, then the shutdown and the Node parts. Rows gather in one shared array in the
 * order they are pushed, and that is the order handed to the table. Nearly all measuring goes
 * through part, which can skip a part by name and turns a failure into a row.
 */
import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startServices } from "../sim/services/server";
import { buildDirs } from "./buildDirs";
import { chromiumArgs, findChromium } from "./chromium";
import { runBuild } from "./runBuild";
import { serveStatic } from "./serve";

// Every figure of the bench in one table, each beside its floor (the same work on a plain page, in the
// same run) and its target. Nothing here fails a build: the table says which figures miss. A
// subsystem adds its figures as rows (scripts/bench/table.ts, scripts/bench/floor.ts).
const root = resolve(import.meta.dirname, "..");
/**
 * Unset gives 5 runs, and a smaller request such as 1 is raised to 3.
 */
const runs = Math.max(3, Number(process.env.BENCH_RUNS || 5));
/**
 * The first non-empty setting wins, with 5199 as the last resort. The number also names the output
 * folders below, so two runs at once need different ports.
 */
const port = Number(process.env.BENCH_PORT || process.env.PORT || 5199);
// Per port, so copies benched at once in one checkout keep their own pages.
const baselineOut = resolve(root, `.tmp/bench-baseline-${port}`);
const cryptoOut = resolve(root, `.tmp/bench-crypto-${port}`);
const sceneOut = resolve(root, `.tmp/bench-duzudezido-scene-${port}`);
const floorOut = resolve(root, `.tmp/bench-floor-${port}`);
const servicesPort = Number(process.env.SERVICES_PORT || 4180);
// The module under test is built here, per port, for the stand-in on this run's port.
const benchDirs = buildDirs("bench", port, servicesPort);
const moduleOut = benchDirs.module;

// A fresh machine: the same Chromium look-up (and install) as the browser tests.
await import("./ensure-chromium");
/**
 * Loaded with await import rather than at the top, because static imports would be evaluated
 * before the Chromium look-up above has finished.
 */
const { buildCryptoPage, cryptoInChromium, cryptoInNode, cryptoRows } = await import("./bench/crypto");
const { sizeRows } = await import("./bench/size");
const { loadRows, playRows } = await import("./bench/screens");
const { boggleRows } = await import("./bench/boggle");
const { wordSearchAnagramRows } = await import("./bench/wordSearchAnagram");
const { fillTheBlankRows } = await import("./bench/fillTheBlank");
const { spellingQuizRows } = await import("./bench/spellingQuiz");
const { helpChatRows } = await import("./bench/helpChat");
const { crosswordPlayRows } = await import("./bench/crosswordPlay");
const { printTable } = await import("./bench/table");
/**
 * Taken from what sizeRows returns, so a change to the row's shape shows up as a type error in
 * part.
 */
type Row = Awaited<ReturnType<typeof sizeRows>>[number];
const { buildScenePage, initRows, sceneFrameRows } = await import("./bench/duzudeZido");

await runBuild({ dirs: benchDirs, servicesPort });
await rm(baselineOut, { recursive: true, force: true });
// A plain React page of scripts/bench/<folder>, built without the module's config.
const buildPage = (folder: string, outDir: string) =>
  build({
    root: resolve(import.meta.dirname, "bench", folder),
    base: "./",
    logLevel: "warn",
    configFile: false,
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
// Both output folders lie outside the page's own Vite root, where Vite clears old files only
// because buildPage asks for it.
await buildPage("baseline", baselineOut);
await buildPage("floor", floorOut);
await buildCryptoPage(cryptoOut);
await buildScenePage(sceneOut);

/**
 * Works on the built folders alone, before any server runs. It does not go through part, so
 * BENCH_ONLY does not skip it and an error here ends the run.
 */
const rows = await sizeRows(moduleOut, baselineOut);

const services = await startServices({ port: servicesPort });
/**
 * Each URL prefix maps to one build folder, so all pages share one origin and port.
 */
const server = await serveStatic(
  {
    "/module/": moduleOut,
    "/baseline/": baselineOut,
    "/crypto/": cryptoOut,
    "/scene/": sceneOut,
    "/floor/": floorOut,
  },
  port,
);
/**
 * One browser serves all browser parts. When no Chromium is found the path becomes undefined,
 * which leaves the choice to Playwright.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
const url = (path: string) => `http://127.0.0.1:${port}${path}`;
const floorUrl = url("/floor/index.html");
// BENCH_ONLY="word search, crossword play" measures only the parts whose names hold one of the words.
const only = (process.env.BENCH_ONLY ?? "")
  .split(",")
  .map((s) => s.trim())
  .filter((s) => s !== "");
// One part that fails (a flaky step on a loaded machine) is a row saying so, not the end of the table.
// A row with a target and no floor of its own says why it has none.
const part = async (name: string, measure: () => Promise<Row[]>, where = "browser"): Promise<Row[]> => {
  // A plain, case-sensitive substring test: "club" picks "club screens", "club room" and "clubs"
  // alike. Returning before measure is called also spares the imports made inside it.
  if (only.length > 0 && !only.some((o) => name.includes(o))) return [];
  const noFloor = where === "node" ? "none: absolute target, Node" : "none built";
  try {
    // Only a row that has a target but no floor gets the note, on a copy; other rows pass
    // unchanged.
    return (await measure()).map((r) => (r.target && r.floor === undefined ? { ...r, floor: noFloor } : r));
  } catch (e) {
    // Keeps the first line of the error, cut to 120 characters, so that a long trace cannot spoil
    // the table. The row counts as a missed target.
    const value = String(e).split("\n")[0].slice(0, 120);
    return [{ measure: `${name}: not measured`, value, target: "a figure", meets: false }];
  }
};
try {
  // Measured first but pushed further down, so its rows stand after the spelling quiz in the
  // table. The three measurements inside run one after another and do not compete for the
  // processor.
  const crypto = await part("request crypto", async () => {
    const browserCrypto = await cryptoInChromium(browser, url("/crypto/index.html"));
    const throttledCrypto = await cryptoInChromium(browser, url("/crypto/index.html"), 4);
    return cryptoRows(browserCrypto, throttledCrypto, await cryptoInNode());
  });
  // Each part is awaited before the next one starts, so the figures of two parts are not taken at
  // the same time.
  rows.push(
    ...(await part("board ÷ baseline", () =>
      loadRows(
        browser,
        url("/module/index.html"),
        url("/baseline/index.html"),
        runs,
        floorUrl,
        `${moduleOut}-maps`,
      ),
    )),
  );
  rows.push(
    ...(await part("word-guess play", () =>
      playRows(browser, url("/module/index.html"), services.url, root, 40, floorUrl),
    )),
  );
  rows.push(
    ...(await part("letter grid", () => boggleRows(browser, url("/module/index.html"), floorUrl, runs))),
  );
  rows.push(
    ...(await part("word search and anagram", () =>
      wordSearchAnagramRows(browser, url("/module/index.html"), floorUrl, runs),
    )),
  );
  rows.push(
    ...(await part("fill the blank", () =>
      fillTheBlankRows(browser, url("/module/index.html"), floorUrl, runs),
    )),
  );
  rows.push(
    ...(await part("spelling quiz", () =>
      spellingQuizRows(browser, url("/module/index.html"), floorUrl, runs),
    )),
  );
  rows.push(...crypto);
  rows.push(
    ...(await part("support chat", () =>
      helpChatRows(browser, url("/module/index.html"), url("/baseline/index.html"), floorUrl),
    )),
  );
  // The import sits inside the measuring function, so it is skipped along with the part, and a
  // module that fails to load becomes a row instead of ending the run.
  rows.push(
    ...(await part("promotional video", async () =>
      (
        await import("./bench/xpromo")
      ).xpromoPlacementRows(
        browser,
        url("/module/index.html"),
        url("/baseline/index.html"),
        floorUrl,
        services.url,
        runs,
      ),
    )),
  );
  rows.push(
    ...(await part("club screens", async () =>
      (
        await import("./bench/teamScreens")
      ).teamScreenRows(
        browser,
        url("/module/index.html"),
        url("/baseline/index.html"),
        services.url,
        floorUrl,
      ),
    )),
  );
  rows.push(
    ...(await part("club help requests", async () =>
      (
        await import("./bench/helpRequests")
      ).helpRequestRows(browser, url("/module/index.html"), services.url),
    )),
  );
  rows.push(
    ...(await part("club chat screen", async () =>
      (
        await import("./bench/teamChat")
      ).teamChatScreenRows(
        browser,
        url("/module/index.html"),
        url("/baseline/index.html"),
        services.url,
        floorUrl,
      ),
    )),
  );
  // Runs on its own page and is given no floor address, so a row with a target that comes back
  // without a floor reads "none built".
  rows.push(...(await part("event scene", () => sceneFrameRows(browser, url("/scene/index.html")))));
  rows.push(
    ...(await part("event screen", async () =>
      (
        await import("./bench/duzudeZidoScreen")
      ).duzudeZidoScreenRows(browser, url("/module/index.html"), services.url, floorUrl, runs),
    )),
  );
  rows.push(
    ...(await part("crossword play", () =>
      crosswordPlayRows(browser, url("/module/index.html"), floorUrl, runs),
    )),
  );
  rows.push(
    ...(await part("quest centre", async () =>
      (
        await import("./bench/questCentre")
      ).questCentreRows(browser, url("/module/index.html"), services.url, floorUrl, runs),
    )),
  );
  rows.push(
    ...(await part("level path and carousel frames", async () =>
      (
        await import("./bench/levelPath")
      ).levelPathFrameRows(browser, url("/module/index.html"), floorUrl, runs),
    )),
  );
  rows.push(
    ...(await part("configurable quest centre", async () =>
      (
        await import("./bench/questCentreV2")
      ).questCentreV2Rows(browser, url("/module/index.html"), floorUrl, services.url, runs),
    )),
  );
} finally {
  // Runs even if something outside part throws. The browser goes first, since its pages use both
  // servers.
  await browser.close();
  server.close();
  await services.close();
}

// From here on no browser or server of this script is running, so these parts must manage without
// them. The "node" argument changes the note given to rows without a floor.
rows.push(...(await part("account", async () => (await import("./bench/account")).benchAccount(), "node")));
rows.push(...(await part("quests", async () => (await import("./bench/quests")).benchQuests(), "node")));
rows.push(
  ...(await part("word guess", async () => (await import("./bench/wordguess")).benchWordGuess(), "node")),
);
rows.push(
  ...(await part("mini-games", async () => (await import("./bench/minigames")).benchMinigames(), "node")),
);
rows.push(
  ...(await part("crossword", async () => (await import("./bench/crossword")).benchCrossword(), "node")),
);
rows.push(
  ...(await part("player network", async () => (await import("./bench/tessel")).benchTessel(), "node")),
);

// The same module as in the browser part of the promotional video, but another function; a module
// already imported is not evaluated again.
rows.push(
  ...(await part(
    "promotional video cache",
    async () => (await import("./bench/xpromo")).benchXpromoCache(),
    "node",
  )),
);

rows.push(
  ...(await part("help centre", async () => (await import("./bench/helpCentre")).benchHelpCentre(), "node")),
);
rows.push(...(await part("clubs", async () => (await import("./bench/teams")).benchTeams(), "node")));
// This and the archive below share a module with the club chat screen, each under its own part
// name, so one can fail without losing the other's rows.
rows.push(
  ...(await part("club room", async () => (await import("./bench/teamChat")).roomRoundTripRows(), "node")),
);
rows.push(
  ...(await part("chat archive", async () => (await import("./bench/teamChat")).archiveRows(), "node")),
);
// initRows was already loaded at the top together with the scene page's builder, so nothing is
// imported here.
rows.push(...(await part("event init", () => initRows(), "node")));
rows.push(...(await part("adwall", async () => (await import("./bench/adwall")).benchAdwall(), "node")));

// Reached even when parts have failed, since their errors are rows by now.
printTable(rows);
