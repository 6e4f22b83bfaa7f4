/*
 * Checks how experiment allocations get from the shipped definitions and the stored JSON file into
 * memory, and back to disk. Cases seed the in-memory documents or assets, queue random draws, run
 * ExperimentManager.init and compare the result, written as version:variant. The manager's state
 * is static and shared, so it is reset and a new platform installed before each case; seeding must
 * come after that and before init. The two save cases at the end skip init and call the save
 * directly, with a write that is held back or made to fail.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ExperimentConfig, ExperimentManager, experimentHooks } from "../core/experiments";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import {
  draws,
  experiment,
  FILE,
  HARD_CODED,
  logs,
  quietConsole,
  resetAll,
  SETTLE,
  setPlatform,
  setUpExperiments,
  stored,
} from "./experiments.testing";
import { Track } from "./track";
import { User } from "./user";

setUpExperiments();

/** A documents layer whose writes wait until the test lets them go. */
class GatedDocuments extends MemoryDocuments {
  writes: string[] = [];
  private gates: (() => void)[] = [];

  /**
   * Parks the write on a promise whose resolver goes into the gates queue. The text is noted only
   * after the gate opens, so writes lists released writes in release order and a parked one shows
   * up only in waiting.
   */
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await new Promise<void>((resolve) => this.gates.push(resolve));
    this.writes.push(new TextDecoder().decode(bytes));
    await super.writeBytes(path, bytes);
  }

  /**
   * Polls for a parked write first, because a follow-up write may not have reached its gate yet
   * when the test asks. It then opens the oldest gate and returns without waiting for that write
   * to finish.
   */
  async release(): Promise<void> {
    await vi.waitFor(() => expect(this.gates.length).toBeGreaterThan(0), SETTLE);
    this.gates.shift()?.();
  }

  get waiting(): number {
    return this.gates.length;
  }
}

describe("the stored file", { timeout: 30_000 }, () => {
  let layers: TestLayers;

  // Replaces the whole platform, so a case that needs its own documents layer calls this again
  // after beforeEach. The layers variable then points at the new set, which is what the assertions
  // and fileJson read.
  function install(documents = new MemoryDocuments({ ready: true })): void {
    layers = createTestPlatform({ documents });
    installPlatform({ ...layers, host: new InProcessHost() });
  }

  const config = (hardCodedExpFilePath = HARD_CODED): ExperimentConfig => ({
    workerURL: "http://127.0.0.1:9/rest",
    syncInterval: 20,
    hardCodedExpFilePath,
  });

  // Polls until the file has text before parsing, so a case need not know whether the save has
  // finished by the time init resolves.
  async function fileJson(): Promise<Record<string, unknown>> {
    await vi.waitFor(async () => expect(await layers.documents.readText(FILE)).not.toBe(""), SETTLE);
    return JSON.parse(await layers.documents.readText(FILE));
  }

  beforeEach(() => {
    resetAll();
    quietConsole();
    install();
  });

  it("a fresh install gets its first allocation from the shipped experiments and saves it", async () => {
    draws(0.7, 0.5);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:1", outro_share: "1:1" });
    expect(Track.criticalTracking).toContain("debug:experiment:exp_null:hint_offer:1:::0:");
    const file = await fileJson();
    // Array equality also compares positions, so this pins the order of the top-level keys as well
    // as their names.
    expect(Object.keys(file)).toEqual([
      "arr",
      "lastSyncedUser",
      "lastGameExpUpdate",
      "lastUserExpUpdateAt",
      "lastUserExperimentsSync",
      "experimentsVariantsMap",
    ]);
    expect(
      (file.arr as { expName: string; chosenVariant: string }[]).map((e) => [e.expName, e.chosenVariant]),
    ).toEqual([
      ["hint_offer", "1"],
      ["outro_share", "1"],
    ]);
  });

  // One draw is enough here: outro_share gets no allocation on iOS, and 0.1 puts hint_offer on
  // variant 0.
  it("uses the iOS definitions on iOS", async () => {
    setPlatform("ios");
    draws(0.1);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:0" });
  });

  // A player record without a file means the player is known but the local allocations are gone.
  // Drawing new defaults could contradict what the server holds, so init marks the load as failed,
  // draws nothing and writes no file.
  it("without a file but with a player record allocates nothing", async () => {
    User.userDataLoaded = true;
    draws();
    await ExperimentManager.init(config());
    expect(stored()).toEqual({});
    expect(ExperimentManager.loadFailed).toBe(true);
    expect(layers.documents.exists(FILE)).toBe(false);
  });

  // Only outro_share is absent from the file, so the single draw of 0.99 goes to it and gives
  // variant 2. hint_offer has the shipped version and keeps variant 1, and "old" survives although
  // the shipped definitions do not name it: this step only adds, and dropping is left to the
  // server pass.
  it("tops up an existing file, keeps what it holds and takes its stamps", async () => {
    await layers.documents.writeText(
      FILE,
      JSON.stringify({
        arr: [
          experiment("hint_offer", "1", [0.5, 0.5], "1").toJson(),
          experiment("old", "4", [1], "0").toJson(),
        ],
        lastSyncedUser: "sync-9",
        lastGameExpUpdate: 1700,
        lastUserExpUpdateAt: 5,
        lastUserExperimentsSync: 1800,
        experimentsVariantsMap: { hint_offer_1: "1" },
      }),
    );
    const hook = vi.fn();
    experimentHooks.updateUserExpAlloc = hook;
    draws(0.99);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:1", old: "4:0", outro_share: "1:2" });
    expect(ExperimentManager.lastSyncedUser).toBe("sync-9");
    expect(ExperimentManager.lastGameExpUpdate).toBe(1700);
    expect(ExperimentManager.lastUserExperimentsSync).toBe(1800);
    expect(Object.fromEntries(ExperimentManager.experimentsVariantsMap)).toEqual({ hint_offer_1: "1" });
    expect(hook).toHaveBeenCalledTimes(1);
  });

  // The stored version 0 differs from the shipped 1, so the entry moves to version 1 while the
  // player stays on variant 0. The mismatch is also tracked.
  it("reallocates a stored experiment whose shipped version changed", async () => {
    await layers.documents.writeText(
      FILE,
      JSON.stringify({ arr: [experiment("hint_offer", "0", [1, 0], "0").toJson()] }),
    );
    // hint_offer: stays by the second draw; outro_share: allocated.
    draws(0.6, 0.1);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:0", outro_share: "1:0" });
    expect(Track.criticalTracking).toContain("debug:experiment:version_mismatch:hint_offer:1:0::0:");
  });

  // A readable file with an empty list is not the same as a missing one: no defaults are drawn,
  // yet the hook still runs once so that start-up can continue from it.
  it("an empty stored list counts as failed and gets no hard-coded allocation", async () => {
    await layers.documents.writeText(FILE, JSON.stringify({ arr: [] }));
    const hook = vi.fn();
    experimentHooks.updateUserExpAlloc = hook;
    draws();
    await ExperimentManager.init(config());
    expect(stored()).toEqual({});
    expect(ExperimentManager.loadFailed).toBe(true);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it("a stored file that cannot be decoded counts as missing instead of stopping start-up", async () => {
    await layers.documents.writeText(FILE, "{torn");
    draws(0.1, 0.1);
    await expect(ExperimentManager.init(config())).resolves.toBeUndefined();
    expect(stored()).toEqual({ hint_offer: "1:0", outro_share: "1:0" });
  });

  // The first entry has a version that is not a number and the second lacks most of its fields.
  // Both are dropped one by one, hint_offer keeps its variant, and the only draw goes to
  // outro_share.
  it("leaves out a stored entry that does not read and keeps the others", async () => {
    const bad = { ...experiment("broken", "x1", [1], "0").toJson() };
    const noDim = { expName: "nodim", version: "1", variant: [] };
    await layers.documents.writeText(
      FILE,
      JSON.stringify({ arr: [bad, noDim, experiment("hint_offer", "1", [0.5, 0.5], "0").toJson()] }),
    );
    draws(0.1);
    await ExperimentManager.init(config());
    expect(stored()).toEqual({ hint_offer: "1:0", outro_share: "1:0" });
  });

  // In the last row the JSON is valid but is a single object instead of an array. Every row must
  // end alike: no definitions, no allocations, a logged reason and an init that still resolves.
  it.each([
    ["missing", null],
    ["not JSON", "[{"],
    ["not a list", JSON.stringify({ expname: "a", androidInfo: "1:-1:1:1:[1]" })],
  ])("a hard-coded file that is %s gives no defaults and start-up goes on", async (_, text) => {
    const path = "assets/configs/test-hardCoded.json";
    if (text !== null) layers.assets.seed(path, text);
    draws();
    await expect(ExperimentManager.init(config(path))).resolves.toBeUndefined();
    expect(ExperimentManager.hardCodedExpsAndroid).toBe("");
    expect(stored()).toEqual({});
    expect(logs.some((l) => l.startsWith(`Experiments: hard-coded experiments ${path} not used`))).toBe(true);
  });

  // The "bad" info has four colon-separated parts where a readable one has five, and the second
  // entry has no name. For "good" on Android the weights are [0,1], so a draw of 0.5 can only land
  // on variant 1.
  it("leaves out a hard-coded entry whose info does not read and keeps the others", async () => {
    const path = "assets/configs/test-hardCoded.json";
    layers.assets.seed(
      path,
      JSON.stringify([
        { expname: "bad", androidInfo: "1:-1:1:[0.5,0.5]", iosInfo: "" },
        { expname: "", androidInfo: "1:-1:1:1:[1]" },
        { expname: "good", androidInfo: "2:-1:1:1:[0,1]", iosInfo: "2:-1:1:1:[1,0]" },
      ]),
    );
    draws(0.5);
    await ExperimentManager.init(config(path));
    expect(ExperimentManager.hardCodedExpsAndroid).toBe("good:2:-1:1:1:[0,1]");
    expect(ExperimentManager.hardCodedExpsIOS).toBe("good:2:-1:1:1:[1,0]");
    expect(stored()).toEqual({ good: "2:1" });
  });

  // The configured path starts with a slash while the file was written without one, so the lookup
  // has to treat both as the same place. The entry also shows that iosInfo may be left out.
  it('reads a hard-coded path without "assets" from the documents directory', async () => {
    await layers.documents.mkdir("configs");
    await layers.documents.writeText(
      "configs/exp.json",
      JSON.stringify([{ expname: "doc", androidInfo: "1:-1:1:1:[1]" }]),
    );
    draws(0.5);
    await ExperimentManager.init(config("/configs/exp.json"));
    expect(stored()).toEqual({ doc: "1:0" });
  });

  // The first write is parked while "b" is added and two more saves are requested. Both requests
  // collapse into one follow-up write, which takes its snapshot late enough to contain "a" and
  // "b".
  it("a save asked for during a write runs after it with the newest state; extra requests fold into one", async () => {
    const documents = new GatedDocuments({ ready: true });
    install(documents);
    ExperimentManager.userExperimentsMap.set("a", experiment("a", "1", [1], "0"));
    const first = ExperimentManager._saveUserExperiments();
    ExperimentManager.userExperimentsMap.set("b", experiment("b", "1", [1], "0"));
    void ExperimentManager._saveUserExperiments();
    void ExperimentManager._saveUserExperiments();
    expect(ExperimentManager.saveInProgress).toBe(true);
    await documents.release();
    await documents.release();
    // Only the first promise is awaited, yet both writes must be done and the in-progress flag
    // cleared afterwards, so that promise has to cover the follow-up write too.
    await first;
    expect(documents.writes).toHaveLength(2);
    expect(documents.waiting).toBe(0);
    const last = JSON.parse(documents.writes[1]) as { arr: { expName: string }[] };
    expect(last.arr.map((e) => e.expName)).toEqual(["a", "b"]);
    expect(ExperimentManager.saveInProgress).toBe(false);
  });

  // The save resolves although the write rejects, so callers that do not await it cause no
  // unhandled rejection. The in-progress flag must drop as well, or later saves would keep waiting
  // on a write that has ended.
  it("prints a failed write and keeps the allocations in memory", async () => {
    const documents = new MemoryDocuments({ ready: true });
    vi.spyOn(documents, "writeBytes").mockRejectedValue(new Error("disk full"));
    install(documents);
    ExperimentManager.userExperimentsMap.set("a", experiment("a", "1", [1], "0"));
    await ExperimentManager._saveUserExperiments();
    expect(logs).toContain("Experiments: Exception when writing experiments.Error: disk full");
    expect(stored()).toEqual({ a: "1:0" });
    expect(ExperimentManager.saveInProgress).toBe(false);
  });
});
