// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { packsDesc } from "../src/wordGuess/packsDesc";
import { BACKGROUND_SIZE, ICON_SIZE, imagesDir, packImages } from "./generate-pack-images";

/**
 * Built at load time because it.each needs the names while tests are being collected. With two
 * names a pack, the 26 expected below means 13 packs.
 */
const names = Object.values(packsDesc).flatMap((p) => [...p.image]);
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe("pack pictures", () => {
  it("cover every picture the pack table names, each drawn once at its role's size", () => {
    const pictures = packImages();
    expect(names).toHaveLength(26);
    expect(new Set(names).size).toBe(26);
    // Sorting both sides ignores order but still catches a missing, extra or repeated name.
    expect(pictures.map((p) => p.name).sort()).toEqual([...names].sort());
    for (const p of pictures) {
      const size = p.name.endsWith("Bg.png") ? BACKGROUND_SIZE : ICON_SIZE;
      expect([p.w, p.h], p.name).toEqual([size, size]);
      // DOMParser does not throw on malformed XML; it returns a document containing a parsererror
      // element, hence the check for that tag.
      const doc = new DOMParser().parseFromString(p.svg, "image/svg+xml");
      expect(doc.getElementsByTagName("parsererror"), p.name).toHaveLength(0);
      expect(doc.documentElement.getAttribute("width"), p.name).toBe(String(size));
    }
  });

  it.each(names)("the shipped %s is a PNG of its role's size", (name) => {
    const bytes = readFileSync(join(imagesDir, name));
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The IHDR chunk first: width and height, big-endian.
    expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
    const size = name.endsWith("Bg.png") ? BACKGROUND_SIZE : ICON_SIZE;
    // After the 8-byte signature come a 4-byte chunk length and the 4-byte type, which puts the
    // width at offset 16 and the height at 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  });
});
