/*
 * Checks that the quest state records fill in defaults, write back what they read and refuse wrong
 * types, then that the bot and friend lists are built correctly from decoded entries. The record
 * tests work on texts alone. The list tests also change the hosts and environment held by
 * TesselConstants, which the picture addresses are built from, so that shared state is put back
 * after each of them.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { decodeJsonExact } from "../../account/envelope";
import { TesselConstants } from "../TesselConstants";
import type { JsonObject, RecordCodec, Schema } from "./codec";
import { BotsRaw, FriendsRaw, friendPictureUrl } from "./people";
import {
  DailyQuestsData,
  GameStateInfo,
  QuestProgressData,
  QuestRotationBucketData,
  QuestRotationData,
  QuestRuntimesData,
  SocialQuestsData,
} from "./questState";

/**
 * Gives the codecs the Map form that real documents arrive in, with key order and number forms
 * intact.
 */
const obj = (json: string) => decodeJsonExact(json) as JsonObject;

describe("quest state records", () => {
  it.each([
    [
      QuestRotationBucketData,
      '{"views":0,"clicks":0,"limitsReachedTime":0,"questIndex":0,"numQuests":0,"resetTs":0}',
    ],
    [QuestRotationData, '{"bucketInfo":{},"lastQuestClicked":{},"nonMergingQuestList":{}}'],
    [
      DailyQuestsData,
      '{"payerStatusForDailyQuests":0,"dailyQuestsShouldBeReset":0,"experimentsToChangeOnDailyBasis":{},"lastDateAppOpened":0,"dailyQuestUnlockTime":0}',
    ],
    [
      SocialQuestsData,
      '{"questInviteCurrentFriend":{},"questInviteFriend":{},"socialQuestBotShown":false,"socialQuestBotShownTs":0,"socialQuestToasterLastShownTS":0}',
    ],
    [QuestRuntimesData, '{"questRuntimes":{},"lastRuntimeResetTimestamp":0,"oldQuestRuntimes":{}}'],
    [QuestProgressData, '{"id":"","status":0,"params":null}'],
  ])("%o from {} writes its defaults in key order", (codec, expected) => {
    // The rows hold codecs of different schemas, so the cast widens them to one type whose methods
    // can be called; it changes nothing at run time.
    const c = codec as unknown as RecordCodec<Schema>;
    expect(c.toText(c.fromJson(obj("{}")))).toBe(expected);
  });

  // The name comes first in each row only to give the test a readable title. Each text lists every
  // key in table order without spaces, as the writer does, or the comparison would fail. The
  // values sit at the edges: 9007199254740991 is 2^53 - 1, the largest integer an int field takes,
  // while -0.0, 1e+21 and 12345678901234567890 pass because the runtimes are untyped.
  it.each([
    [
      "QuestRotationData",
      QuestRotationData,
      '{"bucketInfo":{"7":{"views":3,"clicks":-1,"limitsReachedTime":1700000000,"questIndex":2,"numQuests":9,"resetTs":9007199254740991}},"lastQuestClicked":{"bé":4},"nonMergingQuestList":{"q\\"1":0}}',
    ],
    [
      "DailyQuestsData",
      DailyQuestsData,
      '{"payerStatusForDailyQuests":2,"dailyQuestsShouldBeReset":1,"experimentsToChangeOnDailyBasis":{"exp_a":3,"":0},"lastDateAppOpened":20240105,"dailyQuestUnlockTime":-5}',
    ],
    [
      "SocialQuestsData",
      SocialQuestsData,
      '{"questInviteCurrentFriend":{"f":{"refId":"7","fbId":"","name":"Ann \\" Bo\\n","timeSeen":5}},"questInviteFriend":{"7":1},"socialQuestBotShown":true,"socialQuestBotShownTs":12,"socialQuestToasterLastShownTS":0}',
    ],
    [
      "QuestRuntimesData",
      QuestRuntimesData,
      '{"questRuntimes":{"r1":[1.0,-0.0,2.5e-7,12345678901234567890,{"z":null,"a":[]}],"r2":"x"},"lastRuntimeResetTimestamp":1700000001,"oldQuestRuntimes":{"o":{"k":1e+21}}}',
    ],
    [
      "QuestProgressData",
      QuestProgressData,
      '{"id":"q😀","status":1.5,"params":[-7,0,"\\u0001",true,false,null]}',
    ],
  ])("%s writes back a full record byte for byte", (_name, codec, text) => {
    const c = codec as unknown as RecordCodec<Schema>;
    expect(c.toText(c.fromText(text))).toBe(text);
  });

  it("keeps a progress status and params as written", () => {
    // Status is an untyped field, so the text "2" is not turned into a number, and 3 and 1.0 keep
    // their different forms inside params.
    const text = '{"id":"q1","status":"2","params":[3,1.0,null,"x"]}';
    expect(QuestProgressData.toText(QuestProgressData.fromText(text))).toBe(text);
    // The expected value comes from the decoder because 2.0 is read as a RealNumber, which does
    // not equal a plain 2.
    expect(QuestProgressData.fromText('{"status":2.0}').status).toEqual(decodeJsonExact("2.0"));
  });

  it("reads an older flat document's own keys and ignores the rest", () => {
    // The reader looks up only the keys of its own table, so "curQuestsVersion" is passed over
    // without an error. The match is partial because the three absent keys take their defaults.
    const flat = obj('{"curQuestsVersion":"v3","payerStatusForDailyQuests":2,"lastDateAppOpened":20240105}');
    expect(DailyQuestsData.fromJson(flat)).toMatchObject({
      payerStatusForDailyQuests: 2,
      lastDateAppOpened: 20240105,
    });
  });

  it("reads social quest parts as objects and fails lists there", () => {
    const s = SocialQuestsData.fromJson(
      obj(
        '{"questInviteCurrentFriend":{"friend":{"refId":"7","name":"Ann","timeSeen":5}},"questInviteFriend":{"7":1}}',
      ),
    );
    // The friend entry has no fbId, and the nested record supplies the default, so a partial entry
    // still gives a complete record.
    expect(s.questInviteCurrentFriend.get("friend")).toEqual({
      refId: "7",
      fbId: "",
      name: "Ann",
      timeSeen: 5,
    });
    // A list is not accepted as an object, so its items are never taken for entries with index
    // keys.
    expect(() => SocialQuestsData.fromJson(obj('{"questInviteFriend":["7"]}'))).toThrow(
      '"questInviteFriend"',
    );
  });

  it("defaults a snapshot's ratedVersion to -1 and fails a wrong type", () => {
    const g = GameStateInfo.fromJson(obj("{}"));
    expect(g.ratedVersion).toBe(-1);
    expect(g.userCreated).toBe(0);
    expect(g.isPayer).toBe(false);
    expect(() => GameStateInfo.fromJson(obj('{"coins":"10"}'))).toThrow('"coins"');
  });
});

describe("bots and friends", () => {
  // A copy, not a reference: the tests assign to properties of the hosts object itself, which
  // would change the saved values too.
  const saved = { ...TesselConstants.hosts };
  afterEach(() => {
    // Copied again on the way back, so that the next test's assignments do not reach the saved
    // values. The hook runs after a failed test as well.
    TesselConstants.hosts = { ...saved };
    TesselConstants.setEnvironment("prod");
  });

  it("starts with empty lists", () => {
    // New objects are used instead of the shared instances, so no list carries over from one test
    // to another. Before the first load the getter gives an empty list, not null.
    expect(new BotsRaw().getBotList()).toEqual([]);
    expect(new FriendsRaw().getFriendsList()).toEqual([]);
  });

  it("makes bots of the object entries and skips the rest", () => {
    // Host and environment must be set before the load, because each picture address is built then
    // and stored in the bot.
    TesselConstants.hosts.stagingStaticWeb = "https://stage.example";
    TesselConstants.setEnvironment("staging");
    const bots = new BotsRaw();
    bots.loadBotsData(decodeJsonExact('[{"refId":"7","name":"Ann"},5,null]') as unknown[]);
    // The values build on each other: refId "7" gives fbId "friendly_7", which in turn names the
    // picture file.
    expect(bots.getBotList()).toEqual([
      {
        refId: "7",
        fbId: "friendly_7",
        name: "Ann",
        pic: "https://stage.example/misc_web_server/quests/images/tesselSprites/friendly_7.jpg",
        bot: true,
      },
    ]);
  });

  it("fails a bot whose refId is a number and keeps the list it had", () => {
    const bots = new BotsRaw();
    bots.loadBotsData([{ refId: "1" }]);
    // The entry with refId "2" is read before the one with 3 throws. The new list replaces the old
    // only after the loop ends, so neither entry shows and "1" is still there.
    expect(() => bots.loadBotsData(decodeJsonExact('[{"refId":"2"},{"refId":3}]') as unknown[])).toThrow(
      '"refId"',
    );
    expect(bots.getBotList().map((b) => b.refId)).toEqual(["1"]);
  });

  it("loads the shipped bots file", () => {
    const file = readFileSync(
      resolve(import.meta.dirname, "../../../public/assets/tessel/configs/botsData.json"),
      "utf8",
    );
    const bots = new BotsRaw();
    bots.loadBotsData(decodeJsonExact(file) as unknown[]);
    // This also keeps the next check meaningful, since every() is true for an empty list.
    expect(bots.getBotList().length).toBeGreaterThan(3);
    expect(bots.getBotList().every((b) => b.bot && b.fbId === `friendly_${b.refId}` && b.name !== "")).toBe(
      true,
    );
  });

  it("makes friends of entries with all three keys and encodes the id as one path segment", () => {
    TesselConstants.hosts.socialPictures = "https://pics.example";
    const friends = new FriendsRaw();
    // The second entry lacks Fbid and the third is not an object; both are skipped without an
    // error, so one friend is left.
    friends.loadFriendsData(
      decodeJsonExact(
        '[{"RefId":"r1","Fbid":"f1","Name":"Bo Li"},{"RefId":"r2","Name":"No Fb"},"x"]',
      ) as unknown[],
    );
    expect(friends.getFriendsList()).toEqual([
      {
        refId: "r1",
        fbId: "f1",
        name: "Bo Li",
        pic: "https://pics.example/f1/picture?type=normal&width=200&height=200",
        bot: false,
      },
    ]);
    // encodeURIComponent leaves dots alone, so they are replaced separately: "../x?y" first
    // becomes "..%2Fx%3Fy" and then "%2E%2E%2Fx%3Fy".
    expect(friendPictureUrl("../x?y")).toBe(
      "https://pics.example/%2E%2E%2Fx%3Fy/picture?type=normal&width=200&height=200",
    );
    // All three keys are present, so the entry is not skipped. The numeric id gets no picture
    // address and is then refused by the record reader, which names "fbId", the record's key, and
    // not the file's "Fbid".
    expect(() => friends.loadFriendsData([{ RefId: "r", Fbid: 5, Name: "n" }])).toThrow('"fbId"');
  });
});
