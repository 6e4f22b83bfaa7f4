/*
 * Asks the player to confirm before a video is left and passes the answer to one of two callbacks.
 * Showing it sends a tracking event and pushes a dialog route whose buttons, and the back key, go
 * through one shared close function. That function lets the first answer through and drops later
 * ones, so at most one callback runs per showing. Sizes are scaled by the view helpers each time
 * they are read.
 */
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { useWillPop } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { DialogRoute } from "../platform/ui/routes";
import { BWXpromoAdsController } from "./BWXpromoAdsController";
import { button, font, GIFT_BOX, h, px, w } from "./views";

const QUIT_DELAY_MS = 100;
// Ease-out-back.
const OUT_BACK = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

function Dialog({ onContinue, onQuit }: { onContinue: () => void; onQuit: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  // Back counts as RESUME. False is returned because onContinue already pops the route; letting
  // the navigator pop as well could remove the page beneath.
  useWillPop(() => {
    onContinue();
    return false;
  });
  // A layout effect runs before the browser paints, so the box is not seen at full size before it
  // starts from zero.
  useLayoutEffect(() => {
    // The call is optional because some environments, such as jsdom, have no animate. "forwards"
    // keeps the last frame, so the box rests at 95% of its size; the easing first carries it
    // slightly beyond that.
    box.current?.animate?.(
      [
        { transform: "scale(0)", opacity: 0 },
        { transform: "scale(0.95)", opacity: 1 },
      ],
      { duration: 100, easing: OUT_BACK, fill: "forwards" },
    );
  }, []);
  const at = (left: number, top: number): CSSProperties => ({
    position: "absolute",
    left: w(left),
    top: h(top),
  });
  return (
    <div
      data-popup="video-exit-confirm"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        ref={box}
        style={{
          position: "relative",
          width: VideoExitConfirm.boxWidth,
          height: VideoExitConfirm.boxHeight,
          margin: `0 ${w(45)}px`,
          ...VideoExitConfirm.getBoxDecoration(),
        }}
      >
        <div
          style={{
            ...at(65, 88),
            right: w(65),
            textAlign: "center",
            ...font("HelveticaNeue", 80, 400, "black"),
          }}
        >
          Are you Sure?
        </div>
        <div style={{ ...at(65, 247), right: w(65), ...font("HelveticaNeue", 60, 400, "black") }}>
          {"Few more seconds for your reward! "}
          <img
            src={GIFT_BOX}
            alt=""
            style={{
              width: w(70),
              height: h(70),
              paddingLeft: w(20),
              paddingBottom: h(20),
              verticalAlign: "middle",
            }}
          />
        </div>
        <button
          type="button"
          data-action="lose-reward"
          onClick={onQuit}
          style={{
            ...button,
            ...at(65, 500),
            minHeight: h(170),
            ...font("MuseoSansRounded", 60, 500, "#1f70de"),
          }}
        >
          LOSE REWARD
        </button>
        <button
          type="button"
          data-action="resume"
          onClick={onContinue}
          style={{
            ...button,
            ...at(628, 500),
            minWidth: w(500),
            minHeight: h(170),
            background: "#2196f3",
            borderRadius: px(12),
            ...font("HelveticaNeue", 60, 500, "white"),
          }}
        >
          RESUME
        </button>
      </div>
    </div>
  );
}

/** The confirmation before leaving a video: "RESUME" (or back) plays on, "LOSE REWARD" quits. */
export const VideoExitConfirm = {
  // A getter, so the size is worked out at each drawing instead of once when the module loads.
  get boxWidth(): number {
    return w(1200);
  },
  get boxHeight(): number {
    return h(730);
  },
  bodyColor: "#ffffff",
  overlayColor: "rgba(50, 57, 136, 0.6)",
  get borderRadius(): number {
    return h(20);
  },

  getBoxDecoration(): CSSProperties {
    return {
      background: VideoExitConfirm.bodyColor,
      borderRadius: VideoExitConfirm.borderRadius,
      boxShadow: `0 ${px(10)}px ${px(10)}px rgba(0, 0, 0, 0.5), 0 ${px(8)}px 0 #aab1fa`,
    };
  },

  /** `onQuit(false)` runs 100 ms after the dialog has closed; `onContinue` at once. */
  show(navigator: NavigatorState, onContinue: () => void, onQuit: (withEndCard: boolean) => void): void {
    // Sent as muted whatever the player's state, so its label does not tell whether sound was on.
    BWXpromoAdsController.instance.sendBWXpromoAdsTracking(true, "view_0", "confirmation_popup", true);
    // Two quick taps, or a tap and the back key, can both arrive before the dialog has gone. The
    // first turns this off and gets true; the next gets false and its callback is not run.
    let open = true;
    const close = (): boolean => {
      if (!open) return false;
      open = false;
      // The route is declared further down, which works because this function runs only from the
      // dialog's handlers, after the declaration. The test keeps pop from removing another route
      // that lies on top.
      if (route.isCurrent) navigator.pop();
      return true;
    };
    const route: DialogRoute = new DialogRoute({
      barrierDismissible: false,
      barrierColor: VideoExitConfirm.overlayColor,
      transitionDurationMs: 100,
      builder: () => (
        <Dialog
          onContinue={() => {
            if (close()) onContinue();
          }}
          onQuit={() => {
            // The dialog is popped first and the quit follows after the delay, which is as long as
            // the route's 100 ms transition. False tells the caller to leave without an end card.
            if (close()) setTimeout(() => onQuit(false), QUIT_DELAY_MS);
          }}
        />
      ),
    });
    void navigator.push(route);
  },
};
