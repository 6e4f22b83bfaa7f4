import { type BuildDirs, buildDirs, e2ePorts } from "./buildDirs";
import { runBuild } from "./runBuild";

// The browser tests' build: `npm run build:e2e` (ports from E2E_PORT and E2E_SERVICES_PORT).
const { web, services } = e2ePorts();
const dirs: BuildDirs = buildDirs("e2e", web, services);
await runBuild({ dirs, servicesPort: services, verbose: process.argv.includes("--verbose") });
console.log(`browser tests' build in ${dirs.module} and ${dirs.sim}`);
