import { useState, useSyncExternalStore } from "react";
import { defaultTicker, type Ticker } from "../../platform/ui/animation";

/** The clock and frames of the home's animations; tests drive them from their fake clock. */
export const homeClock: { ticker: Ticker } = { ticker: defaultTicker };

/** Two plain values (texts, numbers, arrays and records of them) with the same content. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  const ar = a as Record<string, unknown>;
  const br = b as Record<string, unknown>;
  return ak.every((k) => Object.hasOwn(br, k) && sameValue(ar[k], br[k]));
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
  const changed: HomeValue<unknown>[] = [];
  for (const value of [...homeValues]) if (value.update()) changed.push(value);
  for (const value of changed) value.notify();
  return changed.some((value) => !value.inPlace);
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
