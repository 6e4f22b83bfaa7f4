/*
 * Measures the crossword model without a screen: single key presses over whole solves, reopening a
 * cached puzzle, saving with many puzzles in progress, and loading a month's file. The steps share
 * the model's global state and depend on their order. The key solves leave the puzzle in review,
 * so it is reopened before the save entries are copied from it, and the month load comes last
 * because it installs a new platform and resets the content.
 */
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { buildSettings } from "../buildSettings";
import { median, quantile, type Row, targetRow } from "./table";

// The crossword model's costs over the shipped content, measured in this process (Node, unthrottled).
(globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = buildSettings(
  {},
  readFileSync,
);

const { installPlatform } = await import("../../src/platform");
const { createTestPlatform } = await import("../../src/platform/testing");
const { InProcessHost } = await import("../../src/platform/host/inProcess");
const { GameModel } = await import("../../src/shell/gameModel");
const { crosswordState } = await import("../../src/crossword/crosswordState");
const { Score } = await import("../../src/crossword/score");
const { CrosswordGameModel } = await import("../../src/crossword/crosswordGameModel");
const { CrosswordContent } = await import("../../src/crossword/content");
const { registerCrossword } = await import("../../src/crossword/crosswordMode");
const { CrosswordModel } = await import("../../src/crossword/crosswordModel");
const { loadPlay } = await import("../../src/crossword/playLoader");
const { BLOCK } = await import("../../src/crossword/types");
const { resetCrosswordProcess } = await import("../../src/crossword/crosswordReset.testing");

// The flag only affects contexts created after it is set, so gc is fetched from a new context; the
// one already running does not gain it.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** A pack puzzle of 7 × 7 cells. */
const PACK_7 = "00003703";
const MONTH = "0026-03.json";

/**
 * The score section's owner, the crossword mode and the play model are all in place before init
 * runs.
 */
async function freshModel(): Promise<void> {
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  resetCrosswordProcess();
  GameModel.setSectionOwner("sc", Score);
  registerCrossword();
  // The app fetches the play model after its first frame.
  await loadPlay();
  await GameModel.init();
}

/** Opens `id` from a clean slate: no stars, no entry. */
function openFresh(id: string): void {
  delete Score.scores[id];
  CrosswordGameModel.removeFromInProgressForDate(id);
  // Leaving the play screen ends the review of the last solve.
  crosswordState.isReview = false;
  if (!GameModel.showCrossword(id)) throw new Error(`${id} did not open`);
}

/** Each key of whole solves of the 7 × 7 puzzle, the solving key left out (it is the completion). */
function keyTimes(rounds: number): number[] {
  const times: number[] = [];
  let seed = 1;
  // A fixed-seed generator, so each bench run draws the same sequence. The seed goes from 1 to
  // 16807 to 282475249 and never reaches 0, since the modulus is prime; the products stay below
  // 2^53 and are therefore exact. It carries on across rounds, so the rounds do not repeat the
  // same draws.
  CrosswordModel.setRandomSource(() => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  });
  for (let r = 0; r < rounds; r++) {
    openFresh(PACK_7);
    const s = CrosswordModel.play;
    // The limit ends a solve that makes no progress. If each right key fills a new cell, 49 cells
    // with every third turn spent on a wrong letter take at most 73 turns.
    for (let i = 0; i < 200 && !crosswordState.isReview; i++) {
      // Every third key a wrong letter and its delete: the cursor's way back is measured too.
      const wrong = i % 3 === 2 && s.attemptGrid[s.selectedX][s.selectedY] === BLOCK;
      // The answer letter is looked up under the cursor before the press, because the press can
      // move the cursor. A wrong letter goes only into a cell still holding BLOCK, so its delete
      // cannot remove a letter that was already right.
      const keys = wrong ? ["Q", "-"] : [s.grid.answerGrid[s.selectedX][s.selectedY]];
      for (const key of keys) {
        const t0 = performance.now();
        CrosswordModel.key(key);
        const ms = performance.now() - t0;
        if (!crosswordState.isReview) times.push(ms);
      }
    }
    if (!crosswordState.isReview) throw new Error("the solve did not complete");
  }
  return times;
}

function perCall(run: () => void, count: number): number[] {
  for (let i = 0; i < 20; i++) run();
  return Array.from({ length: count }, () => {
    const t0 = performance.now();
    run();
    return performance.now() - t0;
  });
}

/** 30 entries of 7 × 7 grids half filled, as the play screen saves them. */
function thirtyEntries(): void {
  // The open puzzle's entry is the template, so a puzzle must be open. The spread is shallow:
  // fields not replaced below are the same objects in all thirty entries.
  const open = CrosswordModel.progressEntry();
  if (!open) throw new Error("no open puzzle");
  for (let n = 0; n < 30; n++) {
    // Ids run from 00003710 to 00003739 and so never overwrite the open puzzle, 00003703.
    const id = `000037${String(n + 10).padStart(2, "0")}`;
    // A checkerboard that flips with n, so neighbouring entries hold different grids.
    const grid = Array.from({ length: 7 }, (_, x) =>
      Array.from({ length: 7 }, (_, y) => ((x + y + n) % 2 === 0 ? "E" : BLOCK)),
    );
    CrosswordGameModel.inProgress[id] = {
      ...open,
      date: id,
      attemptGrid: grid,
      filled: 24,
      timeElapsed: 60 + n,
    };
  }
}

async function monthLoad(runs: number): Promise<{ ms: number[]; heapMiB: number }> {
  const ms: number[] = [];
  let heapMiB = 0;
  for (let i = 0; i < runs; i++) {
    // A new platform and emptied content make each run read and decode the file again.
    installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
    CrosswordContent.resetForTests();
    gc();
    const before = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    await CrosswordContent.loadDailyMinis(MONTH);
    ms.push(performance.now() - t0);
    // Collecting before both readings leaves the growth in what is still held, without the
    // decoder's garbage. Each run overwrites the figure, so the last one is returned.
    gc();
    heapMiB = (process.memoryUsage().heapUsed - before) / 1048576;
    // Even the shortest month has 28 days.
    if (CrosswordContent.dailyminipuzzle.size < 28) throw new Error("the month did not load");
  }
  return { ms, heapMiB };
}

export async function benchCrossword(): Promise<Row[]> {
  const print = console.log;
  console.log = () => {};
  try {
    await freshModel();
    await CrosswordContent.loadPacks();
    openFresh(PACK_7);
    if (crosswordState.gridWidth !== 7 || crosswordState.gridHeight !== 7)
      throw new Error(`${PACK_7} is not 7 × 7`);

    const keys = keyTimes(40);
    // Score and progress are not cleared between these calls, so this is the cost of showing the
    // puzzle again, not of a fresh start.
    const show = perCall(() => {
      if (!GameModel.showCrossword(PACK_7)) throw new Error("refused");
    }, 500);

    openFresh(PACK_7);
    thirtyEntries();
    const save: number[] = [];
    for (let i = 0; i < 220; i++) {
      const t0 = performance.now();
      GameModel.save();
      // The first 20 saves are warm-up, which leaves 200 samples.
      if (i >= 20) save.push(performance.now() - t0);
      // Waiting outside the timed span keeps one write from running into the next save; the sample
      // covers only what save does before it returns.
      await GameModel.whenWritten();
    }
    // Reads the file back to prove the timed saves carried the full load: thirty copies and the
    // open puzzle make 31. Without a store the count is 0 and the bench stops.
    const entries = Object.keys(JSON.parse(GameModel.ss ? await GameModel.ss.readFile() : "{}").inp ?? {});
    if (entries.length !== 31) throw new Error(`the save held ${entries.length} entries`);

    const month = await monthLoad(5);
    const keyMean = keys.reduce((a, b) => a + b, 0) / keys.length;
    const p95 = (xs: number[]) => quantile(xs, 0.95);
    return [
      targetRow(
        `crossword: one key on a 7 × 7 grid, entry to cursor and window (Node, mean of ${keys.length})`,
        keyMean,
        `${keyMean.toFixed(4)} ms (p95 ${p95(keys).toFixed(4)} ms)`,
        0.2,
        "max",
        " ms",
      ),
      targetRow(
        `crossword: showCrossword of a cached 7 × 7 record (Node, median of ${show.length})`,
        median(show),
        `${median(show).toFixed(4)} ms (p95 ${p95(show).toFixed(4)} ms)`,
        2,
        "max",
        " ms",
      ),
      targetRow(
        `crossword: GameModel.save with 30 in-progress 7 × 7 entries (Node, median of ${save.length})`,
        median(save),
        `${median(save).toFixed(4)} ms (p95 ${p95(save).toFixed(4)} ms)`,
        2,
        "max",
        " ms",
      ),
      {
        measure: `crossword: one month file read and decoded, ${CrosswordContent.dailyminipuzzle.size} minis (Node, n=${month.ms.length})`,
        value: `${median(month.ms).toFixed(2)} ms median, heap +${month.heapMiB.toFixed(2)} MiB after forced GC`,
      },
    ];
  } finally {
    console.log = print;
  }
}

// Run alone: `npx tsx scripts/bench/crossword.ts`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { printTable } = await import("./table");
  printTable(await benchCrossword());
}
