/*
 * Carries out an accepted request to open a puzzle, in stages that each wait for the one before.
 * The app must have a navigator, then the puzzle's content is loaded if it is not cached, then the
 * play code. After that the puzzle opens in the play screen already showing, or the home is
 * brought back first and asked to open it.
 */
import type { NavigatorState } from "../platform/ui/navigatorState";
import { GameBridge } from "../shell/gameBridge";
import { GameModel } from "../shell/gameModel";
import { returnHome } from "../shell/returnHome";
import { GAME_LAYER_ROUTE, HOME_ROUTE } from "../shell/routeNames";
import { askHome, homeLayerKey } from "../shell/streak/homeViews";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { FeaturedPacks } from "./featuredPacks";
import type { OpenRequest } from "./openCrossword";
import { loadPlay } from "./playLoader";
import { playScreen } from "./playScreen";
import { getMonthShortName } from "./puzzleId";

/** Resolves once `ready` holds; false when it did not within the deadline. */
function until(ready: () => boolean, deadlineMs: number): Promise<boolean> {
  const end = Date.now() + deadlineMs;
  return new Promise((resolve) => {
    const check = () => {
      if (ready()) resolve(true);
      else if (Date.now() >= end) resolve(false);
      else setTimeout(check, 50);
    };
    // The first check runs at once, so a condition that already holds costs no 50 ms wait.
    check();
  });
}

const WAIT_MS = 30_000;

const topName = (navigator: NavigatorState) => navigator.currentRoute?.settings.name;

async function contentFor(request: OpenRequest): Promise<string | null> {
  if (request.kind === "tile") {
    const id = FeaturedPacks.puzzleIds[request.tile];
    // Content already cached is not loaded again.
    if (!CrosswordContent.isCached(id)) await CrosswordContent.loadPacks();
    return id;
  }
  const id = request.kind === "id" ? request.id : CrosswordGameModel.getTodaysMiniPuzzleId();
  if (!CrosswordContent.isCached(id)) await CrosswordContent.loadDailyMinis(getMonthShortName(id));
  return id;
}

/** Carries out a read request once the app has started and the puzzle's content file is in. */
export async function openCrossword(request: Exclude<OpenRequest, { kind: "bad" }>): Promise<void> {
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
  // Decided only after the loads, because the player may have changed screens while they ran.
  const inPlace = topName(navigator) === GAME_LAYER_ROUTE && playScreen.isShown();
  if (!inPlace) {
    if (topName(navigator) !== HOME_ROUTE) returnHome(navigator);
    // Going home may take a while, so both the mounted home and the top route are waited for
    // before anything is asked of it.
    if (!(await until(() => homeLayerKey.isMounted && topName(navigator) === HOME_ROUTE, WAIT_MS))) {
      console.log("openCrossword: the home did not come back in time");
      return;
    }
  }
  // A tile goes through the tile's own handler, whether or not the play screen is showing.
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
