// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTrace, takeTrace } from "../floorCapture";
import { matrixOf } from "./drawing";
import { Replay, type ReplayScene } from "./replay";
import { steppedPage } from "./steppedPage.testing";

// The recorder run on a jsdom page (its in-page source evaluated here), frames stepped by hand: a
// vector drawing whose shapes the page rewrites at each frame, then the recording replayed.

const { page, frame, install, rewind } = steppedPage();

beforeEach(() => {
  install();
  Element.prototype.getBoundingClientRect = () =>
    ({ x: 0, y: 0, left: 0, top: 0, width: 20, height: 20, right: 20, bottom: 20 }) as DOMRect;
  HTMLElement.prototype.animate = () => ({ cancel() {}, pause() {}, play() {} }) as unknown as Animation;
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const PUFF = `<div data-puff=""><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" width="20" height="20"><g id="a" opacity="0"><path d="M0 0L9 9"></path></g><g id="b" transform="matrix(1 0 0 1 0 0)"></g></svg></div>`;

/** The page's writes by frame: what the vector renderer does between two of them. */
const WRITES: [number, (svg: SVGSVGElement) => void][] = [
  [16, (svg) => svg.querySelector("#a")?.setAttribute("opacity", "0.5")],
  [
    32,
    (svg) => {
      svg.querySelector("#a")?.setAttribute("opacity", "1");
      svg.querySelector("#b")?.setAttribute("transform", "matrix(2 0 0 2 3 4)");
    },
  ],
  [48, (svg) => ((svg.querySelector("#b") as SVGElement).style.display = "none")],
  // Its elements change: drawn anew from its markup.
  [64, (svg) => svg.querySelector("#a")?.append(document.createElementNS(svg.namespaceURI, "circle"))],
  [80, (svg) => svg.querySelector("#a path")?.removeAttribute("d")],
];

/** What of the drawing's shapes the test looks at, in `root`. */
const looks = (root: ParentNode) => {
  const a = root.querySelector("svg #a");
  const b = root.querySelector<SVGElement>("svg #b");
  return {
    a: a?.getAttribute("opacity"),
    b: matrixOf(b?.getAttribute("transform") ?? null),
    bDisplay: b?.style.display,
    circles: root.querySelectorAll("svg circle").length,
    d: root.querySelector("svg path")?.getAttribute("d") ?? null,
  };
};

async function record(drawings: boolean): Promise<{ scene: ReplayScene; seen: ReturnType<typeof looks>[] }> {
  document.body.innerHTML = PUFF;
  const svg = document.querySelector("svg") as SVGSVGElement;
  await startTrace(page, 100, { drawings });
  const seen: ReturnType<typeof looks>[] = [];
  frame(0);
  for (const [t, write] of WRITES) {
    write(svg);
    frame(t);
    seen.push(looks(document.body));
  }
  // The puff fades too, so a recording that left the drawing out still saw a change.
  (document.querySelector("[data-puff]") as HTMLElement).style.opacity = "0.5";
  frame(96);
  frame(112);
  const scene = await takeTrace(page);
  document.body.innerHTML = "";
  return { scene, seen };
}

describe("a vector drawing in a recorded animation", () => {
  it("is replayed as drawn at each frame, the same shapes at the same times", async () => {
    const { scene, seen } = await record(true);
    const { container } = render(createElement(Replay, scene));
    const replay = container.querySelector("[data-puff]") as HTMLElement;
    expect(replay.querySelector("img")).toBeNull();
    // Before the start: its first frame.
    expect(looks(replay)).toEqual({ a: "0", b: [1, 0, 0, 1, 0, 0], bDisplay: "", circles: 0, d: "M0 0L9 9" });
    rewind();
    act(() => (window as unknown as { __floorPlay: () => void }).__floorPlay());
    frame(0);
    const replayed: ReturnType<typeof looks>[] = [];
    for (const [t] of WRITES) {
      frame(t);
      replayed.push(looks(replay));
    }
    expect(replayed).toEqual(seen);
    expect(seen.map((s) => s.a)).toEqual(["0.5", "1", "1", "1", "1"]);
  });

  it("stays its first frame's picture when the recording leaves drawings out", async () => {
    const { scene } = await record(false);
    const svg = scene.elements.find((e) => e.img?.startsWith("data:image/svg+xml"));
    expect(svg?.drawing).toBeUndefined();
    expect(decodeURIComponent(svg?.img ?? "")).toContain('opacity="0"');
  });
});

describe("matrixOf", () => {
  it.each([
    ["matrix(1 0 0 1 2 3)", [1, 0, 0, 1, 2, 3]],
    ["matrix(1,0,0,1,2.5,-3e-2)", [1, 0, 0, 1, 2.5, -0.03]],
    ["translate(2 3)", null],
    ["matrix(1 0 0 1 2)", null],
    [null, null],
  ])("%s → %j", (text, numbers) => {
    expect(matrixOf(text)).toEqual(numbers);
  });
});
