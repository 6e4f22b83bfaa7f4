// The world of a club test: the account harness with fake timeouts, fresh club state and the club
// sender pointed at that harness's stand-in.
import { vi } from "vitest";
import { resetScreenStateForTests } from "../clubs/screenState";
import { TeamConfig } from "../clubs/teamConfig";
import { TeamController } from "../clubs/teamController";
import { type Harness, startHarness } from "./accountHarness";

export async function startTeamsHarness(): Promise<Harness> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const h = await startHarness();
  TeamController.resetForTests();
  TeamConfig.resetForTests();
  resetScreenStateForTests();
  TeamController.createController(h.services.url);
  return h;
}

/** Waits for the requests still out, then closes the harness and restores timers and spies. */
export async function closeTeamsHarness(h: Harness): Promise<void> {
  await h.quiet();
  await h.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
