/*
 * Puts the anagram rush on the shared timed screen: it builds a round and its line layer, then
 * hands them to TimedScreen with this game's colours, sizes and pictures. The plate is passed as
 * the board, while the shuffle button, the word bubble and the avatars go in as the layer over it.
 * The round is the state they share. Plate and SelectionBubble read from it as they draw, and a
 * press on the plate reports back to it.
 */
import { useListenableValue } from "../../../platform/ui/useListenable";
import { CardAvatarsAhead } from "../../common/LbLiteBox";
import {
  aligned,
  PLATE_PADDING,
  PLATE_SIZE,
  PlateBoard,
  PlateShuffleButton,
  PlateWordBubble,
} from "../../common/PlateView";
import {
  ElementKey,
  FtueHand,
  TimedApp,
  TimedScreen,
  TurningLayer,
  useTimedRound,
} from "../../common/TimedScreen";
import { DeriviVaveConfig } from "../../common/timedConfig";
import { h } from "../../common/views";
import { DeriviVaveController } from "../DeriviVaveController";
import { DeriviVaveRound } from "../DeriviVaveRound";

/**
 * Bare hex digits: accentColor takes them without the "#" that hintColor carries.
 */
const THEME = "4066d0";

function image(name: string): string {
  return DeriviVaveConfig.getImagePathSavedLocally(name);
}

export function Plate({ round, layer }: { round: DeriviVaveRound; layer: TurningLayer }) {
  // The hand is placed within the plate less its padding on both sides, and aligned gets the
  // hand's own size, h(270), along with the round's position for each axis.
  const area = h(PLATE_SIZE) - 2 * h(PLATE_PADDING);
  return (
    <PlateBoard
      round={round}
      layer={layer}
      family={DeriviVaveConfig.fontFamily ?? "Inter"}
      onPress={() => round.stopStartFtue()}
      hand={
        round.showFtueHand ? (
          <FtueHand
            path={image(DeriviVaveConfig.handFtueImg)}
            style={{
              left: aligned(area, h(270), round.ftueHandX),
              top: aligned(area, h(270), round.ftueHandY),
              transition: "left 300ms, top 300ms",
            }}
          />
        ) : null
      }
    />
  );
}

/** The bubble of the word being dragged, drawn again at each move of the drag with the plate. */
function SelectionBubble({ round, family }: { round: DeriviVaveRound; family: string }) {
  // The returned value is dropped. The call is here for its subscription to the selection, keyed
  // on the current word.
  useListenableValue(round.selection, () => round.currentWord);
  return <PlateWordBubble round={round} family={family} badge={true} />;
}

/** The anagram rush's screen: the letter plate under the shared layers. */
export function DeriviVaveHome() {
  const { round, layer, root } = useTimedRound(DeriviVaveController, "17a542", (ui) => {
    // The layer and the round need each other, so the layer takes a function and reads the angle
    // when it is asked. That function must not run before the round below is assigned.
    const layer = new TurningLayer(() => round.plateAngle);
    const round: DeriviVaveRound = new DeriviVaveRound({
      controller: DeriviVaveController,
      lineLayer: layer,
      newKey: () => new ElementKey(),
      ui,
    });
    return { round, layer };
  });
  const family = DeriviVaveConfig.fontFamily ?? "Inter";
  // An empty plate counts as one letter, which keeps the font size's division off zero. That size
  // is 480 / n capped at 65: 7 letters give 68.6 and so 65, 8 letters give 60.
  const n = Math.max(1, round.letterPlate.lettersKeys.length);
  return (
    <TimedScreen
      round={round}
      controller={DeriviVaveController}
      root={root}
      introColor="43ad54"
      wordBlock={{
        accentColor: THEME,
        foundWordColor: "rgba(0,0,0,0.6)",
        hintColor: "#000000",
        panelHeight: h(500),
        fontSize: Math.min(65, 1440 / 3 / n),
        panelColor: "rgba(255,255,255,0.6)",
        barColor: "rgba(0,0,0,0.3)",
        tabletMargin: false,
      }}
      board={<Plate round={round} layer={layer} />}
      over={
        <>
          <PlateShuffleButton round={round} icon={image(DeriviVaveConfig.shuffleIconImg)} />
          <SelectionBubble round={round} family={family} />
          <CardAvatarsAhead round={round} avatarImages={DeriviVaveConfig.avatarImages.map(image)} />
        </>
      }
    />
  );
}

/** The anagram rush's application view: one route, "/DeriviVaveHome". */
export function DeriviVaveApp() {
  return <TimedApp name="DeriviVave" controller={DeriviVaveController} home={() => <DeriviVaveHome />} />;
}
