// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { box } from "./drawn.testing";
import { Screen } from "./screen";

const receive = (text: string) =>
  (window as unknown as { quibboBridge: { receive(text: string): void } }).quibboBridge.receive(text);

afterEach(cleanup);

describe("the screen floor with the screen an opening replaced", () => {
  it("draws the replaced screen until the message, then takes it down as it draws the new one", () => {
    const replaced = [box(-1, { "data-old": "board" }), box(0, { "data-old": "tile" }, "A")];
    const elements = [box(-1, { "data-layer": "intro" }, "Go")];
    const { container } = render(createElement(Screen, { scene: "screen", elements, around: [], replaced }));
    const seen = () => ({
      old: container.querySelectorAll("[data-old]").length,
      shown: container.querySelectorAll("[data-layer=intro]").length,
    });
    expect(seen()).toEqual({ old: 2, shown: 0 });
    expect(container.querySelector("[data-old=tile]")?.textContent).toBe("A");
    act(() => receive("open"));
    expect(seen()).toEqual({ old: 0, shown: 1 });
  });
});
