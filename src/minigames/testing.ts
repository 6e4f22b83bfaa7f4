// Test support for the mini-games: node documents in a temporary folder, an in-process host, the
// stand-in serving copies of the shipped content and images, and the router with the games registered.
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { resetForTests as resetFiles } from "../core/files";
import { resetRootScreensForTests } from "../core/rootScreens";
import { handleHostMessage, resetRoutesForTests, routesSettled } from "../core/router";
import { resetTrackingForTests } from "../core/tracking";
import { installPlatform } from "../platform";
import { NodeDocuments } from "../platform/documents/node";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform } from "../platform/testing";
import { type StandIn, setUpStandIn } from "../testing/standIn";
import { BoggleController } from "./boggle/BoggleController";
import { BoggleConfig, DeriviVaveConfig, WordSearchConfig } from "./common/timedConfig";
import { BWContentController } from "./content/BWContentController";
import { Anagrams, Boggle, GuessTheClue, WordSearch } from "./content/puzzles";
import { DeriviVaveController } from "./deriviVave/DeriviVaveController";
import { DuzozOvuDidarConfig, DuzozOvuDidarController } from "./duzozOvuDidar/DuzozOvuDidarController";
import { registerMinigames } from "./register";
import { WordSearchController } from "./wordSearch/WordSearchController";

const shippedFixtures = join(import.meta.dirname, "../../sim/services/fixtures/bw_core_web");
/**
 * Taken when the module loads, so until() still yields real event-loop turns after a test has put
 * fake timers in place of the global.
 */
const realSetImmediate = globalThis.setImmediate;
const UNTIL_MS = 3000;

export interface MiniGamesWorld {
  readonly standIn: StandIn;
  readonly host: InProcessHost;
  readonly docs: NodeDocuments;
  /** Where the documents live on disk. */
  readonly docsDir: string;
  readonly logs: string[];
  send(message: object): Promise<void>;
  /** Waits (real event-loop turns) until the condition holds; fails after a few seconds. */
  until(condition: () => boolean, what: string): Promise<void>;
  /** The stand-in's folder of the shipped files below "bw_core_web". */
  served(path: string): string;
}

/** Call at the top of a test file; every test starts with empty documents and the shipped fixtures served. */
export function setUpMiniGames(): MiniGamesWorld {
  const standIn = setUpStandIn({ fixtures: "minigames-fixtures-" });
  let host = new InProcessHost();
  let docs: NodeDocuments;
  let docsDir = "";
  const logs: string[] = [];
  const origLog = console.log;
  beforeEach(async () => {
    // A copy is served, so a test may change or delete files under served() without touching the
    // shipped fixtures.
    await cp(shippedFixtures, join(standIn.fixtures, "bw_core_web"), { recursive: true });
    docsDir = await mkdtemp(join(tmpdir(), "minigames-docs-"));
    docs = new NodeDocuments(docsDir);
    host = new InProcessHost();
    // The host comes after the spread, so it wins over one that createTestPlatform() may supply,
    // and tests reach the same instance through the world.
    installPlatform({ ...createTestPlatform({ documents: docs }), host });
    resetFiles();
    resetTrackingForTests();
    resetRoutesForTests();
    resetRootScreensForTests();
    for (const c of [BoggleController, WordSearchController, DeriviVaveController]) c.resetForTests();
    for (const c of [BoggleConfig, WordSearchConfig, DeriviVaveConfig]) {
      c.resetForTests();
      c.webHost = standIn.services.url;
    }
    for (const l of [Boggle, WordSearch, Anagrams, GuessTheClue]) l.resetForTests();
    DuzozOvuDidarController.resetForTests();
    DuzozOvuDidarConfig.resetForTests();
    BWContentController.resetForTests();
    BWContentController.webHost = standIn.services.url;
    registerMinigames();
    // Emptied in place: the world hands out this very array, so a new one would leave tests
    // looking at old lines.
    logs.length = 0;
    console.log = (...args: unknown[]) => {
      logs.push(args.map(String).join(" "));
    };
  });
  afterEach(async () => {
    // Put back first, so that a failed removal can't leave the console captured.
    console.log = origLog;
    await rm(docsDir, { recursive: true, force: true });
  });
  return {
    standIn,
    // Getters, because beforeEach replaces host, docs and docsDir for each test. A plain property
    // would keep what the variable held when setUpMiniGames() ran: an unused host, no documents
    // and an empty path. For the same reason, read them from the world inside a test instead of
    // destructuring them at the top of the file.
    get host() {
      return host;
    },
    get docs() {
      return docs;
    },
    get docsDir() {
      return docsDir;
    },
    logs,
    async send(message) {
      // The message goes in as JSON text, and waiting for the routes to settle lets a test check
      // the outcome straight after awaiting send().
      handleHostMessage(JSON.stringify(message));
      await routesSettled();
    },
    async until(condition, what) {
      const deadline = Date.now() + UNTIL_MS;
      while (!condition() && Date.now() < deadline) {
        await new Promise<void>((r) => realSetImmediate(r));
      }
      // Checked once more, since the condition may have come true in the turn that passed the
      // deadline. The last eight log lines show how far things got.
      if (!condition())
        throw new Error(`timed out waiting for ${what}; last lines:\n${logs.slice(-8).join("\n")}`);
    },
    served: (path) => join(standIn.fixtures, "bw_core_web", path),
  };
}
