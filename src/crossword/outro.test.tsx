// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Track } from "../account/track";
import { RecordingShareLayer, setShareLayer } from "../platform/share";
import { Navigator } from "../platform/ui/navigator";
import { FlareAnimationController } from "../platform/vectorAnimation";
import { Ads } from "../shell/ads";
import { resetCrosswordViews } from "../testing/crosswordViews";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { FeaturedPacks } from "./featuredPacks";
import { OutroLayer } from "./OutroLayer";
import {
  emblemFor,
  getOutroMainSubText,
  OUTRO_TIMES,
  OutroModel,
  RETURNING_PRAISE,
  shareBackground,
  TOP_PRAISE,
} from "./outro";
import { playScreen } from "./playScreen";

/**
 * The recorded tracking rows, replaced before each test. The tests read columns 3 to 5.
 */
let rows: string[][];

beforeEach(() => {
  ({ rows } = resetCrosswordViews());
  FeaturedPacks.resetForTests();
  Ads.resetForTests();
});

// Unmounting comes first, while fake timers and spies still stand, so that views are taken down
// under the conditions they were mounted in.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setShareLayer(null);
});

describe("the celebration's choices", () => {
  it.each([
    [3, 0, "exemplary.png", TOP_PRAISE],
    [3, 7, "exemplary.png", TOP_PRAISE],
    [2, 0, "amazing.png", TOP_PRAISE],
    [1, 4, "amazing.png", RETURNING_PRAISE],
    [0, 1, "amazing.png", RETURNING_PRAISE],
  ])("%i stars with a star total of %i: emblem %s, praise from its list", (mastery, total, emblem, list) => {
    // The random source is passed in, which makes the choice repeatable. With three entries, 0.34
    // gives 1.02 and so the second, 0.67 gives 2.01 and so the third, and 0.9999 stays on the
    // third instead of running past the end.
    const drawn = [0, 0.34, 0.67, 0.9999].map((r) => getOutroMainSubText(mastery, total, () => r));
    expect(drawn).toEqual([list[0], list[1], list[2], list[2]]);
    expect(emblemFor(mastery)).toBe(emblem);
  });

  it.each([
    [0, "shareBg_1_star.png"],
    [1, "shareBg_1_star.png"],
    [2, "shareBg_2_star.png"],
    [3, "shareBg_3_star.png"],
  ])("the share background of %i stars is %s, never outside the table", (stars, file) => {
    expect(shareBackground(stars)).toMatch(new RegExp(`/${file}$`));
  });
});

describe("the panel's buttons", () => {
  it("Continue after a mini leaves for the home first, then records next/mini", () => {
    crosswordState.crosswordDate = "00260115";
    const order: string[] = [];
    const nav = { pop: () => order.push("pop") } as never;
    vi.mocked(Track.trackCounter).mockImplementation(async (_k, _p, _c, o, f, g) => {
      order.push(`${o} ${f} ${g}`);
    });
    OutroModel.handleContinue(nav, () => order.push("hide"));
    // The panel must hide before the screen is popped, and the tracking row comes last; other
    // entries between them are allowed.
    expect(order[0]).toBe("hide");
    expect(order.indexOf("pop")).toBeGreaterThan(0);
    expect(order.at(-1)).toBe("level_outro next mini");
  });

  it("Continue after a pack puzzle runs the tile's action, then records the tile's wall", () => {
    crosswordState.crosswordDate = "00003703";
    FeaturedPacks.lastPackTileClicked = 1;
    const calls: string[] = [];
    vi.spyOn(FeaturedPacks, "handlePackTile").mockImplementation((t) => {
      calls.push(`tile ${t}`);
    });
    vi.mocked(Track.trackCounter).mockImplementation(async (_k, _p, _c, o, f, g) => {
      calls.push(`${o} ${f} ${g}`);
    });
    OutroModel.handleContinue(null, () => calls.push("hide"));
    // The list is compared whole, so the hide callback must not run here: unlike after a mini, it
    // would add "hide" to the calls.
    expect(calls).toEqual(["tile 1", `level_outro next ${FeaturedPacks.getWallNumberStr(1)}`]);
  });

  it("Share records its row and shares a text of the title, the stars and the time, no link", async () => {
    const sheet = new RecordingShareLayer();
    setShareLayer(sheet);
    crosswordState.crosswordDate = "00260115";
    // 75 seconds, to be shown as 01:15 in the shared text.
    CrosswordModel.timeElapsed = 75;
    OutroModel.handleShare(2);
    // Gives promise callbacks already queued their turn before the rows and requests are read.
    await Promise.resolve();
    expect(rows.map((r) => [r[3], r[4], r[5]])).toEqual([["level_outro", "share", ""]]);
    expect(sheet.requests).toEqual([
      { title: "Daily Mini | January 15, 2026", text: "Daily Mini | January 15, 2026\n★★☆\n01:15", url: "" },
    ]);
  });
});

describe("the completion overlay's timeline", () => {
  // Mounts the outro and signals that it is due. Fake timers go in before the render, so that
  // every timer the overlay starts is under the test's control.
  function mount(stars: number) {
    vi.useFakeTimers();
    crosswordState.crosswordDate = "00260115";
    // Answering false keeps an advertisement out of the test, and the spy doubles as the sign that
    // the pacing check ran.
    const pacing = vi.spyOn(Ads, "eligibilityToShowInterstitial").mockReturnValue(false);
    const view = render(
      <Navigator
        routes={{
          "/GameLayer": () => (
            <OutroLayer mastery={stars} stars={stars} panelHeight={120} disableOutro={() => {}} />
          ),
        }}
        initialRoute="/GameLayer"
      />,
    );
    // The play screen's outro is due.
    act(() => playScreen.outroDue.notifyListeners());
    const q = (s: string) => view.container.querySelector<HTMLElement>(s);
    const advance = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    return { view, q, advance, pacing };
  }

  it("records its view once, celebrates, then shrinks into the panel and runs the pacing check", () => {
    const { q, advance, pacing } = mount(2);
    expect(rows.filter((r) => r[3] === "level_outro").map((r) => r[4])).toEqual(["view"]);
    expect(q("[data-outro]")?.dataset.outro).toBe("celebration");
    expect(q("[data-outro]")?.style.opacity).toBe("0.92");
    // The times count from the moment the outro was due, so each later advance is the difference
    // to the previous mark.
    advance(OUTRO_TIMES.emblem);
    expect(q("[data-praise]")?.style.opacity).toBe("1");
    advance(OUTRO_TIMES.praiseOut - OUTRO_TIMES.emblem);
    expect(q("[data-praise]")?.style.opacity).toBe("0");
    // The advances so far add up to one millisecond before the panel's time, where the celebration
    // must still be showing.
    advance(OUTRO_TIMES.panel - 1 - OUTRO_TIMES.praiseOut);
    expect(q("[data-outro]")?.dataset.outro).toBe("celebration");
    // Two earned stars of three.
    expect(Array.from(document.querySelectorAll("[data-outro-star][data-earned]")).length).toBe(2);
    // This last millisecond reaches the panel's time exactly and pins the switch to it.
    advance(1);
    expect(q("[data-outro]")?.dataset.outro).toBe("panel");
    expect(q("[data-outro]")?.style.height).toBe("120px");
    advance(30);
    expect(Array.from(document.querySelectorAll("[data-outro-stars] [data-lit]")).length).toBe(2);
    expect(q("[data-outro-continue]")).not.toBeNull();
    expect(pacing).not.toHaveBeenCalled();
    // With the 30 ms above, the clock now stands 30 ms past the pacing time, and the check must
    // have run just once.
    advance(OUTRO_TIMES.pacing - OUTRO_TIMES.panel);
    expect(pacing).toHaveBeenCalledTimes(1);
  });

  it("runs no step once removed", () => {
    const { view, advance, pacing } = mount(3);
    advance(1000);
    view.unmount();
    // Unmounting has to clear every timer of the timeline, not only make the steps harmless when
    // they fire.
    expect(vi.getTimerCount()).toBe(0);
    advance(OUTRO_TIMES.pacing);
    expect(pacing).not.toHaveBeenCalled();
  });

  it("the panel's Share is a button of its own", () => {
    const sheet = new RecordingShareLayer();
    setShareLayer(sheet);
    const { q, advance } = mount(1);
    // The button belongs to the panel, so the celebration must be over before it can be clicked.
    advance(OUTRO_TIMES.panel + 30);
    fireEvent.click(q("[data-outro-share]")!);
    expect(rows.some((r) => r[3] === "level_outro" && r[4] === "share")).toBe(true);
  });
});

describe("the celebration's vector views", () => {
  afterEach(async () => {
    // The views are removed while the stubbed frame functions are still there; the stubs go last,
    // after the renderer's timers have run.
    cleanup();
    // The renderer's own zero-delay timers (its "loaded" event) run while the page still exists.
    await new Promise((settle) => setTimeout(settle, 0));
    vi.unstubAllGlobals();
  });

  it("are drawn from one browser frame callback a frame, every view's loop run in it", async () => {
    // jsdom has no 2D canvas; the renderer only asks for one to measure text, which these files have none of.
    const context = new Proxy({}, { get: () => () => ({}), set: () => true });
    // Any method asked of this context exists and returns an empty object, and any property can be
    // set.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
    const asked: FrameRequestCallback[] = [];
    // push returns the list's new length, which serves as a frame id that is never zero.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => asked.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const advanced = vi.spyOn(FlareAnimationController.prototype, "advance");
    crosswordState.crosswordDate = "00260115";
    const view = render(
      <Navigator
        routes={{
          "/GameLayer": () => <OutroLayer mastery={3} stars={3} panelHeight={120} disableOutro={() => {}} />,
        }}
        initialRoute="/GameLayer"
      />,
    );
    act(() => playScreen.outroDue.notifyListeners());
    // Five views' files parsed on a loaded machine can take longer than the default second.
    await waitFor(
      () =>
        expect(view.container.querySelectorAll('[data-vector-animation][data-state="ready"]')).toHaveLength(
          5,
        ),
      { timeout: 15_000 },
    );
    // The list is emptied before its callbacks run, so what they ask for during this frame is kept
    // for the next one.
    const frame = () =>
      act(() => {
        for (const callback of asked.splice(0)) callback(performance.now());
      });
    // One frame is run uncounted, so the loop starts with the views already in step.
    frame();
    for (let i = 0; i < 3; i++) {
      // Five views with a frame request each would leave five callbacks here; one shared request
      // must advance all five.
      expect(asked).toHaveLength(1);
      advanced.mockClear();
      frame();
      expect(advanced).toHaveBeenCalledTimes(5);
    }
  });
});
