/*
 * Checks how setAllGamesData merges the per-game entries of a joined text, which advertiser id it
 * settles on, and how the result reaches the host and the other games. A test feeds in one or more
 * texts, then reads back the stored map, the tracked events or the recorded host calls. The second
 * group drives the same merge through the data-sharing functions, where an answer has to be
 * processed before anything is sent out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { QuestFactory, Quests } from "../questEngine";
import { setAllGamesData } from "./allGames";
import { mergeCrossGameProgress } from "./crossGameMerge";
import { getSharedDataFromNative, processSharedData, shareDataBetweenGames } from "./dataSharing";
import { QuestRuntimes } from "./runtimes";

let h: QuestHarness;

beforeEach(() => {
  // Only Date is faked, so the promises awaited in the async test still settle normally.
  vi.useFakeTimers({ toFake: ["Date"], now: 1_800_000_000_000 });
  h = setUpQuestRules({
    xpromoId: "xp-1",
    callbacks: {
      setAllGamesDataMap: { callback: "setAllGamesDataMap" },
      updateEligibleGames: { callback: "u" },
    },
  });
  h.setCatalogue([quest("i9", { qt: "installGame", cg: 1, gh: 9, b: 50 })]);
  // Clears the shared id so that the first merge of a test has to choose one; an id already
  // present would be kept.
  h.record().optimizedAdIdDataSharing = "";
});

afterEach(() => {
  tearDownQuestRules();
  vi.useRealTimers();
});

const receivers = () => h.tracked.filter((t) => t[5] === "receiver");
const delivered = () => h.callbacks().filter((c) => c.method === "setAllGamesDataMap");
const stored = (game: string) => h.record().allGamesDataMap.get(game);

describe("all-games data", () => {
  it("stores each entry, shares the id of the oldest account once, and tells the host", () => {
    // The trailing separator yields an empty piece, which is skipped. Creation time 800 is older
    // than 900, so game 3 supplies the shared id B.
    setAllGamesData("2:r2:5:900:1:4:A_3:r3:5:800:1:6:B_");
    // A first entry is stored just as it was split, so its numbers are still text. Fields 3 and 5
    // become numbers only when a later entry for the same game is merged.
    expect(stored("2")).toEqual(["2", "r2", "5", "900", "1", "4", "A"]);
    expect(stored("3")?.[6]).toBe("B");
    expect(h.record().optimizedAdIdDataSharing).toBe("B");
    expect(receivers()).toHaveLength(1);
    expect(receivers()[0].slice(0, 3)).toEqual(["pii_xpromo", "", "ad-1"]);
    expect(JSON.parse(String(delivered()[0]?.args.allGamesDataMap))["3"][3]).toBe("800");
  });

  // Traced through pick: 900 against 950 keeps 900, and level 7 beats 3. The five-field entry gets
  // a 0 appended, so the level is max(0, 3) = 3. The texts x and lvl do not parse, so the stored
  // side wins, while 850.7 and 4.9 truncate to 850 and 4.
  it.each([
    {
      name: "a later creation time keeps the earlier one and the higher level",
      stored: "2:r:5:900:1:7:A",
      next: "2:r:5:950:1:3:A",
      time: 900,
      level: 7,
    },
    {
      name: "an earlier time and a higher level replace them",
      stored: "2:r:5:900:1:3:A",
      next: "2:r:5:800:1:8:A",
      time: 800,
      level: 8,
    },
    {
      name: "a five-field entry reads level 0",
      stored: "2:r:5:900:1:3:A",
      next: "2:r:5:950:1",
      time: 900,
      level: 3,
    },
    {
      name: "an unreadable time or level never wins",
      stored: "2:r:5:900:1:3:A",
      next: "2:r:5:x:1:lvl:A",
      time: 900,
      level: 3,
    },
    {
      name: "a real field is truncated",
      stored: "2:r:5:900:1:3:A",
      next: "2:r:5:850.7:1:4.9:A",
      time: 850,
      level: 4,
    },
  ])("merge: $name", ({ stored: first, next, time, level }) => {
    setAllGamesData(first);
    setAllGamesData(next);
    expect(stored("2")?.[3]).toBe(time);
    expect(stored("2")?.[5]).toBe(level);
  });

  // Only a strictly smaller time replaces the best one, so of two entries at 800 the first keeps
  // its claim. The six-field entry has the older time 100 but no field 6, so it cannot supply an
  // id.
  it.each([
    { name: "ties keep the earlier entry", text: "2:r:5:800:1:4:A_3:r:5:800:1:6:B", want: "A" },
    { name: "entries under seven fields offer no id", text: "2:r:5:100:1:4_3:r:5:800:1:6:B", want: "B" },
    { name: "no entry offers an id: the device's id", text: "2:r:5:100:1:4", want: "xp-1" },
    { name: "short pieces are skipped, never an exception", text: "2:r_:_3:r:5:800:1:6:B__", want: "B" },
  ])("shared id: $name", ({ text, want }) => {
    setAllGamesData(text);
    expect(h.record().optimizedAdIdDataSharing).toBe(want);
    if (text.startsWith("2:r_")) expect(stored("2")).toBeUndefined();
  });

  it("a shared id once set is never replaced; an empty text only fills an empty id and tells no host", () => {
    // An empty text returns before the host callback, yet it fills a missing id from the device
    // and tracks that once. Entry B then arrives too late to replace xp-1, which is why the
    // receiver count stays at 1.
    setAllGamesData("");
    expect(h.record().optimizedAdIdDataSharing).toBe("xp-1");
    expect(delivered()).toHaveLength(0);
    setAllGamesData("3:r3:5:1:1:6:B");
    setAllGamesData(null);
    expect(h.record().optimizedAdIdDataSharing).toBe("xp-1");
    expect(receivers()).toHaveLength(1);
  });

  it("the server's agd is merged before its progress", () => {
    h.record().firstSyncHasHappened = 1;
    mergeCrossGameProgress(JSON.stringify({ l: 5, agd: "4:r4:5:10:1:2:C", d: "i9~2^" }));
    expect(stored("4")?.[6]).toBe("C");
    expect(h.record().optimizedAdIdDataSharing).toBe("C");
  });
});

describe("data sharing with the other games", () => {
  const nativeCalls = (method: string) => h.host.callsOf(method).map((c) => c.args);

  // Clients 0 and 2 are asked with the Android lists and client 1 with the iOS list, each joined
  // by commas; client 3 makes no native call.
  it.each([
    { client: 0, want: [{ androidBundleIds: "com.a,com.b", androidGameIds: "" }] },
    { client: 2, want: [{ androidBundleIds: "com.a,com.b", androidGameIds: "" }] },
    { client: 1, want: [{ iosGameIds: "7,8" }] },
    { client: 3, want: [] },
  ])("client $client asks the host with its runtime lists", async ({ client, want }) => {
    const params = QuestFactory.instance.questInitParams;
    if (params) params.clientId = client;
    // A map without the list's key gives an empty list.
    QuestRuntimes.instance.data?.questRuntimes.set("adgid", new Map([["ids", ["1"]]]));
    QuestRuntimes.instance.data?.questRuntimes.set("adbdl", new Map([["bundles", ["com.a", "com.b"]]]));
    QuestRuntimes.instance.data?.questRuntimes.set("iogid", new Map([["gameids", ["7", "8"]]]));
    await getSharedDataFromNative();
    expect(nativeCalls("gettingSharedData")).toEqual(want);
  });

  it("nothing is shared before the other games answered; afterwards both texts go", () => {
    shareDataBetweenGames();
    expect(nativeCalls("shareDataBetweenGames")).toEqual([]);
    // Processing an answer is what opens the way for sending, even when the answer carries no
    // entries.
    processSharedData(JSON.stringify({ allGamesData: "" }));
    expect(h.record().optimizedAdIdDataSharing).toBe("xp-1");
    shareDataBetweenGames();
    const [sent] = nativeCalls("shareDataBetweenGames") as Record<string, string>[];
    expect(Object.keys(sent)).toEqual(["crossGameProgress", "allGamesData"]);
    expect(sent.allGamesData).toMatch(/^25:r-1:90:/);
  });

  // The text [1] is valid JSON, so it exercises the shape check separately from the decoding
  // failure.
  it.each([
    { name: "no text", text: null },
    { name: "a text that does not decode", text: "{nope" },
    { name: "a text that is not an object", text: "[1]" },
  ])("$name still marks the data as fetched and changes no entry", ({ text }) => {
    processSharedData(text);
    expect(Quests.state._dataShareFetchedOnce).toBe(true);
    expect(h.record().allGamesDataMap.size).toBe(0);
    // No device id is filled in here, unlike after a decoded answer whose allGamesData is empty.
    expect(h.record().optimizedAdIdDataSharing).toBe("");
  });

  it("shared progress merges with the shared-data rules", () => {
    h.record().firstSyncHasHappened = 1;
    processSharedData(JSON.stringify({ crossGameProgress: "i9~2^", allGamesData: "4:r4:5:10:1:2:C" }));
    expect(h.record().crossGameProgress.get("i9")?.status).toBe(2);
    expect(delivered()).toHaveLength(1);
  });
});
