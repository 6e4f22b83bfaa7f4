import { useRef, useState } from "react";
import { Config } from "../core/config";
import { Positioning } from "../core/positioning";
import { useBaseContext } from "../core/useBaseContext";
import { toCssColor } from "../core/util/colors";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState, RouteTable } from "../platform/ui/navigatorState";
import { useListenable } from "../platform/ui/useListenable";
import { appMedia } from "../shell/appMedia";
import { useMeasuredRoot } from "../shell/measuredRoot";

/**
 * A root screen's application: its own navigator (the base context while mounted) over the measured
 * window, which the screen metrics follow; English (United States), the primary swatch as accent.
 */
export function ScreenApp({
  name,
  routes,
  initialRoute,
}: {
  name: string;
  routes: RouteTable;
  initialRoute: string;
}) {
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>(`${name} navigator`));
  const root = useRef<HTMLDivElement>(null);
  useListenable(appMedia);
  useMeasuredRoot(root);
  if (appMedia.size) Positioning.init(appMedia);
  useBaseContext(navigatorKey);
  return (
    <div
      ref={root}
      lang="en-US"
      data-screen={name}
      style={{
        position: "absolute",
        inset: 0,
        accentColor: toCssColor(Config.getPrimarySwatch().primary),
      }}
    >
      {appMedia.size && <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute={initialRoute} />}
    </div>
  );
}
