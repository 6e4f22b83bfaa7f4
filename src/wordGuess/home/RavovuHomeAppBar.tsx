/*
 * Draws the bar at the top of the word-guess home and answers its three taps. The counter's number
 * comes through useHomeValue, so it follows the home's refresh, while its toast reads
 * RavovuEconomy again at the moment of the tap. The invite and the toast's text are exported
 * functions that work without the component. The settings tap reaches its popup through
 * withGamePopups and hands it the navigator taken while drawing.
 */
import { Positioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { showToastMiddleShort } from "../../core/util/toasts";
import { share } from "../../platform/share";
import { useNavigator } from "../../platform/ui/navigator";
import { GameUtil } from "../../shell/gameUtil";
import { MagicWidget } from "../../shell/magicWidgets";
import { useHomeValue } from "../../shell/streak/homeRefresh";
import { withGamePopups } from "../popupsLoader";
import { RavovuEconomy } from "../ravovuEconomy";
import { getShareLink, SHARE_TITLE } from "../shareLink";

/**
 * Ends with a space after the colon because the link is not part of the text: invite passes it
 * separately, as url.
 */
export const INVITE_TEXT =
  "Today's puzzles were challenging and fun!\n \nTest your vocabulary with Quibbo and find out where you stand! \n \nJoin thousands of players worldwide and play now!\n\nDownload here: ";
/**
 * The capitals X and S are placeholders that hintsRemainingText fills. New wording must not put
 * another capital X or S ahead of them, since only the first match is replaced.
 */
const HINTS_TEXT = "You have X hintS remaining. Keep playing to earn more!";

/** The hint counter's toast: "hint" for none, "hints" for any other count. */
export function hintsRemainingText(count: number): string {
  // A count of 3 gives "You have 3 hints remaining." and 0 gives "You have 0 hint remaining."
  return HINTS_TEXT.replace("X", String(count)).replace("S", count !== 0 ? "s" : "");
}

/** Opens the share sheet with the invite; nothing waits for it. */
export function invite(): void {
  void share({ title: SHARE_TITLE, text: INVITE_TEXT, url: getShareLink() });
}

/** The word-guess bar at the top of the home: invite, the free-hint counter and the settings. */
export function RavovuHomeAppBar() {
  const navigator = useNavigator();
  const hints = useHomeValue(() => RavovuEconomy.freeHintCount);
  // In design units the row takes 18 + 140 + 733 + 310 + 71 + 150 = 1422 of 1440, which leaves 18
  // on the right to match the left. Changing one width moves everything after it.
  const u = (x: number) => Positioning.getValueInPixel(x);
  const w = (x: number) => Positioning.getDefaultWidthDim(x);
  const h = (x: number) => Positioning.getDefaultHeightDim(x);
  // Strips the browser's button look. It is spread first, so a later key such as the counter's own
  // background wins.
  const bare = { padding: 0, border: "none", background: "transparent", cursor: "pointer", flexShrink: 0 };
  const centre = { display: "flex", alignItems: "center", justifyContent: "center" } as const;
  const showSettingPopup = () => {
    console.log("Clicking on tap button");
    withGamePopups((p) => p.RavovuSettingsPopup.show(navigator));
  };
  return (
    <div
      data-home-app-bar=""
      style={{ width: w(1440), height: h(128), background: "#ffffff", display: "flex", alignItems: "center" }}
    >
      <div style={{ width: w(18), flexShrink: 0 }} />
      <button
        type="button"
        aria-label="Invite"
        data-invite=""
        onClick={invite}
        style={{ ...bare, ...centre, width: u(140), height: u(90) }}
      >
        {MagicWidget.AssetImageWidgetWithScaleColor("invitePlus.png", 1, 0xff428ff4)}
      </button>
      <div style={{ width: w(733), flexShrink: 0 }} />
      <button
        type="button"
        data-hint-counter=""
        onClick={() => showToastMiddleShort(hintsRemainingText(RavovuEconomy.freeHintCount))}
        style={{
          ...bare,
          ...centre,
          width: u(310),
          height: h(110),
          borderRadius: u(100),
          background: toCssColor(0xff8874f8),
        }}
      >
        <div style={{ width: w(10), flexShrink: 0 }} />
        <div style={{ ...centre, width: u(105), height: u(105), borderRadius: "50%", background: "#6957cb" }}>
          <img
            src={GameUtil.getLocalImagePath("bulbIcon.png")}
            alt=""
            draggable={false}
            style={{ width: u(105) * 0.8, height: u(105) * 0.8, display: "block" }}
          />
        </div>
        <div style={{ width: u(30), flexShrink: 0 }} />
        <div style={{ width: u(150) }} data-hint-count={hints}>
          {MagicWidget.FontWidget(String(hints), 0xffffffff, 400, 60, "left")}
        </div>
      </button>
      <div style={{ width: w(71), flexShrink: 0 }} />
      <button
        type="button"
        aria-label="Settings"
        data-home-settings=""
        onClick={showSettingPopup}
        style={{ ...bare, ...centre, width: u(150), height: u(130) }}
      >
        {MagicWidget.AssetImageWidgetWithScaleColor("ravovuSettingIcon.png", 0.7, 0xff9ca7bf)}
      </button>
    </div>
  );
}
