import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { type FloorPage, floorRow, inTurns, openFloor } from "./floor";

export type { FloorPage };

import type { DrawnElement } from "./floor/drawn";
import type { ReplayScene } from "./floor/replay";
import type { ScreenScene } from "./floor/screen";
import { startFrameGaps, takeFrameGaps } from "./measure";
import { median, type Row, spread } from "./table";

// The module's page read as drawn, for the floors that draw the same elements on a plain page: the
// elements an opening added (a screen's first paint), and an animation recorded frame by frame
// (where each element was, how opaque, its text). A recording slows the page it reads, so it is
// always taken in a run of its own, never in one whose frames are the figure.

const MAX_ELEMENTS = 2500;

// In-page source (text, not functions: the bench's compiler would wrap functions in helpers the page
// lacks): `drawnOf(el)` is the element as drawn, or null when it draws nothing of its own.
const DRAWN = `
  const LOOK = ["display", "flexDirection", "alignItems", "justifyContent", "backgroundColor",
    "backgroundImage", "backgroundSize", "backgroundPosition", "backgroundRepeat", "color", "font",
    "lineHeight", "letterSpacing", "textAlign", "whiteSpace", "textShadow", "padding", "borderTop",
    "borderRight", "borderBottom", "borderLeft", "borderRadius", "boxShadow", "overflow", "zIndex"];
  const PAINTS = ["backgroundColor", "backgroundImage", "borderTop", "borderRight", "borderBottom",
    "borderLeft", "boxShadow"];
  const INITIAL = /^(none|normal|auto|visible|start|block|inline|row|static|repeat|0px|0% 0%|rgba\\(0, 0, 0, 0\\))$|^0px none /;
  const drawnOf = (el) => {
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) return null;
    const s = getComputedStyle(el);
    if (s.visibility === "hidden") return null;
    const tag = el.tagName.toLowerCase();
    const data = {};
    for (const a of el.attributes) if (a.name.startsWith("data-")) data[a.name] = a.value;
    let text = "";
    for (const n of el.childNodes) if (n.nodeType === 3) text += n.textContent;
    text = text.trim();
    const img = tag === "img" ? el.currentSrc || el.src
      : tag === "svg" ? "data:image/svg+xml;charset=utf-8," + encodeURIComponent(new XMLSerializer().serializeToString(el))
      : undefined;
    const look = {};
    for (const p of LOOK) {
      const v = s[p];
      if (v && !INITIAL.test(v)) look[p] = p === "display" && v.startsWith("inline-") ? v.slice(7) : v;
    }
    if (s.opacity !== "1") look.opacity = s.opacity;
    const paints = PAINTS.some((p) => p in look) || tag === "canvas";
    if (!text && !img && !paints && Object.keys(data).length === 0) return null;
    return { parent: -1, x: r.x, y: r.y, w: r.width, h: r.height, text: text || undefined, look, img, data };
  };
  const dataOf = (el) => {
    const data = {};
    for (const a of el.attributes) if (a.name.startsWith("data-")) data[a.name] = a.value;
    return data;
  };
`;

// In-page source: `copyDrawn(before)` is the drawn elements not in `before`, nested as in the page, with
// the data attributes around them and (`els`, not sent back) the elements themselves.
const COPY = `
  ${DRAWN}
  const copyDrawn = (before) => {
    const elements = [];
    const els = [];
    let around = null;
    const walk = (el, parent) => {
      let me = parent;
      if (!before.has(el) && elements.length < ${MAX_ELEMENTS}) {
        const d = drawnOf(el);
        if (d) {
          d.parent = parent;
          if (parent < 0 && around === null) {
            around = [];
            for (let a = el.parentElement; a; a = a.parentElement) {
              const data = dataOf(a);
              if (Object.keys(data).length > 0) around.unshift(data);
            }
          }
          me = elements.length;
          elements.push(d);
          els.push(el);
        }
      }
      if (el.tagName.toLowerCase() === "svg") return;
      for (const c of el.children) walk(c, me);
    };
    walk(document.body, -1);
    return { elements, around: around ?? [], els };
  };
  // What the opening took away of the screen it replaced: the drawn elements no longer in the page, or
  // still in it but hidden (a root view takes its replaced screen down after the first frame).
  const goneOf = (shown) => {
    const replaced = [];
    const at = new Map();
    shown.els.forEach((el, i) => {
      if (el.isConnected && el.getClientRects().length > 0) return;
      const d = { ...shown.elements[i] };
      let p = d.parent;
      while (p >= 0 && !at.has(p)) p = shown.elements[p].parent;
      d.parent = p >= 0 ? at.get(p) : -1;
      at.set(i, replaced.length);
      replaced.push(d);
    });
    return replaced;
  };
`;

/** How an opening is copied; left out, what the page holds once the probe has answered. */
export interface CopyOptions {
  /**
   * The copy is taken in the frame whose layout first gives this selector's element a size (after the
   * probe's own report in that frame), so it holds what the opening's first frame drew, with its
   * pictures still loading where the module's were.
   */
  firstFrameOf?: string;
  /** The screen the opening took down is copied too, for the floor to take down as it draws. */
  replaced?: boolean;
}

/**
 * Marks every element now in the page, so `drawnScreen` reads only what comes after; answers the page's
 * clock (as console lines carry it) once past the millisecond of every line printed before.
 */
export async function markDrawn(page: Page, options: CopyOptions = {}): Promise<number> {
  return (await page.evaluate(`(() => {
    ${COPY}
    const opts = ${JSON.stringify(options)};
    const before = (window.__floorBefore = new WeakSet(document.querySelectorAll("*")));
    window.__floorCopy = undefined;
    const shown = opts.replaced ? copyDrawn(new WeakSet()) : null;
    const copy = () => {
      const at = Date.now();
      const { elements, around } = copyDrawn(before);
      window.__floorCopy = { elements, around, replaced: shown ? goneOf(shown) : undefined, at };
    };
    const now = Date.now();
    while (Date.now() === now);
    if (!opts.firstFrameOf) {
      window.__floorCopyLater = copy;
      return Date.now();
    }
    window.__floorCopyLater = undefined;
    // Made once the element is added, after the probe's observer: it reports after the probe's.
    const added = new MutationObserver(() => {
      const el = document.querySelector(opts.firstFrameOf);
      if (!el) return;
      added.disconnect();
      const sized = new ResizeObserver((entries) => {
        if (!entries.some((e) => e.contentRect.width > 0 && e.contentRect.height > 0)) return;
        sized.disconnect();
        copy();
      });
      sized.observe(el);
    });
    added.observe(document, { childList: true, subtree: true });
    return Date.now();
  })()`)) as number;
}

/** The elements added since `markDrawn`, nested as in the page, and the data attributes around them. */
export async function drawnScreen(page: Page): Promise<ScreenScene> {
  return (await copiedScreen(page)).scene;
}

/** `drawnScreen`'s copy, and the page's clock when it was taken. */
async function copiedScreen(page: Page): Promise<{ scene: ScreenScene; at: number }> {
  const { at, ...read } = (await page.evaluate(`(() => {
    ${COPY}
    if (window.__floorCopyLater) window.__floorCopyLater();
    if (window.__floorCopy) return window.__floorCopy;
    const { elements, around } = copyDrawn(window.__floorBefore ?? new WeakSet());
    return { elements, around, at: Date.now() };
  })()`)) as Omit<ScreenScene, "scene"> & { at: number };
  if (read.elements.length === 0) throw new Error("the opening drew no element to copy");
  if (read.replaced) await inlinePictures(page, [...read.elements, ...read.replaced]);
  else delete read.replaced;
  return { scene: { scene: "screen", ...read }, at };
}

export interface TraceOptions {
  /** Places inside this element are read in its content, and its scroll position is recorded. */
  scroller?: string;
  /** The recording starts at the scroller's first scroll step past the top, not at once. */
  fromFirstScroll?: boolean;
  /** The recording starts at the first change of this attribute on or under the selector's element. */
  fromChange?: { selector: string; attribute: string };
  /**
   * Each vector drawing (an `svg`) is recorded as drawn at every frame: its markup at first sight,
   * then what changed inside it, for a replay that draws its shapes frame by frame as the module
   * does. Left out, a drawing is its first frame's picture, moved and faded.
   */
  drawings?: boolean;
  /**
   * An element that fades on its own (an opacity below 1 or an opacity transition when first seen) is
   * recorded even when it draws nothing itself, so what it holds fades with it, one fade where the
   * page runs one. Left out, each drawn element inside it is faded on its own.
   */
  fades?: boolean;
  /**
   * The scroller is recorded within its nearest recorded ancestor (its place in that one's box), for a
   * replay that draws it there: it fades and moves with what holds it, as on the page, rather than
   * each element inside it fading on its own.
   */
  nestScroller?: boolean;
}

/**
 * Starts recording every element in view (and all of the scroller's) at each frame for `ms`, each
 * within its nearest recorded ancestor; `takeTrace` answers the recording once it has run its time.
 */
export async function startTrace(page: Page, ms: number, options: TraceOptions = {}): Promise<void> {
  await page.evaluate(`(() => {
    ${DRAWN}
    const opts = ${JSON.stringify({ ms, max: MAX_ELEMENTS, ...options })};
    const run = (window.__floorTrace = { ms: opts.ms, elements: [], done: false, on: true });
    const ids = new Map();
    const bare = new WeakSet();
    const state = [];
    const round = (v) => Math.round(v * 10) / 10;
    // Sub-pixel wobble of a box that stays put is not a move.
    const same = (a, b) => a.length === b.length && a.every((v, i) => i === 0 || Math.abs(v - b[i]) < (i === 5 ? 0.01 : 0.5));
    let scroller = null;
    let t0 = 0;
    let frames = 0;
    // A drawing's nodes and what was last read of each: its attributes but the inline style, of which
    // only the display (what the vector renderer writes there).
    const drawn = new Map();
    const readNodes = (svg) => {
      const nodes = [...svg.querySelectorAll("*")];
      return { nodes, seen: nodes.map((n) => {
        const m = new Map();
        for (const a of n.attributes) if (a.name !== "style") m.set(a.name, a.value);
        m.set("display", n.style?.display ?? "");
        return m;
      }) };
    };
    // The scroller's nearest recorded ancestor, looked for at the first element inside it (ancestors
    // come first in document order); -1 when there is none.
    let scrollerParent;
    const scrollerParentOf = () => {
      if (scrollerParent !== undefined) return scrollerParent;
      scrollerParent = -1;
      for (let a = scroller.parentElement; a && a !== document.body; a = a.parentElement) {
        if (!ids.has(a)) continue;
        const p = state[ids.get(a)].now;
        if (!p) break;
        scrollerParent = ids.get(a);
        const sr = scroller.getBoundingClientRect();
        Object.assign(run.scroller, { parent: scrollerParent, x: round(sr.x - p.x), y: round(sr.y - p.y) });
        break;
      }
      return scrollerParent;
    };
    const fadesOnItsOwn = (el) => {
      const s = getComputedStyle(el);
      if (s.opacity !== "" && Number(s.opacity) < 1) return true;
      const props = (s.transitionProperty || "").split(",").map((p) => p.trim());
      const times = (s.transitionDuration || "").split(",").map((d) => parseFloat(d) || 0);
      return props.some((p, i) => (p === "opacity" || p === "all") && times[i % Math.max(1, times.length)] > 0);
    };
    const drawFrame = (id, el, t) => {
      const d = drawn.get(id);
      const out = run.elements[id].drawing.frames;
      const now = el.querySelectorAll("*");
      if (now.length !== d.nodes.length || d.nodes.some((n, i) => n !== now[i])) {
        Object.assign(d, readNodes(el));
        out.push([t, new XMLSerializer().serializeToString(el)]);
        return;
      }
      const writes = [];
      d.nodes.forEach((n, i) => {
        const was = d.seen[i];
        const is = new Map();
        for (const a of n.attributes) if (a.name !== "style") is.set(a.name, a.value);
        is.set("display", n.style?.display ?? "");
        for (const [name, value] of is) if (was.get(name) !== value) writes.push([i, name, value]);
        for (const name of was.keys()) if (!is.has(name)) writes.push([i, name, null]);
        d.seen[i] = is;
      });
      if (writes.length > 0) out.push([t, writes]);
    };
    const record = (id, sample) => {
      const st = state[id];
      const samples = run.elements[id].samples;
      if (st.last && same(st.last, sample)) { st.held = sample; return; }
      if (st.held) samples.push(st.held);
      st.held = null;
      samples.push(sample);
      st.last = sample;
    };
    const frame = () => {
      if (!run.on) return;
      const t = round(performance.now() - t0);
      const sr = scroller?.getBoundingClientRect();
      const opacity = new Map();
      const op = (el) => {
        if (!el || el === document.documentElement) return 1;
        let v = opacity.get(el);
        if (v === undefined) {
          v = Number(getComputedStyle(el).opacity) * op(el.parentElement);
          opacity.set(el, v);
        }
        return v;
      };
      const seen = new Set();
      for (const el of document.body.querySelectorAll("*")) {
        if (el.ownerSVGElement) continue;
        let id = ids.get(el);
        if (id === undefined) {
          if (bare.has(el) || run.elements.length >= opts.max) continue;
          const r = el.getBoundingClientRect();
          if (!(r.width > 0 && r.height > 0)) continue;
          const inside = scroller !== null && scroller.contains(el) && scroller !== el;
          if (!inside && (r.bottom < 0 || r.right < 0 || r.top > innerHeight || r.left > innerWidth)) continue;
          const d = drawnOf(el) ?? (opts.fades && fadesOnItsOwn(el)
            ? { parent: -1, x: r.x, y: r.y, w: r.width, h: r.height, look: {}, data: {} } : null);
          if (!d) { bare.add(el); continue; }
          delete d.look.opacity;
          // Ancestors come first in document order: the nearest one recorded is the parent, within
          // the scroller for what is inside it.
          let parent = -1;
          for (let a = el.parentElement; a && a !== scroller && a !== document.body; a = a.parentElement)
            if (ids.has(a)) { parent = ids.get(a); break; }
          d.parent = parent;
          id = run.elements.length;
          ids.set(el, id);
          run.elements.push({ ...d, scrolled: inside, samples: frames > 0 ? [[0]] : [], texts: [] });
          state.push({ last: null, held: null, text: d.text ?? "", now: null, first: null });
          if (opts.drawings && el.tagName.toLowerCase() === "svg") {
            const e = run.elements[id];
            e.drawing = { markup: new XMLSerializer().serializeToString(el), frames: [] };
            // Its own box and how it sits in the box it covers on screen (a turned or scaled
            // ancestor makes that box larger): the replay paints its shapes at the size they were.
            const screen = el.getScreenCTM?.();
            const own = el.getCTM?.();
            if (screen && own && el.clientWidth > 0 && el.clientHeight > 0) {
              const m = screen.multiply(own.inverse());
              e.drawing.box = { w: el.clientWidth, h: el.clientHeight,
                matrix: [m.a, m.b, m.c, m.d, m.e - r.x, m.f - r.y].map((v) => Math.round(v * 1000) / 1000) };
            }
            delete e.img;
            drawn.set(id, readNodes(el));
          }
        }
        if (drawn.has(id)) drawFrame(id, el, t);
        seen.add(id);
        const e = run.elements[id];
        const st = state[id];
        const r = el.getBoundingClientRect();
        if (!(r.width > 0 && r.height > 0)) { record(id, [t]); continue; }
        const x = e.scrolled ? r.x - sr.x + scroller.scrollLeft : r.x;
        const y = e.scrolled ? r.y - sr.y + scroller.scrollTop : r.y;
        const o = op(el);
        st.now = { x, y, w: r.width, h: r.height, o };
        st.first ??= st.now;
        // The place within the parent as the floor nests it: what the parent's move, size and
        // opacity already do is not done again.
        const p = e.parent >= 0 ? state[e.parent] : null;
        if (p && p.now) {
          const sx = p.now.w / p.first.w;
          const sy = p.now.h / p.first.h;
          const ro = p.now.o > 0 ? o / p.now.o : Number(getComputedStyle(el).opacity);
          record(id, [t, round((x - p.now.x) / sx), round((y - p.now.y) / sy), round(r.width / sx), round(r.height / sy), Math.round(ro * 1000) / 1000]);
        } else {
          // Nested, what the scroller holds fades with the scroller's holder.
          const held = opts.nestScroller && e.scrolled && scrollerParentOf() >= 0 ? state[scrollerParent].now : null;
          const ro = !held ? o : held.o > 0 ? o / held.o : Number(getComputedStyle(el).opacity);
          record(id, [t, round(x), round(y), round(r.width), round(r.height), Math.round(ro * 1000) / 1000]);
        }
        let text = "";
        for (const n of el.childNodes) if (n.nodeType === 3) text += n.textContent;
        text = text.trim();
        if (text !== st.text) { st.text = text; e.texts.push([t, text]); }
      }
      for (let id = 0; id < run.elements.length; id++) if (!seen.has(id)) record(id, [t]);
      if (scroller) run.scroller.tops.push([t, scroller.scrollTop]);
      frames++;
      if (t < opts.ms) requestAnimationFrame(frame);
      else {
        for (let id = 0; id < run.elements.length; id++) if (state[id].held) run.elements[id].samples.push(state[id].held);
        run.done = true;
      }
    };
    const begin = () => {
      t0 = performance.now();
      if (scroller) {
        const r = scroller.getBoundingClientRect();
        run.scroller = { x: r.x, y: r.y, w: r.width, h: r.height, content: scroller.scrollHeight, overflowY: getComputedStyle(scroller).overflowY, tops: [] };
      }
      requestAnimationFrame(frame);
    };
    const start = () => (opts.scroller ? find() : begin());
    const find = () => {
      scroller = document.querySelector(opts.scroller);
      if (!scroller) return void setTimeout(find, 5);
      if (!opts.fromFirstScroll) return begin();
      const step = () => {
        if (scroller.scrollTop <= 0) return;
        scroller.removeEventListener("scroll", step);
        begin();
      };
      scroller.addEventListener("scroll", step);
    };
    if (!opts.fromChange) return start();
    const watch = new MutationObserver(() => {
      watch.disconnect();
      start();
    });
    watch.observe(document.querySelector(opts.fromChange.selector), {
      attributes: true,
      subtree: true,
      attributeFilter: [opts.fromChange.attribute],
    });
  })()`);
}

/** Stops a recording before its time, keeping nothing. */
export async function cancelTrace(page: Page): Promise<void> {
  await page.evaluate("window.__floorTrace && (window.__floorTrace.on = false)");
}

/**
 * Pictures the module drew from object addresses, read into data addresses: an object address lives
 * only in the page that made it, and the floor is another.
 */
async function inlinePictures(page: Page, elements: { img?: string }[]): Promise<void> {
  const blobs = [...new Set(elements.flatMap((e) => (e.img?.startsWith("blob:") ? [e.img] : [])))];
  if (blobs.length === 0) return;
  const read = (await page.evaluate(
    `Promise.all(${JSON.stringify(blobs)}.map(async (url) => {
      const blob = await fetch(url).then((r) => r.blob(), () => null);
      if (!blob) return url;
      return await new Promise((done) => {
        const reader = new FileReader();
        reader.onload = () => done(reader.result);
        reader.onerror = () => done(url);
        reader.readAsDataURL(blob);
      });
    }))`,
  )) as string[];
  const data = new Map(blobs.map((b, i) => [b, read[i]]));
  for (const e of elements) if (e.img && data.has(e.img)) e.img = data.get(e.img);
}

export async function takeTrace(page: Page): Promise<ReplayScene> {
  await page.waitForFunction("window.__floorTrace.done", null, { timeout: 60_000 });
  const trace = (await page.evaluate(
    "(() => { const run = window.__floorTrace; run.on = false; return { ms: run.ms, elements: run.elements, scroller: run.scroller }; })()",
  )) as Omit<ReplayScene, "scene">;
  if (!trace.elements.some((e) => e.samples.length > 1 || (e.drawing?.frames.length ?? 0) > 0))
    throw new Error("the recording saw nothing move, fade or change");
  await inlinePictures(page, trace.elements);
  return { scene: "replay", ...trace };
}

/**
 * The floor's replay once, its frame gaps over `ms` from just before it starts. With `quiet`, that
 * page (the module's, still running what it showed) is frozen for the replay's time: the module's
 * turns run beside floor pages that draw nothing, so the floor's must not run beside a page that
 * draws every frame.
 */
export async function replayFrames(floor: FloorPage, ms: number, quiet?: Page): Promise<number[]> {
  const cdp = quiet ? await quiet.context().newCDPSession(quiet) : null;
  await cdp?.send("Page.setWebLifecycleState", { state: "frozen" });
  try {
    await startFrameGaps(floor.page);
    await floor.page.evaluate("window.__floorPlay()");
    await floor.page.waitForTimeout(ms);
    return await takeFrameGaps(floor.page);
  } finally {
    await cdp?.send("Page.setWebLifecycleState", { state: "active" });
    await cdp?.detach();
  }
}

/** The floor page loaded again, fresh as a first opening, laid out. */
export async function reloadFloor(floor: FloorPage): Promise<void> {
  await floor.page.reload();
  await floor.page.waitForFunction("window.__bench.laidOut !== undefined", null, { timeout: 60_000 });
  await floor.page.waitForTimeout(500);
}

/** `trigger`'s animation recorded for `ms` (in a run whose frames are not measured). */
export async function recorded(
  page: Page,
  ms: number,
  trigger: () => Promise<void>,
  options: TraceOptions = {},
): Promise<ReplayScene> {
  await startTrace(page, ms, options);
  await trigger();
  return takeTrace(page);
}

/**
 * A screen's openings in turns with the floor's: the module's first opening is copied (what it added
 * to the page), then each module opening is followed by one of the floor's, on a fresh floor page.
 */
export class CopiedScreen {
  private scene: ScreenScene | null = null;
  private floor: FloorPage | null = null;
  readonly module: number[] = [];
  readonly floors: number[] = [];

  /**
   * With `lines`, the console lines the module's first opening printed are printed by the floor at its
   * message too: the module's handling must print them, and each costs the page its capture by the
   * bench's DevTools connection.
   */
  constructor(
    private readonly browser: Browser,
    private readonly floorUrl: string,
    private readonly options: CopyOptions & { lines?: boolean } = {},
  ) {}

  /** What the module's first opening drew, once it has been copied. */
  get copied(): ScreenScene | null {
    return this.scene;
  }

  /** Times the module's opening with `open`, then the floor's with the same probe on the floor page. */
  async turn(page: Page, open: (on: Page) => Promise<number>): Promise<void> {
    if (this.scene) this.module.push(await open(page));
    else {
      // The listener hears more than the opening: a line of an earlier message can reach it late, and
      // the page prints on while the copy is read. The page's clock on each line tells them apart.
      const printed: { text: string; at: number }[] = [];
      const keep = (m: ConsoleMessage) => printed.push({ text: m.text(), at: m.timestamp() });
      if (this.options.lines) page.on("console", keep);
      const from = await markDrawn(page, this.options);
      this.module.push(await open(page));
      const { scene, at } = await copiedScreen(page);
      page.off("console", keep);
      if (this.options.lines)
        scene.lines = printed.filter((l) => l.at >= from && l.at <= at).map((l) => l.text);
      this.scene = scene;
    }
    if (this.floor) await reloadFloor(this.floor);
    else this.floor = await openFloor(this.browser, this.floorUrl, this.scene);
    this.floors.push(await open(this.floor.page));
  }

  /** The row: the module's median against the floor's, target ≤ 1.3×. */
  row(measure: string): Row {
    return floorRow(
      `${measure}, in turns with a plain page drawing the same elements`,
      median(this.module),
      median(this.floors),
      {
        module: spread(this.module),
        floor: `${this.scene?.elements.length} elements${this.scene?.lines ? ` and the same ${this.scene.lines.length} console lines` : ""}, ${spread(this.floors)}`,
      },
      1.3,
    );
  }

  async close(): Promise<void> {
    await this.floor?.context.close();
  }
}

/** `n` turns of one module run (its frame gaps) and the floor replaying `scene` for as long. */
export async function replaysInTurns(
  browser: Browser,
  floorUrl: string,
  scene: ReplayScene,
  n: number,
  module: () => Promise<number[]>,
  ms: number,
): Promise<{ module: number[][]; floor: number[][] }> {
  const floor = await openFloor(browser, floorUrl, scene);
  try {
    return await inTurns(
      n,
      async () => [await module()],
      async () => {
        const gaps = await replayFrames(floor, ms);
        await floor.page.waitForTimeout(300);
        return [gaps];
      },
    );
  } finally {
    await floor.context.close();
  }
}

/**
 * Each element matching `selector` with the elements drawn inside it, as drawn, for a floor that
 * draws the same rows: the row first, every place within the row's box, pictures inlined.
 */
export async function drawnRows(
  page: Page,
  selector: string,
): Promise<{ h: number; elements: DrawnElement[] }[]> {
  const rows = (await page.evaluate(`(() => {
    ${DRAWN}
    return [...document.querySelectorAll(${JSON.stringify(selector)})].map((row) => {
      const box = row.getBoundingClientRect();
      const elements = [];
      const walk = (el, parent) => {
        let me = parent;
        const d = drawnOf(el);
        if (d) {
          d.parent = parent;
          d.x -= box.x;
          d.y -= box.y;
          me = elements.length;
          elements.push(d);
        }
        if (el.tagName.toLowerCase() === "svg") return;
        for (const c of el.children) walk(c, me);
      };
      walk(row, -1);
      return { h: box.height, elements };
    });
  })()`)) as { h: number; elements: DrawnElement[] }[];
  await inlinePictures(
    page,
    rows.flatMap((r) => r.elements),
  );
  return rows;
}
