// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../../testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../../../core/positioning";
import { installPlatform } from "../../../platform";
import { InProcessHost } from "../../../platform/host/inProcess";
import { createTestPlatform } from "../../../platform/testing";
import { fakeTicker } from "../../round.testing";
import { ladderOffset, VududOzazurConfig, VududOzazurController } from "../VududOzazurController";
import { VududOzazurRound } from "../VududOzazurRound";
import { Clock } from "./VududOzazurApp";

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  Positioning.init({
    mediaData: () => ({
      size: { width: 720, height: 1280 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
  VududOzazurController.resetForTests();
  VududOzazurConfig.resetForTests();
  Object.assign(VududOzazurController.state, {
    initDone: true,
    progressInfo: { curPuzzle: 0, highScore: 0, drawerCurSelectedRow: 0, scrollLastPos: ladderOffset(0) },
    correctWord: "right",
    choices: ["wrng", "right", "rite", "wright"],
  });
  vi.spyOn(VududOzazurController, "loadPuzzle").mockReturnValue(true);
  vi.spyOn(VududOzazurController, "saveData").mockImplementation(() => {});
});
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
    renders.take();
    // Ten frames of 50 ms: the arc moves at each, the seconds once.
    for (let i = 0; i < 10; i++) {
      act(() => vi.advanceTimersByTime(50));
      frames.push({ arc: arc(), seconds: seconds() });
      shownSeconds.add(seconds());
    }
    expect(new Set(frames.map((f) => f.arc)).size).toBe(10);
    expect(frames.at(-1)).toEqual({
      arc: (1 - round.timer.value).toFixed(3),
      seconds: String(round.secondsLeft),
    });
    expect(renders.take().get("Clock") ?? 0).toBe(shownSeconds.size - 1);
  });
});
