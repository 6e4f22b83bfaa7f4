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
    // A test that asserts nothing fails.
    expect: { requireAssertions: true },
  },
});
