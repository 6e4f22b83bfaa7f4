/*
 * Shows a dialog of illustrated rules over a page and records how it was left. The exported object
 * holds the state of the one open dialog: its navigator, its route and the signal that turns its
 * card's animation round. Opening fills that state and pushes the route. The close button pops the
 * route from here, while the system back and a tap on the barrier let the route pop itself; both
 * ways then meet in one closing step, which clears the state, signals the card, sends a tracking
 * row and saves.
 */
import type { CSSProperties } from "react";
import { Positioning } from "../core/positioning";
import { sendTracking } from "../core/tracking";
import { platform } from "../platform";
import { DocumentImage } from "../platform/DocumentImage";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { useWillPop } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { DialogRoute } from "../platform/ui/routes";
import { useListenable } from "../platform/ui/useListenable";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";

const h = (n: number) => Positioning.getDefaultHeightDim(n);
const w = (n: number) => Positioning.getDefaultWidthDim(n);

/** The rules in their order, each with the number of its picture. */
export const RULES = [
  { rule: 1, text: "Golden Letters appear on random puzzles" },
  { rule: 2, text: "Collect the letters to fill in the blank words on your scene" },
  { rule: 3, text: "Completing an entire word unlocks an object" },
  { rule: 4, text: "Collect all objects in each stage to move on to the next one" },
  { rule: 5, text: "Complete the scene to earn exciting rewards!" },
  { rule: 6, text: "Letters may randomly be gifted to you at the start of each stage!" },
] as const;

/** A rule's picture, from the event's folder; an empty square while it is not downloaded. */
function RulePicture({ rule }: { rule: number }) {
  // The number goes straight after a fixed 0, so rule 3 asks for htp_03.png; this gives two digits
  // just for the numbers 1 to 9.
  const file = `htp_0${rule}.png`;
  const box: CSSProperties = { width: h(200), height: h(200), flex: "none", marginRight: h(62) };
  // The null check comes first, so no layer path is built before the folder is known. Nothing here
  // listens for a download: a picture that arrives while the dialog is open appears at the next
  // draw.
  const there =
    DuzudeZidoConfig.documentDir !== null &&
    platform.documents.exists(DuzudeZidoConfig.getAssetLayerPath(file));
  // The outer box keeps its size with or without the picture, so the texts stay aligned and
  // nothing shifts when one is absent.
  return (
    <div style={box} data-rule-picture={file}>
      {there ? (
        <DocumentImage path={DuzudeZidoConfig.getDuzudeZidoAssetPath(file)} style={box} fit="contain" />
      ) : null}
    </div>
  );
}

/** The six rule rows, each followed by a flexible spacer, so they spread evenly down the box. */
function rulesPopUpRows() {
  // flatMap puts row and spacer side by side in one flat list, which makes both direct children of
  // the card's flex column; wrapped in pairs, the spacers could not share out the free height. The
  // last row has its spacer too, which leaves room at the bottom.
  return RULES.flatMap(({ rule, text }) => [
    <div
      key={`rule ${rule}`}
      data-rule={rule}
      style={{ display: "flex", alignItems: "center", paddingLeft: h(72), paddingRight: h(90) }}
    >
      <RulePicture rule={rule} />
      <div style={{ fontSize: h(60), fontWeight: 400, flex: 1 }}>{text}</div>
    </div>,
    <div key={`space ${rule}`} style={{ flex: 1 }} />,
  ]);
}

/** Set once the dialog closes, while its route fades out: the card plays its entrance backward. */
class Leaving extends ChangeNotifier {
  value = false;

  /**
   * The value changes before the listeners are told, because they redraw at once from it. It never
   * goes back to false: a dialog opened later gets its own instance.
   */
  set(): void {
    this.value = true;
    this.notifyListeners();
  }
}

/**
 * The last control value lies above 1, so the card grows a little past its final scale of 0.95 and
 * then settles.
 */
const SCALE_CURVE = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

function RulesDialog({ leaving }: { leaving: Leaving }) {
  useListenable(leaving);
  // The system back and a tap beside the dialog.
  useWillPop(() => {
    // Returning true lets the route pop itself, so backHTP must not pop; doing both could take the
    // page below as well.
    DuzudeZidoHTP.backHTP();
    return true;
  });
  const side = h(100);
  // The full-size wrapper ignores pointers, so a tap beside the card reaches the barrier, and the
  // card turns them on again for itself. The two keyframes are alike but for their names: CSS
  // starts an animation anew when its name changes, whereas changing just the direction of a
  // finished one would make the card jump to scale 0.
  return (
    <div
      data-popup="duzudeZidoHTP"
      style={{
        position: "absolute",
        left: w(45),
        top: h(217),
        right: h(45),
        bottom: h(283),
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      <div
        className="duzudezido-htp"
        style={{
          position: "relative",
          height: h(1893),
          width: h(1350),
          background: "#fff",
          borderRadius: h(40),
          display: "flex",
          flexDirection: "column",
          fontFamily: "Inter, sans-serif",
          pointerEvents: "auto",
          animation: leaving.value
            ? `duzudezido-htp-out 300ms ${SCALE_CURVE} reverse both`
            : `duzudezido-htp-in 300ms ${SCALE_CURVE} both`,
        }}
      >
        <style>
          {["in", "out"]
            .map(
              (way) =>
                `@keyframes duzudezido-htp-${way} { from { transform: scale(0); } to { transform: scale(0.95); } }`,
            )
            .join("\n")}
        </style>
        <div style={{ fontSize: h(110), textAlign: "center", marginTop: h(29), marginBottom: h(70) }}>
          HOW TO PLAY
        </div>
        {rulesPopUpRows()}
        <button
          type="button"
          aria-label="close"
          data-action="close"
          onClick={() => DuzudeZidoHTP.closeHTP()}
          style={{
            position: "absolute",
            top: -h(30),
            right: -h(30),
            width: side,
            height: side,
            borderRadius: w(100),
            background: "#fff",
            boxShadow: "0 1.5px 3px rgba(0, 0, 0, 0.416)",
            border: "none",
            padding: h(22),
            fontSize: h(60),
            lineHeight: 1,
            color: "#000",
          }}
        >
          ×
        </button>
      </div>
    </div>
  );
}

/** The event's rules dialog over its page. */
export const DuzudeZidoHTP = {
  /** The navigator the dialog is shown on, while it is shown. */
  htpContext: null as NavigatorState | null,
  route: null as DialogRoute | null,
  leaving: null as Leaving | null,

  // The signal is captured by this dialog's builder, so a card still fading out keeps its own and
  // is not turned round by a new opening.
  show(context: NavigatorState): void {
    const leaving = new Leaving();
    const route = new DialogRoute({
      builder: () => <RulesDialog leaving={leaving} />,
      barrierColor: "rgba(0, 0, 0, 0.8)",
      barrierDismissible: true,
      transitionDurationMs: 300,
      settings: { name: "DuzudeZidoHTP" },
    });
    DuzudeZidoHTP.htpContext = context;
    DuzudeZidoHTP.route = route;
    DuzudeZidoHTP.leaving = leaving;
    void context.push(route);
  },

  closeHTP(): void {
    const context = DuzudeZidoHTP.htpContext;
    const route = DuzudeZidoHTP.route;
    // A null navigator means the dialog was already closed, which makes a second press during the
    // fade do nothing.
    if (!context) return;
    // pop takes whatever route is on top, so it is called just while the dialog is that route.
    if (route?.isCurrent) context.pop();
    DuzudeZidoHTP.close("close");
  },

  backHTP(): void {
    DuzudeZidoHTP.close("back");
  },

  // The signal is fired before its reference is dropped, as the card on screen still listens to
  // it. There is no guard here: a call sends a row and saves even when nothing is open.
  close(action: "close" | "back"): void {
    DuzudeZidoHTP.htpContext = null;
    DuzudeZidoHTP.route = null;
    DuzudeZidoHTP.leaving?.set();
    DuzudeZidoHTP.leaving = null;
    const state = DuzudeZidoController.state;
    sendTracking("dialog", state.trackingPhylum, state.trackingClass, "letter_hunt", action, "how_to_play");
    DuzudeZidoController.saveData();
  },
};
