import { useLayoutEffect, useRef } from "react";
import { boxStyle, type DrawnElement } from "./drawn";
import { Drawn, nesting } from "./screen";

// A popup opened over the keys scene's board some time after a GUESS: the elements the module's
// popup drew (copied once it had settled), added to the page at once, the popup's content springing
// in from nothing as the module's does, the dimmed screen behind it shown at once.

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

export function OutroOver({ copy }: { copy: OutroCopy }) {
  const stack = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = stack.current;
    if (!el || typeof el.animate !== "function") return;
    const timing = { duration: copy.springMs, fill: "backwards" } as const;
    const runs = [
      el.animate([{ transform: "scale(0)" }, { transform: "scale(1)" }], { ...timing, easing: copy.easing }),
      el.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: "linear" }),
    ];
    return () => {
      for (const run of runs) run.cancel();
    };
  }, [copy]);
  const { kids } = nesting(copy.elements);
  const root = copy.elements[0];
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <div {...root.data} style={boxStyle(root)}>
        <div ref={stack} style={{ position: "absolute", inset: 0 }}>
          {kids[0].map((k) => (
            <Drawn key={k} elements={copy.elements} at={k} kids={kids} />
          ))}
        </div>
      </div>
    </div>
  );
}
