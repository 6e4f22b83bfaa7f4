import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type ESTree, type Plugin, parseSync } from "vite";

/** V8 compiles every function of a script that starts with this eagerly, beside the parse, off the main thread. */
export const COMPILE_ALL = "//# allFunctionsCalledOnLoad";

interface ChunkLinks {
  fileName: string;
  imports: readonly string[];
}

/** The chunks named, and what they import statically, on down. */
function withStaticImports(roots: Iterable<string>, chunks: readonly ChunkLinks[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file) || !byFile.has(file)) return;
    found.add(file);
    for (const next of byFile.get(file)?.imports ?? []) visit(next);
  };
  for (const file of roots) visit(file);
  return found;
}

/** The chunks a page loads before any code runs: the scripts its HTML lists and what they import statically, on down. */
export function upFrontChunks(html: string, chunks: readonly ChunkLinks[]): Set<string> {
  const scripts: string[] = [];
  for (const [, attributes] of html.matchAll(/<script\b([^>]*)>/g)) {
    const src = /\bsrc="(?:\.?\/)?([^"]+)"/.exec(attributes)?.[1];
    if (src !== undefined && /\btype="module"/.test(attributes)) scripts.push(src);
  }
  return withStaticImports(scripts, chunks);
}

/** The chunks holding `modules` (a dynamic import's own chunk among them), and what they import statically. */
export function chunksOf(
  modules: ReadonlySet<string>,
  chunks: readonly (ChunkLinks & { moduleIds: readonly string[] })[],
) {
  const roots = chunks.filter((c) => c.moduleIds.some((id) => modules.has(id))).map((c) => c.fileName);
  return withStaticImports(roots, chunks);
}

/** The name of the list, in `list`'s module, of the lazy modules start-up loads before the first board. */
export const STARTUP_LOADS = "startupLoads";

type Resolve = (spec: string, importer: string) => Promise<string | null>;

const read = (file: string) => readFileSync(file, "utf8");

/** The initialiser of the `const` that `file` exports as `name`. */
function exportedConst(program: ESTree.Program, name: string): ESTree.Expression | null {
  for (const statement of program.body) {
    const declaration = statement.type === "ExportNamedDeclaration" ? statement.declaration : null;
    if (declaration?.type !== "VariableDeclaration") continue;
    for (const d of declaration.declarations)
      if (d.id.type === "Identifier" && d.id.name === name) return d.init ?? null;
  }
  return null;
}

/**
 * The modules start-up fetches before the first board, read from the list itself: `list` exports
 * `startupLoads`, an array of handles it imports, and each handle's module exports it as a `const`
 * whose initialiser holds one `import()`, of the module it loads. Anything else is an error, so the
 * list and the marked chunks cannot drift apart unseen.
 */
export async function startupModules(list: string, resolve: Resolve, readFile = read): Promise<Set<string>> {
  const parsed = parseSync(list, readFile(list));
  const init = exportedConst(parsed.program, STARTUP_LOADS);
  if (init?.type !== "ArrayExpression") throw new Error(`${list}: no exported array \`${STARTUP_LOADS}\``);
  const imported = new Map(
    parsed.module.staticImports.flatMap((i) =>
      i.entries.map(
        (e) => [e.localName.value, { from: i.moduleRequest.value, name: e.importName.name }] as const,
      ),
    ),
  );
  const found = new Set<string>();
  for (const element of init.elements) {
    const handle = element?.type === "Identifier" ? imported.get(element.name) : undefined;
    if (!handle?.name)
      throw new Error(`${list}: each of \`${STARTUP_LOADS}\` must be a handle imported by name`);
    const file = await resolve(handle.from, list);
    if (!file) throw new Error(`${list}: cannot resolve "${handle.from}"`);
    const code = readFile(file);
    const own = parseSync(file, code);
    const value = exportedConst(own.program, handle.name);
    const loads = value
      ? own.module.dynamicImports.filter((d) => d.start >= value.start && d.end <= value.end)
      : [];
    const request =
      loads.length === 1 ? code.slice(loads[0].moduleRequest.start, loads[0].moduleRequest.end) : "";
    if (!/^(["'`]).*\1$/.test(request))
      throw new Error(
        `${file}: \`${handle.name}\` must be a const whose value makes one import() of a fixed module`,
      );
    const target = await resolve(request.slice(1, -1), file);
    if (!target) throw new Error(`${file}: cannot resolve ${request}`);
    found.add(target);
  }
  return found;
}

/**
 * Marks the up-front chunks for eager compilation, and with `startupList` the chunks start-up fetches
 * before the first board (the modules that list names, and what they import). Otherwise V8 compiles a
 * function on the main thread at its first call, and start-up and the first board's render are the
 * first calls of much of that code (most of react-dom's render among them). Compiled while the files
 * stream in, off the main thread, the functions that never run before the board cost some heap
 * instead. The screens' lazy chunks stay lazily compiled. The mark goes in once the files are
 * written, as their first line: the minifier would drop it, and the preload helper's table goes in
 * above everything else. Their maps move one line down with it.
 */
export function compileHints(options: { startupList?: string } = {}): Plugin {
  let startup = new Set<string>();
  return {
    name: "compile-hints",
    apply: "build",
    async buildStart() {
      const list = options.startupList;
      if (list === undefined) return;
      this.addWatchFile(list);
      startup = await startupModules(
        list,
        async (spec, importer) => (await this.resolve(spec, importer))?.id ?? null,
      );
    },
    // Before the maps are moved out of the shipped folder.
    writeBundle: {
      order: "pre",
      sequential: true,
      handler(options, bundle) {
        const outDir = options.dir ?? "";
        const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const html = Object.values(bundle)
          .flatMap((a) => (a.type === "asset" && a.fileName.endsWith(".html") ? [String(a.source)] : []))
          .join("\n");
        const missing = [...startup].filter((id) => !chunks.some((c) => c.moduleIds.includes(id)));
        if (missing.length > 0) this.error(`no chunk holds the start-up's ${missing.join(", ")}`);
        const marked = new Set([...upFrontChunks(html, chunks), ...chunksOf(startup, chunks)]);
        for (const file of marked) {
          const chunk = bundle[file];
          if (chunk?.type !== "chunk") continue;
          writeFileSync(join(outDir, file), `${COMPILE_ALL}\n${chunk.code}`);
          const mapFile = join(outDir, chunk.sourcemapFileName ?? `${file}.map`);
          if (!existsSync(mapFile)) continue;
          const map = JSON.parse(readFileSync(mapFile, "utf8")) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapFile, JSON.stringify(map));
        }
      },
    },
  };
}
