import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Config } from "../../core/config";
import { ravovuPositioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { useGlobalKey } from "../../platform/ui/globalKey";
import { useNavigator, useWillPop } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { useListenable } from "../../platform/ui/useListenable";
import { appMedia } from "../../shell/appMedia";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { ScreenTransition } from "../../shell/screenTransition";
import { MyAppBar } from "../home/RavovuAppBar";
import { loadGamePopups, watchOutroRequests, withGamePopups } from "../popupsLoader";
import { COLUMN_COUNT, GAME_ROUTE, OUTRO_DELAY_MS, RavovuConfig, ROW_COUNT } from "../ravovuConfig";
import { RavovuController } from "../ravovuController";
import { type RavovuContext, RavovuModel } from "../ravovuModel";
import { animateBoardEvents, boardAnimations } from "./boardAnimations";
import { HintWidget } from "./HintFly";
import { Keyboard, type KeyCallback } from "./Keyboard";
import { type RavovuHomeState, ravovuHomeKey } from "./screenKeys";
import { Matrix } from "./TileMatrix";

/** The outro watch opens a missed outro this long after a rebuild. */
export const OUTRO_WATCH_DELAY_MS = 100;
export const GAME_AREA_HEIGHT = 2290;
export const TEXT_LAUNCH_FTUE = "Enter a valid 5-letter word and tap on 'Guess'!";

const s = (x: number) => ravovuPositioning.getValueInPixel(x);
const h = (x: number) => ravovuPositioning.getDefaultHeightDim(x);
const w = (x: number) => ravovuPositioning.getDefaultWidthDim(x);

function isGameOver(): boolean {
  return RavovuModel.completed || RavovuModel.locked === ROW_COUNT;
}

/** Opens the outro over the screen; its close clears the flags that keep a second one away. */
function openOutro(context: RavovuContext): void {
  const onDismiss = () => {
    RavovuConfig.isOutroShown = false;
    RavovuConfig.isOutroWaiting = false;
  };
  withGamePopups((p) => p.openOutroPopUp(context, onDismiss));
}

/**
 * Closes the game screen. With nothing named left beneath it, the home comes instead; the navigator
 * never pops its first route, so a game screen that is the first route is replaced by the home.
 */
export function closeGameScreen(navigator: NavigatorState): void {
  if (!navigator.canPop()) {
    void navigator.pushAndRemoveUntil(ScreenTransition.homeScreenRoute(), () => false);
    return;
  }
  navigator.pop();
  if (CustomRouteObserver.getScreenStack().length === 0)
    void navigator.push(ScreenTransition.homeScreenRoute());
}

/** The system back on the game screen: returns false, the screen decides what closes. */
export function handleGameBack(navigator: NavigatorState): false {
  if (RavovuConfig.isOutroFired) return false;
  if (RavovuConfig.isPopUpShown && RavovuConfig.isOutroShown) return false;
  closeGameScreen(navigator);
  return false;
}

/** The tutorial toast over the lower rows until the first key press. */
export function LaunchFtue() {
  const night = RavovuModel.darkModeVal;
  return (
    <div
      style={{
        position: "absolute",
        left: w(20),
        top: h(1240),
        width: w(1400),
        height: h(210),
        borderRadius: s(30),
        background: toCssColor(night ? 0xffe8e8ff : 0xff365695),
        color: toCssColor(night ? 0xff000000 : 0xffffffff),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        fontFamily: '"Inter", sans-serif',
        fontWeight: 500,
        fontSize: s(60),
        pointerEvents: "none",
      }}
      data-launch-ftue=""
    >
      {TEXT_LAUNCH_FTUE}
    </div>
  );
}

/** The game area: board over keyboard, the hint layer above both, then the tutorial toast. */
export function MainScreen({ onClick }: { onClick: KeyCallback }) {
  return (
    <div
      style={{
        position: "relative",
        width: ravovuPositioning.safeWidth,
        height: h(GAME_AREA_HEIGHT),
        overflow: "hidden",
        flex: "none",
      }}
      data-game-area=""
    >
      <div style={{ display: "flex", flexDirection: "column" }}>
        <Matrix />
        <Keyboard onClick={onClick} />
      </div>
      <HintWidget />
      {!RavovuModel.launchFtueSeen && <LaunchFtue />}
    </div>
  );
}

/** The word-guess game screen, "/RavovuHome": its app bar over the game area. */
export function RavovuHome() {
  const navigator = useNavigator();
  // A guess, a reset or a restored board draws the whole screen.
  useListenable(RavovuModel.screenChanges);
  useListenable(appMedia);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  };

  const [state] = useState<RavovuHomeState & { animate(): Promise<void> }>(() => ({
    updateHome: () => RavovuModel.updateScreen(),
    onClick: () => {},
    animate: async () => {},
  }));
  state.onClick = (key) => RavovuModel.onKeyPressed(key, navigator);
  state.animate = async () => {
    if (!alive.current) return;
    try {
      RavovuModel.loadState();
    } catch (e) {
      console.log(`Ravovu - restoring the board failed ${e}`);
    }
    RavovuController.sendTracking("puzzle", "view", "ravovu_view", String(RavovuModel.level));
    const guessed = COLUMN_COUNT * RavovuModel.locked;
    for (let i = 0; i < guessed; i++) boardAnimations.flips[i]?.state?.toggleCard();
    if (RavovuModel.locked !== ROW_COUNT) {
      for (let c = 0; c < RavovuModel.pointer; c++) {
        const pop = boardAnimations.pops.get(RavovuModel.locked * COLUMN_COUNT + c);
        if (pop && !pop.isDisposed) void pop.forward(1);
      }
    }
    RavovuModel.updateScreen();
    if (isGameOver() && !RavovuConfig.isOutroShown) {
      RavovuConfig.isOutroFired = true;
      later(OUTRO_DELAY_MS, () => openOutro(navigator));
    } else if (!isGameOver()) {
      RavovuConfig.isOutroFired = false;
      RavovuConfig.isOutroShown = false;
    }
  };
  const ref = useGlobalKey<RavovuHomeState, HTMLDivElement>(ravovuHomeKey, state);

  // Every build: this screen is the base for toasts and popups, the clock runs. The metrics follow
  // the window through `appMedia`, which the shell feeds from its measure.
  useLayoutEffect(() => {
    Config.baseContext = navigator;
    RavovuModel.isTimerRunning = true;
  });

  // Opening, after the first frame and before the watch below: a first visit shows how to play first.
  useEffect(() => {
    alive.current = true;
    if (RavovuConfig.popUpShown) void state.animate();
    else
      withGamePopups((p) => {
        if (alive.current) p.triggerPopup(navigator, () => void state.animate());
      });
    void loadGamePopups().catch(() => {});
    const pending = timers.current;
    // Its timers and animations stop with the screen.
    return () => {
      alive.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, [navigator, state]);

  // After every frame: an over game whose outro was neither shown nor scheduled gets one.
  useEffect(() => {
    if (CustomRouteObserver.screenName === GAME_ROUTE && isGameOver()) {
      if (!RavovuConfig.isOutroShown && !RavovuConfig.isOutroFired) {
        RavovuConfig.isOutroFired = true;
        later(OUTRO_WATCH_DELAY_MS, () => openOutro(navigator));
      }
    } else {
      RavovuConfig.isOutroFired = false;
      RavovuConfig.isOutroShown = false;
    }
  });

  // The engine's outro requests open over this screen while it is mounted.
  useEffect(() => watchOutroRequests(), []);
  // Its tiles follow the engine's board: pops, turns, shakes.
  useLayoutEffect(() => animateBoardEvents(), []);

  useWillPop(() => handleGameBack(navigator));

  return (
    <div
      ref={ref}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        background: toCssColor(0xff000000),
      }}
      data-screen="ravovu"
    >
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <MyAppBar />
      </div>
      <MainScreen onClick={state.onClick} />
    </div>
  );
}

RavovuHome.routeName = GAME_ROUTE;
RavovuHome.ravovuHomeKey = ravovuHomeKey;
