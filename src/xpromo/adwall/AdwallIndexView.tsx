/*
 * Draws the full-screen page of other games: a bar that leads back to the host game, two rows of
 * tiles and a banner carousel that wraps round. The page takes one snapshot from AdwallFactory
 * when it mounts and hands it down, and taps go back to the factory. The carousel keeps its place
 * twice, in state for drawing and in a ref for the timer and pointer handlers. Its moves all go
 * through `move`, which sets both and later swaps a copied end page for the real one.
 */
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { FittedLines } from "../../core/coreViews/FittedLines";
import { CachedImage } from "../../platform/CachedImage";
import { TesselConstants } from "../../playerNetwork/TesselConstants";
import { AdwallFactory } from "./AdwallController";
import {
  CarouselTurner,
  carouselHeight,
  settledPosition,
  systemInsetsHeight,
  TURN_EASE,
  TURN_MS,
} from "./carousel";
import type { AdwallGameInfo, AdwallGames } from "./records";

const AMBER = "#F6BC1A";
const wb = (n: number) => `${n}vw`;
const hb = (n: number) => `${n}vh`;
/** The same blocks in pixels, for boxes that fit their text. */
const px = {
  // Read at the moment of the call, so a box sized with these keeps its pixels until the next
  // draw, while the vw and vh strings follow the window by themselves. On a window 360 px wide, 50
  // gives 180.
  wb: (n: number) => (n * window.innerWidth) / 100,
  hb: (n: number) => (n * window.innerHeight) / 100,
};

function close(): void {
  AdwallFactory.instance.closeAdwall();
}

export function AdwallBackToGame({ gameName, gameIcon }: { gameName: string; gameIcon: string }) {
  const logo = `${TesselConstants.hosts.staticWeb}/misc_web_server/quests/images/icons/bw_logo.png`;
  return (
    <div style={{ paddingTop: "env(safe-area-inset-top)" }}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the button inside is the keyboard path. */}
      <div
        data-testid="adwall-back-bar"
        onClick={close}
        style={{ height: hb(12), display: "flex", alignItems: "center", justifyContent: "space-between" }}
      >
        <CachedImage url={logo} fit="contain" alt="logo" style={{ width: wb(21), height: hb(10) }} />
        <div
          style={{
            width: wb(50),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: hb(1),
          }}
        >
          <FittedLines
            text={gameName}
            width={px.wb(50)}
            fontSize={px.hb(2.4)}
            style={{ fontWeight: 700, textAlign: "center" }}
          />
          <button
            type="button"
            onClick={(e) => {
              // The bar around the button closes on click too; if the click bubbled up,
              // closeAdwall would run twice.
              e.stopPropagation();
              close();
            }}
            style={{
              width: wb(40),
              height: hb(4),
              borderRadius: wb(1),
              background: "#fff",
              color: "#000",
              fontWeight: 700,
              border: "none",
              fontSize: hb(1.8),
            }}
          >
            Back to the game!
          </button>
        </div>
        <CachedImage url={gameIcon} fit="contain" alt={gameName} style={{ width: wb(18), height: hb(10) }} />
      </div>
    </div>
  );
}

const tile: CSSProperties = {
  width: wb(27),
  height: hb(17),
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};

/**
 * Only the picture is the button; the name below it takes no taps. `source` goes to the factory
 * unchanged with the game's id, to tell which part of the page was tapped.
 */
export function AdwallGameIcon({ game, source }: { game: AdwallGameInfo; source: string }) {
  return (
    <div style={tile} data-testid="adwall-tile">
      <button
        type="button"
        aria-label={game.name}
        onClick={() => AdwallFactory.instance.onGameClicked(source, game.id)}
        style={{ background: "none", border: "none", padding: 0 }}
      >
        <CachedImage
          url={game.icon}
          fit="contain"
          alt={game.name}
          style={{ width: wb(22), height: hb(12) }}
        />
      </button>
      <FittedLines text={game.name} width={px.wb(27)} fontSize={px.hb(1.8)} style={{ textAlign: "center" }} />
    </div>
  );
}

/**
 * The same box as a filled tile, so that the games of a short row keep their places instead of
 * spreading out.
 */
export function EmptyAdwallGameIcon() {
  return <div style={tile} />;
}

function Row({ games, source }: { games: AdwallGameInfo[]; source: string }) {
  // Three places whatever the list's length: with two games the third is null and draws an empty
  // box. The fixed slot names are keys that cannot clash.
  const places = (["first", "second", "third"] as const).map((slot, i) => ({ slot, g: games[i] ?? null }));
  return (
    <div style={{ display: "flex", justifyContent: "space-around", height: hb(17) }}>
      {places.map(({ slot, g }) =>
        g ? <AdwallGameIcon key={slot} game={g} source={source} /> : <EmptyAdwallGameIcon key={slot} />,
      )}
    </div>
  );
}

const title: CSSProperties = {
  fontWeight: 700,
  textAlign: "left",
  fontSize: hb(2.6),
  margin: `${hb(1.5)} ${wb(4)}`,
};

/**
 * Takes the games in the order given: the first three above, the next three below. A seventh game
 * gets no tile here, though its banner can still be in the carousel. With four games the lower row
 * holds one tile and two empty boxes.
 */
export function AdwallRecommended({ data }: { data: AdwallGames }) {
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <div style={title}>Recommended For You</div>
      <Row games={data.games.slice(0, 3)} source="recommended_apps" />
      <div style={{ height: 1, background: "#fff", margin: `${hb(1)} ${wb(4)}` }} />
      <div style={title}>Other Games</div>
      <Row games={data.games.slice(3, 6)} source="other_apps" />
    </div>
  );
}

/**
 * Only the branch for wider screens subtracts the insets: 768 x 1024 with 24 px of insets gives
 * 324 - 24 = 300, while 360 x 800 gives 202.5 whatever its insets.
 */
const screenCarouselHeight = () =>
  carouselHeight(window.innerWidth, window.innerHeight, window.innerHeight - systemInsetsHeight());

export function AdwallGameCarousel({ data }: { data: AdwallGames }) {
  // A game without a banner gets no page and no dot, but keeps its tile in the rows.
  const pages = useMemo(() => data.games.filter((g) => g.carousel !== ""), [data]);
  const count = pages.length;
  // The track: a copy of the last page, the pages, a copy of the first, so it wraps both ways.
  const track = count > 0 ? [pages[count - 1], ...pages, pages[0]] : [];
  // Counted in pages: 0 is the first real page, -1 the copy of the last and `count` the copy of
  // the first.
  const [position, setPosition] = useState(0);
  // 0 means a jump without a transition, which is what hides the swap of a copy for its page.
  const [moveMs, setMoveMs] = useState(0);
  // `x` is where the pointer went down, `dx` how far it has moved since; null when nothing is
  // dragged. While it is set the transition is off, so the track follows the finger at once.
  const [drag, setDrag] = useState<{ x: number; dx: number } | null>(null);
  // Holds the same place as `position`. The turner's callback outlives the draw it was made in and
  // would read an old `position` from there; the ref gives it the current one.
  const at = useRef(0);
  const viewport = useRef<HTMLDivElement>(null);
  // The pending swap of a copy for its page. There is at most one: the next move and the unmount
  // both clear it.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Measured when the window's size changes, not at every draw of a turn: the insets' probe and a
  // read of the viewport's width each made the page lay out inside the turn's task.
  const [height, setHeight] = useState(screenCarouselHeight);
  const [width, setWidth] = useState(() => window.innerWidth);
  // A layout effect, so the viewport's own width replaces the window's before the first paint and
  // the track does not visibly shift. Without ResizeObserver the width stays at that first
  // measure.
  useLayoutEffect(() => {
    const element = viewport.current;
    const resize = () => setHeight(screenCarouselHeight());
    window.addEventListener("resize", resize);
    const observer =
      element && typeof ResizeObserver !== "undefined"
        ? new ResizeObserver(() => setWidth(element.clientWidth))
        : null;
    if (element) {
      setWidth(element.clientWidth);
      observer?.observe(element);
    }
    return () => {
      window.removeEventListener("resize", resize);
      observer?.disconnect();
    };
  }, []);
  // Slides the track to `target` in `ms`. With three pages, a turn from page 2 goes to 3, the copy
  // of the first; settledPosition(3, 3) is 0, so when the slide ends the track jumps to 0, which
  // shows the same picture. A target that is a real page needs no second step.
  const move = useCallback(
    (target: number, ms: number) => {
      if (count === 0) return;
      // An older swap left running would fire after this move and pull the track back to the page
      // of the earlier turn.
      if (settle.current !== null) clearTimeout(settle.current);
      at.current = target;
      setMoveMs(ms);
      setPosition(target);
      const settled = settledPosition(target, count);
      if (settled === target) return;
      settle.current = setTimeout(() => {
        at.current = settled;
        setMoveMs(0);
        setPosition(settled);
      }, ms);
    },
    [count],
  );
  const turner = useRef<CarouselTurner | null>(null);
  // Tells the click that follows a swipe from a tap: set on release when the pointer moved more
  // than 5 px, cleared when it next goes down.
  const swiped = useRef(false);
  // Runs again only when `move` changes, that is when the number of pages does. The cleanup stops
  // both the turner and the pending swap, so neither sets state after the unmount.
  useEffect(() => {
    const t = new CarouselTurner(() => move(at.current + 1, TURN_MS));
    turner.current = t;
    t.start();
    return () => {
      t.stop();
      turner.current = null;
      if (settle.current !== null) clearTimeout(settle.current);
    };
  }, [move]);
  // A copy counts as the page it shows, so the dot changes as the turn begins and not after the
  // swap.
  const index = settledPosition(position, count);
  // One width more than the position, because the track begins with the copy of the last page. At
  // width 360, position 0 stands at -360, and a drag of 50 px to the left puts it at -410.
  const offset = -(position + 1) * width + (drag?.dx ?? 0);
  const release = () => {
    // Comes before the check for a drag, since the touch stopped the timer and only this starts it
    // again.
    turner.current?.release();
    if (!drag) return;
    swiped.current = Math.abs(drag.dx) > 5;
    // A fifth of the width turns the page. At 360 px the bound is 72: a drag of -80 gives step 1,
    // the next page, and one of 60 gives 0, where the move below only glides the track back into
    // place.
    const step = Math.abs(drag.dx) > width / 5 ? -Math.sign(drag.dx) : 0;
    setDrag(null);
    move(at.current + step, 300);
  };
  return (
    <div data-testid="adwall-carousel" style={{ height, display: "flex", flexDirection: "column" }}>
      <div
        ref={viewport}
        style={{ overflow: "hidden", flex: 1, touchAction: "pan-y" }}
        onPointerDown={(e) => {
          turner.current?.touch();
          swiped.current = false;
          setDrag({ x: e.clientX, dx: 0 });
        }}
        onPointerMove={(e) => drag && setDrag({ x: drag.x, dx: e.clientX - drag.x })}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={() => drag && release()}
      >
        <div
          data-testid="adwall-track"
          style={{
            display: "flex",
            height: "100%",
            transform: `translateX(${offset}px)`,
            transition: drag || moveMs === 0 ? "none" : `transform ${moveMs}ms ${TURN_EASE}`,
          }}
        >
          {track.map((g, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the copies at both ends repeat a page
              key={`${i}-${g.id}`}
              aria-label={`${g.name} banner`}
              aria-hidden={i === 0 || i === count + 1 ? true : undefined}
              tabIndex={i === 0 || i === count + 1 ? -1 : undefined}
              onClick={() => {
                // The end of a swipe is no tap.
                if (!swiped.current) AdwallFactory.instance.onGameClicked("carousel", g.id);
              }}
              style={{ flex: "0 0 100%", minWidth: 0, background: "none", border: "none", padding: 0 }}
            >
              <CachedImage
                url={g.carousel}
                fit="contain"
                alt={g.name}
                style={{ width: "100%", height: "100%", objectPosition: "bottom center" }}
              />
            </button>
          ))}
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: 6, padding: 6 }}>
        {pages.map((g, i) => (
          <span
            key={g.id}
            data-testid="adwall-dot"
            data-current={i === index}
            style={{ width: 8, height: 8, borderRadius: 4, background: i === index ? AMBER : "#fff" }}
          />
        ))}
      </div>
    </div>
  );
}

/** The More Games page, with the data of the moment it was opened. */
export function AdwallIndexView() {
  const [data] = useState(() => AdwallFactory.instance.shown);
  // The initialiser above runs once, so a page mounted while the factory has no data stays empty.
  if (!data) return null;
  return (
    <div
      lang="en-US"
      data-testid="adwall"
      style={{
        position: "fixed",
        inset: 0,
        background: "#1d2230",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        fontFamily: "Inter, sans-serif",
      }}
    >
      <AdwallBackToGame gameName={data.gameName} gameIcon={data.gameIcon} />
      <AdwallRecommended data={data} />
      <AdwallGameCarousel data={data} />
    </div>
  );
}
