/*
 * Times a guess's check and marking against a bare Set lookup in one Node process, and measures
 * what loading the word lists costs in time and heap. The settings global has to be in place
 * before the game modules are imported, and a platform installed before the lists load. The load
 * comes first because both timed loops draw their guesses from the list it fills.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { buildSettings } from "../buildSettings";
import type { Row } from "./table";

// Guess validation and marking against a plain Set lookup, and the start-up load of the shipped
// word lists, measured in this process.
(globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = buildSettings(
  {},
  readFileSync,
);

/**
 * Imported dynamically because static imports are evaluated before this module's body, so before
 * the settings global is assigned.
 */
const { Content } = await import("../../src/wordGuess/content");
const { RavovuModel } = await import("../../src/wordGuess/ravovuModel");
// The marking comes with the keys' flow, which the page fetches after its first board.
await (await import("../../src/wordGuess/guessFlowLoader")).guessFlowCode.load();
const { installPlatform } = await import("../../src/platform");
const { createTestPlatform } = await import("../../src/platform/testing");
const { InProcessHost } = await import("../../src/platform/host/inProcess");

/**
 * Warms up with 2000 calls, then reads the clock once per 1000 calls so that its cost is spread
 * thin. The division uses the calls really made: 4,000,000 in 800 ms gives 200 ns.
 */
function perOp(run: (i: number) => void, ms = 800): number {
  for (let i = 0; i < 2000; i++) run(i);
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < ms) {
    for (let k = 0; k < 1000; k++) run(n + k);
    n += 1000;
  }
  return ((performance.now() - start) * 1e6) / n; // ns per op
}

// A forced GC without a command-line flag: the flag takes effect for contexts made after it is set.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

export async function benchWordGuess(): Promise<Row[]> {
  const print = console.log;
  console.log = () => {};
  try {
    installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    await Content.init();
    const loadMs = performance.now() - t0;
    gc();
    const heapAfter = process.memoryUsage().heapUsed;

    const valid = Content.validWords ?? [];
    const guesses = valid.slice(0, 1000);
    // Built after the second heap reading, so its memory stays out of the reported growth.
    const plain = new Set(valid);
    // An empty list throws here: the index becomes NaN and the Set lacks undefined.
    const baseline = perOp((i) => {
      if (!plain.has(guesses[i % guesses.length])) throw new Error("missing");
    });
    const answer = guesses[17];
    RavovuModel.testStr = answer;
    const marking = perOp((i) => {
      const guess = guesses[i % guesses.length];
      if (!Content.isValidWord(guess)) throw new Error("refused");
      // Resets the lock and refills boxes 0 to 4, so each pass marks the same row.
      RavovuModel.locked = 0;
      for (let c = 0; c < 5; c++) RavovuModel.boxText[c] = guess[c];
      RavovuModel.compareRavovu();
    });
    const list = JSON.parse(
      readFileSync(resolve(import.meta.dirname, "../../public/assets/ravovu/valid_word_list.json"), "utf8"),
    );
    return [
      {
        measure: "word-guess guess check + marking ÷ plain Set lookup (Node)",
        value: `${(marking / baseline).toFixed(1)} (${marking.toFixed(0)} ns vs ${baseline.toFixed(0)} ns per guess)`,
      },
      {
        measure: `word lists at start-up, ${list.valid_words.length} valid words + the daily list (Node)`,
        value: `${loadMs.toFixed(1)} ms, heap +${((heapAfter - heapBefore) / 1048576).toFixed(1)} MiB after forced GC`,
      },
    ];
  } finally {
    console.log = print;
  }
}
