/*
 * Checks that `refreshRow` subtracts round by round and only then takes the median, for the figure
 * and the floor alike.
 */
import { describe, expect, it } from "vitest";
import { refreshRow } from "./questCentre";

describe("the quest centres' refresh row", () => {
  // The twin's load moves from round to round; each round is read against its own twin.
  it.each([
    {
      what: "the load climbs over the rounds",
      open: [20, 30, 40],
      before: [10, 25, 31],
      floorOpen: [8, 9, 10],
      floorClosed: [2, 2, 2],
      figure: "9.00",
      floor: "7.00",
      meets: false,
    },
    {
      what: "one round's twin ran a sync the open page had not",
      open: [20, 40, 22],
      before: [14, 34, 30],
      floorOpen: [9, 9, 9],
      floorClosed: [3, 4, 3],
      figure: "6.00",
      floor: "6.00",
      meets: true,
    },
  ])(
    "takes the median round's difference: $what",
    ({ open, before, floorOpen, floorClosed, figure, floor, meets }) => {
      // In the first case the rounds differ by 10, 5 and 9, so the median is 9.00; the difference
      // of the medians would be 30 − 25 = 5. In the second, 22 − 30 counts as 0.
      const row = refreshRow("centre", { open, before, floorOpen, floorClosed, timers: 20 }, 10);
      expect(row.value.split(" ")[0]).toBe(figure);
      expect(row.floor?.split(" ")[0]).toBe(floor);
      expect(row.meets).toBe(meets);
    },
  );
});
