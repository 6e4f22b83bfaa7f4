import { Positioning } from "../../../core/positioning";
import { isTablet } from "../../../core/util/screen";
import { useListenable } from "../../../platform/ui/useListenable";
import { DrawLines } from "../../common/DrawLines";
import type { LetterKey } from "../../common/letterBoard";
import {
  boardDrag,
  ElementKey,
  FtueHand,
  ShuffleButton,
  TimedApp,
  TimedScreen,
  TurningLayer,
  useTimedRound,
  WordBubble,
} from "../../common/TimedScreen";
import { BoggleConfig } from "../../common/timedConfig";
import { h, px, text, w } from "../../common/views";
import { BoggleController } from "../BoggleController";
import { BoggleRound, getLetterScore } from "../BoggleRound";

const ACCENT = "734ddb";

function image(name: string): string {
  return BoggleConfig.getImagePathSavedLocally(name);
}

function Board({ round, layer }: { round: BoggleRound; layer: TurningLayer }) {
  useListenable(round.rotation);
  useListenable(round.rotateMatrix);
  const block = round.letterBlock;
  const angle = round.boardAngle;
  const gap = px(round.tileGap);
  const keys = block.lettersKeys.slice(0, Math.floor(block.lettersKeys.length / 4) * 4);
  const rows: LetterKey[][] = [];
  for (let i = 0; i < keys.length; i += 4) rows.push(keys.slice(i, i + 4));
  const family = BoggleConfig.fontFamily ?? "Inter";
  const drag = boardDrag(
    () => round.stopStartFtue(),
    (p) => round.onPointerMoveLetterBlock(p),
    () => round.checkForWordFormed(block.getSelectedWord()),
  );
  return (
    <div
      data-board=""
      {...drag}
      style={{ padding: `0 ${px(100)}px`, marginBottom: h(100), touchAction: "none", userSelect: "none" }}
    >
      <div style={{ position: "relative", transform: `rotate(${angle}rad)` }}>
        <div
          ref={(el) => {
            layer.element = el;
          }}
          style={{ position: "absolute", inset: 0 }}
        >
          <DrawLines
            lineColor={`#${ACCENT}`}
            points={block.points}
            startPoint={block.startPoint}
            endPoint={block.endPoint}
            lineWidth={h(38)}
          />
        </div>
        {rows.map((row) => (
          <div key={row[0].id} style={{ display: "flex", justifyContent: "center" }}>
            {row.map((key) => {
              const selected = block.isSelected(key);
              const letter = block.lettersMap.get(key) ?? "";
              const colour = selected ? "white" : `#${ACCENT}`;
              return (
                <div
                  key={key.id}
                  style={{
                    margin: `${gap}px ${gap}px ${px(30)}px`,
                    transform: `rotate(${-angle}rad) scale(${selected ? 1.075 : 1})`,
                  }}
                >
                  <div
                    ref={(el) => {
                      (key as ElementKey).element = el;
                    }}
                    data-tile={letter}
                    data-selected={selected ? "" : undefined}
                    style={{
                      position: "relative",
                      width: px(240),
                      height: px(240),
                      borderRadius: w(35),
                      background: selected ? `#${ACCENT}` : "white",
                      boxShadow: `0 ${h(selected ? 15 : 10)}px 0 #5b3fa7`,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      ...text(family, 150, 800, colour),
                    }}
                  >
                    {letter}
                    <span
                      style={{
                        position: "absolute",
                        top: px(10),
                        right: px(10),
                        ...text(family, 50, 500, colour),
                      }}
                    >
                      {getLetterScore(letter)}
                    </span>
                  </div>
                </div>
              );
            })}
          </div>
        ))}
        {round.showFtueHand ? (
          <FtueHand
            path={image(BoggleConfig.handFtueImg)}
            style={{
              left: 0,
              top: 0,
              transform: `translate(${round.ftueHandX}px, ${round.ftueHandY}px)`,
              transition: "transform 150ms",
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The letter grid's screen: the game under the intro, time-up and result layers. */
export function BoggleHome() {
  const { round, layer, root } = useTimedRound(BoggleController, "17a542", (ui) => {
    const layer = new TurningLayer(() => round.boardAngle);
    const round: BoggleRound = new BoggleRound({
      controller: BoggleController,
      lineLayer: layer,
      newKey: () => new ElementKey(),
      ui,
    });
    return { round, layer };
  });
  const family = BoggleConfig.fontFamily ?? "Inter";
  return (
    <TimedScreen
      round={round}
      controller={BoggleController}
      root={root}
      introColor="5796e5"
      wordBlock={{
        accentColor: ACCENT,
        foundWordColor: "rgba(255,255,255,0.75)",
        hintColor: "#ffffff",
        panelHeight: h(374),
        fontSize: 55,
        panelColor: "#549fea",
        barColor: "#5a82d0",
        tabletMargin: true,
      }}
      board={<Board round={round} layer={layer} />}
      over={
        <>
          <ShuffleButton
            round={round}
            icon={image(BoggleConfig.shuffleIconImg)}
            tint="white"
            style={{
              top: h(1050) + Positioning.paddingTop,
              right: isTablet() ? w(80) : w(36),
              width: h(175),
              height: h(175),
              background: "#5a96eb",
              border: `${px(6)}px solid white`,
              boxShadow: `0 ${h(12)}px 0 rgba(0,0,0,0.2)`,
            }}
          />
          <WordBubble
            round={round}
            family={family}
            color={ACCENT}
            top={1020}
            fontSize={70}
            padding={70}
            points={round.wordScore}
          />
        </>
      }
    />
  );
}

/** The letter grid's application view: one route, "/BoggleHome". */
export function BoggleApp() {
  return <TimedApp name="Boggle" controller={BoggleController} home={() => <BoggleHome />} />;
}
