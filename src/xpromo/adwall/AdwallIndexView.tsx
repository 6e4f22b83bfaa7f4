import useEmblaCarousel from "embla-carousel-react";
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { CachedImage } from "../../platform/CachedImage";
import { TesselConstants } from "../../tessel/TesselConstants";
import { AdwallFactory } from "./AdwallController";
import { CarouselTurner, carouselHeight } from "./carousel";
import type { AdwallGameInfo, AdwallGames } from "./records";

const AMBER = "#F6BC1A";
const wb = (n: number) => `${n}vw`;
const hb = (n: number) => `${n}vh`;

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
          <b style={{ fontSize: hb(2.4), whiteSpace: "nowrap", overflow: "hidden", maxWidth: "100%" }}>
            {gameName}
          </b>
          <button
            type="button"
            onClick={(e) => {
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
      <div style={{ fontSize: hb(1.8), textAlign: "center", overflow: "hidden", maxWidth: "100%" }}>
        {game.name}
      </div>
    </div>
  );
}

export function EmptyAdwallGameIcon() {
  return <div style={tile} />;
}

function Row({ games, source }: { games: AdwallGameInfo[]; source: string }) {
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

export function AdwallGameCarousel({ data }: { data: AdwallGames }) {
  const pages = useMemo(() => data.games.filter((g) => g.carousel !== ""), [data]);
  const [emblaRef, embla] = useEmblaCarousel({ loop: true, align: "center", duration: 32 });
  const [index, setIndex] = useState(0);
  const height = carouselHeight(window.innerWidth, window.innerHeight, window.innerHeight);
  useEffect(() => {
    if (!embla) return;
    const turner = new CarouselTurner(() => embla.scrollNext());
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    const hold = () => turner.touch();
    const release = () => turner.release();
    embla.on("select", onSelect);
    embla.on("pointerDown", hold);
    embla.on("pointerUp", release);
    turner.start();
    return () => {
      turner.stop();
      embla.off("select", onSelect);
      embla.off("pointerDown", hold);
      embla.off("pointerUp", release);
    };
  }, [embla]);
  return (
    <div data-testid="adwall-carousel" style={{ height, display: "flex", flexDirection: "column" }}>
      <div ref={emblaRef} style={{ overflow: "hidden", flex: 1 }}>
        <div style={{ display: "flex", height: "100%" }}>
          {pages.map((g) => (
            <button
              type="button"
              key={g.id}
              aria-label={`${g.name} banner`}
              onClick={() => AdwallFactory.instance.onGameClicked("carousel", g.id)}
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
