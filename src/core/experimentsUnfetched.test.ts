/*
 * Makes loading the server exchange fail and checks that `init` still completes, with the failure
 * logged only when a server reply needs that code.
 */
import { expect, it, vi } from "vitest";
import { HARD_CODED, logs, quietConsole, resetAll, setUpExperiments } from "../account/experiments.testing";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { ExperimentManager } from "./experiments";

// The exchange's code cannot be fetched (a chunk that fails to load).
vi.mock("./experimentsServer", () => {
  // Throwing from the factory makes each import of the module fail, as an unreachable chunk would.
  throw new Error("chunk not fetched");
});

setUpExperiments();

it("ends the init when the exchange's code cannot be fetched, and says so when a reply needs it", async () => {
  resetAll();
  quietConsole();
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  await ExperimentManager.init({
    workerURL: "http://127.0.0.1:9/rest",
    syncInterval: 60,
    hardCodedExpFilePath: HARD_CODED,
  });
  expect(ExperimentManager.initDone).toBe(true);
  ExperimentManager.respHandler({ s: true, c: "uea", a: "ue", d: {} });
  // Polled because the failed import surfaces after `respHandler` has returned; the call itself
  // must not throw.
  await vi.waitFor(() =>
    expect(logs.some((l) => l.startsWith("Experiments: the server's code could not be fetched"))).toBe(true),
  );
});
