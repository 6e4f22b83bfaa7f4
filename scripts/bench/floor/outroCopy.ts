import type { DrawnElement } from "./drawn";

// No React here: the bench's Node side reads these before its build sets the production mode, and a
// React loaded then would not match the server renderer a later part loads.

export interface OutroCopy {
  /** The popup's elements, its root (the dimmed screen) first and at the top. */
  elements: DrawnElement[];
  /** After the GUESS tap that opens it. */
  delayMs: number;
  springMs: number;
  /** The spring's scale easing; the fade is linear. */
  easing: string;
}

/**
 * The copied elements under the first one whose data attribute `attr` is `value`, that one at the
 * top: what one popup drew, without what other views added to the page meanwhile (a toast).
 */
export function subtreeOf(elements: DrawnElement[], attr: string, value: string): DrawnElement[] {
  const root = elements.findIndex((e) => e.data[attr] === value);
  if (root < 0) throw new Error(`no copied element has ${attr}="${value}"`);
  const kept = new Map<number, number>([[root, 0]]);
  const out: DrawnElement[] = [{ ...elements[root], parent: -1 }];
  // Parents come before their children, so one pass finds every descendant.
  elements.forEach((e, i) => {
    if (i <= root || !kept.has(e.parent)) return;
    kept.set(i, out.length);
    out.push({ ...e, parent: kept.get(e.parent) as number });
  });
  return out;
}
