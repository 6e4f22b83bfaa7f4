/*
 * Draws the crossword's play screen and decides which layers lie over it: a tutorial, the intro or
 * the completion overlay. The state lives in the models; the screen draws again when playScreen
 * asks for it, or when one of the few joined model values differs, and leaves key presses to the
 * parts that watch the model themselves. Taps go back to the models, whose changes return through
 * the same subscriptions. Mounting ends the home tutorial's offer and starts holding drawings, and
 * unmounting reports the screen gone.
 */
import { useEffect, useRef } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { getSizes } from "../core/util/geometry";
import { useGlobalKey } from "../platform/ui/globalKey";
import { useNavigator, useWillPop } from "../platform/ui/navigator";
import { useListenable, useListenableValue } from "../platform/ui/useListenable";
import { appMedia } from "../shell/appMedia";
import { BurstFlights } from "./BurstFlights";
import { ClueBar } from "./ClueBar";
import { CrosswordModel } from "./crosswordModel";
import { crosswordState } from "./crosswordState";
import { frenzyDialogRow } from "./crosswordTracking";
import { holdDrawingsAhead } from "./drawingsAhead";
import { FrenzyFtue, PUFF_FILE } from "./FrenzyFlight";
import { FtueOverlay } from "./FtueOverlay";
import { GameGrid } from "./GameGrid";
import { GameController } from "./gameController";
import { GameLayerModel, GRID_COLORS } from "./gameLayer";
import { HintRow } from "./HintRow";
import { IntroLayer } from "./IntroLayer";
import { Keyboard } from "./Keyboard";
import { CELEBRATION_FILES, OutroLayer } from "./OutroLayer";
import { playScreen } from "./playScreen";
import { Score } from "./score";
import { TopAppBar } from "./TopAppBar";
import { TutorialFlags } from "./tutorialFlags";

/**
 * Widths and heights pass through Positioning during each render, so a redraw is enough to pick up
 * a new screen size. The layout counts 1440 units as the full width of its rows.
 */
const w = (x: number) => Positioning.getDefaultWidthDim(x);
const h = (x: number) => Positioning.getDefaultHeightDim(x);
/**
 * Colors are written as alpha, red, green, blue: in 0xffdfe0e2 the leading ff means fully opaque.
 */
const css = toCssColor;

/** The Frenzy tutorial's layer: its view row once per play screen. */
function FrenzyFtueLayer() {
  // The empty dependency list ties the row to this layer's mount. Being a component of its own,
  // the layer is not mounted again when the play screen merely redraws, so no second row is
  // written.
  useEffect(() => frenzyDialogRow("frenzy_ftue", "view"), []);
  return <FrenzyFtue onContinue={() => CrosswordModel.handleFrenzyContinueAction()} />;
}

/** The crossword's play screen, "/GameLayer". */
export function GameLayer() {
  // Handed to backAction, which the app bar's arrow and the back key share, so both leave the
  // screen in the same way.
  const navigator = useNavigator();
  // What the models ask of the screen itself: a redraw, the completion overlay.
  useListenable(playScreen.changes);
  // The overlay belongs to the puzzle it celebrates: another puzzle opened in place has none.
  const outroVisible = playScreen.outroFor !== null && playScreen.outroFor === crosswordState.crosswordDate;
  // The effect does nothing on mount and only returns a cleanup, which with no dependencies runs
  // when the screen unmounts. It keeps an overlay from coming back when the same puzzle is opened
  // on a new screen.
  useEffect(() => () => playScreen.screenGone(), []);
  // The solving key's overlay and a burst's puffs then copy drawings made while the screen is idle.
  useEffect(() => holdDrawingsAhead([...CELEBRATION_FILES, PUFF_FILE]), []);
  // Any change reported here redraws the whole screen, which works out all the sizes below again.
  useListenable(appMedia);
  // The parts that follow every key watch the model themselves; the screen draws again only for these.
  useListenableValue(CrosswordModel.changes, () =>
    [
      crosswordState.crosswordDate,
      CrosswordModel.showIntro,
      CrosswordModel.isFtuePending(),
      CrosswordModel.showFrenzyFtue,
      CrosswordModel.play.grid.width,
      CrosswordModel.play.grid.height,
    ].join("|"),
  );
  // A pending tutorial holds the intro back. With both due this is false, so the tutorial overlay
  // is drawn and the app bar keeps its settings and timer; once the tutorial is done it turns true
  // and the intro appears.
  const showIntro = CrosswordModel.showIntro && !CrosswordModel.isFtuePending();
  // The intro has its own back icon; the back key under it is still the play screen's.
  const back = () => GameLayerModel.backAction(navigator);
  // Once the play screen has been built the home's tutorial is no longer offered.
  useEffect(() => TutorialFlags.playScreenBuilt(), []);
  // This ref and the three below give the tutorial overlay the real elements of the screen. They
  // are null until the first commit, so they cannot be read while rendering.
  const root = useRef<HTMLDivElement>(null);
  const clueBar = useRef<HTMLDivElement>(null);
  // Shared with BurstFlights, which is drawn inside this same block.
  const puzzleBlock = useRef<HTMLDivElement>(null);
  const hintRow = useRef<HTMLDivElement>(null);
  // Makes the hint row reachable through a key held by GameController, outside this component.
  const hintsKeyRef = useGlobalKey<unknown, HTMLDivElement>(GameController.hintsWidgetKey, null);
  // The completion overlay's panel height is the measured height of the keyboard, found through
  // this key, plus that of the hint row and the h(230) band at the bottom. An element that lost
  // its key would drop out of that sum.
  const keyboardKeyRef = useGlobalKey<unknown, HTMLDivElement>(GameController.keyboardState, null);
  // The back key runs the screen's own back; the route never closes by itself.
  useWillPop(() => {
    back();
    // False refuses the pop. Returning true would let the navigator close the route on top of what
    // backAction has already done.
    return false;
  });
  // Both sizes are among the watched values, so opening a puzzle with another grid redraws the
  // screen. The tutorial's copy of the grid gets the same two numbers and so matches the one
  // beneath.
  const { width: gridWidth, height: gridHeight } = CrosswordModel.play.grid;
  return (
    <div
      ref={root}
      data-screen="crossword"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: css(0xffdfe0e2),
        fontFamily: '"Inter", sans-serif',
        userSelect: "none",
      }}
    >
      <TopAppBar
        onBack={back}
        bgColorHex="ff133854"
        iconColor={0xffffffff}
        showBack
        showCoins
        useBgColor
        showSettings={!showIntro}
        coinsWidgetTappable={!outroVisible}
        showTimerWidget={!showIntro}
      />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "center",
          minHeight: 0,
        }}
      >
        <div
          ref={puzzleBlock}
          data-puzzle-block
          style={{
            position: "relative",
            width: w(1440),
            background: css(GRID_COLORS.block),
            padding: `0 ${w(10)}px`,
            boxSizing: "border-box",
          }}
        >
          <GameGrid width={gridWidth} height={gridHeight} />
          <BurstFlights block={puzzleBlock} />
        </div>
        <div ref={clueBar}>
          <ClueBar />
        </div>
        <div
          ref={(el) => {
            // One element has to feed two refs, hence the callback. It is a new function at each
            // render, so React calls the old one with null and the new one with the element at
            // every redraw.
            hintRow.current = el;
            hintsKeyRef(el);
          }}
        >
          <HintRow
            ftuePending={CrosswordModel.isFtuePending()}
            onFtueContinue={() => CrosswordModel.ftueContinue()}
          />
        </div>
        <Keyboard
          rootRef={keyboardKeyRef}
          onKey={(v) => GameLayerModel.keyboardButtonAction(v)}
          onTouchStart={() => {}}
          onTouchEnd={() => {}}
          deleteValue="-"
          onAskFriend={() => CrosswordModel.gameScreenTrackings("askFriend", "", "")}
        />
      </div>
      <div style={{ width: w(1440), height: h(230), background: css(0xffdfe0e2), flex: "none" }} />
      {CrosswordModel.isFtuePending() && (
        <FtueOverlay
          root={root}
          clueBar={clueBar}
          puzzleBlock={puzzleBlock}
          hintRow={hintRow}
          grid={<GameGrid width={gridWidth} height={gridHeight} tutorial />}
        />
      )}
      {CrosswordModel.showFrenzyFtue && Score.mastery === 0 && <FrenzyFtueLayer />}
      {outroVisible && (
        <OutroLayer
          mastery={Score.getMastery(crosswordState.crosswordDate)}
          stars={Score.getMastery(crosswordState.crosswordDate)}
          panelHeight={
            getSizes(GameController.keyboardState).height +
            getSizes(GameController.hintsWidgetKey).height +
            h(230)
          }
          disableOutro={() => playScreen.disableOutroAction()}
        />
      )}
      {showIntro && (
        <IntroLayer
          title={GameLayerModel.getMiniOrPackForOutro()}
          subtitle={GameLayerModel.formatedTextForIntroOutro()}
        />
      )}
    </div>
  );
}
