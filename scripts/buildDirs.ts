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

/** The ports of the browser tests (they never use the start defaults). */
export function e2ePorts(env: NodeJS.ProcessEnv = process.env): { web: number; services: number } {
  return { web: Number(env.E2E_PORT || 5280), services: Number(env.E2E_SERVICES_PORT || 4280) };
}
