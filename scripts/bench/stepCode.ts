import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession } from "playwright-core";
import { boardSelectors, openPage } from "./page";
import { readUrl, type UpFrontFile, upFrontFiles } from "./size";
import { type Row, targetRow } from "./table";

// Which of the code run before the board is the awaited start-up steps' own: one load of the module with V8's
// call counts, taken each time a top-level step starts or ends (the page stops there for it) and once
// the board is laid out. A function belongs to the stretch in which it first ran; its bytes to the
// innermost function around them.

/** Where a stretch of the load lies against the awaited steps. */
export const BEFORE = "before the first step";
export const BETWEEN = "between the steps";
export const AFTER = "after the last step";
export const NEVER = "not run before the board";

/** One function's place in its script and the count V8 took for it. */
interface CountedRange {
  startOffset: number;
  endOffset: number;
  count: number;
}

export interface ScriptCounts {
  url: string;
  functions: { ranges: CountedRange[] }[];
}

/** The stretch each counting ended: the stop's own name ("mark X", "measure X", "board"). */
export interface Counting {
  stop: string;
  scripts: ScriptCounts[];
}

/**
 * The name of each counting's stretch, from the stops: before the first step's mark, a step's own
 * (from its mark to its measure), between two steps, after the last step's measure.
 */
export function stretchNames(stops: readonly string[]): string[] {
  const lastMeasure = stops.findLastIndex((s) => s.startsWith("measure "));
  return stops.map((stop, i) => {
    const previous = stops[i - 1];
    if (previous === undefined) return BEFORE;
    if (i > lastMeasure) return AFTER;
    if (previous.startsWith("mark ") && stop === `measure ${previous.slice(5)}`) return previous.slice(5);
    return BETWEEN;
  });
}

/** For each character of `code`, the index of the counting in which its innermost function first ran, or -1. */
export function firstRuns(
  length: number,
  functions: { start: number; end: number; first: number }[],
): Int32Array {
  const out = new Int32Array(length).fill(-1);
  // Outer functions first, so an inner one paints over its part of the outer.
  const ordered = [...functions].sort((a, b) => a.start - b.start || b.end - a.end);
  for (const f of ordered) out.fill(f.first, Math.max(0, f.start), Math.min(length, f.end));
  return out;
}

/** A script's source map as the build writes it (version 3, no sections). */
export interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** For each character of `code`, the index in `map.sources` of the source it came from, or -1. */
export function sourceIndexes(code: string, map: SourceMap): Int32Array {
  const out = new Int32Array(code.length).fill(-1);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === "\n") lineStarts.push(i + 1);
  let source = 0;
  // Each segment's source runs until the next segment on its line, or the line's end.
  let from = -1;
  let fromSource = -1;
  const close = (to: number) => {
    if (from >= 0 && fromSource >= 0) out.fill(fromSource, from, Math.min(to, code.length));
  };
  map.mappings.split(";").forEach((line, lineIndex) => {
    const start = lineStarts[lineIndex] ?? code.length;
    const end = lineStarts[lineIndex + 1] ?? code.length;
    let column = 0;
    from = -1;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      close(start + column);
      from = start + column;
      if (fields.length > 1) source += fields[1];
      fromSource = fields.length > 1 ? source : -1;
    }
    close(end);
  });
  return out;
}

export interface StepCode {
  /** Gzipped bytes of all the files. */
  total: number;
  /** Gzipped bytes of the files with the awaited steps' code cut out. */
  everythingElse: number;
  /** Minified characters by stretch name (the steps', `BEFORE`, `BETWEEN`, `AFTER`, `NEVER`). */
  chars: Map<string, number>;
  /** Gzipped bytes of each stretch's code on its own (each file's part compressed alone), by name. */
  gzipped: Map<string, number>;
  /**
   * Minified characters outside the steps (`BEFORE`, `AFTER`, `NEVER`), by stretch and then by source
   * (for the files a map was given for).
   */
  bySource: Map<string, Map<string, number>>;
}

/**
 * The files' code by the stretch in which it first ran; the awaited steps' code is what first
 * ran inside a step or between two of them.
 */
export function attribute(
  files: readonly UpFrontFile[],
  countings: readonly Counting[],
  maps: ReadonlyMap<string, SourceMap> = new Map(),
): StepCode {
  const names = stretchNames(countings.map((c) => c.stop));
  const isStep = (name: string) => name !== BEFORE && name !== AFTER && name !== NEVER;
  const chars = new Map<string, number>();
  const gzipped = new Map<string, number>();
  const bySource = new Map<string, Map<string, number>>();
  let total = 0;
  let everythingElse = 0;
  for (const file of files) {
    const first = new Map<string, { start: number; end: number; first: number }>();
    countings.forEach((counting, index) => {
      for (const script of counting.scripts) {
        if (!script.url.endsWith(`/${file.path}`)) continue;
        for (const fn of script.functions) {
          const { startOffset: start, endOffset: end, count } = fn.ranges[0];
          const key = `${start}:${end}`;
          const known = first.get(key);
          if (!known) first.set(key, { start, end, first: count > 0 ? index : -1 });
          else if (known.first < 0 && count > 0) known.first = index;
        }
      }
    });
    const runs = firstRuns(file.code.length, [...first.values()]);
    const map = maps.get(file.path);
    if (map) {
      const sources = sourceIndexes(file.code, map);
      for (let i = 0; i < runs.length; i++) {
        const name = runs[i] < 0 ? NEVER : names[runs[i]];
        if (isStep(name)) continue;
        const source = sources[i] < 0 ? "(no source)" : map.sources[sources[i]];
        const counted = bySource.get(name) ?? new Map<string, number>();
        bySource.set(name, counted);
        counted.set(source, (counted.get(source) ?? 0) + 1);
      }
    }
    const texts = new Map<string, string[]>();
    let rest = "";
    for (let i = 0; i < runs.length; i++) {
      const name = runs[i] < 0 ? NEVER : names[runs[i]];
      const text = texts.get(name) ?? [];
      if (text.length === 0) texts.set(name, text);
      text.push(file.code[i]);
      if (!isStep(name)) rest += file.code[i];
    }
    for (const [name, text] of texts) {
      chars.set(name, (chars.get(name) ?? 0) + text.length);
      gzipped.set(name, (gzipped.get(name) ?? 0) + gzipSync(text.join("")).length);
    }
    total += file.gzipped;
    everythingElse += rest.length === 0 ? 0 : gzipSync(rest).length;
  }
  return { total, everythingElse, chars, gzipped, bySource };
}

/** One load of the module, counted at every top-level step's start and end and when the board is laid out. */
export async function countedLoad(browser: Browser, moduleUrl: string): Promise<Counting[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    const scripts: ScriptCounts[][] = [];
    let session: CDPSession | undefined;
    const stopped: Promise<void>[] = [];
    await openPage(
      context,
      moduleUrl,
      boardSelectors,
      async (page) => {
        const cdp = await context.newCDPSession(page);
        session = cdp;
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: false });
        await cdp.send("Debugger.enable");
        cdp.on("Debugger.paused", () => {
          stopped.push(
            (async () => {
              const { result } = await cdp.send("Profiler.takePreciseCoverage");
              scripts.push(result as ScriptCounts[]);
              await cdp.send("Debugger.resume");
            })(),
          );
        });
      },
      { stopAtSteps: true },
    );
    const page = context.pages()[0];
    await page.waitForFunction("window.__bench.stops.at(-1) === 'board'", null, { timeout: 60_000 });
    await Promise.all(stopped);
    const stops = (await page.evaluate("window.__bench.stops")) as string[];
    await session?.send("Profiler.stopPreciseCoverage");
    if (stops.length !== scripts.length)
      throw new Error(`${stops.length} stops, ${scripts.length} countings`);
    return stops.map((stop, i) => ({ stop, scripts: scripts[i] }));
  } finally {
    await context.close();
  }
}

/**
 * The scripts of the module's folder that ran before the board beyond the up-front ones, by their path from
 * that folder: the chunks start-up imports before the board, whose code the board waits for as much as
 * for the HTML's. Workers run in their own threads and are not counted.
 */
export function laterScriptsRun(
  countings: readonly Counting[],
  moduleUrl: string,
  upFront: readonly string[],
): string[] {
  const folder = new URL(".", moduleUrl).href;
  // Each counting holds the scripts that ran since the one before, so a chunk is in the counting of
  // the stretch it ran in.
  const paths = countings
    .flatMap((c) => c.scripts)
    .map((s) => s.url.split(/[?#]/)[0])
    .filter((url) => url.startsWith(folder) && url.endsWith(".js"))
    .map((url) => url.slice(folder.length));
  return [...new Set(paths)].filter((path) => !upFront.includes(path)).sort();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * First-screen JS against react + react-dom alone: every script of the page run before the board, and
 * beside it the part that is not the awaited steps' code (run before the first step, after the last,
 * or not before the board at all).
 */
export async function stepCodeRows(
  browser: Browser,
  moduleUrl: string,
  baselineUrl: string,
  mapsDir?: string,
): Promise<Row[]> {
  const upFront = await upFrontFiles(readUrl(moduleUrl));
  const react = (await upFrontFiles(readUrl(baselineUrl))).reduce((n, f) => n + f.gzipped, 0);
  const countings = await countedLoad(browser, moduleUrl);
  const read = readUrl(moduleUrl);
  const later: UpFrontFile[] = await Promise.all(
    laterScriptsRun(
      countings,
      moduleUrl,
      upFront.map((f) => f.path),
    ).map(async (path) => {
      const code = await read(path);
      return { path, code, gzipped: gzipSync(code).length, entry: false };
    }),
  );
  const files = [...upFront, ...later];
  const maps = new Map<string, SourceMap>();
  for (const file of mapsDir ? files : []) {
    const text = await readFile(resolve(mapsDir ?? "", `${file.path}.map`), "utf8").catch(() => null);
    if (text) maps.set(file.path, JSON.parse(text) as SourceMap);
  }
  const code = attribute(files, countings, maps);
  const laterTotal = later.reduce((n, f) => n + f.gzipped, 0);
  const upFrontTotal = code.total - laterTotal;
  const all = code.total / react;
  // The sources with the most code in a stretch: never run before the board is what start-up evaluates
  // for later; after the last step, the board's first render.
  const top = (name: string, count: number) =>
    [...(code.bySource.get(name) ?? [])]
      .map(([source, n]) => [source.replace(/^(\.\.\/)+/, "").replace(/^.*node_modules\//, ""), n] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([source, n]) => `${source} ${kb(n)}`)
      .join(", ");
  const neverTop = top(NEVER, 30);
  const afterTop = top(AFTER, 15);
  const beforeTop = top(BEFORE, 15);
  const ratio = code.everythingElse / react;
  const outside = [BEFORE, AFTER, NEVER];
  const steps = [...code.chars].filter(([name]) => !outside.includes(name)).sort((a, b) => b[1] - a[1]);
  const shown = (list: [string, number][]) => list.map(([name, n]) => `${name} ${kb(n)}`).join(", ");
  const alone = outside.map((name) => `${name} ${kb(code.gzipped.get(name) ?? 0)}`).join(", ");
  return [
    {
      ...targetRow(
        "first-screen JS gzipped: every script of the page run before the first board ÷ react + react-dom alone",
        all,
        `${all.toFixed(2)} (${kb(code.total)}): the scripts the HTML loads up front ${kb(upFrontTotal)}, the chunks start-up imports before the board ${kb(laterTotal)} in ${later.length} scripts`,
        1.5,
      ),
      floor: `react + react-dom, ${kb(react)}`,
    },
    {
      ...targetRow(
        "first-screen JS gzipped beside the awaited steps' code: the code run before the first board that they do not run ÷ react + react-dom alone",
        ratio,
        `${ratio.toFixed(2)} (${kb(code.everythingElse)}); the awaited steps' code ${kb(code.total - code.everythingElse)} of ${kb(code.total)} before the board. The rest gzipped by where it first ran, each part alone: ${alone}. Minified: ${shown(outside.map((name) => [name, code.chars.get(name) ?? 0]))}; the steps' ${shown(steps)}${neverTop ? `. Not run before the board, by source (minified): ${neverTop}` : ""}${afterTop ? `. Run first after the last step, by source (minified): ${afterTop}` : ""}${beforeTop ? `. Run first before the first step, by source (minified): ${beforeTop}` : ""}`,
        1.5,
      ),
      floor: `react + react-dom, ${kb(react)}`,
    },
  ];
}
