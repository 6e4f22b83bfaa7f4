// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { TeamConfig } from "../../clubs/teamConfig";
import { ChatMessageSchema } from "../../gen/quibbo/chat_pb";
import { ChatImage } from "./ChatImage";
import { ChatRow } from "./TeamChat";

// ClubImage becomes a span, so it adds no img of its own: the test takes the first img in the
// document and counts the address set on any of them.
vi.mock("../ClubImage", () => ({
  ClubImage: (p: { url: string }) => <span data-loading={p.url} />,
}));
// The load resolves at once with a single byte, so no request leaves the test.
vi.mock("./chatImages", () => ({
  chatImages: { getImage: () => Promise.resolve({ bytes: new Uint8Array([1]), contentType: "image/png" }) },
}));

beforeEach(async () => {
  TeamConfig.resetForTests();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The test's document makes no object addresses.
  vi.stubGlobal("URL", Object.assign(class extends URL {}, { createObjectURL: () => "blob:pic" }));
  // Shown once, so that from now on the chat draws the picture from memory.
  const first = render(<ChatImage url="https://pics/a.png" fill />);
  // The empty act lets the resolved load and the drawing after it finish before this first copy is
  // taken down.
  await act(async () => {});
  first.unmount();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The "pic" in this text is the value the second case below passes to getAvatarUrl.
 */
const notice = create(ChatMessageSchema, { messageText: "sys:team:jt:p2/Ben/pic/2/10", messageFrom: "p1" });

// Elements and addresses are given as functions because the table is built before beforeEach runs;
// called inside the test, they see TeamConfig after its reset.
it.each<[string, () => ReactElement, () => string]>([
  ["a picture drawn from memory", () => <ChatImage url="https://pics/a.png" fill />, () => "blob:pic"],
  ["a notice's player picture", () => <ChatRow message={notice} />, () => TeamConfig.getAvatarUrl("pic")],
])("%s gets its address once, and a rebuild gives it no more", (_name, element, address) => {
  // Each start of the picture's load costs the row's frame: count every way the address is set.
  const sets: string[] = [];
  // The real method is kept before the spy replaces it, so the spy can note the address and still
  // set it.
  const setAttribute = Element.prototype.setAttribute;
  vi.spyOn(Element.prototype, "setAttribute").mockImplementation(function (this: Element, name, value) {
    if (name === "src") sets.push(value);
    setAttribute.call(this, name, value);
  });
  // An address can also be set through the property, so its setter is watched too and then passed
  // on to the real one.
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
  vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, v) {
    sets.push(v);
    src.set?.call(this, v);
  });
  const { rerender } = render(element());
  const img = document.querySelector("img") as HTMLImageElement;
  expect(img.getAttribute("src")).toBe(address());
  rerender(element());
  // The same element must survive the rebuild, since a new img would start its load again.
  expect(document.querySelector("img")).toBe(img);
  // One entry covers both draws: a second would mean the rebuild had set the address again.
  expect(sets).toEqual([address()]);
});
