/*
 * Draws the letter grid game and carries the player's touches to its round. BoggleApp measures its
 * element, sets up Positioning from that size, starts the controller and hosts the navigator that
 * shows BoggleHome. BoggleHome creates one BoggleRound for its lifetime and redraws from it, with
 * the intro, time-up and result layers over the board. Pointer moves go to the round in screen
 * coordinates; the tile keys and the line layer, whose elements are filled in as the board mounts,
 * turn those coordinates into tiles and line points. The size must be known before the screens'
 * measures mean anything, so Positioning is set up ahead of the children's draw.
 */
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from "react";
import { Positioning } from "../../../core/positioning";
import { useBaseContext } from "../../../core/useBaseContext";
import type { Offset, ViewBounds } from "../../../core/util/geometry";
import { isTablet } from "../../../core/util/screen";
import { DocumentImage } from "../../../platform/DocumentImage";
import { Curves } from "../../../platform/ui/curves";
import { GlobalKey } from "../../../platform/ui/globalKey";
import { Navigator, useNavigator, useWillPop } from "../../../platform/ui/navigator";
import type { NavigatorState } from "../../../platform/ui/navigatorState";
import { useElementSize } from "../../../platform/ui/useElementSize";
import { useListenable } from "../../../platform/ui/useListenable";
import { appMedia } from "../../../shell/appMedia";
import { DrawLines } from "../../common/DrawLines";
import { ExitConfirmPopUp } from "../../common/ExitConfirmPopUp";
import { IntroWidget } from "../../common/IntroWidget";
import type { LetterKey, LineLayer } from "../../common/LetterBlock";
import { OutroWidget } from "../../common/OutroWidget";
import { TimeUpWidget } from "../../common/TimeUpWidget";
import { TopWordBlock } from "../../common/TopWordBlock";
import { BoggleConfig, getOutHeader } from "../../common/timedConfig";
import { h, px, text, w } from "../../common/views";
import { BoggleController } from "../BoggleController";
import { BoggleRound, getLetterScore } from "../BoggleRound";

/**
 * Bare hex digits: the styles here add the "#" themselves, while TopWordBlock is given the digits
 * alone.
 */
const ACCENT = "734ddb";
const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/** A tile's key: its element's screen box. */
class TileKey implements LetterKey {
  private static next = 0;
  /**
   * The number comes from a counter shared by the class, so two keys never have the same id, and
   * the id can serve as the React key of a tile and, through its first tile, of a row.
   */
  readonly id = `t${TileKey.next++}`;
  element: HTMLElement | null = null;
  /**
   * Measured anew at each call, since the tiles move as the board turns. The board's turn and the
   * tile's opposite turn cancel out, so the box is the upright tile itself and not a wider box
   * round a tilted one. A selected tile measures 1.075 times its size. Null until the tile is
   * mounted.
   */
  bounds(): ViewBounds | null {
    if (!this.element) return null;
    const { left, top, width, height } = this.element.getBoundingClientRect();
    return { left, top, width, height };
  }
}

/** The line layer turns with the board about its centre; its frame is the board's unturned one. */
class TurningLayer implements LineLayer {
  element: HTMLElement | null = null;
  /**
   * The angle comes as a function because it changes while the board turns; a number would stay at
   * its first value.
   */
  constructor(private readonly angle: () => number) {}
  /**
   * Undoes the board's turn for a screen point, so that a line drawn inside the turned element
   * ends under the finger. With a quarter turn on a 400 by 400 board, a point 100 px right of the
   * centre has dx 100 and dy 0 and comes out as (200, 100), which is 100 px above the centre in
   * the board's own frame. Null while no element is mounted.
   */
  toLocal(p: Offset): Offset | null {
    const el = this.element;
    if (!el) return null;
    // The rectangle of a turned element is the upright box around it: its centre is the board's
    // true centre, but its width and height grow with the tilt. Hence only the centre is taken
    // from it, and the unturned size comes from offsetWidth and offsetHeight below.
    const r = el.getBoundingClientRect();
    const dx = p.x - (r.left + r.width / 2);
    const dy = p.y - (r.top + r.height / 2);
    // Negative, because the point is turned back by as much as the board was turned forward.
    const a = -this.angle();
    return {
      x: Math.cos(a) * dx - Math.sin(a) * dy + el.offsetWidth / 2,
      y: Math.sin(a) * dx + Math.cos(a) * dy + el.offsetHeight / 2,
    };
  }
}

function image(name: string): string {
  return BoggleConfig.getImagePathSavedLocally(name);
}

/**
 * Scrolls the found words panel just far enough to show one word, or the end marker when the key
 * is null. A target already in view leaves the panel where it is.
 */
function scrollPanel(root: HTMLElement | null, key: string | null): void {
  const panel = root?.querySelector<HTMLElement>("[data-found-words]");
  const target =
    key === null
      ? panel?.querySelector<HTMLElement>("[data-found-words-end]")
      : panel?.querySelector<HTMLElement>(`[data-word-key="${key}"]`);
  // Nothing is scrolled if the panel is not mounted or has no element for the key.
  if (!panel || !target) return;
  const pr = panel.getBoundingClientRect();
  const tr = target.getBoundingClientRect();
  // Both boxes are in screen coordinates, so their difference is the distance to scroll: a word
  // ending at 530 in a panel ending at 500 adds 30 to scrollTop. The lower edge is tested first,
  // so it wins for a target that overflows both.
  if (tr.bottom > pr.bottom) panel.scrollTop += tr.bottom - pr.bottom;
  else if (tr.top < pr.top) panel.scrollTop -= pr.top - tr.top;
}

/**
 * Ties a round's life to the component's: it is built with the first draw and disposed at unmount.
 */
function useRound(navigator: NavigatorState, root: React.RefObject<HTMLElement | null>) {
  // The initialiser function runs for the first draw and not for later ones, so redraws keep the
  // same round, tile keys and layer. Building them in the body would restart the game at each
  // draw.
  const [parts] = useState(() => {
    // This reads a round declared on the next statement. It works because the angle is asked for
    // only once the layer has an element, which is after the first draw.
    const layer = new TurningLayer(() => round.boardAngle);
    const round: BoggleRound = new BoggleRound({
      controller: BoggleController,
      lineLayer: layer,
      newKey: () => new TileKey(),
      ui: {
        showExitPopup: (onResume, onQuit) =>
          ExitConfirmPopUp.show(
            navigator,
            { fontFamily: BoggleConfig.fontFamily ?? "Inter", resumeColor: "17a542" },
            onResume,
            onQuit,
          ),
        // The root is read at the time of the call: it is still null while the round is being
        // built.
        scrollFoundWords: (key) => scrollPanel(root.current, key),
      },
    });
    return { round, layer };
  });
  // The setter of parts is not kept, so parts stays the same object and the cleanup belongs to the
  // unmount, not to redraws.
  useEffect(() => () => parts.round.dispose(), [parts]);
  return parts;
}

/**
 * Draws the tiles in rows of four with the selection lines beneath them, and passes the drag on to
 * the round. The lines come first in the turned element, yet share its frame, so they turn along
 * with the tiles.
 */
function Board({ round, layer }: { round: BoggleRound; layer: TurningLayer }) {
  // Subscribed here so that a tick of either notifier redraws the board, which reads the angle and
  // the gap afresh from the round.
  useListenable(round.rotation);
  useListenable(round.rotateMatrix);
  const block = round.letterBlock;
  // The whole board turns by this angle and each tile by its negative, so the letters stay upright
  // while their places go round.
  const angle = round.boardAngle;
  // Sets the top and side margins of a tile; the bottom margin stays at px(30) whatever the gap.
  const gap = px(round.tileGap);
  // Cut down to whole rows of four: 16 keys make 4 rows, and of 18 the last 2 are not drawn. A row
  // therefore never lacks its first key, whose id names the row.
  const keys = block.lettersKeys.slice(0, Math.floor(block.lettersKeys.length / 4) * 4);
  const rows: LetterKey[][] = [];
  for (let i = 0; i < keys.length; i += 4) rows.push(keys.slice(i, i + 4));
  const family = BoggleConfig.fontFamily ?? "Inter";
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the board when the finger slides off it,
    // so a drag that ends outside still gets its word checked. The optional call allows for a DOM
    // that lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    round.stopStartFtue();
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves when no button is held; without this test mere hovering would
    // select letters. Touch and pen moves go through.
    if (e.buttons === 0 && e.pointerType === "mouse") return;
    round.onPointerMoveLetterBlock({ x: e.clientX, y: e.clientY });
  };
  // Serves the cancel event as well as the release, so a drag the system interrupts is checked
  // like a finished one. The word is read when the event fires, not when the board was drawn.
  const onUp = () => round.checkForWordFormed(block.getSelectedWord());
  return (
    <div
      data-board=""
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ padding: `0 ${px(100)}px`, marginBottom: h(100), touchAction: "none", userSelect: "none" }}
    >
      <div style={{ position: "relative", transform: `rotate(${angle}rad)` }}>
        <div
          ref={(el) => {
            // React sets this at mount and clears it to null at unmount, and toLocal answers null
            // without it. The element lies inside the turned one and fills it, so it shares its
            // centre and unturned size.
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
              // The selection decides the tile's colours, its shadow's depth and its scale, and so
              // also the box that its key reports.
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
                      // The cast holds because the round gets its keys from newKey in useRound,
                      // which makes TileKey objects.
                      (key as TileKey).element = el;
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
          <div
            data-ftue-hand=""
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              transform: `translate(${round.ftueHandX}px, ${round.ftueHandY}px)`,
              transition: "transform 150ms",
              pointerEvents: "none",
            }}
          >
            <DocumentImage
              path={image(BoggleConfig.handFtueImg)}
              style={{ width: h(270), height: h(270) }}
              fit="contain"
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows the current word over the board, with a badge for its score or an exclamation mark, and
 * the info text below. The outer box ignores the pointer, so it never takes a touch meant for the
 * board. With an empty word the bubble goes but its row keeps its height, so the info text does
 * not jump.
 */
function WordBubble({ round }: { round: BoggleRound }) {
  useListenable(round.wordFormed);
  useListenable(round.shaking);
  // Grows from 1 to 1.15 as the animation goes from 0 to 1. The badge uses it twice, in its own
  // size and through the row's scale, so at the peak it is about 1.32 times as large.
  const pulse = 1 + 0.15 * Curves.easeOut(round.wordFormed.value);
  // The shake's reach, from 10 to 30 design units. It is taken from one side margin and added to
  // the other, so their sum stays at 200 and the bubble moves without changing its width: with
  // direction 1 at the peak, the margins are 70 left and 130 right.
  const amp = 10 + 20 * Curves.easeIn(round.shaking.value);
  const family = BoggleConfig.fontFamily ?? "Inter";
  const d = round.shakeDirection;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: h(1020) + Positioning.paddingTop,
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          height: h(204),
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          transform: `scale(${pulse})`,
        }}
      >
        {round.currentWord !== "" ? (
          <div style={{ marginLeft: w(100 - amp * d), marginRight: w(100 + amp * d), position: "relative" }}>
            <div
              data-bubble={round.currentWord}
              style={{
                height: h(154),
                borderRadius: w(40),
                padding: `0 ${w(70)}px`,
                margin: `0 ${h(50)}px`,
                background: `#${ACCENT}`,
                display: "flex",
                alignItems: "center",
                ...text(family, 70, 700, "white"),
              }}
            >
              {round.currentWord}
            </div>
            {round.isWordFormed || round.isInvalidWord ? (
              <div
                data-badge={round.isInvalidWord ? "!" : String(round.wordScore)}
                style={{
                  position: "absolute",
                  top: -h(100) * pulse * 0.4,
                  right: 0,
                  width: h(100) * pulse,
                  height: h(100) * pulse,
                  borderRadius: "50%",
                  background: round.isInvalidWord ? "#f73f71" : "white",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  ...text(family, 75, 500, round.isInvalidWord ? "white" : `#${ACCENT}`),
                }}
              >
                {round.isInvalidWord ? "!" : round.wordScore}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
      <div style={{ height: h(66), textAlign: "center", ...text(family, 55, 500, "black") }}>
        {round.showWordInfo ? <span data-word-info="">{round.wordInfoText}</span> : null}
      </div>
    </div>
  );
}

/** The letter grid's screen: the game under the intro, time-up and result layers. */
export function BoggleHome() {
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const { round, layer } = useRound(navigator, root);
  // Redraws the whole screen at each notification of the round. The fields read below are plain
  // values, so without this the layers' visibility, the scores and the opacities would stay as
  // first drawn.
  useListenable(round);
  // The back key does the same as the arrow button. Returning false keeps the route in place and
  // leaves it to the round to decide about leaving.
  useWillPop(() => {
    round.backButtonAction();
    return false;
  });
  const c = BoggleController;
  // Read anew at each draw, so the score, coins and play option follow the controller's state
  // whenever the round causes a redraw.
  const s = c.state;
  const family = BoggleConfig.fontFamily ?? "Inter";
  const margin = isTablet() ? w(80) : w(34);
  // Words are the keys of this map, so a word counts once. The result layer uses the number twice:
  // to choose its header and as its count of words found.
  const found = round.foundWords.size;
  return (
    <div ref={root} data-screen="BoggleHome" style={fill}>
      <div style={{ ...fill, paddingBottom: Positioning.paddingBottom }}>
        <DocumentImage path={image(BoggleConfig.bg)} style={fill} fit="cover" />
        <div style={{ ...fill, display: "flex", flexDirection: "column" }}>
          <div
            style={{ height: h(230) + Positioning.paddingTop, background: "rgba(0,0,0,0.3)", flexShrink: 0 }}
          />
          <div style={{ height: h(200), display: "flex", alignItems: "center", flexShrink: 0 }}>
            <button
              type="button"
              aria-label="back"
              data-action="back"
              onClick={() => round.backButtonAction()}
              style={{
                background: "none",
                border: "none",
                color: "rgba(255,255,255,0.9)",
                fontSize: px(100),
                width: px(160),
                padding: 0,
              }}
            >
              ←
            </button>
            <div
              style={{
                flex: 1,
                textAlign: "center",
                marginRight: px(130),
                ...text(family, 80, 600, "white"),
              }}
            >
              {BoggleConfig.tournamentName}
            </div>
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <TopWordBlock
              accentColor={ACCENT}
              fontFamily={family}
              eventTime={round.eventTime}
              foundWordColor="rgba(255,255,255,0.75)"
              hintColor="#ffffff"
              timerKey={round.timerKey}
              isEventStarted={round.isEventStarted}
              timeLeft={round.timeLeft}
              totalWords={s.totalWords ?? 0}
              margin={margin}
              panelHeight={h(374)}
              barHeight={h(200)}
              fontSize={55}
              foundWords={round.foundWords}
              lastFoundWord={round.lastFoundWord}
              wordFormed={round.wordFormed}
              repeatedWord={round.repeatedWord}
              points={String(s.score)}
              panelColor="#549fea"
              barColor="#5a82d0"
            />
          </div>
          <Board round={round} layer={layer} />
        </div>
        <button
          type="button"
          aria-label="shuffle"
          data-action="shuffle"
          onClick={() => round.shufflePressed()}
          style={{
            position: "absolute",
            top: h(1050) + Positioning.paddingTop,
            right: isTablet() ? w(80) : w(36),
            width: h(175),
            height: h(175),
            borderRadius: "50%",
            background: "#5a96eb",
            border: `${px(6)}px solid white`,
            boxShadow: `0 ${h(12)}px 0 rgba(0,0,0,0.2)`,
            transform: `scale(${round.shuffleButtonScale})`,
            padding: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <DocumentImage
            path={image(BoggleConfig.shuffleIconImg)}
            style={{ width: px(130), height: px(130) }}
            fit="contain"
            tint="white"
          />
        </button>
        <WordBubble round={round} />
      </div>
      <IntroWidget
        cardColor="5796e5"
        title={BoggleConfig.tournamentName ?? ""}
        fontFamily={family}
        eventTime={round.eventTime}
        visible={round.isIntroVisible}
        cardOpacity={round.introOpacity}
        contentOpacity={round.introContentOpacity}
        countNumber={round.countDown}
        timeScale={round.introTotalTime}
        numberScale={round.introTimer}
        onTap={() => round.hideIntroScreen()}
      />
      <TimeUpWidget
        fontFamily={family}
        visible={round.isTimeUp}
        opacity={round.timeUpOpacity}
        scale={round.introTotalTime}
      />
      <OutroWidget
        fontFamily={family}
        images={{
          ticket: image(BoggleConfig.ticketImg),
          coin: image(BoggleConfig.coinImg),
          w2e: image(BoggleConfig.w2eImg),
          points: image(BoggleConfig.pointsImg),
        }}
        scoreColor="af6aff"
        playButtonColor="17a542"
        ticketsToPlay={BoggleConfig.ticketsRequiredToPlay ?? 0}
        coinsToPlay={BoggleConfig.coinsRequiredToPlay ?? 0}
        playOption={s.outroPlayOption}
        canPlayNewPuzzle={c.canPlayNewPuzzle()}
        headerText={getOutHeader(found, round.outroHeaderIndex)}
        totalWords={s.totalWords ?? 0}
        playPulse={round.playAnother}
        coins={s.currentCoins}
        wordsFound={found}
        score={s.score}
        coinsHeaderOpacity={round.coinsHeaderOpacity}
        buttonsOpacity={round.buttonsOpacity}
        scoreOpacity={round.scoreOpacity}
        outroOpacity={round.outroOpacity}
        visible={round.isOutroVisible}
        onBack={() => round.backToEventAction()}
        onPlay={() => round.playAnotherAction()}
      />
    </div>
  );
}

/**
 * Kept outside the component so that redraws hand the navigator the same object.
 */
const routes = { "/BoggleHome": () => <BoggleHome /> };

/** The letter grid's application view: one route, "/BoggleHome". */
export function BoggleApp() {
  // Held in state so the navigator keeps one key through redraws; useBaseContext below is given
  // the same key.
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>("boggle navigator"));
  const root = useRef<HTMLDivElement>(null);
  useElementSize(root, (size) => {
    // An element that is hidden or not yet laid out measures zero. Such sizes are skipped, so the
    // last usable one stays and no measure is scaled to nothing.
    if (size.width > 0 && size.height > 0) appMedia.update(size);
    return undefined;
  });
  // Done during the draw, not in an effect, because the children work out their sizes from
  // Positioning while they draw. It is skipped until a first size has been recorded.
  if (appMedia.size) Positioning.init(appMedia);
  // Runs on mount and not on redraws. The draw does not wait for it, which is why BoggleHome has
  // fallbacks for values such as the word total and the tournament name.
  useEffect(() => {
    void BoggleController.init();
  }, []);
  useBaseContext(navigatorKey);
  return (
    <div ref={root} lang="en-US" data-screen="BoggleApp" style={fill}>
      <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute="/BoggleHome" />
    </div>
  );
}
