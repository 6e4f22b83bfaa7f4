import { useLayoutEffect, useRef } from "react";
import { boxStyle } from "./drawn";
import type { OutroCopy } from "./outroCopy";
import { Drawn, nesting } from "./screen";

// A popup opened over the keys scene's board some time after a GUESS: the elements the module's
// popup drew (copied once it had settled), added to the page at once, the popup's content springing
// in from nothing as the module's does, the dimmed screen behind it shown at once.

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
