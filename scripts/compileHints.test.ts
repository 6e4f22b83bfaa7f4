/*
 * Checks which scripts count as needed at start-up and that the build marks those and no others.
 * The first group walks a made-up chunk graph from a page's module scripts. The second reads small
 * source files, and then the module's own start-up list, to find which modules the listed handles
 * load. The last runs a real Vite build of a tiny page and looks at the scripts and source map it
 * writes. The temporary folders are removed when their group ends.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { SourceMapConsumer } from "source-map-js";
import { build, type Plugin } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import viteConfig from "../vite.config";
import { COMPILE_ALL, compileHints, startupModules, upFrontChunks } from "./compileHints";

/**
 * Calls the project's Vite config for a mode and takes its plugin list. The tests look plugins up
 * by name at the top level of that list, so one inside a nested array would not be found.
 */
const plugins = (mode: string) =>
  (viteConfig({ mode, command: "build", isSsrBuild: false, isPreview: false }) as { plugins: Plugin[] })
    .plugins;

describe("the chunks a page loads up front", () => {
  // A chunk graph with static imports only. No chunk lists route.js, so it and routeParts.js count
  // only when the page itself names route.js.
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
    // Sorted, because the test fixes which chunks are found and not their order. The expected
    // lists are therefore written in sorted order.
    expect([...upFrontChunks(html, chunks)].sort()).toEqual(expected);
  });
});

/** Resolves relative imports to files, as the build does for the module's own sources. */
const resolveFile = async (spec: string, importer: string) =>
  ["", ".ts", ".js"].map((ext) => resolve(dirname(importer), spec) + ext).find((f) => existsSync(f)) ?? null;

const writeFiles = (dir: string, files: Record<string, string>) => {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
};

describe("the lazy modules start-up fetches before the first board", () => {
  const dir = mkdtempSync(join(tmpdir(), "startup-loads-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The handles come in two forms, a lazyModule call and an object with a load function. The
  // exports plain, named and two fit neither use and serve the error cases below.
  writeFiles(dir, {
    // Beside the listed handle, one that is not listed: its module must stay out.
    "account.ts":
      'import { lazyModule } from "./lazy";\nconst cipherCode = lazyModule(() => import("./cipher"));\nexport const otherCode = lazyModule(() => import("./other"));\nexport const recordCode = lazyModule<R>(() => import("./records"));\n',
    "home.ts":
      'export const rulesCode = { load: () => import("./rules") };\nexport const plain = 1;\nexport const named = (m: string) => ({ load: () => import(m) });\nexport const two = [() => import("./rules"), () => import("./records")];\n',
    "lazy.ts": "export const lazyModule = <T>(f: () => Promise<T>) => f;\n",
    "records.ts": "export {};\n",
    "rules.ts": "export {};\n",
    "other.ts": "export {};\n",
    "cipher.ts": "export {};\n",
  });
  // Writes a start-up list beside the handle files, so that its relative imports resolve there,
  // and returns its path. The error cases all reuse bad.ts, so they must run one after another.
  const list = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };

  // The list imports otherCode without listing it, so an import alone must not count. The name
  // rules has to be traced back to the export rulesCode in home.ts.
  it("are the modules the listed handles import(), through renamed imports, and no other", async () => {
    const file = list(
      "loads.ts",
      'import { recordCode } from "./account";\nimport { rulesCode as rules } from "./home";\nimport { otherCode } from "./account";\nexport const startupLoads = [recordCode, rules];\nvoid otherCode;\n',
    );
    expect([...(await startupModules(file, resolveFile))].sort()).toEqual([
      join(dir, "records.ts"),
      join(dir, "rules.ts"),
    ]);
  });

  it.each([
    {
      kind: "a list that is not an exported array",
      text: 'import { recordCode } from "./account";\nexport const startupLoads = recordCode;\n',
      error: /no exported array/,
    },
    {
      kind: "an entry that is not an imported handle",
      text: 'import { rulesCode } from "./home";\nexport const startupLoads = [rulesCode, { load: () => import("./other") }];\n',
      error: /imported by name/,
    },
  ])("are an error for $kind", async ({ text, error }) => {
    await expect(startupModules(list("bad.ts", text), resolveFile)).rejects.toThrow(error);
  });

  it.each([
    { kind: "loads nothing", handle: "plain", from: "./home", error: /`plain` must be a const/ },
    { kind: "loads a module not fixed", handle: "named", from: "./home", error: /`named` must be a const/ },
    { kind: "loads two modules", handle: "two", from: "./home", error: /`two` must be a const/ },
    {
      kind: "is not exported",
      handle: "cipherCode",
      from: "./account",
      error: /`cipherCode` must be a const/,
    },
    {
      kind: "comes from a module not there",
      handle: "gone",
      from: "./gone",
      error: /cannot resolve "\.\/gone"/,
    },
  ])("are an error for a listed handle that $kind", async ({ handle, from, error }) => {
    // The list itself is well formed here, so the error has to come from the handle or its module.
    // For "./gone" the resolver finds no file under the bare name, .ts or .js and returns null.
    const text = `import { ${handle} } from "${from}";\nexport const startupLoads = [${handle}];\n`;
    await expect(startupModules(list("bad.ts", text), resolveFile)).rejects.toThrow(error);
  });

  // Reads the module's real sources, so moving one of these files or changing the start-up list
  // means changing this test as well.
  it("are, for the module, what its start-up list loads and not the other lazy code of those modules", async () => {
    const src = resolve(import.meta.dirname, "../src");
    const found = await startupModules(join(src, "startupLoads.ts"), resolveFile);
    expect(found).toContain(join(src, "account/records.ts"));
    expect(found).toContain(join(src, "account/userLogin.ts"));
    // The signature's handle is imported by the same file but listed only among the after-board loads.
    expect(found).not.toContain(join(src, "account/signature.ts"));
    expect(found).not.toContain(join(src, "account/cipher.ts"));
  });
});

describe("the module's build", () => {
  const dir = mkdtempSync(join(tmpdir(), "compile-hints-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("marks the up-front scripts, not the lazy ones or the host simulator's, and keeps their maps true", async () => {
    // The plugin is looked up in the project's own config, because the build below adds it by hand
    // and would pass even if the config had lost it.
    const hints = plugins("production").find((p) => p.name === "compile-hints");
    expect(hints, "the module's build marks its up-front scripts").toBeDefined();
    expect(plugins("sim").some((p) => p.name === "compile-hints")).toBe(false);
    const src = join(dir, "src");
    const out = join(dir, "out");
    // main.js reaches early.js through the listed handle and lazy.js through a plain import(). The
    // quoted texts identify the chunks later: minifying renames functions but keeps what these
    // strings say.
    const files: Record<string, string> = {
      "index.html": '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>',
      "main.js":
        'import { word } from "./shared.js";\nimport { startupLoads } from "./loads.js";\nexport function start() {\n  return "first " + word;\n}\nfor (const code of startupLoads) code.load();\ndocument.title = start();\nimport("./lazy.js").then((m) => m.later());\n',
      "shared.js": 'export const word = ["b", "o", "a", "r", "d"].join("");\n',
      "loads.js": 'import { earlyCode } from "./handles.js";\nexport const startupLoads = [earlyCode];\n',
      "handles.js": 'export const earlyCode = { load: () => import("./early.js") };\n',
      // Shared by the start-up's chunk and the lazy one: a chunk of its own, fetched with the first.
      "part.js": 'export function tail() {\n  return "shared tail" + Date.now();\n}\n',
      "early.js":
        'import { tail } from "./part.js";\nexport function early() {\n  return "early " + tail();\n}\n',
      "lazy.js":
        'import { tail } from "./part.js";\nexport function later() {\n  return "later on" + tail();\n}\n',
    };
    writeFiles(src, files);
    // Without a config file the plugin under test is the only one added. The hidden source map is
    // written beside each script, but the script has no comment pointing to it.
    await build({
      root: src,
      base: "./",
      configFile: false,
      logLevel: "silent",
      plugins: [compileHints({ startupList: join(src, "loads.js") })],
      build: { outDir: out, emptyOutDir: true, sourcemap: "hidden", minify: true, target: "es2022" },
    });
    const assets = join(out, "assets");
    // The maps end in .js.map and so are left out.
    const scripts = readdirSync(assets).filter((f) => f.endsWith(".js"));
    const marked = scripts.filter((f) =>
      readFileSync(join(assets, f), "utf8").startsWith(`${COMPILE_ALL}\n`),
    );
    // Finds scripts by a text they contain, since the build chooses the file names.
    const holding = (text: string) =>
      scripts.filter((f) => readFileSync(join(assets, f), "utf8").includes(text));
    const lazy = holding("later on");
    // Exactly one script must hold the lazy code. With none, the next check would prove nothing.
    expect(lazy).toHaveLength(1);
    expect(marked).not.toContain(lazy[0]);
    // The chunk start-up fetches is marked, with what it imports, though the lazy chunk imports that too.
    const [early, part] = [holding("early "), holding("shared tail")];
    expect([early.length, part.length]).toEqual([1, 1]);
    // The shared code must sit in a chunk of its own, or the next check would not show that
    // imports of an early chunk are marked too.
    expect(early[0]).not.toBe(part[0]);
    // Other scripts, such as the entry, are marked as well, so this asks for these two among them
    // and not for an exact list.
    expect(marked).toEqual(expect.arrayContaining([early[0], part[0]]));
    // The entry's code (with what it imports) is up front: the mark is its first line, once.
    const entry = marked.find((f) => readFileSync(join(assets, f), "utf8").includes("first "));
    expect(entry).toBeDefined();
    const code = readFileSync(join(assets, entry ?? ""), "utf8");
    // Splitting at a mark that occurs once gives two pieces; a second mark would give three.
    expect(code.split(COMPILE_ALL)).toHaveLength(2);
    // A position in the marked file still maps to the source line it came from.
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(assets, `${entry}.map`), "utf8")));
    const at = code.indexOf("first ");
    const lines = code.slice(0, at).split("\n");
    const pos = map.originalPositionFor({ line: lines.length, column: lines[lines.length - 1].length });
    // A map that ignored the added first line would be one line off and miss this source.
    expect(pos.source).toMatch(/main\.js$/);
    // Source map lines count from 1 and the array from 0. The text is on the fourth line of
    // main.js, at index 3.
    expect(files["main.js"].split("\n")[pos.line - 1]).toContain("first ");
  });
});
