// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomUpList, nextRows } from "./BottomUpList";

const [a, b, c, d, x] = ["a", "b", "c", "d", "x"].map((name) => ({ name }));
const names = (rows: { name: string }[]) => rows.map((r) => r.name).join("");

describe("the rows a bottom-up list draws after its items change", () => {
  // Items come newest first; the rows run oldest first, as the virtualizer lays them out from the top.
  it.each([
    ["the first items", [], [c, b, a], "abc", false, false],
    ["nothing changed", [a, b, c], [c, b, a], "abc", false, false],
    ["a new message at the bottom keeps the top where it is", [a, b], [c, b, a], "abc", false, false],
    ["history loaded above is a shift", [b, c], [c, b, a], "abc", true, false],
    ["the oldest dropped alone is a shift", [a, b, c], [c, b], "bc", true, false],
    ["another list altogether starts again", [a, b], [x], "x", false, false],
    ["everything gone", [a, b], [], "", false, false],
    // A full history: the new message comes first, with the old top still drawn, then the top goes.
    ["a new message pushing the oldest out: the bottom first", [a, b, c], [d, c, b], "abcd", false, true],
    ["…then the top, as a shift", [a, b, c, d], [d, c, b], "bcd", true, false],
  ])("%s", (_case, shown, items, rows, shift, pending) => {
    const next = nextRows(shown, items);
    expect([names(next.rows), next.shift, next.pending]).toEqual([rows, shift, pending]);
  });

  // A chat's full history: the changes a message makes, and changes that only look like them at the ends.
  const long = Array.from({ length: 500 }, (_, i) => ({ name: `m${i}` }));
  const [n1, n2] = [{ name: "n1" }, { name: "n2" }];
  const newestFirst = (rows: readonly { name: string }[]) => rows.slice().reverse();
  it.each([
    ["nothing changed", long, newestFirst(long), long, false, false],
    ["two new at the bottom", long, [n2, n1, ...newestFirst(long)], [...long, n1, n2], false, false],
    ["one new pushing the oldest out", long, [n1, ...newestFirst(long.slice(1))], [...long, n1], false, true],
    [
      "the top's step after it",
      [...long, n1],
      [n1, ...newestFirst(long.slice(1))],
      [...long.slice(1), n1],
      true,
      false,
    ],
    [
      "two rows in the middle swapped",
      long,
      newestFirst([...long.slice(0, 9), long[10], long[9], ...long.slice(11)]),
      [...long.slice(0, 9), long[10], long[9], ...long.slice(11)],
      false,
      false,
    ],
    [
      "the oldest moved to the bottom",
      long,
      [long[0], ...newestFirst(long.slice(1))],
      [long[0]],
      false,
      true,
    ],
  ])("a long list, %s", (_case, shown, items, rows, shift, pending) => {
    const next = nextRows(shown, items);
    expect([next.rows, next.shift, next.pending]).toEqual([rows, shift, pending]);
  });

  it("a refresh that changes nothing hands the virtualizer the rows it has, not a copy", () => {
    const shown = [...long];
    expect(nextRows(shown, newestFirst(long)).rows).toBe(shown);
  });

  it("two pushes before the first has settled keep both old rows until the top's step", () => {
    const first = nextRows([a, b, c], [d, c, b]);
    const second = nextRows(first.rows, [x, d, c]);
    expect([names(second.rows), second.pending]).toEqual(["abcdx", true]);
    expect(names(nextRows(second.rows, [x, d, c]).rows)).toBe("cdx");
  });
});

describe("a bottom-up list whose new items push the oldest out", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const list = (items: { name: string }[]) =>
    createElement(BottomUpList<{ name: string }>, {
      items,
      versionOf: () => "",
      overscan: 100,
      topPadding: 0,
      renderItem: (item) => createElement("span", { "data-name": item.name }),
    });
  const drawn = () =>
    [...document.querySelectorAll<HTMLElement>("[data-name]")].map((e) => e.dataset.name).join("");

  it("drops the old top once no newer item has come for a while, all at once", () => {
    vi.useFakeTimers();
    const view = render(list([c, b, a]));
    const steps: [string, number, { name: string }[] | null][] = [
      ["a new item first keeps the old top", 0, [d, c, b]],
      ["another soon after keeps both", 300, [x, d, c]],
      ["a while after the first", 300, null],
      ["a while after the last", 300, null],
    ];
    const seen = steps.map(([, wait, items]) => {
      act(() => {
        vi.advanceTimersByTime(wait);
        if (items) view.rerender(list(items));
      });
      return drawn();
    });
    // Newest first in the document.
    expect(seen).toEqual(["dcba", "xdcba", "xdcba", "xdc"]);
  });
});

describe("a scroll of the player's on a bottom-up list", () => {
  afterEach(() => {
    cleanup();
    // The spies on the fake timers go first, or restoring them would put the fake ones back.
    vi.restoreAllMocks();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** The list of three rows drawn; answers its scrolling element. */
  const drawList = () =>
    render(
      createElement(BottomUpList<{ name: string }>, {
        items: [c, b, a],
        versionOf: () => "",
        overscan: 100,
        topPadding: 0,
        renderItem: (item) => createElement("span", null, item.name),
        attrs: { "data-list": "" },
      }),
    ).container.querySelector("[data-list]") as HTMLElement;

  it("keeps one timer for the whole move, which ends 500 ms after its last step", () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const list = drawList();
    const timers = vi.getTimerCount();
    const set = vi.spyOn(globalThis, "setTimeout");
    const cleared = vi.spyOn(globalThis, "clearTimeout");
    // A fling's steps, one a frame.
    for (let i = 0; i < 30; i++) {
      if (i > 0) vi.advanceTimersByTime(16);
      list.scrollTop = 300 - i * 10;
    }
    expect([set.mock.calls.length, cleared.mock.calls.length, vi.getTimerCount() - timers]).toEqual([
      1, 0, 1,
    ]);
    vi.advanceTimersByTime(499);
    expect(vi.getTimerCount() - timers).toBe(1);
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount() - timers).toBe(0);
  });

  // A view of 400 px over the rows' column, scrolled where the steps put it; the column grows by 100 px
  // with each item the list is given.
  it.each([
    ["at the end", 600, 700],
    ["scrolled up by the player", 300, 300],
  ])("follows the end of a growing column without watching it, %s", async (_where, top, after) => {
    const watched = new Set<Element>();
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe(target: Element) {
          watched.add(target);
        }
        unobserve(target: Element) {
          watched.delete(target);
        }
        disconnect() {
          watched.clear();
        }
      },
    );
    let height = 1000;
    const tops = new WeakMap<Element, number>();
    vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
      return tops.get(this) ?? 0;
    });
    vi.spyOn(Element.prototype, "scrollTop", "set").mockImplementation(function (this: Element, to: number) {
      tops.set(this, Math.max(0, Math.min(height - 400, to)));
    });
    vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(() => height);
    vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(400);
    const props = (items: { name: string }[]) => ({
      items,
      versionOf: () => "",
      overscan: 100,
      topPadding: 0,
      renderItem: (item: { name: string }) => createElement("span", null, item.name),
      attrs: { "data-list": "" },
    });
    const view = render(createElement(BottomUpList<{ name: string }>, props([c, b, a])));
    const list = view.container.querySelector("[data-list]") as HTMLElement;
    act(() => {
      list.scrollTop = top;
      list.dispatchEvent(new Event("scroll"));
    });
    height = 1100;
    await act(async () => view.rerender(createElement(BottomUpList<{ name: string }>, props([d, c, b, a]))));
    expect(list.scrollTop).toBe(after);
    // The view is watched for its own size; the column never is, so a row measured in the frame of
    // the virtualizer's own report cannot make a resize loop.
    expect([watched.has(list), watched.has(list.lastElementChild as Element)]).toEqual([true, false]);
  });
});

describe("the rows a bottom-up list keeps drawn at the end", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A small layout: a view of 350 px, every row 100 px, the column as high as the virtualizer draws it.
  // Sizes are reported when `measure` runs, as the browser reports them after a layout.
  const VIEW = 350;
  function layout(heightOf: (name: string) => number = () => 100) {
    // Each observer reports its own targets, in the order the observers were made, as the browser does.
    const observers: { cb: ResizeObserverCallback; unmeasured: Set<Element> }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        private own: { cb: ResizeObserverCallback; unmeasured: Set<Element> };
        constructor(cb: ResizeObserverCallback) {
          this.own = { cb, unmeasured: new Set() };
          observers.push(this.own);
        }
        observe(target: Element) {
          this.own.unmeasured.add(target);
        }
        unobserve(target: Element) {
          this.own.unmeasured.delete(target);
        }
        disconnect() {
          this.own.unmeasured.clear();
        }
      },
    );
    const tops = new WeakMap<Element, number>();
    const column = (el: Element) =>
      Number.parseFloat((el.lastElementChild as HTMLElement | null)?.style.height ?? "") || 0;
    const scrollHeight = (el: Element) => Math.max(VIEW, column(el));
    // Reads of the view's position or height, each of which lays the page out when it has changed.
    let reads = 0;
    vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
      reads++;
      return tops.get(this) ?? 0;
    });
    vi.spyOn(Element.prototype, "scrollTop", "set").mockImplementation(function (this: Element, to: number) {
      tops.set(this, Math.max(0, Math.min(scrollHeight(this) - VIEW, to)));
    });
    vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
      reads++;
      return scrollHeight(this);
    });
    vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(VIEW);
    vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockReturnValue(document.body);
    // The virtualizer's own moves of the view, which the browser tells by a scroll event after them.
    const write = (el: Element, to: number) => {
      tops.set(el, Math.max(0, Math.min(scrollHeight(el) - VIEW, to)));
      queueMicrotask(() => el.dispatchEvent(new Event("scroll")));
    };
    Element.prototype.scrollTo = function (this: Element, to: ScrollToOptions) {
      write(this, to.top ?? 0);
    } as Element["scrollTo"];
    Element.prototype.scrollBy = function (this: Element, by: ScrollToOptions) {
      write(this, (tops.get(this) ?? 0) + (by.top ?? 0));
    } as Element["scrollBy"];
    const measure = () => {
      for (const { cb, unmeasured } of observers)
        for (const target of [...unmeasured]) {
          unmeasured.delete(target);
          const name = target.querySelector<HTMLElement>("[data-name]")?.dataset.name ?? "";
          const height = target.hasAttribute("data-list-row") ? heightOf(name) : VIEW;
          const entry = { target, contentRect: { width: 300, height } } as unknown as ResizeObserverEntry;
          cb([entry], {} as ResizeObserver);
        }
    };
    return { measure, reads: () => reads };
  }

  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `m${i}` })).reverse();
  const list = (
    shown: { name: string }[],
    measureAhead = false,
    renderAhead?: (item: { name: string }) => ReturnType<typeof createElement> | null,
  ) =>
    createElement(BottomUpList<{ name: string }>, {
      items: shown,
      measureAhead,
      renderAhead,
      versionOf: () => "",
      overscan: 200,
      topPadding: 0,
      renderItem: (item) => createElement("span", { "data-name": item.name }),
      attrs: { "data-list": "" },
    });
  const rowNodes = () =>
    new Map([...document.querySelectorAll<HTMLElement>("[data-name]")].map((e) => [e.dataset.name, e]));

  /** Twenty rows drawn and measured, the view resting at the end. */
  async function atTheEnd() {
    // Real time: the virtualizer took its timer function when it loaded.
    const { measure } = layout();
    let shown = items(20);
    const view = render(list(shown));
    const el = view.container.querySelector("[data-list]") as HTMLElement;
    const settle = async (ms: number) => {
      for (let i = 0; i < 4; i++) {
        await act(async () => {
          measure();
          await new Promise((done) => setTimeout(done, ms / 4));
        });
      }
    };
    await settle(400);
    /** A new row; the end's rows are checked at each step until the virtualizer's scroll has ended. */
    const push = async (name: string, watched: Map<string | undefined, HTMLElement>) => {
      shown = [{ name }, ...shown];
      view.rerender(list(shown));
      const lost = new Set<string | undefined>();
      const pointers = new Set<string>();
      for (let step = 0; step < 8; step++) {
        await settle(40);
        const now = rowNodes();
        for (const [row, node] of watched) if (now.get(row) !== node) lost.add(row);
        pointers.add(column().style.pointerEvents);
      }
      return { kept: [...watched.keys()].filter((row) => !lost.has(row)).sort(), pointers: [...pointers] };
    };
    const column = () => el.lastElementChild as HTMLElement;
    return { el, settle, push, column };
  }

  it("keeps the rows above the end drawn, and their pointer events, while it follows new rows there", async () => {
    const { el, push } = await atTheEnd();
    // The view shows m16 (in part) to m19, the overscan holds m14 and m15 above it.
    const first = rowNodes();
    expect([...first.keys()].sort()).toEqual(["m14", "m15", "m16", "m17", "m18", "m19"]);
    expect(await push("m20", first)).toEqual({
      kept: ["m14", "m15", "m16", "m17", "m18", "m19"],
      pointers: [""],
    });
    expect(el.scrollTop).toBe(2100 - VIEW);
    // m14 is beyond the overscan of the new end.
    expect((await push("m21", rowNodes())).kept).toEqual(["m15", "m16", "m17", "m18", "m19", "m20"]);
    expect(el.scrollTop).toBe(2200 - VIEW);
  });

  it("lets a player's move to the end rest while it follows new rows there, and then leaves the rows' pointer events be", async () => {
    const { el, push } = await atTheEnd();
    // Put at the end from outside (a move of the player's) just before messages come, each under the
    // move's 500 ms of rest after the one before: the first one's follow is inside the move, and
    // the follows are the list's own, so the move ends 500 ms after the write all the same.
    act(() => {
      el.scrollTop = 1e9;
      el.dispatchEvent(new Event("scroll"));
    });
    await push("m20", rowNodes());
    await push("m21", rowNodes());
    const last = await push("m22", rowNodes());
    expect([last.pointers, el.scrollTop]).toEqual([[""], 2300 - VIEW]);
  });

  it.each([
    ["at the height it was drawn at", 100],
    ["taller than drawn", 160],
    ["shorter than drawn", 40],
  ])(
    "follows a new row at the end once, at its measure, reading no layout at the commit: a row %s",
    async (_case, height) => {
      const { measure, reads } = layout((name) => (name === "new" ? height : 100));
      const shown = items(20);
      const view = render(list(shown));
      const el = view.container.querySelector("[data-list]") as HTMLElement;
      for (let i = 0; i < 4; i++)
        await act(async () => {
          measure();
          await new Promise((done) => setTimeout(done, 100));
        });
      expect(el.scrollTop).toBe(2000 - VIEW);
      const before = reads();
      await act(async () => {
        view.rerender(list([{ name: "new" }, ...shown]));
      });
      // The commit and what it queued read nothing: the view waits for the row's measure.
      expect(reads() - before).toBe(0);
      await act(async () => measure());
      expect(el.scrollTop).toBe(2000 + height - VIEW);
      expect(rowNodes().has("new")).toBe(true);
    },
  );

  it("lets the end's rows go once the player has scrolled away, and leaves the view there", async () => {
    const { el, settle, push, column } = await atTheEnd();
    await push("m20", rowNodes());
    const end = rowNodes();
    act(() => {
      el.dispatchEvent(new Event("wheel"));
      el.scrollTop -= 1200;
      el.dispatchEvent(new Event("scroll"));
    });
    await settle(20);
    // The player's scroll takes the rows' pointer events off until it rests.
    expect(column().style.pointerEvents).toBe("none");
    await settle(200);
    expect([column().style.pointerEvents, [...rowNodes().keys()].filter((row) => end.has(row))]).toEqual([
      "",
      [],
    ]);
    await push("m21", new Map());
    expect(el.scrollTop).toBe(2100 - VIEW - 1200);
  });

  describe("measuring ahead", () => {
    // The wheel up to the top, 300 px a step, a frame after each.
    async function wheelToTop(el: HTMLElement, settle: (steps: number) => Promise<void>) {
      const top = el.scrollTop;
      for (let step = 1; step * 300 <= top; step++) {
        act(() => {
          el.dispatchEvent(new Event("wheel"));
          el.scrollTop = top - step * 300;
          el.dispatchEvent(new Event("scroll"));
        });
        await settle(1);
      }
    }

    // Rows of 100, 150 and 250 px: the virtualizer's estimate is right for few of them.
    const heightOf = (name: string) => [100, 150, 250][Number(name.slice(1)) % 3];
    async function resting(n: number, renderAhead?: Parameters<typeof list>[2]) {
      // An idle moment comes after a frame, which lays out and measures what the last build drew.
      const idle = new Map<number, () => void>();
      let ids = 0;
      vi.stubGlobal("requestIdleCallback", (run: () => void) => {
        idle.set(++ids, run);
        return ids;
      });
      vi.stubGlobal("cancelIdleCallback", (id: number) => idle.delete(id));
      const { measure } = layout(heightOf);
      const view = render(list(items(n), true, renderAhead));
      // The first frame lays the rows in view out before any idle moment.
      act(() => measure());
      const el = view.container.querySelector("[data-list]") as HTMLElement;
      const seen = new Set<string | undefined>();
      const seenAhead = new Set<string | undefined>();
      let most = 0;
      const settle = async (steps: number) => {
        for (let i = 0; i < steps; i++) {
          await act(async () => {
            measure();
            const due = [...idle.values()];
            idle.clear();
            for (const run of due) run();
            await new Promise((done) => setTimeout(done, 10));
          });
          // What the build drew, before the next frame measures it.
          const drawn = rowNodes();
          most = Math.max(most, drawn.size);
          for (const [row, node] of drawn) (node.hasAttribute("data-ahead") ? seenAhead : seen).add(row);
        }
      };
      return { el, settle, seen, seenAhead, most: () => most };
    }

    it("draws every row above the view a batch at a time while it rests, so a scroll up never moves the view to make up", async () => {
      const { el, settle, seen, most } = await resting(120);
      await settle(30);
      // Never all at once: a batch, the view's rows and their overscan.
      expect([seen.size, most() <= 50]).toEqual([120, true]);
      // Done: the end's rows alone are drawn again.
      expect([...rowNodes().keys()].sort()).toEqual(["m116", "m117", "m118", "m119"]);
      const moves = vi.spyOn(Element.prototype, "scrollBy");
      const writes = vi.spyOn(Element.prototype, "scrollTo");
      await wheelToTop(el, settle);
      expect([moves.mock.calls.length, writes.mock.calls.length]).toEqual([0, 0]);
      expect(rowNodes().has("m0")).toBe(true);
    });

    it("draws a row it measures ahead as its ahead drawing says, leaves out a row with none, and draws the rows the view brings in full", async () => {
      // Every fifth row has no drawing ahead, as a row whose drawing would print or load.
      const { el, settle, seen, seenAhead } = await resting(60, (item) =>
        Number(item.name.slice(1)) % 5 === 0
          ? null
          : createElement("span", { "data-name": item.name, "data-ahead": "" }),
      );
      await settle(20);
      const numbers = (rows: Set<string | undefined>) => [...rows].map((row) => Number(row?.slice(1)));
      // Every row above those the end and its overscan draw, ahead, but the fifth ones; none of them in full.
      const end = Math.min(...numbers(seen));
      const above = Array.from({ length: end }, (_, i) => i);
      expect([end > 40, numbers(seenAhead).sort((a, b) => a - b)]).toEqual([
        true,
        above.filter((i) => i % 5 !== 0),
      ]);
      // A scroll to the top draws what it brings with the list's own drawing, the fifth rows as well.
      await wheelToTop(el, settle);
      // m0 had no drawing ahead, m1 had one: both are now the list's own.
      const drawn = rowNodes();
      expect([drawn.has("m0"), drawn.has("m1"), document.querySelectorAll("[data-ahead]").length]).toEqual([
        true,
        true,
        0,
      ]);
    });

    it("takes its batch down at the player's first move and goes on once the view has rested", async () => {
      const { el, settle } = await resting(120);
      await settle(2);
      expect(rowNodes().size).toBeGreaterThan(20);
      act(() => {
        el.dispatchEvent(new Event("wheel"));
        el.scrollTop -= 500;
        el.dispatchEvent(new Event("scroll"));
      });
      await settle(1);
      const afterMove = [...rowNodes().keys()];
      expect(afterMove.length).toBeLessThan(10);
      // Nothing more while the move lasts (500 ms after its last step)…
      await settle(20);
      expect(rowNodes().size).toBeLessThan(10);
      // …then the batches go on above the rows drawn.
      await act(async () => new Promise((done) => setTimeout(done, 400)));
      await settle(1);
      const names = [...rowNodes().keys()].map((row) => Number(row?.slice(1)));
      expect(names.length).toBeGreaterThan(20);
      expect(Math.min(...names)).toBeLessThan(Math.min(...afterMove.map((row) => Number(row?.slice(1)))));
    });
  });
});
