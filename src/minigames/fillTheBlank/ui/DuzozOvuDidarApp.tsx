import type { CSSProperties } from "react";
import "./fillTheBlank.css";
import { CachedImage } from "../../../platform/CachedImage";
import { useWillPop } from "../../../platform/ui/navigator";
import { useListenable, useListenableValue } from "../../../platform/ui/useListenable";
import { PlateBoard, PlateShuffleButton, PlateWordBubble } from "../../common/PlateView";
import { useScreenRound } from "../../common/screenRound";
import { ElementKey, TimedApp, TurningLayer } from "../../common/TimedScreen";
import { fontFamily, px, screenUnits } from "../../common/views";
import { DuzozOvuDidarConfig, DuzozOvuDidarController } from "../DuzozOvuDidarController";
import { DuzozOvuDidarRound } from "../DuzozOvuDidarRound";

/** An answer box's side by the number of plate letters, design units. */
export function answerBoxSide(n: number): number {
  if (n <= 4) return 220;
  if (n <= 6) return 180;
  if (n === 7) return 170;
  return 150;
}

function AnswerRow({ round }: { round: DuzozOvuDidarRound }) {
  const s = DuzozOvuDidarController.state;
  const side = px(answerBoxSide(s.letters.length));
  const formed = round.isWordFormed;
  return (
    <div className="fb-answer" style={{ "--fb-side": `${side}px` } as CSSProperties}>
      {[...(s.word ?? "")].map((ch, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a box is its place in the answer
          key={i}
          data-answer-box={formed ? ch : ""}
          className={formed ? "fb-answer-box fb-answer-box-formed" : "fb-answer-box"}
        >
          {formed ? ch.toUpperCase() : null}
        </div>
      ))}
    </div>
  );
}

/** The plate: it draws on its round's selection and turn, not with the screen. */
export function FillPlate({ round, layer }: { round: DuzozOvuDidarRound; layer: TurningLayer }) {
  return (
    <PlateBoard
      round={round}
      layer={layer}
      family={DuzozOvuDidarConfig.fontFamily ?? "Inter"}
      onPress={() => {}}
    />
  );
}

/** The bubble of the word being dragged, drawn again at each move with the plate. */
function SelectionBubble({ round, family }: { round: DuzozOvuDidarRound; family: string }) {
  useListenableValue(round.selection, () => round.currentWord);
  return <PlateWordBubble round={round} family={family} badge={false} />;
}

/** The fill-the-blank screen: the clue, its answer boxes and the plate of the answer's letters. */
export function DuzozOvuDidarHome() {
  const { round, layer } = useScreenRound(
    DuzozOvuDidarController.state,
    () => {
      const layer = new TurningLayer(() => round.plateAngle);
      const round: DuzozOvuDidarRound = new DuzozOvuDidarRound({
        lineLayer: layer,
        newKey: () => new ElementKey(),
      });
      return { round, layer };
    },
    (made) => made.round.dispose(),
  );
  useListenable(round);
  useWillPop(() => {
    round.backAction();
    return false;
  });
  const s = DuzozOvuDidarController.state;
  const family = DuzozOvuDidarConfig.fontFamily ?? "Inter";
  return (
    <div data-screen="DuzozOvuDidarHome" className="fb-screen" style={screenLook(family)}>
      <CachedImage url={DuzozOvuDidarConfig.getBackgroundImage()} className="fb-bg" fit="cover" />
      <div className="fb-column">
        <div className="fb-band" />
        <div className="fb-bar">
          <button
            type="button"
            aria-label="back"
            data-action="back"
            onClick={() => round.backAction()}
            className="fb-back"
          >
            ←
          </button>
          <div className="fb-title">{DuzozOvuDidarConfig.tournamentName}</div>
        </div>
        <div className="fb-content">
          <div data-clue="" className="fb-clue">
            {s.clue}
          </div>
          <AnswerRow round={round} />
        </div>
        <FillPlate round={round} layer={layer} />
      </div>
      <PlateShuffleButton round={round} />
      <SelectionBubble round={round} family={family} />
    </div>
  );
}

/** The screen's units and fonts for its stylesheet. */
function screenLook(family: string): CSSProperties {
  return {
    ...screenUnits("fb"),
    "--fb-font": fontFamily(family),
  } as CSSProperties;
}

/** The fill-the-blank application view: one route, "/DuzozOvuDidarHome". */
export function DuzozOvuDidarApp() {
  return (
    <TimedApp name="DuzozOvuDidar" controller={DuzozOvuDidarController} home={() => <DuzozOvuDidarHome />} />
  );
}
