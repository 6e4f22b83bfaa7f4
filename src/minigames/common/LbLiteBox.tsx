import { memo, useEffect, useLayoutEffect, useRef } from "react";
import { preparePicture } from "../../platform/CachedImage";
import { DocumentImage, documentImages } from "../../platform/DocumentImage";
import type { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { Curves } from "../../platform/ui/curves";
import { useListenable, useListenableValue } from "../../platform/ui/useListenable";
import { type LbLite, type LbRow, RANK_OFFSET } from "./lbLite";
import { centreColumn, h, px, text, w } from "./views";

export interface LbLiteBoxProps {
  lb: LbLite;
  visible: boolean;
  title: string;
  fontFamily: string;
  pointsImage: string;
  badgeImages: readonly string[];
  avatarImages: readonly string[];
  /** The scale the pop grows to. */
  popScale: number;
}

const SELF = "#69469B";

interface RowProps {
  index: number;
  name: string;
  score: number;
  isSelf: boolean;
  highlight: boolean;
  hidden: boolean;
  avatar: string | undefined;
  fontFamily: string;
}

function rowProps(row: LbRow, index: number, p: LbLiteBoxProps): RowProps {
  return {
    index,
    name: row.isSelf ? p.lb.userName : row.entry.name,
    score: row.isSelf ? p.lb.displayedScore : row.entry.score,
    isSelf: row.isSelf,
    highlight: row.highlight,
    hidden: row.hidden,
    avatar: p.avatarImages[index % p.avatarImages.length],
    fontFamily: p.fontFamily,
  };
}

// Drawn again only when what it shows changed: the run's frames move the floating row alone.
const Row = memo(function Row({
  index,
  name,
  score,
  isSelf,
  highlight,
  hidden,
  avatar,
  fontFamily,
}: RowProps) {
  const muted = text(fontFamily, 60, 400, "rgba(255,255,255,0.7)");
  return (
    <div
      data-lb-row={index + 1}
      data-self={isSelf ? "" : undefined}
      data-highlight={isSelf && highlight ? "" : undefined}
      style={{
        height: h(90),
        marginBottom: h(10),
        borderRadius: px(20),
        background: isSelf && highlight ? SELF : "transparent",
        display: "flex",
        alignItems: "center",
        opacity: hidden ? 0 : 1,
      }}
    >
      <div style={{ width: w(50), flexShrink: 0 }} />
      {avatar ? (
        <DocumentImage
          path={avatar}
          style={{ width: w(50), height: h(50), marginLeft: w(60) }}
          fit="contain"
        />
      ) : null}
      <div
        style={{
          flex: 1,
          marginLeft: w(30),
          paddingRight: w(28),
          display: "flex",
          justifyContent: "space-between",
          ...muted,
        }}
      >
        <span>{name}</span>
        <span data-lb-score="">{score}</span>
      </div>
    </div>
  );
});

const RankCell = memo(function RankCell({
  index,
  badge,
  fontFamily,
}: {
  index: number;
  badge: string | undefined;
  fontFamily: string;
}) {
  return (
    <div
      style={{
        position: "relative",
        width: w(110),
        height: h(90),
        marginBottom: h(10),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {badge ? (
        <DocumentImage
          path={badge}
          style={{ position: "absolute", width: h(80), height: h(80) }}
          fit="contain"
        />
      ) : null}
      <span
        style={{
          position: "relative",
          ...(badge
            ? text(fontFamily, 35, 500, "black")
            : text(fontFamily, 50, 500, "rgba(255,255,255,0.8)")),
        }}
      >
        {index + 1}
      </span>
    </div>
  );
});

const FLOATING: LbRow = { entry: { name: "", score: 0 }, isSelf: true, hidden: false, highlight: false };

/** The result card's leaderboard-lite box: the rows around the player and the rank-change run. */
export function LbLiteBox(p: LbLiteBoxProps) {
  const { lb } = p;
  useListenable(lb);
  useListenable(lb.anim.pop);
  useListenable(lb.anim.slide);
  useListenable(lb.anim.scroll);
  const list = useRef<HTMLDivElement>(null);
  const offset = lb.scrollOffset * w(RANK_OFFSET);
  // A real scroll position: the browser keeps it within the list, as a scroll view does. A write lays
  // the page out at once, so it is made only when the position or what it is kept within changes, not
  // at each frame of the count-up, the pop and the slide.
  const scroll = `${offset} ${lb.rows.length} ${lb.entries.length} ${h(RANK_OFFSET)}`;
  const written = useRef<string | null>(null);
  // Where the list was last put; a new list is at its top.
  const at = useRef(0);
  useLayoutEffect(() => {
    if (!list.current || written.current === scroll) return;
    written.current = scroll;
    // A list at its top stays there whatever its rows: writing it again would only lay the card out
    // in the task that adds it.
    if (offset === 0 && at.current === 0) return;
    at.current = offset;
    list.current.scrollTop = offset;
  });
  const a = Math.min(lb.prevRank - 1, 2);
  const c = Math.min(lb.currRank - 1, 2);
  const slide = Curves.easeInOut(lb.anim.slide.value);
  const pop = 1 + (p.popScale - 1) * Curves.easeOut(lb.anim.pop.value);
  return (
    <div
      data-lb-lite=""
      style={{
        visibility: p.visible ? "visible" : "hidden",
        width: w(1200),
        height: h(560),
        marginTop: h(100),
        padding: px(10),
        boxSizing: "border-box",
        background: "#2A2C3B",
        borderRadius: w(30),
        ...centreColumn,
      }}
    >
      <div style={text(p.fontFamily, 70, 500, "rgba(255,255,255,0.7)")}>{p.title}</div>
      <div style={{ width: w(1000), flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <DocumentImage path={p.pointsImage} style={{ height: h(45), width: h(45) }} fit="contain" />
        </div>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <div ref={list} data-lb-list="" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
            <div style={{ position: "relative" }}>
              {lb.rows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place in the list
                <Row key={i} {...rowProps(row, i, p)} />
              ))}
              <div style={{ position: "absolute", left: 0, top: 0 }}>
                {lb.entries.map((_, i) => (
                  <RankCell
                    // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its rank
                    key={i}
                    index={i}
                    badge={i < 3 ? p.badgeImages[i] : undefined}
                    fontFamily={p.fontFamily}
                  />
                ))}
              </div>
            </div>
          </div>
          {lb.showSelectRow ? (
            <div
              data-lb-floating=""
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                top: h(105) * (a - (a - c) * slide),
                height: h(90),
                borderRadius: px(20),
                background: SELF,
                transform: `scale(${pop})`,
              }}
            >
              <Row {...rowProps(FLOATING, lb.currRank - 1, p)} />
            </div>
          ) : null}
        </div>
      </div>
      <div style={{ width: w(1035), height: 1, background: "#585858", flexShrink: 0 }} />
      <div style={{ marginBottom: px(5), ...text(p.fontFamily, 50, 400, "rgba(255,255,255,0.5)") }}>
        {lb.footerText}
      </div>
    </div>
  );
}

/**
 * Reads the rows' avatars while the time-up card is up, as the screen reads the card's other pictures
 * then: the card's first frame draws them instead of a ring each that a later redraw replaces.
 */
export function CardAvatarsAhead({
  round,
  avatarImages,
}: {
  round: ChangeNotifier & { readonly isTimeUp: boolean };
  avatarImages: readonly string[];
}) {
  const timeUp = useListenableValue(round, () => round.isTimeUp);
  const latest = useRef(avatarImages);
  latest.current = avatarImages;
  useEffect(() => {
    if (!timeUp) return;
    for (const path of new Set(latest.current)) preparePicture(path, documentImages);
  }, [timeUp]);
  return null;
}
