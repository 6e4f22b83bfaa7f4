/*
 * Draws one pack of the store's list as a row that acts as a button, with its picture, quantity,
 * price and, for some packs, a best-value badge. Places and sizes come from `packRowLayout` and
 * `priceButtonBox`, worked out from the pack and the `Positioning` metrics. Choosing the row
 * closes the store first and asks the host for the purchase after a delay.
 */
import { Positioning } from "../core/positioning";
import { closeApp } from "../core/util/app";
import { Picture } from "./Picture";
import { type EconomyInfo, StoreConfig, StoreController } from "./storeController";
import { PACK_ROW_HEIGHT, packRowLayout, priceButtonBox } from "./storeLayout";
import { fill, INK, lookImage, MUTED, storeTracking, textStyle, WHITE } from "./storeStyle";

/** Delay between closing the store for a purchase and asking the host to start it. */
export const PURCHASE_DELAY_MS = 500;

/** Leaves the store, then asks the host for the purchase once the store has had time to go. */
function buyPack(pack: EconomyInfo): void {
  // The timer is set before the store is closed, so the request is already waiting by then. Its
  // callback holds on to `pack`, so name and type are still at hand if the row has been unmounted.
  setTimeout(() => void StoreController.startPurchase(pack.name, pack.type), PURCHASE_DELAY_MS);
  storeTracking("buy", "click", pack.name);
  closeApp();
}

/**
 * The price box has no handler of its own: a click on it bubbles up to the row, so the whole row
 * buys. The badge needs a `purchaseTag` of exactly the string "1", and it is drawn last so that it
 * lies over the picture.
 */
export function PackRow({ pack }: { pack: EconomyInfo }) {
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
        // A browser turns Enter and Space into clicks for a real button but not for a div with
        // that role, so both keys are handled here.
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
