/*
 * Draws the crossword's settings popup and carries out what its rows do. `show` records the screen
 * it was opened from, then opens one PopupWrapper that is kept between openings; the list works
 * out its rows from that screen as it draws. A tap runs the row's action, and the name this
 * returns goes to click tracking. Sounds and Frenzy flip a setting together with a mirror field
 * and notify `changes`, which redraws the list in place, while the other two rows close the popup
 * through its navigator.
 */
import { type ReactNode, useRef } from "react";
import { exposeState } from "../core/modelState";
import { Positioning } from "../core/positioning";
import { type ArgbColor, toCssColor } from "../core/util/colors";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { useNavigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { useListenable } from "../platform/ui/useListenable";
import { gameModeOfRoute } from "../shell/gameMode";
import { GameModel } from "../shell/gameModel";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget } from "../shell/magicWidgets";
import { type PopupContext, PopupWrapper } from "../shell/popupWrapper";
import { GAME_LAYER_ROUTE } from "../shell/routeNames";
import { CrosswordGameModel } from "./crosswordGameModel";
import { crosswordState } from "./crosswordState";

export const SETTINGS_TITLE = "Settings";
export const SETTINGS_TRACKING = "settingPopup";

/** One row of the settings list. */
export interface SettingsRow {
  label: string;
  badge: ArgbColor;
  icon: string;
  /** Design units: height by `getDefaultHeightDim`, width by `getValueInPixel`. */
  iconHeight: number;
  iconWidth: number;
  iconShown: boolean;
  /** Runs the row's action and answers the tracked action. */
  tap: (navigator: NavigatorState) => string;
}

/**
 * Makes a new set of defaults at each call, used for the first state and again by resetForTests. A
 * field added to the class needs its default here too, or a reset would leave its old value
 * standing.
 */
function fresh() {
  return {
    curScreen: "/HomeLayer",
    tournamentText: SETTINGS_TITLE,
    headerColor: 0xffffffff as ArgbColor,
    height: 0,
    w: null as ReactNode,
    a: null as PopupWrapper | null,
    /** Mirrors of the settings for the rows' icons. */
    soundOff: false,
    tickVisible: true,
  };
}

const state = fresh();

/** The crossword's settings: sounds, frenzy, the help centre and the tutorial. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use SettingsPopup.show and SettingsPopup.tickVisible
export class SettingsPopup {
  /**
   * `declare` gives these statics a type but creates no field, so their values live in the `state`
   * object handed to exposeState below the class. A real static field here would be a second copy
   * that resetForTests does not touch.
   */
  declare static curScreen: string;
  declare static tournamentText: string;
  declare static headerColor: ArgbColor;
  declare static height: number;
  declare static w: ReactNode;
  declare static a: PopupWrapper | null;
  declare static soundOff: boolean;
  declare static tickVisible: boolean;
  /** The list draws again when a row's setting flipped. */
  static readonly changes = new ChangeNotifier();

  /**
   * curScreen has to be set before the wrapper opens, because rows() reads it while the list
   * draws. The wrapper takes its height and body element at the first opening only; that is enough
   * for the body, since SettingsBody has no props and looks up what it shows when it renders.
   */
  static show(context: PopupContext, screen: string): void {
    SettingsPopup.curScreen = screen;
    SettingsPopup.w = <SettingsBody />;
    if (!SettingsPopup.a) {
      SettingsPopup.height = Positioning.getDefaultHeightDim(1250);
      SettingsPopup.a = new PopupWrapper(
        SettingsPopup.height,
        SettingsPopup.w,
        true,
        SETTINGS_TITLE,
        () => {},
        SETTINGS_TRACKING,
      );
    }
    SettingsPopup.a.show(context);
  }

  /** The rows in their order; "How to Play" only over the crossword play screen. */
  static rows(): SettingsRow[] {
    const rows: SettingsRow[] = [
      {
        label: "Help & FAQ",
        badge: 0xff29b9eb,
        icon: "help_center.png",
        iconHeight: 87,
        iconWidth: 17,
        iconShown: true,
        tap: (navigator) => {
          helpCenterButton(navigator);
          return "contact_us";
        },
      },
      {
        label: "Sounds",
        badge: 0xff49b4b5,
        icon: SettingsPopup.soundOff ? "sound_off.png" : "sound_on.png",
        iconHeight: 100,
        iconWidth: 100,
        iconShown: true,
        // Flips first and reads afterwards, so the answer names the new setting: with soundOff
        // false, a tap makes it true and answers "sound_off".
        tap: () => {
          soundButton();
          return SettingsPopup.soundOff ? "sound_off" : "sound_on";
        },
      },
      {
        label: "How to Play",
        badge: 0xfff17020,
        icon: "htp_icon.png",
        iconHeight: 100,
        iconWidth: 100,
        iconShown: true,
        tap: (navigator) => {
          howToPlayButton(navigator);
          return "how_to_play";
        },
      },
      {
        label: "Frenzy",
        badge: 0xff29b9eb,
        icon: "setting_tick.png",
        iconHeight: 55,
        iconWidth: 67,
        iconShown: SettingsPopup.tickVisible,
        // Same order as Sounds: with tickVisible true, a tap hides the tick and answers
        // "frenzy_off".
        tap: () => {
          frenzyButton();
          return SettingsPopup.tickVisible ? "frenzy_on" : "frenzy_off";
        },
      },
    ];
    // The filter goes by the label text and keeps the order, so a screen other than the play
    // screen gets three rows. Renaming the label means changing it here and in the click handler
    // of ButtonUI as well.
    return SettingsPopup.curScreen === GAME_LAYER_ROUTE
      ? rows
      : rows.filter((row) => row.label !== "How to Play");
  }

  /**
   * Copies the defaults into the same object, which exposeState's callback keeps returning.
   * Dropping `a` makes the next show build a new wrapper. GameModel.sounds and
   * CrosswordGameModel.frenzySwitch are not touched, so a test sets those itself.
   */
  static resetForTests(): void {
    Object.assign(state, fresh());
  }
}

exposeState(SettingsPopup, () => state);

/** Closes the popup through its navigator only, then opens the help centre. */
export function helpCenterButton(context: NavigatorState): void {
  // The popup goes first, so that the help centre opens over the screen beneath it. `void` marks
  // the promise as deliberately not awaited.
  PopupWrapper.popupClose(context);
  void GameUtil.openHelpCenter(context);
}

export function soundButton(): void {
  // Setting and mirror are each inverted, not copied, so they have to start as opposites: sounds
  // true with soundOff false becomes false with true. Listeners are told last, when both already
  // hold their new values.
  GameModel.sounds = !GameModel.sounds;
  SettingsPopup.soundOff = !SettingsPopup.soundOff;
  SettingsPopup.changes.notifyListeners();
}

/** The play screen shows its tutorial again from the first step; it marks its cells when it shows. */
export function howToPlayButton(context: NavigatorState): void {
  // The tutorial's state is reset before the close and the redraw, so whatever draws next already
  // sees step 0 and an unshown tutorial. The redraw is skipped when the route has no game mode or
  // the mode has no redraw.
  crosswordState.currentFtueScreen = 0;
  crosswordState.isFtueShown = false;
  PopupWrapper.popupClose(context);
  // The play screen under the popup shows the tutorial at once.
  gameModeOfRoute(SettingsPopup.curScreen)?.redraw?.();
}

export function frenzyButton(): void {
  // Unlike the sound pair, these two move together: both true becomes both false, so they have to
  // start equal.
  CrosswordGameModel.frenzySwitch = !CrosswordGameModel.frenzySwitch;
  SettingsPopup.tickVisible = !SettingsPopup.tickVisible;
  SettingsPopup.changes.notifyListeners();
}

/**
 * Widths and corners are scaled by `u`, heights by `h`. In design units a row takes 185 plus a 4
 * line, so four rows need 756 and scroll inside the 740 list, while the three rows of other
 * screens need 567 and fit.
 */
function SettingsBody() {
  const u = (x: number) => Positioning.getValueInPixel(x);
  const h = (x: number) => Positioning.getDefaultHeightDim(x);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ height: h(30), flexShrink: 0 }} />
      <div
        style={{
          width: u(1110),
          height: h(830),
          borderRadius: u(20),
          background: toCssColor(0xffeceae6),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            width: u(1030),
            height: h(740),
            borderRadius: u(20),
            background: "#ffffff",
            overflowY: "scroll",
            overscrollBehavior: "contain",
          }}
        >
          <ButtonUI />
        </div>
      </div>
    </div>
  );
}

/** The rows of the list, drawn from the settings as they are now. */
function ButtonUI() {
  const navigator = useNavigator();
  useListenable(SettingsPopup.changes);
  // A row that leaves the popup acts once per drawing.
  const left = useRef(false);
  // The ref lasts from one drawing to the next, so it is cleared here for each. Setting it causes
  // no redraw, which lets it block a second tap that comes before the popup is gone.
  left.current = false;
  const u = (x: number) => Positioning.getValueInPixel(x);
  const h = (x: number) => Positioning.getDefaultHeightDim(x);
  return (
    <div data-settings-list="">
      {SettingsPopup.rows().map((row) => (
        <div key={row.label}>
          <button
            type="button"
            data-settings-row={row.label}
            onClick={() => {
              const leaves = row.label === "Help & FAQ" || row.label === "How to Play";
              if (leaves && left.current) return;
              if (leaves) left.current = true;
              // Tracking has to follow the tap, since the name to record is the tap's result. A
              // repeated tap on a leaving row returned above, so it neither closes again nor
              // records a second click.
              const action = row.tap(navigator);
              GameUtil.buttonClickTracking(SETTINGS_TRACKING, action);
            }}
            style={{
              width: u(1010),
              height: h(185),
              background: "#ffffff",
              border: "none",
              padding: 0,
              display: "flex",
              alignItems: "center",
              cursor: "pointer",
            }}
          >
            <div style={{ width: u(32), flexShrink: 0 }} />
            <div style={{ width: u(860), flexShrink: 0 }}>
              {MagicWidget.FontWidget(row.label, 0xff231f20, 500, 60, "left")}
            </div>
            <div
              style={{
                width: u(110),
                height: u(110),
                borderRadius: "50%",
                background: toCssColor(row.badge),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                flexShrink: 0,
              }}
            >
              {row.iconShown &&
                MagicWidget.AssetImageWidgetWithDimensionsPixel(row.icon, row.iconHeight, row.iconWidth)}
            </div>
          </button>
          <div style={{ height: h(4), background: toCssColor(0xff878787), opacity: 0.3 }} />
        </div>
      ))}
    </div>
  );
}
