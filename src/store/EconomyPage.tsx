/*
 * Draws the store page as absolutely placed layers whose sizes come mostly from the shared
 * `Positioning` metrics, read again at each render. Those metrics must be set before the page
 * renders, which `EconomyScreen` does once it has measured itself. Texts and pictures come from
 * `StoreConfig` and the packs from `StoreFactory`, while clicks are tracked and then passed to
 * `StoreController` or `closeApp`. The page subscribes to nothing itself: a new balance shows
 * because the screen around it redraws.
 */
import { Positioning } from "../core/positioning";
import { closeApp } from "../core/util/app";
import type { GlobalKey } from "../platform/ui/globalKey";
import { useGlobalKey } from "../platform/ui/globalKey";
import { CloseIcon } from "./CloseIcon";
import { Overlay } from "./Overlay";
import { PackRow } from "./PackRow";
import { Picture } from "./Picture";
import { RemainingCurrency } from "./RemainingCurrency";
import { StoreCoinData, StoreConfig, StoreController, StoreFactory } from "./storeController";
import { fill, lookImage, plainButton, storeTracking, textStyle, WHITE } from "./storeStyle";

/** Header, packs, offer and earn buttons, the coin flight and the top bar, laid out by Positioning. */
export function EconomyPage({ earnKey }: { earnKey: GlobalKey }) {
  const look = StoreConfig.storeViewData;
  // Metrics not yet set count as 0, which keeps the sums below numeric. With H at 780 the header
  // is 160 high and the pack list starts at 145, so the list overlaps the header by 15; below an H
  // of 300 the header's height stays at 0 instead of going negative.
  const W = Positioning.totalWidth ?? 0;
  const H = Positioning.totalHeight ?? 0;
  // Ties the key made by `EconomyScreen` to the earn button's element, which is how the feature
  // tour finds its target.
  const earnRef = useGlobalKey<unknown, HTMLButtonElement>(earnKey, null);
  const buttonWidth = Positioning.getWidthDim(3.9);
  // The labels inside the buttons are offset by fractions of this same size, so they move with it:
  // at an H of 780 the height is 62.4 and the offer text starts 6.24 below the button's top.
  const buttonHeight = 0.08 * H;
  const round = Positioning.getValueInPixel(80);

  const onOffer = () => {
    console.log("you clicked offer");
    storeTracking("w2e", "click");
    // `void` drops the returned promise, so the click handler ends without waiting for the videos;
    // the earn handler does the same with the offerwall.
    void StoreController.watchVideos();
  };
  const onEarn = () => {
    console.log("you clicked earn");
    storeTracking("earn_free", "click");
    void StoreController.showOfferwall();
  };
  const onClose = () => {
    // The event is handed over before the app is asked to close, while the store is still up.
    storeTracking("store", "close");
    closeApp();
  };

  // The order of these siblings is also their stacking order, as none sets a z-index. `Overlay`
  // comes after the packs and buttons, so the flying coins cross over them, and before the top
  // bar, which stays visible and undimmed. The overlay takes no pointer events, so the buttons
  // beneath it still get their clicks during a flight.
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
