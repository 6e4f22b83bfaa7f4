import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SourceMapConsumer } from "source-map-js";
import { build, type Plugin } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import viteConfig from "../vite.config";
import { COMPILE_ALL, upFrontChunks } from "./compileHints";

const plugins = (mode: string) =>
  (viteConfig({ mode, command: "build", isSsrBuild: false, isPreview: false }) as { plugins: Plugin[] })
    .plugins;

describe("the chunks a page loads up front", () => {
  const chunks = [
    { fileName: "assets/runtime.js", imports: [] },
    { fileName: "assets/startup.js", imports: ["assets/runtime.js"] },
    {
      fileName: "assets/initial.js",
      imports: ["assets/runtime.js", "assets/startup.js", "assets/shared.js"],
    },
    { fileName: "assets/shared.js", imports: ["assets/runtime.js"] },
    // Reached only through import(): lazy, and so are the chunks only it imports.
    { fileName: "assets/route.js", imports: ["assets/shared.js", "assets/routeParts.js"] },
    { fileName: "assets/routeParts.js", imports: [] },
  ];

  it.each([
    {
      kind: "relative module scripts and their static imports, on down",
      html: '<script type="module" crossorigin src="./assets/initial.js"></script>',
      expected: ["assets/initial.js", "assets/runtime.js", "assets/shared.js", "assets/startup.js"],
    },
    {
      kind: "absolute paths, and each of several scripts",
      html: '<script type="module" src="/assets/startup.js"></script>\n<script src="/assets/route.js" type="module"></script>',
      expected: [
        "assets/route.js",
        "assets/routeParts.js",
        "assets/runtime.js",
        "assets/shared.js",
        "assets/startup.js",
      ],
    },
    {
      kind: "nothing for a classic script, a module script without a file and a file not built here",
      html: '<script src="./assets/route.js"></script><script type="module">go()</script><script type="module" src="./vendor/x.js"></script>',
      expected: [],
    },
  ])("are $kind", ({ html, expected }) => {
    expect([...upFrontChunks(html, chunks)].sort()).toEqual(expected);
  });
});

describe("the module's build", () => {
  const dir = mkdtempSync(join(tmpdir(), "compile-hints-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("marks the up-front scripts, not the lazy ones or the host simulator's, and keeps their maps true", async () => {
    const hints = plugins("production").find((p) => p.name === "compile-hints");
    expect(hints, "the module's build marks its up-front scripts").toBeDefined();
    expect(plugins("sim").some((p) => p.name === "compile-hints")).toBe(false);
    const src = join(dir, "src");
    const out = join(dir, "out");
    const files: Record<string, string> = {
      "index.html": '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>',
      "main.js":
        'import { word } from "./shared.js";\nexport function start() {\n  return "first " + word;\n}\ndocument.title = start();\nimport("./lazy.js").then((m) => m.later());\n',
      "shared.js": 'export const word = ["b", "o", "a", "r", "d"].join("");\n',
      "lazy.js": 'export function later() {\n  return "later on";\n}\n',
    };
    mkdirSync(src, { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(src, name), text);
    await build({
      root: src,
      base: "./",
      configFile: false,
      logLevel: "silent",
      plugins: [hints as Plugin],
      build: { outDir: out, emptyOutDir: true, sourcemap: "hidden", minify: true, target: "es2022" },
    });
    const assets = join(out, "assets");
    const scripts = readdirSync(assets).filter((f) => f.endsWith(".js"));
    const marked = scripts.filter((f) =>
      readFileSync(join(assets, f), "utf8").startsWith(`${COMPILE_ALL}\n`),
    );
    const lazy = scripts.filter((f) => readFileSync(join(assets, f), "utf8").includes("later on"));
    expect(lazy).toHaveLength(1);
    expect(marked.length).toBeGreaterThan(0);
    expect(marked).not.toContain(lazy[0]);
    // The entry's code (with what it imports) is up front: the mark is its first line, once.
    const entry = marked.find((f) => readFileSync(join(assets, f), "utf8").includes("first "));
    expect(entry).toBeDefined();
    const code = readFileSync(join(assets, entry ?? ""), "utf8");
    expect(code.split(COMPILE_ALL)).toHaveLength(2);
    // A position in the marked file still maps to the source line it came from.
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(assets, `${entry}.map`), "utf8")));
    const at = code.indexOf("first ");
    const lines = code.slice(0, at).split("\n");
    const pos = map.originalPositionFor({ line: lines.length, column: lines[lines.length - 1].length });
    expect(pos.source).toMatch(/main\.js$/);
    expect(files["main.js"].split("\n")[pos.line - 1]).toContain("first ");
  });
});
