/*
 * Measures the store's root element, passes each measured size to the shared `Positioning` metrics
 * and only then draws `EconomyPage`, which reads them. A notice from `StoreCoinData` redraws the
 * screen, and the tour flag is read from there too: while it is "0", an effect starts the feature
 * tour. The earn key joins the two parts, being made here, attached to the button by the page and
 * handed to the tour as its target.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type MediaContext, Positioning } from "../core/positioning";
import { GlobalKey } from "../platform/ui/globalKey";
import { useElementSize } from "../platform/ui/useElementSize";
import { useNotifier } from "../platform/ui/useListenable";
import { EconomyPage } from "./EconomyPage";
import { useFeatureTour } from "./featureTour";
import { Picture } from "./Picture";
import { StoreCoinData, StoreConfig } from "./storeController";
import { fill, INK, lookImage, textStyle } from "./storeStyle";

function pageContext(size: { width: number; height: number }): MediaContext {
  // Padding is zero on all sides, so the metrics are given the whole measured box.
  return { mediaData: () => ({ size, padding: { top: 0, bottom: 0, left: 0, right: 0 } }) };
}

/** The page's metrics follow each measure of it, before the page is drawn with that size. */
function initPageMetrics(size: { width: number; height: number }): undefined {
  Positioning.init(pageContext(size));
  return undefined;
}

/** The store page: header, packs, offer and earn buttons, the coin flight and the top bar. */
export function EconomyScreen() {
  useNotifier(StoreCoinData.instance);
  // Held in state so that one key lasts as long as the screen; a new one at each render would move
  // the button's attachment every time.
  const [earnKey] = useState(() => new GlobalKey("earn button"));
  const tour = useFeatureTour();
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref, initPageMetrics);
  const flag = StoreCoinData._ftueShown;

  // After every build while the host's tour flag is "0".
  useEffect(() => {
    console.log(
      `store-screen: route request ftue shown init state - ${flag} ${flag !== null} ${flag === "0"}`,
    );
    // Without a size the page is not drawn, so there is no earn button to point at yet.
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
  // The root below is rendered even without a size, since it has to be in the document to be
  // measured.
  if (size) {
    console.log("store-screen: after dimensions ");
    page = <EconomyPage earnKey={earnKey} />;
  }
  return (
    <div ref={ref} style={{ ...fill, overflow: "hidden", background: "#eef0f6" }}>
      {page}
    </div>
  );
}
