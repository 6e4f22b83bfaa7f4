/*
 * Draws the spelling quiz from a round object and the controller's state: the round says what is
 * shown, pressed, raised or open, and the state gives the spellings and the score. VududOzazurHome
 * listens to the round and draws again with it, while Clock listens to the round's timer by
 * itself, so the running count-down need not redraw the whole screen. Taps, the back key and the
 * popups' buttons go back into methods of the round, which decides what they do. A popup that has
 * closed is drawn once more inside ClosingPopup until that reports it gone.
 */
import type { CSSProperties } from "react";
import "./spellingQuiz.css";
import { CachedImage } from "../../../platform/CachedImage";
import { useWillPop } from "../../../platform/ui/navigator";
import { useListenable, useListenableValue } from "../../../platform/ui/useListenable";
import { useScreenRound } from "../../common/screenRound";
import { TimedApp } from "../../common/TimedScreen";
import { fontFamily, h, px, screenUnits } from "../../common/views";
import { VududOzazurConfig, VududOzazurController } from "../VududOzazurController";
import { type Popup, VududOzazurRound } from "../VududOzazurRound";
import { ClosingPopup, ExitConfirm, HowToPlay, Success, useLeavingPopup } from "./popups/Popups";
import { CountDownClock, ScoreLadder } from "./ScoreLadder";

/**
 * The same curve as the CSS keyword ease-in-out. It shapes the slide of the choice rows; their
 * opacity runs on the default timing.
 */
const ease = "cubic-bezier(0.42,0,0.58,1)";

/**
 * A hexagon box of a size class (`vo-hex-score`, `vo-hex-choice`): the white frame, the gradient and
 * its text. Without `colors` the size class gives the gradient.
 */
function Hexagon(p: { size: string; colors?: readonly string[]; children?: React.ReactNode }) {
  // Colours are hex digits without the hash, listed from top to bottom: ["112233", "445566"] gives
  // linear-gradient(#112233,#445566).
  return (
    <div className={`vo-hex ${p.size}`}>
      <div
        className="vo-hex-in"
        style={
          p.colors ? { background: `linear-gradient(${p.colors.map((c) => `#${c}`).join(",")})` } : undefined
        }
      >
        {p.children}
      </div>
    </div>
  );
}

/** A row of two spellings; `row` is its class (`vo-choices-upper`, `vo-choices-lower`): its place. */
function ChoiceRow({
  round,
  words,
  row,
  ms,
}: {
  round: VududOzazurRound;
  words: string[];
  row: string;
  ms: number;
}) {
  // A hidden row stays mounted, moved down and transparent, because the transition needs an
  // element that already has the old transform and opacity to start from.
  const shown = round.showChoiceRows;
  return (
    <div
      className={`vo-choices ${row}`}
      style={{
        transform: `translateY(${shown ? 0 : h(450)}px)`,
        opacity: shown ? 1 : 0,
        transition: `transform ${ms}ms ${ease}, opacity 250ms`,
      }}
    >
      <div className="vo-choices-line" />
      {words.map((word) => {
        // A choice is known by its text alone, here, in the React key and in choiceColors. The
        // spellings of a puzzle must therefore differ: two equal ones would be pressed, shaken and
        // coloured together.
        const selected = word === round.selectedWord;
        return (
          <button
            type="button"
            key={word}
            data-choice={word}
            onClick={() => round.handleOptionClick(word)}
            className="vo-choice"
            style={{
              transform: selected && round.pressed ? "scale(0.9)" : undefined,
              animation: selected && round.shaking ? "vo-shake 220ms ease-in-out 2" : undefined,
            }}
          >
            <Hexagon
              size="vo-hex-choice"
              colors={round.choiceColors.get(word) ?? VududOzazurConfig.wordColor}
            >
              <span className="vo-choice-word">{word}</span>
            </Hexagon>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The per-word clock: it draws again when its seconds, colour or arc's presence change; the ring's
 * arc follows every frame of the count-down by itself.
 */
export function Clock({ round }: { round: VududOzazurRound }) {
  // The values are joined into one string so that they compare by content: frames within the same
  // second give the same key and cause no draw. The last part flips when the time runs out. It is
  // needed because CountDownClock's frame listener writes nothing at zero, so only a new render
  // takes the last sliver of the arc away.
  useListenableValue(
    round.timer,
    () => `${round.secondsLeft}|${round.timerColor}|${round.showTimer}|${round.timeLeft > 0}`,
  );
  // While hidden, the clock waits 494 units lower, the same distance by which the info box is
  // raised in VududOzazurHome. Both must change together if the layout does.
  return (
    <div
      data-clock={round.secondsLeft}
      data-clock-color={round.timerColor}
      className="vo-clock"
      style={{
        transform: `translateY(${round.showTimer ? 0 : h(494)}px)`,
        opacity: round.showTimer ? 1 : 0,
      }}
    >
      <div className="vo-clock-ring">
        <CountDownClock
          fraction={round.timeLeft}
          color={round.timerColor}
          size={px(186)}
          stroke={px(20)}
          timer={round.timer}
        />
      </div>
      <div className="vo-clock-seconds">{round.secondsLeft}</div>
    </div>
  );
}

/** The spelling quiz's screen: the clock, the info box with the score, two rows of spellings and the ladder panel. */
export function VududOzazurHome() {
  // The round is made through a factory and comes with its disposer, not built in the render body,
  // where each draw would start a new round and lose the count-down and the open popup.
  const round = useScreenRound(
    VududOzazurController.state,
    () => new VududOzazurRound(),
    (made) => made.dispose(),
  );
  useListenable(round);
  const [leaving, setLeaving] = useLeavingPopup(round.popup);
  // Returning false leaves the outcome of the back key to the round, which may open or close a
  // popup instead of letting the screen go.
  useWillPop(() => {
    round.backKey();
    return false;
  });
  // The state is read afresh at each draw, so a changed score or new choices appear once something
  // draws this screen again, as a notification of the round does.
  const s = VududOzazurController.state;
  const family = VududOzazurConfig.fontFamily ?? "Inter";
  // Without choices both rows are drawn empty. Otherwise items 0 and 1 go to the upper row and 2
  // and 3 to the lower; a fifth would not be drawn.
  const choices = s.choices ?? [];
  // The ladder and the popups are siblings of vo-layer, not its children. Pointer events switched
  // off on that layer reach its close button and choices, while the buttons of a popup above it
  // keep working.
  return (
    <div data-screen="VududOzazurHome" className="vo-screen" style={screenLook(family)}>
      <CachedImage url={VududOzazurConfig.getBackgroundImage()} className="vo-bg" fit="cover" />
      <div
        className="vo-layer"
        style={{ pointerEvents: round.blockChoices || round.isLadderShowing ? "none" : undefined }}
      >
        <button
          type="button"
          aria-label="close"
          data-action="close-game"
          onClick={() => round.backButtonAction()}
          className="vo-close"
          style={{ transform: `translateX(${round.closeShown ? 0 : 50 + px(116)}px)` }}
        >
          ×
        </button>
        <Clock round={round} />
        <div className="vo-info" style={{ transform: `translateY(${round.boxRaised ? -h(494) : 0}px)` }}>
          <div className="vo-info-box">
            <div
              className="vo-instruction"
              style={{ transform: `translateX(${round.infoShown ? -150 : 0}%)` }}
            >
              Choose the correct word before time runs out!
            </div>
            <div
              data-info-text=""
              className="vo-instruction"
              style={{ transform: `translateX(${round.infoShown ? 0 : 125}%)` }}
            >
              {round.infoText}
            </div>
          </div>
          <div className="vo-score">
            <Hexagon size="vo-hex-score">
              <span data-score={s.score} className="vo-score-text">
                Score:{s.score}
              </span>
            </Hexagon>
          </div>
        </div>
        <ChoiceRow round={round} words={choices.slice(0, 2)} row="vo-choices-upper" ms={630} />
        <ChoiceRow round={round} words={choices.slice(2, 4)} row="vo-choices-lower" ms={710} />
      </div>
      <ScoreLadder round={round} />
      {round.isLadderShowing ? <div data-layer="ladder-block" className="vo-ladder-block" /> : null}
      {round.popup ? <PopupView round={round} popup={round.popup} family={family} /> : null}
      {leaving ? (
        <ClosingPopup onGone={() => setLeaving(null)}>
          <PopupView round={round} popup={leaving} family={family} />
        </ClosingPopup>
      ) : null}
    </div>
  );
}

/**
 * Serves both the open popup and the leaving one. Nothing here tells them apart: the context set
 * by ClosingPopup is what makes the frame play backward. A new popup kind needs its own case.
 */
function PopupView({ round, popup, family }: { round: VududOzazurRound; popup: Popup; family: string }) {
  switch (popup.kind) {
    case "howToPlay":
      return (
        <HowToPlay
          family={family}
          onClose={() => round.actionHowToPlay()}
          onDone={() => round.actionHowToPlay()}
        />
      );
    case "success":
      // isGameOver travels with the popup object, so the card keeps its title and message while it
      // leaves; its score is read from the controller's state at each draw.
      return (
        <Success
          family={family}
          isGameOver={popup.isGameOver}
          onContinue={() => round.actionSuccessContinue()}
        />
      );
    case "exit":
      return (
        <ExitConfirm
          family={family}
          onResume={() => round.actionExitConfirmResume()}
          onQuit={() => round.actionExitConfirmQuit()}
        />
      );
  }
}

/** The screen's units and fonts for its stylesheet. */
function screenLook(family: string): CSSProperties {
  // The cast is needed because CSSProperties does not know custom properties. They are set on the
  // screen's root, from where the ladder and the popups inherit them too.
  return {
    ...screenUnits("vo"),
    "--vo-font": fontFamily(family),
    "--vo-inter": fontFamily("Inter"),
  } as CSSProperties;
}

/**
 * The home screen is passed as a function, so the round and its timer come into being only when
 * that screen is rendered.
 */
export function VududOzazurApp() {
  return <TimedApp name="VududOzazur" controller={VududOzazurController} home={() => <VududOzazurHome />} />;
}
