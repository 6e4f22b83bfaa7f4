// The feature test harnesses that drive the module through host messages: the message and its
// settling, a wait on real event-loop turns, printed lines kept for assertions, and the world they share.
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
import { type StandIn, setUpStandIn } from "./standIn";

const realSetImmediate = globalThis.setImmediate;

/** Hands the message to the router and waits until its route's handler is loaded and has taken it. */
export async function sendHostMessage(message: object): Promise<void> {
  handleHostMessage(JSON.stringify(message));
  await routesSettled();
}

/** Waits (real event-loop turns, whatever the timers) until the condition holds; fails after `ms`. */
export async function untilHolds(
  condition: () => boolean | Promise<boolean>,
  what: string,
  logs: readonly string[],
  ms = 3000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition()) && Date.now() < deadline) {
    await new Promise<void>((r) => realSetImmediate(r));
  }
  if (!(await condition()))
    throw new Error(`timed out waiting for ${what}; last lines:\n${logs.slice(-8).join("\n")}`);
}

/** Keeps every console.log line in `logs` instead of printing it; returns the restore. */
export function keepLogs(logs: string[]): () => void {
  const original = console.log;
  logs.length = 0;
  console.log = (...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  };
  return () => {
    console.log = original;
  };
}

/** What every feature world gives its tests. */
export interface HostWorld {
  readonly standIn: StandIn;
  readonly host: InProcessHost;
  readonly docs: NodeDocuments;
  /** Where the documents live on disk. */
  readonly docsDir: string;
  readonly logs: string[];
  send(message: object): Promise<void>;
  /** Waits (real event-loop turns) until the condition holds; fails after the world's wait. */
  until(condition: () => boolean | Promise<boolean>, what: string): Promise<void>;
}

export interface HostWorldOptions {
  /** Names the temporary folders ("minigames" → "minigames-fixtures-…", "minigames-docs-…"). */
  name: string;
  /** A folder copied into the stand-in's fixtures before each test, and where below them. */
  serve: { from: string; to: string };
  /** The longest wait of `until`, ms. */
  untilMs: number;
  /** The feature's own resets and registration, after the platform and the router are fresh. */
  prepare(world: HostWorld): void | Promise<void>;
  /** The feature's own teardown, before the documents are removed. */
  cleanUp?(): void | Promise<void>;
}

/**
 * Call at the top of a test file: before each test a fresh in-process host over empty node documents,
 * the files, tracking, routes and root screens reset, the feature prepared and console lines kept.
 */
export function setUpHostWorld(options: HostWorldOptions): HostWorld {
  const standIn = setUpStandIn({ fixtures: `${options.name}-fixtures-` });
  let host = new InProcessHost();
  let docs: NodeDocuments;
  let docsDir = "";
  const logs: string[] = [];
  let restoreLogs = () => {};
  const world: HostWorld = {
    standIn,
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
    send: sendHostMessage,
    until: (condition, what) => untilHolds(condition, what, logs, options.untilMs),
  };
  beforeEach(async () => {
    await cp(options.serve.from, join(standIn.fixtures, options.serve.to), { recursive: true });
    docsDir = await mkdtemp(join(tmpdir(), `${options.name}-docs-`));
    docs = new NodeDocuments(docsDir);
    host = new InProcessHost();
    installPlatform({ ...createTestPlatform({ documents: docs }), host });
    resetFiles();
    resetTrackingForTests();
    resetRoutesForTests();
    resetRootScreensForTests();
    await options.prepare(world);
    restoreLogs = keepLogs(logs);
  });
  afterEach(async () => {
    await options.cleanUp?.();
    restoreLogs();
    // A save the test did not wait for may still be moving its files in.
    await rm(docsDir, { recursive: true, force: true, maxRetries: 5 });
  });
  return world;
}

/** The world with a feature's own members; getters stay getters (Object.assign would read them once). */
export function extendWorld<W extends HostWorld, E extends object>(world: W, extra: E): W & E {
  return Object.defineProperties(world, Object.getOwnPropertyDescriptors(extra)) as W & E;
}
