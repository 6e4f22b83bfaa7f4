// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { readFileSync } from "node:fs";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { appMedia } from "../shell/appMedia";
import { openMini, resetCrosswordViews } from "../testing/crosswordViews";
import { ClueBar } from "./ClueBar";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { Economy } from "./economy";
import { GameGrid } from "./GameGrid";
import { GameLayer } from "./GameLayer";
import { HintRow } from "./HintRow";
import { BLOCK } from "./types";

/**
 * Every test here starts from this puzzle, so the grid's size, its words and the first clue stay
 * the same from one test to the next.
 */
const MINI = "00260301";

/** The letter a cell shows: the text of the last box on its face (its number comes first). */
const letterOf = (cell: Element) => cell.querySelector("[data-face]")?.lastElementChild?.textContent ?? "";

// The wait matters: the tests read CrosswordModel.play and its grid straight away, which needs the
// puzzle to be open.
beforeEach(async () => {
  resetCrosswordViews();
  await openMini(MINI);
});

// Views are unmounted first, so their listeners go while the spies are still in place; the real
// methods come back after that.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a crossword key press", () => {
  it("writes the letter into its cell and draws no cell, nor the grid, the clue bar in the same word, the arrows or the hint row", () => {
    const { width, height } = CrosswordModel.play.grid;
    const view = render(
      <>
        <GameGrid width={width} height={height} />
        <ClueBar />
        <HintRow />
      </>,
    );
    // The cell is looked up afresh at each call by its "x_y" name, so x 3 and y 0 give data-cell
    // "3_0".
    const cell = (x: number, y: number) =>
      view.container.querySelector<HTMLElement>(`[data-cell="${x}_${y}"]`)!;
    // Both keys must leave this clue as it is, so the first word needs more than one cell: after
    // "Q" the cursor has to find a next cell in the same word.
    const clue = CrosswordModel.play.activeClue;
    for (const key of ["Q", "-"]) {
      // The position is read before the key because the key moves the cursor: "Q" lands in the
      // cell selected now, not in the one selected afterwards.
      const { selectedX: x, selectedY: y } = CrosswordModel.play;
      // Taking the counts here throws away the draws of the mount or of the previous key, so the
      // next take holds this key's draws alone.
      renders.take();
      act(() => CrosswordModel.key(key));
      const drawn = renders.take();
      // A letter fills the selected cell and moves the cursor on in its word; the delete empties the
      // cell the cursor went back to. No view draws: the grid writes the letter into its cell, the
      // cursor moves by the cells' attribute, and the clue stays the word's.
      expect(CrosswordModel.play.activeClue).toBe(clue);
      // A component that did not draw has no entry in the counts, hence the zeros filled in. The
      // key sits on both sides only so that a failure names it.
      expect({
        key,
        grid: drawn.get("GameGrid") ?? 0,
        cells: drawn.get("GridCell") ?? 0,
        letters: drawn.get("CellLetter") ?? 0,
        clueBar: drawn.get("ClueBar") ?? 0,
        arrows: drawn.get("ArrowButton") ?? 0,
        hintRow: drawn.get("HintRow") ?? 0,
      }).toEqual({ key, grid: 0, cells: 0, letters: 0, clueBar: 0, arrows: 0, hintRow: 0 });
      // The letter lives in two places, the cell's data-letter attribute and the text on its face,
      // and a write in place has to change both.
      if (key === "Q") expect([cell(x, y).dataset.letter, letterOf(cell(x, y))]).toEqual(["Q", "Q"]);
      else {
        // The delete goes back before it empties, so the emptied cell is the one selected after
        // the key and the position has to be read again.
        const { selectedX: bx, selectedY: by } = CrosswordModel.play;
        expect([cell(bx, by).dataset.letter, letterOf(cell(bx, by))]).toEqual(["", ""]);
      }
      const { selectedX, selectedY } = CrosswordModel.play;
      // Comparing the whole list, not just the new cell, also fails when the cell the cursor left
      // keeps its mark.
      expect(
        [...view.container.querySelectorAll<HTMLElement>("[data-cell][data-selected]")].map(
          (c) => c.dataset.cell,
        ),
      ).toEqual([`${selectedX}_${selectedY}`]);
    }
    const { selectedX: x, selectedY: y } = CrosswordModel.play;
    expect([cell(x, y).dataset.letter, cell(x, y).dataset.selected]).toEqual(["", "true"]);

    // The next clue's arrow: the bar shows its new text without a draw, and no cell's letter changes.
    renders.take();
    // The argument is the direction: 1 goes to the next clue, and -1, used in the tests below,
    // goes back.
    act(() => CrosswordModel.arrowKey(1));
    const drawn = renders.take();
    const next = CrosswordModel.play.activeClue;
    // Without a changed clue the zero draws below would prove nothing, since there would have been
    // no new text to show.
    expect(next).not.toBe(clue);
    expect({ clueBar: drawn.get("ClueBar") ?? 0, arrows: drawn.get("ArrowButton") ?? 0 }).toEqual({
      clueBar: 0,
      arrows: 0,
    });
    expect(view.container.querySelector("[data-clue]")?.textContent).toBe(next);
  });
  // Two ways of updating a cell meet here: a letter written straight into the page and a React
  // draw from the model. After each step the result must equal the model, whichever way touched
  // the cell last.
  it("shows the model's letters in every cell through letters written in place, draws of the cells and both mixed", () => {
    const { width, height } = CrosswordModel.play.grid;
    const view = render(<GameGrid width={width} height={height} />);
    const shown = () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-cell]")].map((c) => {
        // The name turns back into grid indexes, column first: "3_0" gives x 3 and y 0, matching
        // attemptGrid[x][y].
        const [x, y] = (c.dataset.cell as string).split("_").map(Number);
        const typed = CrosswordModel.play.attemptGrid[x][y];
        // A block in the answer, or a block mark in the attempt, must show as an empty string;
        // other cells show what was typed.
        const want = CrosswordModel.play.grid.answerGrid[x][y] === BLOCK || typed === BLOCK ? "" : typed;
        return { cell: c.dataset.cell, want, letter: c.dataset.letter ?? "", text: letterOf(c) };
      });
    // Attribute and text are both held against the same wanted letter, and the cell's name is
    // carried along so that a mismatch says where it is.
    const agrees = () => {
      for (const c of shown())
        expect(c).toEqual({ cell: c.cell, want: c.want, letter: c.want, text: c.want });
    };
    // Letters alone, a clue's change that draws the cells of two words with letters written before,
    // then deletes and letters over cells drawn since, and a tap that turns the word.
    const steps: (() => void)[] = [
      () => CrosswordModel.key("Q"),
      () => CrosswordModel.key("W"),
      () => CrosswordModel.arrowKey(1),
      () => CrosswordModel.key("E"),
      () => CrosswordModel.arrowKey(-1),
      () => CrosswordModel.key("-"),
      () => CrosswordModel.key("-"),
      () => CrosswordModel.key("R"),
      () => CrosswordModel.tapCell(CrosswordModel.play.selectedX, CrosswordModel.play.selectedY),
      () => CrosswordModel.key("T"),
      () => CrosswordModel.key("-"),
    ];
    // The check runs after each step rather than once at the end, because a later draw could cover
    // up a wrong letter left by an earlier write.
    for (const step of steps) {
      act(step);
      agrees();
    }
    // At least one letter must remain at the end; a model and a grid that were both empty would
    // agree without testing anything.
    expect(shown().some((c) => c.want !== "")).toBe(true);
  });

  it("at a word's end writes both words' marks and the new clue in place and draws no cell nor the clue bar", () => {
    const { width, height } = CrosswordModel.play.grid;
    const view = render(
      <>
        <GameGrid width={width} height={height} />
        <ClueBar />
      </>,
    );
    const clue = CrosswordModel.play.activeClue;
    // The cells typed into, in order. Their number also bounds the loop: if the clue never
    // changed, it would stop after width times height keys instead of running forever.
    const typed: string[] = [];
    renders.take();
    // Letters until the cursor leaves the word: the last one fills the word's end and selects the next.
    while (CrosswordModel.play.activeClue === clue && typed.length < width * height) {
      // Noted before the key, since the key moves the cursor on and the letter stays behind in
      // this cell.
      const { selectedX, selectedY } = CrosswordModel.play;
      typed.push(`${selectedX}_${selectedY}`);
      act(() => CrosswordModel.key("Q"));
    }
    // One take covers all the keys of the loop, so a single cell draw at any of them breaks the
    // zeros below.
    const drawn = renders.take();
    // This tells the two ways out of the loop apart: it must have ended because the word was left,
    // not because the bound was reached.
    expect(CrosswordModel.play.activeClue).not.toBe(clue);
    expect({
      cells: drawn.get("GridCell") ?? 0,
      clueBar: drawn.get("ClueBar") ?? 0,
      clueText: drawn.get("ClueText") ?? 0,
    }).toEqual({ cells: 0, clueBar: 0, clueText: 0 });
    expect(view.container.querySelector("[data-clue]")?.textContent).toBe(CrosswordModel.play.activeClue);
    // The tiles are read after the loop, so they are those of the newly selected word. Cells of
    // the word just left must have lost their mark.
    const word = new Set(CrosswordModel.play.highlightedTiles.map(([x, y]) => `${x}_${y}`));
    // Every cell is compared, blocks included. A cell outside the new word must have no in-word
    // attribute at all, and a cell not typed into must have an empty letter.
    for (const c of view.container.querySelectorAll<HTMLElement>("[data-cell]")) {
      const name = c.dataset.cell as string;
      expect({
        name,
        inWord: c.querySelector<HTMLElement>("[data-face]")?.dataset.inWord,
        letter: c.dataset.letter,
        text: letterOf(c),
      }).toEqual({
        name,
        inWord: word.has(name) ? "true" : undefined,
        letter: typed.includes(name) ? "Q" : "",
        text: typed.includes(name) ? "Q" : "",
      });
    }
  });

  // A clue over 75 letters is set smaller: the written text must take the size a draw gives it.
  const clues: { name: string; steps: (() => void)[] }[] = [
    { name: "the next clue by the arrow", steps: [() => CrosswordModel.arrowKey(1)] },
    {
      name: "a long clue, then a short one",
      steps: [
        () => {
          // The piece is 50 characters long, so two of them make 100, well over the limit of 75;
          // the arrow in the next step then brings back one of the puzzle's own clues.
          CrosswordModel.play.activeClue = "A clue long enough to be set in the smaller size, ".repeat(2);
          // Assigning the field tells nobody, so the listeners are called by hand, as they must be
          // for the bar to pick up the new clue.
          CrosswordModel.changes.notifyListeners();
        },
        () => CrosswordModel.arrowKey(-1),
      ],
    },
    {
      name: "the same clue again, then a window of another size",
      steps: [
        () => CrosswordModel.key("Q"),
        () => {
          // 80 characters, again over 75, so the smaller size is in use when the media listeners
          // are called right after the clue's.
          CrosswordModel.play.activeClue = "x".repeat(80);
          CrosswordModel.changes.notifyListeners();
          appMedia.notifyListeners();
        },
      ],
    },
  ];
  // The bar that lives through all the steps is compared with one mounted after each step. The new
  // one has no earlier writes behind it, so its markup is what a plain draw gives.
  it.each(clues)("shows the clue bar as a fresh draw of it would after each step: $name", ({ steps }) => {
    const bar = render(<ClueBar />);
    for (const [i, step] of steps.entries()) {
      act(step);
      const fresh = render(<ClueBar />);
      // The whole markup is compared, so a leftover style or attribute fails as well as a wrong
      // text.
      expect({ step: i, bar: bar.container.innerHTML }).toEqual({ step: i, bar: fresh.container.innerHTML });
      // Both bars could show the same stale clue and still match, so the text is also held against
      // the model.
      expect(bar.container.querySelector("[data-clue]")?.textContent).toBe(CrosswordModel.play.activeClue);
      // The comparison bar goes before the next step, which leaves the long-lived bar as the only
      // one following the model.
      fresh.unmount();
    }
  });

  // Each case mixes marks and letters written in place with draws of the same cells: a draw back to
  // what a cell's view last drew must not leave the written marks on screen.
  const mixed: { name: string; steps: (() => unknown)[] }[] = [
    {
      name: "a word selected by the arrow, then filled by the word hint, which moves on",
      steps: [() => CrosswordModel.arrowKey(1), () => CrosswordModel.activateRevealWord()],
    },
    {
      name: "letters over a word's end, a letter hint, then back to the first word",
      steps: [
        () => CrosswordModel.key("Q"),
        () => CrosswordModel.key("Q"),
        () => CrosswordModel.key("Q"),
        () => CrosswordModel.key("Q"),
        () => CrosswordModel.key("Q"),
        () => CrosswordModel.key("Q"),
        () => CrosswordModel.activateRevealLetters(),
        () => CrosswordModel.arrowKey(-1),
        () => CrosswordModel.key("-"),
      ],
    },
    {
      name: "the word turned by a tap, see-wrong switched on and off over wrong letters",
      steps: [
        () => CrosswordModel.key("Q"),
        () => CrosswordModel.tapCell(CrosswordModel.play.selectedX, CrosswordModel.play.selectedY),
        () => CrosswordModel.key("Q"),
        () => CrosswordModel.activateSeeWrong(true),
        () => CrosswordModel.arrowKey(1),
        () => CrosswordModel.activateSeeWrong(true),
        () => CrosswordModel.arrowKey(-1),
        () => CrosswordModel.activateRevealWord(),
      ],
    },
  ];
  it.each(mixed)("shows the model's word marks, letters and texts after each step: $name", ({ steps }) => {
    crosswordState.isFtueShown = true;
    // Plenty of coins, so that a hint with a price is not held back by the balance in the middle
    // of a case.
    GameEconomy.cash = 100_000;
    const { width, height } = CrosswordModel.play.grid;
    const view = render(<GameGrid width={width} height={height} />);
    // What the page shows, reduced to four values a cell. A missing attribute counts as no mark or
    // no letter, so cells drawn and cells written in place compare alike.
    const shown = () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-cell]")].map((c) => ({
        cell: c.dataset.cell,
        inWord: c.querySelector<HTMLElement>("[data-face]")?.dataset.inWord === "true",
        letter: c.dataset.letter ?? "",
        text: letterOf(c),
      }));
    // What the model says, read anew at each call. It walks the same cells in the same order as
    // the function above, so the two lists match up entry by entry.
    const wanted = () => {
      const { attemptGrid, grid, highlightedTiles } = CrosswordModel.play;
      const word = new Set(highlightedTiles.map(([x, y]) => `${x}_${y}`));
      return [...view.container.querySelectorAll<HTMLElement>("[data-cell]")].map((c) => {
        const name = c.dataset.cell as string;
        const [x, y] = name.split("_").map(Number);
        const block = grid.answerGrid[x][y] === BLOCK;
        const letter = block || attemptGrid[x][y] === BLOCK ? "" : attemptGrid[x][y];
        return { cell: name, inWord: !block && word.has(name), letter, text: letter };
      });
    };
    for (const [i, step] of steps.entries()) {
      // The braces drop what the step returns. Some steps may return a value or a promise, and act
      // would turn asynchronous if it were handed a promise.
      act(() => {
        step();
      });
      expect({ step: i, cells: shown() }).toEqual({ step: i, cells: wanted() });
    }
  });

  // Had each cell its own listener, every notification would call width times height of them; the
  // grid is to take the change once and pass it on itself.
  it("has the grid hear the model once, not each cell on its own", () => {
    const added = vi.spyOn(CrosswordModel.changes, "addListener");
    const removed = vi.spyOn(CrosswordModel.changes, "removeListener");
    // Additions minus removals gives the listeners still held. The count starts from zero because
    // both spies are set before the grid mounts.
    const held = () => added.mock.calls.length - removed.mock.calls.length;
    const { width, height } = CrosswordModel.play.grid;
    const view = render(<GameGrid width={width} height={height} />);
    // This proves that the cells really are on the page, so a count of one cannot come from an
    // empty grid.
    expect(view.container.querySelectorAll("[data-cell]")).toHaveLength(width * height);
    expect(held()).toBe(1);
    view.unmount();
    expect(held()).toBe(0);
  });
});

describe("the grid's colours", () => {
  // The sheet's rules as pairs of selector and first colour variable, in file order. The path is
  // relative, so the tests must run from the project's root. Comments are cut out first, or their
  // text would be taken into the selector that follows, and the pattern expects rules that are not
  // nested.
  const rules = [
    ...readFileSync("src/crossword/grid.css", "utf8")
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .matchAll(/([^{}]+)\{([^}]*)\}/g),
  ].map(([, selector, body]) => ({ selector: selector.trim(), colour: /var\((--[\w-]+)\)/.exec(body)?.[1] }));

  // An attribute on a box whose insides a rule colours restyles every box inside it when it changes.
  it("puts the marks a key press moves on the faces they colour, not on the cells around them", () => {
    // Makes sure that the sheet was parsed into rules; with an empty list the loop below would
    // pass without checking anything.
    expect(rules.map((r) => r.colour)).toContain("--cell-selected");
    for (const { selector } of rules) {
      // The subject is the last part of the selector, the box the rule styles. For "a >
      // b[data-selected]" it is "b[data-selected]", leaving "a > " as the part that must not name
      // a moving mark.
      const subject = selector.split(/[\s>+~]+/).at(-1) ?? "";
      expect(selector.slice(0, selector.length - subject.length), selector).not.toMatch(
        /data-(selected|in-word|cursor)/,
      );
    }
  });

  it("colours the cursor's face, its word's faces and the other letter cells' faces after each key", () => {
    const { width, height } = CrosswordModel.play.grid;
    const view = render(<GameGrid width={width} height={height} />);
    // The last rule of the sheet that matches wins: its rules go from the plain face to the cursor.
    const colour = (face: Element) => rules.filter((r) => face.matches(r.selector)).at(-1)?.colour;
    // Two letters and a delete move the cursor forward twice and then back, so marks have to be
    // taken off cells as well as put on.
    for (const key of ["Q", "Q", "-"]) {
      act(() => CrosswordModel.key(key));
      const { selectedX, selectedY, highlightedTiles } = CrosswordModel.play;
      const word = new Set(highlightedTiles.map(([x, y]) => `${x}_${y}`));
      for (const cell of view.container.querySelectorAll<HTMLElement>("[data-cell]")) {
        const name = cell.dataset.cell as string;
        const [x, y] = name.split("_").map(Number);
        if (CrosswordModel.play.grid.answerGrid[x][y] === BLOCK) continue;
        // The cursor's cell belongs to the word too, so it is tested first; the other way round it
        // would be expected in the word's colour.
        const expected =
          x === selectedX && y === selectedY
            ? "--cell-selected"
            : word.has(name)
              ? "--cell-in-word"
              : "--cell-plain";
        expect({ key, name, colour: colour(cell.firstElementChild as Element) }).toEqual({
          key,
          name,
          colour: expected,
        });
      }
    }
  });
});

describe("a hint's reveal on the play screen", () => {
  it("draws the bars' coin boxes with the new balance and the cells it filled, not the screen or the bars' icons", () => {
    crosswordState.isFtueShown = true;
    // A paid reveal: the free one is spent.
    Economy.freeRLCount = 0;
    GameEconomy.cash = 500;
    const key = new GlobalKey<NavigatorState>("app");
    const view = render(
      <Navigator navigatorKey={key} routes={{ "/": () => <p />, "/GameLayer": () => <GameLayer /> }} />,
    );
    // The play screen is pushed over a plain first route, so it is mounted by the navigator and
    // not as the root.
    act(() => {
      (key.currentState as NavigatorState).pushNamed("/GameLayer");
    });
    const coins = () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-coin-box]")].map((b) => b.dataset.coins);
    const before = GameEconomy.cash;
    renders.take();
    // The expectation inside act makes sure that the reveal was accepted; a refused one would
    // leave nothing to draw.
    act(() => {
      expect(CrosswordModel.activateRevealLetters()).toBe(true);
    });
    const drawn = renders.take();
    expect(GameEconomy.cash).toBeLessThan(before);
    expect(coins().length).toBeGreaterThan(0);
    // The set folds equal balances into one entry, so a single box still showing the old balance
    // would add a second entry and fail.
    expect(new Set(coins())).toEqual(new Set([String(GameEconomy.cash)]));
    // Cells drawn must equal the number of tiles the reveal filled. The -1 stands in when no
    // triangle drew, a count that tinted pictures can never match, so the test also demands at
    // least one triangle.
    expect({
      screen: drawn.get("GameLayer") ?? 0,
      cells: drawn.get("GridCell") ?? 0,
      // Tinted pictures: only the filled cells' triangles, not the bars' back and settings icons.
      tinted: drawn.get("TintedAsset") ?? 0,
    }).toEqual({
      screen: 0,
      cells: CrosswordModel.play.finalTilesPositionsForRLAnim.length,
      tinted: drawn.get("CellTriangle") ?? -1,
    });
  });
});
