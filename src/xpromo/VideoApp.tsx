import "./fonts.css";
import { useRef, useState } from "react";
import { Config } from "../core/config";
import { Positioning } from "../core/positioning";
import { useBaseContext } from "../core/useBaseContext";
import { toCssColor } from "../core/util/colors";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { useElementSize } from "../platform/ui/useElementSize";
import { useListenable } from "../platform/ui/useListenable";
import { appMedia } from "../shell/appMedia";
import { VideoPlayerView } from "./VideoPlayerView";

const routes = { "/VideoPlayerView": () => <VideoPlayerView /> };

/** The promotional video's application: one route, "/VideoPlayerView". */
export function VideoApp() {
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>("video navigator"));
  const root = useRef<HTMLDivElement>(null);
  useListenable(appMedia);
  useElementSize(root, (size) => {
    if (size.width > 0 && size.height > 0) appMedia.update(size);
    return undefined;
  });
  if (appMedia.size) Positioning.init(appMedia);
  useBaseContext(navigatorKey);
  return (
    <div
      ref={root}
      lang="en-US"
      data-screen="VideoApp"
      style={{
        position: "absolute",
        inset: 0,
        accentColor: toCssColor(Config.getPrimarySwatch().primary),
      }}
    >
      {appMedia.size && (
        <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute="/VideoPlayerView" />
      )}
    </div>
  );
}
