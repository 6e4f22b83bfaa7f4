// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import "../../testing/guessFlowIn";
import { RecordingShareLayer, setShareLayer } from "../../platform/share";
import { type Harness, mountApp, TODAY } from "../../testing/popupHarness";
import { finishedBoard } from "../../testing/wordGuessState";
import { loadGamePopups, watchOutroRequests } from "../popupsLoader";
import { GAME_ROUTE, HOME_ROUTE, MAX_RETRY, RavovuConfig } from "../ravovuConfig";
import { RavovuModel } from "../ravovuModel";
import { RavovuScore } from "../ravovuScore";
import { getShareLink, getShareTextLevel1To4 } from "./outroLogic";

// Counts the animation controllers drawn, each as the real hook makes it.
const controllers = vi.hoisted(() => ({ made: 0 }));
vi.mock("../../platform/ui/useAnimationController", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/ui/useAnimationController")>();
  return {
    ...real,
    useAnimationController: (...args: Parameters<typeof real.useAnimationController>) => {
      controllers.made++;
      return real.useAnimationController(...args);
    },
  };
});

// The app fetches them after its first frame; each case here starts later than that.
beforeAll(() => loadGamePopups());

const WIN = [2, 2, 2, 2, 2];
const MISS = [-1, -1, -1, -1, -1];
const MIXED = [2, -1, 1, -1, 2];
const rowsOf = (n: number, last = WIN) => [...Array.from({ length: n - 1 }, () => MIXED), last];

let h: Harness;
let onDismiss: Mock<() => void>;

let stopOutroWatch = () => {};

beforeEach(() => {
  h = mountApp();
  onDismiss = vi.fn(() => {
    RavovuConfig.isOutroShown = false;
    RavovuConfig.isOutroWaiting = false;
  });
  stopOutroWatch = watchOutroRequests();
});

afterEach(() => {
  stopOutroWatch();
  cleanup();
  setShareLayer(null);
  vi.useRealTimers();
});

function openOutro(): void {
  RavovuConfig.isOutroFired = true;
  h.run(() => RavovuModel.showOutroPopUp(h.nav, onDismiss));
}

const dialog = () => screen.getByRole("dialog");
const buttons = () =>
  within(dialog())
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label") ?? b.textContent);

describe("the outro popup", () => {
  it("draws its mini board's faces without an animation each: six rows open with the controllers one does", () => {
    const made = (rows: number) => {
      cleanup();
      h = mountApp();
      finishedBoard(`${TODAY}_0`, rowsOf(rows));
      controllers.made = 0;
      openOutro();
      expect(dialog().querySelectorAll("[data-box-row] [data-face=marked]")).toHaveLength(rows * 5);
      return controllers.made;
    };
    expect(made(6)).toBe(made(1));
  });

  it("shows the statistics of a daily puzzle solved in 2 rows and stops the clock", () => {
    RavovuScore.scores[`${TODAY}_0`] = 40;
    finishedBoard(`${TODAY}_1`, rowsOf(2));
    RavovuModel.isTimerRunning = true;
    openOutro();
    const d = dialog();
    expect(within(d).getByText("Statistics")).toBeTruthy();
    expect(within(d).getByText("Fantastic!")).toBeTruthy();
    expect(d.textContent).toContain("It took you only 2 guesses! Ready\nfor the next puzzle?");
    expect(buttons()).toEqual(["Next", "Share", "Close"]);
    expect(d.querySelector<HTMLElement>("[data-card]")!.style.height).toBe("1549px");
    const rows = d.querySelectorAll("[data-box-row]");
    expect(rows).toHaveLength(2);
    expect(rows[1].querySelectorAll("[data-face=marked]")).toHaveLength(5);
    expect(rows[1].textContent).toBe("");
    expect(RavovuConfig.isPopUpShown).toBe(true);
    expect(RavovuConfig.isOutroShown).toBe(true);
    expect(RavovuModel.isTimerRunning).toBe(false);
    expect(RavovuModel.outroViewed).toBe(true);
    expect(h.tracked).toEqual([["dialog", "ravovu_clear_outro", "view", "1_coin"]]);
  });

  it.each([
    {
      name: "the fifth daily puzzle solved in 1 row with the other four solved",
      setup: () => {
        for (let i = 0; i < 5; i++) RavovuScore.scores[`${TODAY}_${i}`] = 30;
        finishedBoard(`${TODAY}_4`, rowsOf(1));
      },
      texts: [
        "Statistics",
        "Genius!",
        "You were in the top 99% today!\n\nChallenge friends to beat your score!",
      ],
      buttons: ["Share", "Back to Home", "Close"],
      height: "1595px",
    },
    {
      name: "a pack puzzle of index 2 solved in 4 rows",
      setup: () => finishedBoard("0_2", rowsOf(4)),
      texts: ["Fruity Feast", "Puzzle 3", "You got it in 4 guesses! Beat your\nscore in the next puzzle!"],
      buttons: ["Next", "Share", "Close"],
      height: "1549px",
    },
    {
      name: "a sixth miss with another puzzle of the day open",
      setup: () => finishedBoard(`${TODAY}_0`, rowsOf(6, MISS), { completed: false, retry: 1 }),
      texts: ["You're were so close", "Never say never!", "Try the puzzle again!"],
      buttons: ["Retry", "Skip to Next", "Close"],
      height: "1549px",
    },
    {
      name: "a sixth miss with the rest of the day solved",
      setup: () => {
        for (let i = 1; i < 5; i++) RavovuScore.scores[`${TODAY}_${i}`] = 30;
        finishedBoard(`${TODAY}_0`, rowsOf(6, MISS), { completed: false, retry: 1 });
      },
      texts: ["You're were so close"],
      buttons: ["Retry", "Back to Home", "Close"],
      height: "1549px",
    },
    {
      name: "retries used up on an early puzzle",
      setup: () => finishedBoard(`${TODAY}_1`, rowsOf(6, MISS), { completed: false, retry: MAX_RETRY }),
      texts: [
        "Keep going",
        "You've used up all your tries for this one but you can always try the next one.",
      ],
      buttons: ["Next", "Back to Home", "Close"],
      height: "1455px",
    },
  ])("$name", ({ setup, texts, buttons: labels, height }) => {
    setup();
    openOutro();
    for (const text of texts) expect(dialog().textContent).toContain(text);
    expect(buttons()).toEqual(labels);
    expect(dialog().querySelector<HTMLElement>("[data-card]")!.style.height).toBe(height);
  });

  it("writes its first view after the frame, the save's data built then and not in the commit", async () => {
    await RavovuModel.loadData();
    finishedBoard(`${TODAY}_0`, rowsOf(2));
    RavovuModel.save();
    await RavovuModel.whenSaved();
    const before = RavovuModel.gameData;
    const writes = vi.spyOn(h.layers.documents, "writeText");
    openOutro();
    expect(RavovuModel.outroViewed).toBe(true);
    expect(RavovuModel.gameData).toBe(before);
    expect(writes).not.toHaveBeenCalled();
    await h.advance(100);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(writes.mock.calls[0][1]))).toMatchObject({ outroViewed: true });
    // A later view writes nothing.
    cleanup();
    h = mountApp();
    await RavovuModel.loadData();
    RavovuModel.outroViewed = true;
    finishedBoard(`${TODAY}_0`, rowsOf(2));
    const later = vi.spyOn(h.layers.documents, "writeText");
    openOutro();
    await h.advance(100);
    expect(later).not.toHaveBeenCalled();
  });

  it("opens no second outro while one is on screen", () => {
    finishedBoard(`${TODAY}_1`, rowsOf(2));
    openOutro();
    h.run(() => RavovuModel.showOutroPopUp(h.nav, onDismiss));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(h.tracked.filter(([, , f]) => f === "view")).toHaveLength(1);
  });

  it("Next tapped twice quickly resets once and opens the next puzzle on the same screen", async () => {
    await RavovuModel.init();
    expect(RavovuModel.showRavovu(`${TODAY}_0`, false)).toBe(true);
    finishedBoard(`${TODAY}_0`, rowsOf(2));
    RavovuScore.scores[`${TODAY}_0`] = 40;
    const reset = vi.spyOn(RavovuModel, "onReset");
    openOutro();
    const next = within(dialog()).getByText("Next");
    h.run(() => {
      fireEvent.click(next);
      fireEvent.click(next);
    });
    expect(reset).toHaveBeenCalledOnce();
    expect(RavovuModel.puzzleId).toBe(`${TODAY}_1`);
    expect(RavovuConfig.walletBalance).toBe(9990);
    expect(h.names()).toEqual([HOME_ROUTE, GAME_ROUTE]);
    await h.advance(400);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(RavovuConfig.isPopUpShown).toBe(false);
    expect(RavovuConfig.isOutroShown).toBe(false);
    expect(RavovuConfig.isOutroFired).toBe(false);
  });

  it("Share hands the exact text and the link to the share layer at every tap", async () => {
    const recording = new RecordingShareLayer();
    setShareLayer(recording);
    finishedBoard(`${TODAY}_1`, rowsOf(3));
    openOutro();
    const share = within(dialog()).getByText("Share");
    h.run(() => {
      fireEvent.click(share);
      fireEvent.click(share);
    });
    await h.advance(0);
    const expected = { title: " ", text: getShareTextLevel1To4(), url: getShareLink() };
    expect(recording.requests).toEqual([expected, expected]);
    expect(expected.text.startsWith("Word 2 - Dec 17, 2026\n\n🟩⬛🟨⬛🟩\n\n")).toBe(true);
    expect(h.tracked.filter(([, , f]) => f === "share")).toHaveLength(2);
  });

  it("Back to Home acts once and leads home 500 ms later without restarting the clock", async () => {
    for (let i = 0; i < 5; i++) RavovuScore.scores[`${TODAY}_${i}`] = 30;
    finishedBoard(`${TODAY}_4`, rowsOf(1));
    openOutro();
    const back = within(dialog()).getByText("Back to Home");
    h.run(() => {
      fireEvent.click(back);
      fireEvent.click(back);
    });
    expect(h.tracked.filter(([, , f]) => f === "back")).toHaveLength(1);
    expect(RavovuConfig.isPopUpShown).toBe(false);
    await h.advance(500);
    expect(h.names()).toEqual([HOME_ROUTE]);
    expect(RavovuModel.isTimerRunning).toBe(false);
  });
});

describe("ways out of the outro", () => {
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["the back key", () => h.nav.handleBack()],
  ])("%s tracks close, clears every flag, restarts the clock and leads home", async (_, leave) => {
    finishedBoard(`${TODAY}_1`, rowsOf(2));
    openOutro();
    h.run(leave);
    expect(h.tracked.at(-1)).toEqual(["dialog", "ravovu_clear_outro", "close", "1_coin"]);
    expect(RavovuConfig.isPopUpShown).toBe(false);
    expect(RavovuConfig.isOutroShown).toBe(false);
    expect(RavovuConfig.isOutroFired).toBe(false);
    expect(RavovuModel.isTimerRunning).toBe(true);
    expect(onDismiss).toHaveBeenCalledOnce();
    await h.advance(900);
    expect(h.names()).toEqual([HOME_ROUTE]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("two quick taps on the close button act once", () => {
    finishedBoard(`${TODAY}_1`, rowsOf(2));
    openOutro();
    const close = screen.getByRole("button", { name: "Close" });
    h.run(() => {
      fireEvent.click(close);
      fireEvent.click(close);
    });
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(h.tracked.filter(([, , f]) => f === "close")).toHaveLength(1);
  });

  it("a route removal under the outro (a day change) clears the popup flag", async () => {
    finishedBoard(`${TODAY}_1`, rowsOf(2));
    openOutro();
    h.run(() => RavovuModel.backToHomeScreenOnDayChange(h.nav));
    await h.advance(400);
    expect(h.names()).toEqual([HOME_ROUTE]);
    expect(RavovuConfig.isPopUpShown).toBe(false);
  });

  it("the main button pulses 1.0 to 1.15 and back every 600 ms until the outro goes away", async () => {
    const pulses: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: Mock<() => void> }[] =
      [];
    const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const pulse = { keyframes, options, cancel: vi.fn() };
      // The popup frame's own spring in runs on the frame, not on a button.
      if (this.closest("button")) pulses.push(pulse);
      return { cancel: pulse.cancel } as unknown as Animation;
    });
    Object.defineProperty(Element.prototype, "animate", { value: animate, configurable: true });
    try {
      finishedBoard(`${TODAY}_1`, rowsOf(2));
      openOutro();
      expect(pulses).toHaveLength(1);
      expect(pulses[0].keyframes).toEqual([{ transform: "scale(1)" }, { transform: "scale(1.15)" }]);
      expect(pulses[0].options).toMatchObject({
        duration: 600,
        easing: "ease-in-out",
        direction: "alternate",
        iterations: Number.POSITIVE_INFINITY,
      });
      h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
      expect(pulses[0].cancel).not.toHaveBeenCalled();
      await h.advance(1000);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(pulses[0].cancel).toHaveBeenCalledOnce();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });
});
