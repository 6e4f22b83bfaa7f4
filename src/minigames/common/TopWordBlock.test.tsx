// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Positioning } from "../../core/positioning";
import { AnimationController } from "../../platform/ui/animation";
import { TopWordBlock, type TopWordBlockProps } from "./TopWordBlock";

// Positioning keeps its screen size in shared state, so it is set before each test; lengths worked
// out earlier than this would not use the 390 by 780 screen.
beforeEach(() => {
  Positioning.init({
    mediaData: () => ({
      size: { width: 390, height: 780 },
      padding: { top: 40, bottom: 20, left: 0, right: 0 },
    }),
  });
});

afterEach(() => cleanup());

/**
 * No word is found yet, which is the state that draws the hint instead of the rows of words.
 */
const props: TopWordBlockProps = {
  accentColor: "4066d0",
  fontFamily: "Inter",
  eventTime: 120,
  foundWordColor: "rgba(0,0,0,0.6)",
  hintColor: "#000000",
  timerKey: 0,
  isEventStarted: false,
  timeLeft: 120,
  totalWords: 60,
  margin: 13,
  panelHeight: 160,
  barHeight: 64,
  fontSize: 30,
  foundWords: new Map(),
  lastFoundWord: null,
  wordFormed: new AnimationController({ durationMs: 150 }),
  repeatedWord: null,
  points: "0",
  panelColor: "rgba(255,255,255,0.6)",
  barColor: "rgba(0,0,0,0.3)",
};

describe("the word block before any word is found", () => {
  // Lists the names of an element's inline properties, with longhands folded back: a margin gives
  // four entries that all become "margin", so callers remove the repeats. A missing element gives
  // an empty list.
  const declared = (el: Element | null | undefined) => {
    const style = (el as HTMLElement | null)?.style;
    return style
      ? // A shorthand written inline reads back as its longhands.
        [...Array(style.length).keys()].map((i) => style[i].replace(/^(background|margin|padding)-.*$/, "$1"))
      : [];
  };
  // The sheet's lengths, with the timed screen's units put in as it sets them on its root.
  const sheet = readFileSync(resolve(import.meta.dirname, "topWordBlock.css"), "utf8");
  // Gives the text between the braces of a class's rule, or an empty string when there is none.
  // The backslash escapes the selector's leading dot, and the space and brace after it keep
  // ".twb-hint" from matching ".twb-hint-text".
  const rule = (selector: string) => new RegExp(`\\${selector} \\{([^}]*)\\}`).exec(sheet)?.[1] ?? "";
  // Reads a property's value as a list of pixel numbers. The property must start its own line in
  // the rule; if it is not found the list is empty.
  const lengths = (selector: string, property: string) => {
    const value = new RegExp(`\\n\\s*${property}: ([^;]+);`).exec(rule(selector))?.[1] ?? "";
    const units: Record<string, number> = {
      "--ts-h": Positioning.getDefaultHeightDim(1),
      "--ts-u": Positioning.getValueInPixel(1),
    };
    // A calc of a unit variable becomes that unit times its factor, and a plain whole number is
    // taken as pixels, so "10px 0" gives 10 and 0. The unit group is undefined for a plain number,
    // which tells the two apart.
    return [...value.matchAll(/calc\(var\((--ts-[hu])\) \* ([\d.]+)\)|(\d+)(?:px)?/g)].map(
      ([, unit, n, px]) => (unit ? units[unit] * Number(n) : Number(px)),
    );
  };

  it("takes its fixed look from the stylesheet in the screen's units, writing inline only what the game sets", () => {
    const { container } = render(<TopWordBlock {...props} />);
    const block = container.querySelector("[data-top-word-block]");
    const panel = container.querySelector("[data-found-words]");
    // The hint is the panel's first child only while no words are found; with words the list
    // stands there.
    const hint = panel?.firstElementChild;
    const bar = panel?.nextElementSibling;
    const columns = [...(bar?.children ?? [])];
    const parts = [
      { part: "the block", el: block, className: "twb", inline: ["width", "margin"] },
      { part: "the panel", el: panel, className: "twb-panel", inline: ["height", "background"] },
      { part: "the hint", el: hint, className: "twb-hint", inline: [] },
      { part: "the hint's text", el: hint?.children[0], className: "twb-hint-text", inline: ["color"] },
      { part: "the hint's time", el: hint?.children[1], className: "twb-hint-time", inline: ["color"] },
      { part: "the bar", el: bar, className: "twb-bar", inline: ["height", "background"] },
      ...columns.flatMap((c, i) => [
        { part: `column ${i}`, el: c, className: "twb-column", inline: [] },
        { part: `column ${i}'s label`, el: c.children[0], className: "twb-label", inline: [] },
        { part: `column ${i}'s value`, el: c.children[1], className: "twb-value", inline: [] },
      ]),
    ];
    // Also guards the loop below: a missing bar would give no columns, and their parts would drop
    // out of the list unchecked.
    expect(columns.map((c) => c.children[0]?.textContent)).toEqual(["Time", "Points", "Words"]);
    for (const { part, el, className, inline } of parts) {
      expect(el?.className, part).toBe(className);
      // The set keeps the order of first appearance, so the expected names must stand in the order
      // the component writes them, such as width before margin.
      expect([...new Set(declared(el))], part).toEqual(inline);
    }
    // The block appends the alpha digits 99 to the hint colour: hex 99 is 153, and 153 / 255 =
    // 0.6.
    expect((hint?.children[0] as HTMLElement | undefined)?.style.color).toBe("rgba(0, 0, 0, 0.6)");
    expect((hint?.children[1] as HTMLElement | undefined)?.style.color).toBe("rgb(0, 0, 0)");
  });

  // These helpers are called only from the functions in the table below. The table itself is built
  // while the tests are collected, before beforeEach has set the screen size, so plain values
  // there would be worked out too early.
  const height = (n: number) => Positioning.getDefaultHeightDim(n);
  const font = (n: number) => Positioning.getFontSize(n);
  it.each([
    [".twb-panel", "padding", () => [height(48), height(24), height(24)]],
    [".twb-hint-text", "font-size", () => [font(65)]],
    [".twb-hint-time", "font-size", () => [font(100)]],
    [".twb-label", "font-size", () => [font(60)]],
    [".twb-value", "font-size", () => [font(75)]],
    [".twb-panel", "border-radius", () => [10, 10, 0, 0]],
    [".twb-bar", "border-radius", () => [0, 0, 10, 10]],
  ] as const)("draws %s's %s as the design units the block wrote inline", (selector, property, inline) => {
    const px = inline();
    const got = lengths(selector, property);
    // The counts are compared first, since the loop runs over what was read and would pass with
    // nothing checked if the property were missing.
    expect(got.length, `${selector} ${property}`).toBe(px.length);
    for (const [i, v] of got.entries()) expect(v, `${selector} ${property} ${i}`).toBeCloseTo(px[i], 9);
  });

  it.each([
    [".twb-hint-text", "500"],
    [".twb-hint-time", "700"],
    [".twb-label", "500"],
    [".twb-value", "500"],
  ])("sets %s in the game's font (the screen's --ts-font) at weight %s", (selector, weight) => {
    // A missing rule reads as an empty string, so the first check fails rather than passing
    // unnoticed.
    const body = rule(selector);
    expect(body).toContain("font-family: var(--ts-font);");
    expect(body).toContain(`font-weight: ${weight};`);
    expect(body).toContain("line-height: 1.2;");
  });
});
