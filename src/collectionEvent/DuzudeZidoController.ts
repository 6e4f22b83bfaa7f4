import { makeNativeCall as callHost } from "../core/channels";
import { FileManager, StringStorage } from "../core/files";
import { rootView } from "../core/rootView";
import { handleRouting } from "../core/router";
import { sendTracking } from "../core/tracking";
import { closeApp } from "../core/util/app";
import { getCurrentTimestamp, getCurrentTimestampMs } from "../core/util/time";
import { getAudio } from "../platform/audio";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import type { FlareAnimationController } from "../platform/vectorAnimation";
import { eventAnimations } from "./eventAnimations";
import { eventClock } from "./eventClock";
import { eventHost } from "./eventHost";
import { eventRules } from "./eventRules";
import { eventSave } from "./eventSave";
import { eventSounds } from "./eventSounds";
import {
  type DuzudeZidoCollaborators,
  type EventContext,
  fresh,
  pendingSteps,
  type State,
} from "./eventState";
import { type DuzudeZidoViews, noViews } from "./views";

export type { RewardSequenceState, RewardTimeline } from "./eventState";

/** The clock, the navigator, the host, the files and the sound players the shipped event runs with. */
const shipped: DuzudeZidoCollaborators = {
  clock: {
    nowMs: getCurrentTimestampMs,
    nowSeconds: getCurrentTimestamp,
    // Looked up at each call, so a test's fake timers take over.
    setTimeout: (step, ms) => setTimeout(step, ms),
    clearTimeout: (id) => clearTimeout(id),
  },
  navigator: {
    showEventScreen(): void {
      const current = rootView.current;
      if (current.kind === "screen" && current.route === "duzudezido") {
        DuzudeZidoController.refreshHomeScreen();
        return;
      }
      handleRouting("duzudezido");
    },
    closeApp,
  },
  host: {
    call: (map) => callHost("DuzudeZido", map),
    track: sendTracking,
  },
  file: (name) => new StringStorage(new FileManager(name)),
  player: () => getAudio().createPlayer(),
};

/**
 * The Duzude Zido event, made of its parts: the host protocol (`eventHost`), the save file
 * (`eventSave`), the rules (`eventRules`), the clock and overlays (`eventClock`), the sounds
 * (`eventSounds`) and what its screens animate with (`eventAnimations`). Each part is made with the
 * one state, the collaborators and this whole controller, through which the parts call one another.
 */
function makeDuzudeZidoController(env: DuzudeZidoCollaborators) {
  const state: State = fresh();
  let views: DuzudeZidoViews = noViews;
  /** The home view rebuilds when this notifies. */
  const homeChanges = new ChangeNotifier();
  const ctx: EventContext = {
    state,
    env,
    get c() {
      return controller;
    },
    views: () => views,
    lastSave: Promise.resolve(),
    ...pendingSteps(env.clock),
  };
  const controller = {
    get state(): Readonly<State> {
      return state;
    },
    /** The home view's change notifier (`refreshHomeScreen`). */
    homeChanges,

    /** The screen's calls; returns the uninstall. */
    installViews(next: DuzudeZidoViews): () => void {
      views = next;
      return () => {
        if (views === next) views = noViews;
      };
    },

    refreshHomeScreen(): void {
      homeChanges.notifyListeners();
    },

    ...eventHost(ctx),
    ...eventSave(ctx),
    ...eventRules(ctx),
    ...eventClock(ctx),
    ...eventSounds(ctx),
    ...eventAnimations(ctx),

    /** The rays' controls, shared by the scene's sequences and the gift box; made on first use. */
    get raysController(): FlareAnimationController {
      return controller.raysControls();
    },

    isAnimationsPlaying(): boolean {
      if (controller.checkStageComplete() && state.showEndState === 0) {
        console.log("duzude zido isAnimationsPlaying stage/scene complete animation playing");
        return true;
      }
      if (!state.isAllUserFormedLettersRevealed || !state.isAllFreeLettersRevealed) {
        console.log("duzude zido isAnimationsPlaying letter reveal animation playing");
        return true;
      }
      return false;
    },

    closeDuzudeZidoScene(): void {
      if (controller.isAnimationsPlaying()) return;
      controller.saveData();
      controller.disposeAllAudioPlayers();
      env.navigator.closeApp();
    },

    resetForTests(): void {
      ctx.cancelPending();
      ctx.lastSave = Promise.resolve();
      for (const c of state.freeLetterAnimationControllers.values()) c.dispose();
      Object.assign(state, fresh());
      views = noViews;
      controller.forgetInitRun();
    },
  };
  return controller;
}

export const DuzudeZidoController = makeDuzudeZidoController(shipped);
