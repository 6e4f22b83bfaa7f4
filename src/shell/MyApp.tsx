import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Config } from "../core/config";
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

/** The shell's application: the game's named routes on one navigator, starting at the first route. */
export function MyApp() {
  const ref = useRef<HTMLDivElement>(null);
  // The box fills the window, whose size start-up has already fed into the metrics: the first route
  // is drawn in the first commit, and the box's own measure draws again only if it differs.
  const size = useElementSize(ref, feedScreenMetrics, appMedia.size);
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
