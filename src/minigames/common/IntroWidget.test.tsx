// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Positioning } from "../../core/positioning";
import { AnimationController } from "../../platform/ui/animation";
import { IntroWidget, type IntroWidgetProps } from "./IntroWidget";
import { TopWordBlock, type TopWordBlockProps } from "./TopWordBlock";

// Sets the scale before each test, because the components work out their pixel sizes from
// Positioning while they render.
beforeEach(() => {
  // 2560 design units on 640 pixels: h(40) is 10 px.
  Positioning.init({
    // The height of 664 less the top inset of 24 leaves the 640 px that the 2560 units are spread
    // over, so one unit is 0.25 px. The expected pixel values below rest on these numbers.
    mediaData: () => ({
      size: { width: 360, height: 664 },
      padding: { top: 24, bottom: 0, left: 0, right: 0 },
    }),
  });
});
// Unmounts what the test rendered, so no tree is left in the document for the next one.
afterEach(() => cleanup());

/**
 * Read as text, because the test checks the rule as written and not a computed layout. The path
 * starts from this test's own folder, so the directory the run is started from does not matter.
 */
const introSheet = readFileSync(join(import.meta.dirname, "intro.css"), "utf8");

describe("the timed events' cards and found words", () => {
  // The inset takes two steps, and both are checked: the component writes it to a custom property,
  // and the stylesheet uses that property as padding. If either were renamed alone, the card would
  // slip under the inset.
  it("the intro layer keeps its card below the top safe-area inset", () => {
    const { container } = render(
      <IntroWidget
        cardColor="5796e5"
        title="Boggle Tournament"
        fontFamily="Inter"
        eventTime={120}
        visible
        cardOpacity={1}
        contentOpacity={1}
        countNumber={3}
        timeScale={new AnimationController({ durationMs: 250 })}
        numberScale={new AnimationController({ durationMs: 350 })}
        onTap={() => {}}
      />,
    );
    const layer = container.querySelector<HTMLElement>("[data-layer=intro]");
    expect(layer?.className).toBe("mi-intro");
    expect(layer?.style.getPropertyValue("--mi-pt")).toBe("24px");
    // Runs of white space are folded to one space first, so line breaks in the sheet do not
    // matter. The [^}]* part keeps the match inside the one rule, and the space before padding-top
    // makes it the whole property name.
    expect(introSheet.replace(/\s+/g, " ")).toMatch(/\.mi-intro \{[^}]* padding-top: var\(--mi-pt\);/);
  });

  it("the intro card takes its look from its stylesheet, in the screen's units and the game's font", () => {
    const props: IntroWidgetProps = {
      cardColor: "5796e5",
      title: "Boggle Tournament",
      fontFamily: "Inter",
      eventTime: 120,
      visible: true,
      cardOpacity: 1,
      contentOpacity: 0,
      countNumber: 3,
      timeScale: new AnimationController({ durationMs: 250 }),
      numberScale: new AnimationController({ durationMs: 350 }),
      onTap: () => {},
    };
    const { container } = render(<IntroWidget {...props} />);
    const layer = container.querySelector<HTMLElement>("[data-layer=intro]");
    // h(1) is 0.25 px here, and the square unit the smaller of the two.
    expect(["--mi-h", "--mi-u", "--mi-font"].map((v) => layer?.style.getPropertyValue(v))).toEqual([
      `${Positioning.getDefaultHeightDim(1)}px`,
      `${Positioning.getFontSize(1)}px`,
      '"Inter", "Inter", sans-serif',
    ]);
    // Inline stays only what differs between games or moves: the card's colour, fades and pulses.
    const written = [...container.querySelectorAll<HTMLElement>("[data-layer=intro] *")]
      .filter((el) => !(el instanceof SVGElement))
      .map((el) =>
        [...new Set([...Array(el.style.length).keys()].map((i) => el.style[i].replace(/-.*/, "")))]
          .sort()
          .join(" "),
      );
    // Each element's inline properties were cut at the first hyphen, so background-color counts as
    // background. Comparing sets ignores how many elements share a pattern, but each of the four
    // must occur and no other may; the empty string stands for elements with no inline style.
    expect(new Set(written)).toEqual(
      new Set(["background opacity transition", "", "opacity transition", "transform"]),
    );
    // Looks at the elements that hold text and have no child elements, since those are where the
    // font applies. The text is passed as the message, so a failure names the element.
    for (const el of container.querySelectorAll("[data-layer=intro] *"))
      if (!(el instanceof SVGElement) && (el.textContent ?? "").trim() && el.children.length === 0)
        expect(el.className, el.textContent ?? "").toMatch(/\bmi-text\b/);
  });

  it("a found word stands h 40 from its cell's sides, the last found one too", () => {
    // Two words, so that both cases are covered: TONE is the last found word and NOTE an ordinary
    // one. The map's values are the keys that the query below looks for in data-word-key.
    const props: TopWordBlockProps = {
      accentColor: "734ddb",
      fontFamily: "Inter",
      eventTime: 120,
      foundWordColor: "white",
      hintColor: "white",
      timerKey: 0,
      isEventStarted: true,
      timeLeft: 100,
      totalWords: 20,
      margin: 0,
      panelHeight: 200,
      barHeight: 60,
      fontSize: 20,
      foundWords: new Map([
        ["NOTE", "k1"],
        ["TONE", "k2"],
      ]),
      lastFoundWord: "TONE",
      wordFormed: new AnimationController({ durationMs: 150 }),
      repeatedWord: null,
      points: "8",
      panelColor: "000000",
      barColor: "000000",
    };
    const { container } = render(<TopWordBlock {...props} />);
    for (const key of ["k1", "k2"]) {
      // Picks the innermost span: its text equals its inner HTML only when it holds no further
      // markup. If the cell is missing, the list is empty and the expectation fails with the key
      // in its message.
      const word = [
        ...(container.querySelector(`[data-word-key=${key}]`)?.querySelectorAll("span") ?? []),
      ].find((s) => s.textContent === s.innerHTML);
      // No margin above and below, and h(40) at the sides: 40 units at 0.25 px are 10 px.
      expect(word?.style.margin, key).toBe("0px 10px");
    }
  });
});
