import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { Positioning } from "../../core/positioning";
import { useBaseContext } from "../../core/useBaseContext";
import type { Offset, ViewBounds } from "../../core/util/geometry";
import { isTablet } from "../../core/util/screen";
import { preparePicture } from "../../platform/CachedImage";
import { DocumentImage, documentImages } from "../../platform/DocumentImage";
import type { AnimationController } from "../../platform/ui/animation";
import { Curves } from "../../platform/ui/curves";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator, useNavigator, useWillPop } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { useListenable } from "../../platform/ui/useListenable";
import { appMedia } from "../../shell/appMedia";
import { useMeasuredRoot } from "../../shell/measuredRoot";
import { ExitConfirmPopUp } from "./ExitConfirmPopUp";
import { IntroWidget } from "./IntroWidget";
import { LbLiteBox } from "./LbLiteBox";
import type { LetterKey, LineLayer } from "./letterBoard";
import { OutroWidget } from "./OutroWidget";
import { useScreenRound } from "./screenRound";
import { TimeUpWidget } from "./TimeUpWidget";
import { TopWordBlock, type TopWordBlockProps } from "./TopWordBlock";
import { getOutHeader } from "./timedConfig";
import type { TimedEventController } from "./timedController";
import type { RoundUi, TimedRound } from "./timedRound";
import "./timed.css";
import { fontFamily, h, px, text, w } from "./views";

export const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/** A letter's key: its element's screen box. */
export class ElementKey implements LetterKey {
  private static next = 0;
  readonly id = `t${ElementKey.next++}`;
  element: HTMLElement | null = null;
  bounds(): ViewBounds | null {
    if (!this.element) return null;
    const { left, top, width, height } = this.element.getBoundingClientRect();
    return { left, top, width, height };
  }
}

/** A line layer that may turn with its board about its centre; its frame is the board's unturned one. */
export class TurningLayer implements LineLayer {
  private el: HTMLElement | null = null;
  /** The layer's centre on screen and its unturned size, as last read; only kept for a `kept` layer. */
  private box: { x: number; y: number; width: number; height: number } | null = null;
  /**
   * `kept`: the box read at a move is kept until `forgetBox` (a press, a draw of the board, a resize),
   * so a drag's moves read no layout. The angle is read at each move either way.
   */
  constructor(
    private readonly angle: () => number = () => 0,
    private readonly kept = false,
  ) {}
  get element(): HTMLElement | null {
    return this.el;
  }
  set element(el: HTMLElement | null) {
    if (el !== this.el) this.box = null;
    this.el = el;
  }
  forgetBox(): void {
    this.box = null;
  }
  toLocal(p: Offset): Offset | null {
    const el = this.el;
    if (!el) return null;
    let box = this.kept ? this.box : null;
    if (!box) {
      const r = el.getBoundingClientRect();
      box = {
        x: r.left + r.width / 2,
        y: r.top + r.height / 2,
        width: el.offsetWidth,
        height: el.offsetHeight,
      };
      if (this.kept) this.box = box;
    }
    const dx = p.x - box.x;
    const dy = p.y - box.y;
    const a = -this.angle();
    return {
      x: Math.cos(a) * dx - Math.sin(a) * dy + box.width / 2,
      y: Math.sin(a) * dx + Math.cos(a) * dy + box.height / 2,
    };
  }
}

function scrollPanel(root: HTMLElement | null, key: string | null): void {
  const panel = root?.querySelector<HTMLElement>("[data-found-words]");
  const target =
    key === null
      ? panel?.querySelector<HTMLElement>("[data-found-words-end]")
      : panel?.querySelector<HTMLElement>(`[data-word-key="${key}"]`);
  if (!panel || !target) return;
  const pr = panel.getBoundingClientRect();
  const tr = target.getBoundingClientRect();
  if (tr.bottom > pr.bottom) panel.scrollTop += tr.bottom - pr.bottom;
  else if (tr.top < pr.top) panel.scrollTop -= pr.top - tr.top;
}

/** The screen's round, made once with the view's quit popup and panel scroll; torn down with the screen. */
export function useTimedRound<R extends TimedRound, P>(
  controller: TimedEventController,
  resumeColor: string,
  make: (ui: RoundUi) => { round: R } & P,
): { root: RefObject<HTMLDivElement | null> } & { round: R } & P {
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const parts = useScreenRound(
    controller.state,
    () =>
      make({
        showExitPopup: (onResume, onQuit) =>
          ExitConfirmPopUp.show(
            navigator,
            { fontFamily: controller.game.config.fontFamily ?? "Inter", resumeColor },
            onResume,
            onQuit,
          ),
        scrollFoundWords: (key) => scrollPanel(root.current, key),
      }),
    (made) => made.round.dispose(),
  );
  useListenable(parts.round);
  useWillPop(() => {
    parts.round.backButtonAction();
    return false;
  });
  return { root, ...parts };
}

/** The row of the back arrow and the event's title (in the screen's font, `timedUnits`). */
function AppBar({ round, title }: { round: TimedRound; title: string }) {
  return (
    <div className="ts-bar">
      <button
        type="button"
        aria-label="back"
        data-action="back"
        onClick={() => round.backButtonAction()}
        className="ts-back"
      >
        ←
      </button>
      <div className="ts-title">{title}</div>
    </div>
  );
}

/** The screen's units and font, as the variables its stylesheet reads. */
function timedUnits(family: string): CSSProperties {
  return {
    "--ts-h": `${h(1)}px`,
    "--ts-u": `${px(1)}px`,
    "--ts-pt": `${Positioning.paddingTop}px`,
    "--ts-pb": `${Positioning.paddingBottom}px`,
    "--ts-font": fontFamily(family),
  } as CSSProperties;
}

export interface TimedScreenProps {
  round: TimedRound;
  controller: TimedEventController;
  root: RefObject<HTMLDivElement | null>;
  /** The game's "home_bg.webp" when left out. */
  background?: ReactNode;
  introColor: string;
  wordBlock: Pick<
    TopWordBlockProps,
    "accentColor" | "foundWordColor" | "hintColor" | "panelHeight" | "fontSize" | "panelColor" | "barColor"
  > & { tabletMargin: boolean };
  board: ReactNode;
  /** Drawn over the game column: the shuffle button, the bubble or the info line. */
  over: ReactNode;
}

/** A timed mini-event's screen: the game column under the intro, time-up and result layers. */
export function TimedScreen(p: TimedScreenProps) {
  const { round, controller: c } = p;
  const s = c.state;
  const config = c.game.config;
  const family = config.fontFamily ?? "Inter";
  const image = (name: string) => config.getImagePathSavedLocally(name);
  const margin = p.wordBlock.tabletMargin && isTablet() ? w(80) : w(34);
  const found = round.foundWords.size;
  const outroImages = {
    ticket: image(config.ticketImg),
    coin: image(config.coinImg),
    w2e: image(config.w2eImg),
    points: image(config.pointsImg),
  };
  const badgeImages = [config.badgeGoldImg, config.badgeSilverImg, config.badgeBronzeImg].map(image);
  const playPicture = [outroImages.ticket, outroImages.coin, outroImages.w2e][(s.outroPlayOption ?? 0) - 1];
  const cardPictures = [outroImages.coin, outroImages.points, ...badgeImages, playPicture ?? ""];
  const timeUp = round.isTimeUp;
  // The result card follows the time-up: its pictures are read meanwhile, so its first frame draws them
  // instead of each arriving in a redraw of its own while the card comes in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once a time-up
  useEffect(() => {
    if (!timeUp) return;
    for (const path of new Set(cardPictures)) if (path !== "") preparePicture(path, documentImages);
  }, [timeUp]);
  return (
    <div ref={p.root} data-screen={`${c.game.name}Home`} className="ts-fill" style={timedUnits(family)}>
      <div className="ts-fill ts-pad">
        {p.background ?? <DocumentImage path={image(config.bg)} style={fill} fit="cover" />}
        <div className="ts-fill ts-column">
          <div className="ts-top" />
          <AppBar round={round} title={config.tournamentName ?? ""} />
          <div className="ts-words">
            <TopWordBlock
              {...p.wordBlock}
              fontFamily={family}
              eventTime={round.eventTime}
              timerKey={round.timerKey}
              isEventStarted={round.isEventStarted}
              timeLeft={round.timeLeft}
              totalWords={s.totalWords ?? 0}
              margin={margin}
              barHeight={h(200)}
              foundWords={round.foundWords}
              lastFoundWord={round.lastFoundWord}
              wordFormed={round.wordFormed}
              repeatedWord={round.repeatedWord}
              points={String(s.score)}
            />
          </div>
          {p.board}
        </div>
        {p.over}
      </div>
      <IntroWidget
        cardColor={p.introColor}
        title={config.tournamentName ?? ""}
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
        images={outroImages}
        scoreColor="af6aff"
        playButtonColor="17a542"
        ticketsToPlay={config.ticketsRequiredToPlay ?? 0}
        coinsToPlay={config.coinsRequiredToPlay ?? 0}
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
        lbLite={
          <LbLiteBox
            lb={round.lbLite}
            visible={s.showLbLite === true}
            title={config.tournamentName ?? ""}
            fontFamily={family}
            pointsImage={image(config.pointsImg)}
            badgeImages={badgeImages}
            avatarImages={config.avatarImages.map(image)}
            popScale={round.timings.lbPopScale}
          />
        }
        onBack={() => round.backToEventAction()}
        onPlay={() => round.playAnotherAction()}
      />
    </div>
  );
}

/** What the bubble, its badge and the info line show. */
export interface BubbleState {
  readonly wordFormed: AnimationController;
  readonly shaking: AnimationController;
  currentWord: string;
  shakeDirection: number;
  isWordFormed: boolean;
  isInvalidWord: boolean;
  showWordInfo: boolean;
  wordInfoText: string;
}

export interface WordBubbleProps {
  round: BubbleState;
  /** Whether the badge with the word's points or "!" is drawn. */
  badge?: boolean;
  family: string;
  color: string;
  top: number;
  fontSize: number;
  padding: number;
  /** The badge's number: the word's points. */
  points: number;
}

/** The word being formed, its badge and the info line under it. */
export function WordBubble({
  round,
  badge = true,
  family,
  color,
  top,
  fontSize,
  padding,
  points,
}: WordBubbleProps) {
  useListenable(round.wordFormed);
  useListenable(round.shaking);
  const pulse = 1 + 0.15 * Curves.easeOut(round.wordFormed.value);
  const margins = shakeMargins(round);
  return (
    <div className="ts-bubble" style={{ top: h(top) + Positioning.paddingTop }}>
      <div className="ts-bubble-row" style={{ height: h(204), transform: `scale(${pulse})` }}>
        {round.currentWord !== "" ? (
          <div style={{ marginLeft: margins.left, marginRight: margins.right, position: "relative" }}>
            <div
              data-bubble={round.currentWord}
              style={{
                height: h(154),
                borderRadius: w(40),
                padding: `0 ${w(padding)}px`,
                margin: `0 ${h(50)}px`,
                background: `#${color}`,
                display: "flex",
                alignItems: "center",
                ...text(family, fontSize, 700, "white"),
              }}
            >
              {round.currentWord}
            </div>
            {badge && (round.isWordFormed || round.isInvalidWord) ? (
              <div
                data-badge={round.isInvalidWord ? "!" : String(points)}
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
                  ...text(family, 75, 500, round.isInvalidWord ? "white" : `#${color}`),
                }}
              >
                {round.isInvalidWord ? "!" : points}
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

/** A timed mini-event's application view: one route, "/<name>Home". */
export function TimedApp({
  name,
  controller,
  home,
}: {
  name: string;
  controller: { init(): Promise<void> };
  home: () => ReactNode;
}) {
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>(`${name} navigator`));
  const [routes] = useState(() => ({ [`/${name}Home`]: home }));
  const root = useRef<HTMLDivElement>(null);
  useMeasuredRoot(root);
  if (appMedia.size) Positioning.init(appMedia);
  useEffect(() => {
    controller.init().catch((e) => console.log(`${name}: init failed: ${e}`));
  }, [controller, name]);
  useBaseContext(navigatorKey);
  return (
    <div ref={root} lang="en-US" data-screen={`${name}App`} className="ts-fill">
      <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute={`/${name}Home`} />
    </div>
  );
}

/** The guide's hand image of the game's local images. */
export function FtueHand({ path, style }: { path: string; style: CSSProperties }) {
  return (
    <div data-ftue-hand="" style={{ position: "absolute", pointerEvents: "none", ...style }}>
      <DocumentImage path={path} style={{ width: h(270), height: h(270) }} fit="contain" />
    </div>
  );
}

/** The board's drag area: a press (the pointer is captured), moves while pressed, and the release. */
export function boardDrag(down: () => void, move: (screen: Offset) => void, up: () => void) {
  const onUp = () => up();
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      down();
      // The letter pressed starts the word: a fast finger's first move may already be cells away.
      move({ x: e.clientX, y: e.clientY });
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (e.buttons === 0 && e.pointerType === "mouse") return;
      // A busy page hands over one move per frame; the letters crossed in between count too.
      const steps = e.nativeEvent.getCoalescedEvents?.() ?? [];
      for (const step of steps.length > 0 ? steps : [e]) move({ x: step.clientX, y: step.clientY });
    },
    onPointerUp: onUp,
    onPointerCancel: onUp,
  };
}

/** The side margins of a shaking line: w (100 ∓ amplitude × direction). */
export function shakeMargins(round: Pick<BubbleState, "shaking" | "shakeDirection">): {
  left: number;
  right: number;
} {
  const amp = 10 + 20 * Curves.easeIn(round.shaking.value);
  const d = round.shakeDirection;
  return { left: w(100 - amp * d), right: w(100 + amp * d) };
}

export interface ShuffleButtonProps {
  round: { shuffleButtonScale: number; shufflePressed(): void };
  /** The icon's image, or (left out) the drawn shuffle arrows. */
  icon?: string;
  tint: string;
  style: CSSProperties;
}

/** The round shuffle button with its icon; pressed, it shrinks for 200 ms. */
export function ShuffleButton({ round, icon, tint, style }: ShuffleButtonProps) {
  return (
    <button
      type="button"
      aria-label="shuffle"
      data-action="shuffle"
      onClick={() => round.shufflePressed()}
      className="ts-shuffle"
      style={{ transform: `scale(${round.shuffleButtonScale})`, ...style }}
    >
      {icon ? (
        <DocumentImage path={icon} style={{ width: px(130), height: px(130) }} fit="contain" tint={tint} />
      ) : (
        <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: px(130), height: px(130) }}>
          <path
            fill={tint}
            d="M10.59 9.17 5.41 4 4 5.41l5.17 5.17 1.42-1.41ZM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5Zm.33 9.41-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04-3.13-3.13Z"
          />
        </svg>
      )}
    </button>
  );
}
