import { afterEach, describe, expect, it, vi } from "vitest";
import { User } from "../account/user";
import { firstScreenPending, firstScreenShown, resetFirstScreenForTests } from "../core/firstScreen";
import { Timers } from "../core/timer";
import { stubGameMode } from "../testing/stubGameMode";
import { GameBridge } from "./gameBridge";
import { registerGameMode, registerStartLoad, resetGameModesForTests } from "./gameMode";
import { GameModel } from "./gameModel";
import { GameSpecific } from "./gameSpecific";
import { GameUtil } from "./gameUtil";
import { streakRulesCode } from "./home";

const started: string[] = [];
vi.mock("../core/router", async (original) => ({
  ...(await original<typeof import("../core/router")>()),
  loadData: async () => {
    started.push("Util.loadData");
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  resetGameModesForTests();
  resetFirstScreenForTests();
  started.length = 0;
});

function stubSteps(): void {
  for (const [owner, name] of [
    [GameUtil, "init"],
    [User, "init"],
    [GameSpecific, "init"],
    [GameModel, "init"],
  ] as const)
    vi.spyOn(owner, name).mockImplementation(async () => {
      started.push(`${owner.name}.${name}`);
    });
  vi.spyOn(GameModel, "updateDailyInfo").mockImplementation(() => {});
  vi.spyOn(Timers, "init").mockImplementation(() => started.push("Timers.init"));
  vi.spyOn(GameUtil, "warmupFlare").mockImplementation(async () => {
    started.push("GameUtil.warmupFlare");
  });
  registerGameMode(stubGameMode());
  registerStartLoad({ name: "HelpCenterFlow.loadData", run: () => started.push("HelpCenterFlow.loadData") });
}

const laterLoads = ["HelpCenterFlow.loadData", "GameUtil.warmupFlare", "Util.loadData"];

describe("GameBridge.initGame", () => {
  // First: the steps of any later test fetch the rules.
  it("ends the save file's step once the streak's rules are in, its read started at once", async () => {
    stubSteps();
    const rulesIn: [string, boolean][] = [];
    vi.spyOn(GameModel, "init").mockImplementation(async () => {
      rulesIn.push(["GameModel.init", streakRulesCode.loaded !== null]);
    });
    vi.spyOn(GameModel, "updateDailyInfo").mockImplementation(() => {
      rulesIn.push(["GameModel.updateDailyInfo", streakRulesCode.loaded !== null]);
    });
    await GameBridge.initGame();
    expect(rulesIn).toEqual([
      ["GameModel.init", false],
      ["GameModel.updateDailyInfo", true],
    ]);
  });

  it("starts the loads after the awaited steps only once the first screen is painted, in order", async () => {
    stubSteps();
    firstScreenPending();
    await GameBridge.initGame();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([
      "GameUtil.init",
      "User.init",
      "GameSpecific.init",
      "GameModel.init",
      "Timers.init",
    ]);

    firstScreenShown();
    await vi.waitFor(() => expect(started).toContain("Util.loadData"));
    expect(started.slice(5)).toEqual(laterLoads);
  });

  it("starts them at once where no first screen is awaited (tools, tests)", async () => {
    stubSteps();
    await GameBridge.initGame();
    await vi.waitFor(() => expect(started).toContain("Util.loadData"));
    expect(started.slice(4)).toEqual(["Timers.init", ...laterLoads]);
  });
});
