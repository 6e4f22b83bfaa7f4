import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { buildSettings } from "../buildSettings";
import { ratioInTurns } from "./nodeTiming";
import { median, type Row, targetRow } from "./table";

// Club figures, measured in this process against the services stand-in on loopback: a full club record
// through its binary codec against JSON, a sync reply merge, one sync round trip, and a matchmaking
// refresh over large candidate files. The module's settings are a build-time constant, set here first.
(globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = buildSettings(
  {},
  readFileSync,
);

const { create, fromBinary, toBinary, toJson } = await import("@bufbuild/protobuf");
const { Config } = await import("../../src/core/config");
const { FileManager, StringStorage } = await import("../../src/core/files");
const { TeamMemberSchema, TeamSchema } = await import("../../src/gen/quibbo/team_pb");
const { sampleTeamConfig } = await import("../../sim/host/presets/teams");
const { addSimMember, teamStore } = await import("../../sim/services/handlers/teams");
const { startHarness } = await import("../../src/testing/accountHarness");
const { TeamConfig } = await import("../../src/clubs/teamConfig");
const { TeamController } = await import("../../src/clubs/teamController");
const { resetScreenStateForTests } = await import("../../src/clubs/screenState");
const { MatchmakingController } = await import("../../src/clubs/matchmaking/matchmakingController");
const { resetConfigForTests } = await import("../../src/clubs/matchmaking/matchmakingConfig");
const { resetStoreForTests } = await import("../../src/clubs/matchmaking/matchmakingStore");
const { GiftRequestSchema } = await import("../../src/gen/quibbo/gift_pb");
const { GiftController, resetGiftsForTests } = await import("../../src/clubs/gift/giftController");

const MEMBERS = 50;

function fullTeam() {
  return create(TeamSchema, {
    id: "club_bench",
    name: "Bench Club",
    searchName: "bench club",
    description: "A club of fifty members that play every evening and help each other",
    badgeUrl: "b2",
    leaderId: "m0",
    creatorId: "m0",
    country: "NZ",
    minScoreReq: 1000,
    joinType: 1,
    createdAt: 1_700_000_000,
    lastUpdatedAt: 1_700_100_000,
    weekNumber: 5,
    weeklyScore: 12_000,
    bestWeekScore: 20_000,
    members: Array.from({ length: MEMBERS }, (_, i) =>
      create(TeamMemberSchema, {
        id: `m${i}`,
        name: `Member number ${i}`,
        picId: `av_${i}`,
        rank: i === 0 ? 1 : 10,
        joinedAt: 1_700_000_000 + i,
        lastUpdatedAt: 1_700_100_000 + i,
        weekNumber: 5,
        totalScore: 10_000 + i * 37,
        weeklyScore: 100 + i,
        weeklyHelps: i % 7,
      }),
    ),
  });
}

/** (a) A 50-member club through the binary codec, against JSON.stringify + JSON.parse of its JSON form. */
function codecRow(): Row {
  const team = fullTeam();
  const asJson = toJson(TeamSchema, team);
  const {
    ms: binary,
    baselineMs: baseline,
    ratio,
  } = ratioInTurns(
    () => {
      fromBinary(TeamSchema, toBinary(TeamSchema, team));
    },
    () => {
      JSON.parse(JSON.stringify(asJson));
    },
  );
  return targetRow(
    `Team of ${MEMBERS} members encoded + decoded, ratio to JSON.stringify + JSON.parse (Node)`,
    ratio,
    `${ratio.toFixed(2)} (${(binary * 1000).toFixed(1)} µs vs ${(baseline * 1000).toFixed(1)} µs)`,
    1.5,
  );
}

/** (b) An "st" reply that changes all 50 members and starts a new week, merged into the held club. */
function mergeRow(): Row {
  const members = JSON.stringify(
    Array.from({ length: MEMBERS }, (_, i) => ({
      u: `m${i}`,
      l: 1_700_200_000 + i,
      w: 6,
      ts: 11_000 + i,
      s: 5,
      h: 1,
    })),
  );
  const reply = {
    lu: "1700200100",
    t: JSON.stringify({ w: 6, ps: 12_000, ph: 40, pc: 90, pm: MEMBERS, h: 20_000 }),
    m: members,
  };
  const samples: number[] = [];
  for (let i = 0; i < 200; i++) {
    TeamController.team = fullTeam();
    TeamController.setTeamMemberList(TeamController.team, true);
    const t0 = performance.now();
    TeamController.syncTeamSuccess(reply);
    samples.push(performance.now() - t0);
  }
  if (TeamController.team?.weekNumber !== 6) throw new Error("the bench merge did not change the week");
  const ms = median(samples.slice(20));
  return targetRow(
    `"st" merge of ${MEMBERS} changed members and a week change (Node, median of 180)`,
    ms,
    `${ms.toFixed(3)} ms`,
    2,
    "max",
    " ms",
  );
}

/** (c) One sync request through the stand-in: sent, answered, merged (median of 30). */
async function roundTripRow(servicesUrl: string, services: Parameters<typeof teamStore>[0]): Promise<Row> {
  const store = teamStore(services);
  addSimMember(store, "club_open", { id: "bench_player", name: "Bench" });
  for (let i = 0; i < MEMBERS - 3; i++)
    addSimMember(store, "club_open", { id: `bench_m${i}`, name: `M${i}` });
  TeamController.createController(servicesUrl);
  Object.assign(Config, { refId: "bench_player", userName: "Bench", score: 900 });
  const samples: number[] = [];
  for (let i = 0; i < 32; i++) {
    TeamController.syncTeamInfo("club_open");
    const t0 = performance.now();
    while (TeamController.reqInProgress) await new Promise((r) => setImmediate(r));
    samples.push(performance.now() - t0);
  }
  // A figure of failed requests would be no figure.
  if (TeamController.team?.members.length !== MEMBERS)
    throw new Error("the bench sync did not bring the club");
  const ms = median(samples.slice(2));
  return targetRow(
    `"st" round trip through the stand-in, ${MEMBERS}-member club (loopback, median of 30)`,
    ms,
    `${ms.toFixed(2)} ms`,
    15,
    "max",
    " ms",
  );
}

/** (d) A refresh over 5 keys with 200 candidates each, the files read before (median of 50). */
async function refreshRow(layers: { documents: { mkdir(p: string): Promise<void> } }): Promise<Row> {
  const keys = ["k0", "k1", "k2", "k3", "k4"];
  await layers.documents.mkdir("matchmaking");
  for (const key of keys) {
    const list = Array.from({ length: 200 }, (_, i) => ({
      m: `${key}_${i}`,
      k: key,
      i: `Club ${i}:b1:0:1:${i % 40}`,
    }));
    await new StringStorage(new FileManager(`/matchmaking/${key}.json`)).writeFile(JSON.stringify(list));
  }
  resetConfigForTests();
  resetStoreForTests();
  MatchmakingController.resetForTests();
  await MatchmakingController.init();
  MatchmakingController.handleNativeCall({
    action: "smi",
    numMatchmaking: "1",
    matchmakingConfig: JSON.stringify([
      {
        keys,
        fallbackKeysSequence: ["k3"],
        keysDist: Object.fromEntries(keys.map((k) => [k, 0.2])),
        maxMatches: 50,
        minMatches: 10,
        refreshInterval: 3600,
        addMatchFunc: "ADD_TEAM_IN_MATCH",
      },
    ]),
  });
  await MatchmakingController.readFromMatchmakingLists(0);
  const samples: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    await MatchmakingController.refreshMatchmakingList(0, 1_800_000_000 + i);
    samples.push(performance.now() - t0);
  }
  const ms = median(samples.slice(10));
  return targetRow(
    "matchmaking refresh, 5 keys × 200 candidates (Node, median of 50)",
    ms,
    `${ms.toFixed(2)} ms`,
    10,
    "max",
    " ms",
  );
}

/**
 * (e) The help requests' one-second sweep over 200 stored requests (100 to help, 100 of the player's
 * own): a tick that finds one expired at the end of the list, with its save, and a tick with none due.
 */
async function sweepRow(): Promise<Row> {
  resetGiftsForTests();
  await GiftController.loadData();
  const gifts = GiftController.activeGiftRequests;
  if (!gifts) throw new Error("the help requests' store did not load");
  const start = 1_800_000_000;
  const request = (from: string, expiryAt: number) =>
    create(GiftRequestSchema, { from, expiryAt, category: "team", giftType: "hint", maxGifts: 3 });
  // Newest first, so the one that expires next is always the last one scanned.
  for (let i = 99; i >= 0; i--) gifts.canSend.push(request(`m${i}`, start + i));
  for (let i = 0; i < 100; i++) gifts.canReceive.push(request("m0", start + 100_000 + i));
  const due: number[] = [];
  const idle: number[] = [];
  for (let k = 0; k < 300; k++) {
    const now = start + k;
    let t = performance.now();
    GiftController.checkAndExpireGiftRequests(now);
    due.push(performance.now() - t);
    // A second tick in the same second finds the next expiry; the third has nothing due.
    GiftController.checkAndExpireGiftRequests(now);
    t = performance.now();
    GiftController.checkAndExpireGiftRequests(now);
    idle.push(performance.now() - t);
    gifts.canSend.unshift(request(`n${k}`, start + 100 + k));
  }
  if (gifts.canSend.some((r) => r.expiryAt < start + 300))
    throw new Error("the sweep left an expired request");
  resetGiftsForTests();
  const ms = median(due);
  return targetRow(
    "help requests' sweep tick, 200 stored requests, one expired (save included; Node, median of 300)",
    ms,
    `${ms.toFixed(3)} ms (a tick with none due ${median(idle).toFixed(4)} ms)`,
    0.1,
    "max",
    " ms",
  );
}

export async function benchTeams(): Promise<Row[]> {
  const h = await startHarness();
  const print = console.log;
  console.log = () => {};
  try {
    TeamController.resetForTests();
    TeamConfig.resetForTests();
    resetScreenStateForTests();
    TeamConfig.loadConfig(JSON.stringify(sampleTeamConfig()));
    Object.assign(Config, { refId: "m0", userName: "Member number 0", score: 10_000 });
    const rows = [codecRow(), mergeRow()];
    TeamController.resetForTests();
    rows.push(await roundTripRow(h.services.url, h.services.state));
    rows.push(await refreshRow(h.layers));
    rows.push(await sweepRow());
    return rows;
  } finally {
    console.log = print;
    await h.quiet();
    await h.close();
  }
}
