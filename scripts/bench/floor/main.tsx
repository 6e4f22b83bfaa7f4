import { memo, type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { List, type ListScene } from "./list";
import { OutroOver } from "./outro";
import type { OutroCopy } from "./outroCopy";
import { Replay, type ReplayScene } from "./replay";
import { Screen, type ScreenScene } from "./screen";
import { Tabs, type TabsScene } from "./tabs";
import { Video, type VideoScene } from "./video";

// The floors of the bench: plain React pages, no module code, doing the work a figure measures (the
// same taps, drag path, rows scrolled, animation of the same layers) with the least a page can do.
// The bench picks the scene and hands it its data (cell rectangles, key names, row texts) before
// the page's scripts run, as `window.__floor` (scripts/bench/floor.ts).

export type FloorScene =
  | {
      scene: "keys";
      /** Tiles of the board, `cols` to a row; a letter fills the next tile of the row being typed. */
      tiles: number;
      cols: number;
      keys: string[];
      /** The keyboard's `data-keyboard` value, so the module's key selectors find the floor's keys. */
      keyboard: string;
      /** GUESS turns the typed row's tiles by the same flip (front away, back in, 800 ms). */
      flip: boolean;
    }
  | {
      scene: "cells";
      /** Cells at the module's own places on the page, with their letters. */
      cells: { x: number; y: number; w: number; h: number; letter: string }[];
      /** The attribute that names a cell in the module (`data-tile`, `data-cell`, …). */
      attr: string;
      /** The line's last segment runs on to the finger, drawn again at every move, as a chain board's does. */
      follow?: boolean;
    }
  | ListScene
  | { scene: "clock"; texts: number }
  | {
      scene: "ring";
      /** The clock's round box as the module draws it, and the ring inside it. */
      box: { x: number; y: number; size: number; background: string };
      ring: { inset: number; size: number; stroke: number; track: string; color: string };
      font: string;
      /** One turn of the ring, as long as the module's count-down of a word. */
      seconds: number;
    }
  | ScreenScene
  | ReplayScene
  | TabsScene
  | VideoScene;

const floor = (window as unknown as { __floor: FloorScene }).__floor;

// ---- keys: a board of memoised tiles and a keyboard ----

const FLIP_MS = 800;
const turn = (deg: number) => `perspective(1000px) rotateY(${deg}deg)`;

const Tile = memo(function Tile({
  index,
  letter,
  turned,
}: {
  index: number;
  letter: string;
  turned: number;
}) {
  const front = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (turned === 0) return;
    const timing = { duration: FLIP_MS, fill: "forwards" } as const;
    front.current?.animate(
      [
        { offset: 0, transform: turn(0), easing: "cubic-bezier(0.42, 0, 1, 1)" },
        { offset: 0.5, transform: turn(90) },
        { offset: 1, transform: turn(90) },
      ],
      timing,
    );
    back.current?.animate(
      [
        { offset: 0, transform: turn(90) },
        { offset: 0.5, transform: turn(90) },
        { offset: 0.5, transform: turn(-90), easing: "cubic-bezier(0, 0, 0.58, 1)" },
        { offset: 1, transform: turn(0) },
      ],
      timing,
    );
  }, [turned]);
  const face = {
    position: "absolute",
    inset: 0,
    boxSizing: "border-box",
    border: "2px solid #ccc",
    borderRadius: 12,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    font: "700 34px sans-serif",
    backfaceVisibility: "hidden",
  } as const;
  return (
    <div data-tile={index} style={{ position: "relative", width: 58, height: 58 }}>
      <div ref={back} style={{ ...face, background: "#6aaa64", color: "white", transform: turn(90) }}>
        {letter}
      </div>
      <div ref={front} style={face}>
        {letter}
      </div>
    </div>
  );
});

const Key = memo(function Key({ name, onKey }: { name: string; onKey: (key: string) => void }) {
  return (
    <button
      type="button"
      data-key={name}
      onClick={() => onKey(name)}
      style={{ width: name.length > 1 ? 60 : 32, height: 48, margin: 2, border: "none", borderRadius: 6 }}
    >
      {name}
    </button>
  );
});

/**
 * The board and keys; `window.__floorOutroNext(copy)` has the next GUESS open `copy` over them after
 * its delay, and `window.__floorOutroClose()` takes it down.
 */
function Keys({ tiles, cols, keys, keyboard, flip }: Extract<FloorScene, { scene: "keys" }>) {
  const [board, setBoard] = useState(() => ({
    letters: Array<string>(tiles).fill(""),
    turned: Array<number>(tiles).fill(0),
    row: 0,
  }));
  const [outro, setOutro] = useState<OutroCopy | null>(null);
  const armed = useRef<OutroCopy | null>(null);
  useEffect(() => {
    const w = window as unknown as {
      __floorOutroNext(copy: OutroCopy): void;
      __floorOutroClose(): void;
    };
    w.__floorOutroNext = (copy) => {
      armed.current = copy;
    };
    w.__floorOutroClose = () => setOutro(null);
  }, []);
  const onKey = useCallback(
    (key: string) => {
      const copy = key === "GUESS" ? armed.current : null;
      if (copy) {
        armed.current = null;
        setTimeout(() => setOutro(copy), copy.delayMs);
      }
      setBoard((was) => {
        const from = was.row * cols;
        const filled = was.letters.slice(from, from + cols).filter((l) => l !== "").length;
        const letters = [...was.letters];
        if (key === "Delete" || key === "-") {
          if (filled === 0) return was;
          letters[from + filled - 1] = "";
          return { ...was, letters };
        }
        if (key === "GUESS") {
          if (!flip || filled < cols) return was;
          const turned = [...was.turned];
          for (let i = from; i < from + cols; i++) turned[i] += 1;
          // After the last row the board starts again, as a new puzzle would.
          const row = (was.row + 1) % Math.floor(tiles / cols);
          if (row === 0) for (let i = 0; i < tiles; i++) letters[i] = "";
          return { letters, turned, row };
        }
        if (filled === cols) return was;
        letters[from + filled] = key;
        return { ...was, letters };
      });
    },
    [cols, flip, tiles],
  );
  return (
    <>
      <div
        data-matrix=""
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${cols}, 58px)`,
          gap: 8,
          justifyContent: "center",
        }}
      >
        {board.letters.map((letter, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are fixed
          <Tile key={i} index={i} letter={letter} turned={board.turned[i]} />
        ))}
      </div>
      <div data-keyboard={keyboard} style={{ display: "flex", flexWrap: "wrap", justifyContent: "center" }}>
        {keys.map((k) => (
          <Key key={k} name={k} onKey={onKey} />
        ))}
      </div>
      {outro ? <OutroOver copy={outro} /> : null}
    </>
  );
}

// ---- cells: a letter board dragged across, the selection a line and the selected cells ----

type Cell = Extract<FloorScene, { scene: "cells" }>["cells"][number];

const LetterCell = memo(function LetterCell({
  cell,
  index,
  attr,
  selected,
}: {
  cell: Cell;
  index: number;
  attr: string;
  selected: boolean;
}) {
  const named = { [attr]: index, "data-selected": selected ? "" : undefined };
  return (
    <div
      {...named}
      style={{
        position: "absolute",
        left: cell.x,
        top: cell.y,
        width: cell.w,
        height: cell.h,
        borderRadius: "50%",
        background: selected ? "#4066d0" : "transparent",
        color: selected ? "white" : "black",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        font: "700 28px sans-serif",
      }}
    >
      {cell.letter}
    </div>
  );
});

function Cells({ cells, attr, follow = false }: Extract<FloorScene, { scene: "cells" }>) {
  const [path, setPath] = useState<number[]>([]);
  const [finger, setFinger] = useState<{ x: number; y: number } | null>(null);
  const down = useRef(false);
  const at = (e: PointerEvent) =>
    cells.findIndex(
      (c) => e.clientX >= c.x && e.clientX < c.x + c.w && e.clientY >= c.y && e.clientY < c.y + c.h,
    );
  const move = (e: PointerEvent) => {
    if (!down.current) return;
    if (follow) setFinger({ x: e.clientX, y: e.clientY });
    const i = at(e);
    if (i >= 0) setPath((was) => (was.includes(i) ? was : [...was, i]));
  };
  const selected = new Set(path);
  const last = path.length > 0 ? cells[path[path.length - 1]] : undefined;
  const centre = (i: number) => `${cells[i].x + cells[i].w / 2},${cells[i].y + cells[i].h / 2}`;
  return (
    <div
      data-matrix=""
      data-keyboard=""
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        down.current = true;
        move(e);
      }}
      onPointerMove={move}
      onPointerUp={() => {
        down.current = false;
        setPath([]);
        setFinger(null);
      }}
      style={{ position: "fixed", inset: 0, touchAction: "none", userSelect: "none" }}
    >
      <svg aria-hidden="true" style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}>
        <polyline
          points={path.map(centre).join(" ")}
          fill="none"
          stroke="#4066d0"
          strokeWidth={20}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        {finger && last ? (
          <line
            x1={last.x + last.w / 2}
            y1={last.y + last.h / 2}
            x2={finger.x}
            y2={finger.y}
            stroke="#4066d0"
            strokeWidth={20}
            strokeLinecap="round"
          />
        ) : null}
      </svg>
      {cells.map((cell, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed
        <LetterCell key={i} cell={cell} index={i} attr={attr} selected={selected.has(i)} />
      ))}
    </div>
  );
}

// ---- clock: count-down texts refreshed once a second ----

const two = (n: number) => String(n).padStart(2, "0");
const countDown = (ms: number) => {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
};

function Clock({ texts }: Extract<FloorScene, { scene: "clock" }>) {
  const [now, setNow] = useState(Date.now);
  const [open, setOpen] = useState(true);
  useEffect(() => {
    (window as unknown as { __floorClose: () => void }).__floorClose = () => setOpen(false);
    if (!open) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [open]);
  if (!open) return <div data-matrix="" data-keyboard="" />;
  return (
    <div data-matrix="" data-keyboard="" style={{ font: "16px sans-serif" }}>
      <div style={{ padding: 12, fontWeight: 700 }}>{countDown(86_400_000 - (now % 86_400_000))}</div>
      {Array.from({ length: texts }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
        <div key={i} style={{ display: "flex", justifyContent: "space-between", padding: 12 }}>
          <span>Quest {i + 1}</span>
          <span>{countDown((i + 1) * 3_600_000 - (now % 3_600_000))}</span>
        </div>
      ))}
    </div>
  );
}

// ---- ring: a count-down ring's arc and its seconds redrawn at every frame ----

function arc(fraction: number, r: number): string {
  if (fraction >= 1) return `M ${r} 0 A ${r} ${r} 0 1 1 ${r - 0.001} 0`;
  const angle = -Math.PI / 2 + fraction * 2 * Math.PI;
  return `M ${r} 0 A ${r} ${r} 0 ${fraction > 0.5 ? 1 : 0} 1 ${r + r * Math.cos(angle)} ${r + r * Math.sin(angle)}`;
}

function RingArc({ seconds, ring }: Pick<Extract<FloorScene, { scene: "ring" }>, "seconds" | "ring">) {
  const [left, setLeft] = useState(1);
  useEffect(() => {
    const t0 = performance.now();
    let frame = 0;
    const step = (now: number) => {
      setLeft(1 - (((now - t0) / 1000) % seconds) / seconds);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [seconds]);
  const r = ring.size / 2;
  return (
    <>
      <svg
        aria-hidden="true"
        width={ring.size}
        height={ring.size}
        viewBox={`${-ring.stroke / 2} ${-ring.stroke / 2} ${ring.size + ring.stroke} ${ring.size + ring.stroke}`}
        style={{ position: "absolute", left: ring.inset, top: ring.inset }}
      >
        <circle cx={r} cy={r} r={r} fill="none" stroke={ring.track} strokeWidth={ring.stroke} />
        <path d={arc(left, r)} fill="none" stroke={ring.color} strokeWidth={ring.stroke} />
      </svg>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {Math.ceil(left * seconds)}
      </div>
    </>
  );
}

function Ring({ box, ring, font, seconds }: Extract<FloorScene, { scene: "ring" }>) {
  return (
    <div data-matrix="" data-keyboard="" style={{ position: "fixed", inset: 0 }}>
      <div
        style={{
          position: "absolute",
          left: box.x,
          top: box.y,
          width: box.size,
          height: box.size,
          borderRadius: "50%",
          background: box.background,
          color: "white",
          font,
        }}
      >
        <RingArc seconds={seconds} ring={ring} />
      </div>
    </div>
  );
}

function Floor() {
  switch (floor.scene) {
    case "keys":
      return <Keys {...floor} />;
    case "cells":
      return <Cells {...floor} />;
    case "list":
      return <List {...floor} />;
    case "clock":
      return <Clock {...floor} />;
    case "ring":
      return <Ring {...floor} />;
    case "screen":
      return <Screen {...floor} />;
    case "replay":
      return <Replay {...floor} />;
    case "tabs":
      return <Tabs {...floor} />;
    case "video":
      return <Video {...floor} />;
  }
}

createRoot(document.getElementById("root")!).render(<Floor />);
