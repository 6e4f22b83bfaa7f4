// Test support for the Duzude Zido event: node documents in a temporary folder, an in-process host, a
// recording audio layer, the stand-in serving the generated event files, and the route registered.
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { resetForTests as resetFiles } from "../core/files";
import { resetHooks } from "../core/hooks";
import { resetRootScreensForTests } from "../core/rootScreens";
import { resetRoutesForTests } from "../core/router";
import { installTrackingSink, resetTrackingForTests, type TrackingFields } from "../core/tracking";
import { installPlatform } from "../platform";
import { installAudio, RecordingAudio } from "../platform/audio";
import { NodeDocuments } from "../platform/documents/node";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform } from "../platform/testing";
import { keepLogs, sendHostMessage, untilHolds } from "../testing/hostWorld";
import { type StandIn, setUpStandIn } from "../testing/standIn";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { registerDuzudeZido } from "./register";

/**
 * Each test's server works on a copy of this folder, so a test may change a served file without
 * touching the source. Sample scenes are read from here, not from the copy.
 */
const served = join(import.meta.dirname, "../../sim/services/fixtures/bw_core_web/duzudezido");
const UNTIL_MS = 4000;

/**
 * What a test uses to drive and observe the event. Read host, docs and audio through this object
 * while a test runs: they are replaced before each test, so values destructured at set-up would be
 * out of date. The logs and tracked arrays stay the same objects throughout.
 */
export interface DuzudeZidoWorld {
  readonly standIn: StandIn;
  readonly host: InProcessHost;
  readonly docs: NodeDocuments;
  readonly audio: RecordingAudio;
  readonly logs: string[];
  readonly tracked: TrackingFields[];
  send(message: object): Promise<void>;
  /** Waits (real event-loop turns) until the condition holds; fails after a few seconds. */
  until(condition: () => boolean | Promise<boolean>, what: string): Promise<void>;
  /** The stand-in's copy of a served event file ("staging/animations/bag.flr"). */
  servedPath(path: string): string;
  /** The "a" of every "DuzudeZido" host call, in order. */
  calls(): string[];
  /** Copies a sample scene into the documents directory and answers its full path for the host config. */
  storeScene(name: string): Promise<string>;
}

/**
 * Call it while tests are being collected, at module or describe level, because it registers
 * beforeEach and afterEach hooks. The docs value exists only once the first of these has run.
 */
export function setUpDuzudeZido(): DuzudeZidoWorld {
  const standIn = setUpStandIn({ fixtures: "duzudezido-fixtures-" });
  let host = new InProcessHost();
  let docs: NodeDocuments;
  let docsDir = "";
  let audio = new RecordingAudio();
  const logs: string[] = [];
  const tracked: TrackingFields[] = [];
  // Starts as a no-op so that it can be called before keepLogs has supplied the real one.
  let restoreLogs = () => {};
  beforeEach(async () => {
    await cp(served, join(standIn.fixtures, "bw_core_web", "duzudezido"), { recursive: true });
    docsDir = await mkdtemp(join(tmpdir(), "duzudezido-docs-"));
    docs = new NodeDocuments(docsDir);
    host = new InProcessHost();
    audio = new RecordingAudio();
    installPlatform({ ...createTestPlatform({ documents: docs }), host });
    installAudio(audio);
    resetFiles();
    resetHooks();
    resetTrackingForTests();
    // Emptied in place, because the returned world holds this same array.
    tracked.length = 0;
    installTrackingSink((...fields) => {
      tracked.push(fields);
    });
    resetRoutesForTests();
    resetRootScreensForTests();
    DuzudeZidoController.resetForTests();
    DuzudeZidoConfig.resetForTests();
    // Set after the reset, so the reset cannot replace the address of the local server.
    DuzudeZidoConfig.webHost = standIn.services.url;
    registerDuzudeZido();
    restoreLogs = keepLogs(logs);
  });
  afterEach(async () => {
    DuzudeZidoController.reset();
    // Awaited before the folder is removed, so a save still under way does not write into a
    // deleted directory.
    await DuzudeZidoController.whenSaved();
    restoreLogs();
    installAudio(null);
    await rm(docsDir, { recursive: true, force: true });
  });
  return {
    standIn,
    get host() {
      return host;
    },
    get docs() {
      return docs;
    },
    get audio() {
      return audio;
    },
    logs,
    tracked,
    send: sendHostMessage,
    until: (condition, what) => untilHolds(condition, what, logs, UNTIL_MS),
    servedPath: (path) => join(standIn.fixtures, "bw_core_web", "duzudezido", path),
    // A call without an "a" is listed as the string "undefined", so the list keeps one entry for
    // each call.
    calls: () => host.callsOf("DuzudeZido").map((c) => String((c.args as { a?: unknown }).a)),
    async storeScene(name) {
      await docs.ready();
      const { readFile } = await import("node:fs/promises");
      await docs.mkdir("DuzudeZidoHost");
      await docs.writeBytes(
        `DuzudeZidoHost/${name}`,
        new Uint8Array(await readFile(join(served, "host", name))),
      );
      // Writing takes a path relative to the documents root, while the answer is the full one: a
      // scene named x.bin is written to DuzudeZidoHost/x.bin and answered with the root in front.
      return `${docs.rootPath}/DuzudeZidoHost/${name}`;
    },
  };
}
