// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUrlOpener } from "../../core/util/links";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { settings } from "../../settings";
import { GameUtil } from "../../shell/gameUtil";
import { PopupWrapper } from "../../shell/popupWrapper";
import { type Harness, mountApp, TODAY } from "../../testing/popupHarness";
import { GAME_ROUTE, HOME_ROUTE, RavovuConfig } from "../ravovuConfig";
import { RavovuModel } from "../ravovuModel";
import { incTimeElapsed } from "../ravovuTick";
import { RavovuSettingsPopup } from "./SettingsPopup";

/**
 * Reassigned before each test; the spies below look these variables up when called, so they write
 * to the current test's arrays.
 */
let h: Harness;
let clicks: string[][];
let opened: string[];
let frameRows: string[][];

beforeEach(async () => {
  h = mountApp();
  // The popup keeps its frame and context in static fields, so without this reset a test would
  // reuse the frame built by an earlier one.
  RavovuSettingsPopup.resetForTests();
  PopupWrapper.isPopupOpen = false;
  clicks = [];
  opened = [];
  frameRows = [];
  vi.spyOn(GameUtil, "buttonClickTracking").mockImplementation((name, detail) => {
    clicks.push([name, detail]);
  });
  vi.spyOn(PopupWrapper, "popupTracking").mockImplementation((name, action) => {
    frameRows.push([name, action]);
  });
  setUrlOpener((url) => opened.push(url));
  await RavovuModel.init();
  // Every test starts from the game screen on today's puzzle 0; a refused opening fails here
  // instead of as a puzzling route list later.
  expect(RavovuModel.showRavovu(`${TODAY}_0`, false)).toBe(true);
});

afterEach(() => {
  cleanup();
  setUrlOpener(null);
  vi.useRealTimers();
});

/**
 * Gives null when the title is not on screen, so a test can assert that the popup has closed;
 * `row` instead throws in that case.
 */
const settingsPopup = () => screen.queryByText("Settings")?.closest<HTMLElement>("[role=dialog]") ?? null;
const row = (label: string) => within(settingsPopup()!).getByText(label).closest("button")!;

function openSettings(nav: NavigatorState = h.nav): void {
  h.run(() => RavovuSettingsPopup.show(nav));
}

describe("the settings popup", () => {
  it("lists its three rows in the shell's frame and stops the play clock", () => {
    openSettings();
    // The frame's own close button is a button too, so only the first three are compared with the
    // row labels.
    const labels = within(settingsPopup()!)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(labels.slice(0, 3)).toEqual(["Help & FAQ", "How to Play", "Privacy Policy"]);
    expect(PopupWrapper.isPopupOpen).toBe(true);
    expect(frameRows).toEqual([["settingPopup", "view"]]);
    // The timer is switched on by hand so that an unchanged count can only come from the open
    // popup, not from a timer that was stopped anyway.
    RavovuModel.isTimerRunning = true;
    const before = RavovuModel.timeElapsed;
    incTimeElapsed();
    expect(RavovuModel.timeElapsed).toBe(before);
  });

  it("Privacy Policy opens the privacy page and leaves the popup on screen", async () => {
    openSettings();
    h.run(() => fireEvent.click(row("Privacy Policy")));
    await h.advance(0);
    expect(opened).toEqual([settings.privacyPolicyUrl]);
    expect(settingsPopup()).not.toBeNull();
    expect(PopupWrapper.isPopupOpen).toBe(true);
    // This row's tracking detail is an empty string, yet the tap is still recorded.
    expect(clicks).toEqual([["settingPopup", ""]]);
  });

  it("How to Play replaces it by the how-to-play popup without Play Now, also once that was seen", () => {
    // With the first-time flag already set, the popup must still open, because here the player
    // asks for it.
    RavovuConfig.popUpShown = true;
    openSettings();
    h.run(() => fireEvent.click(row("How to Play")));
    expect(settingsPopup()).toBeNull();
    expect(screen.getByText("How To Play")).toBeTruthy();
    expect(screen.queryByText("Play Now")).toBeNull();
    // Two flags are at work: the shell's `isPopupOpen` goes down with the settings popup, while
    // `isPopUpShown` goes up for the how-to-play popup in the word-guess frame.
    expect(PopupWrapper.isPopupOpen).toBe(false);
    expect(RavovuConfig.isPopUpShown).toBe(true);
    expect(clicks).toEqual([["settingPopup", "how_to_play"]]);
    // A single "popup" entry proves that settings was popped before the other was pushed, not left
    // underneath it.
    expect(h.names()).toEqual([HOME_ROUTE, GAME_ROUTE, "popup"]);
  });

  it("Help & FAQ closes the popup, clears the flag and opens the help centre", () => {
    // The mock has to return a promise, since `helpCenterButton` chains `.catch` on the result.
    const help = vi.spyOn(GameUtil, "openHelpCenter").mockResolvedValue();
    openSettings();
    h.run(() => fireEvent.click(row("Help & FAQ")));
    expect(settingsPopup()).toBeNull();
    expect(PopupWrapper.isPopupOpen).toBe(false);
    expect(help).toHaveBeenCalledWith(h.nav);
    expect(clicks).toEqual([["settingPopup", "contact_us"]]);
  });

  it("a second opening shows the same rows and its actions use the second context", () => {
    openSettings();
    h.run(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    // A separate navigator with its own stack shows which context an action used; `currentState`
    // is read only after the render has filled the key.
    const key = new GlobalKey<NavigatorState>("second");
    act(() => {
      render(<Navigator navigatorKey={key} routes={{ "/": () => <p>second screen</p> }} initialRoute="/" />);
    });
    const second = key.currentState!;
    openSettings(second);
    expect(RavovuSettingsPopup.contextS).toBe(second);
    h.run(() => fireEvent.click(row("How to Play")));
    // The second stack holds its first route plus the how-to-play popup, and the first navigator's
    // stack is back to home and game. A row holding on to the context of the first opening would
    // reverse that.
    expect(second.stack).toHaveLength(2);
    expect(h.names()).toEqual([HOME_ROUTE, GAME_ROUTE]);
  });
});

describe("ways out of the settings popup", () => {
  // None of these exits runs a row's action, so the flag has to come down without the explicit
  // reset in the button methods.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["the back key", () => h.nav.handleBack()],
    ["a navigation home", () => h.nav.popUntil((r) => r.settings.name === HOME_ROUTE)],
  ])("%s clears the popup-open flag, so the play clock counts again", async (_, leave) => {
    openSettings();
    h.run(leave);
    await h.advance(0);
    expect(settingsPopup()).toBeNull();
    expect(PopupWrapper.isPopupOpen).toBe(false);
    RavovuModel.isTimerRunning = true;
    const before = RavovuModel.timeElapsed;
    incTimeElapsed();
    expect(RavovuModel.timeElapsed).toBe(before + 1);
  });
});
