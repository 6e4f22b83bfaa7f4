/*
 * Draws the bar at the top of the game screen and handles its two buttons. The component finds the
 * navigator and passes it to the handlers, which hold no state of their own and can be called
 * without the bar. Both handlers first look at the outro flag in RavovuConfig and ignore the tap
 * while it is set. Back then records the level and leaves for the home, while the settings button
 * opens a popup over the game.
 */
import { Positioning } from "../../core/positioning";
import { toCssColor } from "../../core/util/colors";
import { GlobalKey, useGlobalKey } from "../../platform/ui/globalKey";
import { useNavigator } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { GameUtil } from "../../shell/gameUtil";
import { MagicWidget, ScaledAsset } from "../../shell/magicWidgets";
import { ScreenTransition } from "../../shell/screenTransition";
import { withGamePopups } from "../popupsLoader";
import { RavovuConfig } from "../ravovuConfig";
import { RavovuController } from "../ravovuController";
import { RavovuModel } from "../ravovuModel";
import { getTopHeaderText } from "../screens/header";
import { getColorBasedOnDarkMode } from "../screens/ravovuColors";

export const RavovuAppBar = {
  /**
   * Leaves the game screen for the home. A game screen opened as the first route (a first launch) has
   * no home beneath: the home takes its place.
   */
  goToHS(context: NavigatorState): void {
    // True when a route lies beneath the game, normally the home.
    if (context.canPop()) {
      context.pop();
      // Read after the pop, when the observer has taken note of it. An empty stack means that no
      // tracked screen was uncovered, so a home is pushed; otherwise a second home would lie on
      // the first.
      if (CustomRouteObserver.getScreenStack().length === 0)
        void context.push(ScreenTransition.homeScreenRoute());
    } else {
      // The predicate refuses every route, so none of the earlier ones is kept and the home ends
      // up alone on the stack.
      void context.pushAndRemoveUntil(ScreenTransition.homeScreenRoute(), () => false);
    }
    // Runs on both ways out, without waiting for the transition to end.
    RavovuModel.backToHs();
  },

  /** The back arrow: nothing while an outro is on its way. */
  onBack(context: NavigatorState): void {
    // Stands before the tracking, so an ignored tap is not recorded as a back.
    if (RavovuConfig.isOutroFired) return;
    RavovuController.sendTracking("dialog", "ravovu_screen", "back", String(RavovuModel.level));
    RavovuAppBar.goToHS(context);
  },

  onSettings(context: NavigatorState): void {
    if (RavovuConfig.isOutroFired) return;
    // The popup is reached through the loader's callback, as the popups are loaded apart from this
    // bar.
    withGamePopups((p) => p.RavovuSettingsPopup.show(context));
  },
};

function BackArrow({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#ffffff" />
    </svg>
  );
}

/** The game screen's top bar: the banner, the back arrow, the puzzle's header and the settings. */
export function MyAppBar() {
  const navigator = useNavigator();
  // Ties the bar's outer element to the key kept on the component, so other code can find the bar
  // through that key.
  const ref = useGlobalKey<null, HTMLDivElement>(MyAppBar.appBarKey, null);
  const u = (x: number) => Positioning.getValueInPixel(x);
  const h = (x: number) => Positioning.getDefaultHeightDim(x);
  const w = (x: number) => Positioning.getDefaultWidthDim(x);
  // Removes the browser's button look. With no shrinking, the two buttons keep their size and a
  // long header gives way between them.
  const bare = { padding: 0, border: "none", background: "transparent", cursor: "pointer", flexShrink: 0 };
  return (
    <div
      ref={ref}
      data-game-app-bar=""
      style={{
        height: "100%",
        width: "100%",
        background: toCssColor(getColorBasedOnDarkMode("top") ?? 0xff6185cc),
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
      }}
    >
      <div style={{ height: h(140), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ScaledAsset path={GameUtil.getLocalImagePath("banner_icon.png")} factor={u(2.3)} />
      </div>
      <div style={{ height: h(120), width: Positioning.width, display: "flex", alignItems: "center" }}>
        <button
          type="button"
          aria-label="Back"
          data-game-back=""
          onClick={() => RavovuAppBar.onBack(navigator)}
          style={{ ...bare, height: h(130), display: "flex", alignItems: "center" }}
        >
          <BackArrow size={u(120)} />
        </button>
        <div style={{ flex: 1, minWidth: 0 }} data-game-header="">
          {MagicWidget.FontWidget(getTopHeaderText(), 0xffffffff, 700, 55)}
        </div>
        <button
          type="button"
          aria-label="Settings"
          data-game-settings=""
          onClick={() => RavovuAppBar.onSettings(navigator)}
          style={{ ...bare, display: "flex", alignItems: "center" }}
        >
          <img
            src={GameUtil.getLocalImagePath("ravovuSettingIcon.png")}
            alt=""
            draggable={false}
            style={{ width: u(87), height: u(87), display: "block", filter: "brightness(0) invert(1)" }}
          />
        </button>
        <div style={{ width: w(40), flexShrink: 0 }} />
      </div>
    </div>
  );
}

/** The game bar's handle for the process. */
MyAppBar.appBarKey = new GlobalKey<null>("myAppBar");
