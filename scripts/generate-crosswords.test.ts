/*
 * Checks the crossword files on disk and the generator functions that write them. recordFaults
 * re-derives numbering and words from a record's grid and returns its problems as strings; it is
 * first tried on a small sound record and spoiled copies of it, then run over the shipped records.
 * The content tests share files, parsed once in beforeAll, and also compare a rebuilt month and
 * the pack file with the stored text. The last groups run the grid filler and the clue check on
 * tiny word lists, without the dictionary.
 */
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { standardNumbering } from "../src/crossword/numbering";
import {
  buildIndex,
  buildMonthFile,
  buildPackFile,
  cachedOffensiveCheck,
  clueHoldsAnswer,
  clueIsOffensive,
  contentDir,
  fillTemplate,
  gridWords,
  monthFileName,
  PACK_CODES,
  PACK_FILE,
  PUZZLES_PER_PACK,
  shippedMonths,
  WORDNET_NOTICE,
} from "./generate-crosswords";
import { offensiveCheck, seededRandom } from "./generate-wordlists";

const require = createRequire(import.meta.url);
type Json = Record<string, unknown>;
const read = (name: string) => readFileSync(join(contentDir, name), "utf8");
const two = (n: number) => String(n).padStart(2, "0");

/** The problems of one record, empty when it is sound. */
function recordFaults(record: Json, isOffensive: (text: string) => boolean): string[] {
  const faults: string[] = [];
  const {
    ac,
    do: down,
    g,
    h,
    w,
    fc,
  } = record as { ac: Json; do: Json; g: unknown; h: unknown; w: unknown; fc: unknown };
  // Key order counts too, as both lists are compared as JSON text.
  if (JSON.stringify(Object.keys(record)) !== JSON.stringify(["ac", "do", "g", "h", "w", "fc"])) {
    faults.push(`keys ${Object.keys(record)}`);
  }
  // g holds columns, so its length is the width and each column's length the height. Size and cell
  // faults return at once because the later steps index into the grid.
  if (!Number.isInteger(w) || !Number.isInteger(h) || !Array.isArray(g) || g.length !== w)
    return [...faults, "size"];
  const columns: string[] = [];
  for (const column of g as unknown[]) {
    if (!Array.isArray(column) || column.length !== h || !column.every((c) => /^[A-Z.]$/.test(String(c)))) {
      return [...faults, "cells"];
    }
    columns.push(column.join(""));
  }
  const letters = columns.join("").replaceAll(".", "").length;
  if (fc !== letters) faults.push(`fc ${fc} for ${letters} letters`);

  const numbering = standardNumbering(columns);
  const words = gridWords(columns);
  // Cells are kept as "x_y" per direction, so the last pass can tell a letter crossed both ways
  // from one that only a single word reaches.
  const covered = { across: new Set<string>(), down: new Set<string>() };
  for (const [dir, dx, dy] of [
    ["across", 1, 0],
    ["down", 0, 1],
  ] as const) {
    const clues = dir === "across" ? ac : down;
    const expected = numbering[dir].map((word) => String(word.number));
    // Object.keys lists integer-like keys in ascending order whatever their order in the file, so
    // this compares which numbers have clues, not how they were written.
    if (JSON.stringify(Object.keys(clues ?? {})) !== JSON.stringify(expected)) faults.push(`${dir} numbers`);
    for (const word of numbering[dir]) {
      for (let i = 0; i < word.length; i++) covered[dir].add(`${word.x + i * dx}_${word.y + i * dy}`);
      // gridWords takes its numbers from the same standardNumbering of the same columns, so each
      // number here has a word.
      const answer = words[dir].get(word.number)!;
      const clue = clues?.[String(word.number)];
      if (typeof clue !== "string" || clue.trim() === "") faults.push(`${dir} ${word.number} has no clue`);
      else {
        if (clue.toLowerCase().includes(answer.toLowerCase())) faults.push(`clue of ${answer} holds it`);
        if (clueIsOffensive(clue, isOffensive)) {
          faults.push(`clue of ${answer} is offensive`);
        }
      }
      if (isOffensive(answer)) faults.push(`${answer} is offensive`);
    }
  }
  columns.forEach((column, x) => {
    [...column].forEach((cell, y) => {
      if (cell !== "." && !(covered.across.has(`${x}_${y}`) && covered.down.has(`${x}_${y}`))) {
        faults.push(`cell ${x}_${y} is not in an across and a down word`);
      }
    });
  });
  const all = [...words.across.values(), ...words.down.values()];
  // Across and down words are pooled, so a word that appears once in each direction counts as a
  // repeat.
  if (new Set(all).size !== all.length) faults.push(`a word twice in ${all}`);
  return faults;
}

describe("recordFaults (the check of every shipped record)", () => {
  const isOffensive = offensiveCheck();
  // A listed word, taken from the list so that it is not written here.
  const rude = (require("naughty-words/en.json") as string[]).find((w) => /^[a-z]{4,}$/.test(w))!;
  // CAT / ORE / WED across, COW / ARE / TED down.
  const good = () => ({
    ac: { "1": "Feline pet", "4": "Mineral rock", "5": "Married" },
    do: { "1": "Farm animal", "2": "Exist, plural", "3": "A short form of Edward" },
    g: [
      ["C", "O", "W"],
      ["A", "R", "E"],
      ["T", "E", "D"],
    ],
    h: 3,
    w: 3,
    fc: 9,
  });

  it("passes a sound record", () => {
    expect(recordFaults(good(), isOffensive)).toEqual([]);
  });

  // Each case spoils a fresh record and names the fault it must cause; others may come along.
  // Blocking the A at column 1, row 0 leaves C and T alone in the top row, and also makes fc 9
  // stand against 8 letters.
  it.each<[string, (r: ReturnType<typeof good>) => Json, RegExp]>([
    ["a wrong letter count", (r) => ({ ...r, fc: 8 }), /^fc/],
    [
      "a clue under a number the grid does not have",
      (r) => ({ ...r, ac: { "1": "x", "2": "y", "5": "z" } }),
      /across numbers/,
    ],
    ["a down clue missing", (r) => ({ ...r, do: { "1": "x", "2": "y" } }), /down numbers/],
    ["a clue that holds its answer", (r) => ({ ...r, ac: { ...r.ac, "4": "Iron ore, say" } }), /holds it/],
    [
      "a block that leaves a one-letter run",
      (r) => ({ ...r, g: [r.g[0], [".", "R", "E"], r.g[2]] }),
      /not in an across/,
    ],
    ["an offensive clue", (r) => ({ ...r, ac: { ...r.ac, "5": `Not ${rude} at all` } }), /offensive/],
    [
      "a word used twice",
      (r) => ({
        ...r,
        g: [
          ["B", "I", "T"],
          ["I", "C", "E"],
          ["T", "E", "N"],
        ],
      }),
      /twice/,
    ],
    ["a lower-case cell", (r) => ({ ...r, g: [["c", "O", "W"], r.g[1], r.g[2]] }), /cells/],
    ["keys out of order", ({ g, ...rest }) => ({ g, ...rest }), /keys/],
  ])("finds %s", (_name, spoil, fault) => {
    // Without the m flag, ^ matches only at the start of the joined text, so /^fc/ and the like
    // need their fault to come first.
    expect(recordFaults(spoil(good()), isOffensive).join("\n")).toMatch(fault);
  });
});

describe("the committed crossword content", () => {
  const monthNames = shippedMonths().map(([y, m]) => monthFileName(y, m));
  let files: Record<string, Record<string, Json>>;
  beforeAll(() => {
    files = Object.fromEntries([...monthNames, PACK_FILE].map((name) => [name, JSON.parse(read(name))]));
  });

  it("is one file per month of 2026 to 2028 and the pack file", () => {
    expect(monthNames[0]).toBe("puz_0_0026-01.json");
    expect(monthNames).toHaveLength(36);
    // The folder listing must match exactly, so a stray or forgotten file fails as well.
    expect(readdirSync(contentDir).sort()).toEqual([...monthNames, PACK_FILE, WORDNET_NOTICE].sort());
    expect(read(WORDNET_NOTICE)).toContain("Copyright 2006 by Princeton University");
  });

  it("is what the generator writes, a month and the pack file rebuilt alone", () => {
    // Compared as text, so a change to the word sources, templates, filler or random draws fails
    // here until the content is generated again.
    expect(buildMonthFile(2027, 2)).toBe(read(monthFileName(2027, 2)));
    expect(buildPackFile()).toBe(read(PACK_FILE));
  }, 20_000);

  it("has a 5 × 5 mini for every day, under its id in day order", () => {
    for (const [y, m] of shippedMonths()) {
      // Day 0 of the zero-based month m is the last day of the one-based month m: for 2028 and m =
      // 2 it gives 29.
      const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
      const ids = Array.from({ length: days }, (_, d) => `00${two(y % 100)}${two(m)}${two(d + 1)}`);
      const records = files[monthFileName(y, m)];
      // The ids start with 0, as in "00270201", so they are not integer-like keys and Object.keys
      // keeps the order of the file.
      expect(Object.keys(records)).toEqual(ids);
      for (const record of Object.values(records)) expect([record.w, record.h]).toEqual([5, 5]);
    }
  });

  it("has fifteen puzzles in each of the twelve packs, 5 × 5 and 7 × 7 in each", () => {
    const pack = files[PACK_FILE];
    const ids = PACK_CODES.flatMap((code) =>
      Array.from({ length: PUZZLES_PER_PACK }, (_, i) => `0000${code}${two(i + 1)}`),
    );
    expect(Object.keys(pack)).toEqual(ids);
    for (const code of PACK_CODES) {
      // Characters 4 and 5 of an id are the pack code. Puzzles 3, 6, 9, 12 and 15 of a pack are
      // the 7 × 7 ones, so both widths must turn up.
      const sizes = new Set(ids.filter((id) => id.slice(4, 6) === code).map((id) => pack[id].w));
      expect([...sizes].sort()).toEqual([5, 7]);
    }
  });

  it("holds only sound records: shape, numbering, every cell crossed, no repeats, fair and clean clues", () => {
    const isOffensive = cachedOffensiveCheck();
    // Faults are gathered over all files before the one assertion, so a failure lists every bad
    // record with its file and id.
    const faults: string[] = [];
    for (const [name, records] of Object.entries(files)) {
      for (const [id, record] of Object.entries(records)) {
        for (const fault of recordFaults(record, isOffensive)) faults.push(`${name} ${id}: ${fault}`);
      }
    }
    expect(faults).toEqual([]);
  }, 20_000);
});

describe("the grid filler", () => {
  it("fills a grid with distinct words, and gives up when only a repeat would fit", () => {
    const words = ["CAT", "ORE", "WED", "COW", "ARE", "TED"];
    const rows = fillTemplate(["...", "...", "..."], buildIndex(words), seededRandom(1));
    expect(rows).toBeDefined();
    const columns = [0, 1, 2].map((x) => rows!.map((r) => r[x]).join(""));
    // The six words fit as this square or as its mirror across the diagonal; comparing sorted
    // lists accepts either, whichever the seed picks.
    expect([...rows!, ...columns].sort()).toEqual([...words].sort());
    // BIT / ICE / TEN reads the same down as across.
    expect(
      fillTemplate(["...", "...", "..."], buildIndex(["BIT", "ICE", "TEN"]), seededRandom(1)),
    ).toBeUndefined();
  });

  it("leaves blocks empty and keeps out the words it is told to avoid", () => {
    const index = buildIndex(["CAT", "ORE", "WED", "COW", "ARE", "TED"]);
    // The blocked first column leaves the same 3 × 3 square to fill, and its "#" cells come back
    // as ".".
    const rows = fillTemplate(["#...", "#...", "#..."], index, seededRandom(2));
    expect(rows?.map((r) => r[0])).toEqual([".", ".", "."]);
    // Both fills of this square use CAT.
    expect(fillTemplate(["#...", "#...", "#..."], index, seededRandom(2), new Set(["CAT"]))).toBeUndefined();
  });
});

describe("clueHoldsAnswer", () => {
  // BAKER has five letters, so its stem "bake" counts and is found in "bakes". The stem "smel" is
  // not in the SMELT clue, and ARE is too short for a stem check.
  it.each([
    ["Someone who bakes bread", "BAKER", true],
    ["A large BOAT", "boat", true],
    ["Small cold-water silvery fish", "SMELT", false],
    ["Exist", "ARE", false],
  ])("%s / %s", (clue, answer, holds) => {
    expect(clueHoldsAnswer(clue, answer)).toBe(holds);
  });
});
