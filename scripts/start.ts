import { execSync } from "node:child_process";
import { resolve } from "node:path";
import { startServices } from "../sim/services/server";
import { serveStatic } from "./serve";

// Builds the module and the host simulator, then serves both with the services stand-in.
const root = resolve(import.meta.dirname, "..");
const port = Number(process.env.PORT || 5173);
const servicesPort = Number(process.env.SERVICES_PORT || 4180);

if (!process.argv.includes("--no-build")) {
  execSync("npm run build", {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, SERVICES_PORT: String(servicesPort) },
  });
}

const services = await startServices({ port: servicesPort });
console.log(`services stand-in on ${services.url}`);
await serveStatic(
  {
    "/": resolve(root, process.env.SIM_OUT_DIR || "dist-sim"),
    "/module/": resolve(root, process.env.OUT_DIR || "dist"),
  },
  port,
);
console.log(`Quibbo in the host simulator: http://127.0.0.1:${port}/`);

const stop = async () => {
  await services.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
