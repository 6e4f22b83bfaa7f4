// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { ChatImage } from "./ChatImage";

vi.mock("../ClubImage", () => ({
  ClubImage: (p: { url: string }) => <span data-loading={p.url} />,
}));
vi.mock("./chatImages", () => ({
  chatImages: { getImage: () => Promise.resolve({ bytes: new Uint8Array([1]), contentType: "image/png" }) },
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it("a picture shown before is drawn from memory with its address given once, and a rebuild gives it no more", async () => {
  // The test's document makes no object addresses.
  vi.stubGlobal("URL", Object.assign(class extends URL {}, { createObjectURL: () => "blob:pic" }));
  const first = render(<ChatImage url="https://pics/a.png" fill />);
  expect(document.querySelector("[data-loading]")).not.toBeNull();
  await act(async () => {});
  first.unmount();

  // Each start of the picture's load costs the row's frame: count every way the address is set.
  const sets: string[] = [];
  const setAttribute = Element.prototype.setAttribute;
  vi.spyOn(Element.prototype, "setAttribute").mockImplementation(function (this: Element, name, value) {
    if (name === "src") sets.push(value);
    setAttribute.call(this, name, value);
  });
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
  vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, v) {
    sets.push(v);
    src.set?.call(this, v);
  });
  const { rerender } = render(<ChatImage url="https://pics/a.png" fill />);
  const img = document.querySelector("[data-image-state=done] img") as HTMLImageElement;
  expect(img.getAttribute("src")).toBe("blob:pic");
  rerender(<ChatImage url="https://pics/a.png" fill />);
  expect(document.querySelector("[data-image-state=done] img")).toBe(img);
  expect(sets).toEqual(["blob:pic"]);
});
