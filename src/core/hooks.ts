// The slots through which the core calls the game and the subsystems above it. Each slot is a plain
// function that the owner replaces at start-up; until then it does nothing.

/** What the core timer hands to the per-second work: its count of whole seconds since it started. */
export interface CoreTimer {
  readonly tick: number;
}

/** A decoded host message of the "native" route. */
export type NativeRouteMessage = Record<string, unknown>;

export interface CoreHooks {
  /** The game's per-second work, called by every tick of the core timer. */
  gameTimer: (timer: CoreTimer) => void;
  /** The game's handling of a login reply. */
  gameSyncCallBack: (userUpdated: boolean, userCreated: boolean, userFbLogin: boolean) => void;
  /** The game's handling of the host's "native" route. */
  flutterGameChannelCallback: (message: NativeRouteMessage) => void;
  gameOnPauseCb: () => void;
  gameOnResumeCb: () => void;
  gameOnStartCb: () => void;
  gameOnStopCb: () => void;
  /** Leaves the help centre; takes the calling screen's context. */
  closeHelpCenterCallback: (context: unknown) => void;
  /** Per-second expiry of team help requests; `now` in whole seconds. */
  checkAndExpireGiftRequests: (now: number) => void;
  /** Per-second clock of the Duzude Zido event. */
  duzudeZidoHandleTick: () => void;
  /** The app came back more than 120 s after its last pause: the tracking identity mapping. */
  onLongResume: () => void;
  /** The app stopped and is not active: the ads-mediation record is saved. */
  mediationSaveData: () => void;
}

function emptyHooks(): CoreHooks {
  const nothing = () => {};
  return {
    gameTimer: nothing,
    gameSyncCallBack: nothing,
    flutterGameChannelCallback: nothing,
    gameOnPauseCb: nothing,
    gameOnResumeCb: nothing,
    gameOnStartCb: nothing,
    gameOnStopCb: nothing,
    closeHelpCenterCallback: nothing,
    checkAndExpireGiftRequests: nothing,
    duzudeZidoHandleTick: nothing,
    onLongResume: nothing,
    mediationSaveData: nothing,
  };
}

export const hooks: CoreHooks = emptyHooks();

/** Puts every slot back to its empty default (tests). */
export function resetHooks(): void {
  Object.assign(hooks, emptyHooks());
}
