import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { Config } from "../../core/config";
import { Positioning } from "../../core/positioning";
import { getFontStyle } from "../../core/util/fonts";
import { useNavigator } from "../../platform/ui/navigator";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { showWaitingOutro } from "../outro/OutroPopUp";
import { FontText, Gap, MainLabel, outroButtonWidget, textColor } from "../outro/outroButtons";
import { GAME_ROUTE, RavovuConfig } from "../ravovuConfig";
import { RavovuController } from "../ravovuController";
import { type RavovuContext, RavovuModel } from "../ravovuModel";
import { boardAnimations, FlipCardController } from "../screens/boardAnimations";
import { getBoxArray } from "../screens/TileMatrix";
import { PopupWrapper } from "./PopupWrapper";

export const FTUE_DIALOG = "ravovu_ftue2";
/** After the popup closes, an outro that waited for it shows this much later. */
export const WAITING_OUTRO_DELAY_MS = 500;
const FIRST_EXAMPLE = 30;
const LAST_EXAMPLE = 44;
/** The three example tiles that turn: the R of ROAST, the W of SWIRL, the O of TAROT. */
export const FLIPPED_EXAMPLES: readonly number[] = Object.freeze([30, 36, 43]);

const H = (x: number) => Positioning.getDefaultHeightDim(x);
const W = (x: number) => Positioning.getDefaultWidthDim(x);
const U = (x: number) => Positioning.getValueInPixel(x);

const noAction = () => {};

function isGameScreenOnTop(): boolean {
  return CustomRouteObserver.screenName === GAME_ROUTE;
}

/** Whether the game screen is on top with a puzzle still being played, so its clock should count. */
function gameIsWaitingForPlay(): boolean {
  return (
    isGameScreenOnTop() &&
    !RavovuConfig.isOutroFired &&
    !RavovuConfig.isOutroShown &&
    !RavovuConfig.isOutroWaiting
  );
}

/** The how-to-play popup, in its first-time form (with "Play Now") or its settings form. */
export class RavovuPopUp {
  readonly popup: PopupWrapper;
  readonly onClose: () => void;

  constructor(
    readonly context: RavovuContext,
    onClose?: () => void,
    readonly play = false,
  ) {
    this.onClose = onClose ?? noAction;
    // New handles, so the examples start unflipped.
    for (let i = FIRST_EXAMPLE; i <= LAST_EXAMPLE; i++) boardAnimations.flips[i] = new FlipCardController();
    const height = Positioning.getDefaultHeightDim(play ? 1797 : 1547);
    const closing = () => this.closingSteps();
    this.popup = new PopupWrapper(height, <MyInfoBody play={play} onPlay={closing} />, noAction, closing, {
      onGone: () => this.gone(),
    });
  }

  /** With `show` false (the first-time form) the popup is recorded as seen before it opens. */
  show(context: RavovuContext, show = false): void {
    if (!show) {
      RavovuConfig.popUpShown = true;
      RavovuModel.updatePopUpState();
    }
    this.popup.show(context);
  }

  private closingSteps(): void {
    this.onClose();
    RavovuConfig.isPopUpShown = false;
    this.releaseWaitingOutro();
  }

  private releaseWaitingOutro(): void {
    if (!RavovuConfig.isOutroWaiting) return;
    RavovuConfig.isOutroWaiting = false;
    setTimeout(() => showWaitingOutro(this.context), WAITING_OUTRO_DELAY_MS);
  }

  /**
   * The popup's route has left, whichever way. The back key skips the closing steps, so an outro that
   * waited would otherwise never show and the finished board would stay locked; a popup removed with
   * the game screen drops it, and the screen schedules a fresh one when the puzzle is opened again.
   */
  private gone(): void {
    if (RavovuConfig.isOutroWaiting) {
      if (isGameScreenOnTop()) {
        this.releaseWaitingOutro();
      } else {
        RavovuConfig.isOutroWaiting = false;
        RavovuConfig.outroWidget = null;
        RavovuConfig.isOutroFired = false;
      }
    }
    // The body keeps the clock stopped; with a puzzle still in play it counts again.
    if (gameIsWaitingForPlay()) RavovuModel.isTimerRunning = true;
  }
}

/**
 * The game screen's first-time opening: nothing once the popup was seen; otherwise the popup with
 * "Play Now", whose closing runs the screen's entry animation and starts the play clock.
 */
export function triggerPopup(context: RavovuContext, animate: () => void): void {
  if (RavovuConfig.popUpShown) return;
  RavovuController.sendTracking("dialog", FTUE_DIALOG, "view", "");
  const popup = new RavovuPopUp(
    context,
    () => {
      animate();
      RavovuController.sendTracking("dialog", FTUE_DIALOG, "close", "");
      RavovuModel.isTimerRunning = true;
    },
    true,
  );
  popup.show(context, false);
}

/** The settings form: no "Play Now", shown whether or not the first-time popup was seen. */
export function showHowToPlayFromSettings(context: RavovuContext): void {
  new RavovuPopUp(context, undefined, false).show(context, true);
}

/** One centred paragraph: the lead, the word in bold, the rest. */
export function RavovuRichText({
  lead,
  word,
  rest,
  size,
  colour,
}: {
  lead: string;
  word: string;
  rest: string;
  size: number;
  colour: number;
}) {
  return (
    <span
      style={{ ...getFontStyle("Inter", colour, U(size), 400), textAlign: "center", whiteSpace: "pre-wrap" }}
    >
      {lead} <span style={{ fontWeight: 700 }}>{word}</span> {rest}
    </span>
  );
}

/** The pulsing "Play Now": its first tap tracks "play", closes the popup and starts the game. */
export function PlayNowButton({ onPlay }: { onPlay: () => void }) {
  const navigator = useNavigator();
  const done = useRef(false);
  const tap = () => {
    if (done.current) return;
    done.current = true;
    RavovuController.sendTracking("dialog", FTUE_DIALOG, "play", "");
    if (navigator.canPop()) navigator.pop();
    onPlay();
  };
  return <>{outroButtonWidget(tap, <MainLabel text="Play Now" />)}</>;
}

function Box({ height, above, children }: { height: number; above: number; children: ReactNode }) {
  return (
    <>
      {above > 0 ? <Gap height={above} /> : null}
      <div
        style={{
          height: H(height),
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {children}
      </div>
    </>
  );
}

function ExampleRow({ start }: { start: number }) {
  return (
    <div style={{ width: W(880), display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
      {getBoxArray(25, 10, 160, 11.5, 100, start)}
    </div>
  );
}

/** The body: the rules, three example rows whose marked letters turn, and "Play Now" the first time. */
export function MyInfoBody({ play, onPlay }: { play: boolean; onPlay: () => void }) {
  const navigator = useNavigator();
  // The play clock stands while the popup is shown.
  RavovuModel.isTimerRunning = false;
  useLayoutEffect(() => {
    Config.baseContext = navigator;
  });
  // Once, after the first frame: the R, the W and the O turn to their colours (each card draws itself).
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (cancelled) return;
      for (const index of FLIPPED_EXAMPLES) boardAnimations.flips[index]?.state?.toggleCard();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
  const colour = textColor();
  return (
    <div
      data-how-to-play={play ? "first-time" : "settings"}
      style={{
        padding: 15,
        boxSizing: "border-box",
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Box height={108} above={50.5}>
        <FontText text="How To Play" color={colour} weight={700} size={90} />
      </Box>
      <Box height={70} above={50}>
        <FontText
          text="Guess the correct word in 6 attempts!"
          color={colour}
          size={60}
          align="left"
          style={{ width: "100%" }}
        />
      </Box>
      <Box height={180} above={50}>
        <RavovuRichText
          lead={"\tEnter a valid 5-letter word and hit"}
          word={'"Guess"'}
          rest="to start solving! Follow the color of the tiles to get closer to the word."
          size={50}
          colour={colour}
        />
      </Box>
      <Box height={60} above={80}>
        <FontText text="Example" color={colour} weight={700} size={50} />
      </Box>
      <Box height={171.5} above={0}>
        <ExampleRow start={30} />
      </Box>
      <Box height={60} above={13.75}>
        <RavovuRichText lead="The letter" word="R" rest="is in the correct spot." size={50} colour={colour} />
      </Box>
      <Box height={171.5} above={44.25}>
        <ExampleRow start={35} />
      </Box>
      <Box height={60} above={13.75}>
        <RavovuRichText
          lead="The letter"
          word="W"
          rest="is in the word but not in this spot"
          size={50}
          colour={colour}
        />
      </Box>
      <Box height={171.5} above={44.25}>
        <ExampleRow start={40} />
      </Box>
      <Box height={60} above={13.75}>
        <RavovuRichText lead="The letter" word="O" rest="is not in the word." size={50} colour={colour} />
      </Box>
      {play ? <PlayNowButton onPlay={onPlay} /> : null}
    </div>
  );
}
