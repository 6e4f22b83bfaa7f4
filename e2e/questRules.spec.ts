/*
 * Sends the quest layer the host's messages and checks its rules by three outcomes: the callbacks
 * the host receives, the saved player file and the requests that reach the services. Most tests
 * begin with startWithQuests, which leaves a new player with quests on offer; the seeded install
 * test writes its own player record instead. In the progress data status 2 is a completed quest
 * and 3 a claimed one, and a claim that pays moves the quest from 2 to 3. The fake clock is
 * installed before the page opens, since syncs and daily checks depend on its time.
 */
import { expect, type Page, test } from "@playwright/test";
import { named, preset, startWithQuests } from "./questStart";
import {
  openSim,
  questCallbacks,
  resetServices,
  send,
  servicesRequests,
  servicesUrl,
  tickUntil,
} from "./sim";

/**
 * The record can be in either of two places depending on the platform, so the second is read when
 * the first gives null.
 */
async function playerFile(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(
    async () =>
      (await window.hostSim.readAppFile("files/flutter-questPlayerData.json")) ??
      (await window.hostSim.readDocument("flutter-questPlayerData.json")),
  );
  // With no file yet this gives an empty object, so the polls below see a missing field and try
  // again instead of failing to parse.
  return JSON.parse(text ?? "{}");
}

test.beforeEach(async () => {
  await resetServices();
});

test("after the first sync quests are offered; counting to the target animates, a claim pays and is saved", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2027-03-10T10:00:00Z") });
  await startWithQuests(page);
  const counts = (await named(page, "updateNotifs")).at(-1)?.args;
  expect(counts?.activeQuestIds).toEqual(expect.arrayContaining(["q25_shareGame", "q25_levelComplete_1"]));

  // The target is 3: counts 1 and 2 must not animate, and the third message completes the quest
  // with status 2.
  for (let i = 0; i < 2; i++) await send(page, preset("quests incQuestProgress (shareGame)"));
  expect(await named(page, "showQuestAnim")).toEqual([]);
  await send(page, preset("quests incQuestProgress (shareGame)"));
  const anim = await named(page, "showQuestAnim");
  expect(anim.map((c) => [c.args.status, (c.args.questConfig as { id: string }).id, c.args.section])).toEqual(
    [[2, "q25_shareGame", "LQ"]],
  );
  expect((await named(page, "updateNotifs")).at(-1)?.args.completedQuestIds).toEqual(["q25_shareGame"]);
  const notifs = await page.evaluate(() =>
    window.hostSim.calls().filter((c) => c.method === "updateQuestNotifs"),
  );
  expect(notifs.at(-1)?.args).toEqual({
    dailyQuestUnlockTime: 1_767_225_600 + 172_800,
    shouldShowDailyQuestNotif: true,
    isDailyQuestCompleted: false,
  });
  // The same notification is looked up in two logs, the host's raw calls above and the layer's
  // callbacks here, and both must carry the same arguments.
  expect((await named(page, "updateQuestNotifs")).at(-1)?.args).toEqual(notifs.at(-1)?.args);

  await send(page, preset("quests claimListOfQuests"));
  expect((await named(page, "addCash")).map((c) => c.args)).toEqual([
    { cashReward: 50, questId: "q25_shareGame" },
  ]);
  await expect
    .poll(async () => (await playerFile(page)).inGameProgress as Record<string, { status: number }>)
    .toMatchObject({ q25_shareGame: { status: 3 } });

  // A restart keeps the claim, also after the server's copy is merged in.
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  // Cleared so that the wait for "updateNotifs" below is met by this run's callbacks and not by
  // those from before the restart.
  await page.evaluate(() => window.hostSim.clearCalls());
  await send(page, preset("quests initialize"));
  await tickUntil(page, async () => (await named(page, "updateNotifs")).length > 0);
  // Moves the page's clock past a full minute so the sync can merge the server's copy first; a
  // claim sent sooner might test the local file alone.
  await page.clock.runFor(61_000);
  await send(page, preset("quests claimListOfQuests"));
  expect(await named(page, "addCash")).toEqual([]);
  // The sync's merge and upload rewrite the file; it keeps the claim.
  await expect
    .poll(
      async () =>
        ((await playerFile(page)).inGameProgress as Record<string, { status: number }>)?.q25_shareGame,
    )
    .toMatchObject({ status: 3 });
  const uploads = async () =>
    (await servicesRequests())
      .filter((r) => r.envelope?.a === "updateInGameProgress")
      .map((r) => r.envelope?.d.progress);
  // An upload writes a quest as its id, "~" and its status, so this looks for the claimed state.
  // Before the first upload String turns undefined into text, which does not match, and the poll
  // goes on.
  await expect.poll(async () => String((await uploads()).at(-1))).toContain("q25_shareGame~3");
});

test("a claim past the coin limit shows the toast and pays nothing", async ({ page }) => {
  await page.clock.install({ time: new Date("2027-03-10T10:00:00Z") });
  await startWithQuests(page);
  const rich = preset("quests updateAllQuests (levels solved up)") as {
    gameState: Record<string, unknown>;
  };
  // Keeps the preset's solved levels, which complete the quest, and replaces the balance alone, so
  // the reward would take the player past the limit.
  await send(page, { ...rich, gameState: { ...rich.gameState, coins: 24_990 } });
  // The quest has to be complete first; otherwise an empty "addCash" list would prove nothing
  // about the limit.
  expect(
    (await named(page, "showQuestAnim")).map((c) => (c.args.questConfig as { id: string }).id),
  ).toContain("q25_levelComplete_1");
  await send(page, preset("quests claimListOfQuests"));
  expect(await named(page, "addCash")).toEqual([]);
  const toasts = await page.evaluate(() =>
    window.hostSim.calls().filter((c) => c.method === "showNativeToast"),
  );
  expect(toasts.map((t) => t.args)).toContainEqual({ msg: "Coin limit reached. Please spend to earn more!" });
});

test("a start on the next local day resets the daily quests and rolls the daily feature stores", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2027-03-10T10:00:00Z") });
  await startWithQuests(page);
  // The restart compares dates with the saved file, so the test waits until the day of opening is
  // written there before it restarts.
  await send(page, preset("quests saveProgress"));
  await expect
    .poll(
      async () =>
        ((await playerFile(page)).dailyQuestsData as { lastDateAppOpened?: number })?.lastDateAppOpened,
    )
    .toBeGreaterThan(0);
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await page.evaluate(() => window.hostSim.clearCalls());
  // Same day: no reset.
  await send(page, preset("quests initialize"));
  await expect.poll(async () => (await named(page, "initAcknowledge")).length).toBe(1);
  // A missing callback can't be waited for, so after the acknowledgement the clock runs 2 more
  // seconds to give a wrong reset time to show.
  await page.clock.runFor(2_000);
  expect(await named(page, "resetDailyQuests")).toEqual([]);

  // This is 23 hours after the test's first moment, less than a full day, so the reset has to
  // follow the calendar date and not 24 elapsed hours. setSystemTime shifts the time without
  // firing timers; the restart below is what meets the new day.
  await page.clock.setSystemTime(new Date("2027-03-11T09:00:00Z"));
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await page.evaluate(() => window.hostSim.clearCalls());
  await send(page, preset("quests initialize"));
  await expect.poll(async () => (await named(page, "resetDailyQuests")).length).toBe(1);
  const rolls = (await questCallbacks(page)).filter((c) => c.args.src === "dailyUpdate").map((c) => c.method);
  // The comparison covers order as well as content: the four stores must roll in this sequence.
  expect(rolls).toEqual(["bubblePop", "w2EFeature", "bubblePopV2", "tesselActionHistory"]);
});

test("another game's seeded upload makes an install quest claimable here; the claim pays and is uploaded", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2027-03-10T10:00:00Z") });
  await openSim(page);
  await page.evaluate(() => window.hostSim.restart({ clearData: true }));
  await page.evaluate(() => window.hostSim.ready());
  // A player of an earlier version: the record may share its progress from the start.
  const record = JSON.stringify({ optimizeAdIdForLimitAdTracking: false, firstSyncHasHappened: 1 });
  // Written after the restart that clears the data, which would remove it, and before
  // "initialize", which is to find it. Both places are filled because the platform decides which
  // one is read.
  await page.evaluate(async (text) => {
    await window.hostSim.writeAppFile("files/flutter-questPlayerData.json", text);
    await window.hostSim.writeDocument("flutter-questPlayerData.json", text);
  }, record);
  // The upload format is id, status and params joined by "~" and closed by "^", so this reports
  // q25_install_3 as completed. The advertiser id must be the one the page asks with, or the sync
  // would not find the progress.
  await fetch(`${servicesUrl}/__sim/quests/crossGameProgress`, {
    method: "POST",
    body: JSON.stringify({ advertiserId: "sim-ad-id", progress: "q25_install_3~2~3^" }),
  });
  await send(page, preset("quests initialize"));
  await tickUntil(page, async () => {
    await send(page, preset("quests updateQuestStatusCounts"));
    const counts = (await named(page, "updateNotifs")).at(-1)?.args;
    return ((counts?.completedQuestIds as string[] | undefined) ?? []).includes("q25_install_3");
  });
  const lists = (await named(page, "updateEligibleGames")).at(-1)?.args;
  // The list of games arrives as JSON text, so it is compared with a string and not with an array.
  expect(lists?.completedGames).toBe("[3]");
  // params replaces the preset's whole list, so the claim names just the install quest and the
  // payout below can be compared exactly.
  await send(page, { ...preset("quests claimListOfQuests"), params: { listOfQuests: ["q25_install_3"] } });
  expect((await named(page, "addCash")).map((c) => c.args)).toEqual([
    { cashReward: 100, questId: "q25_install_3" },
  ]);
  await expect
    .poll(async () =>
      (await servicesRequests())
        .filter((r) => r.envelope?.a === "updateCrossGameProgress")
        .map((r) => String(r.envelope?.d.progressDecompressed)),
    )
    .toContainEqual(expect.stringContaining("q25_install_3~3~25"));
});

test('"showQuestCenter" tracks the views and pings the attribution endpoints; the condensed list reaches its callback', async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2027-03-10T10:00:00Z") });
  await startWithQuests(page);
  await send(page, preset("quests showQuestCenter"));
  await expect
    .poll(async () => (await named(page, "successAcknowledge")).map((c) => c.args))
    .toEqual([{ scaffold: null }]);
  expect(await named(page, "incrementQCViews")).toHaveLength(1);
  await expect
    .poll(async () => (await servicesRequests()).filter((r) => r.path.includes("/impression/")).length)
    .toBeGreaterThan(0);
  await send(page, preset("quests getCondensedQuestsViewData"));
  const list = JSON.parse(String((await named(page, "condensedQuests"))[0]?.args.condensedQuestsViewData));
  expect(list.map((q: { questId: string }) => q.questId)).toEqual(
    expect.arrayContaining(["q25_shareGame", "q25_install_3"]),
  );
  // Object.keys keeps the order of the parsed JSON, so this fixes the order of the fields as well
  // as their names.
  expect(Object.keys(list[0])).toEqual([
    "questId",
    "description",
    "iconUrl",
    "status",
    "reqProgress",
    "curProgress",
    "coinReward",
    "questType",
  ]);
});

test('"processSharedData" gives the host the all-games data, unlocks sharing and a new player\'s cross-game calls; a seeded upload then completes a started install quest', async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2027-03-10T10:00:00Z") });
  await startWithQuests(page);
  const crossGameFetches = async () =>
    (await servicesRequests()).filter((r) => r.envelope?.a === "getCrossGameProgress");
  // Reads the host's full call list, where named looks at the quest layer's callbacks.
  const hostCalls = async (method: string) =>
    (await page.evaluate(() => window.hostSim.calls())).filter((c) => c.method === method);
  // A new player waits for the other games' data before any cross-game call, and shares nothing.
  expect(await crossGameFetches()).toHaveLength(0);
  await send(page, preset("quests shareDataBetweenGames"));
  // The same message is sent again after "processSharedData" and then does reach the host, so the
  // shared data is what unlocks it.
  expect(await hostCalls("shareDataBetweenGames")).toHaveLength(0);

  await send(page, preset("quests processSharedData"));
  const map = JSON.parse(String((await named(page, "setAllGamesDataMap")).at(-1)?.args.allGamesDataMap));
  expect(Object.keys(map)).toEqual(expect.arrayContaining(["12", "3"]));
  await send(page, preset("quests shareDataBetweenGames"));
  const shared = (await hostCalls("shareDataBetweenGames")).at(-1)?.args as Record<string, string>;
  // A record that a status change created has no params and ends in a lone "~"; empty params end at once.
  expect(shared.crossGameProgress).toContain("q25_build_update~4~^");
  expect(shared.crossGameProgress).toContain("q25_install_5~1^");
  expect(shared.allGamesData).toContain("sim-shared-ad");
  await tickUntil(page, async () => (await crossGameFetches()).length > 0);
  // The id comes from the shared data and not from this phone's own; the upload seeded below has
  // to use it too.
  expect((await crossGameFetches())[0]?.envelope?.d.advertiserId).toBe("sim-shared-ad");

  // The player starts the install quest; the other game then reports it done under the shared id.
  await send(page, preset("quests updateRelatedQuestsStatus"));
  await fetch(`${servicesUrl}/__sim/quests/crossGameProgress`, {
    method: "POST",
    body: JSON.stringify({ advertiserId: "sim-shared-ad", progress: "q25_install_3~2~3^" }),
  });
  await tickUntil(page, async () => {
    await send(page, preset("quests updateQuestStatusCounts"));
    const counts = (await named(page, "updateNotifs")).at(-1)?.args;
    return ((counts?.completedQuestIds as string[] | undefined) ?? []).includes("q25_install_3");
  });
  await send(page, { ...preset("quests claimListOfQuests"), params: { listOfQuests: ["q25_install_3"] } });
  expect((await named(page, "addCash")).map((c) => c.args)).toContainEqual({
    cashReward: 100,
    questId: "q25_install_3",
  });
  // Filtered by the shared id, so an upload of the claim under another id would not count.
  await expect
    .poll(async () =>
      (await servicesRequests())
        .filter(
          (r) => r.envelope?.a === "updateCrossGameProgress" && r.envelope.d.advertiserId === "sim-shared-ad",
        )
        .map((r) => String(r.envelope?.d.progressDecompressed)),
    )
    .toContainEqual(expect.stringContaining("q25_install_3~3~25"));
  const uploaded = (await servicesRequests())
    .filter((r) => r.envelope?.a === "updateCrossGameProgress")
    .map((r) => String(r.envelope?.d.progressDecompressed));
  // The newest upload must still hold the record with status 4, so uploading the claim has not
  // pushed the other quests' progress out.
  expect(uploaded.at(-1)).toContain("q25_build_update~4~^");
});
