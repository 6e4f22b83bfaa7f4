/*
 * Mounts a real navigator in jsdom over in-memory platform layers, so a test can drive routes and
 * popups and then read what was stored, toasted or tracked. `mountApp` turns on fake time, calls
 * `resetWordGuess` for fresh layers and cleared statics, renders, and hands back functions that go
 * through `act`. `resetWordGuess` also works alone, for tests that need the state but no view. The
 * fake timers and spies stay in force until the caller restores them.
 */
import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { Config } from "../core/config";
import { resetForTests as resetFiles } from "../core/files";
import { Positioning, ravovuPositioning } from "../core/positioning";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { MemoryKeyValueStore } from "../platform/keyValue";
import { RecordingToaster } from "../platform/toastImpl";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { CustomRouteObserver } from "../shell/customRouteObserver";
import { Home } from "../shell/home";
import { Content } from "../wordGuess/content";
import { resetPopupWrapperForTests } from "../wordGuess/popups/PopupWrapper";
import { GAME_ROUTE, HOME_ROUTE } from "../wordGuess/ravovuConfig";
import { RavovuController } from "../wordGuess/ravovuController";
import { resetWordGuessModels } from "./wordGuessState";

/** Test fixture of the word-guess popups: one day of words, a 1440 × 2560 screen, an app navigator. */
export const TODAY = "20261217";
export const TODAYS_WORDS = ["APPLE", "CRANE", "SPEED", "ROBOT", "LEMON"];

/** The layers the popups touch (jsdom cannot read the shipped assets from disk). */
export interface TestLayers {
  documents: MemoryDocuments;
  keyValue: MemoryKeyValueStore;
  toast: RecordingToaster;
}

export interface Harness {
  layers: TestLayers;
  tracked: string[][];
  nav: NavigatorState;
  /** Route names bottom first; unnamed routes (popups) as "popup". */
  names(): string[];
  run(action: () => unknown): void;
  /** Advances fake time inside act(), letting promises settle. */
  advance(ms: number): Promise<void>;
}

const screen1440 = {
  mediaData: () => ({
    size: { width: 1440, height: 2560 },
    padding: { top: 0, bottom: 0, left: 0, right: 0 },
  }),
};

export function resetWordGuess(): TestLayers {
  const layers: TestLayers = {
    documents: new MemoryDocuments({ ready: true }),
    keyValue: new MemoryKeyValueStore(),
    toast: new RecordingToaster(),
  };
  // The same objects are installed and returned, so a test inspects the very stores the code under
  // test was given.
  installPlatform(layers);
  resetWordGuessModels();
  Home.resetForTests();
  resetFiles();
  resetPopupWrapperForTests();
  Content.resetForTests();
  // Copies, so a test that changes the lists leaves TODAYS_WORDS intact for the next one.
  Content.ravovuWords = { [TODAY]: [...TODAYS_WORDS] };
  Content.validWords = [...TODAYS_WORDS, "PAPER", "BREAD", "MELON"];
  CustomRouteObserver.getScreenStack().length = 0;
  CustomRouteObserver.screenName = "";
  Config.baseContext = null;
  Positioning.init(screen1440);
  ravovuPositioning.init(screen1440);
  return layers;
}

/** Mounts the app navigator with the home and, above it, the game screen (unless `withHome` is false). */
export function mountApp({ withHome = true } = {}): Harness {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December and the local day is the one TODAY names, the sole key
  // in `ravovuWords`.
  vi.setSystemTime(new Date(2026, 11, 17, 10, 0, 0));
  vi.spyOn(console, "log").mockImplementation(() => {});
  const layers = resetWordGuess();
  const tracked: string[][] = [];
  vi.spyOn(RavovuController, "sendTracking").mockImplementation((k, o, f, g) => {
    tracked.push([k, o, f, g]);
  });
  const key = new GlobalKey<NavigatorState>("app");
  render(
    <Navigator
      navigatorKey={key}
      routes={{ [HOME_ROUTE]: () => <p>home screen</p>, [GAME_ROUTE]: () => <p>game screen</p> }}
      initialRoute={withHome ? HOME_ROUTE : GAME_ROUTE}
      observers={[new CustomRouteObserver()]}
    />,
  );
  // Read after `render`, because the key has a state once the navigator is mounted.
  const nav = key.currentState!;
  // The braces drop the action's result: a promise returned to `act` would turn it into its async
  // form, which must be awaited.
  const run = (action: () => unknown) =>
    act(() => {
      action();
    });
  // Pushed, not set as the initial route, so `names()` starts as home then game and a pop has
  // somewhere to go.
  if (withHome) run(() => nav.pushNamed(GAME_ROUTE));
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  return {
    layers,
    tracked,
    nav,
    names: () => nav.stack.map((r) => r.settings.name ?? "popup"),
    run,
    advance,
  };
}
