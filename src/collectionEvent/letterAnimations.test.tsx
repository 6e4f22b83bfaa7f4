// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { OverlayState } from "../platform/ui/overlayState";
import { ManualTicker } from "../testing/manualTicker";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { tileElements } from "./DuzudeZidoFooter";
import { letterViews } from "./letterAnimations";
import { PageTicker } from "./pageTicker";
import { noViews } from "./views";
import { setUpDuzudeZido } from "./world.testing";

setUpDuzudeZido();

afterEach(() => {
  tileElements.clear();
  document.body.innerHTML = "";
});

/** Tiles on the page for the cells, keyed as the footer keys them. */
function tilesAt(...cells: [number, number][]): void {
  for (const [row, column] of cells) {
    const tile = document.createElement("div");
    document.body.append(tile);
    tileElements.set(`${row}_${column}`, tile);
  }
}

describe("the letter animations' overlays", () => {
  it.each([
    [
      "collected",
      (v: ReturnType<typeof letterViews>, r: number, c: number) =>
        v.revealUserFormedLetter(r, c, 0, "A", () => {}),
    ],
    [
      "free",
      (v: ReturnType<typeof letterViews>, r: number, c: number) =>
        v.revealFreeLetters(r, c, 0, r, "A", 0, () => {}),
    ],
  ])("%s letters in row 1 column 12 and row 11 column 2 fly side by side", (_, reveal) => {
    const overlay = new OverlayState();
    DuzudeZidoController.installViews({ ...noViews, overlay: () => overlay });
    tilesAt([1, 12], [11, 2]);
    const views = letterViews(
      new PageTicker(new ManualTicker()),
      () => document.body.getBoundingClientRect(),
      () => {},
    );
    reveal(views, 1, 12);
    reveal(views, 11, 2);
    expect(overlay.entries).toHaveLength(2);
  });
});
