import { memo, useEffect, useRef } from "react";
import { GameEconomy } from "../account/gameEconomy";
import { Positioning } from "../core/positioning";
import { type ArgbColor, toCssColor } from "../core/util/colors";
import { DEFAULT_FONT_FAMILY, getFontStyle } from "../core/util/fonts";
import { useNavigator } from "../platform/ui/navigator";
import { useListenable, useListenableValue } from "../platform/ui/useListenable";
import { GameUtil } from "../shell/gameUtil";
import { HomeKeys } from "../shell/homeKeys";
import { MagicWidget, TintedAsset } from "../shell/magicWidgets";
import { Coin } from "./Coin";
import { CrosswordModel } from "./crosswordModel";
import { GameLayerModel } from "./gameLayer";
import { TopAppBarModel, topAppBarColor } from "./topAppBar";
import { PLAIN_BUTTON } from "./views";

const w = (x: number) => Positioning.getDefaultWidthDim(x);
const h = (x: number) => Positioning.getDefaultHeightDim(x);
const px = (x: number) => Positioning.getValueInPixel(x);
const WHITE = 0xffffffff;
const TRANSLUCENT_BLUE = 0x4d2196f3;
const FAINT_BLACK = 0x1a000000;

export interface TopAppBarProps {
  onBack: () => void;
  /** 6 or 8 hex digits. */
  bgColorHex: string;
  iconColor: ArgbColor;
  /** Also selects the coin box's style for a dark background. */
  showBack: boolean;
  showCoins: boolean;
  /** False paints the bar black whatever `bgColorHex` holds. */
  useBgColor: boolean;
  showSettings: boolean;
  coinsWidgetTappable?: boolean;
  /** The home's bar: the shell's coin changes draw it again. */
  followsCoinChanges?: boolean;
  showTimerWidget?: boolean;
}

const gap = (width: number) => <div style={{ width: w(width), flex: "none" }} />;

/** The clock's text alone follows the per-second tick, written straight into its node. */
function ClockText() {
  const text = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const write = () => {
      const label = GameLayerModel.updateTimeElapsedLbl();
      if (text.current && text.current.textContent !== label) text.current.textContent = label;
    };
    CrosswordModel.clockChanges.addListener(write);
    return () => CrosswordModel.clockChanges.removeListener(write);
  }, []);
  return (
    <div data-clock style={{ width: w(180), display: "flex", justifyContent: "center" }}>
      <div
        ref={text}
        style={{
          ...getFontStyle(DEFAULT_FONT_FAMILY, WHITE, Positioning.getFontSize(60), 400),
          textAlign: "center",
          lineHeight: 1.21,
        }}
      >
        {GameLayerModel.updateTimeElapsedLbl()}
      </div>
    </div>
  );
}

function TimerWidget() {
  const side = px(24 * 3.5);
  return (
    <div data-timer style={{ width: w(350), display: "flex", justifyContent: "center", flex: "none" }}>
      <div
        style={{
          width: w(283),
          height: h(75),
          borderRadius: px(40),
          background: toCssColor(TRANSLUCENT_BLUE),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // The text changes every second: its layout and paint stay inside this box and its own layer.
          contain: "strict",
          willChange: "transform",
        }}
      >
        <svg width={side} height={side} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="8.5" fill="none" stroke="#fff" strokeWidth="2" />
          <path d="M12 7.5V12l3 2" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <ClockText />
      </div>
    </div>
  );
}

function CoinsWidget({ darkStyle, onTap }: { darkStyle: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-coin-box
      data-coins={GameEconomy.cash}
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        width: w(350),
        height: h(80),
        borderRadius: px(40),
        background: toCssColor(darkStyle ? TRANSLUCENT_BLUE : FAINT_BLACK),
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        flex: "none",
      }}
    >
      <Coin size={80} />
      <div style={{ flex: 1, minWidth: 0, overflow: "hidden" }}>
        {MagicWidget.FontWidget(String(GameEconomy.cash), darkStyle ? WHITE : 0xff000000, 400, 60)}
      </div>
      <div
        style={{
          width: px(62),
          height: px(62),
          borderRadius: px(50),
          background: toCssColor(0xff00d4ac),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <svg width={px(60)} height={px(60)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
        </svg>
      </div>
    </button>
  );
}

// The icons keep their look when the balance draws the bar again.
const BackButton = memo(function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      aria-label="Back"
      data-back
      style={{ ...PLAIN_BUTTON, flex: "none", opacity: 0.9 }}
      onClick={() => {
        onBack();
        CrosswordModel.gameScreenTrackings("back", "", "");
      }}
    >
      <TintedAsset
        path={GameUtil.getLocalImagePath("icon_back.png")}
        width={px(80)}
        height={px(80)}
        color={WHITE}
      />
    </button>
  );
});

const SettingsButton = memo(function SettingsButton({ iconColor }: { iconColor: ArgbColor }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="Settings"
      data-settings
      style={{ ...PLAIN_BUTTON, flex: "none" }}
      onClick={() => TopAppBarModel.showSettingPopup(navigator)}
    >
      <TintedAsset
        path={GameUtil.getLocalImagePath("icon_setting.png")}
        width={px(70)}
        height={px(70)}
        color={iconColor}
      />
    </button>
  );
});

/**
 * The strip across the crossword screens: back icon, clock, coin box and settings icon, in eleven
 * slots (the star total and the profile picture are never shown). A hidden slot takes no space.
 */
export function TopAppBar(props: TopAppBarProps) {
  const { showBack, showCoins, showSettings, coinsWidgetTappable = true, showTimerWidget = false } = props;
  useListenable(props.followsCoinChanges ? HomeKeys.coinChanges : null);
  // The play screen's bars follow the balance through the model's changes, so a hint's charge draws
  // the bar and not the screen.
  useListenableValue(CrosswordModel.changes, () => (props.followsCoinChanges ? 0 : GameEconomy.cash));
  return (
    <div
      data-top-bar
      // The home's bar is the one coin changes refresh; its balance is read at each build.
      data-top-app-bar={props.followsCoinChanges ? "" : undefined}
      data-coins={GameEconomy.cash}
      style={{
        width: w(1440),
        height: h(100),
        background: toCssColor(topAppBarColor(props.bgColorHex, props.useBgColor)),
        display: "flex",
        alignItems: "center",
        flex: "none",
      }}
    >
      {gap(38)}
      {showBack && <BackButton onBack={props.onBack} />}
      {gap(154)}
      {showTimerWidget ? <TimerWidget /> : gap(350)}
      {gap(165)}
      {showCoins && (
        <CoinsWidget
          darkStyle={showBack}
          onTap={() => TopAppBarModel.showCoinCounterPopup(coinsWidgetTappable)}
        />
      )}
      {gap(230)}
      {showSettings && <SettingsButton iconColor={props.iconColor} />}
    </div>
  );
}

/** The bar the home builds and never shows, which the shell's coin changes draw again. */
export function HiddenHomeTopAppBar() {
  return (
    <div style={{ display: "none" }}>
      <TopAppBar
        onBack={() => {}}
        bgColorHex="ffffffff"
        iconColor={0xff000000}
        showBack={false}
        showCoins={false}
        useBgColor
        showSettings
        followsCoinChanges
      />
    </div>
  );
}
