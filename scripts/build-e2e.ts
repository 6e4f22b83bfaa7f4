import { fork } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { buildDirs, buildRunFile, e2eWorkerPorts } from "./buildDirs";
import { runBuild, runProto } from "./runBuild";

// The browser tests' build: `npm run build:e2e`, one for each worker's services port (E2E_WORKERS,
// E2E_PORT, E2E_SERVICES_PORT), side by side in child processes: each build sets the environment its
// config reads. `--worker k` is such a child.
const verbose = process.argv.includes("--verbose");
const all = e2eWorkerPorts();
const childAt = process.argv.indexOf("--worker");

if (childAt >= 0) {
  const { web, services } = all[Number(process.argv[childAt + 1])];
  await runBuild({ dirs: buildDirs("e2e", web, services), servicesPort: services, verbose, proto: false });
} else {
  const started = Date.now();
  for (const { web, services } of all) rmSync(buildRunFile(buildDirs("e2e", web, services)), { force: true });
  runProto(verbose);
  if (all.length === 1) {
    const { web, services } = all[0];
    await runBuild({ dirs: buildDirs("e2e", web, services), servicesPort: services, verbose, proto: false });
  } else {
    await Promise.all(
      all.map(
        (_, worker) =>
          new Promise<void>((resolve, reject) => {
            const child = fork(import.meta.filename, [...process.argv.slice(2), "--worker", String(worker)]);
            child.on("error", reject);
            child.on("exit", (code, signal) =>
              code === 0
                ? resolve()
                : reject(new Error(`worker ${worker}'s build failed (${signal ?? code})`)),
            );
          }),
      ),
    );
  }
  // The tests' config refuses builds of different runs, so a worker never serves a stale one.
  const run = `${new Date().toISOString()} ${process.pid}`;
  for (const { web, services } of all) {
    const dirs = buildDirs("e2e", web, services);
    writeFileSync(buildRunFile(dirs), run);
    console.log(`browser tests' build in ${dirs.module} and ${dirs.sim}`);
  }
  console.log(`${all.length} build(s) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
