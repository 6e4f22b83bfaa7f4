import { describe, expect, it } from "vitest";
import { OpenFlag } from "./openFlag";

describe("an open flag", () => {
  it("stays on until the last holder has left, whatever the order", () => {
    const flag = new OpenFlag();
    const [a, b] = [{}, {}];
    flag.opened(a);
    flag.opened(b);
    flag.closed(a);
    flag.closed(a);
    expect([flag.value, flag.openCount]).toEqual([true, 1]);
    flag.closed(b);
    expect([flag.value, flag.openCount]).toEqual([false, 0]);
  });

  it("set off from outside forgets its holders, so a late leave cannot turn it on or off again", () => {
    const flag = new OpenFlag();
    const a = {};
    flag.opened(a);
    flag.value = false;
    expect(flag.openCount).toBe(0);
    flag.value = true;
    flag.closed(a);
    expect(flag.value).toBe(true);
  });
});
