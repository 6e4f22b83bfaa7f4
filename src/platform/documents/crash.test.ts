import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it, vi } from "vitest";
import { backedUpName, isLeftover } from "./common";
import { NodeDocuments } from "./node";

const KILLS = 20;
const NAMES = ["user.pb", "big/wo_data.json", "track.pb", "big/list.json"];
const writer = join(import.meta.dirname, "../../testing/documentsCrashWriter.ts");

const roots: string[] = [];
afterAll(() => Promise.all(roots.map((root) => rm(root, { recursive: true, force: true }))));

// One process (no launcher in between), so the kill stops the writer itself.
/** Runs the writer until it has confirmed a few writes, then kills it at a random instant after. */
function runAndKill(root: string, start: number, confirmed: Map<string, number>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      process.execPath,
      ["--import", "tsx", writer, root, String(start), ...NAMES],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    let buffered = "";
    let armed = false;
    child.stdout!.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split("\n");
      buffered = lines.pop()!;
      for (const line of lines) {
        const [name, seq] = line.split(" ");
        confirmed.set(name, Math.max(confirmed.get(name) ?? 0, Number(seq)));
      }
      if (!armed) {
        armed = true;
        setTimeout(() => child.kill("SIGKILL"), Math.random() * 150);
      }
    });
    child.on("error", reject);
    child.on("exit", (_code, signal) =>
      signal === "SIGKILL" ? resolve() : reject(new Error(`the writer ended by itself (${_code})`)),
    );
  });
}

async function allFiles(folder: string, prefix = ""): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.isDirectory())
      out.push(...(await allFiles(join(folder, entry.name), `${prefix}${entry.name}/`)));
    else out.push(`${prefix}${entry.name}`);
  }
  return out;
}

it("a writer killed at random instants loses no confirmed write, tears no file and leaves nothing behind", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const root = await mkdtemp(join(tmpdir(), "quibbo-crash-"));
  roots.push(root);
  // Each run starts where the last one was killed, and must first clear what that kill left.
  let leftoversSeen = 0;
  const lastConfirmed = new Map<string, number>();
  for (let kill = 0; kill < KILLS; kill++) {
    // Numbers grow across runs, so a document from an earlier run is told apart from this run's.
    const start = (kill + 1) * 1_000_000;
    const confirmed = new Map<string, number>();
    await runAndKill(root, start, confirmed);
    leftoversSeen += (await allFiles(root)).filter((file) => isLeftover(file.split("/").pop()!)).length;
    const docs = new NodeDocuments(root);
    await docs.ready();
    // A backup left by a kill between the two moves stands for its document.
    const stored = (await allFiles(root)).map((file) => {
      const cut = file.lastIndexOf("/") + 1;
      return file.slice(0, cut) + (backedUpName(file.slice(cut)) ?? file.slice(cut));
    });
    expect(stored.sort()).toEqual(await docs.list());
    for (const name of NAMES) {
      for (const [n, seq] of confirmed) lastConfirmed.set(n, seq);
      const text = await docs.readText(name);
      if (!lastConfirmed.has(name) && text === "") continue;
      const document = JSON.parse(text) as { name: string; seq: number };
      expect(document.name).toBe(name);
      expect(document.seq).toBeGreaterThanOrEqual(lastConfirmed.get(name) ?? 0);
      // Only the write under way at the kill may have landed unreported.
      expect(document.seq).toBeLessThanOrEqual((confirmed.get(name) ?? start - 1) + 1);
    }
  }
  console.info(`node crash test: ${leftoversSeen} leftover(s) found and removed over ${KILLS} kills`);
}, 120_000);
