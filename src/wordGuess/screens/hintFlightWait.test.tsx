// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ravovuPositioning } from "../../core/positioning";
import { Navigator } from "../../platform/ui/navigator";
import { useBoardClock } from "../../testing/wordGuessState";
import { guessFlowCode } from "../guessFlowLoader";
import { MARK_CORRECT } from "../ravovuConfig";
import { RavovuModel } from "../ravovuModel";
import { HINT_START_MS, HintWidget } from "./HintFly";

// This file alone starts without the keys' flow, as the page does until its first board is painted:
// the hint view is drawn, its flight's code is not in.
const { evaluated } = vi.hoisted(() => ({ evaluated: [] as string[] }));
// The factory runs when the module is first imported, so `evaluated` records that moment while the
// real code is still handed on. The array comes from `vi.hoisted` because `vi.mock` is lifted
// above the imports.
vi.mock("./hintFlight", async (original) => {
  evaluated.push("hintFlight");
  return original();
});

beforeEach(() => {
  useBoardClock();
  RavovuModel.resetForTests();
  // The flight scales its tile sizes through `ravovuPositioning`, so a screen size is set before
  // anything is drawn.
  ravovuPositioning.init({
    mediaData: () => ({
      size: { width: 1440, height: 2560 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  RavovuModel.resetForTests();
});

it("draws the hint view without its flight's code, and flies a hint asked before the code is in once it is", async () => {
  const { container } = render(<Navigator routes={{ "/": () => <HintWidget /> }} />);
  const tile = () => container.querySelector("[data-hint-tile]") as HTMLElement;
  expect(tile().dataset.hintTile).toBe("hidden");
  expect(evaluated).toEqual([]);
  act(() => RavovuModel.showHint("A", 1, 3));
  // `flyHint` marks the letter's key as correct when it starts, so this mark shows whether a
  // flight has begun.
  expect(RavovuModel.keyWidget.A, "no flight before its code is in").not.toBe(MARK_CORRECT);
  await act(async () => {
    await guessFlowCode.load();
  });
  await vi.waitFor(() => expect(RavovuModel.keyWidget.A).toBe(MARK_CORRECT));
  expect(evaluated).toEqual(["hintFlight"]);
  // 30 ms is past the 10 ms first step but far short of the 400 ms flight, so the letter is
  // already shown and not yet hidden again.
  await act(() => vi.advanceTimersByTimeAsync(HINT_START_MS + 20));
  expect([tile().dataset.hintTile, tile().textContent]).toEqual(["visible", "A"]);
});
