// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { packsDesc } from "../src/ravovu/packsDesc";
import { imagesDir, packImages } from "./generate-pack-images";

const names = Object.values(packsDesc).flatMap((p) => [...p.image]);

describe("pack pictures", () => {
  it("cover every picture the pack table names, each file exactly as generated", () => {
    const generated = packImages();
    expect(names).toHaveLength(26);
    expect(new Set(names).size).toBe(26);
    expect(Object.keys(generated).sort()).toEqual([...names].sort());
    for (const name of names) expect(readFileSync(join(imagesDir, name), "utf8"), name).toBe(generated[name]);
  });

  it.each(names)("%s is a well-formed SVG of its role's size", (name) => {
    const doc = new DOMParser().parseFromString(readFileSync(join(imagesDir, name), "utf8"), "image/svg+xml");
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    const svg = doc.documentElement;
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    const size = name.endsWith("Bg.svg") ? "200" : "120";
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual([size, size]);
  });
});
