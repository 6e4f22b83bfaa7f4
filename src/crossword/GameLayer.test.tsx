// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { VectorAnimations } from "../platform/vectorAnimation";
import { GameModel } from "../shell/gameModel";
import { openMini, resetCrosswordViews } from "../testing/crosswordViews";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { FrenzyLetter } from "./FrenzyFlight";
import { GameLayer } from "./GameLayer";
import { TutorialFlags } from "./tutorialFlags";

/**
 * The puzzle the tests open by default; the completion test switches to 00260302 to have a
 * different date in place.
 */
const MINI = "00260301";
/**
 * Tracking rows caught since the last reset. The tests read column 3 as the event and column 4 as
 * its detail, such as level_intro and close.
 */
let rows: string[][];

// jsdom has no 2D canvas; the vector renderer only asks for one to measure text, which these files have none of.
beforeAll(() => {
  // Reading any property gives a function that returns an empty object, so a measuring call
  // succeeds with no width in its result. The set trap has to return true, since a falsy answer
  // makes an assignment such as a font throw in strict code.
  const context = new Proxy({}, { get: () => () => ({}), set: () => true });
  Object.defineProperty(HTMLCanvasElement.prototype, "getContext", { value: () => context });
});

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to rows.
  ({ rows } = resetCrosswordViews());
  // The first test relies on this reset, because building the play screen in an earlier test has
  // already ended the home tutorial's eligibility.
  TutorialFlags.resetForTests();
  // A returning player: the how-to-play tutorial is done, so a fresh puzzle opens under its intro.
  crosswordState.isFtueShown = true;
  // Opened last and awaited, so the flags above are already set when the puzzle loads and each
  // test starts with it in the model.
  await openMini(MINI);
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so the cleanup effects of the screen still run
  // against whatever the test had mocked.
  cleanup();
  vi.restoreAllMocks();
});

/** The home with the play screen pushed over it, as the opener leaves them. */
function mount() {
  // A new key for each mount, so a second mount in one test gets its own navigator state.
  const key = new GlobalKey<NavigatorState>("app");
  const view = render(
    <Navigator
      navigatorKey={key}
      routes={{ "/": () => <p data-home>home</p>, "/GameLayer": () => <GameLayer /> }}
    />,
  );
  // The key has a state only once the Navigator is mounted, so this read must follow the render.
  const nav = key.currentState as NavigatorState;
  // Wrapped in act so that the push is drawn and the play screen's effects have run before the
  // caller looks at anything.
  act(() => {
    nav.pushNamed("/GameLayer");
  });
  return { view, nav };
}

/** The overlay that stacking puts on top: the highest z-index, a later sibling winning a tie. */
function topLayer(screen: HTMLElement): HTMLElement | undefined {
  // Only direct children with an inline absolute position are compared; the rows laid out in the
  // normal flow are left out.
  const layers = Array.from(screen.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.style.position === "absolute",
  );
  // An unset z-index is an empty string, which Number turns into 0. With z-indexes 0, 5 and 5 the
  // third layer wins, because >= lets a later equal replace the earlier one. With no layers the
  // result is undefined.
  return layers.reduce<HTMLElement | undefined>(
    (top, el) => (!top || Number(el.style.zIndex) >= Number(top.style.zIndex) ? el : top),
    undefined,
  );
}

describe("the play screen", () => {
  it("once built, no longer offers the home's tutorial, and the saved flags say so", () => {
    // Read before mounting, so the change to false below can only come from the effect that runs
    // when the screen is built.
    expect(TutorialFlags.gcd.save().isEligibleForHomeFtue).toBe(true);
    mount();
    expect(TutorialFlags.gcd.save().isEligibleForHomeFtue).toBe(false);
  });

  it("lays the intro over a Letter Burst tutorial left open from the puzzle before", () => {
    // Asked for before the mount, so the tutorial and the intro are both due in the very first
    // draw.
    CrosswordModel.requestFrenzyFtue(MINI);
    expect(CrosswordModel.showFrenzyFtue).toBe(true);
    const { view } = mount();
    const screen = view.container.querySelector<HTMLElement>('[data-screen="crossword"]') as HTMLElement;
    expect(screen.querySelector("[data-frenzy-ftue]")).not.toBeNull();
    expect(topLayer(screen)?.hasAttribute("data-intro")).toBe(true);
  });

  it("shows the Letter Burst tutorial as soon as it is asked for, with no other change to draw it", () => {
    const { view } = mount();
    const screen = view.container.querySelector<HTMLElement>('[data-screen="crossword"]') as HTMLElement;
    expect(screen.querySelector("[data-frenzy-ftue]")).toBeNull();
    // Nothing is rendered again by hand here: showFrenzyFtue is one of the values the screen
    // watches, and its change alone must cause the draw.
    act(() => CrosswordModel.requestFrenzyFtue(MINI));
    expect(screen.querySelector("[data-frenzy-ftue]")).not.toBeNull();
  });

  it("takes the back key under the intro as its own back: home, and no intro close row", () => {
    const { view, nav } = mount();
    expect(view.container.querySelector("[data-intro]")).not.toBeNull();
    let handled = false;
    act(() => {
      handled = nav.handleBack();
    });
    // The screen's own handler refuses the pop and navigates by itself, and the key press must
    // still count as handled.
    expect(handled).toBe(true);
    expect(view.container.querySelector("[data-home]")).not.toBeNull();
    expect(view.container.querySelector('[data-screen="crossword"]')).toBeNull();
    expect(GameModel.curScreen).toBe("/HomeLayer");
    expect(rows.filter((r) => r[3] === "level_intro").map((r) => r[4])).not.toContain("close");
  });

  it("shows the completion overlay of its own puzzle, started 50 ms later, and never past the screen", async () => {
    // Only the timeouts are faked, so the overlay's 50 ms can be stepped while the promises
    // awaited by openMini still settle.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const first = mount();
      // Looked up afresh at each call, since the overlay's element comes and goes during the test.
      const outro = () => first.view.container.querySelector<HTMLElement>("[data-outro]");
      act(() => CrosswordModel.showCompletion());
      expect(outro()?.style.opacity).toBe("0");
      act(() => vi.advanceTimersByTime(50));
      expect(outro()?.style.opacity).toBe("0.92");
      // Another puzzle opened in place has none.
      act(() => {
        // Changes the puzzle's date without leaving the screen, so the date held in playScreen no
        // longer matches and the overlay drops out.
        expect(CrosswordModel.showCrossword("00260302")).toBe(true);
      });
      expect(outro()).toBeNull();
      // Unmounting tells playScreen that the screen is gone. Without that, reopening the same date
      // would match the celebrated one again.
      first.view.unmount();
      // The solved puzzle opened again on a new play screen: the overlay went with the old screen.
      await openMini(MINI);
      const again = mount();
      expect(again.view.container.querySelector("[data-outro]")).toBeNull();
    } finally {
      // restoreAllMocks does not bring back real timers, so this runs even when an expectation
      // above fails.
      vi.useRealTimers();
    }
  });

  it("reads the celebration's confetti file after the screen's first frame, not in its build", async () => {
    // Animation frames are faked as well, so the test decides when the first frame happens.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    try {
      // Rejecting keeps real files out of the test while the spy still records which path was
      // asked for.
      const read = vi.spyOn(VectorAnimations, "load").mockRejectedValue(new Error("not read in a test"));
      const files = () => read.mock.calls.map(([path]) => path);
      mount();
      expect(files()).toEqual([]);
      act(() => vi.advanceTimersToNextFrame());
      // The async form also lets pending promises settle between timers, which the reading after
      // the frame may need.
      await act(() => vi.advanceTimersByTimeAsync(1));
      // Three files are held ahead, yet only the first has been asked for by now; the others wait
      // their turn.
      expect(files()).toEqual(["assets/animations/outro_confetti.flr"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws the celebration's and the puff's files ahead, so the overlay's and a burst's views build none", async () => {
    // Spying on the renderer's own module object counts real builds: loadAnimation still runs, so
    // the drawings do become ready.
    const renderer = (await import("lottie-web/build/player/lottie_light")).default;
    const builds = vi.spyOn(renderer, "loadAnimation");
    const first = mount();
    expect(builds).not.toHaveBeenCalled();
    // One file after each painted frame: confetti, star burst, puff.
    await vi.waitFor(() => expect(builds).toHaveBeenCalledTimes(3), { timeout: 5000 });
    const views = (root: ParentNode | null) => [
      ...(root?.querySelectorAll<HTMLElement>("[data-vector-animation]") ?? []),
    ];
    act(() => CrosswordModel.showCompletion());
    const overlay = () => first.view.container.querySelector("[data-outro]");
    await vi.waitFor(() => {
      // Five views are drawn from files that were already built, so reaching ready here must not
      // raise the build count.
      expect(views(overlay())).toHaveLength(5);
      for (const view of views(overlay())) expect(view.dataset.state).toBe("ready");
    });
    for (const view of views(overlay())) expect(view.querySelector("svg")).not.toBeNull();
    const flight = { key: "1_0", letter: "A", from: { x: 0, y: 0 }, to: { x: 40, y: 40 }, size: 20 };
    const puff = render(<FrenzyLetter flight={flight} />);
    await vi.waitFor(() => expect(views(puff.container)[0]?.dataset.state).toBe("ready"));
    // Still 3 after five overlay views and one puff, so all six were copied from drawings made
    // ahead.
    expect(builds).toHaveBeenCalledTimes(3);
    // The screen gone, its drawings go with it: a puff shown later is built again.
    first.view.unmount();
    // The first puff goes too, so no view is left on screen that uses the drawing when the next
    // one is rendered.
    puff.unmount();
    const later = render(<FrenzyLetter flight={flight} />);
    await vi.waitFor(() => expect(views(later.container)[0]?.dataset.state).toBe("ready"));
    // Three builds made ahead plus one for the later puff, which found no held drawing to copy.
    expect(builds).toHaveBeenCalledTimes(4);
  });
});
