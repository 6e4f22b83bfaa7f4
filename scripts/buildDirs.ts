import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

/** Where a build goes: the module's bundle and the host simulator's, side by side. */
export interface BuildDirs {
  module: string;
  sim: string;
}

/**
 * The build folder of `npm start`, the browser tests or the bench, keyed by its ports: the services port is
 * compiled into the bundle, so copies on other ports must never share a folder.
 */
export function buildDirs(kind: "start" | "e2e" | "bench", webPort: number, servicesPort: number): BuildDirs {
  const base = resolve(root, ".build", `${kind}-${webPort}-${servicesPort}`);
  return { module: resolve(base, "module"), sim: resolve(base, "sim") };
}

/** The file beside a browser-test build that names the `npm run build:e2e` run that made it. */
export function buildRunFile(dirs: BuildDirs): string {
  return resolve(dirs.module, "..", "build-run");
}

/** Throws unless every build is there and all come from one run, so no worker serves a stale build. */
export function checkOneBuildRun(builds: readonly BuildDirs[]): void {
  const runs = builds.map((dirs) => {
    try {
      return readFileSync(buildRunFile(dirs), "utf8");
    } catch {
      return null;
    }
  });
  if (runs.some((run) => run === null || run !== runs[0]))
    throw new Error(
      `the browser tests' builds for ${builds.length} worker(s) are missing or from different runs: ` +
        "run `npm run build:e2e` with the same E2E_WORKERS, E2E_PORT and E2E_SERVICES_PORT",
    );
}

export interface E2ePorts {
  web: number;
  services: number;
}

/**
 * How far apart the browser-test workers' ports are: worker k serves on E2E_PORT + k·step and
 * E2E_SERVICES_PORT + k·step. Copies started on bases less than a step apart never meet, and the
 * default pair (1000 apart) never lands one worker's services port on another worker's web port.
 */
export const E2E_PORT_STEP = 2000;

/**
 * Browser-test workers side by side when E2E_WORKERS is not set: a third of the cores, at most four
 * (on the shared 15-core machine four ran the suite fastest of two, three and four, with no flake).
 */
export function defaultE2eWorkers(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 3)));
}

/** The browser-test workers: E2E_WORKERS, else the default. */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.E2E_WORKERS || String(defaultE2eWorkers());
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`E2E_WORKERS must be a whole number above 0, not "${text}"`);
  return count;
}

/**
 * The ports of one browser-test worker (they never use the start defaults): Playwright's worker from
 * TEST_PARALLEL_INDEX, else the first, which keeps E2E_PORT and E2E_SERVICES_PORT.
 */
export function e2ePorts(
  env: NodeJS.ProcessEnv = process.env,
  worker = Number(env.TEST_PARALLEL_INDEX || 0),
): E2ePorts {
  const shift = worker * E2E_PORT_STEP;
  return {
    web: Number(env.E2E_PORT || 5280) + shift,
    services: Number(env.E2E_SERVICES_PORT || 4280) + shift,
  };
}

// Ports that browsers refuse to fetch from (the Fetch standard's "bad ports").
const REFUSED_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** Every worker's ports, in worker order; throws when two meet or one cannot be used by a browser. */
export function e2eWorkerPorts(env: NodeJS.ProcessEnv = process.env): E2ePorts[] {
  const all = Array.from({ length: e2eWorkers(env) }, (_, worker) => e2ePorts(env, worker));
  const seen = new Set<number>();
  for (const port of all.flatMap((ports) => [ports.web, ports.services])) {
    if (!Number.isInteger(port) || port > 65_535 || REFUSED_PORTS.has(port))
      throw new Error(
        `browser-test port ${port} cannot be used: choose other E2E_PORT / E2E_SERVICES_PORT or fewer E2E_WORKERS`,
      );
    if (seen.has(port))
      throw new Error(
        `browser-test port ${port} is used twice: E2E_PORT and E2E_SERVICES_PORT must not differ by a multiple of ${E2E_PORT_STEP}`,
      );
    seen.add(port);
  }
  return all;
}
