// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Positioning } from "../../core/positioning";
import { AnimationController } from "../../platform/ui/animation";
import { IntroWidget } from "./IntroWidget";
import { TopWordBlock, type TopWordBlockProps } from "./TopWordBlock";

beforeEach(() => {
  // 2560 design units on 640 pixels: h(40) is 10 px.
  Positioning.init({
    mediaData: () => ({
      size: { width: 360, height: 664 },
      padding: { top: 24, bottom: 0, left: 0, right: 0 },
    }),
  });
});
afterEach(() => cleanup());

describe("the timed events' cards and found words", () => {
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
    expect(container.querySelector<HTMLElement>("[data-layer=intro]")?.style.paddingTop).toBe("24px");
  });

  it("a found word stands h 40 from its cell's sides, the last found one too", () => {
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
      const word = [
        ...(container.querySelector(`[data-word-key=${key}]`)?.querySelectorAll("span") ?? []),
      ].find((s) => s.textContent === s.innerHTML);
      expect(word?.style.margin, key).toBe("0px 10px");
    }
  });
});
