// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../../core/positioning";
import { useListenable } from "../../platform/ui/useListenable";
import { DeriviVaveController } from "../anagram/DeriviVaveController";
import { DeriviVaveRound } from "../anagram/DeriviVaveRound";
import { Plate } from "../anagram/ui/DeriviVaveApp";
import { fakeTicker, gridKeys, setUpRound } from "../round.testing";
import { Matrix } from "../wordSearch/ui/WordSearchApp";
import { WordSearchController } from "../wordSearch/WordSearchController";
import { WordSearchRound } from "../wordSearch/WordSearchRound";
import { TurningLayer } from "./TimedScreen";
import { DeriviVaveConfig, WordSearchConfig } from "./timedConfig";
import type { TimedRound } from "./timedRound";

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
const anagram = setUpRound(DeriviVaveController, () => {
  DeriviVaveConfig.eventTime = 30;
  const s = DeriviVaveController.state;
  s.letters = [..."TSEB"];
  s.possibleWords = new Map([["BET", 1]]);
  s.totalWords = 1;
});

beforeEach(() =>
  Positioning.init({
    mediaData: () => ({
      size: { width: 390, height: 780 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  }),
);
afterEach(cleanup);

function Screen({ round, board }: { round: TimedRound; board: () => React.ReactNode }) {
  useListenable(round);
  return <>{board()}</>;
}

const cases = [
  {
    game: "word search",
    cell: "MatrixCell",
    board: "Matrix",
    make: () => {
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
        board: () => <Matrix round={round} layer={layer} />,
        down: () => round.stopStartFtue(),
        move: (i: number) => round.onPointerMoveLetterMatrix(centre(i)),
        up: () => round.checkForWordFormed(round.letterMatrix.getSelectedWord()),
        // A found word first, so its line is on the board while the next drag moves.
        found: [2, 1, 0],
        // The first move only starts the run; the second selects two cells, the third one more.
        path: [5, 10, 15],
      };
    },
  },
  {
    game: "Derivi Vave",
    cell: "PlateLetter",
    board: "Plate",
    make: () => {
      const { newKey, centre } = gridKeys(4, 4);
      const round = new DeriviVaveRound({
        controller: DeriviVaveController,
        lineLayer: { toLocal: (p) => p },
        newKey,
        ticker: fakeTicker,
        random: () => 0,
        ui: anagram.ui,
      });
      const layer = new TurningLayer(() => round.plateAngle);
      return {
        round,
        board: () => <Plate round={round} layer={layer} />,
        down: () => round.stopStartFtue(),
        move: (i: number) => round.onPanUpdate(centre(i)),
        up: () => round.onPanEnd(),
        // B E T
        found: [3, 2, 0],
        path: [1, 2, 3],
      };
    },
  },
];

describe("a drag over a letter board", () => {
  it.each(cases)("$game: each move draws the board and the one letter it selects, not the screen", (c) => {
    const { round, board, down, move, up, found, path } = c.make();
    round.hideIntroScreen();
    render(<Screen round={round} board={board} />);
    act(() => {
      down();
      for (const i of found) move(i);
      up();
      vi.advanceTimersByTime(1000);
    });
    expect(round.foundWords.size).toBe(1);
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
    }).toEqual({ screen: 0, board: 1, cells: 1 });
    // The release still reaches the screen: it scores or refuses the word.
    act(() => up());
    expect(renders.take().get("Screen")).toBeGreaterThan(0);
  });
});
