import { expect, it, vi } from "vitest";
import { HARD_CODED, quietConsole, resetAll, setUpExperiments } from "../account/experiments.testing";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { ExperimentManager, experimentHooks, experimentsServerCode } from "./experiments";

setUpExperiments();

it("fetches the server exchange with the init, so what comes after it runs in the same call", async () => {
  resetAll();
  quietConsole();
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  expect(experimentsServerCode.loaded).toBeNull();
  await ExperimentManager.init({
    workerURL: "http://127.0.0.1:9/rest",
    syncInterval: 60,
    hardCodedExpFilePath: HARD_CODED,
  });
  const hook = vi.fn();
  experimentHooks.updateUserExpAlloc = hook;
  // Definitions no newer than those held: the exchange only calls the game's hook.
  ExperimentManager.loadGameExperiments(JSON.stringify({ e: "", lu: 0 }));
  expect(hook).toHaveBeenCalled();
});
