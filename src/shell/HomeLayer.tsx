import { type CSSProperties, Fragment, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { Config } from "../core/config";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { useGlobalKey } from "../platform/ui/globalKey";
import { useNavigator, useRoute } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { PageRoute, type Route } from "../platform/ui/routes";
import { useListenable } from "../platform/ui/useListenable";
import { appMedia } from "./appMedia";
import { GameBridge } from "./gameBridge";
import { GameConstants } from "./gameConstants";
import { gameModes, homeGameMode, type PackImageLayout } from "./gameMode";
import { GameModel } from "./gameModel";
import { GameUtil } from "./gameUtil";
import { Home } from "./home";
import { HomeKeys } from "./homeKeys";
import { MagicWidget, precacheImage, ScaledAsset } from "./magicWidgets";
import { playState } from "./playState";
import { StreakPopup } from "./popups/StreakPopup";
import { GAME_LAYER_ROUTE, HOME_ROUTE } from "./routeNames";
import { homeClock, refreshHomeValues, sameValue, useHomeValue } from "./streak/homeRefresh";
import { HomeLayerContext, type HomeLayerState, homeLayerKey, homeRequests } from "./streak/homeViews";
import { StreakCompleteAnim } from "./streak/StreakCompleteAnim";
import { StreakFlyAnimation } from "./streak/StreakFlyAnimation";
import { StreakDaysRow, StreakHeaderCard } from "./streak/StreakRow";
import { StreakTickAnimator } from "./streak/streakTickAnim";

export const THEMED_PACKS = "Themed packs";
export const PACK_PUZZLES = 6;
const BANNER_COLOR = 0xff6185cc;
const HOME_BACKGROUND = 0xfff1f3f8;
const FILL_BLUE = 0xffb3e5fc;
const NEAR_BLACK = 0xff231f20;

/** Images the home draws at its own size: loaded up front so the first frames have them. */
const HOME_IMAGES = [
  "banner_icon.png",
  "vip_moreInfo.png",
  "invitePlus.png",
  "bulbIcon.png",
  "icon_glow.png",
  "ravovuSettingIcon.png",
];

const U = (x: number) => Positioning.getValueInPixel(x);
const H = (x: number) => Positioning.getDefaultHeightDim(x);
const W = (x: number) => Positioning.getDefaultWidthDim(x);

/** The week check, then a pending pack toast or the daily hint gift; before every drawing of the home. */
function performRequiredAction(): void {
  Home.checkingStreakCases();
  GameBridge.checkForToaster();
}

/** The home is the top page: no other page (the game screen) covers it; popups may. */
function isTopPage(navigator: NavigatorState, route: Route | null): boolean {
  if (!route) return true;
  const stack = navigator.stack;
  const at = stack.indexOf(route);
  if (at < 0) return false;
  for (let i = at + 1; i < stack.length; i++) if (stack[i] instanceof PageRoute) return false;
  return true;
}

// ---- Pack tiles ----

interface PackTileData {
  packId: string;
  name: string;
  subText: string;
  images: {
    background: string;
    icon: string;
    backgroundSize: number;
    iconSize: number;
    top: number;
    right: number;
  };
  showProgress: boolean;
  progress: number;
  fillCount: number;
  complete: boolean;
  wall: number;
}

// A mode that answers the same layout while its pack and the metrics stay gives the tile the same
// record, so the second's compare of it ends at once.
const tileImages = new WeakMap<PackImageLayout, PackTileData["images"]>();

function imagesOf(image: PackImageLayout): PackTileData["images"] {
  let images = tileImages.get(image);
  if (!images) {
    images = {
      background: image.background,
      icon: image.icon,
      backgroundSize: image.backgroundSize,
      iconSize: image.iconSize,
      top: image.iconMarginTop,
      right: image.iconMarginRight,
    };
    if (Object.isFrozen(image)) tileImages.set(image, images);
  }
  return images;
}

// The tiles are read every second: while nothing on one changed, its last record is handed back, so
// no record is made and the home's compare of it ends at the identity test.
const lastTiles = new Map<number, PackTileData>();

/** What pack tile `tile` shows, read from the game mode. */
export function packTileData(tile: number): PackTileData {
  const packId = GameBridge.getPackIdForTile(tile);
  const images = imagesOf(GameBridge.getImageForPackId(packId));
  const shown = GameBridge.tileProgress(tile, packId);
  const name = GameBridge.getPackNameForId(packId);
  const subText = GameBridge.getSubTextForTile(tile);
  const complete = GameBridge.isPackComplete(packId);
  const wall = GameBridge.getWallNumber();
  const last = lastTiles.get(tile);
  if (
    last &&
    last.packId === packId &&
    last.name === name &&
    last.subText === subText &&
    sameValue(last.images, images) &&
    last.showProgress === shown.showProgress &&
    last.progress === shown.progress &&
    last.fillCount === shown.fillCount &&
    last.complete === complete &&
    last.wall === wall
  )
    return last;
  const data: PackTileData = {
    packId,
    name,
    subText,
    images,
    showProgress: shown.showProgress,
    progress: shown.progress,
    fillCount: shown.fillCount,
    complete,
    wall,
  };
  lastTiles.set(tile, data);
  return data;
}

function PackTile({ tile }: { tile: number }) {
  const data = useHomeValue(() => packTileData(tile), sameValue);
  const radius = U(40);
  const onTap = () => {
    GameBridge.handlePackPuzzleTile(tile, Number.parseInt(data.packId, 10));
    refreshHomeValues();
  };
  const fill: CSSProperties = {
    position: "absolute",
    left: 0,
    top: 0,
    height: H(338),
    width: W(216.6 * data.fillCount),
    background: toCssColor(FILL_BLUE),
    borderTopLeftRadius: radius,
    borderBottomLeftRadius: radius,
    borderTopRightRadius: data.complete ? radius : 0,
    borderBottomRightRadius: data.complete ? radius : 0,
  };
  const { images } = data;
  const button =
    data.wall === 1 ? (
      <div style={{ marginLeft: W(20) }}>
        {buttonFace(
          190,
          68.5,
          0xff2ab8eb,
          0xff1c80a3,
          <img
            src={GameUtil.getLocalImagePath("w2e_icon.png")}
            alt=""
            style={{ height: H(76), width: W(57), display: "block" }}
          />,
        )}
      </div>
    ) : (
      buttonFace(250, 58.5, 0xff2eaf3d, 0xff348400, MagicWidget.FontWidget("Play", 0xffffffff, 500, 60))
    );
  return (
    <div
      data-pack-tile={tile}
      data-pack-id={data.packId}
      style={{
        position: "relative",
        width: W(1300),
        height: H(338),
        borderRadius: radius,
        background: toCssColor(0xffeeeeee),
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.12)",
        flexShrink: 0,
      }}
    >
      <div style={fill} data-pack-fill={data.fillCount} />
      <button
        type="button"
        onClick={onTap}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: W(1300),
          height: H(318),
          background: "#ffffff",
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          borderBottomLeftRadius: U(5),
          borderBottomRightRadius: U(5),
          border: "none",
          padding: 0,
          display: "flex",
          alignItems: "center",
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        <div style={{ width: W(50), flexShrink: 0 }} />
        <div
          style={{
            width: W(225),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            flexShrink: 0,
          }}
        >
          <div style={{ position: "relative", width: images.backgroundSize, height: images.backgroundSize }}>
            <img
              src={images.background}
              alt=""
              draggable={false}
              style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
            />
            <img
              src={images.icon}
              alt=""
              draggable={false}
              style={{
                position: "absolute",
                top: images.top,
                right: images.right,
                width: images.iconSize,
                height: images.iconSize,
              }}
            />
          </div>
          {data.showProgress && (
            <>
              <div style={{ height: H(10) }} />
              <div data-pack-progress="">
                {MagicWidget.FontWidget(`${data.progress} / ${PACK_PUZZLES}`, 0xff9e9e9e, 500, 48)}
              </div>
            </>
          )}
        </div>
        <div style={{ width: W(47), flexShrink: 0 }} />
        <div
          style={{
            width: W(673),
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          {MagicWidget.FontWidget(data.name, NEAR_BLACK, 500, 60, "left")}
          <div style={{ height: H(20) }} />
          <div style={{ opacity: 0.7 }}>
            {MagicWidget.FontWidget(data.subText, NEAR_BLACK, 400, 55, "left")}
          </div>
        </div>
        <div style={{ width: W(10), flexShrink: 0 }} />
        {button}
      </button>
    </div>
  );
}

function buttonFace(width: number, height: number, face: number, edge: number, child: ReactNode): ReactNode {
  return MagicWidget.RectangleButtonWidget(width, U(12), face, edge, child, height);
}

function ThemedPacks() {
  return (
    <div style={{ width: W(1300), height: H(861), display: "flex", flexDirection: "column", flexShrink: 0 }}>
      <div style={{ height: H(108), display: "flex", alignItems: "center" }}>
        {MagicWidget.FontWidget(THEMED_PACKS, 0xff000000, 700, 90, "left")}
      </div>
      <div style={{ height: H(40) }} />
      <PackTile tile={0} />
      <div style={{ height: H(27) }} />
      <PackTile tile={1} />
    </div>
  );
}

// ---- The reward overlay ----

export function RewardLayer({ navigator, route }: { navigator: NavigatorState; route: Route | null }) {
  // The page stack is read only in a week whose reward is due, not at every second of the others.
  const due = useHomeValue(
    () =>
      Home.getIsEligibleForStreakReward() &&
      playState.puzzleCompleteAnimStarted !== true &&
      isTopPage(navigator, route),
  );
  return due ? <StreakCompleteAnim /> : null;
}

// ---- The home ----

/**
 * The home screen, "/HomeLayer": banner, the word-guess bar and today tile with the weekly streak,
 * the themed packs, and over everything the reward of a completed week. It refreshes every second;
 * each part draws again only when what it shows changed.
 */
export function HomeLayer() {
  const navigator = useNavigator();
  const route = useRoute();
  useListenable(appMedia);
  const [anim] = useState(() => new StreakTickAnimator(() => refreshHomeValues(), homeClock.ticker));

  const [state] = useState<HomeLayerState>(() => {
    // The three view builders keep the names other code knows them by.
    const self: HomeLayerState = {
      // biome-ignore lint/correctness/noComponentHookFactories: a builder returning an element, not a component
      StreakWidget: () => <StreakHeaderCard onTap={() => self.showStreakPopup()} />,
      // biome-ignore lint/correctness/noComponentHookFactories: as above
      StreakDaysAndGiftBoxWidget: () => <StreakDaysRow anim={anim} onTap={() => self.showStreakPopup()} />,
      // biome-ignore lint/correctness/noComponentHookFactories: as above
      StreakFlyAnimation: () => <StreakFlyAnimation anim={anim} onTap={() => self.handlePuzzleMiniTile()} />,
      showStreakPopup: () => StreakPopup.show(navigator),
      handlePuzzleMiniTile: () => GameBridge.handlePuzzleMiniTile(navigator),
      openPuzzleScreenForPack: (id) => {
        if (!GameModel.showCrossword(id)) return;
        playState.isGameScreen = true;
        GameModel.curScreen = GAME_LAYER_ROUTE;
        GameUtil.updateScreen("game");
        try {
          void navigator.pushNamed(GAME_LAYER_ROUTE);
        } catch (e) {
          console.log(`HomeLayer: no crossword play screen in this build (${e})`);
        }
      },
      initCircularProgressAnim: () => anim.initCircularProgressAnim(),
      handlePuzzleTimer: () => {
        performRequiredAction();
        return refreshHomeValues();
      },
    };
    // What the view's creation does once: the week check, the screen view.
    performRequiredAction();
    GameModel.curScreen = HOME_ROUTE;
    GameUtil.updateScreen("home");
    return self;
  });
  const keyRef = useGlobalKey<HomeLayerState, HTMLDivElement>(homeLayerKey, state);
  // Heard from the commit on, as the key is mounted: a caller that waited for the key is heard.
  useLayoutEffect(
    () =>
      homeRequests.listen((request) => {
        if (request.kind === "openPack") state.openPuzzleScreenForPack(request.id);
        else state.initCircularProgressAnim();
      }),
    [state],
  );

  useEffect(() => {
    precacheImage(GameUtil.getLocalImage(GameConstants.LOGO_FOR_DAYS[GameModel.getWeekDay()]).assetPath);
    for (const name of HOME_IMAGES) precacheImage(GameUtil.getLocalImagePath(name));
  }, []);

  useEffect(() => {
    let frame: (() => void) | null = null;
    // After the frame: measure the flight's ends, then start the flight when it is due.
    const afterFrame = () => {
      if (frame !== null) return;
      frame = homeClock.ticker.requestFrame(() => {
        frame = null;
        if (anim.isDisposed) return;
        if (anim.setStreakAnimPositions()) refreshHomeValues();
        if (isTopPage(navigator, route)) anim.triggerStreakFlyAnim();
      });
    };
    // The second's refresh measures only when a value shown changed (a count-down's text aside) or
    // the flight is due: with nothing else new, nothing on the page moved.
    const onSecond = () => {
      if (state.handlePuzzleTimer() || GameBridge.shouldShowStreakTickAnim()) afterFrame();
    };
    // A route came or went (the game screen closed, a popup went away), or the window changed.
    const onLayout = () => {
      state.handlePuzzleTimer();
      afterFrame();
    };
    Home.changes.addListener(onSecond);
    navigator.addListener(onLayout);
    appMedia.addListener(afterFrame);
    afterFrame();
    return () => {
      Home.changes.removeListener(onSecond);
      navigator.removeListener(onLayout);
      appMedia.removeListener(afterFrame);
      frame?.();
      anim.dispose();
      // Flags of animations cut short must not keep the overlay up, or away, for good.
      GameBridge.onHomeViewDisposed();
    };
  }, [anim, navigator, route, state]);

  Config.baseContext = navigator;
  Positioning.checkAndSetPaddingNotch();
  const notch = Math.max(0, Number.isFinite(Positioning.paddingNotch) ? Positioning.paddingNotch : 0);

  return (
    <HomeLayerContext.Provider value={state}>
      <div
        ref={keyRef}
        data-screen="home"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          background: toCssColor(HOME_BACKGROUND),
          overflow: "hidden",
        }}
      >
        <div style={{ width: "100%", flexShrink: 0, background: toCssColor(BANNER_COLOR) }}>
          <div data-notch-band="" style={{ height: notch }} />
          <div style={{ height: H(230), display: "flex", alignItems: "center", justifyContent: "center" }}>
            <ScaledAsset path={GameUtil.getLocalImagePath("banner_icon.png")} factor={U(1.5)} />
          </div>
        </div>
        {gameModes().map((mode) => (
          <Fragment key={mode.name}>{mode.hiddenHomeView?.()}</Fragment>
        ))}
        {homeGameMode()?.homeViews.appBar()}
        <div style={{ height: H(42), flexShrink: 0 }} />
        <div
          data-home-scroll=""
          style={{
            flex: 1,
            minHeight: 0,
            width: "100%",
            overflowY: "scroll",
            overscrollBehaviorY: "auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <TodaysTileContainer />
          <div style={{ height: H(60), flexShrink: 0 }} />
          <ThemedPacks />
          <div style={{ height: H(67 + 60 + 60), flexShrink: 0 }} />
        </div>
        <RewardLayer navigator={navigator} route={route} />
      </div>
    </HomeLayerContext.Provider>
  );
}

/** The container the flight measures in: the today tile's coordinates are its own. */
function TodaysTileContainer() {
  const ref = useGlobalKey<unknown, HTMLDivElement>(HomeKeys.todaysPuzzleTileKey, null);
  return (
    <div ref={ref} style={{ position: "relative", flexShrink: 0 }} data-todays-container="">
      {homeGameMode()?.homeViews.todaysTile()}
    </div>
  );
}

HomeLayer.homeLayerKey = homeLayerKey;
