import { vi } from "vitest";

/** Counts the `TextDecoder`s made from here on, until the globals are unstubbed. */
export function countDecodersMade(): () => number {
  const Real = TextDecoder;
  let made = 0;
  vi.stubGlobal(
    "TextDecoder",
    class extends Real {
      constructor(...args: ConstructorParameters<typeof TextDecoder>) {
        super(...args);
        made++;
      }
    },
  );
  return () => made;
}
