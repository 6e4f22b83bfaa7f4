import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { sendTracking } from "../account/track";
import { Config } from "../core/config";
import { type MediaContext, Positioning } from "../core/positioning";
import { closeApp } from "../core/util/app";
import type { ArgbColor } from "../core/util/colors";
import { DEFAULT_FONT_FAMILY, getFontStyle } from "../core/util/fonts";
import { CachedImage } from "../platform/CachedImage";
import type { AnimationController } from "../platform/ui/animation";
import type { Curve } from "../platform/ui/curves";
import { GlobalKey, useGlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState, RouteTable } from "../platform/ui/navigatorState";
import { useAnimationController } from "../platform/ui/useAnimationController";
import { useElementSize } from "../platform/ui/useElementSize";
import { useListenable, useNotifier } from "../platform/ui/useListenable";
import { FitText } from "./FitText";
import { FeatureTourHost, useFeatureTour } from "./featureTour";
import {
  type EconomyInfo,
  StoreCoinData,
  StoreConfig,
  StoreController,
  StoreFactory,
  StoreUtils,
} from "./storeController";
import {
  COIN_FLIGHT_MS,
  coinFlightCurves,
  coinFrame,
  dimOpacity,
  earnedFrame,
  FLYING_COINS,
  PACK_ROW_HEIGHT,
  packRowLayout,
  priceButtonBox,
} from "./storeLayout";

const WHITE: ArgbColor = 0xffffffff;
const INK: ArgbColor = 0xff23233a;
const MUTED: ArgbColor = 0xff6b6b80;
/** Delay between closing the store for a purchase and asking the host to start it. */
export const PURCHASE_DELAY_MS = 500;

function storeTracking(p: string, c: string, o = ""): void {
  sendTracking(StoreCoinData._trackKingdom ?? "", p, c, o, "", "");
}

function textStyle(base: number, weight: number, color: ArgbColor): CSSProperties {
  const family = StoreConfig.storeViewData.textFont || DEFAULT_FONT_FAMILY;
  return getFontStyle(family, color, Positioning.getBaseFontSize(base), weight);
}

/** The address of a look image, or null while the look names none. */
function lookImage(fileName: string): string | null {
  return fileName ? StoreUtils.genericURLs(fileName) : null;
}

function Picture({
  url,
  style,
  fit = "fill",
}: {
  url: string | null;
  style?: CSSProperties;
  fit?: CSSProperties["objectFit"];
}) {
  return url ? <CachedImage url={url} style={style} fit={fit} /> : null;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

function pageContext(size: { width: number; height: number }): MediaContext {
  return { mediaData: () => ({ size, padding: { top: 0, bottom: 0, left: 0, right: 0 } }) };
}

const storeRoutes: RouteTable = {
  "/": () => (
    <FeatureTourHost>
      <EconomyScreen />
    </FeatureTourHost>
  ),
};

/** The store's root view: its own app with the page as home; the host's "showStoreScreen" opens it. */
export function StoreScreenView() {
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>("store navigator"));
  useEffect(() => {
    storeTracking("store", "view");
  }, []);
  // The page that was the root is gone, so leaving the store must ask this navigator, not that one.
  useLayoutEffect(() => {
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    Config.baseContext = navigator;
    return () => {
      if (Config.baseContext === navigator) Config.baseContext = null;
    };
  }, [navigatorKey]);
  return (
    <div lang="en-US" style={fill} data-screen="store">
      <Navigator navigatorKey={navigatorKey} routes={storeRoutes} />
    </div>
  );
}

/** The store as the root view table shows it. */
export function StoreApp() {
  return <StoreScreenView />;
}

/** The store page: header, packs, offer and earn buttons, the coin flight and the top bar. */
export function EconomyScreen() {
  useNotifier(StoreCoinData.instance);
  const [earnKey] = useState(() => new GlobalKey("earn button"));
  const tour = useFeatureTour();
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const flag = StoreCoinData._ftueShown;

  // After every build while the host's tour flag is "0".
  useEffect(() => {
    console.log(
      `store-screen: route request ftue shown init state - ${flag} ${flag !== null} ${flag === "0"}`,
    );
    if (!size || flag !== "0") return;
    console.log(`store-screen: route request ftue shown actual call - ${flag}`);
    const look = StoreConfig.storeViewData;
    tour.start({
      target: earnKey,
      bubbleWidth: 200,
      bubbleHeight: 150,
      bubble: () => (
        <div style={{ position: "relative", width: "100%", height: "100%" }}>
          <Picture url={lookImage(look.ftueImageUrl)} style={fill} />
          <div style={{ position: "absolute", left: 10, right: 10, top: 18, textAlign: "center" }}>
            <span style={textStyle(45, 500, INK)}>{look.ftueContent}</span>
          </div>
        </div>
      ),
    });
  });

  let page: ReactNode = null;
  if (size) {
    Positioning.init(pageContext(size));
    console.log("store-screen: after dimensions ");
    page = <EconomyPage earnKey={earnKey} />;
  }
  return (
    <div ref={ref} style={{ ...fill, overflow: "hidden", background: "#eef0f6" }}>
      {page}
    </div>
  );
}

function EconomyPage({ earnKey }: { earnKey: GlobalKey }) {
  const look = StoreConfig.storeViewData;
  const W = Positioning.totalWidth ?? 0;
  const H = Positioning.totalHeight ?? 0;
  const earnRef = useGlobalKey<unknown, HTMLButtonElement>(earnKey, null);
  const buttonWidth = Positioning.getWidthDim(3.9);
  const buttonHeight = 0.08 * H;
  const round = Positioning.getValueInPixel(80);

  const onOffer = () => {
    console.log("you clicked offer");
    storeTracking("w2e", "click");
    void StoreController.watchVideos();
  };
  const onEarn = () => {
    console.log("you clicked earn");
    storeTracking("earn_free", "click");
    void StoreController.showOfferwall();
  };
  const onClose = () => {
    storeTracking("store", "close");
    closeApp();
  };

  return (
    <>
      <div
        data-store-header=""
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: W,
          height: Math.max(0, H / 3 - 100),
          overflow: "hidden",
          borderBottomLeftRadius: round,
          borderBottomRightRadius: round,
          background: "linear-gradient(160deg, #6b3fd6, #3a1d8f)",
        }}
      >
        <Picture url={lookImage(look.gradientImageUrl)} style={fill} fit="cover" />
      </div>
      <div style={{ position: "absolute", left: 0, top: H / 10, width: W, textAlign: "center" }}>
        <span style={textStyle(70, 600, WHITE)}>{look.heading}</span>
      </div>

      <div
        data-store-packs=""
        style={{
          position: "absolute",
          left: 10,
          top: H / 4 - 50,
          width: W - 20,
          height: H - H / 3 - 16,
          background: "#ffffff",
          borderRadius: Positioning.getValueInPixel(48),
          boxShadow: "0 4px 18px rgba(20, 20, 60, 0.16)",
          overflowX: "hidden",
          overflowY: "auto",
        }}
      >
        {StoreFactory.getDataForEconomy().map((pack, i) => (
          // The list is replaced whole by each "showStoreScreen", so the position is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <PackRow key={i} pack={pack} />
        ))}
      </div>

      <div
        style={{
          position: "absolute",
          left: 15,
          right: 15,
          bottom: 100,
          display: "flex",
          justifyContent: "space-between",
          alignItems: "flex-end",
        }}
      >
        <button
          type="button"
          data-store-offer=""
          onClick={onOffer}
          style={{ ...plainButton, position: "relative", width: buttonWidth, height: buttonHeight }}
        >
          <Picture url={lookImage(look.offerBtn)} style={fill} />
          <span
            style={{
              position: "absolute",
              left: 0.08 * buttonWidth,
              top: 0.1 * buttonHeight,
              ...textStyle(45, 600, WHITE),
            }}
          >
            {look.offerText}
          </span>
        </button>
        <button
          type="button"
          ref={earnRef}
          data-store-earn=""
          onClick={onEarn}
          style={{ ...plainButton, position: "relative", width: buttonWidth, height: buttonHeight }}
        >
          <Picture url={lookImage(look.earnBtn)} style={fill} />
          <span
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0.08 * buttonHeight,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: Positioning.getWidthDim(0.1),
            }}
          >
            <span style={textStyle(53, 600, WHITE)}>{look.earnText}</span>
            <Picture
              url={lookImage(look.coinImageUrl)}
              style={{ width: 0.05 * H, height: 0.05 * H }}
              fit="contain"
            />
          </span>
        </button>
      </div>

      <Overlay />

      <div
        style={{
          position: "absolute",
          left: Positioning.getValueInPixel(40),
          right: Positioning.getValueInPixel(40),
          top: Positioning.paddingTop + Positioning.getValueInPixel(60),
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
        }}
      >
        <button type="button" aria-label="close" data-store-close="" onClick={onClose} style={plainButton}>
          <CloseIcon size={Positioning.getBaseFontSize(90)} />
        </button>
        <RemainingCurrency balanceText={StoreCoinData._coinCount ?? ""} />
      </div>
    </>
  );
}

const plainButton: CSSProperties = {
  border: "none",
  padding: 0,
  margin: 0,
  background: "none",
  cursor: "pointer",
  display: "block",
};

function CloseIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ display: "block" }}>
      <path d="M6 6l12 12M18 6L6 18" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** Leaves the store, then asks the host for the purchase once the store has had time to go. */
function buyPack(pack: EconomyInfo): void {
  setTimeout(() => void StoreController.startPurchase(pack.name, pack.type), PURCHASE_DELAY_MS);
  storeTracking("buy", "click", pack.name);
  closeApp();
}

function PackRow({ pack }: { pack: EconomyInfo }) {
  const look = StoreConfig.storeViewData;
  const layout = packRowLayout(pack, Positioning);
  const price = priceButtonBox(pack.price, Positioning);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds block content, which a <button> may not
    <div
      role="button"
      tabIndex={0}
      data-store-pack={pack.name}
      onClick={() => buyPack(pack)}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") buyPack(pack);
      }}
      style={{ position: "relative", width: "100%", height: PACK_ROW_HEIGHT, cursor: "pointer" }}
    >
      <Picture
        url={pack.imageUrl || null}
        fit="contain"
        style={{
          position: "absolute",
          left: 10,
          top: (PACK_ROW_HEIGHT - layout.pictureHeight) / 2,
          width: layout.pictureWidth,
          height: layout.pictureHeight,
        }}
      />
      <div style={{ position: "absolute", left: layout.textLeft, top: layout.textTop }}>
        <div style={textStyle(60, 700, INK)}>{pack.qty}</div>
        {pack.packDescription ? <div style={textStyle(35, 400, MUTED)}>{pack.packDescription}</div> : null}
      </div>
      <div
        data-store-price=""
        style={{
          position: "absolute",
          left: price.left,
          top: price.top,
          width: price.width,
          height: price.height,
        }}
      >
        <Picture url={lookImage(look.packageBtn)} style={fill} />
        <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <span style={textStyle(50, 700, WHITE)}>{pack.price}</span>
        </div>
      </div>
      <div
        style={{ position: "absolute", left: 30, right: 30, bottom: 0, height: 1, background: "#e3e4ec" }}
      />
      {pack.purchaseTag === "1" ? (
        <div
          data-store-best-value=""
          style={{ position: "absolute", left: 0, top: 0, width: Positioning.getWidthDim(2.2), height: 30 }}
        >
          <Picture url={lookImage(look.bestValueImageUrl)} style={fill} />
          <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <span style={textStyle(28, 700, WHITE)}>{look.bestValueText}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The balance; a new balance with earned coins starts the coin flight. */
export function RemainingCurrency({ balanceText }: { balanceText: string }) {
  useNotifier(StoreCoinData.instance);
  const builtWith = useRef(balanceText);
  useEffect(() => {
    if (builtWith.current === balanceText) return;
    builtWith.current = balanceText;
    const controller = Overlay.controller;
    if (!StoreCoinData._coinEarned || !controller || controller.isDisposed) return;
    controller.reset();
    void controller.forward();
  }, [balanceText]);
  const H = Positioning.totalHeight ?? 0;
  const pillWidth = Positioning.getWidthDim(1.4167);
  const pillHeight = 0.035 * H;
  const squareWidth = Positioning.getWidthDim(0.8333);
  const squareHeight = 0.09 * H;
  const height = Math.max(pillHeight, squareHeight);
  return (
    <div
      data-store-balance={balanceText}
      style={{ position: "relative", width: squareWidth / 2 + pillWidth, height }}
    >
      <div
        style={{
          position: "absolute",
          left: squareWidth / 2,
          top: (height - pillHeight) / 2,
          width: pillWidth,
          height: pillHeight,
          borderRadius: pillHeight / 2,
          background: "rgba(20, 10, 60, 0.45)",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          paddingRight: Positioning.getWidthDim(0.08),
          boxSizing: "border-box",
        }}
      >
        <FitText
          text={balanceText}
          width={Positioning.getWidthDim(1.25) - squareWidth / 2}
          height={pillHeight}
          textStyle={textStyle(30, 700, WHITE)}
          align="flex-end"
        />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          top: (height - squareHeight) / 2,
          width: squareWidth,
          height: squareHeight,
          borderRadius: Positioning.getValueInPixel(24),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Picture
          url={lookImage(StoreConfig.storeViewData.coinImageUrl)}
          fit="contain"
          style={{ width: Positioning.getWidthDim(0.7083), height: 0.085 * H }}
        />
      </div>
    </div>
  );
}

/**
 * The ten flying coins at time t: each a coin picture about the page centre. The pictures stay
 * mounted while hidden, so frames never reload them.
 */
export function buildCoinLayer(
  growth: Curve,
  positions: Curve[],
  scales: Curve[],
  visibilities: Curve[],
  frame: { t: number; width: number; height: number; coinUrl: string | null },
): ReactNode {
  const curves = { growth, positions, scales, visibilities };
  const coins: ReactNode[] = [];
  for (let i = 0; i < FLYING_COINS; i++) {
    const { dx, dy, side } = coinFrame(curves, i, frame.t, frame.width, frame.height);
    coins.push(
      <div
        key={i}
        data-flying-coin={i}
        style={{
          position: "absolute",
          left: frame.width / 2 + dx - side / 2,
          top: frame.height / 2 + dy - side / 2,
          width: side,
          height: side,
          visibility: side > 0 ? "visible" : "hidden",
        }}
      >
        <Picture url={frame.coinUrl} fit="contain" style={fill} />
      </div>,
    );
  }
  return <div style={fill}>{coins}</div>;
}

/** The coin flight layer over the page and under the top bar; invisible unless the flight runs. */
export function Overlay() {
  const controller = useAnimationController({ durationMs: COIN_FLIGHT_MS });
  useListenable(controller);
  useNotifier(StoreCoinData.instance);
  const [curves] = useState(coinFlightCurves);
  // A start from 0 changes the status before the value, so the status alone must redraw the layer.
  const [status, setStatus] = useState(controller.status);
  useLayoutEffect(() => {
    Overlay.controller = controller;
    controller.addStatusListener(setStatus);
    return () => {
      controller.removeStatusListener(setStatus);
      if (Overlay.controller === controller) Overlay.controller = null;
    };
  }, [controller]);
  const running = status === "forward";
  const t = controller.value;
  const W = Positioning.totalWidth ?? 0;
  const H = Positioning.totalHeight ?? 0;
  const earned = earnedFrame(curves, t, Positioning.getBaseFontSize(1));
  return (
    <div
      data-coin-flight={running ? "running" : "idle"}
      style={{ ...fill, pointerEvents: "none", visibility: running ? "visible" : "hidden" }}
    >
      <div style={{ ...fill, background: "#000000", opacity: running ? dimOpacity(curves, t) : 0 }} />
      {buildCoinLayer(curves.growth, curves.positions, curves.scales, curves.visibilities, {
        t,
        width: W,
        height: H,
        coinUrl: lookImage(StoreConfig.storeViewData.coinImageUrl),
      })}
      <div
        data-coin-earned=""
        style={{
          position: "absolute",
          left: W / 2 + earned.dx - 50,
          top: H / 2 + earned.dy - 50,
          visibility: earned.fontSize > 0 ? "visible" : "hidden",
        }}
      >
        <FitText
          text={`+${StoreCoinData._coinEarned ?? ""}`}
          width={100}
          height={100}
          textStyle={{ ...textStyle(1, 800, WHITE), fontSize: earned.fontSize }}
        />
      </div>
    </div>
  );
}

/** The running flight's controller, through which the balance starts it; null while no page is shown. */
Overlay.controller = null as AnimationController | null;
