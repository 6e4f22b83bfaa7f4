/** The process's random source; the platform seeds it. */
export const rng = {
  /** An integer in [0, max). */
  nextInt(max: number): number {
    return Math.floor(Math.random() * max);
  },
};

/** An integer from 0 up to, not including, `max`; `max` must be a whole number of at least 1. */
export function getRandomIntInRange(max: number): number {
  if (!Number.isInteger(max) || max < 1) throw new RangeError(`max must be a whole number >= 1: ${max}`);
  return rng.nextInt(max);
}
