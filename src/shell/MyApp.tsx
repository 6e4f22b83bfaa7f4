import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Config } from "../core/config";
import { Positioning, ravovuPositioning } from "../core/positioning";
import { afterPaint } from "../platform/afterPaint";
import { Navigator } from "../platform/ui/navigator";
import { useElementSize } from "../platform/ui/useElementSize";
import { appMedia, type ScreenSize } from "./appMedia";
import { appRoutes, preloadHome } from "./appRoutes";
import { CustomRouteObserver } from "./customRouteObserver";
import { GameBridge } from "./gameBridge";

/** The app's one locale. */
export const SUPPORTED_LOCALE = { languageCode: "en", countryCode: "US" } as const;
const LANG = `${SUPPORTED_LOCALE.languageCode}-${SUPPORTED_LOCALE.countryCode}`;

/** Feeds every measure of the window into both sets of screen metrics; an unlaid window is skipped. */
function feedScreenMetrics(size: ScreenSize): boolean {
  if (!(size.width > 0 && size.height > 0)) return false;
  appMedia.update(size);
  return true;
}

/**
 * The shell's box before it is drawn, when the metrics hold its size already. The root shows the shell
 * in a box fixed over the viewport, so a box fixed the same way has its size; measured while the app
 * has drawn nothing, it costs the layout of an empty page. Null when the metrics hold another size (the
 * window's rounded one): the box is then measured once drawn, before the first route is.
 */
function boxSizeBeforeDrawing(): ScreenSize | null {
  const known = appMedia.size;
  if (!known || Positioning.context !== appMedia || ravovuPositioning.context !== appMedia) return null;
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;inset:0;visibility:hidden;pointer-events:none";
  document.body.append(probe);
  const { width, height } = probe.getBoundingClientRect();
  probe.remove();
  return width === known.width && height === known.height ? known : null;
}

/** The shell's application: the game's named routes on one navigator, starting at the first route. */
export function MyApp() {
  const ref = useRef<HTMLDivElement>(null);
  // With the box's size known, the first route is drawn in the first commit.
  const [before] = useState(boxSizeBeforeDrawing);
  const size = useElementSize(ref, feedScreenMetrics, before);
  const [observers] = useState(() => [new CustomRouteObserver()]);
  // The modes registered before the shell started; the table is fixed for the app's life.
  const [routes] = useState(appRoutes);
  const initialRoute = useRef<string | null>(null);
  // Asked once the screen has a size, so the first screen is laid out with real metrics.
  if (size && initialRoute.current === null) initialRoute.current = GameBridge.getFirstLaunchFlow();
  const started = size !== null;

  useLayoutEffect(() => {
    if (!started) return;
    const navigator = GameBridge.navigatorKey.currentState;
    if (navigator) Config.baseContext = navigator;
  }, [started]);
  // The home's code, once the first screen has been painted.
  useEffect(() => {
    if (started) return afterPaint(preloadHome);
  }, [started]);

  return (
    <div
      ref={ref}
      lang={LANG}
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
      data-app="shell"
    >
      {started && initialRoute.current !== null && (
        <Navigator
          routes={routes}
          initialRoute={initialRoute.current}
          observers={observers}
          navigatorKey={GameBridge.navigatorKey}
        />
      )}
    </div>
  );
}
