/*
 * Checks the split of start-up code into stretches on small hand-made countings and source maps,
 * with no browser. The cases follow the data: stop names become stretch names, function ranges
 * give each character a first run, and `attribute` joins the two with gzip sizes and maps. Ends
 * are exclusive, and -1 stands for code that did not run or has no source.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { UpFrontFile } from "./size";
import {
  AFTER,
  attribute,
  BEFORE,
  BETWEEN,
  type Counting,
  firstRuns,
  laterScriptsRun,
  NEVER,
  sourceIndexes,
  stretchNames,
} from "./stepCode";

describe("stretchNames", () => {
  it("names each counting by the stretch that ended at its stop", () => {
    const stops = ["mark A", "measure A", "mark B", "measure B", "mark C", "measure C", "board"];
    expect(stretchNames(stops)).toEqual([BEFORE, "A", BETWEEN, "B", BETWEEN, "C", AFTER]);
  });

  it("a step that starts inside another's stretch is between steps, not either step", () => {
    // "measure B" comes right after its own mark and takes the name. "measure A" follows "measure
    // B", so A's tail counts as between steps.
    expect(stretchNames(["mark A", "mark B", "measure B", "measure A", "board"])).toEqual([
      BEFORE,
      BETWEEN,
      "B",
      BETWEEN,
      AFTER,
    ]);
  });
});

describe("firstRuns", () => {
  it("an inner function keeps its own first run, whatever the order its ranges come in", () => {
    const runs = firstRuns(10, [
      { start: 2, end: 5, first: 3 },
      { start: 0, end: 10, first: 0 },
      { start: 6, end: 8, first: -1 },
    ]);
    // The outer 0–10 is painted first although it comes second. The inner 6–8 then writes its -1
    // over the outer's 0, so a function that did not run stays marked inside one that did.
    expect([...runs]).toEqual([0, 0, 3, 3, 3, 0, -1, -1, 0, 0]);
  });
});

const file = (code: string): UpFrontFile => ({
  path: "assets/startup-a.js",
  code,
  gzipped: gzipSync(code).length,
  entry: false,
});
/**
 * Each triple becomes a function with a single range, since `attribute` reads just a function's
 * first range.
 */
const counts = (stop: string, ...functions: [number, number, number][]): Counting => ({
  stop,
  scripts: [
    {
      url: "http://127.0.0.1/module/assets/startup-a.js",
      functions: functions.map(([startOffset, endOffset, count]) => ({
        ranges: [{ startOffset, endOffset, count }],
      })),
    },
    // Another script at the same offsets is not this file's.
    {
      url: "http://127.0.0.1/module/assets/lazy-b.js",
      functions: [{ ranges: [{ startOffset: 0, endOffset: 40, count: 1 }] }],
    },
  ],
});

describe("attribute", () => {
  // 0–40 the script, 10–20 a function the step runs, 20–30 one run only after the last step, 30–40 never run.
  const code = "a".repeat(10) + "s".repeat(10) + "b".repeat(10) + "n".repeat(10);
  // 10–20 first runs in counting 1, and its count of 5 in counting 2 must not move it there.
  const countings = [
    counts("mark A", [0, 40, 1], [10, 20, 0], [20, 30, 0], [30, 40, 0]),
    counts("measure A", [10, 20, 2]),
    counts("board", [20, 30, 1], [10, 20, 5]),
  ];

  it("gives a function to the stretch it first ran in, and cuts only the steps' code from the rest", () => {
    const got = attribute([file(code)], countings);
    expect(Object.fromEntries(got.chars)).toEqual({ [BEFORE]: 10, A: 10, [AFTER]: 10, [NEVER]: 10 });
    expect(got.gzipped.get(NEVER)).toBe(gzipSync("n".repeat(10)).length);
    expect(got.total).toBe(gzipSync(code).length);
    // What is left of a file is compressed as one text, so this is not the sum of the parts' own
    // sizes.
    expect(got.everythingElse).toBe(gzipSync("a".repeat(10) + "b".repeat(10) + "n".repeat(10)).length);
  });

  it("names the sources of the code outside the steps by stretch, by the file's map", () => {
    // a.ts up to the "b"s, b.ts from them to the end.
    const map = { sources: ["../src/a.ts", "../src/b.ts"], mappings: "AAAA,oBCAA" };
    // "oB" decodes to column 20: o gives 8 with a continuation, B adds 32, and halving 40 drops
    // the sign bit. The step's 10–20 comes from a.ts too but is left out, so a.ts counts 10.
    const got = attribute([file(code)], countings, new Map([["assets/startup-a.js", map]]));
    expect(
      Object.fromEntries([...got.bySource].map(([name, sources]) => [name, Object.fromEntries(sources)])),
    ).toEqual({
      [BEFORE]: { "../src/a.ts": 10 },
      [AFTER]: { "../src/b.ts": 10 },
      [NEVER]: { "../src/b.ts": 10 },
    });
  });

  it("a file no counting names is all not run", () => {
    // No script address ends in this path, so no range is painted and each character keeps -1.
    const got = attribute([{ ...file(code), path: "assets/other-c.js" }], countings);
    expect(Object.fromEntries(got.chars)).toEqual({ [NEVER]: 40 });
    expect(got.everythingElse).toBe(got.total);
  });
});

describe("laterScriptsRun", () => {
  const at = (stop: string, ...urls: string[]): Counting => ({
    stop,
    scripts: urls.map((url) => ({ url, functions: [] })),
  });
  const page = "http://127.0.0.1/module/index.html";

  it("names the module's chunks that ran by the board beyond the up-front ones, once each", () => {
    const countings = [
      at("mark A", "http://127.0.0.1/module/assets/index-a.js"),
      at(
        "measure A",
        "http://127.0.0.1/module/assets/index-a.js",
        "http://127.0.0.1/module/assets/records-b.js",
        "http://127.0.0.1/module/assets/hashes-c.js?v=1",
        "http://127.0.0.1/module/assets/records-b.js",
        // The page's own inline code, another folder's script and the stylesheet-like are not chunks.
        "",
        "http://127.0.0.1/other/assets/x.js",
        "http://127.0.0.1/module/assets/font.woff2",
      ),
    ];
    // The query is cut before the ".js" test, and the paths are sorted, not in running order.
    expect(laterScriptsRun(countings, page, ["assets/index-a.js"])).toEqual([
      "assets/hashes-c.js",
      "assets/records-b.js",
    ]);
  });

  it("finds a chunk in the counting of the stretch it ran in, not only the board's", () => {
    // Each counting holds what ran since the one before: a chunk run inside a step and not again.
    const countings = [
      at("mark A", "http://127.0.0.1/module/assets/index-a.js"),
      at("measure A", "http://127.0.0.1/module/assets/records-b.js"),
      at("board", "http://127.0.0.1/module/assets/index-a.js"),
    ];
    expect(laterScriptsRun(countings, page, ["assets/index-a.js"])).toEqual(["assets/records-b.js"]);
  });
});

describe("sourceIndexes", () => {
  it("gives each character its segment's source up to the next segment or the line's end", () => {
    // Line 0: a.ts from column 0, b.ts from column 2; line 1: no source at column 0, a.ts from column 1.
    const map = { sources: ["a.ts", "b.ts"], mappings: "AAAA,ECAA;A,CDAA" };
    // Columns restart on each line, but the source index carries over: D is -1, from b.ts back to
    // a.ts. A newline belongs to the line it ends.
    expect([...sourceIndexes("abc\ndef", map)]).toEqual([0, 0, 1, 1, -1, 0, 0]);
  });

  it("leaves the lines and columns the map does not reach unnamed", () => {
    expect([...sourceIndexes("ab\ncd", { sources: ["a.ts"], mappings: "CAAA" })]).toEqual([-1, 0, 0, -1, -1]);
  });
});
