import { afterEach, describe, expect, it, vi } from "vitest";
import { loadRootScreen, resetRootScreensForTests } from "../core/rootScreens";
import { registerTeamScreens } from "./register";

const delayed = vi.hoisted(() => [] as (() => unknown)[]);
vi.mock("../core/router", async (original) => ({
  ...(await original<typeof import("../core/router")>()),
  registerDelayedLoad: (load: () => unknown) => delayed.push(load),
}));
vi.mock("./TeamApp", () => ({ TeamApp: () => null }));

afterEach(() => {
  resetRootScreensForTests();
  delayed.length = 0;
});

describe("the club app's code", () => {
  it("fetched after the first screen is the club screen's own load, so the first opening need not wait for it", async () => {
    registerTeamScreens();
    expect(delayed).toHaveLength(1);
    await delayed[0]();
    // A load still pending here makes the opening suspend: nothing is drawn, and the screen comes
    // only after React has held the empty fallback for its 300 ms.
    expect(loadRootScreen("team")?.status).toBe("fulfilled");
  });
});
