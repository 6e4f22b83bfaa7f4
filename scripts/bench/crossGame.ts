/*
 * Loads a generated quest catalogue through the real "initialize" request, then times two
 * synchronous steps on the loaded state: merging a cross-game reply into the player's progress,
 * and building the texts shared between games. Everything runs on module-level state: the
 * catalogue must be loaded before the player record can be taken, and both timed steps work on
 * what is set on that record. The console and fetch are replaced for the run and put back
 * afterwards.
 */
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { buildSettings } from "../buildSettings";
import { median, type Row, targetRow } from "./table";

// The cross-game merge and the data hand-over, in this process on the in-memory platform, without network.
(globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = buildSettings(
  {},
  readFileSync,
);

/**
 * Imported dynamically because static imports are evaluated before any statement of this module,
 * which would be before the settings global is assigned.
 */
const { installPlatform } = await import("../../src/platform");
const { createTestPlatform } = await import("../../src/platform/testing");
const { InProcessHost } = await import("../../src/platform/host/inProcess");
const { setOperatingSystem } = await import("../../src/core/device");
const { FileUtility } = await import("../../src/tessel/FileUtility");
const { QuestFactory, Quests } = await import("../../src/tessel/questEngine");
const { QuestController } = await import("../../src/tessel/engine/controller");
const { clearEmbeddedStoresForTests } = await import("../../src/tessel/engine/playerData");
const { loadSettled, QuestStartup } = await import("../../src/tessel/engine/startup");
const { mergeCrossGameProgress } = await import("../../src/tessel/engine/crossGameMerge");
const { decodeGameProgress } = await import("../../src/tessel/engine/inGame");
const { getEncodedProgress } = await import("../../src/tessel/engine/sharing");
const { shareDataBetweenGames } = await import("../../src/tessel/engine/dataSharing");

/**
 * The catalogue, the load check and the server's progress share this count and the ids x0 to x199,
 * so each merged entry has a loaded quest.
 */
const ENTRIES = 200;
const GAMES = 20;
const RUNS = 15;

/** Install quests of other games, shown in this one. */
function catalogue(): string {
  const quests: Record<string, unknown> = {};
  for (let i = 0; i < ENTRIES; i++) {
    quests[`x${i}`] = {
      qt: "installGame",
      id: `x${i}`,
      enabled: 1,
      cg: 1,
      gh: 100 + (i % 40),
      gs: [25],
      cl: [0, 1],
      pa: `com.maker.g${i}:com.maker.g${i}:x:${1_600_000_000 + i}:com.maker.g${i}`,
      re: 1,
      b: 50 + (i % 10),
    };
  }
  return JSON.stringify(quests);
}

/**
 * Game 25 and client 0 match the catalogue's gs and cl lists. Being a function, it builds a new
 * map at each call.
 */
const init = () =>
  new Map<string, unknown>([
    ["action", "initialize"],
    ["gameState", { userLevel: 3, coins: 10, userCreated: 1_700_000_000 }],
    ["init", { gameId: 25, clientId: 0, refId: "bench", adId: "bench-ad", baseFile: "benchCross.json" }],
  ]);

export async function benchCrossGame(): Promise<Row[]> {
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  setOperatingSystem("android");
  const print = console.log;
  const realFetch = globalThis.fetch;
  console.log = () => {};
  // Calls to the global fetch get an empty 404 at once, so no network time or outside data enters
  // the run.
  globalThis.fetch = async () => new Response("", { status: 404 });
  try {
    return await measure();
  } finally {
    // The quest state outlives this function, so it is cleared even when the measurement throws;
    // otherwise code run later in the process would find the bench's quests.
    QuestStartup.reset();
    QuestFactory.instance.resetForTests();
    Quests.resetForTests();
    clearEmbeddedStoresForTests();
    console.log = print;
    globalThis.fetch = realFetch;
  }
}

async function measure(): Promise<Row[]> {
  const text = catalogue();
  // Both files have to exist before the request below, which starts the load.
  await FileUtility.writeData(text, "cur_quests.json");
  await FileUtility.writeData(text, "all_quests.json");
  await new QuestController().routeRequests(init());
  await loadSettled();
  const record = Quests.state.playerData;
  if (!record || Quests.state._allQuests.size !== ENTRIES)
    throw new Error("the bench catalogue did not load");
  const server = new Map(
    [...Array(ENTRIES).keys()].map((i) => [`x${i}`, { id: `x${i}`, status: 1, params: [25] as unknown[] }]),
  );
  // The same progress in two forms: compressed inside the reply for the merge, plain for the
  // decoding it is compared with.
  const reply = JSON.stringify({ l: 1, q: getEncodedProgress(server, true) });
  const plain = getEncodedProgress(server, false);

  const merges: number[] = [];
  const decodes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Every entry goes back to status 0 before the clock starts, so each run has all 200 changes
    // to make; without this, later runs would merge into progress that is already up to date.
    record.crossGameProgress = new Map(
      [...server.keys()].map((id) => [id, { id, status: 0, params: [] as unknown[] }]),
    );
    const t0 = performance.now();
    mergeCrossGameProgress(reply);
    merges.push(performance.now() - t0);
    const t1 = performance.now();
    decodeGameProgress(plain, true);
    decodes.push(performance.now() - t1);
  }
  // The map was rebuilt in the last run, so a status of 1 here can only come from that run's
  // merge.
  if ([...record.crossGameProgress.values()].some((e) => e?.status !== 1))
    throw new Error("the merge did not apply");

  // Keys run from "1" to "20" and match the number at the head of each row: g = 0 is stored under
  // "1" as [1, "ref0", ...].
  record.allGamesDataMap = new Map(
    [...Array(GAMES).keys()].map((g) => [
      String(g + 1),
      [g + 1, `ref${g}`, 40, 1_700_000_000 + g, 1_700_000_000, 12, `ad-${g}`, 500, 0, 1] as unknown[],
    ]),
  );
  Quests.state._dataShareFetchedOnce = true;
  const shares: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    shareDataBetweenGames();
    shares.push(performance.now() - t0);
  }
  const merge = median(merges);
  const share = median(shares);
  return [
    targetRow(
      `quests cross-game reply of ${ENTRIES} entries, compressed form → merged, decompression included`,
      merge,
      `${merge.toFixed(2)} ms (decoding the same progress from its plain form ${median(decodes).toFixed(2)} ms, n=${RUNS})`,
      10,
      "max",
      " ms",
    ),
    targetRow(
      `quests "shareDataBetweenGames" with ${GAMES} games in the all-games data → both texts built`,
      share,
      `${share.toFixed(3)} ms (n=${RUNS})`,
      2,
      "max",
      " ms",
    ),
  ];
}
