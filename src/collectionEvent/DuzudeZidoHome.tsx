/*
 * Draws the event's page as a stack of layers: the animated scene, effects, title bar, footer,
 * guides and invisible tap areas. The controller holds the shared state and announces changes; the
 * page then builds again, reads that state into plain inputs, and hands them to memoised views
 * that redraw when their inputs differ. In the other direction, an effect installs the view
 * functions the controller calls, together with a ticker and timers that end with the page. The
 * root component measures its element first, since the page draws nothing until a size is known.
 */
import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BWTimer } from "../core/coreViews/BWTimer";
import { SnowFall } from "../core/coreViews/SnowFall";
import { Positioning } from "../core/positioning";
import { lifeCycleState } from "../core/timer";
import { sendTracking } from "../core/tracking";
import { useBaseContext } from "../core/useBaseContext";
import { getFormattedTimeWithUnits } from "../core/util/time";
import { DocumentImage } from "../platform/DocumentImage";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator, useNavigator } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { useOverlay } from "../platform/ui/overlay";
import { useElementSize } from "../platform/ui/useElementSize";
import { useListenable } from "../platform/ui/useListenable";
import { VectorAnimation } from "../platform/VectorAnimationView";
import { appMedia } from "../shell/appMedia";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { DuzudeZidoFooter } from "./DuzudeZidoFooter";
import { DuzudeZidoHTP } from "./DuzudeZidoHTP";
import { DuzudeZidoRewardController } from "./DuzudeZidoRewardController";
import { DuzudeZidoScene } from "./DuzudeZidoScene";
import { FreeLettersGuide, ObjectRevealGuide, ParticleEffects, particleInputs } from "./guides";
import { letterViews } from "./letterAnimations";
import { PageTicker } from "./pageTicker";
import { RewardSequence } from "./rewardSequence";
import { sameInputs, screenMetrics } from "./sameInputs";
import { objectSquareSide, sceneScale, squareAt } from "./sceneGeometry";
import { sequenceViews } from "./sequences";
import { type DuzudeZidoViews, noViews } from "./views";

const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };
const h = (n: number) => Positioning.getDefaultHeightDim(n);

function AlarmClockIcon({ size }: { size: number }) {
  return (
    <svg data-icon="alarm" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round">
        <circle cx="12" cy="13" r="7.5" />
        <path d="M12 9v4l2.5 2M3 6.5l3.5-3M21 6.5l-3.5-3M7 19.5l-1.5 2M17 19.5l1.5 2" />
      </g>
    </svg>
  );
}

/** What the app bar shows, read at each page build. */
function appBarInputs(metrics: string) {
  // The bar does not read metrics itself: it is there so that a change of screen metrics gets past
  // memo, as the bar's sizes come from Positioning and not from props. timeLeft and resumed make
  // up the timer's key. Going from 0 to 5000 turns its end from false to true and restarts the
  // timer, while 5000 to 4000 leaves the key alone and the count-down running.
  const state = DuzudeZidoController.state;
  return {
    metrics,
    completed: state.showEndState === 1,
    untimed: DuzudeZidoConfig.eventEndTimestamp === -1,
    timeLeft: state.timeLeft,
    resumed: lifeCycleState.appResumeTime,
  };
}

/** The app bar: the title, the alarm clock and the time left (or the end), and the close button. */
const AppBar = memo(function AppBar({
  completed,
  untimed,
  timeLeft,
  resumed,
}: ReturnType<typeof appBarInputs>) {
  const navigator = useNavigator();
  // The count-down keeps its own clock through builds; a resume of the app starts it anew.
  const time = completed ? (
    "Completed!"
  ) : untimed ? (
    getFormattedTimeWithUnits(timeLeft)
  ) : (
    <BWTimer
      // Started afresh once the time left is known: drawn before the first end check, it would start at 0.
      key={`${resumed}-${timeLeft > 0}`}
      startTime={timeLeft}
      endText="Time’s Up!"
      formatMode={1}
    />
  );
  // The press is tracked before the scene is closed.
  const close = () => {
    DuzudeZidoController.trackDuzudeZido("", "close", "", "letter_hunt_scene");
    DuzudeZidoController.closeDuzudeZidoScene();
  };
  const info = () => {
    // Presses during an animation are dropped, neither shown nor tracked.
    if (DuzudeZidoController.isAnimationsPlaying()) return;
    DuzudeZidoHTP.show(navigator);
    // Opening sends two records: the view of the dialog, with no phylum or class, and the press on
    // the scene's button. Closing sends its own row from the dialog's module.
    sendTracking("dialog", null, null, "letter_hunt", "view", "how_to_play");
    DuzudeZidoController.trackDuzudeZido("", "how_to_play", "", "letter_hunt_scene");
  };
  return (
    <div
      data-layer="app-bar"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        height: h(215) + Positioning.paddingTop,
        paddingTop: Positioning.paddingTop,
        background: "rgba(0, 0, 0, 0.8)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        fontFamily: "Inter, sans-serif",
      }}
    >
      <button
        type="button"
        aria-label="how to play"
        data-action="info"
        onClick={info}
        style={{
          position: "absolute",
          left: 8,
          top: Positioning.paddingTop + h(57),
          width: h(100),
          height: h(100),
          padding: 0,
          borderRadius: "50%",
          border: `${Math.max(1, h(8))}px solid #9E9E9E`,
          background: "none",
          color: "#9E9E9E",
          fontSize: h(70),
          fontWeight: 700,
          fontFamily: "Inter, sans-serif",
          lineHeight: 1,
        }}
      >
        i
      </button>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ fontSize: h(80) }}>DUZUDE ZIDO</div>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
          <AlarmClockIcon size={h(60)} />
          <div data-time-left="" style={{ fontSize: h(50), marginLeft: h(17) }}>
            {time}
          </div>
        </div>
      </div>
      <button
        type="button"
        aria-label="close"
        onClick={close}
        style={{
          position: "absolute",
          right: 8,
          top: Positioning.paddingTop + h(40),
          fontSize: h(120),
          lineHeight: 1,
          color: "#9E9E9E",
          background: "none",
          border: "none",
        }}
      >
        ×
      </button>
    </div>
  );
});

/** What the scene's layers show, read at each page build. */
function sceneInputs(width: number, height: number) {
  // A new sceneKey makes React throw away the scene's element and mount a new animation, even when
  // the file is the same. The veil lies outside that element and is not remounted.
  const state = DuzudeZidoController.state;
  return {
    width,
    height,
    sceneKey: state.mainSceneKey,
    file: DuzudeZidoConfig.mainSceneLayerPath,
    greyed: DuzudeZidoController.isEventFailureState(),
    veiled: state.shouldOverlayBeShown,
  };
}

/** The scene filling the screen, drawn scaled by e about its centre; colourless once the time is over. */
const SceneView = memo(function SceneView({
  width,
  height,
  sceneKey,
  file,
  greyed,
  veiled,
}: ReturnType<typeof sceneInputs>) {
  // The lazy initialiser runs when the view mounts, not at each draw, so a scene remounted by its
  // key is handed the same controls.
  const [controller] = useState(() => DuzudeZidoScene.initDuzudeZidoScene());
  const { e } = sceneScale(width, height);
  // The grey sheet has no saturation of its own, so the saturation blend takes the colour out of
  // the scene below it and keeps its light and dark. It sits inside the scaled element to cover
  // the same area. The veil stays mounted at opacity 0, because its 500 ms fade needs an element
  // that is there both before and after the change.
  return (
    <div style={fill}>
      <div key={sceneKey} data-layer="scene" style={{ ...fill, transform: `scale(${e})` }}>
        <VectorAnimation file={file} source="documents" controls={controller} />
        {greyed ? (
          <div
            data-layer="greyscale"
            style={{ ...fill, background: "#808080", mixBlendMode: "saturation" }}
          />
        ) : null}
      </div>
      <div
        data-layer="veil"
        style={{
          ...fill,
          background: "rgba(0, 0, 0, 0.8)",
          opacity: veiled ? 1 : 0,
          transition: "opacity 500ms",
          pointerEvents: "none",
        }}
      />
    </div>
  );
});

/** Which objects take taps, read at each page build. */
function tapAreaInputs(width: number, height: number, metrics: string) {
  const items = DuzudeZidoScene.itemMap;
  const state = DuzudeZidoController.state;
  // Tap areas are withheld until the scene's items are known, while a guide is up, and once the
  // event has failed.
  const shown = items !== null && !state.ftueShown && !DuzudeZidoController.isEventFailureState();
  // Object indices count from 0 but the item map's keys from 1: ready indices 0 and 3 look up
  // items 1 and 4. When nothing is shown the list is empty, and so is the list of items.
  const ready = shown ? DuzudeZidoController.getReadyToRevealObjectIndices() : [];
  // The items themselves: a scene loaded again places its objects anew.
  return { width, height, metrics, shown, ready, placed: ready.map((i) => items?.get(i + 1)) };
}

type TapAreaInputs = ReturnType<typeof tapAreaInputs>;

/** Invisible tap areas over the current stage's ready objects. */
function TapAreasView({ width, height, shown, ready, placed }: TapAreaInputs) {
  if (!shown) return null;
  const side = objectSquareSide(Positioning.safeHeight, width, height);
  return (
    <>
      {ready.map((i, k) => {
        // k is the position in the ready list and i the object's index. With ready indices 0 and
        // 3, the second area has k = 1 and i = 3, takes placed[1], is labelled "reveal object 4"
        // and reveals index 3.
        const item = placed[k];
        if (!item) {
          console.log("item info is null");
          return null;
        }
        // The item's position is turned into the left and top of a square with this side, for the
        // current page size.
        const at = squareAt(item.xPos, item.yPos, side, width, height);
        // An element at opacity 0 still takes clicks, which hiding it by display or visibility
        // would prevent.
        return (
          <button
            key={i}
            type="button"
            aria-label={`reveal object ${i + 1}`}
            data-tap-area={i}
            onClick={() => {
              console.log(`item ${k} tapped`);
              DuzudeZidoController.revealObject(i);
            }}
            style={{
              position: "absolute",
              left: at.left,
              top: at.top,
              width: side,
              height: side,
              opacity: 0,
              border: "none",
              padding: 0,
            }}
          />
        );
      })}
    </>
  );
}

// A ready object without its item draws (and says so) at every build, as before.
const TapAreas = memo(
  TapAreasView,
  (a: TapAreaInputs, b: TapAreaInputs) => sameInputs(a, b) && b.placed.every((item) => item !== undefined),
);

/** The guides and the reward sequence, whichever is due. */
function GuideLayer(props: {
  /**
   * The count changes with the page's builds and is what makes the effect below run again.
   */
  build: number;
  ticker: PageTicker;
  rewardController: DuzudeZidoRewardController;
  width: number;
  height: number;
  /**
   * A function, so the page's place is measured when it is asked for and not when this was drawn.
   */
  origin: () => { left: number; top: number } | null;
}) {
  const state = DuzudeZidoController.state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each page build picks the guide that is due
  useLayoutEffect(() => {
    // The check may change the shared state after this draw has read it, so another build is
    // requested when the guide's number differs. Asking without that comparison would let each
    // build cause the next without end. A layout effect runs before the browser paints.
    const before = state.ftueShownNum;
    DuzudeZidoController.checkAndSetFtues();
    if (state.ftueShownNum !== before) DuzudeZidoController.refreshHomeScreen();
  }, [props.build]);
  // This return must stay below the effect: hooks have to run at every draw, and it is the effect
  // that can bring up the first guide.
  if (!state.ftueShown) return null;
  // The numbers choose one view: 3 the reward sequence, 2 the object guide, 1 the free letters;
  // any other draws nothing.
  if (state.ftueShownNum === 3) return <RewardSequence {...props} />;
  if (state.ftueShownNum === 2) return <ObjectRevealGuide width={props.width} height={props.height} />;
  if (state.ftueShownNum === 1) return <FreeLettersGuide width={props.width} height={props.height} />;
  return null;
}

/** The candy's picture once the event is won, else null; read at each page build. */
function candyPath(): string | null {
  const path = DuzudeZidoConfig.filePathForSceneComplete;
  // No candy falls before the screen has a height, and a missing or empty path gives null as well.
  if (!DuzudeZidoController.isEventSuccessState() || Positioning.height <= 0 || !path) return null;
  return path;
}

/** After a win: candy falls over the scene. */
const CandyFall = memo(function CandyFall({ ticker, path }: { ticker: PageTicker; path: string | null }) {
  // The path is a plain string, so page builds that leave it and the ticker unchanged do not
  // redraw the candy.
  if (!path) return null;
  return (
    <div data-layer="candy" style={{ ...fill, pointerEvents: "none" }}>
      <SnowFall
        count={30}
        minScale={0.7}
        maxScale={1}
        minSpeed={1}
        maxSpeed={2}
        spinStep={0.02}
        ticker={ticker}
        image={<DocumentImage path={path} fit="contain" style={{ width: "100%", height: "100%" }} />}
      />
    </div>
  );
});

/** The event's page: it reads the controller at each build and installs the calls the rules make of it. */
function DuzudeZidoHome() {
  // Subscribes the page to the controller's changes; the number returned is passed on to the guide
  // layer.
  const build = useListenable(DuzudeZidoController.homeChanges);
  const overlay = useOverlay();
  const page = useRef<HTMLDivElement>(null);
  const size = appMedia.size;
  // Held in state, so one reward controller serves the page across its builds.
  const [rewardController] = useState(() => new DuzudeZidoRewardController());
  const [ticker, setTicker] = useState<PageTicker | null>(null);
  // The ticker is made here and not during the draw, so that it is paired with the cleanup that
  // stops it. It is null at the first draw, and the candy and guides wait for the draw that
  // setTicker causes. A different overlay runs the cleanup and then sets everything up again.
  useEffect(() => {
    // The page's frames and delays: all of them stop with the page.
    const ticker = new PageTicker();
    setTicker(ticker);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // The set holds just the delays still pending: an id leaves it before its step runs, and a
    // step may schedule further ones, which are then cleared with the rest.
    const later = (ms: number, step: () => void) => {
      const id = setTimeout(() => {
        timers.delete(id);
        step();
      }, ms);
      timers.add(id);
    };
    // Later entries win over earlier ones of the same name, so noViews must come first to fill in
    // just what the others do not supply.
    const views: DuzudeZidoViews = {
      ...noViews,
      ...DuzudeZidoScene.objectViews(),
      ...sequenceViews(ticker, later),
      ...letterViews(ticker, () => page.current?.getBoundingClientRect() ?? null, later),
      overlay: () => overlay,
    };
    const uninstall = DuzudeZidoController.installViews(views);
    // Pending delays and the ticker are stopped before the views are taken out and the audio
    // players disposed.
    return () => {
      // Nothing of a page that is gone runs on.
      for (const id of timers) clearTimeout(id);
      ticker.stop();
      uninstall();
      DuzudeZidoController.disposeAllAudioPlayers();
    };
  }, [overlay]);
  // Placed after the hooks, which must run in the same order at every draw, whether or not a size
  // is known.
  if (!size) return null;
  // Each view is given what it reads of the controller: one whose inputs did not change is not drawn.
  const metrics = screenMetrics();
  // Later children are drawn over earlier ones, so this order is the layering. The tap areas come
  // last and thus lie above the scene whose objects they cover.
  return (
    <div ref={page} data-screen="DuzudeZidoHome" style={fill}>
      <SceneView {...sceneInputs(size.width, size.height)} />
      <ParticleEffects {...particleInputs(size.width, size.height, metrics)} />
      {ticker ? <CandyFall ticker={ticker} path={candyPath()} /> : null}
      <AppBar {...appBarInputs(metrics)} />
      <DuzudeZidoFooter width={size.width} />
      {ticker ? (
        <GuideLayer
          build={build}
          ticker={ticker}
          rewardController={rewardController}
          width={size.width}
          height={size.height}
          origin={() => page.current?.getBoundingClientRect() ?? null}
        />
      ) : null}
      <TapAreas {...tapAreaInputs(size.width, size.height, metrics)} />
    </div>
  );
}

/**
 * Kept outside the component, so the navigator gets the same routes object at each draw.
 */
const routes = { "/DuzudeZidoHome": () => <DuzudeZidoHome /> };

/** The root view of the screen route "duzudezido". */
export function DuzudeZidoApp() {
  // Created once and given to both useBaseContext and the Navigator, so the two refer to the same
  // navigator.
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>("duzudezido navigator"));
  const root = useRef<HTMLDivElement>(null);
  // A width or height of 0 is passed over, so the last usable size stays in force while the
  // element has none.
  useElementSize(root, (size) => {
    if (size.width > 0 && size.height > 0) appMedia.update(size);
    return undefined;
  });
  // Redraws this view when the stored size changes.
  useListenable(appMedia);
  useBaseContext(navigatorKey);
  return (
    <div ref={root} lang="en-US" data-screen="DuzudeZidoApp" style={fill}>
      <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute="/DuzudeZidoHome" />
    </div>
  );
}
