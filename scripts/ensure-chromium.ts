import { execSync } from "node:child_process";
import { findChromium } from "./chromium";

// Browser tests need a Chromium; install Debian's when we can, else say how to point at one.
if (!findChromium()) {
  const root = process.getuid?.() === 0;
  let hasApt = false;
  try {
    execSync("command -v apt-get", { stdio: "ignore" });
    hasApt = true;
  } catch {}
  if (root && hasApt) {
    console.log("Chromium not found: installing Debian's chromium");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
    });
  }
  if (!findChromium()) {
    console.error(
      "No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
}
