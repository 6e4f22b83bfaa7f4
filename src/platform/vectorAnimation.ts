// Shown vector animations: the pose-only artboard and the one the SVG renderer draws. The file model and
// the controls live beside it and are exported from here too, so callers have one entry.
import type { AnimationItem } from "lottie-web";
import type { Bounds } from "./ui/globalKey";
import type { Artboard, ArtboardAnimation, ArtboardFrame, ArtboardNode } from "./vectorAnimationControls";
import { type Actor, type ActorAnimation, type ActorNode, VectorAnimationError } from "./vectorAnimationFile";
import { type Matrix, Pose, type ResolvedMoves } from "./vectorPose";

export {
  type Artboard,
  type ArtboardAnimation,
  type ArtboardFrame,
  type ArtboardNode,
  driveControls,
  FlareAnimationController,
  frameState,
  NamedAnimationControls,
  VectorAnimationControls,
  type VectorAnimationState,
} from "./vectorAnimationControls";
export {
  Actor,
  type ActorAnimation,
  ActorCache,
  type ActorNode,
  DocumentAnimations,
  type LottieData,
  type LottieLayer,
  type LottieMarker,
  markerLoop,
  markerName,
  parseActor,
  VectorAnimationError,
  VectorAnimations,
} from "./vectorAnimationFile";

/**
 * A file's pose without a renderer (Node and jsdom tests, and the base of the drawn one): every layer
 * starts at the file's first frame; animations pose it; nothing is drawn.
 */
/** What of a layer's drawing is out of date: its matrix, its opacity, or both. */
const MATRIX = 1;
const OPACITY = 2;
const BOTH = MATRIX | OPACITY;

export class PoseArtboard implements Artboard {
  readonly pose: Pose;
  private frame: ArtboardFrame | null = null;
  /** The last apply's animation and second, made into `frame` when it is read. */
  private applied: ActorAnimation | null = null;
  private appliedSeconds = 0;
  /** Layers whose drawn transform or opacity is out of date; null for all of them. */
  private dirty: number[] | null = null;
  /** By layer: what of it is out of date (`MATRIX`, `OPACITY`), 0 while it is not in `dirty`. */
  private readonly marked: Uint8Array;
  private readonly animations = new Map<string, ArtboardAnimation | null>();
  private readonly nodes = new Map<string, ArtboardNode | null>();

  constructor(readonly actor: Actor) {
    this.pose = new Pose(actor.poseLayers, actor.inPoint);
    this.marked = new Uint8Array(actor.poseLayers.length);
  }

  get lastFrame(): ArtboardFrame | null {
    // One record per apply that is read: a loop applied many times a frame is read once.
    const applied = this.applied;
    if (applied) {
      this.applied = null;
      this.frame = { animation: applied.name, seconds: this.appliedSeconds, duration: applied.duration };
    }
    return this.frame;
  }

  /** Marks each layer out of date in both its matrix and its opacity. */
  private markAll(layers: readonly number[]): void {
    const dirty = this.dirty;
    if (dirty === null) return;
    for (let k = 0; k < layers.length; k++) {
      const i = layers[k];
      if (this.marked[i] === 0) dirty.push(i);
      this.marked[i] = BOTH;
    }
  }

  /** Marks each layer out of date in what `what` names for it, one each. */
  private markEach(layers: readonly number[], what: readonly number[]): void {
    const dirty = this.dirty;
    if (dirty === null) return;
    const marked = this.marked;
    for (let k = 0; k < layers.length; k++) {
      const i = layers[k];
      if (marked[i] === 0) dirty.push(i);
      marked[i] |= what[k];
    }
  }

  animation(name: string): ArtboardAnimation | null {
    const cached = this.animations.get(name);
    if (cached !== undefined) return cached;
    const found = this.actor.animation(name);
    const rate = this.actor.frameRate;
    // The layers and fields its span moves, and those layers with the ones below them: the same at
    // every apply, so found once.
    let moved: ResolvedMoves | null = null;
    let marks: readonly number[] = [];
    // For each marked layer: its matrix, its opacity or both. A layer's drawn opacity is its own and its
    // parents'; every other field moves the matrices of the layer and those below it.
    let what: readonly number[] = [];
    const made: ArtboardAnimation | null = found && {
      ...found,
      apply: (seconds, mix = 1) => {
        const clamped = Math.min(found.duration, Math.max(0, Number.isFinite(seconds) ? seconds : 0));
        this.applied = found;
        this.appliedSeconds = clamped;
        const from = found.startFrame;
        if (moved === null) {
          const span = this.pose.moved(from, from + found.durationFrames);
          const bits = new Map<number, number>();
          for (const [layer, field] of span)
            for (const i of this.pose.withDescendants(layer))
              bits.set(i, (bits.get(i) ?? 0) | (field === "opacity" ? OPACITY : MATRIX));
          marks = [...bits.keys()];
          what = [...bits.values()];
          moved = this.pose.resolve(span);
        }
        this.pose.applyResolved(moved, from + clamped * rate, Number.isFinite(mix) ? mix : 1);
        this.markEach(marks, what);
      },
    };
    this.animations.set(name, made);
    return made;
  }

  node(nameOrId: string): ArtboardNode | null {
    const cached = this.nodes.get(nameOrId);
    if (cached !== undefined) return cached;
    const found = this.actor.node(nameOrId);
    let made: ArtboardNode | null = null;
    if (found) {
      const pose = this.pose.nodes[found.index];
      const topLevel = found.parent === null;
      const board = this;
      made = {
        ...found,
        bounds: () => this.boundsOf(found),
        get translation() {
          const [x = 0, y = 0] = pose.position;
          return topLevel ? { x: x - board.actor.width / 2, y: y - board.actor.height / 2 } : { x, y };
        },
        get opacity() {
          return (pose.opacity[0] ?? 100) / 100;
        },
        setOpacity(value: number) {
          pose.opacity = [Math.max(0, Math.min(1, value)) * 100];
        },
        markTransformChanged: () => this.markAll(this.pose.withDescendants(found.index)),
      };
    }
    this.nodes.set(nameOrId, made);
    return made;
  }

  /** The file's first frame, as before any animation. */
  showFirstFrame(): void {
    this.frame = null;
    this.applied = null;
    this.pose.setAll(this.actor.inPoint);
    this.dirty = null;
    this.commit();
  }

  /** Writes the layers out of date: every one after the first frame, else those changed since. */
  commit(): void {
    const dirty = this.dirty;
    if (dirty === null) {
      for (let i = 0; i < this.actor.poseLayers.length; i++) this.write(i, BOTH);
      this.marked.fill(0);
      this.dirty = [];
      return;
    }
    for (let k = 0; k < dirty.length; k++) {
      const i = dirty[k];
      const what = this.marked[i];
      this.marked[i] = 0;
      this.write(i, what);
    }
    dirty.length = 0;
  }

  /** Writes what of one layer's pose is out of date (`MATRIX`, `OPACITY`) to what is drawn; nothing without a renderer. */
  protected write(_layer: number, _what: number): void {}

  protected boundsOf(_node: ActorNode): Bounds | null {
    return null;
  }
}

/** How the file's canvas is fitted into the view's box (whole, filling it, or by its height); always centred. */
export type VectorAnimationFit = "contain" | "cover" | "fitHeight";

/** The renderer's aspect rule for a fit; fitting the height is "contain" in a box wider than the file. */
export function aspectRule(
  fit: VectorAnimationFit,
  box: { width: number; height: number },
  actor: Actor,
): string {
  if (fit === "contain") return "xMidYMid meet";
  if (fit === "cover") return "xMidYMid slice";
  const wider = box.height > 0 && box.width / box.height >= actor.width / actor.height;
  return wider ? "xMidYMid meet" : "xMidYMid slice";
}

type LottieModule = typeof import("lottie-web/build/player/lottie_light");
let runtime: Promise<LottieModule> | null = null;

/** The SVG-only renderer, fetched on first use so it stays out of the first screen's bundle. */
function loadRuntime(): Promise<LottieModule> {
  runtime ??= import("lottie-web/build/player/lottie_light").catch((error: unknown) => {
    runtime = null;
    throw error;
  });
  return runtime;
}

function matrixText(m: Matrix): string {
  return `matrix(${m.map((v) => Number(v.toFixed(6))).join(",")})`;
}

function sameMatrix(m: Matrix, n: Matrix | undefined): boolean {
  if (n === undefined) return false;
  for (let k = 0; k < 6; k++) if (m[k] !== n[k]) return false;
  return true;
}

/**
 * An actor drawn by the SVG renderer into a container element, or a copy of such a drawing. The
 * renderer draws the shapes once, at the file's first frame; from then on the pose moves the layers:
 * each commit writes every layer's world matrix and effective opacity to its element.
 */
export class LottieArtboard extends PoseArtboard {
  private readonly writtenTransforms: (Matrix | undefined)[] = [];
  private readonly writtenOpacities: number[] = [];
  /** Each layer's one transform item, taken at its first write after the renderer drew the layers. */
  private readonly transformItems: (SVGTransform | null | undefined)[] = [];
  private scratch: SVGMatrix | null = null;
  /** A layer's matrix as worked out, before it is compared with the one written. */
  private readonly worked: Matrix = [1, 0, 0, 1, 0, 0];

  /**
   * `item` is the renderer's build, null for a copy of another view's drawing; `elements` are the
   * layers' elements in the file's layer order; `release` runs once the drawing is let go.
   */
  constructor(
    actor: Actor,
    private readonly container: HTMLElement,
    private readonly item: AnimationItem | null,
    private readonly elements: readonly (SVGElement | null)[],
    private readonly release: () => void = () => {},
  ) {
    super(actor);
  }

  override showFirstFrame(): void {
    // A copy's shapes are the first frame's already; the pose writes every layer below.
    this.item?.goToAndStop(this.actor.inPoint - this.item.firstFrame, true);
    this.writtenTransforms.length = 0;
    this.writtenOpacities.length = 0;
    // The renderer has written the layers' transforms again, which replaces their items.
    this.transformItems.length = 0;
    super.showFirstFrame();
  }

  // Each attribute is written only when it changed: a loop that scales a node leaves its opacity be.
  protected override write(i: number, what: number): void {
    const element = this.elements[i];
    if (!element) return;
    if (what & MATRIX) {
      const matrix = this.pose.worldMatrixInto(i, this.worked);
      const written = this.writtenTransforms[i];
      if (!sameMatrix(matrix, written)) {
        if (written) for (let k = 0; k < 6; k++) written[k] = matrix[k];
        else this.writtenTransforms[i] = [...matrix];
        this.writeTransform(i, element, matrix);
      }
    }
    if (!(what & OPACITY)) return;
    const opacity = Math.round(this.pose.effectiveOpacity(i, this.actor.inPoint) * 1e4) / 1e4;
    const shown = this.writtenOpacities[i];
    if (shown !== opacity) {
      this.writtenOpacities[i] = opacity;
      element.setAttribute("opacity", String(opacity));
      // As the renderer does: a transparent layer is not drawn at all.
      if (shown === undefined || shown > 0 !== opacity > 0)
        element.style.display = opacity > 0 ? "block" : "none";
    }
  }

  /**
   * Sets an element's transform through its transform list where the browser has one: one matrix set
   * on the list's one item, kept from the first write (a write per matrix entry costs several times
   * more), no text to parse. Else as the attribute's text.
   */
  private writeTransform(i: number, element: SVGElement, m: Matrix): void {
    let item = this.transformItems[i];
    if (item === undefined) {
      const list = (element as SVGGraphicsElement).transform?.baseVal;
      const svg = element.ownerSVGElement;
      item = null;
      if (list && svg) {
        if (list.numberOfItems !== 1) list.initialize(svg.createSVGTransform());
        item = list.getItem(0);
        this.scratch ??= svg.createSVGMatrix();
      }
      this.transformItems[i] = item;
    }
    const scratch = this.scratch;
    if (!item || !scratch) {
      element.setAttribute("transform", matrixText(m));
      return;
    }
    [scratch.a, scratch.b, scratch.c, scratch.d, scratch.e, scratch.f] = m;
    item.setMatrix(scratch);
  }

  destroy(): void {
    if (this.item) this.item.destroy();
    else this.container.querySelector(":scope > svg")?.remove();
    this.release();
  }

  protected override boundsOf(node: ActorNode): Bounds | null {
    if (node.id === null) return null;
    let element: Element | null = null;
    for (const candidate of this.container.querySelectorAll("[id]")) {
      if (candidate.id === node.id) {
        element = candidate;
        break;
      }
    }
    if (!element) return null;
    const box = element.getBoundingClientRect();
    const origin = this.container.getBoundingClientRect();
    return { left: box.left - origin.left, top: box.top - origin.top, width: box.width, height: box.height };
  }
}

/** The renderer's view box for `crop`: the square of that share of the file's height about its centre. */
function cropViewBox(actor: Actor, crop: number): string {
  const side = crop * actor.height;
  return `${actor.width / 2 - side / 2} ${actor.height / 2 - side / 2} ${side} ${side}`;
}

/** A view's drawing at the file's first frame, kept while any view of it shows, so that more are copies. */
interface Template {
  readonly svg: SVGSVGElement;
  /** Each layer element's place in the drawing: its child indices from the root down. */
  readonly places: readonly (readonly number[] | null)[];
  users: number;
}

/** By actor, then by the drawing's aspect rule and crop. */
const templates = new WeakMap<Actor, Map<string, Template>>();
let copies = 0;

function placeIn(root: Element, element: Element | null): number[] | null {
  const place: number[] = [];
  for (let at = element; at && at !== root; at = at.parentElement) {
    const parent = at.parentElement;
    if (!parent) return null;
    place.unshift(Array.prototype.indexOf.call(parent.children, at));
  }
  return element ? place : null;
}

function elementAt(root: Element, place: readonly number[] | null): SVGElement | null {
  if (!place) return null;
  let at: Element | undefined = root;
  for (const index of place) at = at?.children[index];
  return (at as SVGElement | undefined) ?? null;
}

/**
 * A copy of a drawing whose ids that the drawing refers to (clip paths, gradients, masks) are its own,
 * so that a reference never resolves into another view's drawing.
 */
function copyDrawing(template: SVGSVGElement): SVGSVGElement {
  const copy = template.cloneNode(true) as SVGSVGElement;
  const suffix = `_${++copies}`;
  const elements = [copy, ...copy.querySelectorAll("*")];
  const ids = new Set(elements.map((element) => element.id).filter((id) => id !== ""));
  const referred = new Set<string>();
  const reference = /#([^\s)"']+)/g;
  for (const element of elements)
    for (const attribute of element.attributes)
      for (const [, id] of attribute.value.matchAll(reference)) if (ids.has(id)) referred.add(id);
  if (referred.size === 0) return copy;
  for (const element of elements) {
    if (referred.has(element.id)) element.id += suffix;
    for (const attribute of element.attributes) {
      if (!attribute.value.includes("#")) continue;
      const value = attribute.value.replace(reference, (whole, id: string) =>
        referred.has(id) ? `#${id}${suffix}` : whole,
      );
      if (value !== attribute.value) attribute.value = value;
    }
  }
  return copy;
}

/**
 * Draws `actor` into `container` (its children are the renderer's) and resolves once it shows. With
 * `crop`, only the middle square `cropViewBox` names is drawn, fitted to the container. While another
 * view shows the same file the same way, the drawing is a copy of that view's first frame: the renderer
 * builds a file once for views shown together (a burst shows one puff a letter).
 */
export async function mountArtboard(
  container: HTMLElement,
  actor: Actor,
  fit: VectorAnimationFit = "contain",
  crop: number | null = null,
): Promise<LottieArtboard> {
  const { default: lottie } = await loadRuntime();
  // Only a fitted height depends on the box's shape: the other fits ask the page for no layout.
  const box = fit === "fitHeight" ? container.getBoundingClientRect() : { width: 0, height: 0 };
  const rule = aspectRule(fit, box, actor);
  const key = `${rule} ${crop}`;
  let byRule = templates.get(actor);
  if (!byRule) {
    byRule = new Map();
    templates.set(actor, byRule);
  }
  const shown = byRule.get(key);
  const releaseOf = (template: Template) => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      template.users--;
      if (template.users === 0 && byRule.get(key) === template) byRule.delete(key);
    };
  };
  if (shown) {
    const svg = copyDrawing(shown.svg);
    container.append(svg);
    shown.users++;
    const elements = shown.places.map((place) => elementAt(svg, place));
    const artboard = new LottieArtboard(actor, container, null, elements, releaseOf(shown));
    artboard.showFirstFrame();
    return artboard;
  }
  const item = lottie.loadAnimation({
    container,
    renderer: "svg",
    autoplay: false,
    loop: false,
    animationData: actor.rendererData(),
    rendererSettings: {
      preserveAspectRatio: rule,
      ...(crop === null ? {} : { viewBoxSize: cropViewBox(actor, crop) }),
    },
  });
  try {
    if (!item.isLoaded) {
      await new Promise<void>((resolve, reject) => {
        const removers = [
          item.addEventListener("DOMLoaded", () => {
            for (const remove of removers) remove();
            resolve();
          }),
          ...(["data_failed", "error"] as const).map((event) =>
            item.addEventListener(event, () => {
              for (const remove of removers) remove();
              reject(new VectorAnimationError(`${actor.path}: the renderer could not read it`));
            }),
          ),
        ];
      });
    }
  } catch (error) {
    item.destroy();
    throw error;
  }
  const built = (item as unknown as { renderer?: { elements?: { layerElement?: SVGElement }[] } }).renderer
    ?.elements;
  const elements = actor.poseLayers.map((_, i) => built?.[i]?.layerElement ?? null);
  let release = () => {};
  const artboard = new LottieArtboard(actor, container, item, elements, () => release());
  artboard.showFirstFrame();
  // Views of the file shown while this one is up copy its first frame.
  const svg = container.querySelector<SVGSVGElement>(":scope > svg");
  if (svg && !byRule.has(key)) {
    const template: Template = {
      svg: svg.cloneNode(true) as SVGSVGElement,
      places: elements.map((element) => placeIn(svg, element)),
      users: 1,
    };
    byRule.set(key, template);
    release = releaseOf(template);
  }
  return artboard;
}
