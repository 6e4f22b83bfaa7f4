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

const { installPlatform } = await import("../../src/platform");
const { createTestPlatform } = await import("../../src/platform/testing");
const { InProcessHost } = await import("../../src/platform/host/inProcess");
const { setOperatingSystem } = await import("../../src/core/device");
const { FileUtility } = await import("../../src/tessel/FileUtility");
const { QuestFactory, Quests } = await import("../../src/tessel/questEngine");
const { QuestController } = await import("../../src/tessel/engine/controller");
const { clearEmbeddedStoresForTests, playerDataText } = await import("../../src/tessel/engine/playerData");
const { loadSettled, QuestStartup } = await import("../../src/tessel/engine/startup");
const { saveOrder } = await import("../../src/tessel/models/featureStores");

const QUESTS = 300;
const RUNS = 15;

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

const init = () =>
  new Map<string, unknown>([
    ["action", "initialize"],
    ["gameState", { userLevel: 3, coins: 10 }],
    ["init", { gameId: 25, clientId: 0, refId: "bench", baseFile: "benchPlayer.json" }],
  ]);

function fresh(): void {
  QuestStartup.reset();
  QuestFactory.instance.resetForTests();
  Quests.resetForTests();
  clearEmbeddedStoresForTests();
}

export async function benchQuests(): Promise<Row[]> {
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  setOperatingSystem("android");
  const print = console.log;
  const realFetch = globalThis.fetch;
  console.log = () => {};
  globalThis.fetch = async () => new Response("", { status: 404 });
  try {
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
  await FileUtility.writeData(text, "all_quests.json");
  // A full player record: every section present, progress for every quest.
  fresh();
  await new QuestController().routeRequests(init());
  await loadSettled();
  const record = Quests.state.playerData;
  for (let i = 0; record && i < QUESTS; i++) {
    record.inGameProgress.set(`q${i}`, { id: `q${i}`, status: i % 4, params: [i, 170] });
    record.crossGameProgress.set(`q${i}`, { id: `q${i}`, status: 1, params: [] });
  }
  const player = playerDataText() ?? "";
  await FileUtility.writeData(player, "benchPlayer.json");

  const loads: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    fresh();
    const t0 = performance.now();
    await new QuestController().routeRequests(init());
    await loadSettled();
    loads.push(performance.now() - t0);
    const t1 = performance.now();
    JSON.parse(player);
    JSON.parse(text);
    JSON.parse(text);
    parses.push(performance.now() - t1);
  }

  const message = new Map<string, unknown>([["action", "saveProgress"]]);
  for (const store of saveOrder()) {
    message.set(store.names.saveKey, store.spec.codec.toJson(store.spec.codec.defaults()));
  }
  const controller = new QuestController();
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
  return [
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

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of await benchQuests()) print(row);
}

function print(row: Row): void {
  process.stdout.write(`${row.measure}: ${row.value} (target ${row.target})\n`);
}
