/*
 * Checks that the experiments' server exchange stays unloaded through `init`, that a use before
 * then takes effect once it has loaded, and that a later use finishes before the call returns.
 */
import { expect, it, vi } from "vitest";
import { HARD_CODED, quietConsole, resetAll, setUpExperiments } from "../account/experiments.testing";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { ExperimentManager, experimentHooks, experimentsServerCode } from "./experiments";

setUpExperiments();

it("leaves the server exchange out of the init: a use before it is in runs once it is, a use after it in the same call", async () => {
  resetAll();
  quietConsole();
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  await ExperimentManager.init({
    workerURL: "http://127.0.0.1:9/rest",
    syncInterval: 60,
    hardCodedExpFilePath: HARD_CODED,
  });
  // Fetched once the first board is painted, not by the start-up step.
  expect(experimentsServerCode.loaded).toBeNull();
  const hook = vi.fn();
  experimentHooks.updateUserExpAlloc = hook;
  // Definitions no newer than those held: the exchange only calls the game's hook.
  const definitions = JSON.stringify({ e: "", lu: 0 });
  ExperimentManager.loadGameExperiments(definitions);
  // Still zero: the first use has to wait for the exchange's code, so its hook call can only come
  // later.
  expect(hook).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(hook).toHaveBeenCalledTimes(1));
  ExperimentManager.loadGameExperiments(definitions);
  // Checked without polling, since a hook call that came any later would mean the loaded exchange
  // was still being awaited.
  expect(hook).toHaveBeenCalledTimes(2);
});
