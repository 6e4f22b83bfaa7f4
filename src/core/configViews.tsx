import type { ReactElement } from "react";
import { Config } from "./config";

/** The theme's background image stretched to exactly the given size, centred; empty without one. */
export function getBgWidgetForGame(size: { width: number; height: number }): ReactElement {
  const image = Config.getBgForGame();
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      {image ? (
        <img
          src={image}
          alt=""
          style={{ width: size.width, height: size.height, objectFit: "fill", display: "block" }}
        />
      ) : (
        <span />
      )}
    </div>
  );
}
