import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { buildSettings } from "../buildSettings";
import type { Row } from "./table";

// Tracking costs, measured in this process. The module's code reads its settings
// from a build-time constant; here it is set before the module code is loaded.
const settingsValue = buildSettings({}, readFileSync);
(globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = settingsValue;

const { Track } = await import("../../src/account/track");
const { installPlatform } = await import("../../src/platform");
const { createTestPlatform } = await import("../../src/platform/testing");
const { InProcessHost } = await import("../../src/platform/host/inProcess");

export async function benchAccount(): Promise<Row[]> {
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  const print = console.log;
  console.log = () => {};
  try {
    return await measure();
  } finally {
    console.log = print;
  }
}

async function measure(): Promise<Row[]> {
  // Tracking: one event, and one rewrite of "track.pb" with a full queue.
  await Track.init();
  const events = 2000;
  const t0 = performance.now();
  for (let i = 0; i < events; i++)
    await Track.trackCounter("bench", "event", String(i), "", "", "", "", "1", "");
  const perEvent = (performance.now() - t0) / events;
  const queued = Track.trackingData.length;
  const saves = 20;
  const t1 = performance.now();
  for (let i = 0; i < saves; i++) {
    Track.saveInProgress = false;
    await Track.saveData();
  }
  const perSave = (performance.now() - t1) / saves;

  return [
    {
      measure: "Track.trackCounter per event (Node)",
      value: `${(perEvent * 1000).toFixed(1)} µs`,
    },
    {
      measure: `rewrite of "track.pb" with ${queued} queued rows (Node)`,
      value: `${perSave.toFixed(2)} ms`,
    },
  ];
}
