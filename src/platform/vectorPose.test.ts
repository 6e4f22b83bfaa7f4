// @vitest-environment jsdom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { mountArtboard, PoseArtboard, parseActor } from "./vectorAnimation";
import { Pose } from "./vectorPose";

/**
 * A type query is erased when the code is compiled, so naming the module here doesn't load it. The
 * value arrives through the dynamic import in `beforeAll`.
 */
type Lottie = typeof import("lottie-web/build/player/lottie_light").default;
let lottie: Lottie;

// jsdom has no 2D canvas; the renderer asks for one when it loads, and only measures text with it.
beforeAll(async () => {
  // Every property read answers a function that returns an empty object. The `set` trap must
  // return true, because a write throws a TypeError in module code otherwise.
  const context = new Proxy({}, { get: () => () => ({}), set: () => true });
  Object.defineProperty(HTMLCanvasElement.prototype, "getContext", { value: () => context });
  // This import has to come after `getContext` is replaced: a static import would run first and
  // meet jsdom's own canvas.
  lottie = (await import("lottie-web/build/player/lottie_light")).default;
});

const root = process.cwd();
const folders = [
  "public/assets/animations",
  "sim/services/fixtures/bw_core_web/duzudezido/staging/animations",
  "sim/services/fixtures/bw_core_web/duzudezido/host",
];
/**
 * The list is built while the file loads, since `it.each` needs its rows before any hook or test
 * runs. A missing folder therefore fails the whole file, not one test.
 */
const shipped = folders.flatMap((folder) =>
  readdirSync(join(root, folder))
    .filter((name) => name.endsWith(".flr"))
    .map((name) => join(folder, name)),
);

/**
 * Splits on spaces or commas: "matrix(1,0,0,1,50,20)" gives [1, 0, 0, 1, 50, 20]. A missing
 * attribute or one without a matrix counts as the identity.
 */
function matrixOf(text: string | null): number[] {
  const numbers = /matrix\(([^)]*)\)/
    .exec(text ?? "")?.[1]
    .split(/[ ,]+/)
    .map(Number);
  return numbers ?? [1, 0, 0, 1, 0, 0];
}

describe("the pose against the renderer's own drawing", () => {
  it.each(shipped)("%s: every layer's matrix and opacity at sampled frames", (path) => {
    const text = readFileSync(join(root, path), "utf8");
    const actor = parseActor(path, text);
    const container = document.createElement("div");
    const item = lottie.loadAnimation({
      container,
      renderer: "svg",
      autoplay: false,
      loop: false,
      animationData: actor.instantiate(),
    });
    // The cast reaches the renderer's internal element list. Index i there is paired with
    // `poseLayers[i]` below, so both lists must keep the same layer order.
    const elements = (item as unknown as { renderer: { elements: { layerElement: SVGElement }[] } }).renderer
      .elements;
    const pose = new Pose(actor.poseLayers, actor.inPoint);
    // The out point is exclusive: `effectiveOpacity` answers 0 from a layer's `op` on, so the last
    // frame worth comparing is one before it.
    const last = actor.outPoint - 1;
    // The fractional frames 2.5 and 20.25 check easing between whole frames. Samples beyond a
    // short file's end are dropped, while `last` itself always stays.
    const frames = [0, 1, 2.5, 7, 13, 20.25, 31, 45, 60, 77, 100, 140, 200, 333, 500, 720, 745, last].filter(
      (f) => f <= last,
    );
    for (const frame of frames) {
      // With true as second argument the value is a frame number; without it the renderer would
      // take it as milliseconds.
      item.goToAndStop(frame, true);
      pose.setAll(frame);
      elements.forEach((element, i) => {
        const where = `${actor.poseLayers[i].name} at frame ${frame}`;
        const effective = pose.effectiveOpacity(i, frame);
        // The renderer leaves a transparent layer undrawn and its transform as it was.
        if (element.layerElement.style.display === "none") {
          expect(effective, where).toBeCloseTo(0, 3);
          return;
        }
        const opacity = Number(element.layerElement.getAttribute("opacity") ?? "1");
        expect(effective, where).toBeCloseTo(opacity, 3);
        const drawn = matrixOf(element.layerElement.getAttribute("transform"));
        // Two digits allow a difference below 0.005, looser than the three digits used for
        // opacity.
        pose.worldMatrix(i).forEach((v, k) => {
          expect(v, `${where}: matrix[${k}]`).toBeCloseTo(drawn[k], 2);
        });
      });
    }
    item.destroy();
  });
});

describe("the pose-only artboard", () => {
  // At 10 frames a second, a marker of 10 frames lasts one second. The 200 by 100 size puts the
  // centre at (100, 50).
  const file = (layers: unknown[], markers: unknown[] = []) =>
    JSON.stringify({ fr: 10, ip: 0, op: 40, w: 200, h: 100, layers, markers });
  // Handles at (0, 0) and (1, 1) make the ease linear, so half the time between two keys gives
  // half the change.
  const keyed = (...keys: [number, number[]][]) => ({
    a: 1,
    k: keys.map(([t, s]) => ({ t, s, o: { x: [0], y: [0] }, i: { x: [1], y: [1] } })),
  });

  it("sets only what an animation keys within its span, mixed, and reads translations from the centre", () => {
    const actor = parseActor(
      "two.flr",
      file(
        [
          {
            ty: 4,
            nm: "a",
            ind: 1,
            ks: { p: keyed([0, [100, 50]], [10, [200, 50]]), o: { a: 0, k: 100 } },
            shapes: [],
          },
          { ty: 4, nm: "b", ind: 2, parent: 1, ks: { p: keyed([10, [0, 0]], [20, [0, 40]]) }, shapes: [] },
        ],
        [
          { tm: 0, cm: "move_a", dr: 10 },
          { tm: 10, cm: '{"name":"move_b","loop":true}', dr: 10 },
        ],
      ),
    );
    const board = new PoseArtboard(actor);
    expect(actor.animation("move_b")?.loop).toBe(true);
    expect(board.node("a")?.translation).toEqual({ x: 0, y: 0 });
    // Half a second into a marker at frame 10 is frame 15, halfway from b's y of 0 to 40. The
    // segment of a ends exactly at frame 10, which `keyedWithin` leaves to the span before.
    board.animation("move_b")?.apply(0.5);
    // b is keyed there, a is not: a stays where it was.
    expect(board.node("b")?.translation).toEqual({ x: 0, y: 20 });
    expect(board.node("a")?.translation).toEqual({ x: 0, y: 0 });
    // One second in, a's key says x = 200. Mixed by half with the current 100 this gives 150, or
    // 50 from the centre.
    board.animation("move_a")?.apply(1, 0.5);
    expect(board.node("a")?.translation).toEqual({ x: 50, y: 0 });
    // b's world matrix carries its parent's; its opacity its parent's too.
    expect(board.pose.worldMatrix(1).slice(4)).toEqual([150, 70]);
    const a = board.node("a");
    a?.setOpacity(0.5);
    expect(board.pose.effectiveOpacity(1)).toBeCloseTo(0.5);
  });

  it("a loop's step finds its layers' keys without a look-up by name, and its frame is made when it is read", () => {
    const actor = parseActor(
      "loop.flr",
      file(
        [{ ty: 4, nm: "a", ind: 1, ks: { s: keyed([0, [100, 100]], [10, [200, 200]]) }, shapes: [] }],
        [{ tm: 0, cm: '{"name":"swell","loop":true}', dr: 10 }],
      ),
    );
    const reads = { fields: 0, name: 0 };
    const layer = actor.poseLayers[0] as { properties: object };
    // Wrapped before the artboard is built, so that its pose reads the fields through the counter
    // too.
    layer.properties = new Proxy(layer.properties, {
      get: (target, key, receiver) => {
        reads.fields++;
        return Reflect.get(target, key, receiver);
      },
    });
    const swell = actor.animation("swell");
    if (!swell) throw new Error("no swell");
    vi.spyOn(actor, "animation").mockReturnValue(
      new Proxy(swell, {
        // `Reflect.get` passes the proxy on as receiver, so a getter that reads `name` through
        // `this` is counted as well.
        get: (target, key, receiver) => {
          if (key === "name") reads.name++;
          return Reflect.get(target, key, receiver);
        },
      }),
    );
    const board = new PoseArtboard(actor);
    const loop = board.animation("swell");
    loop?.apply(0.1);
    const kept = board.lastFrame;
    expect(kept).toEqual({ animation: "swell", seconds: 0.1, duration: 1 });
    // Building the artboard and the first step may look things up; the counts restart here so that
    // the zeros below concern repeated steps alone.
    Object.assign(reads, { fields: 0, name: 0 });
    for (const seconds of [0.2, 0.3, 0.4, 0.5]) loop?.apply(seconds);
    expect(reads).toEqual({ fields: 0, name: 0 });
    expect(board.pose.nodes[0].scale).toEqual([150, 150]);
    // The frame read is the last apply's; one read before it stays as it was.
    const frame = board.lastFrame;
    // Four later steps must not rewrite the frame already handed out, and two reads with no step
    // between them answer the same object.
    expect([frame, kept?.seconds, board.lastFrame === frame]).toEqual([
      { animation: "swell", seconds: 0.5, duration: 1 },
      0.1,
      true,
    ]);
    // Time past the end is held at the duration of 1, even for a loop: wrapping it is up to the
    // caller.
    loop?.apply(7);
    expect(board.lastFrame?.seconds).toBe(1);
    board.showFirstFrame();
    expect(board.lastFrame).toBeNull();
  });

  it.each([
    [0.25, 0.25],
    [1.5, 1],
    [-0.5, 0],
  ])("a node's opacity set to %s is %s, kept within 0 to 1", (to, kept) => {
    const board = new PoseArtboard(parseActor("one.flr", file([{ ty: 4, nm: "a", ind: 1, shapes: [] }])));
    const a = board.node("a");
    a?.setOpacity(to);
    // `effectiveOpacity` clamps by itself, so the node's own value is checked separately.
    expect(a?.opacity).toBe(kept);
    expect(board.pose.effectiveOpacity(0)).toBeCloseTo(kept);
  });

  it.each([
    [
      "an expression",
      { ty: 4, nm: "x1", ks: { p: { a: 0, k: [0, 0], x: "wiggle(1,1)" } }, shapes: [] },
      'layer "x1"',
    ],
    ["skew", { ty: 4, nm: "x2", ks: { sk: { a: 0, k: 20 } }, shapes: [] }, 'layer "x2": the key sk'],
    [
      "an animated shape",
      { ty: 4, nm: "x3", ks: {}, shapes: [{ ty: "el", s: keyed([0, [1, 1]], [5, [2, 2]]) }] },
      'layer "x3"',
    ],
    ["an image layer", { ty: 2, nm: "x4", ks: {} }, 'layer "x4": a layer of type 2'],
    [
      "separate position dimensions",
      { ty: 4, nm: "x5", ks: { p: { s: true, x: { a: 0, k: 1 } } }, shapes: [] },
      'layer "x5"',
    ],
  ])("parseActor refuses %s, naming the layer", (_, layer, message) => {
    // A string given to `toThrow` matches as a substring, so each row lists just the part of the
    // message that matters.
    expect(() => parseActor("bad.flr", file([layer]))).toThrow(message);
  });
});

describe("the drawn artboard's commit", () => {
  const fixtures = "sim/services/fixtures/bw_core_web/duzudezido";
  const mounted = async (path: string) => {
    const actor = parseActor(path, readFileSync(join(root, fixtures, path), "utf8"));
    const box = document.createElement("div");
    document.body.append(box);
    const artboard = await mountArtboard(box, actor);
    const elements = (
      artboard as unknown as { item: { renderer: { elements: { layerElement: SVGElement }[] } } }
    ).item.renderer.elements.map((e) => e.layerElement);
    return { actor, artboard, elements, box };
  };

  // The scene's ready loops swell a scale; the bag's animation fades its letters in as they rise.
  it.each([
    ["host/scene_12.flr", (name: string) => name.endsWith("_ready_animation"), []],
    ["staging/animations/bag.flr", () => true, ["bag_letter_1", "bag_letter_2", "bag_letter_3"]],
  ])(
    "%s: works out the drawn opacity only of layers whose opacity an animation keys",
    async (path, played, faded) => {
      const { actor, artboard, box } = await mounted(path);
      // The spy still runs the real method. Installed after mounting, it leaves out any calls made
      // while the artboard was set up.
      const worked = vi.spyOn(artboard.pose, "effectiveOpacity");
      for (const step of [0.1, 0.35, 0.6])
        for (const a of actor.animations.filter((a) => played(a.name)))
          artboard.animation(a.name)?.apply(step % a.duration);
      artboard.commit();
      // `effectiveOpacity` calls itself for a parent and passes `seen`. Dropping those calls
      // leaves the layers asked for from outside, not ancestors reached on the way.
      const layers = new Set(
        worked.mock.calls.filter(([, , seen]) => seen === undefined).map(([i]) => actor.poseLayers[i].name),
      );
      expect(layers).toEqual(new Set(faded));
      artboard.destroy();
      box.remove();
    },
  );

  it("draws a node's opacity set by its caller, and hides it at 0, while its loop scales it", async () => {
    const { actor, artboard, elements, box } = await mounted("host/scene_12.flr");
    const i = actor.poseLayers.findIndex((layer) => layer.name === "object_1_ready_node");
    const node = artboard.node("object_1_ready_node");
    const loop = artboard.animation("object_1_ready_animation");
    // The 0 stands before the 1 so that the last round proves a hidden layer is shown again.
    for (const [opacity, drawn, display] of [
      [0.5, "0.5", "block"],
      [0, "0", "none"],
      [1, "1", "block"],
    ] as const) {
      node?.setOpacity(opacity);
      node?.markTransformChanged();
      // The loop moves the scale after the opacity is set, so the caller's value has to survive
      // the step until the commit.
      loop?.apply(0.25);
      artboard.commit();
      expect([elements[i].getAttribute("opacity"), elements[i].style.display]).toEqual([drawn, display]);
    }
    artboard.destroy();
    box.remove();
  });
});
