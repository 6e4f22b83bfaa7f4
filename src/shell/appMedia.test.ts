import { describe, expect, it } from "vitest";
import { Positioning, ravovuPositioning } from "../core/positioning";
import { appMedia } from "./appMedia";

describe("appMedia", () => {
  it("feeds the system insets into both metric sets, before and after the window's measure", () => {
    // Insets that come before the first measure wait for it.
    appMedia.setPadding({ top: 48, bottom: 34, left: 0, right: 0 });
    appMedia.update({ width: 1170, height: 2532 });
    for (const set of [Positioning, ravovuPositioning]) {
      expect(set.paddingTop).toBe(48);
      expect(set.paddingBottom).toBe(34);
      expect(set.safeHeight).toBe(2450);
      expect(set.getDefaultHeightDim(2560)).toBe(2450);
    }
    let redraws = 0;
    const listener = () => redraws++;
    appMedia.addListener(listener);
    // A rotation's side insets: the same window, new metrics, one redraw.
    appMedia.setPadding({ top: 0, bottom: 21, left: 47, right: 47 });
    appMedia.setPadding({ top: 0, bottom: 21, left: 47, right: 47 });
    appMedia.removeListener(listener);
    expect(redraws).toBe(1);
    expect(Positioning.safeWidth).toBe(1170 - 94);
    expect(Positioning.paddingTop).toBe(0);
    // A later measure of the window keeps the insets.
    appMedia.update({ width: 1000, height: 2000 });
    expect(Positioning.safeHeight).toBe(2000 - 21);
  });
});
