/*
 * Checks the CSS text style built from a family, an ARGB colour, a size and a weight.
 */
import { describe, expect, it } from "vitest";
import { getFontStyle } from "./fonts";

describe("getFontStyle", () => {
  it("styles the bundled family", () => {
    expect(getFontStyle("Inter", 0xff2196f3, 24, 600)).toEqual({
      fontFamily: '"Inter", sans-serif',
      color: "rgb(33, 150, 243)",
      fontSize: 24,
      fontWeight: 600,
    });
  });

  // The requested family stays first, so a page that has it uses it before the bundled one.
  it("falls back to the bundled family for a family the module does not ship", () => {
    const style = getFontStyle("Luckiest Guy", 0x80ffffff, 12.5, 800);
    expect(style.fontFamily).toBe('"Luckiest Guy", "Inter", sans-serif');
    expect(style.color).toBe("rgba(255, 255, 255, 0.502)");
    expect(style.fontSize).toBe(12.5);
  });
});
