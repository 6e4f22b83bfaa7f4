import { resolve } from "node:path";
import { startServices } from "../sim/services/server";
import { buildDirs } from "./buildDirs";
import { runBuild } from "./runBuild";
import { serveStatic } from "./serve";

// Builds the module and the host simulator into this copy's own folder, then serves both with the
// services stand-in. OUT_DIR and SIM_OUT_DIR serve another build instead (the browser tests' one).
const port = Number(process.env.PORT || 5173);
const servicesPort = Number(process.env.SERVICES_PORT || 4180);
const verbose = process.argv.includes("--verbose");
const own = buildDirs("start", port, servicesPort);
const dirs = {
  module: process.env.OUT_DIR ? resolve(process.env.OUT_DIR) : own.module,
  sim: process.env.SIM_OUT_DIR ? resolve(process.env.SIM_OUT_DIR) : own.sim,
};

if (!process.argv.includes("--no-build")) {
  console.log(
    `building into ${resolve(dirs.module, "..")}${verbose ? "" : " (details: npm start -- --verbose)"}`,
  );
  await runBuild({ dirs, servicesPort, verbose });
}

const services = await startServices({ port: servicesPort });
await serveStatic({ "/": dirs.sim, "/module/": dirs.module }, port);
console.log(`services stand-in: ${services.url}`);
console.log(`Quibbo in the host simulator: http://127.0.0.1:${port}/`);

const stop = async () => {
  await services.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
