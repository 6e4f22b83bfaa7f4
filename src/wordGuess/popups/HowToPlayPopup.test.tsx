// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { type Harness, mountApp, TODAY } from "../../testing/popupHarness";
import { finishedBoard } from "../../testing/wordGuessState";
import { loadGamePopups, watchOutroRequests } from "../popupsLoader";
import { GAME_ROUTE, HOME_ROUTE, RavovuConfig } from "../ravovuConfig";
import { RavovuModel } from "../ravovuModel";
import { RavovuScore } from "../ravovuScore";
import { RavovuPopUp, showHowToPlayFromSettings, triggerPopup } from "./HowToPlayPopup";

// The app fetches them after its first frame; each case here starts later than that.
beforeAll(() => loadGamePopups());

/**
 * Assigned afresh before each test, so no case inherits another's routes or tracked events.
 */
let h: Harness;

/**
 * Starts as a no-op so that the clean-up can call it even when the setup fails before the watch is
 * installed.
 */
let stopOutroWatch = () => {};

// The model is initialised before a puzzle is opened. The final check makes a puzzle that failed
// to open fail here, not as a puzzling mismatch inside a case.
beforeEach(async () => {
  h = mountApp();
  stopOutroWatch = watchOutroRequests();
  await RavovuModel.init();
  expect(RavovuModel.showRavovu(`${TODAY}_0`, false)).toBe(true);
});

afterEach(() => {
  stopOutroWatch();
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives null when nothing is open, which lets the cases assert closing. It throws if two dialogs
 * match, so cases that may have more count them with getAllByRole.
 */
const dialog = () => screen.queryByRole("dialog");
/**
 * Reads an attribute, so the result is the string "true" or "false", not a boolean.
 */
const frontOf = (index: number) =>
  dialog()!.querySelector(`[data-tile="${index}"]`)!.getAttribute("data-front");

describe("first-time form", () => {
  it("opens once, is recorded as seen at opening and ends with Play Now", async () => {
    const animate = vi.fn();
    h.run(() => triggerPopup(h.nav, animate));
    expect(within(dialog()!).getByText("How To Play")).toBeTruthy();
    expect(within(dialog()!).getByText("Play Now")).toBeTruthy();
    expect(dialog()!.querySelector<HTMLElement>("[data-card]")!.style.height).toBe("1797px");
    expect(RavovuConfig.popUpShown).toBe(true);
    expect(RavovuConfig.isPopUpShown).toBe(true);
    // The clock is stopped by the popup's body as it renders, not by triggerPopup.
    expect(RavovuModel.isTimerRunning).toBe(false);
    expect(h.tracked).toEqual([["dialog", "ravovu_ftue2", "view", ""]]);
    // The seen flag is set in memory at once, but its write to the document must be awaited before
    // the file is read back.
    await RavovuModel.whenSaved();
    expect(JSON.parse((await h.layers.documents.readText("flutter-wo_data.json"))!).popUpShown).toBe(true);

    // The second call returns at the popUpShown check, before it tracks or builds anything, so the
    // dialog count stays at one.
    h.run(() => triggerPopup(h.nav, animate));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("two quick taps on Play Now pop one route and start the game once", async () => {
    const animate = vi.fn();
    h.run(() => triggerPopup(h.nav, animate));
    const play = within(dialog()!).getByText("Play Now");
    // Both taps land in one run, while the button is still mounted. The button's own guard drops
    // the second; without it another pop would take the game route too and leave only home.
    h.run(() => {
      fireEvent.click(play);
      fireEvent.click(play);
    });
    expect(h.names()).toEqual([HOME_ROUTE, GAME_ROUTE]);
    expect(animate).toHaveBeenCalledOnce();
    // The first entry, "view", is cut off. "play" is sent by the button before it pops the route,
    // and "close" by the callback that runs afterwards, which fixes this order.
    expect(h.tracked.slice(1)).toEqual([
      ["dialog", "ravovu_ftue2", "play", ""],
      ["dialog", "ravovu_ftue2", "close", ""],
    ]);
    expect(RavovuModel.isTimerRunning).toBe(true);
    expect(RavovuConfig.isPopUpShown).toBe(false);
  });

  it("the back key closes it without the closing steps, yet the flag goes and the clock counts again", async () => {
    const animate = vi.fn();
    // A precondition: the popup's departure restarts the clock only if the observer still names
    // the game route as the top screen.
    expect(CustomRouteObserver.screenName).toBe(GAME_ROUTE);
    h.run(() => triggerPopup(h.nav, animate));
    h.run(() => h.nav.handleBack());
    // The way out lasts 350 ms, so 400 ms is enough for the dialog to leave the document.
    await h.advance(400);
    expect(dialog()).toBeNull();
    expect(animate).not.toHaveBeenCalled();
    // With no "close" event and no animation, the restarted clock below must come from the route's
    // departure handler, not from the first-time callback.
    expect(h.tracked.map(([, , f]) => f)).toEqual(["view"]);
    expect(RavovuConfig.isPopUpShown).toBe(false);
    expect(RavovuModel.isTimerRunning).toBe(true);
  });
});

describe("settings form", () => {
  it("opens after the first-time popup was seen, has no Play Now, and closes without animating or tracking", async () => {
    RavovuConfig.popUpShown = true;
    const animate = vi.fn();
    h.run(() => showHowToPlayFromSettings(h.nav));
    expect(within(dialog()!).queryByText("Play Now")).toBeNull();
    expect(dialog()!.querySelector<HTMLElement>("[data-card]")!.style.height).toBe("1547px");
    h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    await h.advance(400);
    expect(dialog()).toBeNull();
    expect(animate).not.toHaveBeenCalled();
    // This form passes no callback, so closing falls back to an empty action, and opening it sends
    // no "view" either.
    expect(h.tracked).toEqual([]);
    expect(RavovuConfig.isPopUpShown).toBe(false);
    // The body stopped the clock; with the puzzle still in play it counts again.
    expect(RavovuModel.isTimerRunning).toBe(true);
  });

  // The table is built while tests are collected, before the harness exists. Each way of leaving
  // is therefore a function that reads it only when called.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["the back key", () => h.nav.handleBack()],
    ["a navigation home", () => h.nav.popUntil((r) => r.settings.name === HOME_ROUTE)],
  ])("leaving by %s clears the popup flag and stops its animations", async (_, leave) => {
    h.run(() => showHowToPlayFromSettings(h.nav));
    await h.advance(1000);
    h.run(leave);
    await h.advance(1000);
    expect(dialog()).toBeNull();
    expect(RavovuConfig.isPopUpShown).toBe(false);
    // A timer still pending here would mean that something the popup started outlived it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("example rows", () => {
  it("flip the R, the W and the O after the first frame, and start unflipped at every opening", async () => {
    // The flip handles sit in a shared array that outlives the popup. The second round proves that
    // each new popup replaces them, so tiles turned in round one show their fronts again.
    for (let round = 0; round < 2; round++) {
      h.run(() => showHowToPlayFromSettings(h.nav));
      // No frame has been advanced yet, so the callback that turns the tiles has not run.
      expect([30, 36, 43].map(frontOf)).toEqual(["true", "true", "true"]);
      await h.advance(1000);
      expect([30, 36, 43].map(frontOf)).toEqual(["false", "false", "false"]);
      // The rows cover tiles 30 to 44, fifteen in all; these are the twelve that must stay put.
      // The set collapses equal values, so a single turned tile would add "false" and fail.
      const others = [31, 32, 33, 34, 35, 37, 38, 39, 40, 41, 42, 44].map(frontOf);
      expect(new Set(others)).toEqual(new Set(["true"]));
      const marked = (i: number) =>
        dialog()!.querySelector(`[data-tile="${i}"] [data-face=marked]`) as HTMLElement;
      // The three colours follow the captions: R in the correct spot, W in the word but elsewhere,
      // O not in the word.
      expect(marked(30).style.background).toBe("rgb(110, 204, 101)");
      expect(marked(36).style.background).toBe("rgb(232, 207, 71)");
      expect(marked(43).style.background).toBe("rgb(176, 195, 227)");
      h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
      await h.advance(400);
    }
  });
});

describe("an outro that arrives while the popup is up", () => {
  it("waits, shows 500 ms after the popup closes, and its close leads home", async () => {
    h.run(() => showHowToPlayFromSettings(h.nav));
    RavovuScore.scores[`${TODAY}_1`] = 30;
    finishedBoard(`${TODAY}_0`, [[2, 2, 2, 2, 2]]);
    const onDismiss = vi.fn(() => {
      RavovuConfig.isOutroShown = false;
      RavovuConfig.isOutroWaiting = false;
    });
    h.run(() => RavovuModel.showOutroPopUp(h.nav, onDismiss));
    expect(RavovuConfig.isOutroWaiting).toBe(true);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);

    // The closing steps clear the waiting flag and start the 500 ms timer. The departure handler
    // that runs next finds the flag cleared, so it does not schedule the outro twice.
    h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    // 499 ms and then 1 ms pin the delay to exactly 500 ms from the tap.
    await h.advance(499);
    expect(screen.queryByText("Statistics")).toBeNull();
    await h.advance(1);
    expect(screen.getByText("Statistics")).toBeTruthy();
    expect(RavovuConfig.isOutroShown).toBe(true);

    // The how-to-play frame finished leaving at 350 ms, so the one button that matches now is the
    // outro's.
    h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    await h.advance(1000);
    expect(h.names()).toEqual([HOME_ROUTE]);
    expect(RavovuConfig.isPopUpShown).toBe(false);
  });

  it.each([
    ["the back key", true],
    ["a navigation home", false],
  ])("leaving by %s, which runs no closing steps, still settles the waiting outro", async (_, byBack) => {
    h.run(() => showHowToPlayFromSettings(h.nav));
    finishedBoard(`${TODAY}_0`, [[2, 2, 2, 2, 2]]);
    // Set by hand so that the reset to false after going home is a real change.
    RavovuConfig.isOutroFired = true;
    h.run(() => RavovuModel.showOutroPopUp(h.nav, () => {}));
    expect(RavovuConfig.isOutroWaiting).toBe(true);
    // Back leaves the game screen on top, so the outro is released after its delay. Going home
    // removes that screen as well, so the waiting outro is dropped and its flags are cleared.
    h.run(() => (byBack ? h.nav.handleBack() : h.nav.popUntil((r) => r.settings.name === HOME_ROUTE)));
    await h.advance(1000);
    if (byBack) {
      expect(screen.getByText("Statistics")).toBeTruthy();
      expect(RavovuConfig.isOutroShown).toBe(true);
    } else {
      expect(dialog()).toBeNull();
      expect(RavovuConfig.isOutroWaiting).toBe(false);
      expect(RavovuConfig.isOutroFired).toBe(false);
    }
  });

  it("shown with show = true it is not recorded as seen, and its close button runs onClose", () => {
    const onClose = vi.fn();
    // The constructor's flag picks the "Play Now" form, while the one given to show decides
    // whether the popup is recorded as seen; here the two are combined independently.
    const popup = new RavovuPopUp(h.nav, onClose, true);
    h.run(() => popup.show(h.nav, true));
    expect(RavovuConfig.popUpShown).toBe(false);
    h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
