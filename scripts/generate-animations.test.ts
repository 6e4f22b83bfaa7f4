import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseActor } from "../src/platform/vectorAnimation";
import { animationsDir, generateAnimations } from "./generate-animations";

describe("generate-animations", () => {
  const generated = generateAnimations();

  it.each(Object.keys(generated))("the shipped %s is the generator's current output", (name) => {
    expect(readFileSync(join(animationsDir, name), "utf8")).toBe(generated[name]);
  });

  it("writes the same bytes on every run", () => {
    expect(generateAnimations()).toEqual(generated);
  });

  it.each(Object.entries(generated))("%s: every animated value has a number for each key", (name, text) => {
    const actor = parseActor(name, text);
    expect(actor.animations.length).toBeGreaterThan(0);
    // A NaN or a missing value would leave a layer undrawn without any error from the renderer.
    const walk = (value: unknown): void => {
      if (typeof value === "number") expect(Number.isFinite(value)).toBe(true);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === "object") {
        const record = value as Record<string, unknown>;
        if (record.a === 1) {
          const keys = record.k as { t: number; s: number[] }[];
          expect(keys.length).toBeGreaterThan(1);
          for (let i = 1; i < keys.length; i++) expect(keys[i].t).toBeGreaterThan(keys[i - 1].t);
          for (const key of keys) expect(key.s.length).toBe(keys[0].s.length);
        }
        Object.values(record).forEach(walk);
      }
    };
    walk(JSON.parse(text));
  });
});
