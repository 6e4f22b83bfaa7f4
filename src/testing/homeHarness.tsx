import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import { Config } from "../core/config";
import { resetForTests as resetFiles } from "../core/files";
import { resetCrosswordState } from "../crossword/crosswordState";
import { SettingsPopup } from "../crossword/SettingsPopup";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { MemoryKeyValueStore } from "../platform/keyValue";
import { RecordingToaster } from "../platform/toastImpl";
import { defaultTicker } from "../platform/ui/animation";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { appMedia } from "../shell/appMedia";
import { CustomRouteObserver } from "../shell/customRouteObserver";
import { GameBridge } from "../shell/gameBridge";
import { resetGameModesForTests } from "../shell/gameMode";
import { GameModel } from "../shell/gameModel";
import { HomeLayer } from "../shell/HomeLayer";
import { Home } from "../shell/home";
import { resetPlayState } from "../shell/playState";
import { PopupState } from "../shell/popupState";
import { StreakPopup } from "../shell/popups/StreakPopup";
import { homeClock } from "../shell/streak/homeRefresh";
import { Content } from "../wordGuess/content";
import { guessFlowCode } from "../wordGuess/guessFlowLoader";
import { PackReplayPopup } from "../wordGuess/PackReplayPopup";
import { GAME_ROUTE, HOME_ROUTE } from "../wordGuess/ravovuConfig";
import { registerWordGuess } from "../wordGuess/wordGuessMode";
import { resetWordGuessModels } from "./wordGuessState";
import "./modelCodeIn";

// The home is drawn after the first board, when the page has the guess flow in: its gift toast and
// clock come with it.
await guessFlowCode.load();

/** The test day: Monday 2 March 2026, 10:00 local time. */
export const NOW = new Date(2026, 2, 2, 10, 0, 0);
export const TODAY = "20260302";
export const WORDS = ["APPLE", "CRANE", "SPEED", "ROBOT", "LEMON"];

/** Gives the home back its real frames. */
export function restoreHomeClock(): void {
  homeClock.ticker = defaultTicker;
}

export interface HomeHarness {
  nav: NavigatorState;
  toast: RecordingToaster;
  run(action: () => unknown): void;
  /** Advances fake time inside act(), letting promises settle. */
  advance(ms: number): Promise<void>;
  /** One second of the game timer: the home's refresh. */
  tick(): Promise<void>;
}

/** Fresh word-guess and shell models, a 1440 × 2560 window and in-memory layers. */
export function resetHome(): RecordingToaster {
  const toast = new RecordingToaster();
  installPlatform({
    documents: new MemoryDocuments({ ready: true }),
    keyValue: new MemoryKeyValueStore(),
    toast,
  });
  resetFiles();
  resetGameModesForTests();
  registerWordGuess();
  resetWordGuessModels();
  Home.resetForTests();
  GameModel.resetForTests();
  resetPlayState();
  resetCrosswordState();
  GameEconomy.resetForTests();
  GameEconomy.maxCashAllowed = 35000;
  GameEconomy.cash = 100;
  PopupState.resetForTests();
  PackReplayPopup.resetForTests();
  StreakPopup.resetForTests();
  SettingsPopup.resetForTests();
  Content.resetForTests();
  Content.ravovuWords = { [TODAY]: [...WORDS] };
  Content.validWords = [...WORDS];
  CustomRouteObserver.getScreenStack().length = 0;
  CustomRouteObserver.screenName = "";
  Config.baseContext = null;
  appMedia.size = null;
  appMedia.update({ width: 1440, height: 2560 });
  return toast;
}

/** Starts a week on `start` (local date) with the day counts given. */
export function setWeek(
  start: Date,
  days: number[],
  status: [number, number] = [days.some((d) => d > 0) ? 1 : 0, 0],
) {
  Home.streakStartDayTime = Math.floor(start.getTime() / 1000);
  Home.streakEndDayTime = Home.streakStartDayTime + 6 * 86400;
  Home.streakArr = [...days];
  Home.streakContriPuzzleId = days.map((d, i) => (d > 0 ? `${i}_0` : ""));
  Home.streakStatusArr = [...status];
}

/** Mounts the app navigator on the home, as a later launch opens it. */
export function mountHome(setUp: () => void = () => {}): HomeHarness {
  vi.useFakeTimers();
  // Frames every 16 ms of the fake clock: the home measures and starts its flight after a frame.
  homeClock.ticker = {
    now: () => Date.now(),
    requestFrame(callback) {
      const id = setTimeout(callback, 16);
      return () => clearTimeout(id);
    },
  };
  vi.setSystemTime(NOW);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(Track, "trackCounter").mockImplementation(async () => {});
  const toast = resetHome();
  GameModel.todaysDate = new Date(NOW);
  setUp();
  render(
    <Navigator
      navigatorKey={GameBridge.navigatorKey}
      routes={{
        [HOME_ROUTE]: () => <HomeLayer />,
        [GAME_ROUTE]: () => <p data-screen="game">game screen</p>,
      }}
      initialRoute={HOME_ROUTE}
      observers={[new CustomRouteObserver()]}
    />,
  );
  const nav = GameBridge.navigatorKey.currentState!;
  const run = (action: () => unknown) =>
    act(() => {
      action();
    });
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  const tick = async () => {
    await act(async () => {
      vi.advanceTimersByTime(1000);
      Home.incTimeElapsed();
      await vi.advanceTimersByTimeAsync(20);
    });
  };
  return { nav, toast, run, advance, tick };
}
