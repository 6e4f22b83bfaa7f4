/*
 * Drives a letter plate with finger moves over a row of fake boxes and checks the word, flags and
 * line that result, along with the slot geometry, the size table and the shuffle. The selection
 * tests build a plate with world and feed it points through move; the plate compares those points
 * with the bounds its keys report, so no DOM is needed. State carries over from one move to the
 * next, so the order of a path is part of the case.
 */
import { describe, expect, it } from "vitest";
import { shuffle as shuffled } from "../content/formats";
import { LetterPlate, letterPositions, plateSizes } from "./LetterPlate";
import type { LetterKey } from "./letterBoard";

// Letter boxes of 100 × 100 in a row at a 50-pixel gap; the layer's frame is the screen's.
function world(letters: string) {
  // Counts the keys handed out, and the modulo turns the count into a column. For "BEST" the third
  // key gets i = 2, so its id is k3 and its left edge 300.
  let made = 0;
  const newKey = (): LetterKey => {
    const i = made++ % letters.length;
    return { id: `k${made}`, bounds: () => ({ left: i * 150, top: 0, width: 100, height: 100 }) };
  };
  const plate = new LetterPlate(
    () => {},
    { toLocal: (p) => p },
    newKey,
    () => 0,
  );
  plate.loadNewStage([...letters]);
  const centre = (i: number) => ({ x: i * 150 + 50, y: 50 });
  // Box 0 ends at x = 100 and box 1 starts at x = 150, so this point hits neither.
  const off = { x: 125, y: 50 };
  const move = (...path: (number | "off")[]) => {
    for (const i of path) plate.actionOnPointerMove(i === "off" ? off : centre(i));
  };
  return { plate, move, centre };
}

/**
 * Six decimals drop floating-point noise: Math.sin(Math.PI) gives about 1.2e-16 instead of 0.
 */
const round = (ps: { x: number; y: number }[]) => ps.map((p) => [+p.x.toFixed(6), +p.y.toFixed(6)]);

describe("the plate's slots and sizes", () => {
  it("puts five letters at 0, 72, 144, 216 and 288 degrees clockwise from the top", () => {
    const deg = (d: number) => (d * Math.PI) / 180;
    expect(round(letterPositions(5))).toEqual(
      round([0, 72, 144, 216, 288].map((d) => ({ x: Math.sin(deg(d)), y: -Math.cos(deg(d)) }))),
    );
    expect(round(letterPositions(5).slice(0, 1))).toEqual([[0, -1]]);
    expect(letterPositions(0)).toEqual([]);
  });

  it.each([
    [3, 270, 220, 60],
    [4, 270, 220, 60],
    [5, 230, 180, 50],
    [6, 230, 180, 50],
    [7, 205, 170, 40],
    [8, 200, 150, 40],
    [10, 200, 150, 40],
  ])("%i letters: box %i, font %i, line %i", (n, box, font, line) => {
    expect(plateSizes(n)).toEqual({ box, font, line });
  });

  it("shuffles the slots, not the letters or their flags", () => {
    const { plate, move } = world("BEST");
    move(0);
    const before = plate.letterPositions;
    plate.shuffleLetters();
    // Sets compare without order, so this shows that the same slots remain, and the next check
    // that their order changed. The plate's random source is fixed at 0, which makes the outcome
    // repeatable.
    expect(new Set(plate.letterPositions)).toEqual(new Set(before));
    expect(plate.letterPositions).not.toEqual(before);
    expect([...plate.lettersMap.values()].join("")).toBe("BEST");
    expect(plate.getSelectedWord()).toBe("B");
  });

  it("permutes uniformly enough to reach every order of three", () => {
    let seed = 1;
    // A seeded generator in place of Math.random, so the 200 shuffles are the same on each run.
    // Its results lie strictly between 0 and 1.
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) seen.add(shuffled(["a", "b", "c"], random).join(""));
    expect(seen.size).toBe(6);
  });
});

describe("the plate's selection rules", () => {
  it.each<[string, (number | "off")[], string]>([
    ["takes letters in any order", [0, 2, 1], "ATS"],
    ["steps back onto the previous letter, one at a time", [0, 1, 2, 1], "AS"],
    ["never takes a selected letter twice", [0, 1, 2, 0], "AST"],
    ["takes the last letter back when the finger leaves it and returns", [0, 1, "off", 1], "A"],
    ["keeps a letter just taken back while the finger stays on it", [0, 1, "off", 1, 1, 1], "A"],
    ["selects it again once the finger leaves and re-enters", [0, 1, "off", 1, "off", 1], "AS"],
    ["re-takes a lone letter on the move after taking it back", [0, "off", 0, 0], "A"],
    ["selects nothing between letters", ["off", "off"], ""],
    ["takes a repeated letter once per key", [3, 1, 0, 4], "ESAE"],
  ])("%s", (_what, path, word) => {
    const { plate, move } = world("ASTEE");
    move(...path);
    expect(plate.getSelectedWord()).toBe(word);
    // The flags and the selected list are updated separately, so both are checked. Counting flags
    // against the word's length works because each key holds one character.
    expect(plate.lettersKeys.filter((k) => plate.isSelected(k))).toHaveLength(word.length);
  });

  it("draws the chain through the letters and the live end to the finger", () => {
    const { plate, move, centre } = world("ASTE");
    move(0, 1, 2, 1);
    // Below the row, so no letter is hit: the chain stays at A and S while the live end follows
    // the finger.
    plate.actionOnPointerMove({ x: 10, y: 300 });
    expect(plate.points).toEqual([centre(0), centre(1)]);
    expect([plate.startPoint, plate.endPoint]).toEqual([centre(1), { x: 10, y: 300 }]);
  });

  it("a release clears the selection and the line, and the next drag starts afresh", () => {
    const { plate, move } = world("ASTE");
    move(0, 1);
    plate.resetTouchRemoved();
    plate.resetSelectedLetters();
    expect([plate.points, plate.startPoint, plate.endPoint, plate.touchRemoved]).toEqual([
      [],
      null,
      null,
      true,
    ]);
    move(1, 0);
    expect(plate.getSelectedWord()).toBe("SA");
  });
});
