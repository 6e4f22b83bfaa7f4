// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../../../core/positioning";
import { installPlatform } from "../../../platform";
import { InProcessHost } from "../../../platform/host/inProcess";
import { setDefaultImageCache } from "../../../platform/imageCache";
import { createTestPlatform } from "../../../platform/testing";
import { renderAfterThrownAwayFirst } from "../../common/firstRender.testing";
import { DuzozOvuDidarConfig, DuzozOvuDidarController } from "../DuzozOvuDidarController";
import { DuzozOvuDidarApp } from "./DuzozOvuDidarApp";

// Sets up everything the mounted screen reads: platform, image cache, screen size and a puzzle
// that is already loaded. The state is filled in by hand, so neither the content file nor init is
// needed.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  // The background picture is not what these tests look at: it never arrives.
  setDefaultImageCache({ getImage: () => new Promise(() => {}) });
  Positioning.init({
    mediaData: () => ({
      size: { width: 390, height: 780 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
  // The reset leaves initPuzzle raised, so the round made by the first render has a puzzle to
  // deal.
  DuzozOvuDidarController.resetForTests();
  Object.assign(DuzozOvuDidarController.state, {
    initDone: true,
    letters: [..."CAT"],
    word: "CAT",
    clue: "a pet",
  });
});
afterEach(() => {
  cleanup();
  // The image cache is shared by the whole module, so the one that never answers is taken out
  // before the next test.
  setDefaultImageCache(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads the letters from the page itself, which shows what React drew and not only what the round
 * holds.
 */
const plate = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-plate-letter]")].map((t) => t.getAttribute("data-plate-letter"));

describe("the fill-the-blank screen whose first render React throws away", () => {
  it("draws the waiting puzzle's letters, and the next puzzle reaches the round it shows", async () => {
    // A round lowers initPuzzle as it is constructed, so a render that is thrown away could use up
    // the flag and leave the visible round with an empty plate.
    const { container } = await renderAfterThrownAwayFirst(<DuzozOvuDidarApp />);
    // Sorted on both sides, since the plate's order is not what is tested.
    expect(plate(container).sort()).toEqual([..."ACT"]);

    // A second opening: a new puzzle waits and the screen is told.
    const s = DuzozOvuDidarController.state;
    // Raising initPuzzle is part of opening: the round's listener deals nothing while the flag is
    // down.
    Object.assign(s, { letters: [..."GOD"], word: "DOG", clue: "another pet", initPuzzle: true });
    // The notification must reach the round on screen. A listener held only by the discarded round
    // would leave "CAT" in place. act lets React finish redrawing before the check.
    act(() => DuzozOvuDidarController.homeState.notifyListeners());
    expect(plate(container).sort()).toEqual([..."DGO"]);
  });
});

/**
 * An indexed style lists the names of the properties set on the element itself, custom ones
 * included. Rules from a stylesheet do not appear, so an empty list means the element wrote no
 * style.
 */
const written = (el: Element) =>
  Array.from({ length: (el as HTMLElement).style.length }, (_, i) => (el as HTMLElement).style[i]);

describe("the fill-the-blank screen's look", () => {
  it("comes from its stylesheet, in the screen's units: its background's box, bar, clue and answer boxes write no style", async () => {
    // Replaces the zero paddings of the common set-up, so that the top padding checked at the end
    // has a value of its own.
    Positioning.init({
      mediaData: () => ({
        size: { width: 390, height: 780 },
        padding: { top: 20, bottom: 10, left: 0, right: 0 },
      }),
    });
    const { container } = await renderAfterThrownAwayFirst(<DuzozOvuDidarApp />);
    const screen = container.querySelector('[data-screen="DuzozOvuDidarHome"]') as HTMLElement;
    // The background picture is the first child and the column the second.
    const column = screen.children[1];
    // The band, the bar and the clue's part with the answer boxes (the plate after them is the plate
    // screens' own view).
    const own = [
      column,
      ...[...column.children].slice(0, 3).flatMap((el) => [el, ...el.querySelectorAll("*")]),
    ];
    // The row around the answer boxes is the one exception: it carries --fb-side, which depends on
    // the number of letters and so cannot stand in the stylesheet.
    const answer = screen.querySelector("[data-answer-box]")?.parentElement;
    const styled = own.filter((el) => el !== answer && written(el).length > 0);
    // Compared as text, so a failure names the class and the properties it wrote.
    expect(styled.map((el) => `${el.className}: ${written(el).join(" ")}`)).toEqual([]);
    // The background picture's box is its class's too.
    expect([screen.children[0].getAttribute("data-image-url"), written(screen.children[0])]).toEqual([
      DuzozOvuDidarConfig.getBackgroundImage(),
      [],
    ]);
    // The boxes' side goes with the plate's three letters (220 units), the screen's units with its size.
    expect(answer?.style.getPropertyValue("--fb-side")).toBe(`${Positioning.getValueInPixel(220)}px`);
    // The full list of what the screen may set: the font comes from screenLook itself, the other
    // five from screenUnits. A property added to either must be added here.
    expect(written(screen).sort()).toEqual(["--fb-font", "--fb-h", "--fb-pb", "--fb-pt", "--fb-u", "--fb-w"]);
    expect(screen.style.getPropertyValue("--fb-pt")).toBe("20px");
  });
});
