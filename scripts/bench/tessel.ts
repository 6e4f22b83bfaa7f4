/*
 * Builds two synthetic texts, times work on them against a baseline doing the same kind of work,
 * and turns the timings into table rows. The inputs are computed from indexes alone, so successive
 * runs measure identical data. Measuring is kept apart from reporting: benchTessel takes the raw
 * figures and picks which one is held to a limit.
 */
import lz from "lz-string";
import { RealNumber } from "../../src/account/envelope";
import { LZString } from "../../src/playerNetwork/lzstring";
import { defineRecord, list, map } from "../../src/playerNetwork/records/codec";
import { QuestProgressData } from "../../src/playerNetwork/records/questState";
import { ratioInTurns } from "./nodeTiming";
import { type Row, targetRow } from "./table";

// Two figures of the player-network layer, each as a ratio against a baseline measured in the same run:
// (a) an LZ-String round trip of a 200-record progress text against the package's own functions;
// (b) a 50 KB record read and written by the exact codec against JSON.parse + JSON.stringify.

function progressText(records: number): string {
  // Record 7, for example, becomes "q7|2|21,1700000119".
  return Array.from({ length: records }, (_, i) => `q${i}|${i % 5}|${i * 3},${1_700_000_000 + i * 17}`).join(
    "^",
  );
}

const Sample = defineRecord("BenchSample", {
  quests: map(QuestProgressData),
  order: list(QuestProgressData),
});

function recordText(bytes: number): string {
  const quests = new Map<string, unknown>();
  const order: unknown[] = [];
  // Size is estimated at 85 characters a quest, not measured: 50,000 stops at 589 quests (589 × 85
  // = 50,065). The reported size is the finished text's length.
  for (let i = 0; quests.size * 85 < bytes; i++) {
    const q = new Map<string, unknown>([
      ["id", `quest_${i}`],
      ["status", i % 4],
      ["params", [i, 1_700_000_000 + i, new RealNumber(i + 0.5)]],
    ]);
    quests.set(`quest_${i}`, q);
    // Every fourth quest goes into the list as well, the same Map object, so its content is
    // written twice: 148 of 589.
    if (i % 4 === 0) order.push(q);
  }
  return Sample.toText(
    Sample.fromJson(
      new Map<string, unknown>([
        ["quests", quests],
        ["order", order],
      ]),
    ),
  );
}

export function measureTessel(): {
  lz: { ms: number; baselineMs: number; ratio: number };
  codec: { bytes: number; ms: number; baselineMs: number; ratio: number };
} {
  const progress = progressText(200);
  const lzRound = ratioInTurns(
    () => {
      // The comparison is timed too, but the baseline makes the same one, so the ratio stays fair.
      if (LZString.decompressFromUTF16(LZString.compressToUTF16(progress)) !== progress)
        throw new Error("LZ round trip");
    },
    () => {
      if (lz.decompressFromUTF16(lz.compressToUTF16(progress)) !== progress)
        throw new Error("package round trip");
    },
  );
  const text = recordText(50_000);
  const codec = ratioInTurns(
    () => {
      Sample.toText(Sample.fromText(text));
    },
    () => {
      JSON.stringify(JSON.parse(text));
    },
  );
  return {
    lz: lzRound,
    codec: { bytes: text.length, ...codec },
  };
}

/**
 * The LZ row is held to its ratio, the codec row to its milliseconds, with its ratio only shown.
 */
export function benchTessel(): Row[] {
  const m = measureTessel();
  return [
    targetRow(
      "player network: LZ-String round trip of a 200-record progress text ÷ the package's own (Node)",
      m.lz.ratio,
      `${m.lz.ratio.toFixed(2)} (${m.lz.ms.toFixed(3)} ms vs ${m.lz.baselineMs.toFixed(3)} ms)`,
      1.5,
    ),
    targetRow(
      `player network: a ${(m.codec.bytes / 1000).toFixed(0)} KB record read and written by the exact codec (Node)`,
      m.codec.ms,
      `${m.codec.ms.toFixed(2)} ms; ÷ JSON.parse + JSON.stringify ${m.codec.ratio.toFixed(1)} (${m.codec.baselineMs.toFixed(2)} ms)`,
      5,
      "max",
      " ms",
    ),
  ];
}
