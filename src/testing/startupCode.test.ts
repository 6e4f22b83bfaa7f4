/*
 * Checks that the code loaded for start-up leaves later work unevaluated, and that each piece is
 * fetched by its first use or listed for after the board. The mocks note names in one `evaluated`
 * list, which is shared by all the tests and not cleared, and a module is noted at its first
 * import. So the order of the tests matters: the first needs the list empty, and each later
 * `not.toContain` relies on no earlier test having pulled that module in. Many cases share a
 * shape: ask before the code is in, see the work put off, wait, then ask again and see it done
 * before the call returns.
 */
import { afterEach, expect, it, vi } from "vitest";
// What the page loads up front: every feature's registration, the start-up order and the layers.
import "../features";
import "../shell/main";
import "../platform/browserLayers";
import { registerGameHandlers } from "../../sim/services/handlers/game";
import { registerTrackingHandlers, trackingStore } from "../../sim/services/handlers/tracking";
import { Controller } from "../account/controller";
import { GameSync, gameSyncCode } from "../account/gameSync";
import { Track, trackUploadCode } from "../account/track";
import { User } from "../account/user";
import { encodeJson, RealNumber } from "../account/wireJson";
import { DownloadManager } from "../core/downloads";
import { ExperimentManager, experimentHooks, experimentsServerCode } from "../core/experiments";
import { BWDownloadManager, featureDownloadCode } from "../core/featureDownloads";
import { handleHostMessage, resetRoutesForTests, routesSettled } from "../core/router";
import { lifeCycleState } from "../core/timer";
import { packWallsCode } from "../crossword/featuredPacks";
import { htmlAudioCode } from "../platform/audio";
import { toastCode } from "../platform/browserLayers";
import { settings } from "../settings";
import { GameSyncSpecific } from "../shell/gameSpecific";
import { afterBoardLoads, startupLoads } from "../startupLoads";
import type { Harness } from "./accountHarness";

// The modules of later work evaluated so far. The records' descriptors are built when they are
// evaluated; the others are code start-up never runs before the board.
const { evaluated, recorded } = vi.hoisted(() => {
  // Made in `vi.hoisted` because the `vi.mock` calls below are moved above the imports and need
  // both values there.
  const evaluated: string[] = [];
  /** A mock that notes the module's evaluation and gives the real one. */
  const recorded = (name: string) => async (original: () => Promise<unknown>) => {
    // Noted before the real module loads, so a name is in the list even while that module's own
    // imports are still coming in.
    evaluated.push(name);
    return original();
  };
  return { evaluated, recorded };
});
// The mock applies to the module wherever it is imported from, so an indirect import is noted too.
// The short name is what the tests look for.
vi.mock("../gen/quibbo/user_pb", recorded("user_pb"));
vi.mock("../gen/quibbo/track_pb", recorded("track_pb"));
vi.mock("../account/gameSyncWork", recorded("gameSyncWork"));
vi.mock("../account/trackUpload", recorded("trackUpload"));
vi.mock("../core/downloadFetch", recorded("downloadFetch"));
vi.mock("../core/featureDownloadPass", recorded("featureDownloadPass"));
vi.mock("../account/signature", recorded("signature"));
vi.mock("../core/experimentsServer", recorded("experimentsServer"));
vi.mock("../help/records", recorded("helpRecords"));
vi.mock("../account/push", recorded("push"));
vi.mock("../account/userLogin", recorded("userLogin"));
vi.mock("../wordGuess/ravovuPackProgress", recorded("packProgress"));
vi.mock("../shell/streakRules", recorded("streakRules"));
vi.mock("../crossword/packWalls", recorded("packWalls"));
// The exact JSON reader of the later features.
vi.mock("../account/envelope", recorded("envelope"));
// The file replace in the page, for a write the documents worker cannot take.
vi.mock("../platform/documents/opfsReplace", recorded("opfsReplace"));
vi.mock("../account/webCipher", recorded("webCipher"));
vi.mock("../wordGuess/ravovuGuessFlow", recorded("guessFlow"));
vi.mock("../wordGuess/ravovuOutroActions", recorded("outroActions"));
vi.mock("../wordGuess/ravovuHintUse", recorded("hintUse"));
vi.mock("../wordGuess/ravovuTick", recorded("playClockTick"));
vi.mock("../wordGuess/screens/hintFlight", recorded("hintFlight"));
vi.mock("../minigames/routes", recorded("minigameRoutes"));
vi.mock("../clubs/routes", recorded("clubRoutes"));
vi.mock("../crossword/openCrosswordFlow", recorded("openCrosswordFlow"));
vi.mock("../shell/customSwitch", recorded("customSwitch"));
vi.mock("../xpromo/routes", recorded("xpromoRoutes"));

let h: Harness | undefined;

afterEach(async () => {
  // One test fakes Date, so real time comes back before the resets and the close.
  vi.useRealTimers();
  GameSync.resetForTests();
  ExperimentManager.resetForTests();
  BWDownloadManager.resetForTests();
  await h?.close();
});

it("leaves the later work out of the start-up code, and the player's start-up fetches the records and its replies' code", async () => {
  // The static imports above have run by now, so an empty list shows that none of them reaches a
  // mocked module. This holds in the first test alone.
  expect(evaluated).toEqual([]);
  // A failed reply only releases its mark and prints: a reply that comes before the code is in
  // waits for it, and one after the player's init is taken at once.
  const failed = { s: false, c: "user", a: "login2", d: null };
  const lines = vi.spyOn(console, "log").mockImplementation(() => {});
  // Set by hand, as if both requests were in flight, so that the replies have marks to release.
  User.loginMark.set();
  User.chosenMark.set();
  // Not awaited: the marks must still be set when both calls have returned, which shows that the
  // replies wait for their code.
  const early = [User.respHandler(failed), User.respHandler({ ...failed, a: "updateChosen2" })];
  expect([User.loginMark.isSet, User.chosenMark.isSet]).toEqual([true, true]);
  await Promise.all(early);
  expect([User.loginMark.isSet, User.chosenMark.isSet]).toEqual([false, false]);
  // Each reply prints its line twice, so two replies give four lines; the order shows that they
  // are handled as they arrived.
  expect(lines.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith("Received response"))).toEqual([
    "Received response - in respHandler: false user login2 null",
    "Received response - in respHandler: false user login2 null",
    "Received response - in respHandler: false user updateChosen2 null",
    "Received response - in respHandler: false user updateChosen2 null",
  ]);
  lines.mockRestore();

  // The services stand-in reads the records too, so from here on they are in.
  const { startHarness } = await import("./accountHarness");
  // The harness is imported here, not at the top, since it would bring the records in before the
  // check for an empty list.
  h = await startHarness();
  await User.init();
  expect(evaluated).toContain("userLogin");
  User.loginMark.set();
  // Not awaited on purpose: the mark is read straight after, so it must be released before the
  // call returns.
  void User.respHandler(failed);
  expect(User.loginMark.isSet).toBe(false);
  expect(User.isUserDataValid()).toBe(true);
  expect(User.getTrackingId()).toMatch(/^[0-9a-zA-Z]+-[0-9a-zA-Z]+$/);
  await Track.init();
  await Track.trackCounter("k", "p", "c", "", "", "", "", "", "");
  // The event carries the user's tracking id as its `rid`, so the user has to be initialised
  // before tracking.
  expect(Track.lastNTracking.map((e) => [e.k, e.rid])).toContainEqual(["k", User.getTrackingId()]);
  expect(evaluated).not.toContain("gameSyncWork");
});

it("signs a request sent before the signature's code is in with its call's time and map, as signing at once would", async () => {
  const texts: string[] = [];
  vi.spyOn(Controller.prototype, "sendMessage").mockImplementation(async (text) => {
    texts.push(text);
  });
  const controller = new Controller("http://127.0.0.1:1/rest");
  // Just Date is faked; `vi.waitFor` and the import of the signature's code still need real
  // timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  // In milliseconds; the signature works in whole seconds, so 1_700_000_002_400 is signed as
  // 1_700_000_002, the value given to `signData` below.
  vi.setSystemTime(1_700_000_002_400);
  // A fresh map, and a map sent again whose old signature fields come first and keep their places.
  const maps = (): Record<string, unknown>[] => [
    { n: 1, r: new RealNumber(2), list: ["x", { y: null }] },
    { hEngine: "3", hInfo: "old", hTs: "5", n: 1 },
  ];
  // `maps()` builds new objects at each call, because signing writes into the map: the expected
  // texts need copies the controller has not touched.
  const sent = maps();
  // A function cannot be encoded, and the error must come out of the call itself even while the
  // code is not in. Nothing is sent for it: two texts are expected below, not three.
  expect(() => controller.sendRequest("game", "sg", { f: () => 1 })).toThrow(TypeError);
  for (const d of sent) controller.sendRequest("game", "sg", d);
  expect(sent[0]).not.toHaveProperty("hInfo");
  // What the caller changes and the time after the call are not in the request.
  sent[0].n = 9;
  vi.setSystemTime(1_700_000_009_000);
  await vi.waitFor(() => expect(texts).toHaveLength(2));

  const { signData } = await import("../account/signature");
  // Builds the expected texts by signing at once with the time of the calls, not the later time
  // the clock shows by now.
  const atOnce = maps().map((d) =>
    encodeJson({ c: "game", a: "sg", d: signData(d, 1_700_000_002, settings.digestKeys) }),
  );
  // Compares whole texts, so the order of the fields counts as well as their values.
  expect(texts).toEqual(atOnce);
  // The callers' maps get the signature fields too, in the same key order as the text. Values are
  // not compared in full because the first map's `n` is now 9 while its text keeps 1.
  expect(sent.map((d) => [Object.keys(d), d.hInfo])).toEqual(
    atOnce.map((text) => {
      const { d } = JSON.parse(text);
      return [Object.keys(d), d.hInfo];
    }),
  );
  // Once it is in, a request is signed in place before the send returns.
  const later: Record<string, unknown> = { n: 2 };
  controller.sendRequest("game", "sg", later);
  // The clock still stands at 1_700_000_009_000 ms, hence 1700000009 as the time.
  expect(later).toMatchObject({
    hTs: "1700000009",
    hEngine: "3",
    hInfo: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
});

it("fetches the experiments' exchange with its first use, which then runs at once", async () => {
  const hook = vi.fn();
  experimentHooks.updateUserExpAlloc = hook;
  // Definitions no newer than those held: the exchange only calls the game's hook.
  const definitions = JSON.stringify({ e: "", lu: 0 });
  ExperimentManager.loadGameExperiments(definitions);
  // Still uncalled when the load returns, since the exchange's code is being fetched.
  expect(hook).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(hook).toHaveBeenCalled());
  expect(evaluated).toContain("experimentsServer");
  // Cleared so that the last check can be met by the second load alone, without waiting.
  hook.mockClear();
  ExperimentManager.loadGameExperiments(definitions);
  expect(hook).toHaveBeenCalled();
});

it("leaves the tracking upload and saves out of its init: an upload check before they are in runs once they are, and at once after", async () => {
  const { startHarness } = await import("./accountHarness");
  h = await startHarness();
  registerTrackingHandlers(h.services.state);
  await User.init();
  await Track.init();
  expect(evaluated).not.toContain("trackUpload");
  const sender = Track.trackController!;
  Track.trackController = new Controller(
    sender.restUri.replace(/^https?:\/\/[^/]+/, h.services.url),
    sender.responseHandler,
  );
  await Track.trackCounter("k", "p", "c", "", "", "", "", "", "");
  // The event is held in memory so far; no file has been written.
  expect(await h.layers.documents.readBytes("flutter-track.pb")).toBeNull();
  const failedChecks = Track.syncMethodFailedCalls;
  Track.syncToServer();
  // Neither a sync start nor a failed check is recorded yet: the call has been put off, not turned
  // down.
  expect([Track.lastSyncStart, Track.syncMethodFailedCalls]).toEqual([0, failedChecks]);
  // The queue empties once the upload has gone through, which needs the code fetched first.
  await vi.waitFor(() => expect(Track.trackingData).toEqual([]));
  expect(evaluated).toContain("trackUpload");
  expect(trackingStore(h.services.state).events.map((e) => e.k)).toContain("k");
  // The reply's save writes the shorter queue.
  await vi.waitFor(async () =>
    expect(await h!.layers.documents.readBytes("flutter-track.pb")).not.toBeNull(),
  );
  // With the code in, a check with nothing to send is counted before the call returns.
  const checks = Track.syncMethodFailedCalls;
  Track.syncToServer();
  // The queue is empty now, so the check counts as failed, and the count is one higher as soon as
  // the call returns.
  expect(Track.syncMethodFailedCalls).toBe(checks + 1);
});

it("leaves the game sync's requests out of its init: a sync asked for before they are in is sent once they are, and at once after", async () => {
  const { startHarness, requestsOf } = await import("./accountHarness");
  h = await startHarness();
  registerGameHandlers(h.services.state);
  await User.init();
  Object.assign(User.userData!, { syncId: "sync-1" });
  await GameSync.init({ ...GameSyncSpecific.getGameSyncConfig(), workerURL: `${h.services.url}/rest` });
  expect(evaluated).not.toContain("gameSyncWork");
  // Counts the requests that have a status, so one still under way is left out.
  const sent = () => requestsOf(h!, "game", "sg").filter((r) => r.status !== null);
  GameSync.syncToServer(true);
  // The mark stays clear while the code is being fetched, so at this point it does not tell that a
  // sync was asked for.
  expect(GameSync.syncInProgress.isSet).toBe(false);
  await vi.waitFor(() => expect(sent()).toHaveLength(1));
  expect(evaluated).toContain("gameSyncWork");
  // Waits for the first sync to end; otherwise the mark seen after the second call could be the
  // first one's.
  await vi.waitFor(() => expect(GameSync.syncInProgress.isSet).toBe(false));
  GameSync.syncToServer(true);
  // With the code in, the mark is set before the call returns.
  expect(GameSync.syncInProgress.isSet).toBe(true);
  await vi.waitFor(() => expect(sent()).toHaveLength(2));
});

// Looks at the two load lists alone and fetches nothing, so these rows do not depend on what
// earlier tests evaluated. The label fills the %s in the title.
it.each([
  ["the game sync's", gameSyncCode],
  ["the tracking upload's", trackUploadCode],
  ["the experiments' exchange", experimentsServerCode],
  ["the feature downloads' passes", featureDownloadCode],
  ["the toasts'", toastCode],
  ["the sounds' players'", htmlAudioCode],
])("fetches %s code once the first board is painted, not beside the first steps", (_, code) => {
  expect(startupLoads).not.toContain(code);
  expect(afterBoardLoads).toContain(code);
});

it("fetches the feature downloads' passes with the first pass, which then registers at once", async () => {
  // The pass is given an online state and a check that approves, so the file in the entry below
  // gets registered.
  lifeCycleState.isOnlineFlutterCheck = true;
  BWDownloadManager.downloadCheckMethods.set("approve", () => true);
  BWDownloadManager.downloadData.push({
    downloadCheck: "approve",
    basePath: "https://files.invalid/",
    runtime: "",
    experiment: "",
    scaling: false,
    fileType: "json",
    baseServer: 0,
    successCallBack: "",
    fileNames: ["a.json"],
  });
  await BWDownloadManager.checkAndDownloadFiles(true);
  expect(evaluated).toContain("featureDownloadPass");
  expect([...BWDownloadManager.filesToDownloadInfo.keys()]).toEqual(["a.json"]);
  // A later pass has the code in and runs as far as it can before returning.
  BWDownloadManager.filesToDownloadInfo.clear();
  void BWDownloadManager.checkAndDownloadFiles(true);
  expect([...BWDownloadManager.filesToDownloadInfo.keys()]).toEqual(["a.json"]);
});

it("fetches the downloads' code with the first download, which then fetches", async () => {
  const fetched = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("", { status: 404 }));
  // The 404 answer makes the image resolve to an empty string; it does not reject.
  await expect(DownloadManager.fetchImage("https://files.invalid/a.png", "a.png", "f")).resolves.toBe("");
  expect(evaluated).toContain("downloadFetch");
  expect(fetched.mock.calls.map((c) => String(c[0]))).toEqual(["https://files.invalid/a.png"]);
  // Once it is in, a text fetch starts before the call returns.
  void DownloadManager.fetchFile("https://files.invalid/b.json", "b.json", "f", () => {});
  // Two in total: the image's fetch and this one, which has started although the call is not
  // awaited.
  expect(fetched).toHaveBeenCalledTimes(2);
  fetched.mockRestore();
});

it.each(["team", "chat"])(
  "fetches the push with the %s route's first message, its club source set before the handler runs",
  async (route) => {
    const { startHarness } = await import("./accountHarness");
    h = await startHarness();
    // Clears routes left by earlier tests, so the message goes to what `registerTeams` registers
    // here.
    resetRoutesForTests();
    const [{ registerTeams }, { TeamController }, { PushNotifController }] = await Promise.all([
      import("../clubs/register"),
      import("../clubs/teamController"),
      import("../account/push"),
    ]);
    // The first row leaves its club source behind; without this the second could pass on that
    // alone.
    PushNotifController.resetForTests();
    registerTeams();
    const sources: unknown[] = [];
    const handler =
      route === "team" ? TeamController : (await import("../clubs/chat/chatController")).ChatController;
    // Notes the source at the moment the handler runs. Reading it after the message is done would
    // not show that it was set first.
    vi.spyOn(handler, "handleNativeCall").mockImplementation(
      () => void sources.push(PushNotifController.team),
    );
    handleHostMessage(JSON.stringify({ route, action: "none" }));
    await routesSettled();
    // Both routes expect TeamController as the source, though the chat message is handled by
    // ChatController.
    expect(sources).toEqual([TeamController]);
    // The shared `afterEach` does not restore spies or routes, so this test does it itself.
    vi.restoreAllMocks();
    resetRoutesForTests();
  },
);

it("fetches the packs' progress with the word-guess load, which starts the model's init at once and ends once it is in", async () => {
  const [{ wordGuessMode }, { RavovuModel }] = await Promise.all([
    import("../wordGuess/wordGuessMode"),
    import("../wordGuess/ravovuModel"),
  ]);
  // Taken before the load, so the reads at the end go through the same object the home would hold.
  const tiles = wordGuessMode.packTiles!;
  const init = vi.spyOn(RavovuModel, "init").mockResolvedValue();
  const load = wordGuessMode.load();
  // Checked before the load is awaited: the model's init does not wait for the packs' progress.
  expect(init).toHaveBeenCalledTimes(1);
  await load;
  expect(evaluated).toContain("packProgress");
  // These reads are synchronous and need the progress code in, so they work once the load has
  // ended.
  expect([
    tiles.getPuzzleNumberForUI(0),
    tiles.isPackComplete("0"),
    tiles.shouldDisplayPackProgress(1),
  ]).toEqual([0, false, false]);
});

it("leaves the crossword tiles' walls out of the crossword's load while its tiles are not the home's: the load starts the minis' load at once, the walls come with the play model", async () => {
  const [{ crosswordMode }, { CrosswordContent }, { FeaturedPacks }, { loadPlay, loadedPlay }] =
    await Promise.all([
      import("../crossword/crosswordMode"),
      import("../crossword/content"),
      import("../crossword/featuredPacks"),
      import("../crossword/playLoader"),
    ]);
  // Stubbed so that the load reads no puzzles; the call itself is what is checked.
  const minis = vi.spyOn(CrosswordContent, "loadDailyMinis").mockResolvedValue();
  const load = crosswordMode.load();
  expect(minis).toHaveBeenCalledTimes(1);
  await load;
  // Relies on no earlier test having fetched the walls.
  expect(evaluated).not.toContain("packWalls");
  expect(startupLoads).not.toContain(packWallsCode);
  expect(afterBoardLoads).toContain(packWallsCode);
  const play = loadPlay();
  // `loadedPlay()` gives null until the play model's promise has resolved, so callers must allow
  // for it.
  expect(loadedPlay()).toBeNull();
  await play;
  expect(evaluated).toContain("packWalls");
  // Both calls answer at once with the walls in. The runtime "1_2:3" gives ["1", "2"]: the part
  // before the colon, split at the underscore.
  expect([FeaturedPacks.getPuzzleCountToBeRewarded(), FeaturedPacks.getRuntimeForIndex(0, "1_2:3")]).toEqual([
    3,
    ["1", "2"],
  ]);
});
