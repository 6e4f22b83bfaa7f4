/*
 * Times processAdwallQuestInfo on a synthetic catalogue and sets it beside a bare JSON.parse of
 * the same text. The settings global is assigned first and the measured modules are loaded after
 * it; benchAdwall then puts both functions through the same sampler, so their medians can be
 * divided.
 */
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { buildSettings } from "../buildSettings";
import { median, type Row, targetRow } from "./table";

// The adwall's catalogue processing (filter, own game, order) of a 300-entry catalogue, in Node,
// against JSON.parse of the same text in the same run.
(globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = buildSettings(
  {},
  readFileSync,
);

const { processAdwallQuestInfo } = await import("../../src/xpromo/adwall/catalogue");
const { AdwallInitParams } = await import("../../src/xpromo/adwall/records");

function catalogueText(entries: number): string {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < entries; i++) {
    // i * 37 mod 500 repeats no value within 300 entries and drops back at each wrap (i = 13 gives
    // 481, i = 14 gives 18), so the entries do not arrive sorted by p.
    out[`aw_${i}`] = {
      qt: i % 10 === 0 ? "installGame" : "installXGame",
      b: i % 7 === 0 ? 2 : 1,
      cl: i % 5 === 0 ? [1] : [0, 1],
      gh: 100 + (i % 150),
      p: (i * 37) % 500,
      d: `Game ${i}`,
      pa: `in.brindlewick.game${i}:games.example/game${i}:16000${i}`,
      r: `xq_${i}`,
      link: i % 3 === 0 ? "0" : "1",
      creatives: i % 4 === 0 ? `adwall_icon:icon_${i}.png,carousel:banner_${i}.jpg` : "",
      enabled: 1,
    };
  }
  return JSON.stringify(out);
}

function samples(fn: () => void, n = 40): number[] {
  // Ten untimed calls first, to keep first-call costs out of the samples.
  for (let i = 0; i < 10; i++) fn();
  return Array.from({ length: n }, () => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  });
}

export function benchAdwall(): Row[] {
  const text = catalogueText(300);
  const init = AdwallInitParams.fromJson({ gameId: 25, clientId: 0, adwallBucket: 1 });
  // An untimed call for the count in the row's label; a missing result shows as 0.
  const games = processAdwallQuestInfo(text, init)?.quests.length ?? 0;
  const processing = median(samples(() => processAdwallQuestInfo(text, init)));
  const parse = median(samples(() => JSON.parse(text)));
  return [
    targetRow(
      `adwall: processing a 300-entry catalogue (${games} games kept), median of 40; JSON.parse ${parse.toFixed(2)} ms`,
      processing,
      `${processing.toFixed(2)} ms (${(processing / parse).toFixed(1)}× JSON.parse)`,
      10,
      "max",
      " ms",
    ),
  ];
}
