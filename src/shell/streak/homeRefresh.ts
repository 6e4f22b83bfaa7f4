import { useState, useSyncExternalStore } from "react";
import { defaultTicker, type Ticker } from "../../platform/ui/animation";

/** The clock and frames of the home's animations; tests drive them from their fake clock. */
export const homeClock: { ticker: Ticker } = { ticker: defaultTicker };

/** Two plain values (texts, numbers, arrays and records of them) with the same content. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  // Compared in place, with no key lists made: the home compares its values every second.
  if (list) {
    const al = a as unknown[];
    const bl = b as unknown[];
    if (al.length !== bl.length) return false;
    for (let i = 0; i < al.length; i++) if (!sameValue(al[i], bl[i])) return false;
    return true;
  }
  const ar = a as Record<string, unknown>;
  const br = b as Record<string, unknown>;
  let keys = 0;
  for (const k in ar) {
    if (!Object.hasOwn(ar, k)) continue;
    if (!Object.hasOwn(br, k) || !sameValue(ar[k], br[k])) return false;
    keys++;
  }
  for (const k in br) if (Object.hasOwn(br, k)) keys--;
  return keys === 0;
}

/** One value a home view shows: read from the models, and told to its view only when it changed. */
class HomeValue<T> {
  private listener: (() => void) | null = null;
  value: T;

  constructor(
    public select: () => T,
    private readonly equals: (a: T, b: T) => boolean,
    /** Its view draws in a box of its own fixed size: a change of it moves nothing else on the page. */
    readonly inPlace: boolean,
  ) {
    this.value = select();
  }

  /** Reads the models again; true when the value changed. */
  update(): boolean {
    const next = this.select();
    if (this.equals(this.value, next)) return false;
    this.value = next;
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    homeValues.add(this as HomeValue<unknown>);
    return () => {
      this.listener = null;
      homeValues.delete(this as HomeValue<unknown>);
    };
  };

  readonly snapshot = (): T => this.value;

  notify(): void {
    this.listener?.();
  }
}

const homeValues = new Set<HomeValue<unknown>>();

/**
 * After the home's once-a-second required actions, a tap that changed a model, or a route that came
 * or went: each value a home view shows is read again, and only a view whose value changed draws
 * again. True when one did whose change can move other parts of the page (a count-down's text in its
 * fixed box does not).
 */
export function refreshHomeValues(): boolean {
  // Most seconds change nothing: no list is made for them.
  let changed: HomeValue<unknown>[] | null = null;
  homeValues.forEach((value) => {
    if (!value.update()) return;
    changed ??= [];
    changed.push(value);
  });
  if (changed === null) return false;
  let moves = false;
  for (const value of changed as HomeValue<unknown>[]) {
    value.notify();
    if (!value.inPlace) moves = true;
  }
  return moves;
}

/**
 * The value `select` reads from the models, kept current over home refreshes (`refreshHomeValues`).
 * The calling view draws again only when the value changed by `equals`; `inPlace` when it draws it in
 * a box of fixed size, so that its change alone moves nothing on the page.
 */
export function useHomeValue<T>(
  select: () => T,
  equals: (a: T, b: T) => boolean = Object.is,
  { inPlace = false }: { inPlace?: boolean } = {},
): T {
  const [value] = useState(() => new HomeValue(select, equals, inPlace));
  value.select = select;
  // A view drawn for another reason (its props, its parent) shows the models as they are now.
  value.update();
  return useSyncExternalStore(value.subscribe, value.snapshot, value.snapshot);
}
