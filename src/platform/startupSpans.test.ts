/*
 * Checks that startupSpan leaves its mark and measure in the performance timeline while the
 * wrapped step's result or failure reaches the caller unchanged.
 */
import { afterEach, expect, it } from "vitest";
import { STARTUP_SPAN, startupSpan } from "./startupSpans";

const spans = (type: "mark" | "measure" = "measure") =>
  performance
    .getEntriesByType(type)
    .filter((e) => e.name.startsWith(STARTUP_SPAN))
    .map((e) => e.name);

// The timeline outlives a test, so entries left here would show up in the next one's lists.
afterEach(() => {
  performance.clearMeasures();
  performance.clearMarks();
});

it("records each step under its name, a failed one too, and passes its result or failure on", async () => {
  expect(await startupSpan("A.init", async () => 7)).toBe(7);
  // The step throws synchronously, yet the caller gets a rejection and the measure is still taken
  // in `finally`.
  await expect(
    startupSpan("B.init", () => {
      throw new Error("broken");
    }),
  ).rejects.toThrow("broken");
  expect(spans()).toEqual(["startup A.init", "startup B.init"]);
});

it("marks a step's start before the step runs", async () => {
  let marksSeen: string[] = [];
  await startupSpan("C.init", () => {
    marksSeen = spans("mark");
  });
  expect(marksSeen).toEqual(["startup C.init"]);
});
