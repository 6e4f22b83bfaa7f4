import { readdir, readFile, stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Row, targetRow } from "./table";

/** Gzipped bytes of the JavaScript the HTML loads up front (entry script and module preloads). */
export async function firstScreenJs(dir: string): Promise<number> {
  const html = await readFile(resolve(dir, "index.html"), "utf8");
  const srcs = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let total = 0;
  for (const src of new Set(srcs))
    total += gzipSync(await readFile(resolve(dir, src.replace(/^\.?\//, "")))).length;
  return total;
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
  const all = await files(dist);
  const maps = all.filter((f) => f.path.endsWith(".map"));
  const fonts = all.filter((f) => /\.woff2?$/.test(f.path));
  const woff = fonts.filter((f) => f.path.endsWith(".woff"));
  const html = await readFile(resolve(dist, "index.html"), "utf8");
  const preloaded = [...html.matchAll(/<link[^>]*rel="preload"[^>]*as="font"[^>]*>/g)].length;
  const ratio = moduleJs / baselineJs;
  return [
    {
      ...targetRow(
        "first-screen JS gzipped ÷ react + react-dom alone",
        ratio,
        `${ratio.toFixed(2)} (${(moduleJs / 1024).toFixed(1)} KB)`,
        1.5,
      ),
      floor: `react + react-dom, ${(baselineJs / 1024).toFixed(1)} KB`,
    },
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
