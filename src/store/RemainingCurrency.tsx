/*
 * Draws the coin balance as a rounded pill with the coin picture over its left end, and restarts
 * the shared overlay animation when the balance changes. The balance arrives as a prop, while the
 * earned coins are read from StoreCoinData, whose notifications also re-render this view. All
 * sizes are worked out from Positioning on each render.
 */
import { useEffect, useRef } from "react";
import { Positioning } from "../core/positioning";
import { useNotifier } from "../platform/ui/useListenable";
import { FitText } from "./FitText";
import { Overlay } from "./Overlay";
import { Picture } from "./Picture";
import { StoreCoinData, StoreConfig } from "./storeController";
import { lookImage, textStyle, WHITE } from "./storeStyle";

/** The balance; a new balance with earned coins starts the coin flight. */
export function RemainingCurrency({ balanceText }: { balanceText: string }) {
  useNotifier(StoreCoinData.instance);
  const builtWith = useRef(balanceText);
  useEffect(() => {
    // The ref holds the balance last handled, so mounting with "1200" starts nothing. It moves on
    // before the earned-coins check below, so a change without earned coins counts as handled too
    // and cannot start a late flight.
    if (builtWith.current === balanceText) return;
    builtWith.current = balanceText;
    const controller = Overlay.controller;
    if (!StoreCoinData._coinEarned || !controller || controller.isDisposed) return;
    controller.reset();
    void controller.forward();
  }, [balanceText]);
  // Until a total height is known, H is 0 and the heights derived from it collapse to 0.
  const H = Positioning.totalHeight ?? 0;
  const pillWidth = Positioning.getWidthDim(1.4167);
  const pillHeight = 0.035 * H;
  const squareWidth = Positioning.getWidthDim(0.8333);
  const squareHeight = 0.09 * H;
  // With H = 640 the pill is 22.4 high and the square 57.6, so the box takes 57.6 and the pill
  // sits 17.6 below its top.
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
