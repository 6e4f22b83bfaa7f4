/*
 * Exercises matchmaking from reading its configuration to refreshing and publishing clubs, against
 * the harness's services and file storage. Most tests load the store with init, send an "smi" call
 * and then look at the state in memory, the stored file or the requests the service recorded. The
 * controllers keep their state in modules shared by all tests, so it is set up again before each
 * one. Refreshing runs on after the call returns, which is why those tests wait for its result.
 */
import { create, fromBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleTeamConfig } from "../../../sim/host/presets/teams";
import { decodeJsonExact } from "../../account/envelope";
import { Config } from "../../core/config";
import { FileManager, ProtoBufStorage, StringStorage } from "../../core/files";
import { MatchTypeSchema } from "../../gen/quibbo/matchmaking_pb";
import { TeamSchema } from "../../gen/quibbo/team_pb";
import type { Harness } from "../../testing/accountHarness";
import { closeTeamsHarness, startTeamsHarness } from "../../testing/teamsHarness";
import { TeamConfig } from "../teamConfig";
import { TeamController } from "../teamController";
import { readMatchmakingConfig, resetConfigForTests } from "./matchmakingConfig";
import { Matchmaking, MatchmakingController, TeamMatchmaking } from "./matchmakingController";
import { resetStoreForTests, storeState } from "./matchmakingStore";

let h: Harness;

/**
 * A string goes through untouched, so a test can send text such as 1.0 or null exactly;
 * JSON.stringify would write the number 1.0 as 1.
 */
const smi = (num: string, configs: unknown) =>
  MatchmakingController.handleNativeCall({
    action: "smi",
    numMatchmaking: num,
    matchmakingConfig: typeof configs === "string" ? configs : JSON.stringify(configs),
  });

/**
 * Reads through a new storage object, so a test sees what reached the file and not what the store
 * holds in memory.
 */
const storedFile = async () => {
  const bytes = await new ProtoBufStorage(new FileManager("Matchmaking.pb")).readFile();
  return bytes && fromBinary(MatchTypeSchema, bytes);
};

/**
 * The last part packs five fields split by colons: the third is the minimum score, the fifth the
 * member count. entry("c1", "k", 49, 100) gives "c1:b1:100:1:49".
 */
const entry = (m: string, k: string, members: number, minScore = 0) => ({
  m,
  k,
  i: `${m}:b1:${minScore}:1:${members}`,
});

// The harness must start first, since createController needs its address. The player's score of
// 900 is what the entry tests below measure minimum scores against.
beforeEach(async () => {
  h = await startTeamsHarness();
  resetConfigForTests();
  resetStoreForTests();
  MatchmakingController.resetForTests();
  MatchmakingController.createController(h.services.url);
  TeamConfig.loadConfig(JSON.stringify(sampleTeamConfig()));
  Object.assign(Config, { refId: "p1", userName: "Ann", score: 900 });
});
afterEach(() => closeTeamsHarness(h));

describe("configuration on the exact codec", () => {
  it.each([
    [
      "an empty object takes every default",
      "{}",
      { keys: [], keysDist: new Map(), maxMatches: 0, addMatchFunc: "" },
    ],
    ["null keys take the defaults", '{"keys":null,"maxMatches":null}', { keys: [], maxMatches: 0 }],
    [
      "an integer share reads as the real",
      '{"keysDist":{"a":1,"b":0.5}}',
      {
        keysDist: new Map([
          ["a", 1],
          ["b", 0.5],
        ]),
      },
    ],
    ["integer weights are reals too", '{"scoresMultiplier":[1,0.5]}', { scoresMultiplier: [1, 0.5] }],
  ])("%s", (_, text, expected) => {
    // toMatchObject checks just the fields a row names, so a row can leave out the other defaults.
    expect(readMatchmakingConfig(decodeJsonExact(text))).toMatchObject(expected);
  });

  // The reader is strict in one direction: an integer passes where a real is due, but 2.0 fails
  // where an integer is due, although both have the same value. That works only because the exact
  // decoder keeps the two spellings apart.
  it.each([
    ["a real where an integer is due", '{"maxMatches":2.0}'],
    ["a real bound", '{"scoresRange":[0,1.5]}'],
    ["a number among the keys", '{"keys":["a",1]}'],
    ["a text share", '{"keysDist":{"a":"1"}}'],
    ["a list that is an object", '{"keys":{"a":1}}'],
  ])("fails on %s", (_, text) => {
    expect(() => readMatchmakingConfig(decodeJsonExact(text))).toThrow(TypeError);
  });
});

describe("smi and the store", () => {
  it("a first run starts empty, grows lists per type and never drops one; null unloads but keeps the list", async () => {
    await MatchmakingController.init();
    // The count rules over the array: with 3 announced, the fourth element is left out.
    smi("3", [{ keys: ["a"] }, {}, {}, { keys: ["ignored"] }]);
    expect(storeState.matchType?.matchLists).toHaveLength(3);
    expect(storeState.lastActiveMatchSync).toEqual([0, 0, 0]);
    expect(Matchmaking.matchmakingConfig).toHaveLength(3);
    // Fewer types than before replace the configuration, but the three match lists and their sync
    // times stay.
    smi("1", [{ keys: ["b"] }]);
    expect(storeState.matchType?.matchLists).toHaveLength(3);
    expect(storeState.lastActiveMatchSync).toEqual([0, 0, 0]);
    smi("1", "null");
    expect([Matchmaking.configLoaded, Matchmaking.getKeys(0)]).toEqual([false, ["b"]]);
    // Index 5 has no list and gives null; index 2 still has one from the first call, though empty.
    expect(MatchmakingController.getMatchmakingList(5)).toBeNull();
    expect(MatchmakingController.getMatchmakingList(2)).toEqual([]);
  });

  it("a bad element stops the read after the elements before it", async () => {
    await MatchmakingController.init();
    smi("1", [{ keys: ["a"] }]);
    // 1.0 is a real where minMatches needs an integer. The first element has already replaced "a"
    // with "b" by then, so a failed call leaves a partly read configuration that still counts as
    // loaded.
    expect(() => smi("2", '[{"keys":["b"]},{"minMatches":1.0}]')).toThrow(TypeError);
    expect([Matchmaking.configLoaded, Matchmaking.matchmakingConfig?.map((c) => c.keys)]).toEqual([
      true,
      [["b"]],
    ]);
    expect(() => smi("x", [])).toThrow(TypeError);
  });

  it("an undecodable store is kept aside and an empty one starts", async () => {
    // The file has to be there before init, which reads it.
    await new ProtoBufStorage(new FileManager("Matchmaking.pb")).writeFile(
      new Uint8Array([0xff, 0xff, 0xff]),
    );
    await MatchmakingController.init();
    expect(storeState.matchType?.matchLists).toEqual([]);
    expect(
      h.logs.some((l) => /Matchmaking\.pb does not decode.*kept as Matchmaking\.pb\.unreadable-\d+/.test(l)),
    ).toBe(true);
    // An absent file would give undefined here, so this also shows that an empty store was written
    // under the old name.
    expect((await storedFile())?.matchLists).toEqual([]);
  });

  it("match details: an empty function name gives null, an unknown one fails", async () => {
    await MatchmakingController.init();
    // An unknown function name passes when the configuration is read and fails only when the
    // details are asked for.
    smi("2", [{ matchDetailsFunc: "" }, { matchDetailsFunc: "NOPE" }]);
    expect(Matchmaking.getMatchDetails(0)).toBeNull();
    expect(() => Matchmaking.getMatchDetails(1)).toThrow(/NOPE/);
  });
});

describe("club key, entries and recommended clubs", () => {
  const config = {
    keys: ["k0", "k1", "k2", "k3", "k4"],
    scoresRange: [0, 100, 500, 1000],
    scoresMultiplier: [1, 0, 0, 5],
  };
  // The default founding time, in seconds, is old enough for the average to decide the key. Tests
  // of young or undated clubs pass their own.
  const seat = (prevWeekScore: number, prevWeekMemberCount: number, createdAt = 1_600_000_000) =>
    (TeamController.team = create(TeamSchema, {
      id: "club_x",
      prevWeekScore,
      prevWeekHelps: 50,
      prevWeekMemberCount,
      createdAt,
    }));

  // Each bound belongs to the range above it: 99 is still k0 and 100 is k1. An average below the
  // first bound gets k3, the same key as one at the last bound.
  it.each([
    [99, "k0"],
    [100, "k1"],
    [999, "k2"],
    [1000, "k3"],
    [-5, "k3"],
  ])("an average of %i gives %s", async (average, key) => {
    await MatchmakingController.init();
    smi("1", [config]);
    // For 99 the club gets a score of 198 and 2 members. The 50 helps must not count: 248 / 2 =
    // 124 would give k1.
    seat(average * 2, 2);
    expect(TeamMatchmaking.getTeamMatchmakingKey(0)).toBe(key);
  });

  it("a young club, one without a date and one without last week's members", async () => {
    await MatchmakingController.init();
    smi("1", [config]);
    seat(5000, 2, Math.floor(Date.now() / 1000) - 8 * 86400);
    expect(TeamMatchmaking.getTeamMatchmakingKey(0)).toBe("k3");
    seat(5000, 2, 0);
    expect(TeamMatchmaking.getTeamMatchmakingKey(0)).toBe("k3");
    // With no members last week there is no average to take, so the key is null.
    seat(5000, 0);
    expect(TeamMatchmaking.getTeamMatchmakingKey(0)).toBeNull();
  });

  // The limits are tested from both sides: 49 members pass and 50 do not, and a minimum of 901
  // shuts out a score of 900.
  it.each([
    ["49 members, score 900 ≥ 100", entry("c1", "k", 49, 100), "c1"],
    ["a full club", entry("c1", "k", 50, 100), null],
    ["a minimum above the player", entry("c1", "k", 1, 901), null],
    ["four fields", { m: "c1", k: "k", i: "a:b:0:1" }, null],
  ])("an entry with %s", (_, e, id) => {
    expect(TeamMatchmaking.addTeamInMatchmakingList(e)?.matchId ?? null).toBe(id);
  });

  // Too few fields only give null, but five fields with text in place of a number throw.
  it("an entry with no figures fails", () => {
    expect(() => TeamMatchmaking.addTeamInMatchmakingList({ m: "c", k: "k", i: "a:b:x:1:2" })).toThrow(
      TypeError,
    );
  });
});

describe("refresh", () => {
  const writeCandidates = async (key: string, list: unknown) => {
    await h.layers.documents.mkdir("matchmaking");
    await new StringStorage(new FileManager(`/matchmaking/${key}.json`)).writeFile(JSON.stringify(list));
  };
  // Ids start with their key, as in "a0", so the first letter of a stored id tells which list it
  // came from.
  const many = (key: string, n: number) => Array.from({ length: n }, (_, i) => entry(`${key}${i}`, key, 1));

  it("takes each key's rounded share up to the most matches, then saves", async () => {
    // The candidate files must exist before smi, which sets off the refresh that reads them.
    await writeCandidates("a", many("a", 20));
    await writeCandidates("b", many("b", 20));
    // A key that is no plain id names no file: "../x" would reach the documents root.
    await new StringStorage(new FileManager("/x.json")).writeFile(JSON.stringify(many("x", 20)));
    await MatchmakingController.init();
    smi("1", [
      {
        keys: ["a", "b", "../x"],
        keysDist: { a: 0.25, b: 0.75, "../x": 1 },
        maxMatches: 10,
        addMatchFunc: "ADD_TEAM_IN_MATCH",
      },
    ]);
    // Of 10 matches, "a" gets 0.25 × 10 = 2.5, rounded to 3. "b" would get 7.5, rounded to 8, but
    // only 7 places are left.
    await vi.waitFor(async () => expect((await storedFile())?.matchLists[0].matches).toHaveLength(10));
    const ids = (await storedFile())?.matchLists[0].matches.map((m) => m.matchId[0]) ?? [];
    expect([ids.filter((c) => c === "a").length, ids.filter((c) => c === "b").length]).toEqual([3, 7]);
    const stored = (await storedFile())?.matchLists[0].matches.map((m) => m.matchId);
    expect(TeamMatchmaking.getRecommendedTeams().map((t) => t.id)).toEqual(stored);
  });

  it("too few candidates ask the stand-in with ggm; its clubs are stored and recommended", async () => {
    await MatchmakingController.init();
    smi("1", [
      { keys: ["k0"], keysDist: { k0: 1 }, minMatches: 3, maxMatches: 5, addMatchFunc: "ADD_TEAM_IN_MATCH" },
    ]);
    // No candidate file exists for k0, so the refresh finds none of the 3 it needs and turns to
    // the service.
    await vi.waitFor(async () => expect((await storedFile())?.matchLists[0].matches.length).toBe(3));
    const ggm = h.services.state.requests.filter((r) => r.envelope?.c === "matchmaking");
    // One request is expected, with its figures sent as text; it asks for 3, the minimum, and not
    // for the maximum of 5.
    expect(ggm.map((r) => [r.envelope?.a, r.envelope?.d.matchTypeId, r.envelope?.d.numMatches])).toEqual([
      ["ggm", "0", "3"],
    ]);
    expect(
      TeamMatchmaking.getRecommendedTeams()
        .map((t) => [t.id, t.name, t.memberCount])
        .sort(),
    ).toEqual([
      ["club_closed", "Quiet Larks", 1],
      ["club_full", "Busy Bees", 2],
      ["club_open", "Night Owls", 2],
    ]);
  });

  it("a new club week publishes the club with ugm under last week's key", async () => {
    await MatchmakingController.init();
    smi("1", [
      {
        keys: ["k0", "k1", "k2", "k3", "k4"],
        scoresRange: [0, 100, 500, 1000],
        scoresMultiplier: [1],
        matchDetailsFunc: "GET_TEAM_MATCH_DETAILS",
      },
    ]);
    Config.refId = "sim_owl1";
    TeamController.syncTeamInfo("club_open");
    // The first sync must finish before the next step, which does nothing while there is no team.
    await h.quiet();
    // A sync does not carry the founding time; the join reply records it. Without it the club is young (k3).
    if (TeamController.team) TeamController.team.createdAt = 1_700_000_000;
    await fetch(`${h.services.url}/__sim/teams/week`, { method: "POST", body: "{}" });
    // The week turns on the service first; this second sync then brings the new week to the client
    // and leads to the publishing.
    TeamController.syncTeam({});
    await h.quiet();
    // Comparing the whole list means exactly one ugm may be sent, so the first sync must not
    // publish the club too.
    await vi.waitFor(() =>
      expect(
        h.services.state.requests.filter((r) => r.envelope?.a === "ugm").map((r) => r.envelope?.d),
      ).toEqual([
        expect.objectContaining({
          matchId: "club_open",
          matchmakingKey: "k1",
          matchInfo: "Night Owls:b1:0:1:2",
        }),
      ]),
    );
  });
});
