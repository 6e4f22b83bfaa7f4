/*
 * Checks the free-hint count through the public members of RavovuEconomy: its start value, how a
 * grant is capped, and which saved values are taken. The count and the grant text are static state
 * shared by all cases, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { RavovuEconomy } from "./ravovuEconomy";

beforeEach(() => {
  RavovuEconomy.resetForTests();
  GameSpecificRuntime.resetForTests();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("free hints", () => {
  it("start at 10 for a new player", () => {
    expect(RavovuEconomy.save()).toEqual({ freeHintCount: 10 });
  });

  it.each([
    { grant: "1:3:5:1:99:1", before: 10, add: 3, after: 13 },
    { grant: "1:3:5:1:99:1", before: 98, add: 3, after: 99 },
    { grant: "1:3:5:1:99:1", before: 99, add: 0, after: 99 },
    { grant: "1:3:5:1:12:1", before: 10, add: 5, after: 12 },
    // A grant never lowers a count that lies above a lowered cap.
    { grant: "1:3:5:1:5:1", before: 10, add: 1, after: 10 },
    { grant: "1:3:5:1:99:1", before: 10, add: -4, after: 10 },
    // A cap field that is no number falls back to the default cap.
    { grant: "1:3:5:1:lots:1", before: 98, add: 5, after: 99 },
  ])("$before + $add under grant $grant gives $after", ({ grant, before, add, after }) => {
    // The count is assigned directly, so a case can start above its cap. With 98 + 3 and a cap of
    // 99 in field 4, min(101, 99) gives 99.
    GameSpecificRuntime.hintGrant = grant;
    RavovuEconomy.freeHintCount = before;
    RavovuEconomy.incrementFreeHintCount(add);
    expect(RavovuEconomy.freeHintCount).toBe(after);
  });

  // A refused or absent value leaves the 10 from the reset, while a saved 0 is taken as it is.
  it.each([
    [{ freeHintCount: 42 }, 42],
    [{ freeHintCount: 0 }, 0],
    [{}, 10],
    [{ freeHintCount: -4 }, 10],
    [{ freeHintCount: "7" }, 10],
  ])("loadLocal(%j) holds %d", (section, count) => {
    RavovuEconomy.loadLocal(section);
    expect(RavovuEconomy.freeHintCount).toBe(count);
  });
});
