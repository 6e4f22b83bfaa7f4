// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { useListenable } from "../../platform/ui/useListenable";
import { DeriviVaveController } from "../anagram/DeriviVaveController";
import { Plate } from "../anagram/ui/DeriviVaveApp";
import { DuzozOvuDidarRound } from "../fillTheBlank/DuzozOvuDidarRound";
import { FillPlate } from "../fillTheBlank/ui/DuzozOvuDidarApp";
import { BoggleController } from "../letterGrid/BoggleController";
import { BoggleRound } from "../letterGrid/BoggleRound";
import { Board } from "../letterGrid/ui/BoggleApp";
import {
  fakeTicker,
  fillTheBlankCat,
  gridKeys,
  letterGridRound,
  phoneScreen,
  plateRound,
  primeAnagram,
  primeLetterGrid,
  setUpRound,
} from "../round.testing";
import { Matrix } from "../wordSearch/ui/WordSearchApp";
import { WordSearchController } from "../wordSearch/WordSearchController";
import { WordSearchRound } from "../wordSearch/WordSearchRound";
import { TurningLayer } from "./TimedScreen";
import { WordSearchConfig } from "./timedConfig";
import type { TimedRound } from "./timedRound";

interface BoardCase {
  round: ChangeNotifier;
  board: () => React.ReactNode;
  down: () => void;
  /** To cell `i`'s centre, or `by` pixels right and down of it (still inside the cell). */
  move: (i: number, by?: number) => void;
  up: () => void;
  /** Cells a word is first found through, so its line is on the board while the next drag moves. */
  found?: number[];
  path: number[];
}

/** How often the board's own view draws at a move that selects a letter. */
const boardDraws: Record<string, number> = {
  // Their tiles or cells watch the selection themselves: the board draws only for the round.
  "letter grid": 0,
  "word search": 0,
  "Derivi Vave": 1,
  "fill the blank": 1,
};

// A drag's move over a letter board draws the board's changed letters and its line, not the screen:
// `Screen` stands for the game's screen, which draws again whenever the round notifies.

const wordSearch = setUpRound(WordSearchController, () => {
  WordSearchConfig.eventTime = 30;
  const s = WordSearchController.state;
  // C A T Z Z / O Z Z Z Z / …: TAC right to left.
  s.letters = [..."CATZZOZZZZWZZZZZZZZZZZZZZ"];
  s.noOfRows = 5;
  s.possibleWords = new Map([["TAC", 1]]);
  s.totalWords = 1;
});
const letterGrid = setUpRound(BoggleController, primeLetterGrid);
const anagram = setUpRound(DeriviVaveController, primeAnagram);
fillTheBlankCat();
phoneScreen();
afterEach(cleanup);

function Screen({ round, board }: { round: ChangeNotifier; board: () => React.ReactNode }) {
  useListenable(round);
  return <>{board()}</>;
}

const off = (p: { x: number; y: number }, by: number) => ({ x: p.x + by, y: p.y + by });

/** Every selection and found-word line's segments as drawn: their attributes, in order. */
function drawnLines(root: ParentNode): string[] {
  return [...root.querySelectorAll("[data-lines]")].map(
    (svg) =>
      `${svg.getAttribute("data-lines")}: ${[...svg.querySelectorAll("line")]
        .map((l) => [...l.attributes].map((a) => `${a.name}=${a.value}`).join(" "))
        .join(" / ")}`,
  );
}

function newBoggleRound() {
  const round = letterGridRound(letterGrid.ui);
  return { round, layer: new TurningLayer(() => round.boardAngle) };
}

const cases = [
  {
    game: "letter grid",
    cell: "BoggleTile",
    board: "Board",
    make: (): BoardCase & { timed: TimedRound } => {
      const { centre } = gridKeys(4, 16);
      const { round, layer } = newBoggleRound();
      return {
        round,
        timed: round,
        board: () => <Board round={round} layer={layer} />,
        down: () => round.stopStartFtue(),
        move: (i: number, by = 0) => round.onPointerMoveLetterBlock(off(centre(i), by)),
        up: () => round.checkForWordFormed(round.letterBlock.getSelectedWord()),
        // N O T
        found: [0, 1, 2],
        path: [4, 5, 6],
      };
    },
  },
  {
    game: "word search",
    cell: "MatrixCell",
    board: "Matrix",
    make: (): BoardCase & { timed: TimedRound } => {
      const { newKey, centre } = gridKeys(5, 25);
      const options = { lineLayer: { toLocal: (p: { x: number; y: number }) => p }, newKey };
      const round = new WordSearchRound({
        controller: WordSearchController,
        ...options,
        ticker: fakeTicker,
        random: () => 0.5,
        ui: wordSearch.ui,
      });
      const layer = new TurningLayer();
      return {
        round,
        timed: round,
        board: () => <Matrix round={round} layer={layer} />,
        down: () => round.stopStartFtue(),
        move: (i: number, by = 0) => round.onPointerMoveLetterMatrix(off(centre(i), by)),
        up: () => round.checkForWordFormed(round.letterMatrix.getSelectedWord()),
        found: [2, 1, 0],
        // The first move only starts the run; the second selects two cells, the third one more.
        path: [5, 10, 15],
      };
    },
  },
  {
    game: "Derivi Vave",
    cell: "PlateLetter",
    board: "PlateBoard",
    make: (): BoardCase & { timed: TimedRound } => {
      const { round, centre } = plateRound(anagram.ui);
      const layer = new TurningLayer(() => round.plateAngle);
      return {
        round,
        timed: round,
        board: () => <Plate round={round} layer={layer} />,
        down: () => round.stopStartFtue(),
        move: (i: number, by = 0) => round.onPanUpdate(off(centre(i), by)),
        up: () => round.onPanEnd(),
        // B E T
        found: [3, 2, 0],
        path: [1, 2, 3],
      };
    },
  },
  {
    game: "fill the blank",
    cell: "PlateLetter",
    board: "PlateBoard",
    make: (): BoardCase => {
      const { newKey, centre } = gridKeys(3, 3);
      const round = new DuzozOvuDidarRound({ lineLayer: { toLocal: (p) => p }, newKey, ticker: fakeTicker });
      const layer = new TurningLayer(() => round.plateAngle);
      return {
        round,
        board: () => <FillPlate round={round} layer={layer} />,
        down: () => {},
        move: (i: number, by = 0) => round.onPanUpdate(off(centre(i), by)),
        up: () => round.onPanEnd(),
        // C A T: one attempt a clue, so no word is found first.
        path: [0, 1, 2],
      };
    },
  },
];

describe("a drag over a letter board", () => {
  it.each<{ game: string; cell: string; board: string; make: () => BoardCase & { timed?: TimedRound } }>(
    cases,
  )(
    "$game: each move draws the one letter it selects (and the board if its view holds the selection), or only the live line, not the screen",
    (c) => {
      const { round, timed, board, down, move, up, found, path } = c.make();
      timed?.hideIntroScreen();
      render(<Screen round={round} board={board} />);
      if (found) {
        act(() => {
          down();
          for (const i of found) move(i);
          up();
          vi.advanceTimersByTime(1000);
        });
        expect(timed?.foundWords.size).toBe(1);
      }
      act(() => {
        down();
        for (const i of path.slice(0, -1)) move(i);
      });
      renders.take();
      act(() => move(path[path.length - 1]));
      const moved = renders.take();
      expect({
        screen: moved.get("Screen") ?? 0,
        board: moved.get(c.board) ?? 0,
        cells: moved.get(c.cell) ?? 0,
      }).toEqual({ screen: 0, board: boardDraws[c.game], cells: 1 });
      // A move that selects nothing new draws no view: the live line's end is written onto it, and the
      // lines read as a fresh draw of the board would draw them.
      const drawnBefore = drawnLines(document);
      act(() => move(path[path.length - 1], 7));
      const still = renders.take();
      expect({
        screen: still.get("Screen") ?? 0,
        board: still.get(c.board) ?? 0,
        cells: still.get(c.cell) ?? 0,
        line: still.get("SelectionLines") ?? 0,
      }).toEqual({ screen: 0, board: 0, cells: 0, line: 0 });
      const fresh = document.createElement("div");
      fresh.innerHTML = renderToStaticMarkup(<>{board()}</>);
      expect(drawnLines(document)).toEqual(drawnLines(fresh));
      // The word search's run ends at a cell's centre: a finger inside the cell leaves it there.
      if (c.game !== "word search") expect(drawnLines(document)).not.toEqual(drawnBefore);
      act(() => move(path[path.length - 1]));
      expect(renders.take().get("SelectionLines") ?? 0).toBe(0);
      expect(drawnLines(document)).toEqual(drawnBefore);
      // The release still reaches the screen: it scores or refuses the word.
      act(() => up());
      expect(renders.take().get("Screen")).toBeGreaterThan(0);
    },
  );
});

describe("a board letter's look", () => {
  // What every letter shares, and its selected look, are classes: a letter writes inline only its own
  // place, size and font (the letter grid's come from its board's variables: none), and selecting it
  // changes its class, not its inline style.
  const own: Record<string, string[]> = {
    "letter grid": [],
    "word search": ["font", "height", "width"],
    "Derivi Vave": ["font", "height", "left", "top", "width"],
    "fill the blank": ["font", "height", "left", "top", "width"],
  };
  const letters = "[data-tile], [data-cell], [data-plate-letter]";
  const inline = (el: Element) => {
    const style = (el as HTMLElement).style;
    return [...new Set(Array.from({ length: style.length }, (_, k) => style[k].replace(/-.*/, "")))].sort();
  };

  it.each<{ game: string; make: () => BoardCase & { timed?: TimedRound } }>(cases)(
    "$game: selected or not, a letter writes only its place, size and font",
    (c) => {
      const { round, timed, board, down, move, path } = c.make();
      timed?.hideIntroScreen();
      const { container } = render(<Screen round={round} board={board} />);
      // Part of the path: some letters selected, some not.
      act(() => {
        down();
        for (const i of path.slice(0, -1)) move(i);
      });
      const all = [...container.querySelectorAll(letters)];
      const selected = all.filter((el) => el.hasAttribute("data-selected"));
      expect(selected.length).toBeGreaterThan(0);
      expect(selected.length).toBeLessThan(all.length);
      expect(new Set(all.map((el) => inline(el).join(" ")))).toEqual(new Set([own[c.game].join(" ")]));
    },
  );
});

describe("a drag's press on a timed game's board", () => {
  const timedCases: { game: string; make: () => BoardCase & { timed?: TimedRound } }[] = cases.filter(
    (c) => c.game !== "fill the blank",
  );
  const timedOf = (made: { timed?: TimedRound }): TimedRound => {
    if (!made.timed) throw new Error("not a timed game");
    return made.timed;
  };

  it.each(timedCases)(
    "$game: with no guide on the board, the press and its first move draw the board, not the screen",
    (c) => {
      const made = c.make();
      const { round, board, down, move, path } = made;
      timedOf(made).hideIntroScreen();
      render(<Screen round={round} board={board} />);
      renders.take();
      act(() => {
        down();
        move(path[0]);
      });
      expect(renders.take().get("Screen") ?? 0).toBe(0);
    },
  );

  it.each(timedCases)("$game: a press takes the guide's hand away, drawing the screen", (c) => {
    const made = c.make();
    const { round, board, down } = made;
    const timed = timedOf(made);
    timed.hideIntroScreen();
    timed.showFtueHand = true;
    render(<Screen round={round} board={board} />);
    renders.take();
    act(() => down());
    expect(timed.showFtueHand).toBe(false);
    expect(renders.take().get("Screen")).toBe(1);
  });
});

describe("the letter grid's quarter turn", () => {
  // Each tile's slot, which turns back against the board.
  const slots = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>("[data-tile]")].map((t) => t.parentElement as HTMLElement);

  it("draws nothing at its frames: the angle and the closing gap are written onto the board", async () => {
    const { round, layer } = newBoggleRound();
    round.hideIntroScreen();
    const { container } = render(
      <Screen round={round} board={() => <Board round={round} layer={layer} />} />,
    );
    const turned = () => slots(container)[0].parentElement?.parentElement as HTMLElement;
    expect(slots(container)).toHaveLength(16);
    act(() => round.shufflePressed());
    renders.take();
    const seen: string[] = [];
    // The frames before the button's own redraw at 200 ms, then those of the closing gap after it.
    for (const ms of [48, 48, 48, 16, 60, 48, 48, 48]) {
      act(() => vi.advanceTimersByTime(ms));
      if (ms === 60) renders.take();
      else {
        expect([...renders.take().keys()]).toEqual([]);
        seen.push(`${turned().style.transform} ${slots(container)[15].style.transform}`);
      }
    }
    expect(new Set(seen).size).toBe(seen.length);
    // While the gap closes, the last tile moves towards the board's centre and the board down.
    const [, dx, dy] = /translate\((\S+)px, (\S+)px\)/.exec(slots(container)[15].style.transform) ?? [];
    const [, , ty] = /translate\((\S+)px, (\S+)px\)/.exec(turned().style.transform) ?? [];
    expect([Number(dx) < 0, Number(dy) < 0, Number(ty) > 0]).toEqual([true, true, true]);
    // The gap opens again once it has closed (a step after a promise).
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(turned().style.transform).toBe(`translate(0px, 0px) rotate(${Math.PI / 2}rad)`);
    expect(slots(container)[15].style.transform).toBe(`translate(0px, 0px) rotate(${-Math.PI / 2}rad)`);
  });
});

/** Keys whose boxes sit `at.shift` pixels right of the grid's, counting in `at.reads` the reads `counts` allows. */
function shiftedCountedKeys(
  grid: ReturnType<typeof gridKeys>,
  at: { shift: number; reads: number },
  counts: () => boolean = () => true,
) {
  return () => {
    const key = grid.newKey();
    return {
      id: key.id,
      bounds: () => {
        if (counts()) at.reads++;
        const b = key.bounds();
        return b && { ...b, left: b.left + at.shift };
      },
    };
  };
}

/** A step run in `act`, with the box reads and the selection's notifications it made. */
function countedSteps(selection: { addListener(listener: () => void): void }, at: { reads: number }) {
  let notes = 0;
  selection.addListener(() => notes++);
  return (run: () => void) => {
    const before = { reads: at.reads, notes };
    act(run);
    return { reads: at.reads - before.reads, notes: notes - before.notes };
  };
}

describe("the letter grid's hit test", () => {
  function countedRound() {
    const at = { shift: 0, reads: 0, inPoints: false };
    const grid = gridKeys(4, 16);
    // The line's points read boxes of their own when a letter changes: not the hit test's.
    const newKey = shiftedCountedKeys(grid, at, () => !at.inPoints);
    const round = new BoggleRound({
      controller: BoggleController,
      lineLayer: { toLocal: (p) => p },
      newKey,
      ticker: fakeTicker,
      random: () => 0.5,
      ui: letterGrid.ui,
    });
    const block = round.letterBlock;
    const mid = block.getMidPositions.bind(block);
    block.getMidPositions = (key) => {
      at.inPoints = true;
      try {
        return mid(key);
      } finally {
        at.inPoints = false;
      }
    };
    const layer = new TurningLayer(() => round.boardAngle);
    round.hideIntroScreen();
    const { container } = render(
      <Screen round={round} board={() => <Board round={round} layer={layer} />} />,
    );
    const step = countedSteps(round.selection, at);
    const word = () =>
      [...container.querySelectorAll("[data-selected]")].map((t) => t.getAttribute("data-tile")).join("");
    const move = (i: number, by = 0) => round.onPointerMoveLetterBlock(off(grid.centre(i), by));
    return { round, at, step, word, move };
  }

  it("reads the tiles' boxes once a drag and again only after a tile or the screen changed; one notification a move", () => {
    const { round, step, move } = countedRound();
    step(() => round.stopStartFtue());
    const steps: [string, () => void][] = [
      ["onto N, after the press", () => move(0)],
      ["on inside N, after N was drawn selected", () => move(0, 7)],
      ["on inside N", () => move(0, 3)],
      ["onto O", () => move(1)],
      ["on inside O, after O was drawn selected", () => move(1, 7)],
      ["on inside O", () => move(1, 3)],
      [
        "on inside O after a resize",
        () => {
          dispatchEvent(new Event("resize"));
          move(1, 5);
        },
      ],
      ["back onto N, letting O go", () => move(0)],
      ["on inside N, after O was drawn let go", () => move(0, 7)],
      ["on inside N", () => move(0, 3)],
    ];
    const seen = steps.map(([name, run]) => [name, step(run)]);
    const all = { reads: 16, notes: 1 };
    const none = { reads: 0, notes: 1 };
    expect(seen).toEqual([
      ["onto N, after the press", all],
      ["on inside N, after N was drawn selected", all],
      ["on inside N", none],
      ["onto O", none],
      ["on inside O, after O was drawn selected", all],
      ["on inside O", none],
      ["on inside O after a resize", all],
      ["back onto N, letting O go", none],
      ["on inside N, after O was drawn let go", all],
      ["on inside N", none],
    ]);
  });

  // N selected, then every tile's box moves one tile to the right without a draw of the board.
  it.each([
    // A press starts a new word: the finger on O's old place is on N now.
    { moved: "a press", run: (round: BoggleRound) => round.stopStartFtue(), to: 1, word: "N" },
    { moved: "a frame of a quarter turn", run: () => vi.advanceTimersByTime(48), to: 2, word: "NO" },
    { moved: "a resize", run: () => dispatchEvent(new Event("resize")), to: 2, word: "NO" },
  ])("after $moved, a move selects the tile now under the finger", ({ moved, run, to, word: expected }) => {
    const { round, at, step, word, move } = countedRound();
    if (moved === "a frame of a quarter turn") step(() => round.shufflePressed());
    step(() => {
      round.stopStartFtue();
      move(0);
    });
    step(() => move(0, 7));
    expect(word()).toBe("N");
    at.shift = 110;
    step(() => run(round));
    step(() => move(to));
    expect(word()).toBe(expected);
  });
});

describe("the word search's hit test", () => {
  function countedRound() {
    const at = { shift: 0, reads: 0 };
    const grid = gridKeys(5, 25);
    const newKey = shiftedCountedKeys(grid, at);
    const round = new WordSearchRound({
      controller: WordSearchController,
      lineLayer: { toLocal: (p) => p },
      newKey,
      ticker: fakeTicker,
      random: () => 0.5,
      ui: wordSearch.ui,
    });
    const layer = new TurningLayer();
    round.hideIntroScreen();
    const { container } = render(
      <Screen round={round} board={() => <Matrix round={round} layer={layer} />} />,
    );
    const step = countedSteps(round.selection, at);
    const word = () =>
      [...container.querySelectorAll("[data-selected]")].map((t) => t.getAttribute("data-cell")).join("");
    const move = (i: number, by = 0) => round.onPointerMoveLetterMatrix(off(grid.centre(i), by));
    return { round, at, step, word, move };
  }

  it("reads the cells' boxes once a drag and again only after the matrix or the screen changed; one notification a move", () => {
    const { round, step, move } = countedRound();
    step(() => round.stopStartFtue());
    const steps: [string, () => void][] = [
      // The first move only starts the run; the second selects its cell.
      ["onto C, after the press", () => move(0)],
      ["on inside C, selecting it", () => move(0, 4)],
      ["on inside C, after C was drawn selected", () => move(0, 7)],
      ["on inside C", () => move(0, 3)],
      ["onto T, selecting C A T", () => move(2)],
      ["on inside T, after the run was drawn", () => move(2, 7)],
      ["on inside T", () => move(2, 3)],
      [
        "on inside T after a resize",
        () => {
          dispatchEvent(new Event("resize"));
          move(2, 5);
        },
      ],
      ["on inside T again", () => move(2, 2)],
    ];
    const seen = steps.map(([name, run]) => [name, step(run)]);
    const all = { reads: 25, notes: 1 };
    const none = { reads: 0, notes: 1 };
    expect(seen).toEqual([
      ["onto C, after the press", all],
      ["on inside C, selecting it", none],
      ["on inside C, after C was drawn selected", all],
      ["on inside C", none],
      ["onto T, selecting C A T", none],
      ["on inside T, after the run was drawn", all],
      ["on inside T", none],
      ["on inside T after a resize", all],
      ["on inside T again", none],
    ]);
  });

  // C selected, then every cell's box moves one cell to the right without a draw of the matrix.
  it.each([
    // A press starts a new run (its first move starts it, the next selects): the finger on A's old
    // place is on C now.
    { moved: "a press", run: (round: WordSearchRound) => round.stopStartFtue(), to: 1, word: "C" },
    { moved: "a resize", run: () => dispatchEvent(new Event("resize")), to: 2, word: "CA" },
  ])("after $moved, a move selects the cell now under the finger", ({ moved, run, to, word: expected }) => {
    const { round, at, step, word, move } = countedRound();
    step(() => {
      round.stopStartFtue();
      move(0);
    });
    step(() => move(0, 7));
    expect(word()).toBe("C");
    at.shift = 110;
    step(() => run(round));
    step(() => move(to));
    step(() => move(to, 7));
    expect([moved, word()]).toEqual([moved, expected]);
  });
});

describe("the word search's line layer", () => {
  // The layer's box sits `shift` pixels right of the screen's origin; its reads are counted.
  function layeredRound() {
    const at = { shift: 0, reads: 0 };
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => {
      at.reads++;
      return { left: at.shift, top: 0, width: 0, height: 0 } as DOMRect;
    });
    const grid = gridKeys(5, 25);
    const layer = new TurningLayer(() => 0, true);
    const round = new WordSearchRound({
      controller: WordSearchController,
      lineLayer: layer,
      newKey: grid.newKey,
      ticker: fakeTicker,
      random: () => 0.5,
      ui: wordSearch.ui,
    });
    round.hideIntroScreen();
    const { container } = render(
      <Screen round={round} board={() => <Matrix round={round} layer={layer} />} />,
    );
    const board = () => container.querySelector("[data-board]") as HTMLElement;
    // The view's press: the run of the drag before ends, the new one starts on cell `i`.
    const press = (i: number) => {
      fireEvent.pointerUp(board());
      fireEvent.pointerDown(board(), { clientX: grid.centre(i).x, clientY: grid.centre(i).y });
    };
    const move = (i: number, by = 0) => act(() => round.onPointerMoveLetterMatrix(off(grid.centre(i), by)));
    const step = (run: () => void) => {
      const before = at.reads;
      run();
      const { startPoint, endPoint } = round.letterMatrix;
      return { reads: at.reads - before, start: startPoint, end: endPoint };
    };
    return { round, at, step, press, move, centre: grid.centre };
  }
  afterEach(() => vi.restoreAllMocks());

  it("is read once a drag and again after a press, a draw of the matrix or a resize; the run's ends follow it", () => {
    const { round, at, step, press, move, centre } = layeredRound();
    const local = (i: number, shift: number) => ({ x: centre(i).x - shift, y: centre(i).y });
    const steps: [string, () => void, number][] = [
      [
        "onto C, after the press",
        () => {
          press(0);
          move(0, 1);
        },
        0,
      ],
      ["on inside C, selecting it", () => move(0, 4), 0],
      ["onto A", () => move(1), 0],
      // The layer moves without anything the matrix is told of: the kept box stays.
      ["onto T, the layer moved unseen", () => move(2), 30],
      [
        "onto T, after a resize",
        () => {
          dispatchEvent(new Event("resize"));
          move(2, 2);
        },
        30,
      ],
      ["onto A again", () => move(1), 30],
      [
        "onto C, after a draw of the matrix",
        () => {
          act(() => round.refresh());
          move(0, 2);
        },
        60,
      ],
      [
        "onto W, after a press",
        () => {
          press(10);
          move(10, 1);
        },
        90,
      ],
      ["onto O", () => move(5), 90],
    ];
    const seen = steps.map(([name, run, shift]) => {
      at.shift = shift;
      return [name, step(run)];
    });
    expect(seen).toEqual([
      ["onto C, after the press", { reads: 1, start: local(0, 0), end: local(0, 0) }],
      ["on inside C, selecting it", { reads: 0, start: local(0, 0), end: local(0, 0) }],
      ["onto A", { reads: 0, start: local(0, 0), end: local(1, 0) }],
      ["onto T, the layer moved unseen", { reads: 0, start: local(0, 0), end: local(2, 0) }],
      ["onto T, after a resize", { reads: 1, start: local(0, 0), end: local(2, 30) }],
      ["onto A again", { reads: 0, start: local(0, 0), end: local(1, 30) }],
      ["onto C, after a draw of the matrix", { reads: 1, start: local(0, 0), end: local(0, 60) }],
      ["onto W, after a press", { reads: 1, start: local(10, 90), end: local(10, 90) }],
      ["onto O", { reads: 0, start: local(10, 90), end: local(5, 90) }],
    ]);
  });
});
