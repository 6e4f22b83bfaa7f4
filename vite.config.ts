import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { buildSettings } from "./scripts/buildSettings";
import { compileHints } from "./scripts/compileHints";
import { layers } from "./scripts/layers";
import { testOnlyMembers } from "./scripts/testOnlyMembers";

/** Moves the source maps out of the shipped folder into `mapsDir`, for debugging only. */
function mapsBeside(mapsDir: string): Plugin {
  return {
    name: "maps-beside",
    apply: "build",
    buildStart() {
      rmSync(mapsDir, { recursive: true, force: true });
    },
    writeBundle(options) {
      const outDir = options.dir ?? "";
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith(".map") ? [join(dir, e.name)] : [],
        );
      for (const file of walk(outDir)) {
        const target = join(mapsDir, relative(outDir, file));
        mkdirSync(dirname(target), { recursive: true });
        renameSync(file, target);
      }
    },
  };
}

const NO_DNS_MODULE = "\0xmpp-no-dns";

/**
 * The chat client's DNS look-up is Node's only: its package maps "./lib/dns" to nothing for browsers,
 * but imports it as "./lib/dns.js", which that mapping misses. Resolves that one import to a module
 * without the look-up, so the client skips it as the package means it to.
 */
function xmppBrowserDns(): Plugin {
  return {
    name: "xmpp-browser-dns",
    enforce: "pre",
    resolveId(id, importer) {
      if (id === "./lib/dns.js" && importer && /[\\/]@xmpp[\\/]resolve[\\/]/.test(importer))
        return NO_DNS_MODULE;
      return null;
    },
    load(id) {
      // No look-up: the client then takes the service address it was given.
      return id === NO_DNS_MODULE ? "export const resolve = undefined;" : null;
    },
  };
}

/**
 * What start-up runs before the first board but does not draw: the layers under the shell, the
 * models and save files of the shell and the word game (their .ts files), the features' start-up
 * parts and the libraries other than React's. It is a chunk of its own beside the entry, fetched and
 * compiled beside it; the entry holds react-dom and the views that draw the first board.
 */
const STARTUP_CODE = startupCode(["shell/", "wordGuess/"]);

/** The lazy code start-up fetches before the first board; its chunks are compiled eagerly too. */
const STARTUP_LOADS = resolve(import.meta.dirname, "src/startupLoads.ts");

/** The places of every layer below the entry, whole, but for `firstBoard`'s folders: their top-level .ts files only. */
function startupCode(firstBoard: readonly string[]): RegExp {
  const entry = layers.findIndex((layer) => layer.name === "entry");
  const places = layers.slice(0, entry).flatMap((layer) => Object.keys(layer.places));
  const names = (list: readonly string[]) =>
    list.map((place) => place.replace(/\/$/, "").replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|");
  const sep = "[\\\\/]";
  return new RegExp(
    [
      `${sep}src${sep}(${names(places.filter((p) => p.endsWith("/") && !firstBoard.includes(p)))})${sep}`,
      `${sep}src${sep}(${names(firstBoard)})${sep}[^\\\\/]+\\.ts$`,
      `${sep}src${sep}(${names(places.filter((p) => !p.endsWith("/")))})`,
      `${sep}node_modules${sep}(?!react${sep}|react-dom${sep}|scheduler${sep})`,
    ].join("|"),
  );
}

// Two bundles: the module that the host ships (dist/), and the host simulator that plays the host
// around it in development and in the browser tests (dist-sim/).
export default defineConfig(({ mode }) => {
  const sim = mode === "sim";
  const outDir = resolve(
    import.meta.dirname,
    sim ? process.env.SIM_OUT_DIR || "dist-sim" : process.env.OUT_DIR || "dist",
  );
  return {
    // The module's maps are written without a reference from the scripts ("hidden") and kept beside
    // the shipped folder, so the host ships none.
    plugins: sim
      ? [react(), xmppBrowserDns()]
      : [
          testOnlyMembers(),
          react(),
          compileHints({ startupList: STARTUP_LOADS }),
          mapsBeside(`${outDir}-maps`),
        ],
    root: sim ? resolve(import.meta.dirname, "sim/host") : import.meta.dirname,
    base: sim ? "/" : "./",
    publicDir: sim ? false : resolve(import.meta.dirname, "public"),
    define: sim
      ? { __SIM_SERVICES_URL__: JSON.stringify(`http://127.0.0.1:${process.env.SERVICES_PORT || "4180"}`) }
      : { __QUIBBO_SETTINGS__: JSON.stringify(buildSettings(process.env, readFileSync)) },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      sourcemap: sim ? true : "hidden",
      // A lazy chunk's scripts are not preloaded beside it (each <link> costs the main thread a fetch
      // start while the screen is being drawn; the files are local, so the imports fetch them soon
      // enough); its styles still come through the preload helper, the only road they have.
      modulePreload: sim
        ? undefined
        : {
            resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: string }) =>
              hostType === "js" ? deps.filter((dep) => dep.endsWith(".css")) : deps,
          },
      // The entry's one chunk (below) is larger than the default warning size by design.
      chunkSizeWarningLimit: 1024,
      // Everything the entry loads before its code runs is two chunks, the start-up code and the rest:
      // each extra up-front file costs the page its own fetch, preload and compile tasks on the main
      // thread before the first screen. A captured module brings its imports along, so the start-up
      // chunk never imports the entry and is evaluated, whole, before it.
      rolldownOptions: sim
        ? undefined
        : {
            output: {
              codeSplitting: {
                groups: [
                  { name: "startup", tags: ["$initial" as const], test: STARTUP_CODE, priority: 1 },
                  { name: "initial", tags: ["$initial" as const] },
                ],
              },
            },
            // Route loaders keep their import() although their module is up front now: the
            // registration's shape stays the same for every feature.
            checks: { ineffectiveDynamicImport: false },
          },
    },
    server: { fs: { allow: [import.meta.dirname] } },
  };
});
