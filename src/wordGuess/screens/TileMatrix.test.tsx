// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ravovuPositioning } from "../../core/positioning";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { useBoardClock } from "../../testing/wordGuessState";
import { RavovuModel } from "../ravovuModel";
import { boardAnimations, resetBoardAnimationsForTests, shakeRow } from "./boardAnimations";
import { Matrix } from "./TileMatrix";

/**
 * Drives the real board component against the shared game model and the board's animation handles,
 * then reads the inline styles left on its elements. Helpers find a tile, one of its faces or its
 * two layers by data attributes, and a further one plays a guess into row 0. The model, the
 * handles, the screen name and the positioning are shared state, so they are set up again before
 * each test. Time moves only when a test advances the fake clock, which lets it look at a turn or
 * a shake midway. The size set before each test makes one design unit one pixel, so 220 units read
 * as "220px".
 */
function screen(width: number, height: number): void {
  ravovuPositioning.init({
    mediaData: () => ({ size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0 } }),
  });
}

const tile = (container: HTMLElement, index: number) =>
  container.querySelector(`[data-tile="${index}"]`) as HTMLElement;
const face = (container: HTMLElement, index: number, kind: "typing" | "marked") =>
  tile(container, index).querySelector(`[data-face="${kind}"]`) as HTMLElement;
/**
 * Direct children only, typing face first and marked face second. This holds because the board's
 * pulse is 0, so no holder element sits between a card and its face.
 */
const layers = (container: HTMLElement, index: number) =>
  [...tile(container, index).children] as HTMLElement[];

beforeEach(() => {
  useBoardClock();
  RavovuModel.resetForTests();
  resetBoardAnimationsForTests();
  CustomRouteObserver.resetForTests();
  screen(1440, 2560);
});
afterEach(() => {
  // Unmounting comes first, so the board drops its listeners and handles before the real clock
  // returns and the model is reset.
  cleanup();
  vi.useRealTimers();
  RavovuModel.resetForTests();
});

/** Guesses row 0 as the engine does: letters and marks, then the five cards together. */
function guessRow0(word: string, marks: number[]): void {
  // In row 0 the letter's position is also its tile index, so no row offset is added.
  [...word].forEach((letter, i) => {
    RavovuModel.boxText[i] = letter;
    RavovuModel.boxStyle[i] = marks[i];
  });
  // The cards start turning before the grid update. The render that follows then finds them
  // turning and hands back the face styles it gave last, instead of writing over the turn.
  for (let i = 0; i < 5; i++) boardAnimations.flips[i].state?.toggleCard();
  RavovuModel.locked = 1;
  RavovuModel.updateGrid();
}

describe("Matrix", () => {
  it("draws 30 tiles of 220 units with letters, 15 units apart", () => {
    RavovuModel.boxText[7] = "Q";
    const { container } = render(<Matrix />);
    expect(container.querySelectorAll("[data-tile]")).toHaveLength(30);
    const typing = face(container, 7, "typing");
    expect(typing.textContent).toBe("Q");
    expect(typing.style.width).toBe("220px");
    expect(typing.style.borderRadius).toBe("50px");
    expect(typing.style.fontSize).toBe("130px");
    expect([typing.style.borderWidth, typing.style.borderStyle, typing.style.borderColor]).toEqual([
      "10px",
      "solid",
      "rgb(176, 199, 240)",
    ]);
    const row = container.querySelector('[data-row="1"]') as HTMLElement;
    expect(row.style.width).toBe("1245.5px");
    // Five tiles of 220 take 1100 of the band's 1175, leaving 75. Spread with space-around that is
    // 15 per tile, 7.5 on each side, hence 15 between neighbours. The widths are checked because
    // jsdom does no layout and can't measure the gaps.
    expect((row.firstElementChild as HTMLElement).style.width).toBe("1175px");
  });

  it("draws a tile as its card and its two faces, each face the layer its turn moves", async () => {
    const { container } = render(<Matrix />);
    const faces = layers(container, 0);
    expect(faces.map((f) => f.dataset.face)).toEqual(["typing", "marked"]);
    // Counts every descendant, so a wrapper added around a face, or an element inside one, fails
    // here.
    expect(tile(container, 0).querySelectorAll("*")).toHaveLength(2);
    act(() => guessRow0("CRANE", [2, 1, -1, 0, 2]));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // 200 ms is a quarter of the turn. The pattern accepts only angles from 0 up to 1 radian, so
    // the typing face has not yet reached edge-on (about 1.57).
    expect(face(container, 0, "typing").style.transform).toMatch(/rotateY\(0\.\d+rad\)/);
    expect(face(container, 0, "marked").style.transform).toBe(
      `perspective(1000px) rotateY(${Math.PI / 2}rad)`,
    );
  });

  it("writes a face's border and fill without the parts of their shorthands it does not draw", () => {
    const { container } = render(<Matrix />);
    for (const kind of ["typing", "marked"] as const) {
      const style = face(container, 0, kind).style;
      // Lists the property names really present in the inline style. A shorthand would show up
      // here as its separate parts, such as background-image.
      const names = Array.from({ length: style.length }, (_, i) => style.item(i));
      // The lookahead lets background-color through and catches the other background parts.
      expect(names.filter((n) => /^(background-(?!color)|border-image)/.test(n))).toEqual([]);
      expect([style.borderWidth, style.borderStyle, style.backgroundColor]).toEqual([
        "10px",
        "solid",
        "rgb(235, 243, 255)",
      ]);
    }
  });

  it("turns a guessed row to its marked colours in 800 ms, drawing only when the guess is in", async () => {
    let commits = 0;
    const { container } = render(
      <Profiler id="board" onRender={() => commits++}>
        <Matrix />
      </Profiler>,
    );
    act(() => guessRow0("CRANE", [2, 1, -1, 0, 2]));
    // Taken after the guess has been drawn, so its own render is part of the baseline and any
    // later commit shows up as a difference.
    const afterGuess = commits;
    // The marked faces carry the marks' colours as soon as the guess is in.
    expect(face(container, 0, "marked").style.background).toBe("rgb(110, 204, 101)");
    expect(face(container, 1, "marked").style.background).toBe("rgb(232, 207, 71)");
    expect(face(container, 2, "marked").style.background).toBe("rgb(176, 195, 227)");
    // Mark 0 has the same fill as a tile not yet guessed, so this colour alone does not tell the
    // two apart.
    expect(face(container, 3, "marked").style.background).toBe("rgb(235, 243, 255)");
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Mid-turn: the typing face is turning away, the marked face still edge-on.
    const [front, back] = layers(container, 0);
    expect(front.style.transform).toMatch(/rotateY\(0\.\d+rad\)/);
    expect(back.style.transform).toBe(`perspective(1000px) rotateY(${Math.PI / 2}rad)`);
    expect(tile(container, 0).dataset.front).toBe("true");
    expect([front.style.pointerEvents, back.style.pointerEvents]).toEqual(["", "none"]);
    // Frames wrote transforms without drawing the board again.
    expect(commits).toBe(afterGuess);
    expect([front.style.visibility, back.style.visibility]).toEqual(["visible", "visible"]);
    // 200 + 700 = 900 ms, which is 100 ms past the end of the 800 ms turn.
    await act(() => vi.advanceTimersByTimeAsync(700));
    // At rest: the marked face flat with no transform, the typing face edge-on and hidden.
    expect([back.style.transform, back.style.visibility]).toEqual(["none", "visible"]);
    expect([front.style.transform, front.style.visibility]).toEqual(["none", "hidden"]);
    expect(tile(container, 0).dataset.front).toBe("false");
    // The turned card takes taps on its marked face now; its end drew nothing with React.
    expect([front.style.pointerEvents, back.style.pointerEvents]).toEqual(["none", ""]);
    expect(commits).toBe(afterGuess);
    // Row 1's tiles never moved: the typing face flat, the marked one hidden.
    const [typing5, marked5] = layers(container, 5);
    expect([typing5.style.transform, typing5.style.visibility]).toEqual(["none", "visible"]);
    expect([marked5.style.transform, marked5.style.visibility]).toEqual(["none", "hidden"]);
  });

  it("leaves a turning row's faces to the browser's runs: neither the turn's start nor a guess's render writes a transform", async () => {
    // The browser's path: each face turns by a Web Animation.
    const runs: Keyframe[][] = [];
    // Must be in place before the render: each card checks for animate once, in its mount effect,
    // and otherwise lets its frames write the transforms.
    Object.defineProperty(HTMLElement.prototype, "animate", {
      configurable: true,
      value(keyframes: Keyframe[]) {
        runs.push(keyframes);
        // Cancelling is the one thing a card does with a run, so the stub needs nothing else.
        return { cancel() {} };
      },
    });
    try {
      const { container } = render(<Matrix />);
      const written: string[][] = [];
      for (let i = 0; i < 5; i++)
        for (const layer of layers(container, i)) {
          const seen: string[] = [];
          written.push(seen);
          // Walks up from the style object to whichever level defines the transform accessor, so
          // the recorder below can pass reads and writes on to it.
          let proto: object | null = layer.style;
          let setter: PropertyDescriptor | undefined;
          while (proto && !setter) {
            setter = Object.getOwnPropertyDescriptor(proto, "transform");
            proto = Object.getPrototypeOf(proto);
          }
          // Shadows the accessor on this one style object. It is installed after the first render,
          // so the mount's own writes are not counted.
          Object.defineProperty(layer.style, "transform", {
            configurable: true,
            get: () => setter?.get?.call(layer.style),
            set: (v: string) => {
              seen.push(v);
              setter?.set?.call(layer.style, v);
            },
          });
        }
      act(() => guessRow0("CRANE", [2, 1, -1, 0, 2]));
      // Five cards with two faces each. A card starts its front before its back, so runs 0 and 1
      // belong to tile 0.
      expect(runs).toHaveLength(10);
      // The runs move the faces from their first frame: the turn's start wrote no transform, nor did
      // the render that followed (the row's new looks); the faces keep the transforms they rest with.
      expect(written.map((w) => w.length)).toEqual(Array(10).fill(0));
      const [front, back] = layers(container, 0);
      expect(runs[0][0].transform).toBe("perspective(1000px) rotateY(0rad)");
      expect(runs[1][0].transform).toBe(`perspective(1000px) rotateY(${Math.PI / 2}rad)`);
      // Which face shows is the start's to write: both visible, each hiding its back as it turns.
      expect(
        [front, back].map((f) => [f.style.transform, f.style.visibility, f.style.backfaceVisibility]),
      ).toEqual([
        ["none", "visible", "hidden"],
        ["none", "visible", "hidden"],
      ]);
      // The end rests the card on its marked face, the typing face hidden, neither with a transform.
      await act(() => vi.advanceTimersByTimeAsync(900));
      expect(
        [front, back].map((f) => [f.style.transform, f.style.visibility, f.style.backfaceVisibility]),
      ).toEqual([
        ["none", "hidden", "visible"],
        ["none", "visible", "visible"],
      ]);
    } finally {
      // Removing the stub sends later tests back to the path where frames write the transforms.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it("shows a hint-fixed letter green on the typing face of the current row", () => {
    RavovuModel.locked = 1;
    // The lock is kept by column. With row 1 current, column 2 is tile 1 * 5 + 2 = 7; tile 2
    // shares the column but lies in row 0 and stays plain.
    RavovuModel.isBoxLocked[2] = true;
    RavovuModel.boxText[7] = "A";
    const { container } = render(<Matrix />);
    expect(face(container, 7, "typing").style.background).toBe("rgb(110, 204, 101)");
    expect(face(container, 2, "typing").style.background).toBe("rgb(235, 243, 255)");
  });

  it("shakes the current row three times, right first, and ends where it started", async () => {
    RavovuModel.locked = 2;
    const { container } = render(<Matrix />);
    const row = container.querySelector('[data-row="2"]') as HTMLElement;
    const shake = shakeRow(2);
    const seen: number[] = [];
    const layered: boolean[] = [];
    // 45 steps of 16 ms make 720 ms, which outlasts three runs of 200 ms (600 ms).
    for (let t = 0; t < 720; t += 16) {
      await act(() => vi.advanceTimersByTimeAsync(16));
      // The pattern allows an exponent because a sine near its zero crossing can print as a tiny
      // number such as 1e-15.
      seen.push(Number(/translateX\((-?[\d.e-]+)px\)/.exec(row.style.transform)?.[1]));
      layered.push(row.style.willChange === "transform");
    }
    // A layer of its own only while it is off its place.
    expect(layered).toEqual(seen.map((x) => x !== 0));
    expect(row.style.willChange).toBe("auto");
    await act(() => shake);
    // The full swing is 0.2 * 35.25 = 7.05 px. Samples 16 ms apart can miss the exact peak, so the
    // bound is a little lower.
    expect(Math.max(...seen)).toBeGreaterThan(6.5);
    expect(Math.min(...seen)).toBeLessThan(-6.5);
    // The first clear movement is positive, which means to the right.
    expect(seen.find((x) => Math.abs(x) > 0.5)).toBeGreaterThan(0);
    expect(row.style.transform).toBe("translateX(0px)");
    expect((container.querySelector('[data-row="1"]') as HTMLElement).style.transform).toBe(
      "translateX(0px)",
    );
  });

  it("lets go of its handles when it goes away, and stale handles do nothing", async () => {
    const { unmount } = render(<Matrix />);
    // Both references are taken while the board is mounted, to be used after it has gone.
    const card = boardAnimations.flips[3].state!;
    const shake = boardAnimations.shakes.get(0)!;
    expect(boardAnimations.pops.get(3)).toBeDefined();
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(boardAnimations.flips[3].state).toBeNull();
    expect(boardAnimations.shakes.size).toBe(0);
    expect(boardAnimations.pops.size).toBe(0);
    expect(RavovuModel.gridChanges.hasListeners).toBe(false);
    expect(() => RavovuModel.updateGrid()).not.toThrow();
    // A reference kept from before drives nothing and does not fail.
    expect(() => card.toggleCard()).not.toThrow();
    expect(shake.isDisposed).toBe(true);
    // With no controller left for the row, the shake still has to settle, or a caller awaiting it
    // would hang.
    await expect(shakeRow(0)).resolves.toBeUndefined();
  });

  it("draws the night colours only on the game screen", () => {
    RavovuModel.darkModeVal = true;
    const { container, rerender } = render(<Matrix />);
    const matrix = container.querySelector("[data-matrix]") as HTMLElement;
    expect(matrix.style.background).toBe("rgb(235, 243, 255)");
    CustomRouteObserver.screenName = "/RavovuHome";
    // Tiles are memoized, but their look string includes the mode, so the change from light to
    // night gets through and redraws them.
    rerender(<Matrix />);
    expect(matrix.style.background).toBe("rgb(49, 49, 56)");
    expect(face(container, 0, "typing").style.background).toBe("rgb(49, 49, 56)");
  });
});
