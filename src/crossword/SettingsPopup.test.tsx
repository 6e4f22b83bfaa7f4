// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../core/positioning";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { GameModel } from "../shell/gameModel";
import { GameUtil } from "../shell/gameUtil";
import { resetPlayState } from "../shell/playState";
import { PopupState } from "../shell/popupState";
import { PopupWrapper } from "../shell/popupWrapper";
import { CrosswordGameModel } from "./crosswordGameModel";
import { crosswordState, resetCrosswordState } from "./crosswordState";
import { SettingsPopup } from "./SettingsPopup";

let nav: NavigatorState;
let clicks: string[][];
let frameRows: string[][];

beforeEach(() => {
  Positioning.init({
    mediaData: () => ({
      size: { width: 1440, height: 2560 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
  // Clears the kept frame and the icon mirrors; the two settings below are then set to agree with
  // the fresh mirrors: sounds on with soundOff false, frenzy on with tickVisible true. The toggles
  // invert setting and mirror separately, so a mismatched start would leave icon and setting
  // disagreeing for the whole test.
  SettingsPopup.resetForTests();
  PopupState.resetForTests();
  GameModel.sounds = true;
  CrosswordGameModel.frenzySwitch = true;
  resetPlayState();
  resetCrosswordState();
  clicks = [];
  frameRows = [];
  // Both spies reach their arrays through the module variables, so they fill the fresh arrays
  // assigned just above, and the real tracking does not run.
  vi.spyOn(GameUtil, "buttonClickTracking").mockImplementation((name, detail) => {
    clicks.push([name, detail]);
  });
  vi.spyOn(PopupWrapper, "popupTracking").mockImplementation((name, action) => {
    frameRows.push([name, action]);
  });
  vi.spyOn(GameUtil, "openHelpCenter").mockResolvedValue();
  // The key has a currentState only once the Navigator is mounted, so `nav` is read after render.
  const key = new GlobalKey<NavigatorState>("app");
  render(<Navigator navigatorKey={key} routes={{ "/": () => <p>page</p> }} />);
  nav = key.currentState!;
});

afterEach(() => {
  cleanup();
});

/**
 * act flushes the drawing that show causes, so the row helpers below can query the list as soon as
 * this returns.
 */
const open = (from: string) =>
  act(() => {
    SettingsPopup.show(nav, from);
  });
const labels = () =>
  [...document.querySelectorAll("[data-settings-row]")].map((b) => b.getAttribute("data-settings-row"));
// Looked up by attribute value in code: the selector engine stumbles over the "&" in a label.
const row = (label: string) =>
  [...document.querySelectorAll<HTMLElement>("[data-settings-row]")].find(
    (b) => b.getAttribute("data-settings-row") === label,
  )!;
/**
 * Gives null when the row's badge holds no img, which is how the Frenzy row looks while it is off.
 */
const icon = (label: string) => row(label).querySelector("img")?.getAttribute("src") ?? null;

describe("the settings popup", () => {
  it.each([
    ["/HomeLayer", ["Help & FAQ", "Sounds", "Frenzy"]],
    ["/GameLayer", ["Help & FAQ", "Sounds", "How to Play", "Frenzy"]],
  ])("opened from %s lists %j", (from, rows) => {
    open(from);
    expect(screen.getByText("Settings")).toBeTruthy();
    expect(labels()).toEqual(rows);
    expect(frameRows).toEqual([["settingPopup", "view"]]);
  });

  it("Sounds twice: the setting and its icon come back, tracked off then on", () => {
    open("/HomeLayer");
    fireEvent.click(row("Sounds"));
    expect(GameModel.sounds).toBe(false);
    expect(icon("Sounds")).toBe("assets/images/sound_off.png");
    fireEvent.click(row("Sounds"));
    expect(GameModel.sounds).toBe(true);
    expect(icon("Sounds")).toBe("assets/images/sound_on.png");
    // The action is named after the flip: the first tap turns soundOff from false to true and
    // yields sound_off, the second turns it back and yields sound_on.
    expect(clicks).toEqual([
      ["settingPopup", "sound_off"],
      ["settingPopup", "sound_on"],
    ]);
  });

  it("Frenzy hides its tick while off and stays tappable", () => {
    open("/HomeLayer");
    fireEvent.click(row("Frenzy"));
    expect(CrosswordGameModel.frenzySwitch).toBe(false);
    expect(icon("Frenzy")).toBeNull();
    fireEvent.click(row("Frenzy"));
    expect(CrosswordGameModel.frenzySwitch).toBe(true);
    expect(icon("Frenzy")).toBe("assets/images/setting_tick.png");
    expect(clicks.map((c) => c[1])).toEqual(["frenzy_off", "frenzy_on"]);
  });

  it.each([
    ["Help & FAQ", "contact_us"],
    ["How to Play", "how_to_play"],
  ])("%s closes the popup through the navigator only: no close action, no close event", (label, action) => {
    const closeAction = vi.fn();
    open("/GameLayer");
    // SettingsPopup.a is null until the first show, so its close action can be replaced only after
    // the popup is open.
    Object.defineProperty(SettingsPopup.a, "closeAction", { value: closeAction });
    // Both fields start away from what the tutorial row writes, so the checks for 0 and false
    // below cannot pass without the tap.
    crosswordState.currentFtueScreen = 3;
    crosswordState.isFtueShown = true;
    fireEvent.click(row(label));
    // One entry means that the page's route alone is left and the popup's has been popped.
    expect(nav.stack).toHaveLength(1);
    expect(closeAction).not.toHaveBeenCalled();
    expect(frameRows).toEqual([["settingPopup", "view"]]);
    expect(clicks).toEqual([["settingPopup", action]]);
    expect(PopupWrapper.isPopupOpen).toBe(false);
    if (label === "How to Play") {
      expect(crosswordState.currentFtueScreen).toBe(0);
      expect(crosswordState.isFtueShown).toBe(false);
    } else {
      expect(GameUtil.openHelpCenter).toHaveBeenCalledWith(nav);
    }
  });

  it("keeps one frame for the process", () => {
    open("/HomeLayer");
    const frame = SettingsPopup.a;
    act(() => {
      PopupWrapper.popupClose(nav);
    });
    // The second opening reuses the wrapper made over the home, yet it lists four rows instead of
    // three, because rows() reads curScreen when the list draws.
    open("/GameLayer");
    expect(SettingsPopup.a).toBe(frame);
    expect(labels()).toHaveLength(4);
  });
});
