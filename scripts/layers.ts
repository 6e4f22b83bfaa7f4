import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";
import ts from "typescript";

/**
 * The layers of `src/`, lowest first, each with its folders and top-level files. A file may import its
 * own folder, anything in a lower layer and the named pairs below; nothing else. A name of `src/` that
 * no layer places is refused, so a new folder may import nothing until it has its row here.
 */
export const layers: readonly Layer[] = [
  {
    name: "build",
    says: "what the build makes",
    places: {
      "gen/": "wire messages generated from proto/ (npm run proto)",
      "settings.ts": "the build's settings: service hosts, request keys",
    },
  },
  {
    name: "platform",
    says: "what the host and the browser give",
    places: { "platform/": "host bridge, documents, assets, key-value, UI primitives" },
  },
  {
    name: "core",
    says: "the module's own machinery",
    places: { "core/": "host router, config, device, files, downloads, experiments" },
  },
  {
    name: "account",
    says: "the player",
    places: { "account/": "player record, server requests, tracking, sign-in, push" },
  },
  {
    name: "services",
    says: "what the game modes and features stand on",
    places: {
      "shell/": "app shell, home, popups, game bridge, game modes",
      "playerNetwork/": "player network: quests, bots, leagues, the quest engine",
      "clubs/": "clubs: replies, sync, chat, contacts, help requests",
      "store/": "the store",
    },
  },
  {
    name: "features",
    says: "game modes and features",
    places: {
      "wordGuess/": "word guess, the main game mode",
      "crossword/": "crossword game mode",
      "questCentre/": "quest centre screens",
      "minigames/": "word mini-games and their rounds",
      "collectionEvent/": "collection event",
      "clubScreens/": "club screens",
      "xpromo/": "promotional videos, adwall, store redirects",
      "help/": "help centre, My Data, support chat",
    },
  },
  {
    name: "entry",
    says: "start-up",
    places: {
      "features.ts": "the one registry: every feature's register call",
      "main.tsx": "start-up",
      "startupLoads.ts": "the lazy code start-up fetches before the first board (the build reads it too)",
      "fonts.css": "the shipped font faces (linked from index.html)",
    },
  },
  {
    name: "tests",
    says: "test code, which nothing shipped imports",
    places: { "testing/": "harnesses, fixtures and stand-ins that tests share" },
  },
];

/** Imports across a layer or out of `src/` that shipped code may make. */
export const namedPairs: readonly NamedPair[] = [
  { from: "main.tsx", to: "features.ts", why: "start-up runs the registry" },
  { from: "main.tsx", to: "startupLoads.ts", why: "start-up fetches the code it lists" },
  { from: "settings.ts", to: "scripts/", why: "the settings' type is the build script's" },
];

/** Test code: these may import any test code, and `sim/` and `scripts/`; shipped code imports none of it. */
export const testCode = {
  folder: "testing/",
  suffixes: [".test", ".testing"],
  /** Named before the `.testing` suffix; tests and the bench build on it. */
  files: ["src/platform/testing.ts"],
};

/** Out of `src/`, what test code may import. */
const testOutside = ["sim/", "scripts/"];

export interface Layer {
  name: string;
  says: string;
  /** A folder of `src/` (with its slash) or a top-level file, with what it holds. */
  places: Record<string, string>;
}

export interface NamedPair {
  from: string;
  to: string;
  why: string;
}

/** One import: repository paths with forward slashes, `to` as written (often without its extension). */
export interface Import {
  from: string;
  to: string;
}

const stem = (name: string) => name.replace(/\/$/, "").replace(/\.[^.]*$/, "");

const layerOf = new Map<string, number>();
for (const [index, layer] of layers.entries()) {
  for (const place of Object.keys(layer.places)) layerOf.set(stem(place), index);
}

/** The place of a repository path: the `src/` folder or file as the table names it, or the folder outside. */
function placeOf(path: string): { inSrc: boolean; name: string } {
  const [first, second] = path.split("/");
  if (first !== "src") return { inSrc: false, name: `${first}/` };
  const placeName = layers
    .flatMap((layer) => Object.keys(layer.places))
    .find((place) => stem(place) === stem(second));
  return { inSrc: true, name: placeName ?? second };
}

function isTestCode(path: string): boolean {
  const bare = path.replace(/\.(ts|tsx)$/, "");
  return (
    path.startsWith(`src/${testCode.folder}`) ||
    testCode.suffixes.some((suffix) => bare.endsWith(suffix)) ||
    testCode.files.some((file) => file.replace(/\.(ts|tsx)$/, "") === bare)
  );
}

function pairNamed(from: string, to: string): NamedPair | undefined {
  return namedPairs.find((pair) => pair.from === from && pair.to === to);
}

/**
 * Every fault of the tree against the table: a name of `src/` that no layer places, and every import
 * the table does not allow. `files` are the repository paths under `src/`.
 */
export function layerFaults(files: readonly string[], imports: readonly Import[]): string[] {
  const faults: string[] = [];
  const unplaced = new Set<string>();
  for (const file of files) {
    const { name } = placeOf(file);
    if (!layerOf.has(stem(name)) && !unplaced.has(name)) {
      unplaced.add(name);
      faults.push(`src/${name} is in no layer of scripts/layers.ts`);
    }
  }
  for (const { from, to } of imports) {
    const fault = importFault(from, to);
    if (fault) faults.push(`${from} imports ${to}: ${fault}`);
  }
  return faults;
}

function importFault(from: string, to: string): string | null {
  const source = placeOf(from);
  const target = placeOf(to);
  const fromTest = isTestCode(from);
  if (!fromTest && isTestCode(to)) return "shipped code never imports test code";
  if (fromTest && (isTestCode(to) || (!target.inSrc && testOutside.includes(target.name)))) return null;
  if (pairNamed(source.name, target.name)) return null;
  if (!target.inSrc) return `${target.name} is outside src/ and no named pair allows it`;
  const own = layerOf.get(stem(source.name));
  const theirs = layerOf.get(stem(target.name));
  if (own === undefined) return null; // reported once as a name in no layer
  if (theirs === undefined) return `src/${target.name} is in no layer`;
  if (source.name === target.name || theirs < own) return null;
  if (theirs === own)
    return `${layers[own].name} does not import its own layer sideways without a named pair`;
  return `${layers[own].name} is below ${layers[theirs].name}`;
}

/** Every file under `src/` and every relative import of its scripts, as repository paths. */
export function readImports(root: string): { files: string[]; imports: Import[] } {
  const files: string[] = [];
  const imports: Import[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      const from = relative(root, path).split(sep).join("/");
      files.push(from);
      if (!/\.(ts|tsx)$/.test(entry.name)) continue;
      const { importedFiles } = ts.preProcessFile(readFileSync(path, "utf8"), true, true);
      for (const { fileName } of importedFiles) {
        if (!fileName.startsWith(".")) continue;
        const to = posix.normalize(posix.join(posix.dirname(from), fileName.replace(/\?.*$/, "")));
        imports.push({ from, to });
      }
    }
  };
  walk(join(root, "src"));
  return { files, imports };
}

/** The layers as the design notes draw them, highest first. */
export function drawLayers(): string {
  const width = Math.max(...layers.flatMap((layer) => Object.keys(layer.places).map((p) => p.length)));
  const blocks = layers.toReversed().map((layer) => {
    const rows = Object.entries(layer.places).map(([place, says]) => `  ${place.padEnd(width)}  ${says}`);
    return [`${layer.name}: ${layer.says}`, ...rows].join("\n");
  });
  const pairs = namedPairs.map((pair) => `  ${pair.from} -> ${pair.to}: ${pair.why}`);
  return [blocks.join("\n        │\n"), "", "named pairs:", ...pairs].join("\n");
}
