import { lazyModule } from "../platform/lazyModule";
import { GameBridge } from "../shell/gameBridge";
import { GameModel } from "../shell/gameModel";
import { playState } from "../shell/playState";
import { askHome } from "../shell/streak/homeViews";
import { loadedPlay } from "./playLoader";
import { playScreen } from "./playScreen";

/** Carrying out a request: not needed before the first board, fetched after its first frame. */
export const openFlow = lazyModule(() => import("./openCrosswordFlow"));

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

/** The crossword's part of the host route "native". */
export function onNativeMessage(message: Readonly<Record<string, unknown>>): void {
  const request = readOpenRequest(message);
  if (request === null) return;
  if (request.kind === "bad") {
    console.log(request.line);
    return;
  }
  // A request before the code is in waits for it; later ones start at once.
  const flow = openFlow.loaded;
  if (flow) void flow.openCrossword(request);
  else
    openFlow.load().then(
      (code) => code.openCrossword(request),
      (e: unknown) => console.log(`openCrossword: its code did not load ${e}`),
    );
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
