import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerGameHandlers } from "../../sim/services/handlers/game";
import { GameEconomy } from "../account/gameEconomy";
import { GameSync } from "../account/gameSync";
import { User } from "../account/user";
import { Config } from "../core/config";
import { resetForTests as resetFiles } from "../core/files";
import { lifeCycleState } from "../core/timer";
import { resetGameModesForTests } from "../shell/gameMode";
import { GameModel } from "../shell/gameModel";
import { Economy, GameSyncSpecific } from "../shell/gameSpecific";
import { resetPlayState } from "../shell/playState";
import { type Harness, requestsOf, startHarness } from "../testing/accountHarness";
import { registerCrossword } from "./crosswordMode";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState, resetCrosswordState } from "./crosswordState";
import { TutorialFlags } from "./tutorialFlags";

const PATH = "flutter-wc.json";
let h: Harness;

/** A new process over the same documents and services. */
async function restart(): Promise<void> {
  GameModel.resetForTests();
  resetGameModesForTests();
  resetPlayState();
  resetCrosswordState();
  CrosswordModel.resetForTests();
  resetFiles();
  registerCrossword();
  await GameModel.init();
}

async function savedGcd(): Promise<unknown> {
  await GameModel.whenWritten();
  return JSON.parse(await h.layers.documents.readText(PATH)).gcd;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  vi.setSystemTime(Date.UTC(2026, 2, 10, 9));
  h = await startHarness();
  registerGameHandlers(h.services.state);
  GameSync.resetForTests();
  GameEconomy.resetForTests();
  await User.init();
  Object.assign(User.userData!, { syncId: "sync-1", bwId: "bw-1" });
  Config.refId = "bw-1";
  await GameEconomy.init(Economy.getEconomyConfig());
  await restart();
});

afterEach(async () => {
  vi.useRealTimers();
  lifeCycleState.isOnlineFlutterCheck = false;
  GameSync.resetForTests();
  await h?.close();
});

describe('section "gcd"', () => {
  it("round-trips the tutorial flags across a reload and skips values of the wrong type", async () => {
    GameModel.save();
    expect(await savedGcd()).toEqual({
      isFtueShown: false,
      isEligibleForHomeFtue: true,
      frenzyFtueShown: false,
    });
    crosswordState.isFtueShown = true;
    CrosswordModel.serverCallDependencyActions("true");
    GameModel.save();
    const saved = await savedGcd();
    expect(saved).toEqual({ isFtueShown: true, isEligibleForHomeFtue: false, frenzyFtueShown: false });
    await restart();
    expect([crosswordState.isFtueShown, TutorialFlags.isEligibleForHomeFtue]).toEqual([true, false]);

    const file = JSON.parse(await h.layers.documents.readText(PATH));
    file.gcd = { isFtueShown: "yes", isEligibleForHomeFtue: 0, frenzyFtueShown: true };
    await h.layers.documents.writeText(PATH, JSON.stringify(file));
    await restart();
    expect([crosswordState.isFtueShown, TutorialFlags.isEligibleForHomeFtue]).toEqual([false, true]);
    GameModel.save();
    expect(await savedGcd()).toEqual({
      isFtueShown: false,
      isEligibleForHomeFtue: true,
      frenzyFtueShown: true,
    });
  });
});

describe("a game-sync reply", () => {
  async function syncWith(syncAhead: string): Promise<void> {
    await GameSync.init({ ...GameSyncSpecific.getGameSyncConfig(), workerURL: `${h.services.url}/rest` });
    const scripted = await fetch(`${h.services.url}/__sim/reply`, {
      method: "POST",
      body: JSON.stringify({
        module: "game",
        action: "sg",
        body: { s: true, c: "game", a: "sync", d: { game: JSON.stringify({ ls: "1773133200" }), syncAhead } },
        times: 1,
      }),
    });
    expect(scripted.status).toBe(200);
    GameSync.syncToServer(true);
    await vi.waitFor(() => {
      expect(requestsOf(h, "game", "sg").filter((r) => r.status !== null)).toHaveLength(1);
    });
    await h.quiet();
    await vi.waitFor(() => expect(GameSync.lastSync).toBe(1773133200));
  }

  it.each([
    { syncAhead: "true", done: true },
    { syncAhead: "false", done: false },
  ])("with syncAhead $syncAhead: tutorials done $done", async ({ syncAhead, done }) => {
    await syncWith(syncAhead);
    expect(crosswordState.isFtueShown).toBe(done);
    expect(TutorialFlags.isEligibleForHomeFtue).toBe(!done);
    GameModel.save();
    expect(await savedGcd()).toMatchObject({ isFtueShown: done, isEligibleForHomeFtue: !done });
  });
});
