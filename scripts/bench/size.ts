import { readdir, readFile, stat } from "node:fs/promises";
import { basename, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Row, targetRow } from "./table";

/** Gzipped bytes of the JavaScript the HTML loads up front: its entry, and what starts loading beside it. */
export interface UpFrontJs {
  /** The entry script: the up-front file no other up-front file imports. */
  entry: number;
  /** The other up-front scripts and module preloads (the entry's own imports). */
  beside: number;
}

/** Reads a file of a built page by its path from the page's folder. */
export type ReadText = (path: string) => Promise<string>;

export const readDir =
  (dir: string): ReadText =>
  (path) =>
    readFile(resolve(dir, path), "utf8");

/** A page served over HTTP, `base` its folder's address (or its HTML's). */
export const readUrl =
  (base: string): ReadText =>
  async (path) => {
    const answer = await fetch(new URL(path, base));
    if (!answer.ok) throw new Error(`${new URL(path, base)}: ${answer.status}`);
    return answer.text();
  };

/** One script the HTML loads up front. */
export interface UpFrontFile {
  /** Its path from the page's folder, as the HTML names it. */
  path: string;
  code: string;
  gzipped: number;
  /** The up-front file no other one imports. */
  entry: boolean;
}

export async function upFrontFiles(read: ReadText): Promise<UpFrontFile[]> {
  const html = await read("index.html");
  const srcs = [
    ...new Set(
      [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map(
        (m) => m[1].replace(/^\.?\//, ""),
      ),
    ),
  ];
  const files = await Promise.all(
    srcs.map(async (path) => {
      const code = await read(path);
      return { path, code, gzipped: gzipSync(code).length };
    }),
  );
  const imported = (path: string) =>
    files.some((f) => f.path !== path && f.code.includes(`./${basename(path)}"`));
  const withEntry = files.map((f) => ({ ...f, entry: !imported(f.path) }));
  const entries = withEntry.filter((f) => f.entry).length;
  if (entries !== 1) throw new Error(`${entries} up-front scripts that nothing imports, not one entry`);
  return withEntry;
}

/** The React DOM build a page loads up front, by a text only that build holds. */
export function reactBuild(files: readonly { code: string }[]): "production" | "development" | "none" {
  const code = files.map((f) => f.code).join("\n");
  // A warning only the development build prints, and the production build's short errors.
  if (code.includes('unique "key" prop')) return "development";
  if (code.includes("Minified React error")) return "production";
  return "none";
}

function builtPage(dir: string): Promise<UpFrontFile[]> {
  return upFrontFiles(readDir(dir)).catch((e: Error) => {
    throw new Error(`${dir}: ${e.message}`);
  });
}

export async function firstScreenJs(dir: string): Promise<UpFrontJs> {
  const files = await builtPage(dir);
  const total = files.reduce((n, f) => n + f.gzipped, 0);
  const entry = files.find((f) => f.entry)?.gzipped ?? 0;
  return { entry, beside: total - entry };
}

async function files(dir: string): Promise<{ path: string; size: number }[]> {
  const out: { path: string; size: number }[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await files(path)));
    else out.push({ path, size: (await stat(path)).size });
  }
  return out;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

export async function sizeRows(dist: string, baseline: string): Promise<Row[]> {
  const moduleJs = await firstScreenJs(dist);
  const baselineJs = await firstScreenJs(baseline);
  const builds = {
    module: reactBuild(await builtPage(dist)),
    baseline: reactBuild(await builtPage(baseline)),
  };
  const all = await files(dist);
  const maps = all.filter((f) => f.path.endsWith(".map"));
  const fonts = all.filter((f) => /\.woff2?$/.test(f.path));
  const woff = fonts.filter((f) => f.path.endsWith(".woff"));
  const html = await readFile(resolve(dist, "index.html"), "utf8");
  const preloaded = [...html.matchAll(/<link[^>]*rel="preload"[^>]*as="font"[^>]*>/g)].length;
  const react = baselineJs.entry + baselineJs.beside;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const upFront = moduleJs.entry + moduleJs.beside;
  const ratio = upFront / react;
  return [
    {
      // Reported only: the target is on every script run before the first board (the board's rows),
      // since a chunk start-up imports before the board is fetched and run before it as well.
      measure: "first-screen JS gzipped: the scripts the HTML loads up front ÷ react + react-dom alone",
      value: `${ratio.toFixed(2)} (${kb(upFront)}): the entry, what draws the first board, ${kb(moduleJs.entry)} (${(moduleJs.entry / react).toFixed(2)}); beside it the start-up steps' code ${kb(moduleJs.beside)}`,
      floor: `react + react-dom, ${kb(react)}`,
    },
    // Both pages are timed against each other: a development build would weigh on one side only.
    targetRow(
      "React DOM build loaded up front by the module and the baseline page: pages not on the production build",
      Object.values(builds).filter((b) => b !== "production").length,
      `module ${builds.module}, baseline ${builds.baseline}`,
      0,
    ),
    { measure: "dist/ total", value: `${mb(all.reduce((n, f) => n + f.size, 0))} in ${all.length} files` },
    targetRow(
      "source maps in dist/",
      maps.length,
      `${maps.length} (${mb(maps.reduce((n, f) => n + f.size, 0))})`,
      0,
    ),
    targetRow(
      "font files in dist/: .woff beside .woff2",
      woff.length,
      `${fonts.length} fonts, ${woff.length} .woff, ${preloaded} preloaded from the HTML`,
      0,
    ),
  ];
}
