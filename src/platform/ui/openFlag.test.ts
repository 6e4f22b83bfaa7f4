/*
 * Checks that a boolean field stays on while any token holds it open, and that clearing it by hand
 * drops the earlier holders.
 */
import { describe, expect, it } from "vitest";
import { OpenFlag } from "./openFlag";

function flagged() {
  const state = { isOpen: false };
  return { state, flag: new OpenFlag(state, "isOpen") };
}

describe("an open flag", () => {
  it("stays on until the last holder has left, whatever the order", () => {
    const { state, flag } = flagged();
    const [a, b] = [{}, {}];
    flag.opened(a);
    flag.opened(b);
    flag.closed(a);
    // The repeat finds no token to delete, so b still holds the flag.
    flag.closed(a);
    expect(state.isOpen).toBe(true);
    flag.closed(b);
    expect(state.isOpen).toBe(false);
  });

  it("cleared from outside forgets its holders: the next holder alone keeps it on", () => {
    const { state, flag } = flagged();
    const [a, b] = [{}, {}];
    flag.opened(a);
    state.isOpen = false;
    flag.opened(b);
    flag.closed(b);
    expect(state.isOpen).toBe(false);
    // Opening b dropped a, so this late close does nothing.
    flag.closed(a);
    expect(state.isOpen).toBe(false);
  });
});
