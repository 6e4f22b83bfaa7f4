import { Positioning } from "../core/positioning";

/**
 * Whether two builds read the same inputs for a view: each prop the same value, an array prop the same
 * items in the same order (a build reads its lists afresh). Other objects count by identity.
 */
export function sameInputs<T extends object>(a: T, b: T): boolean {
  const before = a as Record<string, unknown>;
  const after = b as Record<string, unknown>;
  const keys = Object.keys(before);
  if (keys.length !== Object.keys(after).length) return false;
  for (const key of keys) {
    const x = before[key];
    const y = after[key];
    if (Object.is(x, y)) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!Object.is(x[i], y[i])) return false;
  }
  return true;
}

/** The screen metrics the page's views size themselves by, as one value: a view drawn at others draws again. */
export function screenMetrics(): string {
  const p = Positioning;
  return `${p.width} ${p.height} ${p.safeHeight} ${p.paddingTop} ${p.paddingBottom}`;
}
