// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Config } from "./config";
import { getBgWidgetForGame } from "./configViews";

// Config holds process-wide state, so a theme set in one test would carry over into the next. Null
// is the value it has before any settings arrive.
afterEach(() => {
  Config.theme = null;
});

describe("getBgWidgetForGame", () => {
  it("stretches the theme's image to exactly the given size", () => {
    Config.theme = "orrin";
    const { container } = render(getBgWidgetForGame({ width: 320, height: 480 }));
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("assets/images/Curiosity.jpg");
    expect(img?.style.width).toBe("320px");
    expect(img?.style.height).toBe("480px");
    expect(img?.style.objectFit).toBe("fill");
  });

  // "green" has its own colours but no background image, and null stands for no theme set. Both
  // make getBgForGame return null.
  it.each(["green", null])("shows an empty text for theme %j", (theme) => {
    Config.theme = theme;
    const { container } = render(getBgWidgetForGame({ width: 320, height: 480 }));
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("");
    // Empty text alone would also pass if nothing were rendered; the span shows that the fallback
    // branch ran.
    expect(container.querySelector("span")).not.toBeNull();
  });
});
