/*
 * Shows a popup with three tappable rows and carries out what each one does. `show` stores the
 * caller's context in `contextS` and then displays one `PopupWrapper`, which is built at the first
 * opening and reused afterwards. The body draws its rows from `row(i)`, whose actions read
 * `contextS` at the tap, so the reused body still acts on the latest context. Two actions pop the
 * popup before they open something else; the privacy action leaves it up.
 */
import type { CSSProperties, ReactNode } from "react";
import { Positioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { openUrl } from "../../core/util/links";
import { GameUtil } from "../../shell/gameUtil";
import { MagicWidget } from "../../shell/magicWidgets";
import { PopupWrapper } from "../../shell/popupWrapper";
import type { RavovuContext } from "../ravovuModel";
import { showHowToPlayFromSettings } from "./HowToPlayPopup";

/**
 * Names both the frame's own tracking and the row taps, which differ only in their second field,
 * such as "view" or "how_to_play".
 */
export const SETTINGS_TRACKING = "settingPopup";
export const SETTINGS_TITLE = "Settings";

/**
 * `detail` is the tracking text of a tap and may be empty. `circle` is painted only when
 * `circleShown` is true; otherwise the same space stays transparent, which keeps the icons in
 * line.
 */
interface SettingsRow {
  label: string;
  detail: string;
  circle: number;
  circleShown: boolean;
  icon: string;
  iconWidth: number;
  iconHeight: number;
  action: () => void;
}

/**
 * `H` scales heights and `U` widths. The icon circle uses `U` for both sides, because mixing the
 * two scales could make it an oval. Both are called while drawing, not when the module loads.
 */
const H = (x: number) => Positioning.getDefaultHeightDim(x);
const U = (x: number) => Positioning.getValueInPixel(x);

function row(i: number): SettingsRow {
  switch (i) {
    case 0:
      return {
        label: "Help & FAQ",
        detail: "contact_us",
        circle: 0xff29b9eb,
        circleShown: true,
        icon: "help_center.png",
        iconWidth: 17,
        iconHeight: 87,
        // `contextS` is read inside the arrow function, at the tap; reading it while the row is
        // built could keep the context of an earlier opening.
        action: () => RavovuSettingsPopup.helpCenterButton(RavovuSettingsPopup.contextS),
      };
    case 1:
      return {
        label: "How to Play",
        detail: "how_to_play",
        circle: 0xfff17020,
        circleShown: true,
        icon: "htp_icon.png",
        iconWidth: 100,
        iconHeight: 100,
        action: () => RavovuSettingsPopup.howToPlayButton(RavovuSettingsPopup.contextS),
      };
    // Any index other than 0 and 1 ends up here, so a fourth row needs its own case or it would
    // repeat this one.
    default:
      return {
        label: "Privacy Policy",
        detail: "",
        circle: 0xff00a651,
        circleShown: false,
        icon: "privacyPolicyIcon.png",
        iconWidth: 80,
        iconHeight: 120,
        action: () => RavovuSettingsPopup.openPrivacyPolicy(),
      };
  }
}

function SettingsRowView({ index }: { index: number }) {
  const r = row(index);
  // The action runs before the tracking call, so an action that throws leaves the tap unrecorded.
  const onTap = () => {
    r.action();
    GameUtil.buttonClickTracking(SETTINGS_TRACKING, r.detail);
  };
  // The relative position anchors the divider, which is placed absolutely at the bottom of the
  // strip.
  const strip: CSSProperties = {
    position: "relative",
    width: U(1010),
    height: H(185),
    flexShrink: 0,
    display: "flex",
    alignItems: "center",
    background: "#ffffff",
    border: "none",
    padding: 0,
    cursor: "pointer",
    textAlign: "left",
  };
  return (
    <button type="button" style={strip} onClick={onTap} data-setting={r.detail || "privacy"}>
      <div style={{ width: U(32), flexShrink: 0 }} />
      <div style={{ width: U(860), flexShrink: 0, display: "flex", alignItems: "center" }}>
        {MagicWidget.FontWidget(r.label, 0xff231f20, 500, 60, "left")}
      </div>
      <div
        style={{
          width: U(100),
          height: U(100),
          flexShrink: 0,
          borderRadius: "50%",
          background: r.circleShown ? toCssColor(r.circle) : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {MagicWidget.AssetImageWidgetWithDimensionsPixel(r.icon, r.iconHeight, r.iconWidth)}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: U(4),
          bottom: 0,
          width: U(1002),
          height: H(4),
          background: toCssColor(0xff878787),
          opacity: 0.3,
        }}
      />
    </button>
  );
}

/**
 * Three strips of 185 make 555 design units in a card of 545, and they may not shrink. The hidden
 * overflow therefore cuts the last 10 units, and with them the 4-unit divider under the last row.
 */
function SettingsBody() {
  return (
    <div
      data-settings=""
      style={{
        marginTop: H(28),
        width: U(1110),
        height: H(650),
        flexShrink: 0,
        background: toCssColor(0xffeceae6),
        borderRadius: 20,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: U(1030),
          height: H(545),
          background: "#ffffff",
          borderRadius: 20,
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {RavovuSettingsPopup.settingsButtonWidget()}
      </div>
    </div>
  );
}

/** The word-guess settings popup, in the shell's popup frame: help centre, how to play, privacy. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use RavovuSettingsPopup.show, .settingsButtonWidget and its buttons
export class RavovuSettingsPopup {
  /** The context of the latest opening; the rows act on it. */
  static contextS: RavovuContext = null;
  static w: ReactNode = null;
  /** Design height; converted at the first opening. */
  static readonly popupHeight = 940;
  static popup: PopupWrapper | null = null;

  /**
   * The context must be stored before the frame appears, since the rows depend on it. Keeping the
   * first body is enough because `SettingsBody` takes no props.
   */
  static show(context: RavovuContext): void {
    RavovuSettingsPopup.contextS = context;
    RavovuSettingsPopup.w = <SettingsBody />;
    // One frame for the life of the process, built with the first opening's body.
    RavovuSettingsPopup.popup ??= new PopupWrapper(
      H(RavovuSettingsPopup.popupHeight),
      RavovuSettingsPopup.w,
      true,
      SETTINGS_TITLE,
      () => {},
      SETTINGS_TRACKING,
    );
    RavovuSettingsPopup.popup.show(context);
  }

  static settingsButtonWidget(): ReactNode[] {
    return [0, 1, 2].map((i) => <SettingsRowView key={i} index={i} />);
  }

  /**
   * Popping comes first so that it removes this popup and not the help screen. The flag is cleared
   * even for a null context, which then ends the method; a failed opening is only logged.
   */
  static helpCenterButton(context: RavovuContext): void {
    if (context?.canPop()) context.pop();
    PopupWrapper.isPopupOpen = false;
    if (!context) return;
    GameUtil.openHelpCenter(context).catch((e: unknown) => console.log(`Ravovu - help centre failed ${e}`));
  }

  /**
   * The pop has to precede the new popup, or it would take that one away. Unlike the help button,
   * this one passes a null context on.
   */
  static howToPlayButton(context: RavovuContext): void {
    if (context?.canPop()) context.pop();
    PopupWrapper.isPopupOpen = false;
    showHowToPlayFromSettings(context);
  }

  /**
   * Neither pops the route nor touches `isPopupOpen`, so the popup stays up and the play clock
   * stays held.
   */
  static openPrivacyPolicy(): void {
    void openUrl();
  }

  /**
   * Leaves `PopupWrapper.isPopupOpen` alone; tests reset that flag themselves.
   */
  static resetForTests(): void {
    RavovuSettingsPopup.contextS = null;
    RavovuSettingsPopup.w = null;
    RavovuSettingsPopup.popup = null;
  }
}
