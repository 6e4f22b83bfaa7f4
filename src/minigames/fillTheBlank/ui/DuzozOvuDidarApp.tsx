import { Positioning } from "../../../core/positioning";
import { DEFAULT_FONT_FAMILY, getFontStyle } from "../../../core/util/fonts";
import { CachedImage } from "../../../platform/CachedImage";
import { useWillPop } from "../../../platform/ui/navigator";
import { useListenable, useListenableValue } from "../../../platform/ui/useListenable";
import { PlateBoard, PlateShuffleButton, PlateWordBubble } from "../../common/PlateView";
import { useScreenRound } from "../../common/screenRound";
import { ElementKey, fill, TimedApp, TurningLayer } from "../../common/TimedScreen";
import { h, px, text, w } from "../../common/views";
import { DuzozOvuDidarConfig, DuzozOvuDidarController } from "../DuzozOvuDidarController";
import { DuzozOvuDidarRound } from "../DuzozOvuDidarRound";

const THEME = "4066d0";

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
  return (
    <div style={{ marginTop: h(50), display: "flex", justifyContent: "center" }}>
      {[...(s.word ?? "")].map((ch, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a box is its place in the answer
          key={i}
          data-answer-box={round.isWordFormed ? ch : ""}
          style={{
            width: side,
            height: side,
            margin: `0 ${px(10)}px`,
            borderRadius: side / 10,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...(round.isWordFormed
              ? {
                  background: `#${THEME}`,
                  boxShadow: `0 3px 0 #${THEME}`,
                  // The default font, not the page's own (a serif one).
                  ...getFontStyle(DEFAULT_FONT_FAMILY, 0xffffffff, Positioning.getFontSize(100), 800),
                }
              : { background: "rgba(0,0,0,0.54)", border: "1px solid #424242" }),
          }}
        >
          {round.isWordFormed ? ch.toUpperCase() : null}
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
    <div data-screen="DuzozOvuDidarHome" style={fill}>
      <CachedImage url={DuzozOvuDidarConfig.getBackgroundImage()} style={fill} fit="cover" />
      <div
        style={{
          ...fill,
          display: "flex",
          flexDirection: "column",
          paddingBottom: Positioning.paddingBottom,
        }}
      >
        <div
          style={{ height: h(230) + Positioning.paddingTop, background: "rgba(0,0,0,0.3)", flexShrink: 0 }}
        />
        <div style={{ width: w(1440), height: h(200), display: "flex", alignItems: "center", flexShrink: 0 }}>
          <button
            type="button"
            aria-label="back"
            data-action="back"
            onClick={() => round.backAction()}
            style={{ background: "none", border: "none", color: "rgba(255,255,255,0.9)", fontSize: px(100) }}
          >
            ←
          </button>
          <div
            style={{ flex: 1, textAlign: "center", marginRight: w(100), ...text(family, 80, 600, "white") }}
          >
            {DuzozOvuDidarConfig.tournamentName}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, width: w(1440) }}>
          <div
            data-clue=""
            style={{
              marginTop: h(100),
              textAlign: "center",
              padding: `0 ${w(60)}px`,
              ...text(family, 50, 500, "white"),
            }}
          >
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

/** The fill-the-blank application view: one route, "/DuzozOvuDidarHome". */
export function DuzozOvuDidarApp() {
  return (
    <TimedApp name="DuzozOvuDidar" controller={DuzozOvuDidarController} home={() => <DuzozOvuDidarHome />} />
  );
}
