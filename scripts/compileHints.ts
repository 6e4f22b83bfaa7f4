import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/** V8 compiles every function of a script that starts with this eagerly, beside the parse, off the main thread. */
export const COMPILE_ALL = "//# allFunctionsCalledOnLoad";

interface ChunkLinks {
  fileName: string;
  imports: readonly string[];
}

/** The chunks a page loads before any code runs: the scripts its HTML lists and what they import statically, on down. */
export function upFrontChunks(html: string, chunks: readonly ChunkLinks[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file) || !byFile.has(file)) return;
    found.add(file);
    for (const next of byFile.get(file)?.imports ?? []) visit(next);
  };
  for (const [, attributes] of html.matchAll(/<script\b([^>]*)>/g)) {
    const src = /\bsrc="(?:\.?\/)?([^"]+)"/.exec(attributes)?.[1];
    if (src !== undefined && /\btype="module"/.test(attributes)) visit(src);
  }
  return found;
}

/**
 * Marks the up-front chunks for eager compilation. Otherwise V8 compiles a function on the main thread
 * at its first call, and start-up and the first board's render are the first calls of much of the
 * up-front code (most of react-dom's render among them). Compiled while the files stream in, off the
 * main thread, the functions that never run before the board cost some heap instead. Lazy chunks stay
 * lazily compiled. The mark goes in once the files are written, as their first line: the minifier
 * would drop it, and the preload helper's table goes in above everything else. Their maps move one
 * line down with it.
 */
export function compileHints(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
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
        for (const file of upFrontChunks(html, chunks)) {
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
