// Test support: the services stand-in for the tests of one file (or one describe block).

import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type RunningServices, startServices } from "../../sim/services/server";

export interface StandIn {
  /** The running stand-in; set from the first beforeAll on. */
  readonly services: RunningServices;
  /** Its fixtures folder, empty at the start of each test; "" when none was asked for. */
  readonly fixtures: string;
}

export interface StandInOptions {
  /** Serve the content files from a fresh temporary folder whose name starts with this. */
  fixtures?: string;
}

/**
 * Starts the stand-in on an ephemeral port before all tests and closes it after them; before each test
 * its recorded state is emptied (and the fixtures folder too). Call it before the caller's own hooks,
 * so that theirs run after these and can build on them.
 */
export function setUpStandIn(options: StandInOptions = {}): StandIn {
  let services: RunningServices | undefined;
  let fixtures = "";
  beforeAll(async () => {
    if (options.fixtures !== undefined) fixtures = await mkdtemp(join(tmpdir(), options.fixtures));
    services = await startServices(fixtures === "" ? { port: 0 } : { port: 0, fixturesDir: fixtures });
  });
  afterAll(async () => {
    await services?.close();
    if (fixtures !== "") await rm(fixtures, { recursive: true, force: true });
  });
  beforeEach(async () => {
    if (fixtures !== "") {
      await rm(fixtures, { recursive: true, force: true });
      await mkdir(fixtures, { recursive: true });
    }
    services!.state.reset();
  });
  return {
    get services() {
      if (!services) throw new Error("the stand-in is not running (used outside a test?)");
      return services;
    },
    get fixtures() {
      return fixtures;
    },
  };
}
