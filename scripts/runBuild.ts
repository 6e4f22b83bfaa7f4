import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { build, type InlineConfig } from "vite";
import viteConfig from "../vite.config";
import type { BuildDirs } from "./buildDirs";

const root = resolve(import.meta.dirname, "..");

/** Generates the protobuf code (into `src/gen/`). */
export function runProto(verbose = false): void {
  execFileSync("npm", ["run", "--silent", "proto"], { cwd: root, stdio: verbose ? "inherit" : "pipe" });
}

/**
 * Generates the protobuf code unless `proto` is false, then builds the module and the host simulator into `dirs` for the
 * services stand-in on `servicesPort`. Quiet unless `verbose`: only warnings and errors are printed.
 */
export async function runBuild({
  dirs,
  servicesPort,
  verbose = false,
  proto = true,
}: {
  dirs: BuildDirs;
  servicesPort: number;
  verbose?: boolean;
  proto?: boolean;
}): Promise<void> {
  if (proto) runProto(verbose);
  // The config reads these while it is made; each build gets its own.
  const saved = { ...process.env };
  Object.assign(process.env, {
    SERVICES_PORT: String(servicesPort),
    OUT_DIR: dirs.module,
    SIM_OUT_DIR: dirs.sim,
  });
  try {
    for (const mode of ["production", "sim"]) {
      const config = viteConfig({ mode, command: "build", isSsrBuild: false, isPreview: false });
      // The config is taken as made here, not loaded again from its file.
      await build({
        ...(config as InlineConfig),
        configFile: false,
        mode,
        logLevel: verbose ? "info" : "warn",
      });
    }
  } finally {
    for (const key of ["SERVICES_PORT", "OUT_DIR", "SIM_OUT_DIR"]) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}
