/*
 * Runs the overlay's ask, start and cancel on a fake clock that begins at 0. One listener plays
 * the mounted screen and one the overlay; both write to a single log, so order and times are
 * compared together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OUTRO_START_MS, playScreen } from "./playScreen";

let log: string[];
const screen = () => log.push(`${Date.now()} screen ${playScreen.outroFor}`);
const overlay = () => log.push(`${Date.now()} due`);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = [];
  playScreen.resetForTests();
});

afterEach(() => {
  // The notifiers belong to the module, so a listener left here would count as a mounted screen in
  // the last test.
  playScreen.changes.removeListener(screen);
  playScreen.outroDue.removeListener(overlay);
  playScreen.resetForTests();
  vi.useRealTimers();
});

describe("the completion overlay as the play screen is asked for it", () => {
  it.each([
    {
      name: "shown at once and due 50 ms later",
      steps: [{ at: 0, ask: "a" }],
      expected: ["0 screen a", `${OUTRO_START_MS} due`],
    },
    {
      name: "asked again before its start: due once, 50 ms after the second ask",
      steps: [
        { at: 0, ask: "a" },
        { at: 30, ask: "b" },
      ],
      expected: ["0 screen a", "30 screen b", `${30 + OUTRO_START_MS} due`],
    },
    {
      name: "the screen gone before the start: never due",
      steps: [
        { at: 0, ask: "a" },
        { at: 10, gone: true },
      ],
      expected: ["0 screen a"],
    },
  ])("$name", ({ steps, expected }) => {
    playScreen.changes.addListener(screen);
    playScreen.outroDue.addListener(overlay);
    for (const step of steps) {
      // Sets the clock without firing timers. They run in the 1000 ms advance below, so an ask at
      // 30 comes due at 80.
      vi.setSystemTime(step.at);
      if (step.ask) playScreen.callOutro(step.ask);
      if (step.gone) playScreen.screenGone();
    }
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(expected);
  });

  // Only the overlay listens here, so the ask returns before it sets an id or a timer.
  it("with no play screen up nothing is shown and nothing is due", () => {
    playScreen.outroDue.addListener(overlay);
    playScreen.callOutro("a");
    vi.advanceTimersByTime(1000);
    expect([playScreen.outroFor, log]).toEqual([null, []]);
  });
});
