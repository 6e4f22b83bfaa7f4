// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualTicker } from "../testing/manualTicker";
import { NodeAssets } from "./assetsImpl";
import { installPlatform, platform } from "./index";
import { VectorAnimation } from "./VectorAnimationView";
import {
  type Artboard,
  FlareAnimationController,
  mountArtboard,
  parseActor,
  VectorAnimations,
} from "./vectorAnimation";

// jsdom has no 2D canvas; the renderer only asks for one to measure text, which these files have none of.
beforeAll(() => {
  // Reading a property gives a function that returns an empty object, and setting one is accepted.
  // Without the `set` trap's true, an assignment such as a font would throw in strict mode if the
  // trap answered false.
  const context = new Proxy({}, { get: () => () => ({}), set: () => true });
  Object.defineProperty(HTMLCanvasElement.prototype, "getContext", { value: () => context });
});

// Loaded files are held in a store shared by the whole module. It is emptied before each test so
// that the counts of copies and builds below do not depend on which test ran earlier.
beforeEach(() => {
  // Tests run from the project folder; the shipped files are read from public/.
  installPlatform({ assets: new NodeAssets(`${process.cwd()}/public`) });
  VectorAnimations.clear();
});

// Unmounting runs the view's effect clean-ups, so a test's frames stop and its drawing goes before
// the next one starts.
afterEach(() => {
  cleanup();
});

/**
 * Gives the first box only; the test with two views queries for both itself. The cast hides a
 * null, so a missing box shows up as a failed property read in the test.
 */
function box(container: HTMLElement): HTMLElement {
  return container.querySelector("[data-vector-animation]") as HTMLElement;
}

/**
 * Ids are compared as plain strings instead of being put into a selector, so one with special
 * characters needs no escaping. Throwing names the missing layer, where a null would fail later
 * and less clearly.
 */
function layer(container: HTMLElement, id: string): Element {
  const found = [...container.querySelectorAll("[id]")].find((element) => element.id === id);
  if (!found) throw new Error(`no element ${id}`);
  return found;
}

const BURST = "assets/animations/streak_burst.flr";
const PUFF = "assets/animations/star_burst_white_02.flr";

/**
 * Gives the renderer's shared module object. A spy set on its `loadAnimation` therefore also
 * counts the builds that the views ask for.
 */
const renderer = async () => (await import("lottie-web/build/player/lottie_light")).default;

/** A drawing's text, with the ids the renderer numbers across the page (and a copy's own) taken out. */
const drawing = (element: Element) => element.innerHTML.replace(/__lottie_element_\d+(_\d+)?/g, "id");

describe("VectorAnimation", () => {
  it("shows the file's first frame when no animation is asked for", async () => {
    const { container } = render(<VectorAnimation file={BURST} ticker={new ManualTicker(act)} />);
    // The file loads in an asynchronous effect, so straight after the render there is no artboard
    // yet: the state is "loading" and the animation is empty.
    expect(box(container).dataset).toMatchObject({ file: BURST, state: "loading", animation: "" });
    // No frame is stepped here. With neither an animation nor controls, the view calls
    // `showFirstFrame` itself and never hands the ticker on.
    await waitFor(() => expect(box(container).dataset.state).toBe("ready"));
    expect(container.querySelector("svg")).not.toBeNull();
    // The burst is invisible before it plays (the renderer hides transparent layers).
    expect((layer(container, "burst_ring") as SVGElement).style.display).toBe("none");
  });

  it("plays a named animation once, frame by frame, and reports its end", async () => {
    const ticker = new ManualTicker(act);
    const onComplete = vi.fn();
    const { container } = render(
      <VectorAnimation file={BURST} animation="Animate" ticker={ticker} onComplete={onComplete} />,
    );
    // A waiting frame means the file is mounted and the driving effect has started. Frames stepped
    // before that would not reach the animation.
    await waitFor(() => expect(ticker.waiting).toBe(1));
    ticker.frame(16);
    // Frame 3 of the burst (0.1 s): the ring has faded in fully.
    ticker.frame(100);
    expect(box(container).dataset).toMatchObject({ state: "playing", animation: "Animate" });
    const ring = layer(container, "burst_ring") as SVGElement;
    expect(ring.style.display).toBe("block");
    expect(ring.getAttribute("opacity")).toBe("1");
    // One long step goes past the end of the run. That single frame has to report the completion
    // and also stop asking for more frames, which the zero below checks.
    ticker.frame(1000);
    expect(box(container).dataset.state).toBe("completed");
    expect(onComplete).toHaveBeenCalledExactlyOnceWith("Animate");
    expect(ticker.waiting).toBe(0);
  });

  it("lets app code drive the file through a FlareAnimationController and find its nodes", async () => {
    const ticker = new ManualTicker(act);
    const controller = new FlareAnimationController();
    let ready: Artboard | null = null;
    const { container } = render(
      <VectorAnimation
        file="assets/animations/gift_box_new.flr"
        controls={controller}
        ticker={ticker}
        onReady={(artboard) => {
          ready = artboard;
        }}
      />,
    );
    // The view calls `onReady` right after it sets the artboard, and the controls are attached in
    // the effect that follows. Once the controller has its artboard, `ready` is therefore already
    // set.
    await waitFor(() => expect(controller.drivenArtboard).not.toBeNull());
    expect(ready).toBe(controller.drivenArtboard);
    const lid = controller.drivenArtboard!.node("giftbox_lid");
    // jsdom does no layout, so a node that was found measures zero. A failed lookup would give
    // undefined here and fail the check.
    expect(lid?.bounds()).toEqual({ left: 0, top: 0, width: 0, height: 0 });
    expect(controller.drivenArtboard!.node("no_such_node")).toBeNull();

    // Attached controls with nothing playing leave the view "ready", not "playing", even after a
    // frame.
    ticker.frame(16);
    expect(box(container).dataset.state).toBe("ready");
    expect((layer(container, "giftbox_lid") as SVGElement).style.display).toBe("block");
    act(() => controller.playAnimation("green_red_giftbox_open"));
    ticker.frame(16);
    ticker.frame(500);
    expect(box(container).dataset).toMatchObject({ state: "playing", animation: "green_red_giftbox_open" });
    ticker.frame(2000);
    expect(box(container).dataset.state).toBe("completed");
    // The lid has flown off and stays gone on the held last frame.
    expect((layer(container, "giftbox_lid") as SVGElement).style.display).toBe("none");
  });

  it("draws its box again only when what it shows changes, not at every frame", async () => {
    const ticker = new ManualTicker(act);
    const onComplete = vi.fn();
    let commits = 0;
    const { container } = render(
      <Profiler id="view" onRender={() => commits++}>
        <VectorAnimation file={BURST} animation="Animate" ticker={ticker} onComplete={onComplete} />
      </Profiler>,
    );
    // Mounting and the change to "playing" both commit, so two frames go by before the baseline is
    // taken.
    await waitFor(() => expect(ticker.waiting).toBe(1));
    ticker.frame(16);
    ticker.frame(16);
    expect(box(container).dataset.state).toBe("playing");
    const playing = commits;
    // Ten frames of 16 ms are 160 ms, still inside the run. Each one moves the drawing, but the
    // view's `report` finds the same animation and state as last time and returns before it sets
    // any React state.
    for (let i = 0; i < 10; i++) ticker.frame(16);
    expect(box(container).dataset.state).toBe("playing");
    expect(commits).toBe(playing);
    ticker.frame(1000);
    expect(box(container).dataset.state).toBe("completed");
    expect(onComplete).toHaveBeenCalledOnce();
    // The one extra commit is the change from "playing" to "completed". Calling `onComplete` adds
    // none, as it is reached through a ref.
    expect(commits).toBe(playing + 1);
  });

  it("builds a file's views shown one after another from one copy of its data, drawing what a copy of its own draws", async () => {
    // Counts how often the file's data is copied, which is separate from how often the renderer
    // builds a drawing from it.
    const copies = vi.spyOn(globalThis, "structuredClone");
    const builds = vi.spyOn(await renderer(), "loadAnimation");
    const ticker = new ManualTicker(act);
    const first = render(<VectorAnimation file={PUFF} ticker={ticker} />);
    await waitFor(() => expect(box(first.container).dataset.state).toBe("ready"));
    const firstDrawing = drawing(box(first.container));
    // The first view has to be gone before the second is shown. Were both on the page together,
    // the second would copy the first's drawing, and the build count below would be one.
    first.unmount();
    const second = render(<VectorAnimation file={PUFF} ticker={ticker} />);
    await waitFor(() => expect(box(second.container).dataset.state).toBe("ready"));
    expect(copies).toHaveBeenCalledOnce();
    expect(builds).toHaveBeenCalledTimes(2);
    // A file parsed anew: its one drawing completes a copy of its own.
    const own = document.createElement("div");
    // Reading and parsing the text here goes round the shared store, so this drawing has nothing
    // in common with the two views and can serve as the reference.
    const text = await platform.assets.text(PUFF);
    await mountArtboard(own, parseActor(PUFF, text ?? ""));
    expect(drawing(box(second.container))).toBe(firstDrawing);
    // The box's first child is the inner element the view mounts into, the counterpart of `own`.
    // Comparing the whole box would add that wrapper's markup to one side only.
    expect(drawing(box(second.container).firstElementChild!)).toBe(drawing(own));
  });

  it("copies the drawing of a view shown meanwhile, with ids of its own, and poses the copy like the first", async () => {
    const builds = vi.spyOn(await renderer(), "loadAnimation");
    const ticker = new ManualTicker(act);
    const onComplete = vi.fn();
    const view = () => (
      <VectorAnimation file={BURST} animation="Animate" ticker={ticker} onComplete={onComplete} />
    );
    const { container, rerender } = render(
      <>
        {view()}
        {view()}
      </>,
    );
    await waitFor(() => expect(ticker.waiting).toBe(2));
    // Two views on the page at once need a single build; the second drawing is a copy of the
    // first.
    expect(builds).toHaveBeenCalledOnce();
    const [first, second] = [...container.querySelectorAll<HTMLElement>("[data-vector-animation]")];
    // Every id the drawings refer to is in the document once, and each drawing refers into itself.
    const referred = [...container.querySelectorAll("[clip-path]")];
    expect(referred).toHaveLength(2);
    for (const element of referred) {
      // Takes what stands between "#" and ")": `url(#clip_1)` gives `clip_1`.
      const id = /#([^)]+)\)/.exec(element.getAttribute("clip-path") ?? "")?.[1] ?? "";
      // An id found twice would make a copy's clip path resolve to the other drawing's element, so
      // each must be unique on the page and lie inside its own svg.
      expect(container.querySelectorAll(`[id="${id}"]`)).toHaveLength(1);
      expect(element.closest("svg")?.querySelector(`[id="${id}"]`)).not.toBeNull();
    }
    const seen = new Set<string>();
    // The steps add up to 16, 66, 166, 366, 766 and 1766 ms, which takes the drawings from the
    // start of the run past its end.
    for (const ms of [16, 50, 100, 200, 400, 1000]) {
      ticker.frame(ms);
      seen.add(drawing(first));
      expect(drawing(second), `after ${ms} ms`).toBe(drawing(first));
    }
    // Two drawings that never moved would also match at each step. More than three different poses
    // shows that the comparison covered real motion.
    expect(seen.size).toBeGreaterThan(3);
    expect(second.dataset.state).toBe("completed");
    expect(onComplete).toHaveBeenCalledTimes(2);
    // Once every view of it has gone, the next is built again.
    rerender(<span />);
    rerender(view());
    // One build served the earlier pair and one serves this view, hence two in all: a drawing is
    // not kept for copying after its last view has gone.
    await waitFor(() => expect(ticker.waiting).toBe(1));
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it("reports a file it cannot load as failed", async () => {
    // The view logs the failed load. The spy keeps that expected message out of the test output
    // and lets it be checked below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<VectorAnimation file="assets/animations/none.flr" animation="Animate" />);
    await waitFor(() => expect(box(container).dataset.state).toBe("failed"));
    expect(container.querySelector("svg")).toBeNull();
    expect(error).toHaveBeenCalled();
  });

  it("stops its frames and removes the drawing when it goes away", async () => {
    const ticker = new ManualTicker(act);
    const controller = new FlareAnimationController();
    controller.playAnimation("Animate");
    const { container, unmount } = render(
      <VectorAnimation file={BURST} controls={controller} ticker={ticker} />,
    );
    await waitFor(() => expect(ticker.waiting).toBe(1));
    // Held by reference because the box is no longer in the container after the unmount, while the
    // detached element can still be checked for leftovers.
    const canvas = box(container).firstElementChild!;
    unmount();
    expect(ticker.waiting).toBe(0);
    expect(canvas.childElementCount).toBe(0);
  });
});

describe("mountArtboard", () => {
  // Contain and cover map directly to "meet" and "slice", so they need no measuring. Only
  // fitHeight depends on the box's shape: at 100 by 400 the file's full height makes it wider than
  // the box, which is what "slice" draws.
  it.each([
    ["contain", 0, "xMidYMid meet"],
    ["cover", 0, "xMidYMid slice"],
    ["fitHeight", 1, "xMidYMid slice"],
  ] as const)("fitted as %s, reads the box's layout %i times and draws %s", async (fit, reads, rule) => {
    const container = document.createElement("div");
    // A box narrower than the file: fitting its height overflows it.
    const layout = vi.spyOn(container, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 100, 400));
    await mountArtboard(container, await VectorAnimations.load(BURST), fit);
    expect(layout).toHaveBeenCalledTimes(reads);
    expect(container.querySelector("svg")?.getAttribute("preserveAspectRatio")).toBe(rule);
  });
});
