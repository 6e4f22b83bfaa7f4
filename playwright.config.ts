import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium";

export const e2ePorts = {
  web: Number(process.env.E2E_PORT || 5280),
  services: Number(process.env.E2E_SERVICES_PORT || 4280),
};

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
    env: { PORT: String(e2ePorts.web), SERVICES_PORT: String(e2ePorts.services) },
    timeout: 30_000,
  },
});
