/*
 * Checks vector animation from the file's text to the frames on screen: parsing into an actor,
 * caching of loaded actors, the shipped files themselves, and the controls that advance an
 * artboard. Parser tests build small files in memory, while playback tests use a fake artboard
 * that logs each applied name and time. The frame loop runs on a hand-driven ticker, so a test
 * decides when a frame happens and how much time lies between two. Controls answer true to be
 * advanced again and false to let the loop rest, and many of the checks turn on that answer.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualTicker } from "../testing/manualTicker";
import type { Assets } from "./assets";
import { NodeAssets } from "./assetsImpl";
import { MemoryDocuments } from "./documents/memory";
import { installPlatform } from "./index";
import { createTestPlatform, publicDir } from "./testing";
import {
  ActorCache,
  type Artboard,
  type ArtboardFrame,
  aspectRule,
  DocumentAnimations,
  driveControls,
  FlareAnimationController,
  markerName,
  NamedAnimationControls,
  parseActor,
  VectorAnimationControls,
  VectorAnimationError,
} from "./vectorAnimation";

/**
 * The smallest text the parser accepts: 60 frames at 30 per second, so 2 seconds, on a 100 × 100
 * canvas. The extra fields are spread last and replace the defaults, which lets a test break one
 * field at a time.
 */
const minimal = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ fr: 30, ip: 0, op: 60, w: 100, h: 100, layers: [], ...extra });

describe("parseActor", () => {
  it("reads markers as named animations and top-level layers as nodes", () => {
    const actor = parseActor(
      "a.flr",
      minimal({
        layers: [
          { ind: 1, nm: "lid", ln: "lid_id" },
          { ind: 2, nm: "body", parent: 1 },
          { ind: 3, nm: "lid" },
        ],
        markers: [
          { tm: 10, cm: "open", dr: 15 },
          { tm: 30, cm: "open", dr: 3 },
        ],
      }),
    );
    // Two markers share this name and the first one wins, hence start frame 10 and not 30. Its 15
    // frames at 30 per second make 0.5 seconds. A plain comment says nothing of looping, so loop
    // is false.
    expect(actor.animation("open")).toEqual({
      name: "open",
      startFrame: 10,
      durationFrames: 15,
      duration: 0.5,
      loop: false,
    });
    expect(actor.animation("close")).toBeNull();
    expect(actor.node("lid_id")).toMatchObject({ index: 0, name: "lid", id: "lid_id" });
    // By name the first layer of that name wins; an id is matched before any name.
    expect(actor.node("lid")?.index).toBe(0);
    // The index is the layer's place in the list, counted from 0, not its "ind" of 2. The parent
    // stays the number written in the file, and a layer without "ln" has a null id.
    expect(actor.node("body")).toMatchObject({ index: 1, id: null, parent: 1 });
    expect(actor.node("missing")).toBeNull();
  });

  it("hands each renderer its own copy of the data", () => {
    // Changing the first copy must not reach the actor or a later copy. Were the data shared, one
    // renderer's writes would show up in every other view of the same cached file.
    const actor = parseActor("a.flr", minimal({ layers: [{ nm: "x" }] }));
    const first = actor.instantiate();
    first.layers[0].nm = "changed";
    expect(actor.instantiate().layers[0].nm).toBe("x");
  });

  // Each row spoils one thing in an otherwise good file. With op at 0 the out point equals the in
  // point, so no frame is left to play.
  it.each([
    ["not JSON", "{", /not JSON/],
    ["a list", "[]", /not a JSON object/],
    ["no frame rate", minimal({ fr: 0 }), /frame rate/],
    ["an empty span", minimal({ op: 0 }), /in and out/],
    ["no size", minimal({ w: -1 }), /size/],
    ["no layers", minimal({ layers: "x" }), /layer list/],
    ["a marker without a name", minimal({ markers: [{ tm: 0, dr: 10 }] }), /marker/],
    ["a marker of negative length", minimal({ markers: [{ tm: 0, cm: "a", dr: -1 }] }), /marker/],
  ])("refuses %s", (_what, text, message) => {
    // The text is parsed twice because one toThrow checks either the class or the message, not
    // both.
    expect(() => parseActor("bad.flr", text)).toThrow(VectorAnimationError);
    expect(() => parseActor("bad.flr", text)).toThrow(message);
  });
});

// A marker's comment comes in three shapes: a bare name, JSON with a name field, or lines of
// key:value pairs. When the comment has keys but none is a name, the answer is null and the raw
// text is not taken as a name.
describe("markerName", () => {
  it.each([
    ["Animate", "Animate"],
    ['{"name":"puff_effect","loop":true}', "puff_effect"],
    ["name:open\r\nloop:1", "open"],
    ["loop:1", null],
    ['{"other":1}', null],
  ])("%j names %j", (comment, name) => {
    expect(markerName(comment)).toBe(name);
  });
});

/**
 * The path is logged before the look-up, so misses count as reads too. The record is consulted at
 * call time, so a test may add or replace a file between two loads. An absent path gives null, not
 * a rejection.
 */
function fakeAssets(files: Record<string, string>) {
  const reads: string[] = [];
  const assets: Assets = {
    async text(path) {
      reads.push(path);
      return files[path] ?? null;
    },
    async bytes() {
      return null;
    },
  };
  return { assets, reads };
}

describe("ActorCache", () => {
  it("reads a file once: a second load, also one made while the first is under way, is served from memory", async () => {
    const { assets, reads } = fakeAssets({ "assets/animations/a.flr": minimal() });
    const cache = new ActorCache(() => assets);
    // Both loads start before the first read can settle, so the second has to join the pending
    // one. The checks below compare by identity: equal but separately parsed actors would fail
    // them.
    const [first, second] = await Promise.all([
      cache.load("assets/animations/a.flr"),
      cache.load("assets/animations/a.flr"),
    ]);
    const third = await cache.load("assets/animations/a.flr");
    expect(reads).toEqual(["assets/animations/a.flr"]);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(cache.get("assets/animations/a.flr")).toBe(first);
  });

  it("keeps no failure: a missing or broken file rejects, and a later load reads again", async () => {
    const files: Record<string, string> = { "b.flr": "{" };
    const { assets, reads } = fakeAssets(files);
    const cache = new ActorCache(() => assets);
    await expect(cache.load("missing.flr")).rejects.toThrow("missing.flr: not found");
    await expect(cache.load("b.flr")).rejects.toThrow(VectorAnimationError);
    expect(cache.get("b.flr")).toBeNull();
    // Mending the file between loads proves that the failure was not remembered: b.flr appears
    // twice in the reads, and the second load succeeds.
    files["b.flr"] = minimal();
    await expect(cache.load("b.flr")).resolves.toMatchObject({ path: "b.flr" });
    expect(reads).toEqual(["missing.flr", "b.flr", "b.flr"]);
  });

  it("turns a throwing assets layer into a rejection of its own kind", async () => {
    const cache = new ActorCache(() => ({
      text: () => Promise.reject(new Error("disk gone")),
      bytes: async () => null,
    }));
    // The message must carry both the path and the underlying cause, so a log line tells which
    // file failed and why.
    await expect(cache.load("c.flr")).rejects.toThrow(/c\.flr: could not be read .*disk gone/);
  });
});

describe("the shipped animation files", () => {
  // One cache serves all the cases below, so a file named in several rows is read and parsed once.
  const shipped = new ActorCache(() => new NodeAssets(publicDir));

  // Every file and named animation the app plays.
  it.each([
    ["assets/animations/streak_burst.flr", "Animate"],
    ["assets/animations/gift_box_new.flr", "green_red_giftbox_static"],
    ["assets/animations/gift_box_new.flr", "green_red_giftbox_open"],
    ["assets/animations/star_burst_white_02.flr", "puff_effect"],
    ["assets/animations/star_burst_outro.flr", "Star_Burst_Effect"],
    ["assets/animations/confetti.flr", "Confetti"],
  ])("%s holds the animation %s, inside the file's frames", async (path, name) => {
    const actor = await shipped.load(path);
    const animation = actor.animation(name);
    expect(animation).not.toBeNull();
    expect(animation!.duration).toBeGreaterThan(0);
    expect(animation!.startFrame).toBeGreaterThanOrEqual(actor.inPoint);
    // The last frame of an animation must still show the layers (they end at the out point).
    expect(animation!.startFrame + animation!.durationFrames).toBeLessThan(actor.outPoint);
  });

  it.each([
    ["assets/animations/gift_box_new.flr", ["giftbox_lid", "giftbox_body", "giftbox_glow", "giftbox_rays"]],
    ["assets/animations/streak_burst.flr", ["burst_flash", "burst_ring", "burst_ray_0", "burst_ray_7"]],
    ["assets/animations/star_burst_white_02.flr", ["puff_cloud", "puff_star_0", "puff_star_9"]],
    ["assets/animations/star_burst_outro.flr", ["burst_glow", "burst_rays", "burst_spark_0"]],
    ["assets/animations/confetti.flr", ["confetti_0", "confetti_27"]],
  ])("%s has the nodes %j, each with an element id", async (path, names) => {
    const actor = await shipped.load(path);
    for (const name of names) {
      const node = actor.node(name);
      expect(node, name).not.toBeNull();
      // The look-up falls back from ids to layer names, so finding a node does not prove that it
      // has an id. Comparing the id itself does.
      expect(node!.id).toBe(name);
    }
    // Ids name one layer each, so a look-up cannot land on the wrong one.
    const ids = actor.nodes.map((node) => node.id);
    // Null ids count as equal in a Set, so this also fails when two or more layers have no id.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

/** An artboard that records what it was asked to show. */
function fakeArtboard(durations: Record<string, number>) {
  // Each entry is a name with the time after clamping, in the order applied.
  const applied: [string, number][] = [];
  let frame: ArtboardFrame | null = null;
  const artboard: Artboard = {
    actor: parseActor("fake.flr", minimal()),
    animation(name) {
      const duration = durations[name];
      if (duration === undefined) return null;
      return {
        name,
        startFrame: 0,
        durationFrames: duration * 30,
        duration,
        loop: false,
        apply(seconds) {
          // Times are held inside the animation: 0.6 seconds into one of 0.5 is logged as 0.5.
          const held = Math.min(duration, Math.max(0, seconds));
          applied.push([name, held]);
          frame = { animation: name, seconds: held, duration };
        },
      };
    },
    node: () => null,
    // A getter, so that a read after apply sees the newest frame; a plain property would keep the
    // null it was created with.
    get lastFrame() {
      return frame;
    },
    commit() {},
  };
  return { artboard, applied };
}

describe("FlareAnimationController", () => {
  it("keeps the artboard it is given", () => {
    const { artboard } = fakeArtboard({});
    const controller = new FlareAnimationController();
    controller.initialize(artboard);
    expect(controller.drivenArtboard).toBe(artboard);
    expect(controller.playingAnimations.size).toBe(0);
  });

  it("plays a named animation to its end and then holds the last frame", () => {
    const { artboard, applied } = fakeArtboard({ Animate: 0.5 });
    const controller = new FlareAnimationController();
    controller.playAnimation("Animate");
    expect(controller.advance(artboard, 0.2)).toBe(true);
    expect(controller.advance(artboard, 0.2)).toBe(true);
    expect(controller.advance(artboard, 0.2)).toBe(true);
    expect(controller.advance(artboard, 0.2)).toBe(true);
    // Four advances give three entries. The times run 0.2, 0.4, then 0.6 held at 0.5, and the
    // fourth advance applies nothing although it still answers true. Rounding hides floating-point
    // drift in the sums.
    expect(applied.map(([name, s]) => [name, Number(s.toFixed(3))])).toEqual([
      ["Animate", 0.2],
      ["Animate", 0.4],
      ["Animate", 0.5],
    ]);
  });

  it("plays nothing for a name the file lacks, and still asks to go on", () => {
    const { artboard, applied } = fakeArtboard({ Animate: 1 });
    const controller = new FlareAnimationController();
    controller.playAnimation("nope");
    expect(controller.advance(artboard, 0.1)).toBe(true);
    expect(applied).toEqual([]);
  });

  it("restarts a name played again from 0 and stops any other", () => {
    const { artboard, applied } = fakeArtboard({ a: 1, b: 1 });
    const controller = new FlareAnimationController();
    controller.playAnimation("a");
    controller.advance(artboard, 0.6);
    controller.playAnimation("a");
    controller.advance(artboard, 0.1);
    controller.playAnimation("b");
    controller.advance(artboard, 0.3);
    // The second entry is 0.1, not 0.7, because playing the same name again resets its time. After
    // b starts, a is gone from the playing map as well.
    expect(applied).toEqual([
      ["a", 0.6],
      ["a", 0.1],
      ["b", 0.3],
    ]);
    expect([...controller.playingAnimations]).toEqual([["b", 0.3]]);
  });
});

describe("driveControls", () => {
  it("initialises, advances by the time between frames (0 first), and wakes a stopped loop on play", () => {
    const { artboard, applied } = fakeArtboard({ a: 0.25 });
    const ticker = new ManualTicker();
    const once = new NamedAnimationControls("a", false);
    const calls: number[] = [];
    // The spy still calls the real method, so the artboard's log fills while the elapsed times are
    // recorded.
    const advance = vi.spyOn(once, "advance");
    const stop = driveControls(artboard, once, { ticker, onFrame: () => calls.push(ticker.time) });
    ticker.frame(16);
    ticker.frame(100);
    ticker.frame(100);
    ticker.frame(100);
    // The ticker counts in milliseconds and the controls in seconds. The first frame has no
    // earlier one to measure from, so it passes 0 despite the 16 ms step.
    expect(advance.mock.calls.map(([, elapsed]) => elapsed)).toEqual([0, 0.1, 0.1, 0.1]);
    expect(applied.map(([, s]) => Number(s.toFixed(3)))).toEqual([0, 0.1, 0.2, 0.25]);
    // Done: no frame is asked for any more.
    expect(ticker.waiting).toBe(0);
    expect(calls).toHaveLength(4);
    stop();
  });

  it("lets a controller that went quiet start the frames again", () => {
    // Answers false at once, so the loop rests after one frame. The poke method lets the test call
    // wake from outside the class.
    class Quiet extends VectorAnimationControls {
      advances = 0;
      initialize(): void {}
      advance(): boolean {
        this.advances++;
        return false;
      }
      poke(): void {
        this.wake();
      }
    }
    const { artboard } = fakeArtboard({});
    const ticker = new ManualTicker();
    const quiet = new Quiet();
    const stop = driveControls(artboard, quiet, { ticker });
    ticker.frame();
    ticker.frame();
    // The second frame found nothing waiting, so the count stays at 1 until the poke.
    expect(quiet.advances).toBe(1);
    quiet.poke();
    ticker.frame();
    expect(quiet.advances).toBe(2);
    stop();
    // Waking after the stop must not ask for a frame, or a view that has gone away would start
    // drawing again.
    quiet.poke();
    expect(ticker.waiting).toBe(0);
  });

  it("stops asking for frames when stopped", () => {
    const { artboard } = fakeArtboard({ a: 1 });
    const ticker = new ManualTicker();
    const controller = new FlareAnimationController();
    controller.playAnimation("a");
    const stop = driveControls(artboard, controller, { ticker });
    ticker.frame();
    // This controller keeps asking to go on, so one frame is pending here. Stopping has to cancel
    // that frame, not merely refuse the next.
    expect(ticker.waiting).toBe(1);
    stop();
    expect(ticker.waiting).toBe(0);
    controller.playAnimation("a");
    expect(ticker.waiting).toBe(0);
  });
});

describe("NamedAnimationControls", () => {
  it("reports the end of an animation played once, exactly once", () => {
    const { artboard } = fakeArtboard({ a: 0.2 });
    const done = vi.fn();
    const controls = new NamedAnimationControls("a", false, done);
    controls.initialize();
    expect(controls.advance(artboard, 0.1)).toBe(true);
    expect(done).not.toHaveBeenCalled();
    // 0.1 + 0.15 passes the end at 0.2, so this advance shows the last frame, reports the name and
    // answers false.
    expect(controls.advance(artboard, 0.15)).toBe(false);
    expect(done).toHaveBeenCalledExactlyOnceWith("a");
    expect(artboard.lastFrame).toEqual({ animation: "a", seconds: 0.2, duration: 0.2 });
  });

  it("wraps a looped animation and never reports an end", () => {
    const { artboard, applied } = fakeArtboard({ a: 0.5 });
    const done = vi.fn();
    const controls = new NamedAnimationControls("a", true, done);
    for (let i = 0; i < 3; i++) expect(controls.advance(artboard, 0.3)).toBe(true);
    // Time past the end carries over into the next round: 0.3, then 0.6 − 0.5 = 0.1, then 0.4.
    // Restarting from 0 instead would make the loop stutter.
    expect(applied.map(([, s]) => Number(s.toFixed(3)))).toEqual([0.3, 0.1, 0.4]);
    expect(done).not.toHaveBeenCalled();
  });

  it("stops at once, with a warning, when the file lacks the animation", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { artboard, applied } = fakeArtboard({});
    const controls = new NamedAnimationControls("gone", false);
    // Unlike FlareAnimationController, which goes on asking for frames after an unknown name,
    // these controls have one fixed animation and nothing else to wait for.
    expect(controls.advance(artboard, 0.1)).toBe(false);
    expect(applied).toEqual([]);
    expect(warn).toHaveBeenCalledWith('VectorAnimation: fake.flr has no animation "gone"');
  });
});

describe("files of the documents directory and fits", () => {
  it("are read once per path at a time into the warm cache; a file that does not parse is not kept", async () => {
    const documents = new MemoryDocuments({ ready: true });
    // The documents must be installed before the first load, since DocumentAnimations is shared by
    // the module and reads from the installed platform. Clearing it drops whatever an earlier test
    // left there.
    installPlatform(createTestPlatform({ documents }));
    DocumentAnimations.clear();
    await documents.mkdir("DuzudeZido");
    await documents.writeText("DuzudeZido/a.flr", "{");
    const reads = vi.spyOn(documents, "readBytes");
    await expect(DocumentAnimations.load("DuzudeZido/a.flr")).rejects.toThrow("not JSON");
    await documents.writeText("DuzudeZido/a.flr", minimal());
    const [first, second] = await Promise.all([
      DocumentAnimations.load("DuzudeZido/a.flr"),
      DocumentAnimations.load("DuzudeZido/a.flr"),
    ]);
    expect(first).toBe(second);
    // One read for the load that failed to parse and one shared by the two parallel loads.
    expect(reads).toHaveBeenCalledTimes(2);
    await expect(DocumentAnimations.load("DuzudeZido/none.flr")).rejects.toThrow("not found");
  });

  it.each([
    ["contain", 400, 400, "xMidYMid meet"],
    ["cover", 400, 400, "xMidYMid slice"],
    ["fitHeight", 800, 400, "xMidYMid meet"],
    ["fitHeight", 100, 400, "xMidYMid slice"],
  ] as const)("%s in a %i × %i box draws with %s", (fit, width, height, rule) => {
    // The file is 200 × 200: fitting its height overflows a narrow box and leaves room in a wide one.
    const actor = parseActor("a.flr", minimal({ w: 200, h: 200 }));
    // Both fitHeight rows scale by 400 / 200 = 2. In the 800 wide box that is the smaller of the
    // two factors, 4 and 2, which is what meet picks. In the 100 wide box it is the larger of 0.5
    // and 2, which is what slice picks.
    expect(aspectRule(fit, { width, height }, actor)).toBe(rule);
  });
});
