// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CachedImageData, ImageSource } from "../platform/imageCache";
import { ClubImage } from "./ClubImage";

/**
 * A picture load whose outcome the test settles by hand, so the waiting state can be checked
 * before the final one.
 */
interface Load {
  promise: Promise<CachedImageData>;
  resolve: (data: CachedImageData) => void;
  reject: (e: Error) => void;
}

/**
 * The Promise constructor runs its callback at once, so resolve and reject are already on the
 * object when it is returned, and a test may settle it straight away.
 */
function pending(): Load {
  const load = {} as Load;
  load.promise = new Promise((resolve, reject) => Object.assign(load, { resolve, reject }));
  return load;
}

const png = { bytes: new Uint8Array([137, 80, 78, 71]), contentType: "image/png" };

beforeEach(() => {
  let made = 0;
  // Assigned directly because jsdom has no object URLs for a spy to wrap. The counter restarts
  // with each test, so the first URL made is blob:test/1.
  URL.createObjectURL = vi.fn(() => `blob:test/${++made}`);
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so anything logged while the tree is torn down is still silenced.
  cleanup();
  vi.restoreAllMocks();
});

// The club screens open with dozens of these at once: each one is a single component in every state.
describe("a club picture", () => {
  it.each([
    {
      name: "loaded",
      tint: undefined,
      settle: (p: Load) => p.resolve(png),
      drawn: (box: HTMLElement) => box.querySelector("img")?.style.objectFit,
      look: "contain",
    },
    {
      name: "loaded with a tint",
      tint: "#ffc629",
      // The style object gives colours back in rgb form: #ffc629 is ff, c6 and 29 in hex, hence
      // the expected 255, 198 and 41.
      settle: (p: Load) => p.resolve(png),
      drawn: (box: HTMLElement) =>
        (box.querySelector("[data-tint]") as HTMLElement | null)?.style.backgroundColor,
      look: "rgb(255, 198, 41)",
    },
    {
      name: "that cannot be had",
      tint: undefined,
      // A failed load must leave the box with no markup at all, which is why the whole inner HTML
      // is compared with empty text.
      settle: (p: Load) => p.reject(new Error("404")),
      drawn: (box: HTMLElement) => box.innerHTML,
      look: "",
    },
  ])("$name: one component draws its small ring, then the outcome", async ({ tint, settle, drawn, look }) => {
    const load = pending();
    const source: ImageSource = { getImage: () => load.promise };
    // The result is dropped on purpose: renders counted before this point must not enter the check
    // below.
    renders.take();
    const { container } = render(<ClubImage url="http://x.test/p.png" source={source} tint={tint} />);
    const box = container.querySelector<HTMLElement>("[data-image-url]")!;
    // The element itself is kept, so that after the load it can be asked whether it is still in
    // the document.
    const ring = box.querySelector(".cached-image-ring.cached-image-ring-small");
    expect(ring).not.toBeNull();
    // Comparing the full list of names makes a helper component added inside the picture fail
    // here, even if the output looks the same.
    expect([...renders.take().keys()]).toEqual(["ClubImage"]);
    // The async act waits for the promise's callbacks and the state update they cause, so the
    // checks below see the settled picture.
    await act(async () => settle(load));
    expect(drawn(box)).toBe(look);
    // The spinning element is gone, not restyled into the picture.
    expect(ring?.isConnected).toBe(false);
    expect([...renders.take().keys()]).toEqual(["ClubImage"]);
  });
});
