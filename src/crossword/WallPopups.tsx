/*
 * Shows two popups about puzzle packs: one offers free puzzles for inviting friends, the other
 * points to the app stores for the full pack. Each class builds its PopupWrapper at the first
 * `show` and opens the same one afterwards, so height, body element and close callback are settled
 * then. The bodies read what varies, such as the pack image, the count line, the weekday and the
 * random lines, when they render. The close callbacks hand over to FeaturedPacks, whereas the
 * Invite button closes through the navigator and records a click. The store badges are plain
 * images without a click handler.
 */
import type { ReactNode } from "react";
import { FittedLines } from "../core/coreViews/FittedLines";
import { Positioning } from "../core/positioning";
import { type ArgbColor, toCssColor } from "../core/util/colors";
import { DEFAULT_FONT_FAMILY, getFontStyle } from "../core/util/fonts";
import { useNavigator } from "../platform/ui/navigator";
import { GameConstants } from "../shell/gameConstants";
import { GameModel } from "../shell/gameModel";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget } from "../shell/magicWidgets";
import { type PopupContext, PopupWrapper } from "../shell/popupWrapper";
import { FeaturedPacks } from "./featuredPacks";
import { PLAIN_BUTTON } from "./views";

/**
 * Heights go through this scale and widths through `u` below. The two are separate functions, so a
 * shape that must keep its proportions has to use one of them for both sides.
 */
const h = (x: number) => Positioning.getDefaultHeightDim(x);
const u = (x: number) => Positioning.getValueInPixel(x);
const BLACK = 0xff000000;

/**
 * Width and height are scaled separately here, so the picture may stretch a little with the
 * screen; `square` uses `u` for both sides and keeps its shape. The empty alt marks the picture as
 * decoration for screen readers.
 */
const image = (name: string, width: number, height: number) => (
  <img
    src={GameUtil.getLocalImagePath(name)}
    alt=""
    draggable={false}
    data-image={name}
    style={{ width: u(width), height: h(height), display: "block", flex: "none" }}
  />
);

/** A square image, its side in design pixels. */
const square = (name: string, side: number) => (
  <img
    src={GameUtil.getLocalImagePath(name)}
    alt=""
    draggable={false}
    data-image={name}
    style={{ width: u(side), height: u(side), display: "block", flex: "none" }}
  />
);

// ---- The invite wall ----

function InviteBody() {
  // Taken while rendering, since a hook cannot be called in the click handler, and then passed to
  // inviteButton by the closure.
  const navigator = useNavigator();
  return (
    <div data-invite-body style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ height: h(66) }} />
      {image(FeaturedPacks.getPackImageForTileNumber(), 235, 235)}
      <div style={{ height: h(40) }} />
      <div data-invite-count>{MagicWidget.FontWidget(InvitePopup.packCount, BLACK, 600, 91)}</div>
      <div style={{ height: h(100) }} />
      {MagicWidget.FontWidget("Get free puzzles for every \nfriend that joins!", BLACK, 600, 60)}
      <div style={{ height: h(200) }} />
      <button
        type="button"
        data-invite-button
        style={{
          ...PLAIN_BUTTON,
          width: u(450),
          height: h(160),
          borderRadius: u(8),
          background: toCssColor(0xff1877f2),
          boxShadow: `0 ${h(10)}px 0 ${toCssColor(0xff0d56b5)}`,
        }}
        onClick={() => inviteButton(navigator)}
      >
        {MagicWidget.FontWidget("Invite", 0xffffffff, 600, 80)}
      </button>
    </div>
  );
}

/** The Invite button sends nothing: it closes the popup, the screen under it stays, and its click is recorded. */
export function inviteButton(context: PopupContext): void {
  // popupClose does not run the wrapper's close action, as the settings popup's tests check, so
  // handleInviteCloseCallBack is not called on this path.
  PopupWrapper.popupClose(context);
  GameUtil.buttonClickTracking("invitePopup", "");
}

/** The invite wall's popup, made at its first opening and kept. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use InvitePopup.show and InvitePopup.packCount
export class InvitePopup {
  static a: PopupWrapper | null = null;
  /** The count line, worked out once. */
  static packCount = "";

  static show(context: PopupContext): void {
    // Has to come before the wrapper opens, because InviteBody reads packCount when it renders.
    // The count is asked for only while the field holds its initial value: a reward of 20 gives
    // "20 Puzzles", and later openings keep that text even if the reward has changed.
    if (InvitePopup.packCount === "")
      InvitePopup.packCount = `${FeaturedPacks.getPuzzleCountToBeRewarded()} Puzzles`;
    // `??=` evaluates its right side only while `a` is null, so later openings create neither a
    // new body element nor a new callback.
    InvitePopup.a ??= new PopupWrapper(
      h(1400),
      <InviteBody />,
      true,
      "Invite to Unlock More!",
      () => FeaturedPacks.handleInviteCloseCallBack(),
      "invitePopup",
    );
    InvitePopup.a.show(context);
  }

  /**
   * Both fields go together: with the wrapper alone cleared, the next test would still show the
   * previous count line.
   */
  static resetForTests(): void {
    InvitePopup.a = null;
    InvitePopup.packCount = "";
  }
}

// ---- The install wall ----

const THEME_LINES = [
  "Brand new theme\neach day",
  "Seven days, seven \ndifferent themes",
  "Curated packs of\npuzzles",
];
const EVENT_LINES = [
  "Weekly quests and\nexciting rewards",
  "Live events and \nleaderboards",
  "Quests, events, leagues,\nand more",
];
const APP_LINES = ["Crosswords in many\nsizes", "Library of 5000+ \ncrosswords", "Fresh puzzles every\nday"];

/**
 * The fallback covers an index outside the list: for three lines, an index of 3 finds nothing and
 * gives the first line. It runs inside InstallBody's render, so each render draws its lines anew.
 */
const pick = (lines: readonly string[]) => lines[GameUtil.getRandomNumber(lines.length)] ?? lines[0];

/**
 * border-box counts the 6 unit border within the 150, leaving 138 inside for the 80 logo. The disc
 * is therefore as wide as the 150 square icon of the app row, and the texts of all three rows
 * start at the same place.
 */
function disc(fill: ArgbColor, border: ArgbColor, logo: string): ReactNode {
  return (
    <div
      style={{
        width: u(150),
        height: u(150),
        borderRadius: "50%",
        boxSizing: "border-box",
        background: toCssColor(fill),
        border: `${u(6)}px solid ${toCssColor(border)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {square(logo, 80)}
    </div>
  );
}

// What the card leaves a row's text: its width less the emblem, the gap and a margin each side.
const LINE_WIDTH = 950 - 150 - 230 - 2 * 20;

/**
 * The text gets LINE_WIDTH, 950 - 150 - 230 - 40 = 530 design units, which holds only for an
 * emblem 150 wide and the gap of 230 used here. Changing either, or the card's width, means
 * changing that sum too.
 */
function row(emblem: ReactNode, line: string, name: string): ReactNode {
  return (
    <div data-install-row={name} style={{ display: "flex", alignItems: "center" }}>
      {emblem}
      <div data-install-gap style={{ width: u(230), flex: "none" }} />
      {/* A line breaks only where its text does; the longest lines shrink to stay on the card. */}
      <FittedLines
        text={line}
        width={u(LINE_WIDTH)}
        fontSize={Positioning.getFontSize(55)}
        style={{
          ...getFontStyle(DEFAULT_FONT_FAMILY, BLACK, Positioning.getFontSize(55), 400),
          lineHeight: 1.21,
          flex: "none",
        }}
      />
    </div>
  );
}

/**
 * One weekday value picks the fill, the border and the logo of the theme row, so the three tables
 * in GameConstants must be keyed alike and have an entry for each value getWeekDay can return.
 */
function InstallBody() {
  const day = GameModel.getWeekDay();
  return (
    <div data-install-body style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          width: u(1210),
          height: h(180),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {MagicWidget.FontWidget("Get the full pack!", BLACK, 700, 80)}
      </div>
      {MagicWidget.FontWidget("To continue playing this pack, download\nthe Marrowfen app.", BLACK, 400, 60)}
      <div style={{ height: h(74) }} />
      <div
        data-install-card
        style={{
          width: u(950),
          height: h(650),
          borderRadius: u(20),
          background: toCssColor(0xffecf0f7),
          display: "flex",
          justifyContent: "center",
        }}
      >
        {/* The rows' emblems line up; the widest row is centred in the card. */}
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-evenly",
            alignItems: "flex-start",
          }}
        >
          {row(
            disc(
              GameConstants.INSTALL_POPUP_THEME_BG_COLOR[day],
              GameConstants.INSTALL_POPUP_THEME_BORDER_COLOR[day],
              GameConstants.LOGO_FOR_DAYS[day],
            ),
            pick(THEME_LINES),
            "theme",
          )}
          {row(disc(0xff5179e6, 0xffffd336, "mode_badge.png"), pick(EVENT_LINES), "events")}
          {row(square("mfIcon.png", 150), pick(APP_LINES), "app")}
        </div>
      </div>
      <div style={{ height: h(150) }} />
      <div data-store-badges style={{ width: u(1100), display: "flex", justifyContent: "space-evenly" }}>
        {image("android_playstore.png", 306, 110)}
        {image("ios_appstore.png", 300, 110)}
        {image("amazon_appstore.png", 306, 110)}
      </div>
    </div>
  );
}

/** The install wall's popup, made at its first opening and kept; closing it moves the tile on. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers open it with InstallPopup.show
export class InstallPopup {
  /**
   * Null until the first opening; after that the same wrapper serves every later one until
   * resetForTests drops it.
   */
  static a: PopupWrapper | null = null;

  static show(context: PopupContext): void {
    // The close action is an arrow that looks up FeaturedPacks when it runs, so the kept wrapper
    // assigns a pack from the state at closing time, not from the state at its creation.
    InstallPopup.a ??= new PopupWrapper(
      h(1400),
      <InstallBody />,
      false,
      "",
      () => FeaturedPacks.assignNewPackForInstallWall(),
      "installPopup",
    );
    InstallPopup.a.show(context);
  }

  static resetForTests(): void {
    // The next show then builds a new wrapper, with its height scaled by the Positioning in force
    // at that time.
    InstallPopup.a = null;
  }
}
