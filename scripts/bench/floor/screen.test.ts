// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createElement, Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { box } from "./drawn.testing";
import { Screen } from "./screen";

/**
 * The text doesn't matter to the screen, as its `receive` takes any message as the opening. The
 * bridge is set in an effect, so a screen must be rendered before this is called.
 */
const receive = (text: string) =>
  (window as unknown as { quibboBridge: { receive(text: string): void } }).quibboBridge.receive(text);

// Unmounting also removes a screen's ticking texts from the clock that all screens share, which
// stops once none is left.
afterEach(cleanup);

describe("the screen floor with the screen an opening replaced", () => {
  it("draws the replaced screen until the message, then takes it down as it draws the new one", () => {
    const replaced = [box(-1, { "data-old": "board" }), box(0, { "data-old": "tile" }, "A")];
    const elements = [box(-1, { "data-layer": "intro" }, "Go")];
    const { container } = render(createElement(Screen, { scene: "screen", elements, around: [], replaced }));
    // Queries the page at each call, so the same function gives the counts before and after the
    // message.
    const seen = () => ({
      old: container.querySelectorAll("[data-old]").length,
      shown: container.querySelectorAll("[data-layer=intro]").length,
    });
    // Both replaced elements are there, the tile nested in the board, and nothing of the new
    // screen is drawn yet.
    expect(seen()).toEqual({ old: 2, shown: 0 });
    expect(container.querySelector("[data-old=tile]")?.textContent).toBe("A");
    // `act` flushes the state change, so the old screen's removal and the new one's drawing are
    // both done when the counts are read.
    act(() => receive("open"));
    expect(seen()).toEqual({ old: 0, shown: 1 });
  });
});

describe("the screen floor's text faces", () => {
  it("loads the face of every copied text before the message, each once", () => {
    const load = vi.fn((_font: string) => Promise.resolve([]));
    // The screen skips loading where `document.fonts` is missing, so the fake has to be there
    // before the render. `configurable` is what lets the `finally` delete it again.
    Object.defineProperty(document, "fonts", { configurable: true, value: { load } });
    try {
      const font = (look: string) => ({ ...box(-1, {}, "A"), look: { font: look } });
      // Four texts but three faces: "800 40px" is used by both the new and the replaced screen,
      // and one set gathered over both lists asks for it once.
      const elements = [font("800 40px Inter, Inter, sans-serif"), font("500 20px Inter, Inter, sans-serif")];
      const replaced = [font("800 40px Inter, Inter, sans-serif"), font("600 26px Inter, Inter, sans-serif")];
      render(createElement(Screen, { scene: "screen", elements, around: [], replaced }));
      // Sorted, so the order of the loads doesn't matter. No message has been sent, so these calls
      // come from the mount alone.
      expect(load.mock.calls.map(([f]) => f).sort()).toEqual([
        "500 20px Inter, Inter, sans-serif",
        "600 26px Inter, Inter, sans-serif",
        "800 40px Inter, Inter, sans-serif",
      ]);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});

describe("the screen floor's ticking texts", () => {
  it("moves every ticking text on in one task a second, and stops its clock when taken down", () => {
    // Faked before the opening, because the interval starts when the first ticking text is
    // mounted.
    vi.useFakeTimers();
    try {
      // The second clock checks the carry through seconds, minutes and hours: 01:59:59 goes to
      // 02:00:00. "Quest" lacks the tick attribute and must stay as it is.
      const elements = [
        box(-1, { "data-list": "" }),
        box(0, { "data-tick": "" }, "00:00:05"),
        box(0, { "data-tick": "" }, "01:59:59"),
        box(0, { "data-name": "" }, "Quest"),
      ];
      const { container, unmount } = render(
        createElement(Screen, { scene: "screen", elements, around: [], tick: "data-tick" }),
      );
      act(() => receive("open"));
      const texts = () =>
        [...container.querySelectorAll("[data-tick], [data-name]")].map((e) => e.textContent);
      expect(texts()).toEqual(["00:00:05", "01:59:59", "Quest"]);
      // Two ticking texts share one interval; one each would give 2 here.
      expect(vi.getTimerCount()).toBe(1);
      act(() => vi.advanceTimersByTime(1000));
      expect(texts()).toEqual(["00:00:06", "02:00:00", "Quest"]);
      unmount();
      // The last text to leave the clock clears the interval, so none outlives the screen.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the screen floor's ticks, done as the module's count-downs do them", () => {
  it("edits each ticking text's own node in place and commits no render", () => {
    vi.useFakeTimers();
    try {
      // The ticking element has a child of its own (`data-inner`), which shows whether the text
      // node is put before the children.
      const elements = [
        box(-1, { "data-row": "" }),
        box(0, { "data-tick": "" }, "00:00:05"),
        box(1, { "data-inner": "" }),
        box(0, { "data-name": "" }, "Quest"),
      ];
      const commits = vi.fn();
      // The profiler reports each commit within the screen, so a tick that went through React
      // state would be caught.
      const { container } = render(
        createElement(
          Profiler,
          { id: "floor", onRender: commits },
          createElement(Screen, { scene: "screen", elements, around: [], tick: "data-tick" }),
        ),
      );
      act(() => receive("open"));
      const ticking = container.querySelector("[data-tick]") as HTMLElement;
      const node = ticking.firstChild;
      expect(node).toBeInstanceOf(Text);
      expect([...ticking.childNodes].map((n) => n.nodeName)).toEqual(["#text", "DIV"]);
      const edits: string[] = [];
      const watch = new MutationObserver((records) => edits.push(...records.map((r) => r.type)));
      watch.observe(container, { childList: true, characterData: true, subtree: true });
      // Forgets the commits of the mount and the opening, leaving only those made while the clock
      // runs.
      commits.mockClear();
      act(() => vi.advanceTimersByTime(2000));
      edits.push(...watch.takeRecords().map((r) => r.type));
      watch.disconnect();
      expect(commits).not.toHaveBeenCalled();
      // Two seconds give one edit each, 05 to 06 to 07, with no node added or removed anywhere in
      // the container.
      expect(edits).toEqual(["characterData", "characterData"]);
      expect(ticking.firstChild).toBe(node);
      expect(node?.textContent).toBe("00:00:07");
    } finally {
      vi.useRealTimers();
    }
  });
});
