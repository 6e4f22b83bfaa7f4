// Mini-game content costs, measured in this process (Node, unthrottled): one puzzle line decrypted and
// parsed, and the generator's solver listing every word of a letter grid.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { splitLines } from "../../src/minigames/content/cipher";
import { parseBoggle } from "../../src/minigames/content/formats";
import {
  buildTrie,
  contentFixturesDir,
  devContentCipher,
  loadDictionary,
  solveBoggle,
} from "../generate-minigame-content";
import { type Row, targetRow } from "./table";

/**
 * Mean ms per call. The 50 calls before the clock starts let the engine warm up on the same code,
 * and the clock is read only twice around the whole loop, so its own cost hardly counts. `count`
 * must be above zero, as it is the divisor.
 */
function perCall(run: (i: number) => void, count: number): number {
  for (let i = 0; i < 50; i++) run(i);
  const start = performance.now();
  for (let i = 0; i < count; i++) run(i);
  return (performance.now() - start) / count;
}

export async function benchMinigames(): Promise<Row[]> {
  const name = "boggle_puzzles_enc.txt";
  const zip = unzipSync(new Uint8Array(readFileSync(join(contentFixturesDir, `${name}.zip`))));
  const lines = splitLines(new TextDecoder().decode(zip[name]));
  const cipher = devContentCipher();
  const load = perCall((i) => parseBoggle(cipher.decrypt(lines[i % lines.length])), 2000);
  // The trie and the parsed boards are made before the timed loop, so the figure holds the
  // solver's work alone.
  const trie = buildTrie(loadDictionary().valid);
  const boards = lines.map((l) => parseBoggle(cipher.decrypt(l)).puzzle);
  const solve = perCall((i) => solveBoggle(boards[i % boards.length], trie), 600);
  return [
    targetRow(
      "mini-games: a letter-grid puzzle line decrypted and parsed (Node, mean of 2000)",
      load,
      `${load.toFixed(3)} ms`,
      1,
      "max",
      " ms",
    ),
    targetRow(
      "mini-games: every word of a letter grid by the generator's solver (Node, mean of 600)",
      solve,
      `${solve.toFixed(3)} ms`,
      5,
      "max",
      " ms",
    ),
  ];
}
