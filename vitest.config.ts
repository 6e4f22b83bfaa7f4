import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { buildSettings } from "./scripts/buildSettings";

export default defineConfig({
  plugins: [react()],
  define: { __QUIBBO_SETTINGS__: JSON.stringify(buildSettings({}, readFileSync)) },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    // Screen tests drive seconds of fake time frame by frame through React, CPU-bound work that a
    // loaded machine stretches past the default 5 s; a test cut off mid-way would run on into the next.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A test that asserts nothing fails.
    expect: { requireAssertions: true },
  },
});
