/*
 * Checks the game's side of the shared services: runtime values, sync callbacks, economy tracking,
 * the configuration objects and the start-up order. These services keep their state in static
 * members, so each group that changes it resets them first. The first groups call single methods
 * with tracking or saving replaced by spies, while the last one runs GameSpecific.init on an
 * offline harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { GameSync } from "../account/gameSync";
import { Track } from "../account/track";
import { User } from "../account/user";
import { Config } from "../core/config";
import { ExperimentManager, experimentHooks } from "../core/experiments";
import { BWRuntime, checkAndCallUpdateUserRuntime, runtimeHooks } from "../core/runtime";
import { type Harness, startHarness } from "../testing/accountHarness";
import { GameModel } from "./gameModel";
import {
  Economy,
  GameSpecific,
  GameSpecificExperiment,
  GameSpecificRuntime,
  GameSyncSpecific,
  MAX_CASH,
  START_CASH,
} from "./gameSpecific";

let events: string[];

/**
 * Static state outlives a test. Without this reset a balance, hook or finished-init flag from one
 * test would decide the result of the next.
 */
function resetServices(): void {
  GameEconomy.resetForTests();
  GameSync.resetForTests();
  GameModel.resetForTests();
  GameSpecificRuntime.resetForTests();
  BWRuntime.resetForTests();
  ExperimentManager.resetForTests();
}

function spyTracking(): void {
  events = [];
  // Joins the first eight arguments with bars, so an empty argument shows as two bars side by
  // side. The ninth is not recorded.
  vi.spyOn(Track, "trackCounter").mockImplementation(async (k, p, c, o, f, g, s, co) => {
    events.push([k, p, c, o, f, g, s, co].join("|"));
  });
}

describe("runtime values", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    resetServices();
  });

  // A null argument stands for a table that has not arrived, with runtimeMap itself null.
  // Otherwise the map is empty and the entries go into the dashboard map.
  function runtime(entries: Record<string, string> | null): void {
    BWRuntime.runtimeMap = entries === null ? null : {};
    BWRuntime.runtimeMapDashboard = new Map(Object.entries(entries ?? {}));
  }

  it.each([
    { name: "no table yet", table: null, hint: "1:3:5:1:99:1", idle: 42, notifs: "60:1:3:19" },
    { name: "none of the keys", table: { other: "1" }, hint: "1:3:5:1:99:1", idle: 42, notifs: "60:1:3:19" },
    {
      name: "all three",
      table: { hint_grant: "2:4:6:1:50:1", idle_time: "25", notifs: "30:1:2:3" },
      hint: "2:4:6:1:50:1",
      idle: 25,
      notifs: "30:1:2:3",
    },
    {
      name: "an idle time of letters",
      table: { idle_time: "ten", notifs: "1:1:1:1" },
      hint: "1:3:5:1:99:1",
      idle: 10,
      notifs: "1:1:1:1",
    },
    {
      name: "a real idle time",
      table: { idle_time: "12.5" },
      hint: "1:3:5:1:99:1",
      idle: 10,
      notifs: "60:1:3:19",
    },
  ])("$name", ({ table, hint, idle, notifs }) => {
    // A value taken before: only a present key replaces it, and a bad "idle_time" gives the default.
    GameSpecificRuntime.idleTime = 42;
    runtime(table as Record<string, string> | null);
    GameSpecificRuntime.updateRuntimes();
    expect(GameSpecificRuntime.hintGrant).toBe(hint);
    // "12.5" is not cut to 12: it fails as a whole number and gives the default 10. With no key at
    // all the earlier 42 stays.
    expect(GameSpecificRuntime.idleTime).toBe(idle);
    expect(GameSpecificRuntime.notifs).toBe(notifs);
  });

  it("a later table without a key keeps the value taken before", () => {
    runtime({ idle_time: "30" });
    GameSpecificRuntime.updateRuntimes();
    // Replaces the first table as a whole, so "idle_time" is gone and its branch in updateRuntimes
    // is skipped.
    runtime({ notifs: "9:9:9:9" });
    GameSpecificRuntime.updateRuntimes();
    expect([GameSpecificRuntime.idleTime, GameSpecificRuntime.notifs]).toEqual([30, "9:9:9:9"]);
  });
});

describe("the sync callbacks", () => {
  beforeEach(async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    resetServices();
    spyTracking();
    GameEconomy.cash = 120;
    GameEconomy.maxCashAllowed = MAX_CASH;
  });

  it.each([
    { name: '"-1" is tracked and leaves the balance', ca: "-1", cash: 120, tracked: true },
    { name: '"250" takes the balance', ca: "250", cash: 255, tracked: true },
    { name: "a number 250 takes the balance", ca: 250, cash: 255, tracked: true },
    { name: "no ca leaves the balance", ca: undefined, cash: 120, tracked: false },
    { name: "letters leave the balance", ca: "many", cash: 120, tracked: false },
  ])("handleSyncReqResponse: $name", ({ ca, cash, tracked }) => {
    // The two increments differ so that their roles can be told apart: a server balance of 250
    // ends as 250 + 5 = 255, while the 7 appears only in the tracked text.
    GameEconomy.tempCashIncrement = 5;
    GameEconomy.cashIncrement = 7;
    GameSyncSpecific.handleSyncReqResponse(ca === undefined ? {} : { ca });
    expect(GameEconomy.cash).toBe(cash);
    // The row shows the balance 120 even where it ends at 255, because tracking runs before the
    // update. A missing or unreadable value leaves no row, since the handler throws into its own
    // catch first.
    expect(events).toEqual(tracked ? ["debug|game_sync_req_resp|success|120:7:5|0:0|120||1"] : []);
  });

  it.each([
    { name: "without game", data: { syncAhead: "true" }, saves: false },
    { name: "with a game that does not parse", data: { game: "{not json" }, saves: true },
    { name: "with a game", data: { game: '{"ls":"5"}' }, saves: true },
  ])("handleGameSyncResponse $name", ({ data, saves }) => {
    // Both calls out of the handler are replaced, so the test sees which ones were asked for
    // without touching a save file.
    const save = vi.spyOn(GameModel, "save").mockImplementation(() => {});
    const actions: string[] = [];
    vi.spyOn(GameModel, "performServerCallDependencyActions").mockImplementation((syncAhead) => {
      actions.push(syncAhead);
    });
    GameSyncSpecific.handleGameSyncResponse("true", data as unknown as Record<string, string>);
    // A "game" text that does not parse costs only a log line; the save and the follow-up actions
    // depend on the key being there.
    expect(save).toHaveBeenCalledTimes(saves ? 1 : 0);
    expect(actions).toEqual(saves ? ["true"] : []);
  });

  it("adds the game's required keys as texts, replacing the sync service's numbers", () => {
    GameSync.lastSync = 1741597200;
    User.userData = { bwId: "bw-9" } as NonNullable<typeof User.userData>;
    const map = GameSyncSpecific.getRequiredGameData(
      { ca: "1", ls: 1741597200, lrts: 1741597260 },
      1741597260,
    );
    expect(map).toEqual({ ca: "1", ls: "1741597200", lrts: "1741597260", refId: "bw-9", pc: "2" });
    // The player is shared static state, so it is cleared again for the tests that follow.
    User.userData = null;
  });

  it.each([
    { delta: 0, p: "spend" },
    { delta: -4, p: "spend" },
    { delta: 5, p: "earn" },
  ])("economy tracking of $delta reports $p with the balance", ({ delta, p }) => {
    // The 999 passed as balance must not show up: the row takes 120 from GameEconomy. A delta of 0
    // counts as spending.
    Economy.sendEconomyTracking("single_streak", 999, delta);
    expect(events).toEqual([`cash|${p}|single_streak|coins|120|${delta}||`]);
  });
});

describe("the configuration maps", () => {
  it("are new maps on every call with this game's values", () => {
    const sync = GameSyncSpecific.getGameSyncConfig();
    // Compares identity, not content: a caller that changes its configuration object must not
    // change the next caller's.
    expect(sync).not.toBe(GameSyncSpecific.getGameSyncConfig());
    expect({ isProd: sync.isProd, syncInterval: sync.syncInterval, guest: sync.isGuestUser() }).toEqual({
      isProd: false,
      syncInterval: 30,
      guest: false,
    });
    // Accepts any host, but the path must be exactly /rest.
    expect(sync.workerURL).toMatch(/^https?:\/\/[^/]+\/rest$/);
    expect(sync.completeGameData({ ca: "1" })).toEqual({ ca: "1", test: "test" });
    expect(sync.saveDataCall).toBeUndefined();
    expect(GameSpecificExperiment.getExpConfig()).toEqual({
      workerURL: sync.workerURL,
      syncInterval: 20,
      hardCodedExpFilePath: "assets/configs/hardCodedExp.json",
    });
    const economy = Economy.getEconomyConfig();
    expect(economy.fbConnectReward()).toBe(0);
    // Only the two counters go to "0"; the balance "5" passes through.
    expect(economy.resetInventoryIncDec({ ca: "5", ci: "3", cd: "2" })).toEqual({
      ca: "5",
      ci: "0",
      cd: "0",
    });
  });
});

describe("the game-specific start", () => {
  let h: Harness;

  beforeEach(async () => {
    h = await startHarness({ online: false });
    resetServices();
    // GameSpecific.init does not start User although it asks it for the payer state, so the player
    // is set up here first.
    await User.init();
  });

  afterEach(async () => {
    resetServices();
    await h.close();
  });

  it("starts each service, sets the start balance and the cap, and installs the hooks", async () => {
    const order: string[] = [];
    const spy = (target: object, name: string, label: string) => {
      // The original is taken and bound before the spy replaces it. Read afterwards, it would be
      // the spy itself, which would then call itself without end.
      const original = (target as Record<string, (...a: unknown[]) => unknown>)[name].bind(target);
      vi.spyOn(target as Record<string, () => unknown>, name).mockImplementation((...args: unknown[]) => {
        order.push(label);
        return original(...args);
      });
    };
    spy(Track, "init", "track");
    spy(GameEconomy, "init", "economy");
    spy(GameSync, "init", "sync");
    spy(ExperimentManager, "init", "experiments");
    spy(BWRuntime, "init", "runtime");
    await GameSpecific.init();
    // Labels are noted when a call begins. "runtime" comes last because BWRuntime is started from
    // inside GameSpecificRuntime.init.
    expect(order).toEqual(["track", "economy", "sync", "experiments", "runtime"]);
    expect([GameEconomy.cash, GameEconomy.maxCashAllowed]).toEqual([START_CASH, MAX_CASH]);
    expect(JSON.parse(Config.triggerParams ?? "{}")).toMatchObject({ route: "helpCenter", pnp: "0" });

    BWRuntime.runtimeMap = {};
    // Set after the start has finished, so 33 can reach idleTime only through the installed
    // runtime hook.
    BWRuntime.runtimeMapDashboard.set("idle_time", "33");
    checkAndCallUpdateUserRuntime();
    expect(GameSpecificRuntime.idleTime).toBe(33);
    expect(runtimeHooks.updateUserRuntimeAlloc).not.toBeNull();

    const forced = vi.spyOn(GameSync, "syncToServer").mockImplementation(() => {});
    // The hook looks up syncToServer when it is called, so a spy placed after the start still
    // catches it. With no hook installed the optional call does nothing and the check below fails.
    experimentHooks.forceGameSync?.();
    expect(forced).toHaveBeenCalledWith(true);
  });

  it.each([
    { name: "a new player starts with 100 coins", file: null, cash: 100 },
    { name: "a saved balance replaces the start balance", file: { ge: { cash: 480 } }, cash: 480 },
  ])("$name", async ({ file, cash }) => {
    if (file) await h.layers.documents.writeText("flutter-wc.json", JSON.stringify(file));
    // The order matters: this sets 100 coins and the load after it puts the saved 480 in their
    // place. The other way round, the start balance would overwrite the saved one.
    await GameSpecific.init();
    await GameModel.init();
    expect(GameEconomy.cash).toBe(cash);
  });
});
