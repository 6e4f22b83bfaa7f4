import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { boxStyle, type DrawnElement, secondOn } from "./drawn";
// The module's text faces, so the copied texts are set in them and not in a system fallback.
import "../../../src/fonts.css";

// A screen's first paint on a plain page: the elements the module's opening added, read from its page
// with their nesting, drawn when any host message arrives (the bench sends the module's own opening
// message, so the same probe times both pages). With `rebuild`, the screen is drawn at once and each
// message builds it again from the same elements, as a page rebuilt from unchanged data.

export interface ScreenScene {
  scene: "screen";
  elements: DrawnElement[];
  /** Data attributes of the elements the screen was drawn inside, outermost first. */
  around: Record<string, string>[];
  /** A data attribute: the element that has it counts on from its text once a second, as a clock. */
  tick?: string;
  /** Drawn at once; every message draws it again. */
  rebuild?: boolean;
  /** The screen the opening replaced: drawn until the message, then taken down as the screen is drawn. */
  replaced?: DrawnElement[];
  /** Console lines printed at each message, as the module's handling of it prints its log lines. */
  lines?: string[];
}

// A store's change renders in the microtasks after the message, as the module's views do.
let builds = 0;
const built = new Set<() => void>();
const buildsStore = {
  subscribe(on: () => void) {
    built.add(on);
    return () => built.delete(on);
  },
  count: () => builds,
  next() {
    builds++;
    for (const on of built) on();
  },
};

// One interval for every ticking text, so they change in one task and one frame, as the module's do.
const ticks = new Set<() => void>();
let clock: ReturnType<typeof setInterval> | null = null;
function everySecond(on: () => void): () => void {
  ticks.add(on);
  clock ??= setInterval(() => {
    for (const t of ticks) t();
  }, 1000);
  return () => {
    ticks.delete(on);
    if (ticks.size === 0 && clock !== null) {
      clearInterval(clock);
      clock = null;
    }
  };
}

/**
 * A ticking element's text, written into its own text node before the first paint and edited in place
 * by the shared clock, as the module's count-downs write theirs: a tick draws no component.
 */
function useTickingText(el: RefObject<HTMLDivElement | null>, from: string | null): void {
  useLayoutEffect(() => {
    const box = el.current;
    if (from === null || !box) return;
    // Where React drew the text: after a picture, before the children.
    const node = document.createTextNode(from);
    box.insertBefore(node, [...box.children].find((c) => c.tagName === "DIV") ?? null);
    const stop = everySecond(() => {
      const next = secondOn(node.data);
      if (next !== node.data) node.data = next;
    });
    return () => {
      stop();
      node.remove();
    };
  }, [el, from]);
}

export function Drawn({
  elements,
  at,
  kids,
  tick,
}: {
  elements: DrawnElement[];
  at: number;
  kids: number[][];
  tick?: string;
}) {
  const e = elements[at];
  const ticking = tick !== undefined && e.data[tick] !== undefined;
  const box = useRef<HTMLDivElement>(null);
  useTickingText(box, ticking ? (e.text ?? "0:00") : null);
  return (
    <div ref={box} {...e.data} style={boxStyle(e, elements[e.parent])}>
      {e.img ? <img alt="" src={e.img} style={{ width: "100%", height: "100%", display: "block" }} /> : null}
      {ticking ? null : e.text}
      {kids[at].map((k) => (
        <Drawn key={k} elements={elements} at={k} kids={kids} tick={tick} />
      ))}
    </div>
  );
}

/** Elements nested by their parents: the top ones' indexes and each one's children. */
export function nesting(elements: DrawnElement[]): { tops: number[]; kids: number[][] } {
  const kids: number[][] = elements.map(() => []);
  const tops: number[] = [];
  elements.forEach((e, i) => {
    if (e.parent < 0) tops.push(i);
    else kids[e.parent].push(i);
  });
  return { tops, kids };
}

export function Screen({ elements, around, tick, rebuild = false, replaced = [], lines = [] }: ScreenScene) {
  const [opened, setShown] = useState(false);
  const shown = opened || rebuild;
  useSyncExternalStore(buildsStore.subscribe, buildsStore.count);
  useEffect(() => {
    (window as unknown as { quibboBridge: { receive(text: string): void } }).quibboBridge = {
      receive: () => {
        for (const line of lines) console.log(line);
        if (rebuild) buildsStore.next();
        else setShown(true);
      },
    };
  }, [rebuild, lines]);
  useEffect(() => {
    // Loaded before the opening, as the module's page preloads them.
    const fonts = new Set([...elements, ...replaced].flatMap((e) => (e.look.font ? [e.look.font] : [])));
    for (const font of fonts) void document.fonts?.load(font);
  }, [elements, replaced]);
  const { tops, kids } = nesting(elements);
  const old = nesting(replaced);
  let drawn: ReactNode = shown
    ? tops.map((i) => <Drawn key={i} elements={elements} at={i} kids={kids} tick={tick} />)
    : null;
  for (const data of [...around].reverse())
    drawn = (
      <div {...data} style={{ display: "contents" }}>
        {drawn}
      </div>
    );
  return (
    <div data-matrix="" data-keyboard="" style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      {shown ? null : old.tops.map((i) => <Drawn key={`r${i}`} elements={replaced} at={i} kids={old.kids} />)}
      {drawn}
    </div>
  );
}
