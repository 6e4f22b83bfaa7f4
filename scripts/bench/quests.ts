/*
 * Times the quest engine on three generated catalogues and returns the medians as table rows.
 * `benchQuests` swaps in a test platform, a silent console and a fetch that finds nothing, runs
 * `measure`, and puts the console and fetch back. `measure` takes the load and save times first,
 * then calls the rules part and the cross-game part. The parts share the engine's singletons and
 * the same two catalogue files, so they must run one after another, each clearing the state with
 * `fresh` and writing its own catalogue before it initialises.
 */
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { buildSettings } from "../buildSettings";
import { median, type Row, targetRow } from "./table";

// The quest engine's start-up and save, in this process on the in-memory platform, without network:
// every download answers 404 at once, so the figures are the engine's own work.
(globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = buildSettings(
  {},
  readFileSync,
);

/**
 * The engine is imported dynamically because static imports are evaluated before the module's
 * body, which would load these modules before the settings global above is set.
 */
const { installPlatform } = await import("../../src/platform");
const { createTestPlatform } = await import("../../src/platform/testing");
const { InProcessHost } = await import("../../src/platform/host/inProcess");
const { setOperatingSystem } = await import("../../src/core/device");
const { FileUtility } = await import("../../src/playerNetwork/FileUtility");
const { QuestFactory, Quests } = await import("../../src/playerNetwork/questEngine");
const { QuestController } = await import("../../src/playerNetwork/engine/controller");
const { clearEmbeddedStoresForTests, playerDataText } = await import(
  "../../src/playerNetwork/engine/playerData"
);
const { loadSettled, QuestStartup } = await import("../../src/playerNetwork/engine/startup");
const { saveOrder } = await import("../../src/playerNetwork/models/featureStores");
const { getSortedQuestList } = await import("../../src/playerNetwork/engine/availability");
const { compareDisplayOrder } = await import("../../src/playerNetwork/engine/catalogueOrder");
const { dayKey } = await import("../../src/playerNetwork/engine/daily");
const { DailyQuests } = await import("../../src/playerNetwork/engine/holders");
const { QuestGameProgress } = await import("../../src/playerNetwork/engine/gameProgress");
const { mergeCrossGameProgress } = await import("../../src/playerNetwork/engine/crossGameMerge");
const { decodeGameProgress } = await import("../../src/playerNetwork/engine/inGame");
const { getEncodedProgress } = await import("../../src/playerNetwork/engine/sharing");
const { shareDataBetweenGames } = await import("../../src/playerNetwork/engine/dataSharing");

const QUESTS = 300;
const RUNS = 15;

/**
 * Plain level quests spread over seven values of `b`: q9, for one, gets `pa` "9" and `b` 2.
 */
function catalogue(): string {
  const quests: Record<string, unknown> = {};
  for (let i = 0; i < QUESTS; i++) {
    quests[`q${i}`] = {
      qt: "levelComplete",
      id: `q${i}`,
      enabled: 1,
      gs: [25],
      cl: [0, 1],
      pa: `${i}`,
      re: 1.5,
      b: i % 7,
    };
  }
  return JSON.stringify(quests);
}

/**
 * Built anew for each call, so no run sees a message an earlier one may have changed. The
 * `baseFile` here must match the name `measure` writes the full player record under.
 */
const init = () =>
  new Map<string, unknown>([
    ["action", "initialize"],
    ["gameState", { userLevel: 3, coins: 10 }],
    ["init", { gameId: 25, clientId: 0, refId: "bench", baseFile: "benchPlayer.json" }],
  ]);

/**
 * Puts the engine's singletons back to their start, so the next initialize is a full load. The
 * catalogue and player files are not touched here; the timed loads depend on finding them again.
 */
function fresh(): void {
  QuestStartup.reset();
  QuestFactory.instance.resetForTests();
  Quests.resetForTests();
  clearEmbeddedStoresForTests();
  // The host's counters too: a daily reset a part left pending would keep the next part's counters out.
  QuestGameProgress.instance.clear();
}

export async function benchQuests(): Promise<Row[]> {
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  setOperatingSystem("android");
  const print = console.log;
  const realFetch = globalThis.fetch;
  console.log = () => {};
  globalThis.fetch = async () => new Response("", { status: 404 });
  try {
    // The `await` matters: returning the bare promise would run the `finally` block at once, and
    // the measurement would go on with the real fetch and console.
    return await measure();
  } finally {
    fresh();
    console.log = print;
    globalThis.fetch = realFetch;
  }
}

async function measure(): Promise<Row[]> {
  const text = catalogue();
  await FileUtility.writeData(text, "cur_quests.json");
  // The same text goes under both names, which is why the parse baseline below parses it twice.
  await FileUtility.writeData(text, "all_quests.json");
  // A full player record: every section present, progress for every quest.
  fresh();
  // This first load is not timed. It only yields a player record to fill in.
  await new QuestController().routeRequests(init());
  await loadSettled();
  const record = Quests.state.playerData;
  for (let i = 0; record && i < QUESTS; i++) {
    // Statuses run through 0 to 3, so each of the four falls on 75 of the 300 quests.
    record.inGameProgress.set(`q${i}`, { id: `q${i}`, status: i % 4, params: [i, 170] });
    record.crossGameProgress.set(`q${i}`, { id: `q${i}`, status: 1, params: [] });
  }
  // The record is turned to text only after the loop has filled it. Written under the init
  // message's `baseFile`, it is what the timed loads start from.
  const player = playerDataText() ?? "";
  await FileUtility.writeData(player, "benchPlayer.json");

  const loads: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The reset stays outside the timed span, which runs from the initialize message until
    // `loadSettled` resolves.
    fresh();
    const t0 = performance.now();
    await new QuestController().routeRequests(init());
    await loadSettled();
    loads.push(performance.now() - t0);
    // The baseline parses the player text once and the catalogue twice, to show how much of a load
    // could be JSON parsing alone.
    const t1 = performance.now();
    JSON.parse(player);
    JSON.parse(text);
    JSON.parse(text);
    parses.push(performance.now() - t1);
  }

  const message = new Map<string, unknown>([["action", "saveProgress"]]);
  // Every store in the save order contributes its codec's default value under its own save key, so
  // one message carries a copy for each of them.
  for (const store of saveOrder()) {
    message.set(store.names.saveKey, store.spec.codec.toJson(store.spec.codec.defaults()));
  }
  const controller = new QuestController();
  // One more untimed initialize, on a new controller that then takes all the saves.
  await controller.routeRequests(init());
  await loadSettled();
  const saves: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await controller.routeRequests(message);
    saves.push(performance.now() - t0);
  }
  const load = median(loads);
  const save = median(saves);
  // The load and save samples are complete by now. The two parts awaited here overwrite the
  // catalogue files, so they cannot move ahead of the timed loads.
  return [
    ...(await measureRules()),
    ...(await measureCrossGame()),
    targetRow(
      `quests "initialize" → end of load, ${QUESTS}-quest catalogue and full player record, in process`,
      load,
      `${load.toFixed(1)} ms (JSON.parse of the same files ${median(parses).toFixed(1)} ms, n=${RUNS})`,
      50,
      "max",
      " ms",
    ),
    targetRow(
      'quests "saveProgress" with all eighteen feature copies → text in the file store',
      save,
      `${save.toFixed(2)} ms (n=${RUNS})`,
      10,
      "max",
      " ms",
    ),
  ];
}

/**
 * Each entry holds quest type, processing type and the quest's `pa`. The order counts:
 * `measureRules` picks the progress params by position, 2 for the timed type and 3 for the
 * consecutive days.
 */
const RULE_TYPES: [string, string, string][] = [
  ["levelComplete", "absoluteProgression", "50"],
  ["coinsCollect", "relativeProgression", "40"],
  ["levelCompleteInTime", "absoluteProgressionInTime", "5:24:12"],
  ["playConsecutiveDays", "consecutiveDays", "5"],
  ["shareGame", "multiAction", "3"],
  ["rateUs", "pureSurfacing", ""],
];

/** 300 quests of this game over 30 buckets and six processing types, each with a progress record. */
function rulesCatalogue(): string {
  // Six divides 30, so all ten quests of a bucket share one type: bucket 8 holds r8, r38 and so on
  // up to r278, each a levelCompleteInTime.
  const quests: Record<string, unknown> = {};
  for (let i = 0; i < QUESTS; i++) {
    const [qt, , pa] = RULE_TYPES[i % RULE_TYPES.length];
    quests[`r${i}`] = {
      qt,
      id: `r${i}`,
      enabled: 1,
      gh: 25,
      gs: [25],
      cl: [0],
      pa,
      re: 0.5,
      b: i % 30,
      p: i,
      qp: i % 3,
    };
  }
  return JSON.stringify(quests);
}

/**
 * The counters are keyed by the type's name plus "N", and `progressKey` names the same keys. The
 * two must stay in step.
 */
const rulesInit = () =>
  new Map<string, unknown>([
    ["action", "initialize"],
    ["gameState", { coins: 10, areQuestsUnlocked: true, consLogins: 4, userCreated: 1_700_000_000 }],
    ["gameProgress", Object.fromEntries(RULE_TYPES.map(([qt]) => [`${qt}N`, 7]))],
    ["questUnlockState", {}],
    ["questDescOverrides", {}],
    [
      "init",
      {
        gameId: 25,
        clientId: 0,
        refId: "bench",
        baseFile: "benchRules.json",
        callbacks: {
          showQuestAnim: { callback: "showQuestAnim" },
          updateNotifs: { callback: "updateNotifs" },
        },
        questTypeParams: Object.fromEntries(
          RULE_TYPES.map(([qt, processingType]) => [qt, { processingType, progressKey: `${qt}N` }]),
        ),
      },
    ],
  ]);

/** The sorted list against a plain filter and sort of the same catalogue; one counted action end to end. */
async function measureRules(): Promise<Row[]> {
  const text = rulesCatalogue();
  await FileUtility.writeData(text, "cur_quests.json");
  await FileUtility.writeData(text, "all_quests.json");
  fresh();
  const controller = new QuestController();
  await controller.routeRequests(rulesInit());
  await loadSettled();
  const record = Quests.state.playerData;
  if (!record) throw new Error("no player record");
  // A figure taken without the host's counters would not measure the intended work, so the bench
  // stops here instead.
  if (QuestGameProgress.instance.gameProgress?.get("levelCompleteN") !== 7)
    throw new Error("the host's counters did not reach the engine");
  const daily = DailyQuests.instance.data;
  if (daily) daily.lastDateAppOpened = dayKey(new Date());
  record.lastInGameFetch = 1;
  record.lastCrossGameFetch = 1;
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < QUESTS; i++) {
    // The params follow the quest's type: r8 (position 2) gets [3, now], r9 (position 3) gets [4,
    // 0, 8], and the other types get [2]. `now` is in whole seconds.
    const params = i % RULE_TYPES.length === 2 ? [3, now] : i % RULE_TYPES.length === 3 ? [4, 0, 8] : [2];
    record.inGameProgress.set(`r${i}`, { id: `r${i}`, status: 1, params });
  }
  const RUNS_LIST = 200;
  // One untimed call first, so that any work done only on the first call stays out of the samples.
  getSortedQuestList();
  const lists: number[] = [];
  const plains: number[] = [];
  let offered = 0;
  for (let i = 0; i < RUNS_LIST; i++) {
    const t0 = performance.now();
    offered = getSortedQuestList().length;
    lists.push(performance.now() - t0);
    const t1 = performance.now();
    // The baseline uses the engine's own comparator on a spread copy, so sorting leaves the map's
    // order alone. Its result is thrown away; only the time counts.
    [...Quests.state._currentQuests.values()]
      .filter((q) => q.gh === 25 && q.cl.includes(0) && record.inGameProgress.has(q.id))
      .sort(compareDisplayOrder);
    plains.push(performance.now() - t1);
  }
  const incs: number[] = [];
  // The action message carries the same host state as initialize, without the `init` block; the
  // old action is dropped and set anew below.
  const inc = new Map<string, unknown>([...rulesInit()].filter(([k]) => k !== "init" && k !== "action"));
  inc.set("action", "incQuestProgress");
  inc.set("questType", "shareGame");
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await controller.routeRequests(inc);
    incs.push(performance.now() - t0);
  }
  const list = median(lists);
  const one = median(incs);
  return [
    targetRow(
      `quests getSortedQuestList, ${QUESTS}-quest catalogue and ${QUESTS} progress records (${offered} offered)`,
      list,
      `${list.toFixed(2)} ms (plain filter and sort ${median(plains).toFixed(3)} ms, n=${RUNS_LIST})`,
      2,
      "max",
      " ms",
    ),
    targetRow(
      'quests one "incQuestProgress" end to end, in process',
      one,
      `${one.toFixed(2)} ms (n=${RUNS})`,
      8,
      "max",
      " ms",
    ),
  ];
}

function print(row: Row): void {
  process.stdout.write(`${row.measure}: ${row.value} (target ${row.target})\n`);
}

const ENTRIES = 200;
const GAMES = 20;

/** Install quests of other games, shown in this one. */
function crossGameCatalogue(): string {
  // The 200 quests belong to games 100 to 139, five each, and to buckets 50 to 59, twenty each:
  // x45 has `gh` 105 and `b` 55. None belongs to game 25, the one being run.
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

const crossGameInit = () =>
  new Map<string, unknown>([
    ["action", "initialize"],
    ["gameState", { userLevel: 3, coins: 10, userCreated: 1_700_000_000 }],
    ["init", { gameId: 25, clientId: 0, refId: "bench", adId: "bench-ad", baseFile: "benchCross.json" }],
  ]);

/** The cross-game merge and the data hand-over, on a catalogue of other games' install quests. */
async function measureCrossGame(): Promise<Row[]> {
  fresh();
  const text = crossGameCatalogue();
  await FileUtility.writeData(text, "cur_quests.json");
  await FileUtility.writeData(text, "all_quests.json");
  await new QuestController().routeRequests(crossGameInit());
  await loadSettled();
  const record = Quests.state.playerData;
  // The count also catches a catalogue left from the earlier parts, which hold 300 quests and not
  // 200.
  if (!record || Quests.state._allQuests.size !== ENTRIES)
    throw new Error("the bench catalogue did not load");
  const server = new Map(
    [...Array(ENTRIES).keys()].map((i) => [`x${i}`, { id: `x${i}`, status: 1, params: [25] as unknown[] }]),
  );
  // The second argument selects the compressed form. The reply carries that one, while `plain`
  // holds the same progress for the decoding baseline.
  const reply = JSON.stringify({ l: 1, q: getEncodedProgress(server, true) });
  const plain = getEncodedProgress(server, false);

  const merges: number[] = [];
  const decodes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each run starts from entries at status 0 with no params; otherwise, after the first merge,
    // later runs would find the server's values already there.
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
  // Every entry must have moved from 0 to the server's status 1, or the merge times describe work
  // that was not done.
  if ([...record.crossGameProgress.values()].some((e) => e?.status !== 1))
    throw new Error("the merge did not apply");

  // Games 1 to 20, keyed by their number as text; the running game, 25, is not among them.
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

// True only when the script is started directly; an importer gets `benchQuests` and prints
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of await benchQuests()) print(row);
}
