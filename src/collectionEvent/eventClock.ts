// The clock's side of the event: its end by time or by the last object, and overlays that time out.
import type { OverlayEntry } from "../platform/ui/overlayState";
import { errorMessage as errorText } from "../platform/values";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import type { EventContext } from "./eventState";

/**
 * Compared with a strict greater-than on whole seconds: an overlay aged 10 stays, one aged 11
 * goes.
 */
const OVERLAY_MAX_AGE_S = 10;

export function eventClock(ctx: EventContext) {
  const { state, env, views } = ctx;
  return {
    /** The core timer's per-second call; never throws. */
    handleTick(): void {
      try {
        ctx.c.checkAndSetEventEnd();
        ctx.c.checkAndAutoRemoveOverlay();
      } catch (e) {
        console.log(`duzude zido tick failed: ${errorText(e)}`);
      }
    },

    checkAndSetEventEnd(): void {
      const end = DuzudeZidoConfig.eventEndTimestamp;
      // An end of -1 switches the whole check off. Once an end state is set, later ticks stop here
      // and leave it alone.
      if (end === -1 || !state.initDone || state.showEndState !== 0 || state.wordsOrder === null) return;
      const total = state.wordsOrder.length;
      if (total === 0) return;
      // stageCompleteActions raises shouldShowGiftBoxAnimation on the last stage; while it is up,
      // the success state waits even though every object is revealed.
      if (ctx.c.getTotalObjectsRevealed() >= total && !state.shouldShowGiftBoxAnimation) {
        state.showEndState = 1;
        ctx.c.saveData();
      }
      if (end > 0) {
        // Truncation goes towards zero, so 999 ms past the end still counts as zero seconds and
        // the event runs on; 1000 ms past gives -1 and leads to the failure state.
        const seconds = Math.trunc((end - env.clock.nowMs()) / 1000);
        state.timeLeft = Math.max(seconds, 0);
        if (seconds >= 0) return;
      }
      state.showEndState = 2;
      ctx.c.refreshHomeScreen();
      ctx.c.saveData();
    },

    isEventEndState: () => state.showEndState !== 0,

    isEventSuccessState: () => state.showEndState === 1,

    isEventFailureState: () => state.showEndState === 2,

    /** Shows the entry over the home view under the name; an entry still recorded there goes first. */
    addOverlay(entry: OverlayEntry, name: string): void {
      const overlay = views().overlay();
      if (!overlay) {
        console.log(`duzude zido overlay ${name}: the home view is not shown`);
        return;
      }
      // Must come before the maps are written: they hold the entry that removeOverlay needs to
      // take the old overlay down.
      ctx.c.removeOverlay(name);
      overlay.insert(entry);
      state.overlayEntriesMap.set(name, entry);
      state.overlayTimestampMap.set(name, env.clock.nowSeconds());
    },

    removeOverlay(name: string): void {
      const entry = state.overlayEntriesMap.get(name);
      if (!entry) return;
      state.overlayEntriesMap.delete(name);
      state.overlayTimestampMap.delete(name);
      entry.remove();
    },

    checkAndAutoRemoveOverlay(): void {
      const now = env.clock.nowSeconds();
      // Loops over a copy because removeOverlay deletes from this map.
      for (const [name, at] of [...state.overlayTimestampMap]) {
        if (now - at > OVERLAY_MAX_AGE_S) ctx.c.removeOverlay(name);
      }
    },
  };
}
