// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../../core/positioning";
import { documentImages } from "../../platform/DocumentImage";
import { BoggleController } from "../letterGrid/BoggleController";
import { BoggleApp } from "../letterGrid/ui/BoggleApp";
import { RUN_9_TO_5, setUpRound } from "../round.testing";
import { renderAfterThrownAwayFirst } from "./firstRender.testing";
import { BoggleConfig } from "./timedConfig";

/**
 * Each list has 16 letters, one per tile of the board. The first opens with "N", a letter it holds
 * once, so a test that finds "N" has found the first tile; the second opens with "TONE", so the
 * two puzzles cannot be mistaken for each other.
 */
const FIRST = [..."NOTEABCDEFGHIJKL"];
const NEXT = [..."TONEMNOPQRSTUVWX"];

// This gives the controller a ready puzzle without host messages or content files. The 30 second
// clock belongs with the 32,000 ms limit in the time-up loop below: raise one and the other has to
// follow.
setUpRound(BoggleController, () => {
  BoggleConfig.eventTime = 30;
  const s = BoggleController.state;
  s.letters = FIRST;
  s.possibleWords = new Map([["NOTE", 1]]);
  s.totalWords = 1;
  s.initDone = true;
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  Positioning.init({
    mediaData: () => ({
      size: { width: 390, height: 780 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
});
// The controller is one shared object, so a screen left mounted could still react to what the next
// test does with it.
afterEach(cleanup);

/**
 * Reads the letters in document order, so comparing with a list checks the tiles' places as well
 * as their letters.
 */
const tiles = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-tile]")].map((t) => t.getAttribute("data-tile"));

describe("a timed game's screen whose first render React throws away", () => {
  it("draws the waiting puzzle's letters, and the next puzzle reaches the round it shows", async () => {
    // Taking the puzzle clears the controller's waiting flag. If the discarded render's round kept
    // it, the render that is shown would find no puzzle waiting.
    const { container } = await renderAfterThrownAwayFirst(<BoggleApp />);
    expect(tiles(container)).toEqual(FIRST);

    // "Play another": a new puzzle waits and the screen is told.
    const s = BoggleController.state;
    // The letters go in before the flag and the refresh, because the refresh is what makes the
    // mounted screen look at the controller again. act() flushes React's update, so the tiles can
    // be read on the next line.
    s.letters = NEXT;
    s.initPuzzle = true;
    act(() => BoggleController.refreshHomeScreen());
    expect(tiles(container)).toEqual(NEXT);
  });
});

describe("the result card", () => {
  it.each([
    { card: "without the leaderboard's box", rows: 0 },
    // Its rows draw the avatars, one each, seven pictures in turn.
    { card: "with the leaderboard's rows", rows: 10 },
  ])(
    "$card draws its pictures in the frame that adds it: they are read during the time-up",
    async ({ rows }) => {
      if (rows > 0) {
        // The scores fall by one per row, from P1 with 900 to P10 with 891, so the entries are
        // already in rank order. With no rows nothing is sent, and the card comes without the box.
        const entries = Array.from({ length: rows }, (_, i) => ({ Username: `P${i + 1}`, Score: 900 - i }));
        BoggleController.checkAndShowLBLiteOnFlutter({
          data: JSON.stringify({ leaderBoardData: entries, ...RUN_9_TO_5 }),
        });
      }
      // Each picture resolves to one byte, but through a promise. A picture is therefore not ready
      // in the same step that first asks for it, which is the delay this test is about.
      vi.spyOn(documentImages, "getImage").mockImplementation(async () => ({
        bytes: new Uint8Array([1]),
        contentType: "image/png",
      }));
      // jsdom has no object URLs, so both functions are put on URL here. The counter makes every
      // address different: blob:p1, blob:p2 and so on.
      let made = 0;
      Object.assign(URL, { createObjectURL: () => `blob:p${++made}`, revokeObjectURL: () => {} });
      const { container } = render(<BoggleApp />);
      const intro = container.querySelector("[data-layer=intro]");
      if (!intro) throw new Error("no intro card");
      fireEvent.click(intro);
      // The cast keeps the type a union. With a plain null TypeScript would narrow the variable to
      // null, since it does not follow the assignment inside the observer's callback.
      let added = null as string[] | null;
      // The callback runs as a microtask right after the DOM change, so it sees the card as it was
      // added. The check on `added` keeps that first snapshot; a later one could show pictures
      // that became ready afterwards and hide a late load.
      const seen = new MutationObserver(() => {
        const card = container.querySelector("[data-layer=outro]");
        if (!card || added) return;
        // One text per picture: the file name, a space and the state, such as "coin.png done".
        added = [...card.querySelectorAll("[data-image-state]")].map(
          (el) =>
            `${el.getAttribute("data-image-url")?.split("/").pop()} ${el.getAttribute("data-image-state")}`,
        );
      });
      seen.observe(container, { childList: true, subtree: true });
      // At most 320 steps of 100 ms, which leaves 2 seconds beyond the 30 second clock for the
      // time-up. The async act lets promises and React's updates settle between steps, as one big
      // jump would not. The timers must be vitest's fake ones here.
      for (let t = 0; t < 32_000 && !added; t += 100) {
        await act(async () => {
          vi.advanceTimersByTime(100);
        });
      }
      seen.disconnect();
      expect(added).not.toBeNull();
      const drawn = added ?? [];
      // At least 4 pictures without the box and 14 with it. Without this check an empty card would
      // pass the last one, which only looks for pictures that are not done.
      expect(drawn.length).toBeGreaterThanOrEqual(4 + rows);
      expect(drawn.filter((p) => p.startsWith("avatar_"))).toHaveLength(rows);
      expect(drawn.filter((p) => !p.endsWith(" done"))).toEqual([]);
    },
  );
});

describe("the letter grid's tiles", () => {
  // Lists the property names written in an element's own style attribute. Rules from a stylesheet
  // do not show up here, and a null element gives an empty list too.
  const declared = (el: Element | null) => {
    const style = (el as HTMLElement | null)?.style;
    return style ? [...Array(style.length).keys()].map((i) => style[i]) : [];
  };

  it("take their look from the stylesheet, with the board's sizes and font as its variables", () => {
    const { container } = render(<BoggleApp />);
    const board = container.querySelector<HTMLElement>("[data-board]");
    const tileEls = [...container.querySelectorAll("[data-tile]")];
    expect(tileEls).toHaveLength(16);
    // Expected values go through Positioning, so they follow the screen size set before each test.
    // The radius scales by width and the shadows by height, so the three helpers cannot be
    // swapped.
    const px = (n: number) => `${Positioning.getValueInPixel(n)}px`;
    expect(
      Object.fromEntries(
        ["--lg-gap", "--lg-side", "--lg-radius", "--lg-shadow", "--lg-shadow-selected"].map((v) => [
          v,
          board?.style.getPropertyValue(v),
        ]),
      ),
    ).toEqual({
      "--lg-gap": px(30),
      "--lg-side": px(240),
      "--lg-radius": `${Positioning.getDefaultWidthDim(35)}px`,
      "--lg-shadow": `${Positioning.getDefaultHeightDim(10)}px`,
      "--lg-shadow-selected": `${Positioning.getDefaultHeightDim(15)}px`,
    });
    expect(board?.style.getPropertyValue("--lg-font")).toBe('"Inter", "Inter", sans-serif');
    expect(board?.style.getPropertyValue("--lg-size")).toBe(px(150));
    expect(board?.style.getPropertyValue("--lg-score-size")).toBe(px(50));
    expect(board?.style.getPropertyValue("--lg-score-inset")).toBe(px(10));

    // A tile and its score write nothing of their own; the slot only the board's turn.
    for (const tile of tileEls) {
      expect(declared(tile)).toEqual([]);
      expect(declared(tile.querySelector(".letter-grid-score"))).toEqual([]);
      expect(declared(tile.parentElement)).toEqual(["transform"]);
    }

    // A pressed tile changes by its class alone.
    const intro = container.querySelector("[data-layer=intro]");
    if (!intro) throw new Error("no intro card");
    fireEvent.click(intro);
    const first = container.querySelector("[data-tile]") as HTMLElement;
    // jsdom does no layout and reports every box as zero. This gives the first tile a square from
    // 0 to 100, so the press at 50, 50 lands in its middle.
    first.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100 }) as DOMRect;
    if (!board) throw new Error("no board");
    // The event goes to the board and not to the tile, so the tile has to be found from the
    // pointer's position.
    fireEvent.pointerDown(board, { clientX: 50, clientY: 50, pointerId: 1 });
    const pressed = container.querySelector("[data-selected]");
    expect(pressed?.getAttribute("data-tile")).toBe("N");
    expect(pressed?.className).toContain("letter-grid-tile-selected");
    expect(declared(pressed)).toEqual([]);
  });
});

describe("a timed screen's frame", () => {
  // Side endings are cut off, so "padding-top" counts as "padding"; a name like "--ts-pt" stays
  // whole.
  const declared = (el: Element | null) => {
    const style = (el as HTMLElement | null)?.style;
    return style
      ? [...Array(style.length).keys()].map((i) => style[i].replace(/-(x|y|top|right|bottom|left)$/, ""))
      : [];
  };
  // The stylesheet's lengths, with the variables the screen sets on its root put in.
  const sheet = readFileSync(resolve(import.meta.dirname, "timed.css"), "utf8");
  // Works out a length from the stylesheet's text. With --ts-h at 0.5px and --ts-pt at 40px,
  // "calc(var(--ts-h) * 230 + var(--ts-pt))" becomes "0.5 * 230 + 40", which is 155. A rule or
  // property that is not found gives null.
  const sheetLength = (rule: string, property: string, vars: Record<string, string>) => {
    // The backslash escapes the dot a class selector starts with, so `rule` must be a single class
    // name.
    const body = new RegExp(`\\${rule} \\{([^}]*)\\}`).exec(sheet)?.[1] ?? "";
    const value = new RegExp(`\\n\\s*${property}: ([^;]+);`).exec(body)?.[1];
    if (!value) return null;
    const sum = value
      .replace(/^calc\((.*)\)$/, "$1")
      .replace(/var\((--[\w-]+)\)/g, (_, v) => String(Number.parseFloat(vars[v])));
    // Only plain sums pass: a leftover unit, nested brackets or a variable without a value (it
    // turns into NaN) throws. The "e" is allowed because very small numbers are printed like 1e-7.
    if (!/^[\d.\se+*-]+$/.test(sum)) throw new Error(`${rule} ${property}: ${value}`);
    return Number(new Function(`return ${sum}`)());
  };

  it("takes its fixed look from the stylesheet, in the screen's units and safe area, writing inline only what moves", () => {
    // Replaces the setup's zero padding before the render. Top and bottom differ, so swapped
    // variables would show.
    Positioning.init({
      mediaData: () => ({
        size: { width: 390, height: 780 },
        padding: { top: 40, bottom: 20, left: 0, right: 0 },
      }),
    });
    const { container } = render(<BoggleApp />);
    const at = (selector: string) => container.querySelector<HTMLElement>(selector);
    const screen = at("[data-screen=BoggleHome]");
    // The order of these names matters: the screen's inline properties are compared with these
    // keys as a list further down.
    const vars = Object.fromEntries(
      ["--ts-h", "--ts-u", "--ts-pt", "--ts-pb", "--ts-font"].map((v) => [
        v,
        screen?.style.getPropertyValue(v) ?? "",
      ]),
    );
    expect(vars).toEqual({
      "--ts-h": `${Positioning.getDefaultHeightDim(1)}px`,
      "--ts-u": `${Positioning.getValueInPixel(1)}px`,
      "--ts-pt": "40px",
      "--ts-pb": "20px",
      "--ts-font": '"Inter", "Inter", sans-serif',
    });
    // Each length as the screen drew it inline before: design units of the screen's size, the top bar
    // under the safe area's top.
    const lengths = [
      [".ts-top", "height", Positioning.getDefaultHeightDim(230) + 40],
      [".ts-bar", "height", Positioning.getDefaultHeightDim(200)],
      [".ts-back", "font-size", Positioning.getValueInPixel(100)],
      [".ts-back", "width", Positioning.getValueInPixel(160)],
      [".ts-title", "margin-right", Positioning.getValueInPixel(130)],
      [".ts-title", "font-size", Positioning.getFontSize(80)],
      [".ts-pad", "padding-bottom", 20],
    ] as const;
    // Nine decimals leave room for rounding, as the sheet multiplies one unit by 230 where
    // Positioning scales 230 directly.
    for (const [rule, property, px] of lengths)
      expect(sheetLength(rule, property, vars), `${rule} ${property}`).toBeCloseTo(px, 9);

    // Several parts have no attribute to find them by, so they are reached from the back arrow
    // through parents and siblings. Moving an element in the markup changes which one is checked.
    const bar = at("[data-action=back]")?.parentElement ?? null;
    const frame = [
      { part: "the app", el: at("[data-screen=BoggleApp]"), className: "ts-fill", inline: [] },
      { part: "the screen", el: screen, className: "ts-fill", inline: Object.keys(vars) },
      {
        part: "its padded box",
        el: screen?.firstElementChild ?? null,
        className: "ts-fill ts-pad",
        inline: [],
      },
      { part: "the game column", el: bar?.parentElement ?? null, className: "ts-fill ts-column", inline: [] },
      { part: "the top bar", el: bar?.previousElementSibling ?? null, className: "ts-top", inline: [] },
      { part: "the app bar", el: bar, className: "ts-bar", inline: [] },
      { part: "the back arrow", el: at("[data-action=back]"), className: "ts-back", inline: [] },
      { part: "the title", el: bar?.lastElementChild ?? null, className: "ts-title", inline: [] },
      { part: "the shuffle button", el: at("[data-action=shuffle]"), className: "ts-shuffle" },
    ];
    // The class must match exactly, so an extra class fails too. The shuffle button has no
    // `inline` list and gets the two looser checks below.
    for (const { part, el, className, inline } of frame) {
      expect(el?.className, part).toBe(className);
      if (inline) expect(declared(el), part).toEqual(inline);
    }
    // The shuffle button writes its press scale and the game's own place and colours, not its shape.
    expect(declared(at("[data-action=shuffle]"))).toContain("transform");
    expect(declared(at("[data-action=shuffle]"))).not.toContain("border-radius");
  });
});
