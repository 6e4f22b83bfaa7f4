import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildSettings } from "./scripts/buildSettings";

// Two bundles: the module that the host ships (dist/), and the host simulator that plays the host
// around it in development and in the browser tests (dist-sim/).
export default defineConfig(({ mode }) => {
  const sim = mode === "sim";
  return {
    plugins: [react()],
    root: sim ? resolve(import.meta.dirname, "sim/host") : import.meta.dirname,
    base: sim ? "/" : "./",
    publicDir: sim ? false : resolve(import.meta.dirname, "public"),
    define: sim
      ? { __SIM_SERVICES_URL__: JSON.stringify(`http://127.0.0.1:${process.env.SERVICES_PORT || "4180"}`) }
      : { __QUIBBO_SETTINGS__: JSON.stringify(buildSettings(process.env, readFileSync)) },
    build: {
      outDir: resolve(
        import.meta.dirname,
        sim ? process.env.SIM_OUT_DIR || "dist-sim" : process.env.OUT_DIR || "dist",
      ),
      emptyOutDir: true,
      target: "es2022",
      sourcemap: true,
      rolldownOptions: {
        onwarn(warning, warn) {
          // lottie-web evaluates animation expressions by design; the animations shipped carry none.
          if (warning.code === "EVAL" && warning.id?.includes("lottie-web")) return;
          warn(warning);
        },
      },
    },
    server: { fs: { allow: [import.meta.dirname] } },
  };
});
