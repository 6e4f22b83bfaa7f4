/*
 * Shows the leave-or-stay dialog of a timed round and reports the player's answer once. The show
 * method pushes a dialog route on the caller's navigator and returns a handle with which the round
 * can ask whether it is open or close it. The popup's buttons and its back key go through the same
 * closing step, guarded by one flag, so a second answer does nothing.
 */
import { useWillPop } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { DialogRoute } from "../../platform/ui/routes";
import { usePressOverlay } from "./pressed";
import type { ExitPopupHandle } from "./roundTypes";
import { centreColumn, h, px, text, w } from "./views";

interface PopupProps {
  fontFamily: string;
  /**
   * Hex digits without the "#", which the button's style adds.
   */
  resumeColor: string;
  onResume: () => void;
  onQuit: () => void;
}

function ExitPopup({ fontFamily, resumeColor, onResume, onQuit }: PopupProps) {
  const quitPress = usePressOverlay("rgba(0,0,0,0.6)");
  // The back key resumes, which closes the popup itself.
  useWillPop(() => {
    // This is already the wrapped answer from show, so it pops the route; returning true as well
    // would ask for a second pop.
    onResume();
    return false;
  });
  return (
    <div
      data-popup="exit-confirm"
      style={{ position: "absolute", inset: 0, ...centreColumn, justifyContent: "center" }}
    >
      <div
        style={{
          width: w(1300),
          background: "white",
          borderRadius: w(40),
          padding: `${h(60)}px 0`,
          ...centreColumn,
        }}
      >
        <div style={{ textAlign: "center", ...text(fontFamily, 90, 700, "black") }}>Don't go yet!</div>
        <div style={{ height: h(600), ...centreColumn, justifyContent: "space-evenly" }}>
          <div style={{ textAlign: "center", ...text(fontFamily, 60, 500, "rgba(0,0,0,0.7)") }}>
            You can find a few more words, surely!
          </div>
          <button
            type="button"
            data-action="resume"
            onClick={onResume}
            style={{
              width: w(720),
              height: h(162),
              background: `#${resumeColor}`,
              border: "none",
              borderRadius: w(10),
              boxShadow: "0 3px 0 #138134",
              ...text(fontFamily, 80, 500, "white"),
              fontSize: w(80),
            }}
          >
            Resume
          </button>
          <button
            type="button"
            data-action="quit"
            onClick={onQuit}
            {...quitPress.handlers}
            style={{
              width: w(600),
              height: h(140),
              marginTop: h(80),
              background: quitPress.background("white"),
              border: "2px solid #9E9E9E",
              borderRadius: w(20),
              ...text(fontFamily, 80, 500, "#9E9E9E"),
            }}
          >
            Quit
          </button>
        </div>
      </div>
      <button
        type="button"
        aria-label="close"
        data-action="close"
        onClick={onResume}
        style={{
          position: "absolute",
          top: h(650),
          right: w(150),
          width: px(100),
          height: px(100),
          background: "none",
          border: "none",
          color: "white",
          fontSize: px(90),
          lineHeight: 1,
          padding: 0,
        }}
      >
        ×
      </button>
    </div>
  );
}

/** The modal that asks a player leaving a running round to resume or quit. */
export const ExitConfirmPopUp = {
  /** Each answer closes the popup first; `onQuit` is called as it closes (the caller delays the quit). */
  show(
    navigator: NavigatorState,
    settings: { fontFamily: string; resumeColor: string },
    onResume: () => void,
    onQuit: () => void,
  ): ExitPopupHandle {
    // Shared by both answers and by the handle. It turns false once and never back, which makes
    // the first close the one that counts.
    let open = true;
    // Tells whether this call did the closing: true the first time, false afterwards.
    const close = () => {
      if (!open) return false;
      // Cleared before the pop, so a close that arrives while the route is being popped finds the
      // popup already shut.
      open = false;
      // A pop removes the top route, so it is made only while that is this dialog; otherwise it
      // would take away whatever lies above.
      if (route.isCurrent) navigator.pop();
      return true;
    };
    // Wraps a callback so that it runs only if this answer closed the popup. On a quick double
    // tap, or Resume followed by Quit, the second call gets false from close and is dropped.
    const answer = (then: () => void) => () => {
      if (close()) then();
    };
    // With barrierDismissible off, a tap beside the card does not count as an answer.
    const route: DialogRoute = new DialogRoute({
      barrierDismissible: false,
      builder: () => <ExitPopup {...settings} onResume={answer(onResume)} onQuit={answer(onQuit)} />,
    });
    navigator.push(route);
    return {
      get isOpen() {
        // A getter, so the handle tells the present state. The route is asked too, since it may
        // have left the navigator without an answer.
        return open && route.isActive;
      },
      // Closes without an answer: neither onResume nor onQuit is called.
      close: () => {
        close();
      },
    };
  },
};
