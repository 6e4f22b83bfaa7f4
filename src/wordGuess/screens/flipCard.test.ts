/*
 * Checks the flip card at two levels: the pure angle, keyframe and style functions, and the state
 * kept by `FlipCardModel`. The first group compares sampled and eased keyframes with `frontAngle`
 * and `backAngle`, so each form of the turn has to follow the same curve. The second group builds
 * a model on a real `AnimationController` and walks through its combinations of flip value,
 * running state and front flag. Time there is simulated: the controller's frames come from a
 * timer-based ticker, so a turn moves on only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController, type Ticker } from "../../platform/ui/animation";
import { Cubic } from "../../platform/ui/curves";
import {
  backAngle,
  Fill,
  FLIP_DURATION_MS,
  FlipCardModel,
  FlipDirection,
  faceKeyframes,
  faceStyle,
  faceTransform,
  faceTurnKeyframes,
  frontAngle,
} from "./flipCard";

/**
 * Both `Date.now` and `setTimeout` are replaced by the fake timers, so clock and frames advance
 * together. A frame comes every 16 ms, which is why the tests wait somewhat longer than 800 ms for
 * a turn to end.
 */
const ticker: Ticker = {
  now: () => Date.now(),
  requestFrame(callback) {
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/**
 * The controller starts with 50 ms, unlike `FLIP_DURATION_MS`, so a test can tell that
 * `toggleCard` sets the duration itself. `rebuilds` counts the model's notifications, not the
 * controller's frames.
 */
function card(): { model: FlipCardModel; flip: AnimationController; rebuilds: () => number } {
  const flip = new AnimationController({ durationMs: 50, ticker });
  const model = new FlipCardModel(flip);
  let n = 0;
  model.addListener(() => n++);
  return { model, flip, rebuilds: () => n };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("flip angles", () => {
  it.each([
    [0, 0, Math.PI / 2],
    [0.5, Math.PI / 2, -Math.PI / 2],
    [1, Math.PI / 2, 0],
  ])("at v = %s the typing face is at %s and the marked face at %s", (v, front, back) => {
    expect(frontAngle(v)).toBeCloseTo(front, 6);
    expect(backAngle(v)).toBeCloseTo(back, 6);
  });

  it("eases the typing face away slowly first and the marked face in slowly last", () => {
    // Ease-in: at a quarter of the flip the turn is well under half done; ease-out mirrors it.
    expect(frontAngle(0.25)).toBeGreaterThan(0);
    // A linear turn would be at π/4, about 0.785, here; the eased one is near 0.495, under the
    // limit of about 0.585.
    expect(frontAngle(0.25)).toBeLessThan(Math.PI / 4 - 0.2);
    expect(backAngle(0.75)).toBeGreaterThan(-Math.PI / 4 + 0.2);
    expect(backAngle(0.75)).toBeLessThan(0);
    // In the first half the marked face is edge-on, in the second the typing face.
    expect(backAngle(0.3)).toBe(Math.PI / 2);
    expect(frontAngle(0.7)).toBe(Math.PI / 2);
  });

  // Starting at 0.3 covers a turn picked up midway: offset 0.5 then stands for flip value 0.3 +
  // 0.7 * 0.5 = 0.65.
  it.each([0, 0.3])("gives keyframes of the same turn from flip value %s to the end", (from) => {
    const frames = faceKeyframes(backAngle, from, FlipDirection.VERTICAL);
    expect(frames[0]).toEqual({
      offset: 0,
      transform: faceTransform(backAngle(from), FlipDirection.VERTICAL),
    });
    expect(frames.at(-1)).toEqual({ offset: 1, transform: faceTransform(0, FlipDirection.VERTICAL) });
    // Each offset is where the turn is at that share of the rest of the flip.
    for (const { offset, transform } of frames)
      expect(transform).toBe(faceTransform(backAngle(from + (1 - from) * offset), FlipDirection.VERTICAL));
    expect(frames.map((f) => f.offset)).toEqual([...frames.map((f) => f.offset)].sort((a, b) => a - b));
    expect(frames.length).toBeGreaterThan(10);
  });

  it.each([
    // angle, turning, transform, visibility
    [0, false, "none", "visible"],
    [Math.PI / 2, false, "none", "hidden"],
    [-Math.PI / 2, false, "none", "hidden"],
    [0.4, false, "perspective(1000px) rotateY(0.4rad)", "visible"],
    [0, true, "perspective(1000px) rotateY(0rad)", "visible"],
    [Math.PI / 2, true, `perspective(1000px) rotateY(${Math.PI / 2}rad)`, "visible"],
  ])("a face at %s (turning %s) is styled %s, %s", (angle, turning, transform, visibility) => {
    const style = faceStyle(angle, turning);
    expect([style.transform, style.visibility]).toEqual([transform, visibility]);
    // Only a transformed face hides its back; a resting one has no 3D transform, so no layer.
    expect(style.backfaceVisibility).toBe(transform === "none" ? "visible" : "hidden");
  });

  it.each([
    ["front", frontAngle],
    ["back", backAngle],
  ] as const)("runs the %s face's whole turn as eased keyframes on the flip's own angles", (face, angle) => {
    const frames = faceTurnKeyframes(face);
    // A transform that does not match yields NaN, which fails the closeness checks below instead
    // of passing unnoticed.
    const angleOf = (transform: string) => Number(/rotateY\((-?[\d.e-]+)rad\)/.exec(transform)?.[1]);
    // What the browser computes at offset t: the segment's angles, eased by its first keyframe's curve.
    const played = (t: number) => {
      // The back face has two keyframes at offset 0.5. Taking the last match starts from the one
      // at -90 degrees; the first would give a segment of zero length and a division by zero. The
      // bound on `j` keeps the final keyframe from starting a segment.
      const i = frames.findLastIndex((f, j) => f.offset <= t && j < frames.length - 1);
      const [a, b] = [frames[i], frames[i + 1]];
      const bezier = a.easing?.match(/[\d.]+/g)?.map(Number) as [number, number, number, number] | undefined;
      const p = (t - a.offset) / (b.offset - a.offset);
      const eased = bezier ? Cubic(...bezier)(p) : p;
      return angleOf(a.transform) + (angleOf(b.transform) - angleOf(a.transform)) * eased;
    };
    // Steps of 1/64 are exact in binary, so the loop lands precisely on 0.5, where the back face
    // jumps. It stops short of 1, which the next line checks.
    for (let t = 0; t < 1; t += 1 / 64) expect(played(t)).toBeCloseTo(angle(t), 5);
    expect(angleOf(frames.at(-1)?.transform ?? "")).toBeCloseTo(angle(1), 9);
  });

  it("turns about the vertical axis in a 1000 px perspective", () => {
    expect(faceTransform(0.5)).toBe("perspective(1000px) rotateY(0.5rad)");
    expect(faceTransform(0.5, FlipDirection.VERTICAL)).toBe("perspective(1000px) rotateX(0.5rad)");
    expect(String(FlipDirection.HORIZONTAL)).toBe("FlipDirection.HORIZONTAL");
    expect(String(Fill.none)).toBe("Fill.none");
  });
});

describe("FlipCardModel state table", () => {
  it("created card: turns to the marked face in 800 ms and the front flag goes off at the end", async () => {
    const { model, flip } = card();
    model.toggleCard();
    expect(flip.durationMs).toBe(FLIP_DURATION_MS);
    expect(model.isFront).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(flip.value).toBeGreaterThan(0.4);
    expect(flip.value).toBeLessThan(0.6);
    expect(model.isFront).toBe(true);
    await vi.advanceTimersByTimeAsync(450);
    expect(flip.value).toBe(1);
    expect(model.isFront).toBe(false);
  });

  it("flipped card: the typing face returns at once, without a turn", async () => {
    const { model, flip, rebuilds } = card();
    model.toggleCard();
    await vi.advanceTimersByTimeAsync(900);
    const before = rebuilds();
    // The flag is off, so `toggleCard` only jumps from 1 to 0 and inverts the flag, with a single
    // notification. The wait that follows shows that no turn was started.
    model.toggleCard();
    expect(flip.value).toBe(0);
    expect(flip.isAnimating).toBe(false);
    expect(model.isFront).toBe(true);
    expect(rebuilds()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(900);
    expect(flip.value).toBe(0);
  });

  it("flipped card with the flag set on by a board reset: jumps back, turns again, ends with the flag on", async () => {
    const { model, flip, rebuilds } = card();
    model.toggleCard();
    await vi.advanceTimersByTimeAsync(900);
    const before = rebuilds();
    model.setFront(true);
    expect([model.isFront, rebuilds()]).toEqual([true, before + 1]);
    model.setFront(true);
    expect(rebuilds()).toBe(before + 1);
    // `toggleCard` reads the flag before the jump inverts it, so the turn still runs although the
    // flag goes off at once. Completion inverts it again, leaving it on with the marked face
    // showing.
    model.toggleCard();
    expect(flip.value).toBe(0);
    expect(model.isFront).toBe(false);
    expect(flip.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(900);
    expect(flip.value).toBe(1);
    expect(model.isFront).toBe(true);
  });

  it("running with the flag on: restarts from 0 and ends with the flag on", async () => {
    const { model, flip } = card();
    model.toggleCard();
    await vi.advanceTimersByTimeAsync(300);
    model.toggleCard();
    expect(flip.value).toBe(0);
    expect(model.isFront).toBe(false);
    // 1000 ms have passed since the first toggle but only 700 since the second, so a value below 1
    // proves the turn began again from 0.
    await vi.advanceTimersByTimeAsync(700);
    expect(flip.value).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(flip.value).toBe(1);
    expect(model.isFront).toBe(true);
  });

  it("running with the flag off (a reset replay): the typing face at once, and no run after", async () => {
    const { model, flip } = card();
    model.toggleCard();
    await vi.advanceTimersByTimeAsync(900);
    model.setFront(true);
    model.toggleCard();
    await vi.advanceTimersByTimeAsync(300);
    // The replay's jump from 1 to 0 turned the flag off, and the turn has not yet completed to
    // turn it back on.
    expect(model.isFront).toBe(false);
    model.toggleCard();
    expect(flip.value).toBe(0);
    expect(model.isFront).toBe(true);
    await vi.advanceTimersByTimeAsync(900);
    expect(flip.value).toBe(0);
    expect(model.isFront).toBe(true);
  });

  it("does nothing once its view is gone", () => {
    const { model, flip } = card();
    // A disposed controller makes `toggleCard` return before it touches the flag, so the flag
    // keeps its initial value.
    flip.dispose();
    expect(() => model.toggleCard()).not.toThrow();
    expect(model.isFront).toBe(true);
  });
});
