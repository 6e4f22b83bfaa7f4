import { type ReactNode, useLayoutEffect, useState } from "react";
import { Positioning } from "../core/positioning";
import type { AnimationController } from "../platform/ui/animation";
import type { Curve } from "../platform/ui/curves";
import { useAnimationController } from "../platform/ui/useAnimationController";
import { useListenable, useNotifier } from "../platform/ui/useListenable";
import { FitText } from "./FitText";
import { Picture } from "./Picture";
import { StoreCoinData, StoreConfig } from "./storeController";
import {
  COIN_FLIGHT_MS,
  coinFlightCurves,
  coinFrame,
  dimOpacity,
  earnedFrame,
  FLYING_COINS,
} from "./storeLayout";
import { fill, lookImage, textStyle, WHITE } from "./storeStyle";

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
