/*
 * Checks that a preset whose end counts from now is made afresh by its build(), while the message
 * held in the list keeps the time of module load. One test moves the clock and compares the end;
 * the other compares the rest of the message.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { presets } from "./presets";

const built = (label: string) => {
  const preset = presets.find((p) => p.label === label);
  if (!preset?.build) throw new Error(`no built preset "${label}"`);
  // The builds under test take no argument, so null can stand in for the simulator; a preset that
  // reads its host would throw here.
  return preset.build(null as never);
};

afterEach(() => {
  vi.useRealTimers();
});

describe("presets that count from now", () => {
  it.each([
    ["Boggle: open (ends in an hour)", (m: Record<string, unknown>) => m.endTimeStamp],
    ["WordSearch: open (ends in an hour)", (m: Record<string, unknown>) => m.endTimeStamp],
    [
      "DuzudeZido: init (4 objects, ends in an hour)",
      (m: Record<string, unknown>) => JSON.parse(String(m.config)).eventEndTimestamp,
    ],
  ])("%s ends an hour after it is built, not after the page loaded", (label, endOf) => {
    // Two hours after the list was made.
    vi.useFakeTimers({ now: Date.now() + 7_200_000 });
    const now = Math.floor(Date.now() / 1000);
    expect(endOf(built(label))).toBe(now + 3600);
  });

  it("builds the same message as the list holds apart from the time", () => {
    const listed = presets.find((p) => p.label === "Boggle: open (ends in an hour)");
    // Both ends are set to 0 because the listed one was fixed at import and may be seconds older.
    expect({ ...built("Boggle: open (ends in an hour)"), endTimeStamp: 0 }).toEqual({
      ...listed?.message,
      endTimeStamp: 0,
    });
  });
});
