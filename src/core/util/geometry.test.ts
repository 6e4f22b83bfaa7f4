/*
 * Checks the geometry helpers against keys that return a fixed box, no box, or a box that changes
 * during the test.
 */
import { describe, expect, it } from "vitest";
import {
  checkIfContainsPoint,
  type GeometryKey,
  getLocalOffset,
  getMidPositions,
  getPositions,
  getSizes,
  isValidGlobalKey,
} from "./geometry";

const mounted: GeometryKey = { bounds: () => ({ left: 10, top: 20, width: 100, height: 50 }) };
const unmounted: GeometryKey = { bounds: () => null };

describe("view geometry of a mounted view", () => {
  // The box spans x 10 to 110 and y 20 to 70, so its centre is 10 + 100 / 2 = 60 and 20 + 50 / 2 =
  // 45; the local offset subtracts the corner, 15 - 10 = 5 and 70 - 20 = 50.
  it("reads size, corner, centre and local offsets", () => {
    expect(isValidGlobalKey(mounted)).toBe(true);
    expect(getSizes(mounted)).toEqual({ width: 100, height: 50 });
    expect(getPositions(mounted)).toEqual({ x: 10, y: 20 });
    expect(getMidPositions(mounted)).toEqual({ x: 60, y: 45 });
    expect(getLocalOffset(mounted, { x: 15, y: 70 })).toEqual({ x: 5, y: 50 });
  });

  // All four borders are outside: x must lie strictly between 10 and 110, y strictly between 20
  // and 70.
  it.each([
    [{ x: 60, y: 45 }, true],
    [{ x: 10.01, y: 20.01 }, true],
    [{ x: 109.99, y: 69.99 }, true],
    [{ x: 10, y: 45 }, false],
    [{ x: 110, y: 45 }, false],
    [{ x: 60, y: 20 }, false],
    [{ x: 60, y: 70 }, false],
    [{ x: 0, y: 0 }, false],
  ])("contains %j: %s", (point, inside) => {
    expect(checkIfContainsPoint(mounted, point)).toBe(inside);
  });
});

describe("view geometry of an invalid key", () => {
  // A null key and a key without a box behave alike, so callers need no check of their own.
  it.each([
    ["unmounted", unmounted],
    ["missing", null],
  ])("%s gives zeros and contains nothing", (_, key) => {
    expect(isValidGlobalKey(key)).toBe(false);
    expect(getSizes(key)).toEqual({ width: 0, height: 0 });
    expect(getPositions(key)).toEqual({ x: 0, y: 0 });
    expect(getMidPositions(key)).toEqual({ x: 0, y: 0 });
    expect(getLocalOffset(key, { x: 5, y: 5 })).toEqual({ x: 0, y: 0 });
    expect(checkIfContainsPoint(key, { x: 0, y: 0 })).toBe(false);
  });

  // The helpers ask the key for its box on each call and keep none, so an unmounted view stops
  // containing points at once.
  it("follows the view as it mounts and unmounts", () => {
    let box: ReturnType<GeometryKey["bounds"]> = null;
    const key: GeometryKey = { bounds: () => box };
    expect(isValidGlobalKey(key)).toBe(false);
    box = { left: 0, top: 0, width: 4, height: 4 };
    expect(checkIfContainsPoint(key, { x: 2, y: 2 })).toBe(true);
    box = null;
    expect(checkIfContainsPoint(key, { x: 2, y: 2 })).toBe(false);
  });
});
