import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useRef } from "react";
import { useListenable } from "../platform/ui/useListenable";
import { COIN_FLIGHT_MS, CoinGrantAnimation, type FlyingCoin } from "./coinGrantAnimation";

const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };
// Ease-in sine as a CSS curve.
const EASE_IN_SINE = "cubic-bezier(0.12, 0, 0.39, 0)";

// A coin draws once, when it leaves: the next coin's departure or another's landing redraws only the
// layer, not the coins still in flight.
const Coin = memo(function Coin({
  coin,
  width,
  picture,
}: {
  coin: FlyingCoin;
  width: number;
  picture: () => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drawn = useMemo(() => picture(), [picture]);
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
  return (
    <div
      ref={ref}
      data-flying-coin={coin.index}
      style={{
        position: "absolute",
        left: coin.start.x,
        top: coin.start.y,
        width,
        transform: "translate(-50%, -50%)",
        pointerEvents: "none",
      }}
    >
      {drawn}
    </div>
  );
});

/** A quest-centre screen's overlay: the coins of the running flights, each `width` wide. */
export function CoinLayer({ width, picture }: { width: number; picture: () => ReactNode }) {
  useListenable(CoinGrantAnimation);
  return (
    <div style={{ ...fill, pointerEvents: "none" }}>
      {CoinGrantAnimation.coins.map((coin) => (
        <Coin key={coin.id} coin={coin} width={width} picture={picture} />
      ))}
    </div>
  );
}
