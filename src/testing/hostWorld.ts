// Pieces of the feature test harnesses that drive the module through host messages: the message and
// its settling, a wait on real event-loop turns, and printed lines kept for assertions.
import { handleHostMessage, routesSettled } from "../core/router";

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
