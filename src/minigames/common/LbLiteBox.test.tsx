// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useListenable } from "../../platform/ui/useListenable";
import { BoggleController } from "../letterGrid/BoggleController";
import type { BoggleRound } from "../letterGrid/BoggleRound";
import { letterGridRound, phoneScreen, primeLetterGrid, RUN_9_TO_5, setUpRound } from "../round.testing";
import { LbLiteBox } from "./LbLiteBox";

// The result card's rank-change run: its count-up and its frames draw the box's changing rows, not the
// game's screen nor the rows that stay as they are.

const world = setUpRound(BoggleController, primeLetterGrid);
phoneScreen();
afterEach(cleanup);

/** Stands for the game's screen, which draws again whenever the round notifies. */
function Screen({ round }: { round: BoggleRound }) {
  useListenable(round);
  return (
    <LbLiteBox
      lb={round.lbLite}
      visible
      title="Weekly"
      fontFamily="Inter"
      pointsImage="/d/points.png"
      badgeImages={["/d/gold.png", "/d/silver.png", "/d/bronze.png"]}
      avatarImages={["/d/a.png", "/d/b.png"]}
      popScale={1.1}
    />
  );
}

function runFromRank9To5() {
  const entries = Array.from({ length: 10 }, (_, i) => ({ Username: `P${i + 1}`, Score: 1000 - i * 10 }));
  BoggleController.checkAndShowLBLiteOnFlutter({
    data: JSON.stringify({ leaderBoardData: entries, ...RUN_9_TO_5 }),
  });
  const round = letterGridRound(world.ui);
  const view = render(<Screen round={round} />);
  // Played to its end: the result card comes 800 ms after the time-up, and its run 800 ms later.
  act(() => round.hideIntroScreen());
  while (!round.isOutroVisible) act(() => vi.advanceTimersByTime(100));
  act(() => vi.advanceTimersByTime(800));
  expect(round.lbLite.showSelectRow).toBe(true);
  const score = () => Number(view.container.querySelector("[data-lb-floating] [data-lb-score]")?.textContent);
  return { round, score, view };
}

/** What each frame of `ms` drew: the screen, the box's rows and its rank cells. */
function framesOf(ms: number, each: () => void = () => {}) {
  renders.take();
  const frames: { screen: number; rows: number; cells: number }[] = [];
  for (let t = 0; t < ms; t += 16) {
    act(() => vi.advanceTimersByTime(16));
    const drawn = renders.take();
    each();
    if (drawn.size === 0) continue;
    frames.push({
      screen: drawn.get("Screen") ?? 0,
      rows: drawn.get("Row") ?? 0,
      cells: drawn.get("RankCell") ?? 0,
    });
  }
  return frames;
}

const sum = (frames: { screen: number }[]) => frames.reduce((n, f) => n + f.screen, 0);

describe("the result card's rank-change run", () => {
  it("counts the score up drawing the player's rows only; the screen draws at the card's own step", () => {
    const { score } = runFromRank9To5();
    const seen: number[] = [];
    const frames = framesOf(800, () => seen.push(score()));
    // The card's buttons come 1.2 s after it, in the count-up's middle.
    expect(sum(frames)).toBe(1);
    expect(frames.filter((f) => f.cells > 0 || f.rows > 2)).toEqual([]);
    expect(seen[0]).toBeGreaterThan(700);
    expect(seen.at(-1)).toBe(940);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it("writes the list's scroll position only while the list scrolls", () => {
    const { view } = runFromRank9To5();
    const list = view.container.querySelector("[data-lb-list]");
    if (!list) throw new Error("no list");
    const writes: number[] = [];
    let at = list.scrollTop;
    Object.defineProperty(list, "scrollTop", {
      get: () => at,
      set: (v: number) => {
        writes.push(v);
        at = v;
      },
    });
    const writesIn = (ms: number) => {
      writes.length = 0;
      framesOf(ms);
      return [...writes];
    };
    // The count-up and the pop, then the scroll, then the slide.
    expect(writesIn(1400)).toEqual([]);
    const scrolled = writesIn(400);
    expect(scrolled.length).toBeGreaterThan(5);
    expect(new Set(scrolled).size).toBe(scrolled.length);
    expect(writesIn(700)).toEqual([]);
  });

  it.each([
    ["a run from rank 9, six rows down", { ...RUN_9_TO_5 }, 1],
    ["a card without a rank change, at the list's top", { ...RUN_9_TO_5, prevRank: 2, currRank: 2 }, 0],
  ])(
    "writes a scroll position at the card's add only when the list starts away from its top: %s",
    (_, run, count) => {
      const entries = Array.from({ length: 10 }, (_, i) => ({ Username: `P${i + 1}`, Score: 1000 - i * 10 }));
      BoggleController.checkAndShowLBLiteOnFlutter({
        data: JSON.stringify({ leaderBoardData: entries, ...run }),
      });
      const writes: number[] = [];
      const setter = vi.spyOn(Element.prototype, "scrollTop", "set").mockImplementation((v: number) => {
        writes.push(v);
      });
      try {
        const round = letterGridRound(world.ui);
        render(<Screen round={round} />);
        act(() => round.hideIntroScreen());
        while (!round.isOutroVisible) act(() => vi.advanceTimersByTime(100));
        act(() => vi.advanceTimersByTime(800));
        expect(writes).toHaveLength(count);
        expect(writes.every((v) => v > 0)).toBe(true);
      } finally {
        setter.mockRestore();
      }
    },
  );

  // The pop starts 1 s into the run (400 ms), then the scroll (400 ms); the rows shift 200 ms into the
  // scroll, which draws them once, and the slide (500 ms) follows, with the card's last step (2.5 s).
  it.each([
    { phase: "the pop and the scroll up to the rows' shift", from: 1000, ms: 584, screen: 0 },
    { phase: "the slide after the shift", from: 1616, ms: 480, screen: 1 },
  ])("$phase moves the floating row, drawing no row that stays", ({ from, ms, screen }) => {
    const { round } = runFromRank9To5();
    act(() => vi.advanceTimersByTime(from));
    const frames = framesOf(ms);
    expect(frames.length).toBeGreaterThan(10);
    expect(sum(frames)).toBe(screen);
    expect(frames.filter((f) => f.cells > 0 || f.rows > 1)).toEqual([]);
    expect(round.lbLite.showSelectRow).toBe(true);
  });
});
