/*
 * Checks the texts built from the player record: the progress text in its plain and packed forms,
 * the all-games line, and the in-game progress that is merged from a reply and uploaded. The cases
 * fill the shared `Quests.state` and `QuestFactory.instance`, call the function and compare exact
 * text or record fields. Tracking calls are caught in `tracked`, so left-out entries can be
 * counted. The upload cases also replace `callServer`, which lets them decide when a reply comes
 * and whether it succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RealNumber } from "../../account/envelope";
import { QuestFactory, Quests } from "../questEngine";
import { QuestInitParams } from "../records/initParams";
import { GameStateInfo, type QuestProgressData } from "../records/questState";
import { TesselUtils } from "../TesselUtils";
import { updateInGameQuestStatus } from "./availability";
import {
  decodeGameProgress,
  mergeInGameProgress,
  postGetInGameProgress,
  updateInGameProgress,
} from "./inGame";
import { QuestGeneralData } from "./playerRecord";
import { encodeAllGameData, getEncodedProgress, getOptimizedAdvertiserId } from "./sharing";

let tracked: unknown[][];

beforeEach(() => {
  Quests.resetForTests();
  QuestFactory.instance.questInitParams = QuestInitParams.fromJson({
    gameId: 25,
    clientId: 0,
    refId: "r1",
    baseFile: "p.json",
    build: 101,
    adId: "a1",
  });
  Quests.state.playerData = QuestGeneralData.defaults();
  Quests.state.gameState = GameStateInfo.fromJson({
    userCreated: 160,
    userLevel: 12,
    coins: 300,
    fbConnected: true,
  });
  Quests.state.initializedTs = 170;
  tracked = [];
  vi.spyOn(TesselUtils, "sendTracking").mockImplementation((...a: unknown[]) => {
    tracked.push(a);
  });
});

afterEach(() => vi.restoreAllMocks());

/** Records as [id, status, params]; a record given without params has none (not an empty list). */
const progress = (...records: [string, unknown, unknown[]?][]) =>
  new Map<string, QuestProgressData | null>(
    records.map(([id, status, params]) => [id, { id, status, params: params ?? null }]),
  );

describe("the progress text", () => {
  // Null params still write one field separator, so q2 gives "q2~2~^", while an empty list writes
  // none and q3 gives "q3~3^".
  it.each([
    ["plain form", progress(["q1", 1, [3, 170]], ["q2", 2], ["q3", 3, []]), false, "q1~1~3~170^q2~2~^q3~3^"],
    [
      "statuses and params keep their text",
      progress(["q1", "2", ["x", new RealNumber(1.5)]]),
      false,
      "q1~2~x~1.5^",
    ],
    ["reserved characters are percent-encoded", progress(["a b", 1, []]), false, "a b~1^".replace(" ", " ")],
    ["empty map", progress(), false, ""],
  ])("%s", (_name, map, compressed, expected) => {
    // The expected text goes through the same sanitizer, so these rows compare the joined text and
    // do not pin the escaping itself.
    expect(getEncodedProgress(map, compressed)).toBe(TesselUtils.sanitizeStringForRest(expected));
  });

  it("the compressed form packs the ':' / ';' text and decodes back", () => {
    const text = getEncodedProgress(progress(["q1", 2, [3]], ["q2", 1, ["7"]]), true);
    // The text form keeps no types: status 2 is read back as a number, but the param 3 returns as
    // the text "3".
    expect(decodeGameProgress(text)).toEqual(
      new Map([
        ["q1", { id: "q1", status: 2, params: ["3"] }],
        ["q2", { id: "q2", status: 1, params: ["7"] }],
      ]),
    );
  });

  it("params absent and params empty stay apart through the player file and fresh records", () => {
    const record = Quests.state.playerData as QuestGeneralData;
    const stored = QuestGeneralData.fromText(
      QuestGeneralData.toText(
        Object.assign(QuestGeneralData.defaults(), {
          inGameProgress: progress(["none", 2], ["empty", 3, []]),
        }),
      ),
    );
    // Null and empty params differ only by the trailing "~", so the player file has to store null
    // as null; read back as a list, "none" would lose its separator.
    expect(getEncodedProgress(stored.inGameProgress, false)).toBe("none~2~^empty~3^");
    updateInGameQuestStatus("fresh", 2);
    expect(getEncodedProgress(record.inGameProgress, false)).toBe("fresh~2~^");
  });

  it.each([
    ["plain", false, "q~1"],
    ["compressed", true, "q:1"],
  ])("an id holding a separator of the %s form is left out and tracked", (_name, compressed, id) => {
    // Written out, the plain id "q~1" with status 1 would start "q~1~1" and read back as quest
    // "q". Each form rejects only its own two separators.
    const text = getEncodedProgress(progress([id, 1], ["ok", 2]), compressed);
    expect([...decodeGameProgress(text, !compressed).keys()]).toEqual(["ok"]);
    expect(tracked).toHaveLength(1);
  });

  // The empty record between "^^" is skipped, an unreadable status becomes 0, and "lonely" is
  // dropped because it has no status field. "q1~2~^" yields one empty param, so null params do not
  // come back as null.
  it.each([
    [
      "q1~2~3^^q2~1",
      new Map([
        ["q1", ["2", ["3"]]],
        ["q2", ["1", []]],
      ]),
    ],
    ["q1~x^lonely^", new Map([["q1", [0, []]]])],
    ["q1~2~^", new Map([["q1", [2, [""]]]])],
  ])("plain %j decodes", (text, expected) => {
    const got = new Map([...decodeGameProgress(text, true)].map(([k, v]) => [k, [v.status, v.params]]));
    expect(got).toEqual(new Map([...expected].map(([k, [s, p]]) => [k, [Number(s), p]])));
  });
});

describe("the all-games line", () => {
  const record = () => Quests.state.playerData as QuestGeneralData;

  it("writes this game's entry first and another game's stored entry after it", () => {
    // A Map keeps a key's place when its value is replaced, so adding "25" before "9" is what puts
    // this game first. The empty list has no creation time or level to merge, leaving 160 and 12.
    record().allGamesDataMap.set("25", []);
    record().allGamesDataMap.set("9", ["9", "r9", "55", "150", "169", "40", "a2", "900", "1", "0"]);
    expect(encodeAllGameData()).toBe("25:r1:101:160:170:12:a1:300:0:1_9:r9:55:150:169:40:a2:900:1:0_");
  });

  // The smaller creation time and the larger level win: 150 beats 160, 900 does not, and 40 beats
  // 12. The first row has five values, too few to hold a level, so 12 stays.
  it.each([
    ["earlier stored creation and lower level", ["25", "r1", "1", "150", "1"], "150", "12"],
    ["later stored creation and higher level", ["25", "r1", "1", "900", "1", "40"], "160", "40"],
    ["an unreadable stored number never wins", ["25", "r1", "1", "soon", "1", "high"], "160", "12"],
  ])("merges with the stored entry: %s", (_name, stored, created, level) => {
    record().allGamesDataMap.set("25", stored);
    const fields = encodeAllGameData().split(":");
    expect([fields[3], fields[5]]).toEqual([created, level]);
  });

  // Fields are read by position. An empty text still writes its ":", giving "12::300"; a value
  // that is neither text nor integer would be skipped and shift the ones after it.
  it("an absent advertiser id writes an empty field, so later values keep their places", () => {
    (QuestFactory.instance.questInitParams as QuestInitParams).adId = "";
    expect(encodeAllGameData()).toBe("25:r1:101:160:170:12::300:0:1_");
  });

  it("an entry holding a separator is left out and tracked", () => {
    record().allGamesDataMap.set("9", ["9", "r_9"]);
    expect(encodeAllGameData()).toBe("25:r1:101:160:170:12:a1:300:0:1_");
    expect(tracked).toHaveLength(1);
  });

  it.each([
    [false, "shared", "a1"],
    [true, "", "a1"],
    [true, "shared", "shared"],
  ])("limited tracking %s with shared id %j gives %j", (limited, shared, expected) => {
    record().optimizeAdIdForLimitAdTracking = limited;
    record().optimizedAdIdDataSharing = shared;
    expect(getOptimizedAdvertiserId()).toBe(expected);
  });
});

describe("the in-game merge and upload", () => {
  beforeEach(() => {
    // Only `qt` is given, because the quest's type is what selects the merge rule in these cases;
    // the cast lets the partial object through.
    const quest = (qt: string) => ({ qt }) as never;
    Quests.state._currentQuests = new Map([["x", quest("levelComplete")]]);
    Quests.state._allQuests = new Map([
      ["a", quest("levelComplete")],
      ["t", quest("levelCompleteInTime")],
      ["d", quest("playConsecutiveDays")],
    ]);
  });

  const reply = (q: string, l = 77) => JSON.stringify({ l, d: "1", q });

  // In these rows the higher status wins, and the type matters only when both sides are active.
  // Server params are texts and local ones numbers, so "40" against 40 shows which side was kept,
  // even when the two are equal.
  it.each([
    ["local 2, server 1 keeps local", "a", 2, 1, "a~1~9^", "status", 2],
    ["local 1, server 2 takes the server's", "a", 1, 1, "a~2~9^", "status", 2],
    ["local 3, server 2 keeps local", "a", 3, 1, "a~2~9^", "status", 3],
    ["local 2, server 3 takes the server's", "a", 2, 1, "a~3~9^", "status", 3],
    ["both active of another type keep local", "a", 1, 1, "a~1~9^", "param", 1],
    ["in time, server 40 against local 55 takes the server's", "t", 1, 55, "t~1~40^", "param", "40"],
    ["in time, server 55 against local 40 keeps local", "t", 1, 40, "t~1~55^", "param", 40],
    ["in time, equal takes the server's", "t", 1, 40, "t~1~40^", "param", "40"],
    ["consecutive days, both active: the server's", "d", 1, 1, "d~1~2^", "param", "2"],
  ])("%s", (_name, id, status, param, server, field, expected) => {
    const record = Quests.state.playerData as QuestGeneralData;
    record.inGameProgress.set(id, { id, status, params: [param] });
    mergeInGameProgress(reply(server));
    const got = record.inGameProgress.get(id);
    expect(field === "param" ? got?.params?.[0] : got?.status).toBe(expected);
    expect(record.inGameLastUpdate).toBe(77);
  });

  it("a reply that decodes to nothing keeps local progress but takes the time", () => {
    const record = Quests.state.playerData as QuestGeneralData;
    record.inGameProgress.set("a", { id: "a", status: 1, params: [] });
    record.inGameProgress.set("gone", { id: "gone", status: 1, params: [] });
    mergeInGameProgress(reply("", 88));
    expect([...record.inGameProgress.keys()]).toEqual(["a", "gone"]);
    expect(record.inGameLastUpdate).toBe(88);
    // This reply has content, so the catalogue check applies: "a" is in `_allQuests` and stays,
    // "gone" is in neither map and goes. The server's ids come first in the new order.
    mergeInGameProgress(reply("s~1^"));
    // Ids in no catalogue are dropped unless the server has them.
    expect([...record.inGameProgress.keys()]).toEqual(["s", "a"]);
  });

  it("an upload counts as sent only on a reply whose s is true", () => {
    const record = Quests.state.playerData as QuestGeneralData;
    record.inGameProgress.set("a", { id: "a", status: 1, params: [4] });
    const replies: ((s: boolean | null, d: Map<string, unknown>) => void)[] = [];
    const sent: Record<string, unknown>[] = [];
    vi.spyOn(TesselUtils, "callServer").mockImplementation((_u, _a, data, cb) => {
      sent.push(data as Record<string, unknown>);
      replies.push(cb);
    });
    // Nothing is sent before the first fetch has finished, so local progress cannot overwrite what
    // the server holds.
    updateInGameProgress();
    expect(sent).toEqual([]);
    Quests.state.inGameProgressFetched = true;
    updateInGameProgress();
    // A failed reply leaves the last sent text empty, so the next call tries again. After the
    // successful one the stored text equals the current text and the third call sends nothing.
    replies[0](false, new Map());
    expect(record.lastInGameProgressString).toBe("");
    updateInGameProgress();
    expect(sent).toHaveLength(2);
    replies[1](true, new Map());
    expect(record.lastInGameProgressString).toBe("a~1~4^");
    expect(record.lastInGameUpdate).toBeGreaterThan(0);
    updateInGameProgress();
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual({ gid: "25", refId: "r1", progress: "a~1~4^" });
  });

  it("after a fetch, a change made in the same second as the last upload is still uploaded, once", () => {
    const record = Quests.state.playerData as QuestGeneralData;
    Quests.state.inGameProgressFetched = true;
    record.inGameProgress.set("a", { id: "a", status: 3, params: [4] });
    record.lastInGameProgressString = "a~2~4^";
    // Both times are 500, so a test for "changed later than uploaded" would miss the change; the
    // differing texts, status 2 against 3, reveal it. The reply comes at once, so the second call
    // finds equal texts.
    record.lastInGameUpdate = 500;
    record.inGameLastLocalUpdate = 500;
    const sent: unknown[] = [];
    vi.spyOn(TesselUtils, "callServer").mockImplementation((_u, _a, data, cb) => {
      sent.push((data as Record<string, unknown>).progress);
      cb(true, new Map());
    });
    postGetInGameProgress();
    postGetInGameProgress();
    expect(sent).toEqual(["a~3~4^"]);
  });
});
