import { defineConfig } from "@playwright/test";
import { buildDirs, checkOneBuildRun, e2eWorkerPorts, e2ePorts as portsOf } from "./scripts/buildDirs";
import { chromiumArgs, findChromium } from "./scripts/chromium";

// Each worker drives its own host simulator and services stand-in (tests reset the stand-in), on its
// own ports and from a build made for its services port (`npm run build:e2e`, E2E_WORKERS of them).
const workers = e2eWorkerPorts();
const builds = workers.map(({ web, services }) => buildDirs("e2e", web, services));
// This process's worker (the first in the runner itself).
export const e2ePorts = portsOf();

// Checked once, in the runner: a worker starting later may see a build made since.
if (!process.env.TEST_WORKER_INDEX) checkOneBuildRun(builds);

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: workers.length,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.web}/`,
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs() },
    viewport: { width: 1100, height: 800 },
  },
  webServer: workers.map(({ web, services }, worker) => ({
    command: "npx tsx scripts/start.ts --no-build",
    url: `http://127.0.0.1:${web}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(web),
      SERVICES_PORT: String(services),
      OUT_DIR: builds[worker].module,
      SIM_OUT_DIR: builds[worker].sim,
    },
    timeout: 30_000,
  })),
});
