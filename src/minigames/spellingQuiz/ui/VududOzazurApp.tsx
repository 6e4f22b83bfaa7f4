import type { CSSProperties } from "react";
import { Positioning } from "../../../core/positioning";
import { CachedImage } from "../../../platform/CachedImage";
import { useWillPop } from "../../../platform/ui/navigator";
import { useListenable, useListenableValue } from "../../../platform/ui/useListenable";
import { useScreenRound } from "../../common/screenRound";
import { fill, TimedApp } from "../../common/TimedScreen";
import { h, px, text, w } from "../../common/views";
import { VududOzazurConfig, VududOzazurController } from "../VududOzazurController";
import { type Popup, VududOzazurRound } from "../VududOzazurRound";
import { ClosingPopup, ExitConfirm, HowToPlay, Success, useLeavingPopup } from "./popups/Popups";
import { CountDownClock, HexagonClipper, ScoreLadder } from "./ScoreLadder";

const ease = "cubic-bezier(0.42,0,0.58,1)";

/** A hexagon box: the frame colour behind, the gradient and its text in front. */
function Hexagon(p: {
  width: number;
  height: number;
  colors: readonly string[];
  frame: string;
  frameWidth: number;
  children?: React.ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        position: "relative",
        width: p.width,
        height: p.height,
        background: p.frame,
        clipPath: HexagonClipper,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...p.style,
      }}
    >
      <div
        style={{
          width: p.width - 1.5 * p.frameWidth,
          height: p.height - p.frameWidth,
          background: `linear-gradient(${p.colors.map((c) => `#${c}`).join(",")})`,
          clipPath: HexagonClipper,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
        }}
      >
        {p.children}
      </div>
    </div>
  );
}

function ChoiceRow({
  round,
  words,
  top,
  ms,
}: {
  round: VududOzazurRound;
  words: string[];
  top: number;
  ms: number;
}) {
  const shown = round.showChoiceRows;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        width: "100%",
        top: h(top),
        transform: `translateY(${shown ? 0 : h(450)}px)`,
        height: h(200),
        opacity: shown ? 1 : 0,
        transition: `transform ${ms}ms ${ease}, opacity 250ms`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      <div style={{ position: "absolute", left: 0, right: 0, top: "50%", height: 2, background: "white" }} />
      {words.map((word) => {
        const selected = word === round.selectedWord;
        return (
          <button
            type="button"
            key={word}
            data-choice={word}
            onClick={() => round.handleOptionClick(word)}
            style={{
              margin: `0 ${w(40)}px`,
              padding: 0,
              border: "none",
              background: "none",
              transform: selected && round.pressed ? "scale(0.9)" : "none",
              transition: "transform 165ms ease-in-out",
              animation: selected && round.shaking ? "vo-shake 220ms ease-in-out 2" : undefined,
            }}
          >
            <Hexagon
              width={w(639)}
              height={h(200)}
              colors={round.choiceColors.get(word) ?? VududOzazurConfig.wordColor}
              frame="white"
              frameWidth={5}
            >
              <span style={text("Inter", 100, 500, "white")}>{word}</span>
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
  useListenableValue(
    round.timer,
    () => `${round.secondsLeft}|${round.timerColor}|${round.showTimer}|${round.timeLeft > 0}`,
  );
  return (
    <div
      data-clock={round.secondsLeft}
      data-clock-color={round.timerColor}
      style={{
        position: "absolute",
        left: "50%",
        marginLeft: -px(115),
        top: h(340),
        transform: `translateY(${round.showTimer ? 0 : h(494)}px)`,
        width: px(230),
        height: px(230),
        borderRadius: "50%",
        background: "#404040",
        opacity: round.showTimer ? 1 : 0,
        transition: `transform 330ms ${ease}, opacity 160ms`,
      }}
    >
      <div style={{ position: "absolute", inset: px(22) }}>
        <CountDownClock
          fraction={round.timeLeft}
          color={round.timerColor}
          size={px(186)}
          stroke={px(20)}
          timer={round.timer}
        />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...text("Inter", 120, 500, "white"),
        }}
      >
        {round.secondsLeft}
      </div>
    </div>
  );
}

/** The spelling quiz's screen: the clock, the info box with the score, two rows of spellings and the ladder panel. */
export function VududOzazurHome() {
  const round = useScreenRound(
    VududOzazurController.state,
    () => new VududOzazurRound(),
    (made) => made.dispose(),
  );
  useListenable(round);
  const [leaving, setLeaving] = useLeavingPopup(round.popup);
  useWillPop(() => {
    round.backKey();
    return false;
  });
  const s = VududOzazurController.state;
  const family = VududOzazurConfig.fontFamily ?? "Inter";
  const choices = s.choices ?? [];
  const instruction: CSSProperties = {
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    transition: "transform 330ms linear",
    ...text("Inter", 90, 400, "white"),
  };
  return (
    <div data-screen="VududOzazurHome" style={{ ...fill, overflow: "hidden" }}>
      <CachedImage url={VududOzazurConfig.getBackgroundImage()} style={fill} fit="cover" />
      <div
        style={{
          ...fill,
          top: Positioning.paddingTop,
          bottom: Positioning.paddingBottom,
          pointerEvents: round.blockChoices || round.isLadderShowing ? "none" : undefined,
        }}
      >
        <button
          type="button"
          aria-label="close"
          data-action="close-game"
          onClick={() => round.backButtonAction()}
          style={{
            position: "absolute",
            top: h(30),
            right: w(30),
            transform: `translateX(${round.closeShown ? 0 : 50 + px(116)}px)`,
            width: px(116),
            height: px(116),
            borderRadius: "50%",
            border: "none",
            background: "#111826",
            boxShadow: `0 ${h(8)}px 4px rgba(0,0,0,0.6)`,
            color: "white",
            fontSize: px(70),
            padding: 0,
            transition: "transform 200ms ease-in-out",
          }}
        >
          ×
        </button>
        <Clock round={round} />
        <div
          style={{
            position: "absolute",
            left: 0,
            width: "100%",
            top: h(1166),
            transform: `translateY(${round.boxRaised ? -h(494) : 0}px)`,
            height: h(391),
            transition: `transform 660ms ${ease}`,
          }}
        >
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: h(339),
              boxSizing: "border-box",
              borderTop: `${h(10)}px solid white`,
              borderBottom: `${h(10)}px solid white`,
              background: `linear-gradient(${VududOzazurConfig.textBoxColor.map((c) => `#${c}cc`).join(",")})`,
              overflow: "hidden",
            }}
          >
            <div style={{ ...instruction, transform: `translateX(${round.infoShown ? -150 : 0}%)` }}>
              Choose the correct word before time runs out!
            </div>
            <div
              data-info-text=""
              style={{ ...instruction, transform: `translateX(${round.infoShown ? 0 : 125}%)` }}
            >
              {round.infoText}
            </div>
          </div>
          <div style={{ position: "absolute", top: 0, left: "50%", marginLeft: -w(603) / 2 }}>
            <Hexagon
              width={w(603)}
              height={h(114)}
              colors={VududOzazurConfig.scoreBoxColor}
              frame="white"
              frameWidth={20}
            >
              <span data-score={s.score} style={text("Inter", 70, 400, "black")}>
                Score:{s.score}
              </span>
            </Hexagon>
          </div>
        </div>
        <ChoiceRow round={round} words={choices.slice(0, 2)} top={1205} ms={630} />
        <ChoiceRow round={round} words={choices.slice(2, 4)} top={1618} ms={710} />
      </div>
      <style>{`@keyframes vo-shake{0%,100%{transform:translateX(0)}50%{transform:translateX(${-w(24)}px)}}`}</style>
      <ScoreLadder round={round} family={family} />
      {round.isLadderShowing ? <div data-layer="ladder-block" style={{ ...fill, zIndex: 15 }} /> : null}
      {round.popup ? <PopupView round={round} popup={round.popup} family={family} /> : null}
      {leaving ? (
        <ClosingPopup onGone={() => setLeaving(null)}>
          <PopupView round={round} popup={leaving} family={family} />
        </ClosingPopup>
      ) : null}
    </div>
  );
}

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

export function VududOzazurApp() {
  return <TimedApp name="VududOzazur" controller={VududOzazurController} home={() => <VududOzazurHome />} />;
}
