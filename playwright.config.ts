import { defineConfig } from "@playwright/test";
import { buildDirs, e2ePorts as portsOf } from "./scripts/buildDirs";
import { chromiumArgs, findChromium } from "./scripts/chromium";

export const e2ePorts = portsOf();
// What `npm run build:e2e` built for these ports.
const dirs = buildDirs("e2e", e2ePorts.web, e2ePorts.services);

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.web}/`,
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs() },
    viewport: { width: 1100, height: 800 },
  },
  webServer: {
    command: "npx tsx scripts/start.ts --no-build",
    url: `http://127.0.0.1:${e2ePorts.web}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(e2ePorts.web),
      SERVICES_PORT: String(e2ePorts.services),
      OUT_DIR: dirs.module,
      SIM_OUT_DIR: dirs.sim,
    },
    timeout: 30_000,
  },
});
