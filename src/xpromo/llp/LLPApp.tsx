import { type CSSProperties, memo, useEffect, useMemo, useRef } from "react";
import { _BounceAnimation, BounceAnimation } from "../../core/coreViews/BounceAnimation";
import { Positioning } from "../../core/positioning";
import { CachedImage, type CachedImageState, useCachedImage } from "../../platform/CachedImage";
import { Curves } from "../../platform/ui/curves";
import { useGlobalKey } from "../../platform/ui/globalKey";
import { useListenable, useListenableValue } from "../../platform/ui/useListenable";
import { appMedia } from "../../shell/appMedia";
import { ScreenApp } from "../ScreenApp";
import { BottomBar, SideButton, TopBar } from "./bars";
import {
  arcsToSvgPath,
  autoScrollTarget,
  BG_BLURRED,
  BG_SHARP,
  backgroundFor,
  eocLayout,
  LLPConfig,
  type NodeLayout,
  nodeLayouts,
  pathArcs,
} from "./LLPConfig";
import { LLPController } from "./LLPController";

import { centredFill, img, nothing, plainButton, white } from "./look";

const POINTER_BOUNCE = 45;

/**
 * The background, cover-fitted. Both pictures stay mounted so a switch shows the other at once instead
 * of a loading ring; only `LLPController.bgImage`'s is visible.
 */
function BgImage() {
  const url = useListenableValue(LLPController.bgChanges, () => LLPController.bgImage);
  const ref = useGlobalKey(LLPController.bgState, null);
  return (
    <div ref={ref} data-testid="llp-background" data-image={url} style={{ position: "absolute", inset: 0 }}>
      {[BG_SHARP, BG_BLURRED].map((name) => (
        <CachedImage
          key={name}
          url={img(name)}
          fit="cover"
          emptyOnError
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            visibility: img(name) === url ? "visible" : "hidden",
          }}
        />
      ))}
    </div>
  );
}

/** The path painted twice: a pink glow outside a 4 px stroke, then a 2 px white line. */
function LLPPathPainter({ width, height }: { width: number; height: number }) {
  const d = useMemo(
    () => arcsToSvgPath(pathArcs(width, height, LLPConfig.getPathHeight(), LLPConfig.getbottomBarHeight())),
    [width, height],
  );
  return (
    <svg
      data-testid="llp-path"
      width={width}
      height={height}
      style={{
        position: "absolute",
        left: `calc(50% - ${width / 2}px)`,
        top: 0,
        overflow: "visible",
      }}
      aria-hidden="true"
    >
      <defs>
        <filter id="llp-glow" x="-10%" y="-1%" width="120%" height="102%">
          <feGaussianBlur in="SourceGraphic" stdDeviation="5" result="blur" />
          <feComposite in="blur" in2="SourceGraphic" operator="out" />
        </filter>
      </defs>
      <path d={d} fill="none" stroke="rgb(255, 64, 129)" strokeWidth={4} filter="url(#llp-glow)" />
      <path d={d} fill="none" stroke="rgba(255, 255, 255, 0.8)" strokeWidth={2} />
    </svg>
  );
}

/** A picture loaded once for all nodes; empty until it arrives or when it cannot be had. */
function SharedPicture({
  url,
  picture,
  style,
}: {
  url: string;
  picture: CachedImageState;
  style: CSSProperties;
}) {
  return (
    <div data-image-url={url} data-image-state={picture.state} style={style}>
      {picture.state === "done" && (
        <img
          src={picture.src}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "contain" }}
        />
      )}
    </div>
  );
}

type NodePictures = Record<string, CachedImageState>;

/** Drawn from its props alone, so a picture's arrival draws only the nodes that show it. */
const LevelNode = memo(function LevelNode({
  node,
  picture,
  markerPicture,
}: {
  node: NodeLayout;
  picture: CachedImageState;
  /** The tick's picture, for a node marked with one. */
  markerPicture?: CachedImageState;
}) {
  const { marker } = node;
  return (
    <button
      type="button"
      data-testid="llp-node"
      data-level={node.index + 1}
      aria-label={`Level ${node.index + 1}`}
      onClick={() => console.log(`Action button clicked ${node.index}`)}
      style={{
        ...plainButton,
        position: "absolute",
        left: node.left,
        top: node.top,
        width: node.size,
        height: node.size,
        overflow: "hidden",
      }}
    >
      <SharedPicture url={img(node.picture)} picture={picture} style={{ position: "absolute", inset: 0 }} />
      <div style={centredFill}>
        {marker.kind === "tick" ? (
          <SharedPicture
            url={img(marker.picture)}
            picture={markerPicture ?? { state: "loading" }}
            style={{ width: marker.size, height: marker.size }}
          />
        ) : (
          <span style={{ ...white, fontSize: marker.fontSize, fontWeight: 700 }}>{marker.text}</span>
        )}
      </div>
    </button>
  );
});

function Pointer() {
  const ref = useGlobalKey(LLPController.profileIconKey, null);
  return (
    <BounceAnimation
      durationMs={700}
      bounceDistance={POINTER_BOUNCE}
      left={LLPConfig.getCurrentPointerPosLeft()}
      top={LLPConfig.getCurrentPointerPosTop()}
      image={
        <div ref={ref} data-testid="llp-pointer">
          <CachedImage
            url={img("profile-icon_d2.png")}
            fit="contain"
            emptyOnError
            style={{ width: LLPConfig.getProfileImageWidth(), height: LLPConfig.getProfileImageHeight() }}
          />
        </div>
      }
    />
  );
}

function PathContent() {
  const height = LLPConfig.getScrollViewHeight();
  const nodes = useMemo(() => nodeLayouts(), []);
  // Each of the node pictures is loaded and decoded once, however many nodes show it.
  const pictures: NodePictures = {
    "node-complete_d2.png": useCachedImage(img("node-complete_d2.png")),
    "node-corrent_d2.png": useCachedImage(img("node-corrent_d2.png")),
    "lock_level_img.png": useCachedImage(img("lock_level_img.png")),
    "tick_01.png": useCachedImage(img("tick_01.png")),
  };
  const eoc = eocLayout();
  return (
    <div style={{ position: "relative", width: "100%", height }}>
      <LLPPathPainter width={LLPConfig.getScrollViewWidth()} height={height} />
      {nodes.map((n) => (
        <LevelNode
          key={n.index}
          node={n}
          picture={pictures[n.picture]}
          markerPicture={n.marker.kind === "tick" ? pictures[n.marker.picture] : undefined}
        />
      ))}
      <CachedImage
        url={img("lp_eoc_d2.png")}
        fit="contain"
        emptyOnError
        style={{ position: "absolute", left: eoc.left, top: eoc.top, width: eoc.width, height: eoc.height }}
      />
      <Pointer />
    </div>
  );
}

/** Animates `el`'s scroll to `to` over `ms` with an elastic ending; returns a cancel. */
function animateScroll(el: HTMLElement, to: number, ms: number): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * Curves.elasticOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The level path screen. */
export function LLPHome() {
  useListenable(appMedia);
  const width = appMedia.size?.width ?? 0;
  const height = appMedia.size?.height ?? 0;
  const scroller = useRef<HTMLDivElement>(null);
  const homeRef = useGlobalKey(LLPController.homeState, null);
  Positioning.init(appMedia);
  // Each build at new metrics starts at the top and scrolls the pointer into view 50 ms later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the metrics are what a rebuild is keyed on.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = 0;
    let cancel = nothing;
    const timer = setTimeout(() => {
      cancel = animateScroll(el, autoScrollTarget(), 400);
    }, 50);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, [width, height]);
  // The pointer's top on the screen from its place in the content, the bounce and the scroll: measuring
  // its box would force a layout at every scroll step while pictures are still arriving. The bounce is
  // read only where it can decide the background: a read brings its clock up to date and sets its
  // timer again.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const top = LLPConfig.getCurrentPointerPosTop() - el.scrollTop;
    const bounce =
      backgroundFor(top) === backgroundFor(top + POINTER_BOUNCE)
        ? 0
        : (_BounceAnimation.animationController?.value ?? 0) * POINTER_BOUNCE;
    LLPController.bgImage = img(backgroundFor(top + bounce));
    LLPController.refreshBgScreen();
  };
  const now = new Date();
  return (
    <div
      ref={homeRef}
      data-screen="LLPHome"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#1b2a4a" }}
    >
      <BgImage />
      {/* The scroller has no background of its own, so without the hint the browser moves its
          content in the main thread's layer pass at every step instead of on the compositor. */}
      <div
        ref={scroller}
        data-testid="llp-scroll"
        onScroll={onScroll}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overflowX: "hidden",
          willChange: "scroll-position",
        }}
      >
        <PathContent />
      </div>
      <TopBar />
      {LLPConfig.otherIcons().map((info) => (
        <SideButton key={info.btnType} info={info} now={now} />
      ))}
      <BottomBar />
    </div>
  );
}

const routes = { "/LLPHome": () => <LLPHome /> };

/** The level path's application: one route, "/LLPHome". */
export function LLPApp() {
  useEffect(() => {
    void LLPController.init();
  }, []);
  return <ScreenApp name="llp" routes={routes} initialRoute="/LLPHome" />;
}
