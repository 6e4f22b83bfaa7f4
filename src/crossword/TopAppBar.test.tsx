// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import type { RecordingToaster } from "../platform/toastImpl";
import { Navigator } from "../platform/ui/navigator";
import { Ads } from "../shell/ads";
import { GameModel } from "../shell/gameModel";
import { PopupState } from "../shell/popupState";
import { openMini, resetCrosswordViews } from "../testing/crosswordViews";
import { mountHome } from "../testing/homeHarness";
import { registerCrossword } from "./crosswordMode";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { NO_VIDEO_TOAST } from "./featuredPacks";
import { SettingsPopup } from "./SettingsPopup";
import { TopAppBar, type TopAppBarProps } from "./TopAppBar";

const MINI = "00260301";
let toast: RecordingToaster;
let rows: string[][];

/**
 * The bar with everything on; the tests spread it and override only the props they are about.
 */
const PLAY: TopAppBarProps = {
  onBack: () => {},
  bgColorHex: "ff133854",
  iconColor: 0xffffffff,
  showBack: true,
  showCoins: true,
  useBgColor: true,
  showSettings: true,
  showTimerWidget: true,
};

/**
 * The bar is mounted as a route because its settings button asks for the enclosing Navigator. `q`
 * searches this render's container only.
 */
function mountBar(props: TopAppBarProps) {
  const view = render(
    <Navigator routes={{ "/GameLayer": () => <TopAppBar {...props} /> }} initialRoute="/GameLayer" />,
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return { view, q };
}

describe("the crossword top bar", () => {
  beforeEach(async () => {
    // The resets come before the puzzle is opened, so the state that openMini sets up is what the
    // tests start from.
    ({ toast, rows } = resetCrosswordViews());
    Ads.resetForTests();
    PopupState.resetForTests();
    SettingsPopup.resetForTests();
    await openMini(MINI);
  });

  afterEach(() => {
    // Unmounting comes first, so effects that clean up still run against the mocks.
    cleanup();
    vi.restoreAllMocks();
  });

  it("keeps the coin box and the settings icon in place whether the clock shows or not", () => {
    // Adds up the widths of the bar's children that stand before the target, since jsdom does no
    // layout to measure. For the coin box that is 38 + 154 + 350 + 165 = 707 design units in both
    // cases, because a gap of 350 takes the clock's place when it is hidden.
    const offsetOf = (props: TopAppBarProps, selector: string) => {
      const { q, view } = mountBar(props);
      const bar = q("[data-top-bar]")!;
      let x = 0;
      for (const child of Array.from(bar.children) as HTMLElement[]) {
        if (child.matches(selector)) break;
        // A child without a usable width parses to NaN and counts as 0.
        x += Number.parseFloat(child.style.width || getComputedStyle(child).width) || 0;
      }
      const shown = {
        clock: q("[data-clock]") !== null,
        settings: q("[data-settings]") !== null,
        back: q("[data-back]") !== null,
      };
      view.unmount();
      return { x, shown };
    };
    // The back icon has no width of its own in this document; it is the same in both.
    const withClock = offsetOf(PLAY, "[data-coin-box]");
    const underIntro = offsetOf({ ...PLAY, showSettings: false, showTimerWidget: false }, "[data-coin-box]");
    expect(withClock.shown).toEqual({ clock: true, settings: true, back: true });
    expect(underIntro.shown).toEqual({ clock: false, settings: false, back: true });
    // Two sums of zero would also be equal, so this makes sure that widths were really read.
    expect(underIntro.x).toBeGreaterThan(0);
    expect(underIntro.x).toBeCloseTo(withClock.x, 5);
  });

  it.each([
    ["painted", true, "rgb(19, 56, 84)"],
    ["black when not painted", false, "rgb(0, 0, 0)"],
  ])("is %s", (_, useBgColor, background) => {
    // The painted case follows from PLAY's ff133854: after the alpha ff, hex 13, 38 and 54 are 19,
    // 56 and 84.
    const { q } = mountBar({ ...PLAY, useBgColor });
    expect(q("[data-top-bar]")?.style.background).toBe(background);
  });

  it.each([
    [
      "does nothing when not tappable (the completion overlay)",
      { tappable: false, intro: false, ftueDone: true },
      false,
    ],
    [
      "does nothing under a due intro after the tutorial",
      { tappable: true, intro: true, ftueDone: true },
      false,
    ],
    [
      "says there is no video under a due intro while the tutorial runs",
      { tappable: true, intro: true, ftueDone: false },
      true,
    ],
    ["says there is no video over the puzzle", { tappable: true, intro: false, ftueDone: true }, true],
  ])("a coin box tap %s", (_, c, toasted) => {
    // openMini leaves the intro due, so only the cases without one dismiss it; the next line
    // checks that the case really starts as its row says.
    if (!c.intro) CrosswordModel.introPlay();
    expect(CrosswordModel.showIntro).toBe(c.intro);
    crosswordState.isFtueShown = c.ftueDone;
    const { q } = mountBar({ ...PLAY, coinsWidgetTappable: c.tappable });
    // Emptied in place, not reassigned, so that the recorder goes on writing to the array this
    // test reads. What the setup and mounting recorded is left out.
    rows.length = 0;
    fireEvent.click(q("[data-coin-box]")!);
    expect(toast.messages.includes(NO_VIDEO_TOAST)).toBe(toasted);
    expect(rows.some((r) => r[0] === "ad" || r.includes("noVideo"))).toBe(toasted);
  });

  it("opens the settings popup, but not while a solved puzzle is reviewed", () => {
    GameModel.curScreen = "/GameLayer";
    // The bar is not drawn again between the two clicks, so the differing results show that
    // isReview is read at the moment of the tap.
    crosswordState.isReview = true;
    const { q } = mountBar(PLAY);
    fireEvent.click(q("[data-settings]")!);
    expect(PopupState.isPopupOpen).toBe(false);
    crosswordState.isReview = false;
    act(() => {
      fireEvent.click(q("[data-settings]")!);
    });
    expect(PopupState.isPopupOpen).toBe(true);
    expect(SettingsPopup.curScreen).toBe("/GameLayer");
  });

  it("runs the back action, then tracks it", () => {
    const order: string[] = [];
    // vi.mocked changes only the type, so trackCounter must already be a mock when this runs.
    // Callback and tracking write to one array, which is what makes their order visible.
    vi.mocked(Track.trackCounter).mockImplementation(async (_k, _p, _c, o) => {
      order.push(`row ${o}`);
    });
    const { q } = mountBar({ ...PLAY, onBack: () => order.push("back") });
    fireEvent.click(q("[data-back]")!);
    expect(order).toEqual(["back", "row back"]);
  });
});

describe("the home's hidden crossword bar", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("is never shown and follows the shell's coin changes", async () => {
    const home = mountHome(() => registerCrossword());
    // A function and not a stored element, because the bar is missing at first and has to be
    // looked up again each time.
    const bar = () => document.querySelector<HTMLElement>("[data-top-app-bar]");
    // It comes with the play model's chunk, after the home's first frame.
    await act(() => import("./TopAppBar"));
    // While the bar is missing the optional call gives undefined, the check throws and waitFor
    // tries again.
    await vi.waitFor(() => expect(bar()?.getAttribute("data-coins")).toBe("100"));
    expect(bar()?.closest<HTMLElement>("[style*='display: none']")).not.toBeNull();
    // This bar's selector on CrosswordModel.changes gives a constant 0, so a new balance does not
    // redraw it by that way. It relies on HomeKeys.coinChanges, which is why the update call
    // follows the assignment.
    home.run(() => {
      GameEconomy.cash = 140;
      GameModel.updateCoinValueUI();
    });
    expect(bar()?.getAttribute("data-coins")).toBe("140");
  });
});
