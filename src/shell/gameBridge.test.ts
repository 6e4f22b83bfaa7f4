/*
 * Checks who gets each second from `onTimerCall` for a given screen name. Two stub modes and a
 * mocked home refresh write to one list, so the order of the calls is compared too.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubGameMode } from "../testing/stubGameMode";
import { CustomRouteObserver } from "./customRouteObserver";
import { GameBridge } from "./gameBridge";
import { registerGameMode, resetGameModesForTests } from "./gameMode";
import { Home } from "./home";

// The registered modes and the screen name are module-wide and would leak into the next case.
afterEach(() => {
  resetGameModesForTests();
  CustomRouteObserver.resetForTests();
});

describe("GameBridge.onTimerCall", () => {
  it.each([
    ["/RavovuHome", ["word-guess clock"]],
    ["/GameLayer", ["crossword clock", "home refresh"]],
    ["/HomeLayer", ["home refresh"]],
    ["/helpCenterHome", ["home refresh"]],
  ])("on %s the second goes to %j", (screen, expected) => {
    const ticks: string[] = [];
    registerGameMode(
      stubGameMode({ name: "ravovu", playRoute: "/RavovuHome", tick: () => ticks.push("word-guess clock") }),
    );
    registerGameMode(
      stubGameMode({ name: "crossword", playRoute: "/GameLayer", tick: () => ticks.push("crossword clock") }),
    );
    vi.spyOn(Home, "incTimeElapsed").mockImplementation(() => ticks.push("home refresh"));
    // Set directly, since the timer call reads only this name and not the route stack.
    CustomRouteObserver.screenName = screen;
    GameBridge.onTimerCall();
    expect(ticks).toEqual(expected);
  });
});
