// Helpers of the asset generators: a deterministic random source, the "run as a script" test, and the
// write of what a generator made.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const projectRoot = join(import.meta.dirname, "..");

/** Uniform numbers in [0, 1) from a 32-bit seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** True when the module of `moduleUrl` is the script node was started with, not one a test imports. */
export function isMainScript(moduleUrl: string): boolean {
  return Boolean(process.argv[1]) && fileURLToPath(moduleUrl) === process.argv[1];
}

/**
 * Writes each file (absolute path → content), making its folder first, and prints a line for each
 * unless `log` is false.
 */
export function writeGenerated(files: Record<string, string | Uint8Array>, { log = true } = {}): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    if (log) console.log(`wrote ${relative(projectRoot, path)} (${content.length} bytes)`);
  }
}

/** The files of a generator keyed by name, keyed by their path in `dir` instead. */
export function inFolder<T>(dir: string, files: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(files).map(([name, content]) => [join(dir, name), content]));
}
