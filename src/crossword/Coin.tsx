/*
 * Draws a decorative picture, hidden from screen readers by its empty alt text, in a fixed square
 * that a flex row can neither stretch nor shrink.
 */
import { Positioning } from "../core/positioning";
import { GameUtil } from "../shell/gameUtil";

/** The coin image, `size` design pixels square. */
export function Coin({ size = 60 }: { size?: number }) {
  return (
    <img
      data-coin
      src={GameUtil.getLocalImagePath("Coin2.png")}
      alt=""
      draggable={false}
      style={{
        width: Positioning.getValueInPixel(size),
        height: Positioning.getValueInPixel(size),
        display: "block",
        flex: "none",
      }}
    />
  );
}
