import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { exposeState } from "../core/modelState";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { useRoute, useWillPop } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { DialogRoute, type Route } from "../platform/ui/routes";
import { trackDialogRow } from "./gameMode";
import { MagicWidget } from "./magicWidgets";
import { PopupState } from "./popupState";

/** A navigator to show a popup on; popups shown without one do nothing. */
export type PopupContext = NavigatorState | null | undefined;

export const POPUP_TRANSITION_MS = 250;
export const CLOSE_ICON = "assets/images/close_icon.png";
const BARRIER = "rgba(0, 0, 0, 0.6)";
// The dialog route's own barrier under the frame's, fading in with the route.
const ROUTE_BARRIER = "rgba(0, 0, 0, 0.5)";
const EASE_OUT_BACK = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

/**
 * The shell's modal popup frame: a dimmed screen, a white rounded card with an optional title bar over
 * the caller's body, and a close button at the card's top right. One frame per popup kind, kept for the
 * process, so its measures are those of its first use.
 */
export class PopupWrapper {
  /** A popup of this frame is open; the word-guess play clock stands still meanwhile (`PopupState`'s). */
  declare static isPopupOpen: boolean;

  readonly popupWidth: number;
  readonly cornerRadius: number;
  readonly headerHeight: number;
  readonly headerWidth: number;
  readonly barrierColor = BARRIER;
  readonly cardColor = 0xffffffff;
  readonly headerColor = 0xffffffff;
  /** Runs after a back-key close when set; no popup sets one. */
  deviceBackAction: (() => void) | null = null;

  constructor(
    /** Card height in logical pixels, title bar included. */
    readonly popupHeight: number,
    readonly body: ReactNode,
    readonly headerVisible: boolean,
    readonly headerTitle: string,
    readonly closeAction: () => void,
    readonly trackingName: string,
  ) {
    this.popupWidth = Positioning.getValueInPixel(1250);
    this.cornerRadius = Positioning.getDefaultHeightDim(50);
    this.headerHeight = Positioning.getDefaultHeightDim(180);
    this.headerWidth = Positioning.getValueInPixel(1210);
  }

  /** Opens the frame over `context`; a tap outside the card does nothing. Returns at once. */
  show(context: PopupContext): void {
    if (!context) {
      console.log(`PopupWrapper: ${this.trackingName} not shown, no navigator`);
      return;
    }
    const route: DialogRoute = new DialogRoute({
      builder: () => <PopupFrame wrapper={this} navigator={context} />,
      barrierColor: "transparent",
      barrierDismissible: false,
      settings: {},
    });
    PopupState.opened(route);
    // However the route leaves (its buttons, the back key, a navigation that removes it).
    void route.popped.then(() => PopupState.closed(route));
    void context.push(route);
    PopupWrapper.popupTracking(this.trackingName, "view");
  }

  /**
   * Pops the top route when the navigator can pop; popups close themselves with it from their own
   * buttons. The popup-open mark of the popped route goes with it.
   */
  static popupClose(context: PopupContext): void {
    if (!context?.canPop()) return;
    const top = context.currentRoute;
    context.pop();
    if (top) PopupState.closed(top);
  }

  /** One "dialog" row naming the popup and the open puzzle. */
  static popupTracking(name: string, action: string): void {
    trackDialogRow(name, action, "");
  }

  /** @internal The close button's tap. */
  onClose(navigator: NavigatorState, route: Route | null): void {
    try {
      this.closeAction();
    } catch (e) {
      console.log(`PopupWrapper: close action of ${this.trackingName} failed ${e}`);
    }
    if (navigator.canPop()) navigator.pop();
    if (route) PopupState.closed(route);
    PopupWrapper.popupTracking(this.trackingName, "close");
  }

  /** @internal The back key while the popup is on top: closes it; no event is recorded. */
  onDeviceBack(navigator: NavigatorState, route: Route | null): void {
    if (navigator.canPop()) navigator.pop();
    if (route) PopupState.closed(route);
    this.deviceBackAction?.();
  }

  headerWidget(): ReactNode {
    if (!this.headerVisible) return null;
    return (
      <div
        data-popup-header=""
        style={{
          height: this.headerHeight,
          width: this.headerWidth,
          flexShrink: 0,
          background: toCssColor(this.headerColor),
          borderTopLeftRadius: this.cornerRadius,
          borderTopRightRadius: this.cornerRadius,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {MagicWidget.FontWidget(this.headerTitle, 0xff000000, 700, 90)}
      </div>
    );
  }

  getBoxDecoration(): CSSProperties {
    return { background: toCssColor(this.cardColor), borderRadius: this.cornerRadius };
  }

  closeButton(navigator: NavigatorState): ReactNode {
    return <CloseButton wrapper={this} navigator={navigator} />;
  }
}

exposeState(PopupWrapper, () => PopupState, ["isPopupOpen"]);

function animate(element: HTMLElement | null, keyframes: Keyframe[], easing: string): Animation | null {
  // Absent where there is no compositor (tests): the frame then shows at its end state.
  if (!element || typeof element.animate !== "function") return null;
  return element.animate(keyframes, { duration: POPUP_TRANSITION_MS, easing, fill: "backwards" });
}

function PopupFrame({ wrapper, navigator }: { wrapper: PopupWrapper; navigator: NavigatorState }) {
  const route = useRoute();
  const fadeRef = useRef<HTMLDivElement>(null);
  const springRef = useRef<HTMLDivElement>(null);
  const opacityRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const running = [
      animate(fadeRef.current, [{ opacity: 0 }, { opacity: 1 }], "linear"),
      animate(springRef.current, [{ transform: "scale(0)" }, { transform: "scale(1)" }], EASE_OUT_BACK),
      animate(opacityRef.current, [{ opacity: 0 }, { opacity: 1 }], "linear"),
    ];
    return () => {
      for (const animation of running) animation?.cancel();
    };
  }, []);
  // A frame torn down with its navigator (the root view replaced) must not leave the flag set.
  useEffect(() => {
    if (!route) return;
    return () => PopupState.closed(route);
  }, [route]);
  useWillPop(() => {
    wrapper.onDeviceBack(navigator, route);
    // Already popped: the navigator must not pop the route beneath as well.
    return false;
  });

  const inset = Positioning.getValueInPixel(45);
  const width = Math.min(wrapper.popupWidth, Math.max(0, Positioning.width - 2 * inset));
  const fill: CSSProperties = { position: "absolute", inset: 0 };
  return (
    <div style={fill} data-popup={wrapper.trackingName} role="dialog" aria-modal="true">
      <div ref={fadeRef} style={{ ...fill, background: ROUTE_BARRIER }} />
      <div style={{ ...fill, background: wrapper.barrierColor }}>
        {/* Its own compositor layer: sharing one with the board's flipped tiles painted it black. */}
        <div ref={springRef} style={{ ...fill, transformOrigin: "50% 50%", willChange: "transform" }}>
          <div style={{ ...fill, transform: "scale(0.95)", transformOrigin: "50% 50%" }}>
            <div ref={opacityRef} style={fill}>
              <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <div
                  data-popup-card=""
                  style={{
                    ...wrapper.getBoxDecoration(),
                    height: wrapper.popupHeight,
                    width,
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    overflow: "hidden",
                  }}
                >
                  {wrapper.headerWidget()}
                  {wrapper.body}
                </div>
              </div>
              {wrapper.closeButton(navigator)}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

function CloseButton({ wrapper, navigator }: { wrapper: PopupWrapper; navigator: NavigatorState }) {
  const route = useRoute();
  const acted = useRef(false);
  const icon = Positioning.getValueInPixel(70);
  const style: CSSProperties = {
    position: "absolute",
    top: Positioning.getDefaultHeightDim(1100) - wrapper.popupHeight / 2,
    right: (Positioning.width - wrapper.popupWidth) / 2 - Positioning.getValueInPixel(70),
    height: Positioning.getDefaultHeightDim(200),
    width: Positioning.getValueInPixel(200),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "transparent",
    border: "none",
    padding: 0,
    cursor: "pointer",
  };
  const onClick = () => {
    // The route may still be drawn on its way out; a second tap must not pop the screen beneath.
    if (acted.current) return;
    acted.current = true;
    wrapper.onClose(navigator, route);
  };
  return (
    <button type="button" aria-label="Close" style={style} onClick={onClick} data-close="">
      <img
        src={CLOSE_ICON}
        alt=""
        draggable={false}
        style={{ width: icon, height: icon, display: "block" }}
      />
    </button>
  );
}
