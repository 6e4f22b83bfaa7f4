/*
 * Draws the configurable quest centre: a background, an app bar with back button, title and coin
 * wallet, and the list of sections below. The root view holds a navigator whose single route is
 * the scaffold; the scaffold measures its element, sets the screen units from that size and only
 * then mounts the page. Page and wallet create providers that register with QuestCenterUIModel,
 * and its rebuilds notify through those slots, so mounting and unmounting decide whether a rebuild
 * reaches the screen. The coin icon's element is handed to CoinGrantAnimation, and the coin layer
 * sits beside the navigator.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { MediaContext } from "../../core/positioning";
import { useBaseContext } from "../../core/useBaseContext";
import { DocumentImage } from "../../platform/DocumentImage";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator, useNavigatorOrNull, useWillPop } from "../../platform/ui/navigator";
import type { NavigatorState, RouteTable } from "../../platform/ui/navigatorState";
import { useElementSize } from "../../platform/ui/useElementSize";
import { useListenable } from "../../platform/ui/useListenable";
import { QuestFactory } from "../../playerNetwork/questEngine";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { UiKit } from "../../playerNetwork/UiKit";
import { CoinLayer } from "../CoinLayer";
import { CoinGrantAnimation } from "../coinGrantAnimation";
import { QuestCenterAssetLoaderModel } from "../QuestCenterAssetLoaderModel";
import { handleQuestCenterExit, QuestManagerViewModel } from "../QuestManagerViewModel";
import { useNotifiedText } from "../secondClock";
import {
  AnimatedButton,
  appBarData,
  colour,
  FitText,
  Guarded,
  listData,
  PackImage,
  p,
  textScaleOne,
  uiData,
  x,
  y,
} from "./common";
import { type PageProviders, PageProvidersContext } from "./providers";
import {
  CoinWalletProvider,
  QuestCenterUIModel,
  QuestListProvider,
  SectionListProvider,
} from "./QuestCenterUIModel";
import { SectionListWidget } from "./sections";
import { WalletBalanceCounter } from "./walletBalance";

/**
 * Fills the nearest positioned ancestor and clips at its edges. Root, scaffold, background and
 * page column share it, so they stack as layers of equal size, with later siblings on top.
 */
const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/**
 * Wraps a measured size in the shape UiKit.init takes. Padding is zero on all four sides, so only
 * width and height vary between calls.
 */
function pageContext(size: { width: number; height: number }): MediaContext {
  return { mediaData: () => ({ size, padding: { top: 0, bottom: 0, left: 0, right: 0 } }) };
}

/** The page's background: the pack image over the configured colour, or the colour alone. */
export function checkDeviceTypeForQcBg() {
  const list = listData();
  // Strict comparison: missing init parameters or an unset flag count as mobile.
  const tablet = QuestFactory.instance.questInitParams?.isTablet === true;
  const name = tablet ? list.qcBgImageTab : list.qcBgImageMobile;
  const background = list.qcDefaultBg.length > 0 ? colour(list.qcDefaultBg) : "rgb(255, 255, 255)";
  if (name !== "") {
    // getQuestAsset runs while this element is being built, so a throw from it lands in the catch
    // below and the page gets the plain colour. An error raised later, when DocumentImage itself
    // renders, is outside this try.
    try {
      return (
        <div data-testid="qc2-background" style={{ ...fill, background }}>
          <DocumentImage
            path={QuestCenterAssetLoaderModel.instance.getQuestAsset(name)}
            fit="cover"
            style={{ width: "100%", height: "100%" }}
          />
        </div>
      );
    } catch {}
  }
  return <div data-testid="qc2-background" style={{ ...fill, height: UiKit.height, background }} />;
}

function QuestCenterBackIconV2() {
  return (
    <AnimatedButton action={handleQuestCenterExit} testId="qc2-back" style={{ marginLeft: x(48) }}>
      <PackImage name={appBarData().app_bar_back_icon} style={{ width: p(90), height: p(90) }} />
    </AnimatedButton>
  );
}

function QuestCenterTopTextV2() {
  const bar = appBarData();
  // The shadow stays in the style when the switch is off, but with offset 0 and no blur it lies
  // exactly behind the letters. Its alpha is 66 / 255, about 0.26.
  const shadow = `0 ${bar.show_app_bar_header_shadow ? y(2) : 0}px 0 rgba(0, 0, 0, ${66 / 255})`;
  return (
    <div style={{ marginLeft: x(220), marginRight: x(75), width: x(304), height: y(70), display: "flex" }}>
      <FitText
        style={{
          color: colour(bar.app_bar_header_text_color),
          fontWeight: 700,
          fontSize: y(70),
          textShadow: shadow,
        }}
      >
        {bar.app_bar_header_text}
      </FitText>
    </div>
  );
}

/**
 * The wallet's number: counts up once the section model has notified its provider, else jumps. Each
 * value is written into the number's text node, so a count-up's steps draw no component.
 */
export function UserWalletBalance({
  balance,
  countUp,
  durationMs,
  style,
}: {
  balance: number;
  countUp: boolean;
  durationMs: number;
  style: CSSProperties;
}) {
  // The initialiser runs for the mount, not for each render, so one counter lives through every
  // balance change and a count-up can start from the number already shown.
  const [counter] = useState(() => new WalletBalanceCounter(balance));
  const text = useNotifiedText(counter, () => String(counter.shown));
  useEffect(() => counter.update(balance, countUp, durationMs), [counter, balance, countUp, durationMs]);
  // Kept apart from the update effect because its cleanup depends on the counter alone: it stops
  // the counter when the number leaves the screen, not each time a new balance arrives.
  useEffect(() => () => counter.stop(), [counter]);
  return (
    <span ref={text} data-testid="qc2-wallet" style={{ ...textScaleOne, ...style, textAlign: "right" }} />
  );
}

function useWalletProvider(): CoinWalletProvider {
  // The constructor puts the new provider into the model's wallet slot. Creating it in the state
  // initialiser matters: one built on every render would take over the slot while the layout still
  // listened to an earlier one.
  const [provider] = useState(() => new CoinWalletProvider());
  useListenable(provider);
  useEffect(() => {
    // A remount (StrictMode) registers the same provider again.
    QuestCenterUIModel.instance.registerCoinWalletProvider(provider);
    return () => {
      // Clears the slot only while it still holds this provider. When one wallet layout replaces
      // the other, the new one registers during its render, before this cleanup runs, and must
      // keep its place.
      if (QuestCenterUIModel.instance.coinWalletProvider === provider) {
        QuestCenterUIModel.instance.unregisterCoinWalletProvider();
      }
    };
  }, [provider]);
  return provider;
}

/**
 * Defined once at module level, so the ref keeps its identity across renders and is not detached
 * and attached again each time. The null passed on unmount is ignored, so the last icon's element
 * stays recorded until another one mounts.
 */
const coinIconRef = (element: HTMLElement | null) => {
  if (element) CoinGrantAnimation.coinIcon = element;
};

/**
 * The plain wallet, which does not react to taps. isFromNotifyListener starts false, so the first
 * balance appears at once; it turns true when the model notifies the provider, and stays so until
 * the model resets it. Reading the balance throws while there is no game-state snapshot, which is
 * why this must stay inside the app bar's guard.
 */
function QuestWalletContentLayout0() {
  const bar = appBarData();
  const provider = useWalletProvider();
  return (
    <div
      style={{
        width: x(254),
        height: y(72),
        marginRight: x(54),
        borderRadius: 20,
        background: colour(bar.coin_wallet_bg_color),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PackImage
        name={bar.app_bar_coin_icon}
        imageRef={coinIconRef}
        style={{ width: p(72), height: p(72) }}
      />
      <div style={{ marginLeft: x(10), width: x(150), height: y(72) }}>
        <FitText
          grow={false}
          align="end"
          style={{ color: colour(bar.coin_wallet_text_color), fontSize: y(52) }}
        >
          <UserWalletBalance
            balance={QuestCenterUIModel.instance.getCurrentCoins()}
            countUp={provider.isFromNotifyListener}
            durationMs={bar.coin_anim_duration}
            style={{}}
          />
        </FitText>
      </div>
    </div>
  );
}

/** The host's "onCoinClick": closes the centre first when its "exit" is set; nothing without one. */
export function onCoinClick(): void {
  const info = QuestFactory.instance.questInitParams?.callbacks.get("onCoinClick");
  if (!info) return;
  if (info.exit) TesselUtils.closeActivity("quest_center");
  TesselUtils.makeNativeCall(info.callback, {});
}

/**
 * The wallet as one button that runs onCoinClick. Its balance comes through the provider, which
 * asks the model for the same coins as layout 0. Number and coin icon share one FitText, so they
 * are fitted as a unit and the icon follows the number's width.
 */
function QuestWalletContentLayout1() {
  const bar = appBarData();
  const provider = useWalletProvider();
  return (
    <AnimatedButton action={onCoinClick} testId="qc2-wallet-button" style={{ marginRight: x(44) }}>
      <div
        style={{ position: "relative", width: x(284), height: y(90), display: "flex", alignItems: "center" }}
      >
        <div
          style={{
            position: "absolute",
            right: x(20),
            width: x(284),
            height: y(52),
            borderRadius: 20,
            background: colour(bar.coin_wallet_bg_color),
          }}
        />
        <div style={{ position: "relative", marginLeft: x(2), width: x(190), height: y(90) }}>
          <FitText grow={false} style={{ color: colour(bar.coin_wallet_text_color), fontSize: y(45) }}>
            <span style={{ display: "inline-flex", alignItems: "center", marginLeft: x(20) }}>
              <UserWalletBalance
                balance={provider.updatedCoins}
                countUp={provider.isFromNotifyListener}
                durationMs={bar.coin_anim_duration}
                style={{}}
              />
              <PackImage
                name={bar.app_bar_coin_icon}
                imageRef={coinIconRef}
                style={{ width: x(40), height: y(40), marginLeft: x(5) }}
              />
            </span>
          </FitText>
        </div>
        <PackImage
          name={bar.app_bar_store_icon}
          style={{ position: "absolute", left: x(180), width: p(90), height: p(90) }}
        />
      </div>
    </AnimatedButton>
  );
}

/** Wallet layout 1 only when "wallet_layout" is 1. */
export const AppBarV2LayoutProvider = {
  coinWalletLayout: () =>
    appBarData().wallet_layout === 1 ? <QuestWalletContentLayout1 /> : <QuestWalletContentLayout0 />,
};

function AppBarV2() {
  const bar = appBarData();
  // One colour serves both the strip as tall as the top padding and the bar below it, so the two
  // look like a single surface.
  const background = colour(bar.app_bar_color);
  return (
    <div data-testid="qc2-app-bar" style={{ flex: "none" }}>
      <div style={{ height: UiKit.paddingTop || 0, background }} />
      <div
        style={{
          height: y(QuestManagerViewModel.instance.getAppBarHeight()),
          background,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <QuestCenterBackIconV2 />
        <QuestCenterTopTextV2 />
        {AppBarV2LayoutProvider.coinWalletLayout()}
      </div>
    </div>
  );
}

/** The page's build context as an embedding host's callback gets it: the page's size and its navigator. */
export interface PageBuildContext extends MediaContext {
  /**
   * Null when the scaffold is embedded with no navigator above it; a host callback has to check
   * before using it.
   */
  navigator: NavigatorState | null;
}

function Page({ callback, context }: { callback?: unknown; context: PageBuildContext }) {
  // Called in the middle of rendering, before the providers exist on the first build. A throw here
  // therefore leaves Page and reaches the outer guard, not the app bar's. Anything that is not a
  // function is ignored.
  if (typeof callback === "function") (callback as (context: PageBuildContext) => void)(context);
  // Both constructors register themselves with the model, so the slots are filled before the
  // section list below renders. The pair is kept in state, so its identity holds for as long as
  // the page is mounted.
  const [providers] = useState<PageProviders>(() => ({
    questList: new QuestListProvider(),
    sectionList: new SectionListProvider(),
  }));
  // Registers the same pair again although the constructors already did: the cleanup empties the
  // slots, and StrictMode runs cleanup and setup once more on the kept objects.
  useEffect(() => {
    const model = QuestCenterUIModel.instance;
    model.registerQuestListProvider(providers.questList);
    model.registerSectionWidgetListProvider(providers.sectionList);
    // Each dispose empties its slot only if it still holds that provider. With the slots empty,
    // the model still updates its quest map on a rebuild but sends no row removals and redraws
    // nothing.
    return () => {
      providers.questList.dispose();
      providers.sectionList.dispose();
    };
  }, [providers]);
  // The background comes first, so the transparent column lies over it. The app bar has its own
  // guard, separate from the section list, which falls under the page's outer one.
  return (
    <PageProvidersContext.Provider value={providers}>
      {checkDeviceTypeForQcBg()}
      <div style={{ ...fill, display: "flex", flexDirection: "column", background: "transparent" }}>
        <Guarded print="QALOGS Exception caused app bar " tag="app_bar_v2">
          <AppBarV2 />
        </Guarded>
        <SectionListWidget />
      </div>
    </PageProvidersContext.Provider>
  );
}

/** The page for a host that embeds the module's views; its callback runs at every build. */
export function QuestCenterIndexViewV2Scaffold({ callback }: { callback?: unknown }) {
  const ref = useRef<HTMLDivElement>(null);
  // No size is known on the first pass, so only the empty div is drawn and Page waits. The
  // callback sets the screen units as soon as a measurement arrives, ahead of the render that uses
  // it.
  const size = useElementSize(ref, (s) => {
    UiKit.init(pageContext(s));
    return undefined;
  });
  const navigator = useNavigatorOrNull();
  // Every build refreshes the screen units before the app bar, the sections and the rows read them.
  if (size) UiKit.init(pageContext(size));
  // Going back takes the same exit as the app bar's back button. Returning false declines the
  // navigator's own pop, since the exit handler has already dealt with leaving.
  useWillPop(() => {
    handleQuestCenterExit();
    return false;
  });
  return (
    <div ref={ref} style={{ ...fill, fontFamily: "Nunito, sans-serif" }}>
      {size ? (
        <Guarded print="QALOGS Exception caused body widget " tag="index_v2">
          <Page callback={callback} context={{ ...pageContext(size), navigator }} />
        </Guarded>
      ) : null}
    </div>
  );
}

/**
 * Handed to CoinLayer as a function, so the path is looked up when the layer asks for it. A failed
 * lookup leaves the path empty and gives null, so the layer gets no picture instead of an error.
 */
function coinPicture() {
  let path = "";
  try {
    path = QuestManagerViewModel.instance.getUserCoinImage();
  } catch {}
  return path ? <DocumentImage path={path} style={{ width: "100%", aspectRatio: "1" }} /> : null;
}

/**
 * A constant outside the component, so every render passes the same table. The root route passes
 * no callback, unlike a host that embeds the scaffold directly.
 */
const routes: RouteTable = { "/": () => <QuestCenterIndexViewV2Scaffold /> };

/** The configurable quest centre as the module's root view. */
export function QuestCenterIndexViewV2() {
  // Held in state so that useBaseContext and Navigator share one key for the whole mount; a fresh
  // key per render would name a different navigator each time.
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>("configurable quest centre navigator"));
  useBaseContext(navigatorKey);
  // The variant is read before the page's own guard, as the root view needs it.
  uiData();
  // CoinLayer follows Navigator as a sibling, not inside a route, so it does not depend on the
  // page's measuring or its guards.
  return (
    <div lang="en-US" data-screen="quest-center-v2" style={{ ...fill, textSizeAdjust: "none" }}>
      <Navigator navigatorKey={navigatorKey} routes={routes} />
      <CoinLayer width={p(72)} picture={coinPicture} />
    </div>
  );
}
