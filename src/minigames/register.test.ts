import { beforeEach, describe, expect, it, vi } from "vitest";
import { registerRootScreen, resetRootScreensForTests } from "../core/rootScreens";
import { handleHostMessage, resetRoutesForTests, routesSettled } from "../core/router";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { registerMinigames } from "./register";

beforeEach(() => {
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  resetRoutesForTests();
  resetRootScreensForTests();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("a mini-game's route", () => {
  it.each([
    ["Boggle", "BoggleApp"],
    ["WordSearch", "WordSearchApp"],
    ["DeriviVave", "DeriviVaveApp"],
    ["DuzozOvuDidar", "DuzozOvuDidarApp"],
    ["VududOzazur", "VududOzazurApp"],
  ])("%s: its first message starts the fetch of the screen %s, once", async (route, screen) => {
    registerMinigames();
    const screenLoad = vi.fn(async () => () => null);
    registerRootScreen(screen, screenLoad);
    // A message that no game acts on: only the fetches are watched.
    handleHostMessage(JSON.stringify({ route, action: "noSuchAction" }));
    expect(screenLoad).toHaveBeenCalledTimes(1);
    await routesSettled();
    handleHostMessage(JSON.stringify({ route, action: "noSuchAction" }));
    await routesSettled();
    expect(screenLoad).toHaveBeenCalledTimes(1);
  });
});
