// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { box } from "./drawn.testing";
import { Video, type VideoScene } from "./video";

const CLIP = new Uint8Array([1, 2, 3]).buffer;

/** A private file system holding only "files/Videos/clip.mp4"; every read is recorded. */
function fileSystem(reads: string[]) {
  // Each folder handle carries the path walked so far: "" accepts only "files", and "files/" then
  // accepts "Videos". A wrong step throws, so the clip's read rejects.
  const dir = (path: string): unknown => ({
    getDirectoryHandle: async (name: string) => {
      if (name !== (path ? "Videos" : "files")) throw new Error(`no folder ${name}`);
      return dir(`${path}${name}/`);
    },
    getFileHandle: async (name: string) => ({
      getFile: async () => {
        // Recorded when the file is opened, with its full path. Any file name is accepted here, so
        // it is the test's check on `reads` that pins "clip.mp4".
        reads.push(`${path}${name}`);
        return { arrayBuffer: async () => CLIP };
      },
    }),
  });
  return { getDirectory: async () => dir("") };
}

const w = window as unknown as {
  QuibboHost: { postMessage(text: string): void };
  quibboBridge: { receive(text: string): void };
};

let posted: { type: string; id: number; method: string }[];
let reads: string[];
let blobs: Blob[];

beforeEach(() => {
  posted = [];
  reads = [];
  blobs = [];
  w.QuibboHost = { postMessage: (text) => posted.push(JSON.parse(text)) };
  vi.stubGlobal("navigator", { ...navigator, storage: fileSystem(reads) });
  URL.createObjectURL = (blob: Blob) => {
    blobs.push(blob);
    return `blob:clip-${blobs.length}`;
  };
  // jsdom doesn't implement media playback, so `play` is replaced by a promise that resolves at
  // once, which also lets the test count its calls.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const scene: VideoScene = {
  scene: "video",
  replaced: [box(-1, { "data-old": "board" }), box(0, { "data-old": "tile" }, "A")],
  elements: [box(-1, { "data-video-page": "waiting" }), box(0, { "data-floor-video": "" })],
  around: [{ "data-screen": "video" }],
  file: "files/Videos/clip.mp4",
};

/**
 * The async `act` lets the state update, the layout effect and the promises waiting on the clip's
 * bytes settle before the next check.
 */
const message = (type: string, id: number) =>
  act(async () => w.quibboBridge.receive(JSON.stringify({ type, id })));

describe("the video placement floor", () => {
  it("reads the clip and asks for the host's view at the message, and swaps the board for the video at its answer", async () => {
    const { container } = render(createElement(Video, scene));
    const seen = () => ({
      board: container.querySelectorAll("[data-old]").length,
      page: container.querySelectorAll("[data-screen=video] [data-video-page]").length,
      video: container.querySelector("[data-floor-video] > video")?.getAttribute("src") ?? null,
    });
    expect(seen()).toEqual({ board: 2, page: 0, video: null });

    await message("message", 7);
    expect(posted.map((p) => [p.type, p.method])).toEqual([["invoke", "initializeCustomView"]]);
    // The read starts with the message, not with the host's answer, while the board's two elements
    // stay up.
    expect(reads).toEqual(["files/Videos/clip.mp4"]);
    // Another call's answer, and a second message, change nothing.
    await message("result", posted[0].id + 1);
    // A read is already under way, so `receive` returns before reading or posting again; `posted`
    // stays at one.
    await message("message", 8);
    expect(seen()).toEqual({ board: 2, page: 0, video: null });
    expect(posted).toHaveLength(1);

    await message("result", posted[0].id);
    // The answer carrying the request's own id swaps the elements. The video is added by hand in a
    // layout effect, once the box marked `data-floor-video` is in the page, and gets its address
    // when the bytes arrive.
    expect(seen()).toEqual({ board: 0, page: 1, video: "blob:clip-1" });
    expect([blobs[0].size, blobs[0].type]).toEqual([3, "video/mp4"]);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
  });
});
