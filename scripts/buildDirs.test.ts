/*
 * Checks how browser-test workers get separate ports and how their builds are proved to come from
 * one run. The port tests hand in an environment object instead of reading the real one. The build
 * tests write run files into a temporary folder, which is removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  type BuildDirs,
  buildRunFile,
  checkOneBuildRun,
  defaultE2eWorkers,
  e2ePorts,
  e2eWorkerPorts,
} from "./buildDirs";

describe("the browser-test workers' ports", () => {
  // With the empty environment the worker count follows the machine's cores, one to four, so that
  // row compares two to eight ports.
  it.each<[string, NodeJS.ProcessEnv]>([
    ["the defaults", {}],
    ["a helper's base", { E2E_PORT: "6602", E2E_SERVICES_PORT: "6603" }],
    ["eight workers", { E2E_WORKERS: "8", E2E_PORT: "6602", E2E_SERVICES_PORT: "6603" }],
  ])("are all different for %s, and worker 0 keeps the ports as set", (_, env) => {
    const ports = e2eWorkerPorts(env).flatMap(({ web, services }) => [web, services]);
    expect(new Set(ports).size).toBe(ports.length);
    expect(e2ePorts(env, 0)).toEqual({
      web: Number(env.E2E_PORT ?? 5280),
      services: Number(env.E2E_SERVICES_PORT ?? 4280),
    });
  });

  it("keep copies on nearby bases apart", () => {
    const copy = (base: number) =>
      e2eWorkerPorts({
        E2E_WORKERS: "4",
        E2E_PORT: String(base + 2),
        E2E_SERVICES_PORT: String(base + 3),
      }).flatMap(({ web, services }) => [web, services]);
    const mine = new Set(copy(6600));
    // These bases are less than a step of 2000 from 6600. Base 7600 gives 7602, 9602 and so on,
    // between 6602 and 8602, while base 8600 would meet 8602.
    for (const base of [6610, 6650, 6700, 7600])
      expect(
        copy(base).filter((port) => mine.has(port)),
        String(base),
      ).toEqual([]);
  });

  it("are worker 0's for the runner and its own for each Playwright worker", () => {
    const env = { E2E_PORT: "6602", E2E_SERVICES_PORT: "6603" };
    expect(e2ePorts(env)).toEqual({ web: 6602, services: 6603 });
    // Worker 2 is shifted by 2 · 2000, to 10602 and 10603. The list needs three workers for index
    // 2 to exist.
    expect(e2ePorts({ ...env, TEST_PARALLEL_INDEX: "2" })).toEqual(
      e2eWorkerPorts({ ...env, E2E_WORKERS: "3" })[2],
    );
  });

  // The fourth worker's web port would be 60000 + 3 · 2000 = 66000, above 65535. In the pair a
  // step apart, worker 1's services port is 6602 + 2000 = 8602, which worker 0 already has as its
  // web port.
  it.each([
    [
      "a port browsers refuse",
      { E2E_WORKERS: "2", E2E_PORT: "4061", E2E_SERVICES_PORT: "4190" },
      /4190 cannot/,
    ],
    [
      "a port past the last",
      { E2E_WORKERS: "4", E2E_PORT: "60000", E2E_SERVICES_PORT: "60001" },
      /cannot be used/,
    ],
    [
      "a pair a step apart",
      { E2E_WORKERS: "2", E2E_PORT: "8602", E2E_SERVICES_PORT: "6602" },
      /8602 is used twice/,
    ],
    ["no workers", { E2E_WORKERS: "0" }, /E2E_WORKERS/],
    ["a worker count that is no number", { E2E_WORKERS: "three" }, /E2E_WORKERS/],
  ])("are refused for %s", (_, env, message) => {
    expect(() => e2eWorkerPorts(env)).toThrow(message);
  });
});

it("runs at least one browser-test worker by default on a machine of few cores", () => {
  // One and two cores round down to 0 and are raised to 1.
  expect([1, 2, 3].map((cores) => defaultE2eWorkers(cores))).toEqual([1, 1, 1]);
});

describe("the check that every worker's build comes from one run", () => {
  let root = "";
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Makes one build folder for each entry. A null entry gets its folder but no run file, which the
  // check counts as missing.
  function builds(runs: (string | null)[]): BuildDirs[] {
    root = mkdtempSync(join(tmpdir(), "quibbo-builds-"));
    return runs.map((run, i) => {
      const dirs = { module: join(root, `w${i}`, "module"), sim: join(root, `w${i}`, "sim") };
      mkdirSync(dirs.module, { recursive: true });
      if (run !== null) writeFileSync(buildRunFile(dirs), run);
      return dirs;
    });
  }

  it("passes builds of one run", () => {
    expect(() => checkOneBuildRun(builds(["run a", "run a", "run a"]))).not.toThrow();
  });

  // A lone missing build equals the first entry, itself, so comparing runs is not enough: null has
  // to be refused separately.
  it.each([
    ["one build is missing", ["run a", null, "run a"]],
    ["one build is stale", ["run b", "run a", "run b"]],
    ["the only build is missing", [null]],
  ])("throws when %s", (_, runs) => {
    expect(() => checkOneBuildRun(builds(runs))).toThrow(/npm run build:e2e/);
  });
});
