/*
 * Checks how host messages drive the lazy loading of the mini-games registered by
 * registerMinigames. The tests send JSON messages through the router, wait for routesSettled, then
 * count calls on mocked screen loaders and a mocked picture cache. Three things are pinned down:
 * when a screen's code is fetched, which routes ready the cache, and when opening pictures are
 * requested. Hooks rebuild the platform, routes, root screens and cache around each test, because
 * these are shared module state.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { registerRootScreen, resetRootScreensForTests } from "../core/rootScreens";
import { handleHostMessage, resetRoutesForTests, routesSettled } from "../core/router";
import { InProcessHost } from "../platform/host/inProcess";
import { type ImageSource, setDefaultImageCache } from "../platform/imageCache";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { registerMinigames } from "./register";

let pictures: { getImage: Mock<ImageSource["getImage"]>; preload: Mock<() => Promise<void>> };

beforeEach(() => {
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  resetRoutesForTests();
  resetRootScreensForTests();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // getImage never settles, so tests can count requests but no picture ever arrives; preload
  // resolves at once unless a test overrides it.
  pictures = { getImage: vi.fn(() => new Promise<never>(() => {})), preload: vi.fn(async () => {}) };
  setDefaultImageCache(pictures);
});

afterEach(() => setDefaultImageCache(null));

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
    // Registered after registerMinigames so that the spy takes the place of the real screen loader
    // under the same name.
    registerRootScreen(screen, screenLoad);
    // A message that no game acts on: only the fetches are watched.
    handleHostMessage(JSON.stringify({ route, action: "noSuchAction" }));
    // Asserted before any await: withScreen calls preloadRootScreen before it loads the handler,
    // so the fetch must begin inside handleHostMessage itself.
    expect(screenLoad).toHaveBeenCalledTimes(1);
    await routesSettled();
    handleHostMessage(JSON.stringify({ route, action: "noSuchAction" }));
    await routesSettled();
    expect(screenLoad).toHaveBeenCalledTimes(1);
  });
});

describe("the picture cache and a mini-game's route", () => {
  it.each([
    ["DuzozOvuDidar", 1],
    ["VududOzazur", 1],
    // These draw no cached picture: their openings do not pay for the database.
    ["Boggle", 0],
    ["WordSearch", 0],
    ["DeriviVave", 0],
  ])(
    "%s: its first message readies the cache %i time(s), before any picture is asked for",
    async (route, times) => {
      registerMinigames();
      const pictures = {
        getImage: vi.fn(() => new Promise<never>(() => {})),
        preload: vi.fn(async () => {}),
      };
      setDefaultImageCache(pictures);
      handleHostMessage(JSON.stringify({ route, action: "noSuchAction" }));
      await routesSettled();
      // With an expected count of 0 this passes on its first try, so it proves nothing about a
      // late call; the pause and second check below cover that.
      await vi.waitFor(() => expect(pictures.preload).toHaveBeenCalledTimes(times));
      handleHostMessage(JSON.stringify({ route, action: "noSuchAction" }));
      await routesSettled();
      await new Promise((r) => setTimeout(r, 20));
      expect(pictures.preload).toHaveBeenCalledTimes(times);
      expect(pictures.getImage).not.toHaveBeenCalled();
    },
  );
});

describe("the picture a mini-game's screen opens with", () => {
  it.each([
    ["DuzozOvuDidar", ["home_bg.webp"]],
    ["VududOzazur", ["home_bg.webp", "gift_box.png"]],
  ])("%s: %j loaded once the game's init has come, before its screen opens", async (route, names) => {
    registerMinigames();
    registerRootScreen(`${route}App`, async () => () => null);
    handleHostMessage(JSON.stringify({ route, action: "config" }));
    await routesSettled();
    // Absence can't be awaited, so a short real delay gives a premature request time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(pictures.getImage).not.toHaveBeenCalled();
    handleHostMessage(JSON.stringify({ route, action: "init" }));
    await routesSettled();
    await vi.waitFor(() => expect(pictures.getImage).toHaveBeenCalledTimes(names.length));
    const asked = pictures.getImage.mock.calls.map(([url]) => url);
    // Keeps what follows the last slash, so a URL ending in "/duzozovudidar/home_bg.webp" gives
    // "home_bg.webp"; toEqual also fixes the request order.
    expect(asked.map((url) => url.slice(url.lastIndexOf("/") + 1))).toEqual(names);
    expect(asked.every((url) => url.includes(`/${route.toLowerCase()}/`))).toBe(true);
  });

  it("is left to the screen when its open comes while the cache is still being readied", async () => {
    registerMinigames();
    let ready = () => {};
    pictures.preload.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          ready = resolve;
        }),
    );
    // Sent back to back without awaiting, so "open" is already in while preload is still pending.
    for (const action of ["config", "init", "open"])
      handleHostMessage(JSON.stringify({ route: "DuzozOvuDidar", action }));
    await routesSettled();
    // The executor must have run before ready() is called; otherwise ready is still the empty
    // function and the cache would stay pending.
    await vi.waitFor(() => expect(pictures.preload).toHaveBeenCalled());
    ready();
    await new Promise((r) => setTimeout(r, 50));
    expect(pictures.getImage).not.toHaveBeenCalled();

    // The next round's init, with the cache ready: its pictures are loaded ahead again.
    handleHostMessage(JSON.stringify({ route: "DuzozOvuDidar", action: "init" }));
    await vi.waitFor(() => expect(pictures.getImage).toHaveBeenCalledTimes(1));
  });

  it("is left to the screen when the shared source cannot be readied ahead", async () => {
    registerMinigames();
    // A source with only getImage: lacking preload, it can't be readied, so init must not request
    // a picture from it.
    const plain = { getImage: vi.fn(() => new Promise<never>(() => {})) };
    setDefaultImageCache(plain);
    handleHostMessage(JSON.stringify({ route: "DuzozOvuDidar", action: "init" }));
    await routesSettled();
    await new Promise((r) => setTimeout(r, 50));
    expect(plain.getImage).not.toHaveBeenCalled();
  });
});
