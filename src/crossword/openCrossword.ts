import type { NavigatorState } from "../platform/ui/navigatorState";
import { GameBridge } from "../shell/gameBridge";
import { GameModel } from "../shell/gameModel";
import { playState } from "../shell/playState";
import { returnHome } from "../shell/returnHome";
import { GAME_LAYER_ROUTE, HOME_ROUTE } from "../shell/routeNames";
import { askHome, homeLayerKey } from "../shell/streak/homeViews";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { FeaturedPacks } from "./featuredPacks";
import { loadedPlay, loadPlay } from "./playLoader";
import { playScreen } from "./playScreen";
import { getMonthShortName } from "./puzzleId";

/** What an openCrossword message asks for, or why it is refused. */
export type OpenRequest =
  | { kind: "today" }
  | { kind: "id"; id: string }
  | { kind: "tile"; tile: 0 | 1 }
  | { kind: "bad"; line: string };

/** A daily mini's id: eight digits, "00" first, not "0000". */
const DAILY_MINI_ID = /^00(?!00)\d{6}$/;

/** Reads the host's {"route": "native", "action": "openCrossword"}; null for any other message. */
export function readOpenRequest(message: Readonly<Record<string, unknown>>): OpenRequest | null {
  if (message.action !== "openCrossword") return null;
  const hasId = Object.hasOwn(message, "id");
  const hasTile = Object.hasOwn(message, "tile");
  const bad = (key: string, why: string): OpenRequest => ({
    kind: "bad",
    line: `openCrossword: bad "${key}": ${why}`,
  });
  if (hasId && hasTile) return bad("tile", 'give "id" or "tile", not both');
  if (hasId) {
    const { id } = message;
    return typeof id === "string" && DAILY_MINI_ID.test(id)
      ? { kind: "id", id }
      : bad("id", "not a daily-mini id");
  }
  if (hasTile) {
    const { tile } = message;
    return tile === 0 || tile === 1 ? { kind: "tile", tile } : bad("tile", "not 0 or 1");
  }
  return { kind: "today" };
}

/** Resolves once `ready` holds; false when it did not within the deadline. */
function until(ready: () => boolean, deadlineMs: number): Promise<boolean> {
  const end = Date.now() + deadlineMs;
  return new Promise((resolve) => {
    const check = () => {
      if (ready()) resolve(true);
      else if (Date.now() >= end) resolve(false);
      else setTimeout(check, 50);
    };
    check();
  });
}

const WAIT_MS = 30_000;

const topName = (navigator: NavigatorState) => navigator.currentRoute?.settings.name;

async function contentFor(request: OpenRequest): Promise<string | null> {
  if (request.kind === "tile") {
    const id = FeaturedPacks.puzzleIds[request.tile];
    if (!CrosswordContent.isCached(id)) await CrosswordContent.loadPacks();
    return id;
  }
  const id = request.kind === "id" ? request.id : CrosswordGameModel.getTodaysMiniPuzzleId();
  if (!CrosswordContent.isCached(id)) await CrosswordContent.loadDailyMinis(getMonthShortName(id));
  return id;
}

/** Carries out a read request once the app has started and the puzzle's content file is in. */
export async function openCrossword(request: OpenRequest): Promise<void> {
  if (request.kind === "bad") {
    console.log(request.line);
    return;
  }
  const started = await until(() => GameBridge.navigatorKey.currentState !== null, WAIT_MS);
  const navigator = GameBridge.navigatorKey.currentState;
  if (!started || navigator === null) {
    console.log("openCrossword: the app did not start in time");
    return;
  }
  const id = await contentFor(request);
  if (id === null) return;
  try {
    await loadPlay();
  } catch (e) {
    console.log(`openCrossword: the play model did not load ${e}`);
    return;
  }
  const inPlace = topName(navigator) === GAME_LAYER_ROUTE && playScreen.isShown();
  if (!inPlace) {
    if (topName(navigator) !== HOME_ROUTE) returnHome(navigator);
    if (!(await until(() => homeLayerKey.isMounted && topName(navigator) === HOME_ROUTE, WAIT_MS))) {
      console.log("openCrossword: the home did not come back in time");
      return;
    }
  }
  if (request.kind === "tile") {
    FeaturedPacks.handlePackTile(request.tile);
    return;
  }
  if (inPlace) {
    GameModel.showCrossword(id);
    return;
  }
  askHome({ kind: "openPack", id });
}

/** The crossword's part of the host route "native". */
export function onNativeMessage(message: Readonly<Record<string, unknown>>): void {
  const request = readOpenRequest(message);
  if (request !== null) void openCrossword(request);
}

/** How the pack tiles reach the screens. */
export const crosswordScreens = {
  playScreenAlive: () => playScreen.isShown(),
  isGameScreen: () => playState.isGameScreen && playScreen.isShown(),
  openFromHome: (id: string) => {
    if (!askHome({ kind: "openPack", id })) GameModel.showCrossword(id);
  },
  openNextPuzzle: () => {
    playScreen.disableOutroAction();
  },
  backToHome: () => {
    // A mounted play screen came with the play model.
    if (playScreen.isShown())
      loadedPlay()?.GameLayerModel.backButtonAction(GameBridge.navigatorKey.currentState);
  },
  // The popups' code loads with the first wall.
  showInvitePopup: () =>
    void import("./WallPopups").then((m) => m.InvitePopup.show(GameBridge.navigatorKey.currentState)),
  showInstallPopup: () =>
    void import("./WallPopups").then((m) => m.InstallPopup.show(GameBridge.navigatorKey.currentState)),
};
