import { useEffect, useRef } from "react";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { DialogRoute } from "../../platform/ui/routes";
import { Config } from "../config";
import { Positioning } from "../positioning";
import { toCssColor } from "../util/colors";
import { DEFAULT_FONT_FAMILY, getFontStyle } from "../util/fonts";

const WHITE = 0xffffffff;
const SPINNER_SIZE = 36;
const SPINNER_STROKE = 4;

/** The navigator the loader is shown on. */
export type LoadingContext = Pick<NavigatorState, "push" | "pop">;

function Spinner() {
  const ref = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== "function") return;
    const spin = element.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => spin.cancel();
  }, []);
  const radius = (SPINNER_SIZE - SPINNER_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg ref={ref} width={SPINNER_SIZE} height={SPINNER_SIZE} role="progressbar" aria-label="loading">
      <circle
        cx={SPINNER_SIZE / 2}
        cy={SPINNER_SIZE / 2}
        r={radius}
        fill="none"
        stroke={toCssColor(Config.getPrimaryButtonColor())}
        strokeWidth={SPINNER_STROKE}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
        strokeLinecap="square"
      />
    </svg>
  );
}

function size(value: number): number | string {
  return Number.isFinite(value) ? value : "100%";
}

/** A transparent full-screen page with a spinner and "LOADING..." under it. */
export function LoadingLayer() {
  return (
    <div
      data-loading-layer=""
      style={{
        width: size(Positioning.width),
        height: size(Positioning.height),
        backdropFilter: "blur(0px)",
        background: "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Spinner />
      <div style={{ margin: "20px 0", ...getFontStyle(DEFAULT_FONT_FAMILY, WHITE, 14, 400) }}>LOADING...</div>
    </div>
  );
}

// biome-ignore lint/complexity/noStaticOnlyClass: the club screens call LoadingScreen.showLoading and read .loaderAdded; club replies call LoadingScreen.removeScreenLoader
export class LoadingScreen {
  static loaderAdded = false;
  private static route: DialogRoute | null = null;

  /** Opens the loader as a dialog over `context`, unless it is already shown. */
  static showLoading(context: LoadingContext): void {
    if (LoadingScreen.loaderAdded) return;
    LoadingScreen.loaderAdded = true;
    const route = new DialogRoute({ builder: () => <LoadingLayer />, barrierDismissible: false });
    LoadingScreen.route = route;
    // Closed some other way (the back key): the next remove must not pop the page beneath.
    void route.popped.then(() => {
      if (LoadingScreen.route !== route) return;
      LoadingScreen.route = null;
      LoadingScreen.loaderAdded = false;
    });
    void context.push(route);
  }

  /** Pops the top route of `context` when the loader is shown. */
  static removeScreenLoader(context: LoadingContext): void {
    if (!LoadingScreen.loaderAdded) return;
    const route = LoadingScreen.route;
    LoadingScreen.loaderAdded = false;
    LoadingScreen.route = null;
    if (route && route.phase !== "new" && !route.isActive) return;
    context.pop();
  }
}
