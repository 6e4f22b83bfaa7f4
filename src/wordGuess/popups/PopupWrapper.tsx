import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Positioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { useRoute, useWillPop } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { DialogRoute } from "../../platform/ui/routes";
import { useListenable } from "../../platform/ui/useListenable";
import { HOME_ROUTE, RavovuConfig } from "../ravovuConfig";
import type { RavovuContext } from "../ravovuModel";
import { getIfDarkMode } from "../screens/ravovuColors";
import { POPUP_TRANSITION_MS, SPRING_IN, SPRING_OUT } from "./popupTransition";

export { POPUP_TRANSITION_MS, SPRING_IN } from "./popupTransition";
/** The close button's delay before the routes above the home close, when the outro is up. */
export const OUTRO_CLOSE_DELAY_MS = 500;
export const CLOSE_ICON = "assets/images/ravovu/close_icon/close_icon.png";
const BARRIER = "rgba(0, 0, 0, 0.5)";
const BACKGROUND = "rgba(0, 0, 0, 0.7)";
const CARD_NIGHT = 0xff33333b;
const CARD_LIGHT = 0xffffffff;

export interface PopupWrapperOptions {
  /** Runs once when the popup's route has left the navigator, whichever way it went. */
  onGone?: () => void;
}

/**
 * The word-guess popup frame: a dimmed screen, a rounded card of the caller's height springing into the
 * middle, and a close button over the card's top right corner. It keeps `RavovuConfig.isPopUpShown`.
 */
export class PopupWrapper {
  readonly radius: number;
  readonly backgroundColor = BACKGROUND;
  readonly width: number;
  private route: DialogRoute | null = null;

  constructor(
    /** Card height in logical pixels. */
    readonly height: number,
    readonly content: ReactNode,
    readonly backAction: () => void,
    readonly closeAction: () => void,
    private readonly options: PopupWrapperOptions = {},
  ) {
    this.radius = Positioning.getDefaultHeightDim(20);
    this.width = Positioning.getValueInPixel(1150);
  }

  /** The frame's route while it is pushed. */
  get currentRoute(): DialogRoute | null {
    return this.route;
  }

  show(context: RavovuContext): void {
    if (!context) {
      console.log("Ravovu - popup not shown: no navigator");
      return;
    }
    const route = new DialogRoute({
      builder: () => <PopupFrame wrapper={this} navigator={context} />,
      barrierColor: BARRIER,
      barrierDismissible: false,
      transitionDurationMs: POPUP_TRANSITION_MS,
    });
    this.route = route;
    RavovuConfig.popups.opened(route);
    void route.popped.then(() => this.gone(route));
    void context.push(route);
  }

  closeButton(context: NavigatorState): ReactNode {
    return <CloseButton wrapper={this} navigator={context} />;
  }

  /** @internal The back key while the frame is up. */
  onBack(navigator: NavigatorState): void {
    RavovuConfig.isPopUpShown = false;
    if (navigator.canPop()) navigator.pop();
    this.backAction();
  }

  /** @internal The first tap on the close button. */
  onClose(navigator: NavigatorState): void {
    RavovuConfig.isPopUpShown = false;
    if (RavovuConfig.isOutroShown) {
      this.closeAction();
      setTimeout(() => navigator.popUntil((r) => r.settings.name === HOME_ROUTE), OUTRO_CLOSE_DELAY_MS);
      return;
    }
    if (navigator.canPop()) navigator.pop();
    this.closeAction();
  }

  private gone(route: DialogRoute): void {
    // Popped by an action, by the back key, or removed under a navigation home: the flag must not stay.
    RavovuConfig.popups.closed(route);
    if (this.route === route) this.route = null;
    try {
      this.options.onGone?.();
    } catch (e) {
      console.log(`Ravovu - popup clean-up failed ${e}`);
    }
  }
}

/** Forgets popups of an earlier test. */
export function resetPopupWrapperForTests(): void {
  RavovuConfig.isPopUpShown = false;
}

function PopupFrame({ wrapper, navigator }: { wrapper: PopupWrapper; navigator: NavigatorState }) {
  const route = useRoute();
  useListenable(navigator);
  const leaving = route !== null && !route.isActive;
  const stackRef = useRef<HTMLDivElement>(null);
  const springIn = useRef<Animation[]>([]);
  useLayoutEffect(() => {
    // The spring in runs on the compositor from scale 0, fading in on the route's linear time;
    // nothing is measured or drawn twice. Absent where there is no compositor (tests): the frame
    // then shows at its end state.
    const stack = stackRef.current;
    if (!stack || typeof stack.animate !== "function") return;
    const timing = { duration: POPUP_TRANSITION_MS, fill: "backwards" } as const;
    const runs = [
      stack.animate([{ transform: "scale(0)" }, { transform: "scale(0.95)" }], {
        ...timing,
        easing: SPRING_IN,
      }),
      stack.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: "linear" }),
    ];
    springIn.current = runs;
    return () => {
      for (const run of runs) run.cancel();
    };
  }, []);
  // Closed while still springing in: the way out starts from where the transition finds it.
  useLayoutEffect(() => {
    if (leaving) for (const run of springIn.current) run.cancel();
  }, [leaving]);
  useWillPop(() => {
    wrapper.onBack(navigator);
    return false;
  });

  const screenWidth = Positioning.width;
  const screenHeight = Positioning.height;
  const side = Positioning.getDefaultWidthDim(29);
  const open = !leaving;
  const stack: CSSProperties = {
    position: "absolute",
    inset: 0,
    transform: `scale(${open ? 0.95 : 0})`,
    opacity: open ? 1 : 0,
    transformOrigin: `${screenWidth / 2}px ${screenHeight / 2}px`,
    // The way out: a transition from the open scale and opacity.
    transition: open
      ? "none"
      : `transform ${POPUP_TRANSITION_MS}ms ${SPRING_OUT}, opacity ${POPUP_TRANSITION_MS}ms linear`,
  };
  const slot: CSSProperties = {
    position: "absolute",
    left: (screenWidth * 0.95 - wrapper.width) / 2,
    top: (screenHeight - wrapper.height) / 2,
    width: wrapper.width + 2 * side,
    height: wrapper.height,
  };
  return (
    <div
      style={{ position: "absolute", inset: 0, background: wrapper.backgroundColor }}
      data-popup="ravovu"
      role="dialog"
      aria-modal="true"
    >
      <div ref={stackRef} style={stack}>
        <div style={slot}>
          <BackGroundColor radius={wrapper.radius} height={wrapper.height} width={wrapper.width} side={side}>
            {wrapper.content}
          </BackGroundColor>
        </div>
        {wrapper.closeButton(navigator)}
      </div>
    </div>
  );
}

/** The card: night or light fill, rounded corners, the popup's view at the top. */
export function BackGroundColor({
  radius,
  height,
  width,
  side = Positioning.getDefaultWidthDim(29),
  children,
}: {
  radius: number;
  height: number;
  width: number;
  side?: number;
  children: ReactNode;
}) {
  return (
    <div
      data-card=""
      style={{
        marginLeft: side,
        marginRight: side,
        width,
        height,
        borderRadius: radius,
        background: toCssColor(getIfDarkMode() ? CARD_NIGHT : CARD_LIGHT),
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {children}
    </div>
  );
}

function CloseButton({ wrapper, navigator }: { wrapper: PopupWrapper; navigator: NavigatorState }) {
  const acted = useRef(false);
  const [iconMissing, setIconMissing] = useState(false);
  const screenWidth = Positioning.width;
  const screenHeight = Positioning.height;
  const room = Positioning.getValueInPixel(70);
  const style: CSSProperties = {
    position: "absolute",
    left: (screenWidth * 0.95 + wrapper.width) / 2 - Positioning.getValueInPixel(115),
    top: (screenHeight - wrapper.height) / 2 - Positioning.getDefaultHeightDim(190),
    height: Positioning.getDefaultHeightDim(200),
    width: Positioning.getDefaultWidthDim(200),
    padding: room,
    boxSizing: "border-box",
    background: "transparent",
    border: "none",
    cursor: "pointer",
  };
  const onClick = () => {
    if (acted.current) return;
    acted.current = true;
    wrapper.onClose(navigator);
  };
  return (
    <button type="button" aria-label="Close" style={style} onClick={onClick} data-close="">
      {iconMissing ? (
        <DrawnCloseIcon />
      ) : (
        <img
          src={CLOSE_ICON}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          onError={() => setIconMissing(true)}
        />
      )}
    </button>
  );
}

// Drawn when the icon file cannot be loaded, so the popup can always be closed.
function DrawnCloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" style={{ display: "block" }}>
      <circle cx="12" cy="12" r="12" fill="#2f2f3a" />
      <path d="M7.5 7.5l9 9M16.5 7.5l-9 9" stroke="#ffffff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}
