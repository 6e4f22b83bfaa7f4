// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DeriviVaveController } from "../anagram/DeriviVaveController";
import { Plate } from "../anagram/ui/DeriviVaveApp";
import { DuzozOvuDidarRound } from "../fillTheBlank/DuzozOvuDidarRound";
import { FillPlate } from "../fillTheBlank/ui/DuzozOvuDidarApp";
import {
  fakeTicker,
  fillTheBlankCat,
  gridKeys,
  phoneScreen,
  plateRound,
  primeAnagram,
  setUpRound,
} from "../round.testing";
import { TurningLayer } from "./TimedScreen";

const anagram = setUpRound(DeriviVaveController, primeAnagram);
fillTheBlankCat();
phoneScreen();
afterEach(cleanup);

/** What an element writes inline, a shorthand as its own name. */
const declared = (el: Element | null | undefined) => {
  const style = (el as HTMLElement | null)?.style;
  if (!style) return [];
  // The browser lists inline styles as longhands, so padding comes back as padding-top,
  // padding-right and so on. The pattern cuts each of these to its shorthand; names such as width
  // pass unchanged.
  const names = [...Array(style.length).keys()].map((i) =>
    style[i].replace(/^(background|margin|padding|box-shadow)-.*$/, "$1"),
  );
  // The Set merges the repeats and keeps the order of first appearance, so four padding sides
  // become one entry.
  return [...new Set(names)];
};

describe("the letter plate", () => {
  // Both games' plates must meet the same expectations. Each case builds its round inside a
  // function, so that happens when the test runs and not while the table is read.
  it.each([
    {
      game: "Derivi Vave",
      plate: () => {
        const { round } = plateRound(anagram.ui);
        return <Plate round={round} layer={new TurningLayer(() => round.plateAngle)} />;
      },
    },
    {
      game: "fill the blank",
      plate: () => {
        const { newKey } = gridKeys(3, 3);
        const round = new DuzozOvuDidarRound({
          lineLayer: { toLocal: (p) => p },
          newKey,
          ticker: fakeTicker,
        });
        // The layer gets a function, so it can read the round's current angle instead of a copy
        // taken here.
        return <FillPlate round={round} layer={new TurningLayer(() => round.plateAngle)} />;
      },
    },
  ])(
    "takes its fixed look from the stylesheet in $game, writing inline its lengths and what moves",
    ({ plate }) => {
      const { container } = render(plate());
      const board = container.querySelector("[data-plate]");
      // The parts are found by their place around the data-plate element: its parent is the row
      // and its first child the letters' area.
      const parts = [
        { part: "its row", el: board?.parentElement, className: "plate-row", inline: ["margin"] },
        {
          part: "the plate",
          el: board,
          className: "plate",
          inline: ["width", "height", "padding", "box-shadow", "transform"],
        },
        {
          part: "the letters' area",
          el: board?.firstElementChild,
          className: "plate-area",
          inline: ["width", "height", "transform"],
        },
      ];
      for (const { part, el, className, inline } of parts) {
        expect(el?.className, part).toBe(className);
        // An exact list, in order: a fixed style such as a background moved inline would fail
        // here.
        expect(declared(el), part).toEqual(inline);
      }
      expect((board as HTMLElement | null)?.style.transform).toBe("scale(1)");
    },
  );
});
