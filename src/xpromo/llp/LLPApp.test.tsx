// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../platform";
import { MemoryDocuments, memoryAppBase } from "../../platform/documents/memory";
import { InProcessHost } from "../../platform/host/inProcess";
import { setDefaultImageCache } from "../../platform/imageCache";
import { appMedia } from "../../shell/appMedia";
import { LLPApp } from "./LLPApp";
import { LLPConfig } from "./LLPConfig";
import { LLPController } from "./LLPController";

/**
 * `vi.hoisted` runs this ahead of the module's imports, so the counter is installed before
 * `LLPApp` and its memoised `LevelNode` are loaded.
 */
const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

let host: InProcessHost;
let logs: string[];
/**
 * The cast hides a null: a selector without a match fails only where its result is used.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement;

beforeEach(() => {
  host = new InProcessHost();
  installPlatform({
    documents: new MemoryDocuments({ ready: true }),
    appBase: memoryAppBase({ ready: true }),
    host,
  });
  // Pictures never arrive: the screen must not depend on them.
  setDefaultImageCache({ getImage: () => new Promise(() => {}) });
  // The controller's module state outlives a test, while the host is new for each one. Tests that
  // wait for one "initComplete" need its once-only state cleared here.
  LLPController.resetForTests();
  // `LLPHome` takes its width and height from `appMedia`, and falls back to 0 without a size.
  appMedia.update({ width: 360, height: 640 });
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void logs.push(String(line)));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setDefaultImageCache(null);
});

/**
 * Reads `host` at each call, so it follows the instance that `beforeEach` puts in place.
 */
const llpCalls = () => host.callsOf("LLP").map((c) => c.args);

describe("the level path screen", () => {
  it("sends initComplete once per process, however often the app is built", async () => {
    const first = render(<LLPApp />);
    await vi.waitFor(() => expect(llpCalls()).toHaveLength(1));
    expect(llpCalls()).toEqual([{ a: "initComplete", gameName: "LLP" }]);
    // A rerender keeps the mounted app, whose effect has no dependencies and does not run again.
    // The unmount and second render do run it again, so there the controller itself must hold back
    // the call.
    first.rerender(<LLPApp />);
    first.unmount();
    render(<LLPApp />);
    // Lets pending effects and promises settle, so that a late second call would be counted below.
    await act(async () => {});
    expect(llpCalls()).toHaveLength(1);
  });

  it("shows 100 nodes; a tap on a node only logs its index, and no button reaches the host", async () => {
    render(<LLPApp />);
    await vi.waitFor(() => expect(llpCalls()).toHaveLength(1));
    const nodes = document.querySelectorAll("[data-testid=llp-node]");
    expect(nodes).toHaveLength(100);
    expect(logs).toContain("nodes length100");
    // `data-level` is the index plus one, so level 23 logs index 22.
    fireEvent.click(q('[data-level="23"]'));
    expect(logs).toContain("Action button clicked 22");
    for (const button of document.querySelectorAll("button")) fireEvent.click(button);
    expect(host.calls.map((c) => c.method)).toEqual(["LLP"]);
    // A ticked node has no text, so a number here also shows that the node carries no tick.
    expect(q('[data-level="23"]').textContent).toBe("23");
    expect(q('[data-level="24"]').textContent).toBe("24");
    expect(q('[data-level="100"]').textContent).toBe("100");
  });

  it("draws only the nodes that show a picture when it arrives", async () => {
    // Maps a picture's file name to the function that completes its request, so the test picks the
    // moment of arrival.
    const arrivals = new Map<string, () => void>();
    setDefaultImageCache({
      getImage: (url) =>
        new Promise((done) =>
          arrivals.set(url.split("/").pop() ?? url, () =>
            done({ bytes: new Uint8Array([1]), contentType: "image/png" }),
          ),
        ),
    });
    // jsdom has no `createObjectURL`; the subclass adds it and keeps `new URL(...)` working.
    vi.stubGlobal("URL", Object.assign(class extends URL {}, { createObjectURL: () => "blob:picture" }));
    try {
      render(<LLPApp />);
      await act(async () => {});
      const ticks = () => [
        ...document.querySelectorAll('[data-testid=llp-node] [data-image-url$="/tick_01.png"]'),
      ];
      const ticked = ticks().length;
      // With 0 or all 100 nodes ticked, the render count below could not tell a selective redraw
      // from a full one.
      expect(ticked).toBeGreaterThan(0);
      expect(ticked).toBeLessThan(100);
      renders.take();
      await act(async () => arrivals.get("tick_01.png")?.());
      expect(ticks().map((t) => t.getAttribute("data-image-state"))).toEqual(Array(ticked).fill("done"));
      // The arrival changes state in `PathContent`, which passes new props only to ticked nodes;
      // `memo` skips the others.
      expect(renders.take().get("LevelNode")).toBe(ticked);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("draws the preloaded pictures in its first frame, with no load or arrival of their own", async () => {
    const asked: string[] = [];
    setDefaultImageCache({
      getImage: (url) => {
        asked.push(url);
        return Promise.resolve({ bytes: new Uint8Array([1]), contentType: "image/png" });
      },
    });
    vi.stubGlobal(
      "URL",
      Object.assign(class extends URL {}, {
        createObjectURL: () => "blob:picture",
        revokeObjectURL: () => {},
      }),
    );
    try {
      await LLPController.preloadPictures(60_000);
      const preloaded = asked.length;
      render(<LLPApp />);
      const states = () =>
        new Set(
          [...document.querySelectorAll("[data-screen=LLPHome] [data-image-url]")].map((p) =>
            p.getAttribute("data-image-state"),
          ),
        );
      // Checked straight after the render, before any promise can settle: a picture that still had
      // to load would show another state here.
      expect(states()).toEqual(new Set(["done"]));
      renders.take();
      await act(async () => {});
      expect(renders.take().get("LevelNode")).toBeUndefined();
      expect(asked).toHaveLength(preloaded);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("blurs the background while the pointer's top is more than 700 px down and restores it above", () => {
    // The clock stands still, so the bounce, read at each scroll, stays where it starts.
    vi.spyOn(performance, "now").mockReturnValue(1000);
    render(<LLPApp />);
    const scroller = q("[data-testid=llp-scroll]");
    // The pointer's top in the content; the bounce has not moved it yet.
    const pointerTop = LLPConfig.getCurrentPointerPosTop();
    const scrollTo = (top: number) => {
      // jsdom does no layout, so the offset is set by hand; `configurable` allows the next call to
      // define it again.
      Object.defineProperty(scroller, "scrollTop", { configurable: true, value: top });
      fireEvent.scroll(scroller);
      return q("[data-testid=llp-background]").dataset.image;
    };
    // This scroll leaves the pointer 701 px down, just past the limit. One pixel more gives
    // exactly 700, which still counts as sharp.
    expect(scrollTo(pointerTop - 701)).toMatch(
      /\/bw_core_web\/llp\/17\/staging\/images\/Genric-BG-blur\.jpg$/,
    );
    expect(scrollTo(pointerTop - 700)).toMatch(/\/Genric-BG\.jpg$/);
    expect(scrollTo(0)).toMatch(/\/Genric-BG-blur\.jpg$/);
  });

  it("reads the bounce at a scroll step only within its reach of the background's switch", async () => {
    render(<LLPApp />);
    await act(async () => {});
    const scroller = q("[data-testid=llp-scroll]");
    // The scroll offset that puts the pointer exactly 700 px down. At 20 px beyond it the top is
    // 680, and the 45 px bounce can reach 725, across the switch; at 2000 px either way both ends
    // lie on one side.
    const switchAt = LLPConfig.getCurrentPointerPosTop() - 700;
    const timers = vi.spyOn(window, "setTimeout");
    const timersAt = (top: number) => {
      timers.mockClear();
      Object.defineProperty(scroller, "scrollTop", { configurable: true, value: top });
      fireEvent.scroll(scroller);
      // A new timer is the visible trace of a bounce read, since reading the animation's value
      // sets its timer again.
      return timers.mock.calls.length > 0;
    };
    // Far from the switch either way, the bounce cannot change the background: its clock is not read.
    expect([switchAt - 2000, switchAt + 2000].map(timersAt)).toEqual([false, false]);
    // Within the bounce's reach it decides, and is read.
    expect(timersAt(switchAt + 20)).toBe(true);
  });

  it("shows today's day and month on the calendar button", () => {
    // Only `Date` is faked, so real timers and promises keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 17, 12, 0));
    try {
      render(<LLPApp />);
      expect(q("[data-testid=llp-calendar]").textContent).toBe("17Dec");
    } finally {
      vi.useRealTimers();
    }
  });
});
