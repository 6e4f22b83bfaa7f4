// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../testing/guessFlowIn";
import { ravovuPositioning } from "../../core/positioning";
import { Navigator } from "../../platform/ui/navigator";
import { useBoardClock } from "../../testing/wordGuessState";
import { Content } from "../content";
import { RavovuConfig } from "../ravovuConfig";
import { RavovuEconomy } from "../ravovuEconomy";
import { RavovuModel } from "../ravovuModel";
import { HINT_FLIGHT_MS, HINT_LANDED_MS, HINT_START_MS, HintWidget } from "./HintFly";
import { Keyboard, type KeyCallback } from "./Keyboard";
import { RavovuAnimation } from "./ravovuAnimation";
import { Matrix } from "./TileMatrix";

/**
 * Gives the layout a fixed screen without padding; at 1440 by 2560 the tests can expect whole
 * pixel sizes, such as a 220px box.
 */
function screen(width: number, height: number): void {
  ravovuPositioning.init({
    mediaData: () => ({ size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0 } }),
  });
}

/**
 * Matrix, keyboard and hint layer share one positioned parent, so the layer's absolute overlay
 * covers both of the others.
 */
function renderArea(onClick: KeyCallback) {
  const result = render(
    <Navigator
      routes={{
        "/": () => (
          <div style={{ position: "relative" }}>
            <Matrix />
            <Keyboard onClick={onClick} />
            <HintWidget />
          </div>
        ),
      }}
    />,
  );
  const hintTile = () => result.container.querySelector("[data-hint-tile]") as HTMLElement;
  const key = (name: string) => result.container.querySelector(`[data-key="${name}"]`) as HTMLElement;
  const typingFace = (index: number) =>
    result.container.querySelector(`[data-tile="${index}"] [data-face="typing"]`) as HTMLElement;
  return { ...result, hintTile, key, typingFace };
}

// Letters and delete reach the engine; a tapped guess is only recorded.
const engineKeys: KeyCallback = (key, context, refresh) => {
  // "+" is the Guess key. Leaving it out means a solved row in these tests cannot come from a tap.
  if (key !== "+") RavovuModel.onKeyPressed(key, context);
  refresh();
};

/**
 * Reads the pixels back from the tile's inline transform. If the text does not match, both numbers
 * are NaN and the comparisons in the tests fail.
 */
function translation(element: HTMLElement): { left: number; top: number } {
  const [, left, top] = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\)$/.exec(element.style.transform) ?? [];
  return { left: Number(left), top: Number(top) };
}

/** Leaves only this column of the typing row open, so the hint must reveal it. */
function onlyOpenColumn(column: number): void {
  // For column 2 this gives [true, true, false, true, true].
  RavovuModel.columnCompleted = [0, 1, 2, 3, 4].map((c) => c !== column);
}

beforeEach(() => {
  useBoardClock();
  RavovuModel.resetForTests();
  RavovuConfig.resetForTests();
  RavovuEconomy.resetForTests();
  Content.resetForTests();
  Content.validWords = ["CRANE", "CRONE"];
  // The answer, so a hint for column 2 reveals A and one for column 4 reveals E.
  RavovuModel.testStr = "CRANE";
  screen(1440, 2560);
  // Keeps the tests from really saving and lets them check that a save was asked for.
  vi.spyOn(RavovuModel, "save").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a pending hint timer is cleared on the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
  RavovuModel.resetForTests();
  Content.resetForTests();
});

describe("HintWidget", () => {
  it("flies the third letter from its key into the first row and lets it go 300 ms after landing", async () => {
    const { hintTile, key, typingFace } = renderArea(engineKeys);
    onlyOpenColumn(2);
    act(() => RavovuModel.hintUser());
    // The hint is paid for at once, before any time has passed.
    expect(RavovuEconomy.freeHintCount).toBe(9);
    // On its key, unseen; the key already shows the letter as correct.
    expect(hintTile().dataset.hintTile).toBe("hidden");
    expect(key("A").dataset.mark).toBe("2");
    // 20 ms past the start step, so the flight itself has begun; this lead carries into the waits
    // below.
    await act(() => vi.advanceTimersByTimeAsync(HINT_START_MS + 20));
    const onKey = RavovuAnimation.getCharacterPosition("A");
    expect(hintTile().dataset.hintTile).toBe("visible");
    expect(hintTile().textContent).toBe("A");
    const start = translation(hintTile());
    // The flight has just left the key.
    expect(start.left).toBeCloseTo(onKey.left, 0);
    expect(Math.abs(start.top - onKey.top)).toBeLessThan(40);
    expect(RavovuModel.boxText[2]).toBe("");
    await act(() => vi.advanceTimersByTimeAsync(HINT_FLIGHT_MS));
    // Landed on box 3 of row 1, at box size, and written into the board.
    const box = RavovuAnimation.getBoxPosition(3, 1);
    // getBoxPosition counts column and row from 1, while the board's lists count from 0: column 3
    // of row 1 is index 2.
    expect(hintTile().style.transform).toBe(`translate(${box.left}px, ${box.top}px)`);
    expect(hintTile().style.width).toBe("220px");
    expect(RavovuModel.boxText[2]).toBe("A");
    // A hinted letter is marked 1; once guessed as correct it becomes 2, as the next test shows.
    expect(RavovuModel.boxStyle[2]).toBe(1);
    expect(RavovuModel.isBoxLocked[2]).toBe(true);
    expect(typingFace(2).textContent).toBe("A");
    expect(typingFace(2).style.background).toBe("rgb(110, 204, 101)");
    expect(RavovuModel.save).toHaveBeenCalled();
    expect(RavovuModel.hintAnimationCompleted).toBe(false);
    // With the 20 ms lead this is about 270 ms after landing, still inside the 300 ms hold; the 60
    // ms that follow go past it.
    await act(() => vi.advanceTimersByTimeAsync(HINT_LANDED_MS - 50));
    expect(hintTile().dataset.hintTile).toBe("visible");
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(hintTile().dataset.hintTile).toBe("hidden");
    expect(RavovuModel.hintAnimationCompleted).toBe(true);
  });

  it("guesses by itself when the landed letter completes the answer", async () => {
    const onClick = vi.fn<KeyCallback>(engineKeys);
    const { key } = renderArea(onClick);
    fireEvent.click(key("C"));
    fireEvent.click(key("R"));
    onlyOpenColumn(2);
    act(() => RavovuModel.hintUser());
    // The player types on while the letter flies: the cursor jumped over the hinted box.
    fireEvent.click(key("N"));
    fireEvent.click(key("E"));
    // 5 is past the row's last box, although the hinted box is still empty until the letter lands.
    expect(RavovuModel.pointer).toBe(5);
    await act(() => vi.advanceTimersByTimeAsync(HINT_START_MS + HINT_FLIGHT_MS + 40));
    expect(RavovuModel.getEnteredWord()).toBe("CRANE");
    // The callback saw only the typed letters, so the guess checked below cannot have come through
    // the keyboard.
    expect(onClick.mock.calls.map((c) => c[0])).toEqual(["C", "R", "N", "E"]);
    // A full row is not yet a guess: the engine's own guess comes only after the landing hold.
    expect(RavovuModel.locked).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(HINT_LANDED_MS));
    // Guessed by the engine itself, as a tap on Guess would: the row is marked and solves the puzzle.
    expect([RavovuModel.locked, RavovuModel.completed]).toEqual([1, true]);
    expect(RavovuModel.boxStyle.slice(0, 5)).toEqual([2, 2, 2, 2, 2]);
  });

  it("does not guess while the row still has empty boxes", async () => {
    const onClick = vi.fn<KeyCallback>(engineKeys);
    const { key } = renderArea(onClick);
    fireEvent.click(key("C"));
    onlyOpenColumn(2);
    act(() => RavovuModel.hintUser());
    // Past the start, flight and hold together, so an automatic guess would have happened by now.
    await act(() => vi.advanceTimersByTimeAsync(HINT_START_MS + HINT_FLIGHT_MS + HINT_LANDED_MS + 60));
    expect(RavovuModel.boxText.slice(0, 5)).toEqual(["C", "", "A", "", ""]);
    expect(onClick.mock.calls.map((c) => c[0])).toEqual(["C"]);
    expect(RavovuModel.locked).toBe(0);
    expect(RavovuModel.hintAnimationCompleted).toBe(true);
  });

  it("still puts a spent hint's letter on the board when the screen goes away mid-flight", async () => {
    const { unmount } = renderArea(engineKeys);
    onlyOpenColumn(4);
    act(() => RavovuModel.hintUser());
    await act(() => vi.advanceTimersByTimeAsync(100));
    unmount();
    // Written by the unmount itself, as the clock has not moved since.
    expect(RavovuModel.boxText[4]).toBe("E");
    expect(RavovuModel.isBoxLocked[4]).toBe(true);
    expect(RavovuModel.hintAnimationCompleted).toBe(true);
    expect(RavovuModel.save).toHaveBeenCalled();
    // No timer of the gone layer fires later.
    const updateGrid = vi.spyOn(RavovuModel, "updateGrid");
    // The spy was set after unmounting, so nothing called while leaving is counted.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(updateGrid).not.toHaveBeenCalled();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // With the layer gone, the model logs the request instead of starting a flight.
    RavovuModel.showHint("A", 1, 1);
    expect(log).toHaveBeenCalledWith("showHint not initialized", "A", 1, 1);
  });
});
