import { afterEach, expect, it, vi } from "vitest";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { resetGameModesForTests } from "../shell/gameMode";
import { GameUtil } from "../shell/gameUtil";
import { crosswordMode, registerCrossword } from "./crosswordMode";
import { openFlow } from "./openCrossword";

// This file alone starts without the code that carries a request out, as the page does until its
// first board is painted.
afterEach(() => {
  vi.useRealTimers();
});

it("a host request before its code is in is carried out once it is; a bad one is refused at once", async () => {
  installPlatform(createTestPlatform());
  vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
  resetGameModesForTests();
  registerCrossword();
  const logs: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => logs.push(String(line)));
  expect(openFlow.loaded).toBeNull();
  GameUtil.gameSpecificChannelCallback({ route: "native", action: "openCrossword", tile: 0 });
  GameUtil.gameSpecificChannelCallback({ route: "native", action: "openCrossword", tile: 5 });
  GameUtil.gameSpecificChannelCallback({ route: "native", action: "openCrossword" });
  expect(logs).toEqual(['openCrossword: bad "tile": not 0 or 1']);
  await openFlow.load();
  // No app is shown here: each waits its while for one, then gives up.
  await vi.advanceTimersByTimeAsync(29_000);
  expect(logs).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1_100);
  expect(logs).toEqual([
    'openCrossword: bad "tile": not 0 or 1',
    "openCrossword: the app did not start in time",
    "openCrossword: the app did not start in time",
  ]);
});

it("the mode's preload, run after the first frame, fetches that code", async () => {
  const load = vi.spyOn(openFlow, "load");
  await crosswordMode.preload?.();
  expect(load).toHaveBeenCalled();
  expect(openFlow.loaded).not.toBeNull();
});
