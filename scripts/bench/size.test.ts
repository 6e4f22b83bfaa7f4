/*
 * Checks how a built page's up-front JavaScript is sized and how its React build is recognised.
 * The size tests write a small page to a temporary folder, run firstScreenJs on it and compare the
 * result with gzip lengths computed here from the same strings. Which file is the entry follows
 * from the import statements inside those strings, so their file names must match the ones each
 * case lists. The reactBuild tests need no disk and pass code strings straight in.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { firstScreenJs, reactBuild } from "./size";

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not go through
// them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A built page: its index.html loading `upFront` (script or modulepreload), and the files' code. */
function page(upFront: { tag: "script" | "modulepreload"; file: string }[], code: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), "size-"));
  dirs.push(dir);
  // Tags keep the order of `upFront`, which lets a case put the entry anywhere in the HTML.
  const tags = upFront.map(({ tag, file }) =>
    tag === "script"
      ? `<script type="module" crossorigin src="./assets/${file}"></script>`
      : `<link rel="modulepreload" crossorigin href="./assets/${file}">`,
  );
  writeFileSync(join(dir, "index.html"), `<html><head>${tags.join("\n")}</head><body></body></html>`);
  const assets = join(dir, "assets");
  mkdirSync(assets);
  // `code` may hold files that `upFront` leaves out: they land on disk with no tag in the HTML.
  for (const [file, text] of Object.entries(code)) writeFileSync(join(assets, file), text);
  return dir;
}

const gz = (text: string) => gzipSync(text).length;

const runtime = "export const r = 1;".repeat(20);
/**
 * The import must keep its double quotes: upFrontFiles finds importers by searching for
 * `./runtime-a.js"`, closing quote included.
 */
const startup = `import "./runtime-a.js";${"export const s = 2;".repeat(200)}`;
const entry = `import {r} from "./runtime-a.js";import {s} from "./startup-b.js";${"console.log(r, s);".repeat(80)}`;
const lazy = "export const never = 3;".repeat(500);

describe("firstScreenJs", () => {
  it.each([
    {
      name: "the entry is the up-front file nothing imports, whatever its place in the HTML",
      upFront: [
        { tag: "script", file: "runtime-a.js" },
        { tag: "script", file: "entry-c.js" },
        { tag: "modulepreload", file: "startup-b.js" },
      ],
      want: { entry: gz(entry), beside: gz(runtime) + gz(startup) },
    },
    {
      name: "a file listed twice counts once",
      upFront: [
        { tag: "script", file: "entry-c.js" },
        { tag: "modulepreload", file: "startup-b.js" },
        { tag: "modulepreload", file: "startup-b.js" },
        { tag: "script", file: "runtime-a.js" },
      ],
      want: { entry: gz(entry), beside: gz(runtime) + gz(startup) },
    },
  ] as const)("$name; a lazy chunk the HTML does not load is not counted", ({ upFront, want }) => {
    const dir = page([...upFront], {
      "runtime-a.js": runtime,
      "startup-b.js": startup,
      "entry-c.js": entry,
      "lazy-d.js": lazy,
    });
    // Returning the promise makes the test wait for the assertion.
    return expect(firstScreenJs(dir)).resolves.toEqual(want);
  });

  it("a page of one script is all entry", async () => {
    const dir = page([{ tag: "script", file: "index-a.js" }], { "index-a.js": lazy });
    await expect(firstScreenJs(dir)).resolves.toEqual({ entry: gz(lazy), beside: 0 });
  });

  it("refuses a page whose up-front scripts do not name one entry", async () => {
    const dir = page(
      [
        { tag: "script", file: "one-a.js" },
        { tag: "script", file: "two-b.js" },
      ],
      { "one-a.js": runtime, "two-b.js": lazy },
    );
    // Neither code imports the other, so both count as entries. firstScreenJs puts the folder
    // before the message, and toThrow with a string accepts a part of it.
    await expect(firstScreenJs(dir)).rejects.toThrow("2 up-front scripts that nothing imports");
  });
});

describe("reactBuild", () => {
  // The third case pins the order of the checks: with both texts present, the development one
  // wins.
  it.each([
    {
      name: "the production build's short errors",
      codes: ['throw Error("Minified React error #" + e)'],
      build: "production",
    },
    {
      name: "the development build's warnings",
      codes: [`console.error('Each child should have a unique "key" prop.')`],
      build: "development",
    },
    {
      name: "both, in two scripts: the development one is loaded",
      codes: ["Minified React error", 'a unique "key" prop'],
      build: "development",
    },
    { name: "no React", codes: ["export const x = 1;"], build: "none" },
  ])("$name", ({ codes, build }) => {
    expect(reactBuild(codes.map((code) => ({ code })))).toBe(build);
  });
});
