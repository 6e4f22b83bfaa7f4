import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { MediaContext } from "../../core/positioning";
import { useBaseContext } from "../../core/useBaseContext";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator, useWillPop } from "../../platform/ui/navigator";
import type { NavigatorState, RouteTable } from "../../platform/ui/navigatorState";
import { useElementSize } from "../../platform/ui/useElementSize";
import { useListenable } from "../../platform/ui/useListenable";
import { UiKit } from "../../tessel/UiKit";
import { COIN_FLIGHT_MS, CoinGrantAnimation, type FlyingCoin } from "../coinGrantAnimation";
import { handleQuestCenterExit, QuestManagerViewModel } from "../QuestManagerViewModel";
import { QuestCentreAppBar, TopContainer } from "./AppBar";
import { QuestListView } from "./QuestListView";
import { W } from "./theme";

const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };
// Ease-in sine as a CSS curve.
const EASE_IN_SINE = "cubic-bezier(0.12, 0, 0.39, 0)";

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
  if (typeof callback === "function") (callback as (context: unknown) => void)(ref.current);
  useWillPop(() => {
    handleQuestCenterExit();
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

function Coin({ coin }: { coin: FlyingCoin }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const dx = coin.end.x - coin.start.x;
    const dy = coin.end.y - coin.start.y;
    const animation = ref.current?.animate?.(
      [
        { transform: "translate(-50%, -50%)" },
        { transform: `translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px))` },
      ],
      { duration: COIN_FLIGHT_MS, easing: EASE_IN_SINE, fill: "forwards" },
    );
    return () => animation?.cancel();
  }, [coin]);
  const image = QuestManagerViewModel.instance.getUserCoinImage();
  return (
    <img
      ref={ref}
      data-flying-coin={coin.index}
      src={image || undefined}
      alt=""
      style={{
        position: "absolute",
        left: coin.start.x,
        top: coin.start.y,
        width: W(6.5),
        objectFit: "contain",
        transform: "translate(-50%, -50%)",
        pointerEvents: "none",
      }}
    />
  );
}

/** The screen's overlay: the coins of the running flights. */
function CoinLayer() {
  useListenable(CoinGrantAnimation);
  return (
    <div style={{ ...fill, pointerEvents: "none" }}>
      {CoinGrantAnimation.coins.map((coin) => (
        <Coin key={coin.id} coin={coin} />
      ))}
    </div>
  );
}

const routes: RouteTable = { "/": () => <QuestCenterIndexViewScaffold /> };

/** The classic quest centre as the module's root view. */
export function QuestCenterIndexView() {
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>("quest centre navigator"));
  useBaseContext(navigatorKey);
  return (
    <div lang="en-US" data-screen="quest-center" style={{ ...fill, textSizeAdjust: "none" }}>
      <Navigator navigatorKey={navigatorKey} routes={routes} />
      <CoinLayer />
    </div>
  );
}
