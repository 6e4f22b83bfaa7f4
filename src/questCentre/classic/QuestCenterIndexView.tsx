/*
 * Draws the classic quest centre as a navigator with a single route, with the flying coins' layer
 * as its sibling. The route's page measures its own element first and shows the strip, app bar and
 * list once a size is known, because their lengths rest on the metrics UiKit takes from that size.
 * A pop leaves through the same exit handler as the app bar's back button.
 */
import { type CSSProperties, useRef, useState } from "react";
import type { MediaContext } from "../../core/positioning";
import { useBaseContext } from "../../core/useBaseContext";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator, useWillPop } from "../../platform/ui/navigator";
import type { NavigatorState, RouteTable } from "../../platform/ui/navigatorState";
import { useElementSize } from "../../platform/ui/useElementSize";
import { UiKit } from "../../playerNetwork/UiKit";
import { CoinLayer } from "../CoinLayer";
import { handleQuestCenterExit, QuestManagerViewModel } from "../QuestManagerViewModel";
import { QuestCentreAppBar, TopContainer } from "./AppBar";
import { QuestListView } from "./QuestListView";
import { W } from "./theme";

const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

function pageContext(size: { width: number; height: number }): MediaContext {
  return { mediaData: () => ({ size, padding: { top: 0, bottom: 0, left: 0, right: 0 } }) };
}

function initMetrics(size: { width: number; height: number }): undefined {
  UiKit.init(pageContext(size));
  return undefined;
}

/** The page: top strip, app bar and list; an embedding host's callback runs at every build. */
export function QuestCenterIndexViewScaffold({ callback }: { callback?: unknown }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref, initMetrics);
  // Runs during the build itself, so at the first one ref.current is still null: React attaches
  // the element after rendering.
  if (typeof callback === "function") (callback as (context: unknown) => void)(ref.current);
  useWillPop(() => {
    handleQuestCenterExit();
    // The exit handler does the leaving; false declines the navigator's own pop.
    return false;
  });
  return (
    <div
      ref={ref}
      style={{ ...fill, display: "flex", flexDirection: "column", fontFamily: "Nunito, sans-serif" }}
    >
      {size ? (
        <>
          <TopContainer />
          <QuestCentreAppBar />
          <QuestListView />
        </>
      ) : null}
    </div>
  );
}

/**
 * With an empty coin path the img gets no src attribute at all.
 */
function coinPicture() {
  const image = QuestManagerViewModel.instance.getUserCoinImage();
  return (
    <img src={image || undefined} alt="" style={{ width: "100%", display: "block", objectFit: "contain" }} />
  );
}

const routes: RouteTable = { "/": () => <QuestCenterIndexViewScaffold /> };

/** The classic quest centre as the module's root view. */
export function QuestCenterIndexView() {
  // The initialiser's key is held across builds, so useBaseContext and the Navigator go on sharing
  // one key.
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>("quest centre navigator"));
  useBaseContext(navigatorKey);
  return (
    <div lang="en-US" data-screen="quest-center" style={{ ...fill, textSizeAdjust: "none" }}>
      <Navigator navigatorKey={navigatorKey} routes={routes} />
      <CoinLayer width={W(6.5)} picture={coinPicture} />
    </div>
  );
}
