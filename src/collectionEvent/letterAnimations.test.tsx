// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayState } from "../platform/ui/overlayState";
import { ManualTicker } from "../testing/manualTicker";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { tileElements } from "./DuzudeZidoFooter";
import { letterViews } from "./letterAnimations";
import { OverlayLayer } from "./overlayLayer.testing";
import { PageTicker } from "./pageTicker";
import { noViews } from "./views";
import { setUpDuzudeZido } from "./world.testing";

setUpDuzudeZido();

afterEach(() => {
  cleanup();
  // The tile map belongs to the footer's module and outlives a test, and the tiles are appended to
  // the body by hand, so the library's cleanup removes neither.
  tileElements.clear();
  document.body.innerHTML = "";
});

/** Tiles on the page for the cells, keyed as the footer keys them. */
function tilesAt(...cells: [number, number][]): void {
  for (const [row, column] of cells) {
    // The tile has to be attached to the document, because the animations skip a cell whose
    // element is not connected.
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
    // These cells are chosen for their keys: 1_12 and 11_2 differ only through the separator. Run
    // together, both would read 112 and the two overlays would have the same name.
    tilesAt([1, 12], [11, 2]);
    // The later callback does nothing and no frame is run, so no animation completes and both
    // entries are still in the overlay when they are counted.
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

describe("a frame of the letter flights", () => {
  it("moves each flying tile's box and draws no view", () => {
    const overlay = new OverlayState();
    DuzudeZidoController.installViews({ ...noViews, overlay: () => overlay });
    const cells: [number, number][] = [
      [1, 1],
      [1, 2],
      [2, 1],
    ];
    tilesAt(...cells);
    const frames = new ManualTicker(act);
    // Here the delayed step runs at once, so the flights start inside the act call below.
    const views = letterViews(
      new PageTicker(frames),
      () => document.body.getBoundingClientRect(),
      (_ms, step) => step(),
    );
    const view = render(<OverlayLayer overlay={overlay} />);
    act(() => {
      cells.forEach(([row, column], i) => {
        views.revealFreeLetters(row, column, 0, i, "A", 0, () => {});
      });
    });
    // The first frame gives the flights their starting time, so the one at 300 falls within their
    // one-second run.
    frames.frame(0);
    // The transform sits on the box around the tile, so the search goes up from the tile to the
    // nearest element styled with one.
    const moving = () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-tile='2']")].map(
        (tile) => tile.closest<HTMLElement>("[style*=transform]")?.style.transform,
      );
    const before = moving();
    // Throws away the renders counted while mounting, leaving only those caused by the next frame.
    renders.take();
    frames.frame(300);
    const drawn = renders.take();
    expect(moving()).not.toEqual(before);
    // The frame writes the boxes' transforms: no view draws, the moving boxes and their tiles alike.
    expect([...drawn.keys()]).toEqual([]);
    // A build of the overlay in the middle of the flight leaves the boxes where the frame put them.
    const moved = moving();
    act(() => overlay.notifyListeners());
    expect(moving()).toEqual(moved);
  });
});
