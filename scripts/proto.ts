import { execFileSync } from "node:child_process";
import {
  type Dirent,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

// Generates the protobuf code into a fresh folder and brings src/gen up to it file by file, each
// replaced atomically and only when it changed: a build or type-check running at the same time in
// this checkout never sees src/gen missing or half written.
const root = resolve(import.meta.dirname, "..");
const gen = join(root, "src", "gen");
mkdirSync(join(root, ".build"), { recursive: true });
const scratch = mkdtempSync(join(root, ".build", "proto-"));

function files(dir: string): string[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

function read(path: string): Buffer | null {
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
}

try {
  execFileSync("npx", ["buf", "generate", "-o", scratch], { cwd: root, stdio: "inherit" });
  const fresh = join(scratch, "src", "gen");
  const wanted = new Set<string>();
  for (const file of files(fresh)) {
    const rel = relative(fresh, file);
    wanted.add(rel);
    const content = readFileSync(file);
    const target = join(gen, rel);
    if (read(target)?.equals(content)) continue;
    mkdirSync(dirname(target), { recursive: true });
    const temp = `${target}.${process.pid}.tmp`;
    writeFileSync(temp, content);
    renameSync(temp, target);
  }
  for (const file of files(gen)) if (!wanted.has(relative(gen, file)) && !file.endsWith(".tmp")) rmSync(file);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
