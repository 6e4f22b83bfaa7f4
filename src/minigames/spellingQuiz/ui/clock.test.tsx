// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../../testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeTicker } from "../../round.testing";
import { resetSpellingQuiz } from "../spellingQuiz.testing";
import { VududOzazurRound } from "../VududOzazurRound";
import { Clock } from "./VududOzazurApp";

// Fake timers must be on before a round is made, since the test moves its count-down by advancing
// them.
beforeEach(resetSpellingQuiz);
// The clock is unmounted first, while the fake timers and the spies it ran with are still in
// place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the spelling quiz's clock", () => {
  it("moves its ring at every frame, and draws again only when its seconds change", () => {
    const round = new VududOzazurRound(fakeTicker);
    const view = render(<Clock round={round} />);
    // Past the entrance (the round shows the clock; the screen around it would draw it then).
    act(() => vi.advanceTimersByTime(2000));
    view.rerender(<Clock round={round} />);
    expect(round.timer.isAnimating).toBe(true);
    const arc = () => view.container.querySelector("[data-ring-arc]")?.getAttribute("data-ring-arc");
    const seconds = () => view.container.querySelector("[data-clock]")?.getAttribute("data-clock");
    const frames: { arc?: string | null; seconds?: string | null }[] = [];
    const shownSeconds = new Set([seconds()]);
    // Taking the counts here drops the draws of the mount and the entrance, so the last check sees
    // those of the loop alone.
    renders.take();
    // Ten frames of 50 ms: the arc moves at each, the seconds once.
    for (let i = 0; i < 10; i++) {
      act(() => vi.advanceTimersByTime(50));
      frames.push({ arc: arc(), seconds: seconds() });
      shownSeconds.add(seconds());
    }
    // Ten different values in ten frames show that the arc is written outside React: drawn with
    // the seconds only, it would show far fewer.
    expect(new Set(frames.map((f) => f.arc)).size).toBe(10);
    expect(frames.at(-1)).toEqual({
      arc: (1 - round.timer.value).toFixed(3),
      seconds: String(round.secondsLeft),
    });
    // The second shown at the start cost no draw within the loop, hence the minus one: seconds "9"
    // and "8" mean one draw.
    expect(renders.take().get("Clock") ?? 0).toBe(shownSeconds.size - 1);
  });
});
