/*
 * Drives the host message router from the raw message text to what it leaves behind: the root
 * view, the configuration, tracking events and printed lines. A message is handled at once, unless
 * a route's handler is still being fetched; then it queues behind that fetch, though its reply is
 * immediate. The routes, screens, configuration and root view are state shared by the whole
 * module, so they are put back before each test. The last part checks the order in which the
 * core's data load starts the features' loads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { Config } from "./config";
import { coreEvents, resetCoreEvents } from "./events";
import { redactMessage } from "./redact";
import { hasRootScreen, registerRootScreen, resetRootScreensForTests } from "./rootScreens";
import { rootView } from "./rootView";
import {
  type HostMessage,
  handleHostMessage,
  hostRoutes,
  initChannels,
  loadData,
  registerDataLoad,
  registerDelayedLoad,
  registerHostRoute,
  resetRoutesForTests,
  routesSettled,
  routesWaitFor,
} from "./router";
import { lifeCycleState, Timers } from "./timer";
import { installTrackingSink, resetTrackingForTests } from "./tracking";

/**
 * A timer callback runs after the promise callbacks already pending, so work that needs only
 * resolved promises is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let tracked: string[][] = [];

/**
 * Keeps the first four fields, enough to tell events apart; the router sends six or eight, the
 * rest of them empty.
 */
function events() {
  return tracked.map((e) => e.slice(0, 4));
}

let host: InProcessHost;
let logs: string[];

beforeEach(async () => {
  host = new InProcessHost();
  // `host` comes after the spread so that it replaces the test platform's own; the tests read its
  // calls and send through it.
  installPlatform({ ...createTestPlatform(), host });
  resetCoreEvents();
  tracked = [];
  resetTrackingForTests();
  installTrackingSink((...fields) => tracked.push(fields));
  resetRoutesForTests();
  resetRootScreensForTests();
  // Null is not what an absent key gives ("" or -1), so a test can tell that a message really
  // wrote the field.
  Object.assign(Config, { refId: null, trackingRefId: null, gid: null, trackingClient: null, theme: null });
  rootView.replace({ kind: "shell" });
  // Replacing the root with the shell leaves `curScreen` as it was, so it is cleared by hand.
  rootView.curScreen = "";
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

describe("the host message router", () => {
  it("tests the core's routes first, then the features' in their order of registration", () => {
    const none = () => () => {};
    for (const route of ["tessel", "store", "chat"]) registerHostRoute(route, none);
    expect(hostRoutes()).toEqual(["mediation", "bwUtil", "native", "config", "tessel", "store", "chat"]);
    expect(() => registerHostRoute("config", none)).toThrow('"config" is a route of the core');
  });

  it("registers its handler before announcing the channel, and answers every message", async () => {
    host.clearCalls();
    // The channel is set up once per module, and the route reset does not undo that: a second call
    // in this file would return early and leave the new host without a handler.
    await initChannels();
    expect(host.calls.map((c) => c.method)).toEqual(["dartChannelInitialized"]);
    expect(host.calls[0].args).toEqual({});
    expect(await host.send({ route: "config", r: "x" })).toBe("Hi from Dart");
  });

  it("takes a config message into Config with the absent keys at their defaults", async () => {
    expect(handleHostMessage(JSON.stringify({ route: "config", r: "x" }))).toBe("Hi from Dart");
    expect([Config.refId, Config.trackingRefId, Config.gid, Config.trackingClient]).toEqual([
      "x",
      "",
      -1,
      -1,
    ]);
    expect(logs).toContain("Parsed config info:config - refId:x - trackingRefId: - GameId:-1 - client:-1");
    expect(logs).toContain("Loading data from files");
    // The data load started by the message is not awaited by the router, so its remaining steps
    // get a turn here.
    await flush();
    expect(events()).toContainEqual(["ad_tracking", "init_flutter", "channel_init", ""]);
    // This message has no "r", so the configuration is given "" for it, yet the earlier "x" stays.
    // "g" and "c" arrive as texts and are stored as numbers.
    handleHostMessage(JSON.stringify({ route: "config", g: "25", c: "1" }));
    expect([Config.refId, Config.gid, Config.trackingClient]).toEqual(["x", 25, 1]);
  });

  // The last column is the route reported with the error. It is empty when the failure comes
  // before a text route was read, and "bwUtil" when the route's own handler threw.
  it.each([
    ["an empty object", "{}", ""],
    ["text that is not JSON", "not json", ""],
    ["a list", "[1]", ""],
    ["a route that is not text", '{"route": 5}', ""],
    ["bwUtil without action", '{"route": "bwUtil"}', "bwUtil"],
    ["onStop without appActive", '{"route": "bwUtil", "action": "onStop"}', "bwUtil"],
  ])("reports %s as init_flutter_error and changes no screen", async (_name, text, route) => {
    expect(handleHostMessage(text)).toBe("Hi from Dart");
    await flush();
    const errors = events().filter((e) => e[1] === "init_flutter_error");
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe("ad_tracking");
    expect(errors[0][3]).toBe(route);
    expect(rootView.current).toEqual({ kind: "shell" });
    expect(logs.some((l) => l.startsWith("channels: Error parsing message on handle e="))).toBe(true);
  });

  it("opens the test screen and shows an unknown route with its event", async () => {
    handleHostMessage(JSON.stringify({ route: "test", r: "ref-2" }));
    expect(rootView.current).toEqual({ kind: "screen", route: "test" });
    expect(rootView.curScreen).toBe("test");
    expect(Config.refId).toBe("ref-2");
    // An unknown route still replaces the root view, with a kind of its own, besides sending the
    // event.
    handleHostMessage(JSON.stringify({ route: "xyz" }));
    expect(rootView.current).toEqual({ kind: "unknown", route: "xyz" });
    await flush();
    expect(events()).toContainEqual(["mini_events_debug", "Unkown_route", "xyz", ""]);
  });

  it("matches routes exactly: duzudezido is a screen, DuzudeZido a controller", async () => {
    const seen: string[] = [];
    registerHostRoute(
      "DuzudeZido",
      () =>
        ({ map }) =>
          seen.push(String(map.action)),
    );
    registerRootScreen("duzudezido", async () => () => null, { fromHost: true });
    handleHostMessage(JSON.stringify({ route: "DuzudeZido", action: "init" }));
    // Even a loader that returns its handler directly is awaited by the router, so the first
    // message is handled a little later, not within the call above.
    await routesSettled();
    expect(seen).toEqual(["init"]);
    expect(rootView.current).toEqual({ kind: "shell" });
    handleHostMessage(JSON.stringify({ route: "duzudezido" }));
    expect(rootView.current).toEqual({ kind: "screen", route: "duzudezido" });
  });

  it("drives the life cycle through bwUtil and ignores the actions that do nothing", () => {
    const calls: string[] = [];
    coreEvents.pause.join("game", () => calls.push("pause"));
    coreEvents.resume.join("game", () => calls.push("resume"));
    Timers.init();
    handleHostMessage(JSON.stringify({ route: "bwUtil", action: "onPause" }));
    expect(lifeCycleState.appPauseTime).toBeGreaterThan(0);
    // None of these has a case in the switch; the final list of calls shows that they raised
    // neither pause nor resume.
    for (const action of ["onRestart", "onDestroy", "onBackPressed", "somethingElse"]) {
      handleHostMessage(JSON.stringify({ route: "bwUtil", action }));
    }
    handleHostMessage(JSON.stringify({ route: "bwUtil", action: "onStop", appActive: false }));
    expect(Timers.runningTimer).toBeNull();
    handleHostMessage(JSON.stringify({ route: "bwUtil", action: "onResume" }));
    expect(calls).toEqual(["pause", "resume"]);
    Timers.stopTimer();
  });

  it("hands the native route to the game's hook", () => {
    const seen: unknown[] = [];
    coreEvents.nativeMessage.join("game", (m) => seen.push(m));
    handleHostMessage(JSON.stringify({ route: "native", x: 1 }));
    expect(seen).toEqual([{ route: "native", x: 1 }]);
  });

  it("prints messages with their secrets masked", () => {
    // The line is printed before the message is routed, so masking must hold for a route nobody
    // registered too. "hash" and "p" are shorter than the six characters needed for masking by
    // value: their key names alone hide them.
    handleHostMessage(
      JSON.stringify({ route: "facebook", accessToken: "EAAB-secret", gi: "hash", user: { password: "p" } }),
    );
    const line = logs.find((l) => l.startsWith("Receiving message="));
    expect(line).toBeDefined();
    // The quotes in the pattern matter: a bare p would match other letters of the line.
    expect(line).not.toMatch(/EAAB-secret|"hash"|"p"/);
    expect(redactMessage('{"a":"1","fbToken":"t","secretKey":"s"}')).toBe(
      '{"a":"1","fbToken":"***","secretKey":"***"}',
    );
  });

  it("prints an oversize message cut to a few hundred characters with its length, secrets still masked", () => {
    const text = JSON.stringify({ route: "config", fbToken: "tok-secret", pad: "x".repeat(20_000) });
    handleHostMessage(text);
    const line = logs.find((l) => l.startsWith("Receiving message="));
    expect(line).toMatch(
      /^Receiving message=\{"route":"config","fbToken":"\*\*\*","pad":"x+… \(\d+ characters\)$/,
    );
    // The prefix takes 18 characters, the cut text 300 and the length note 20, so 338 in all. The
    // length told is that of the masked text, 20043.
    expect(line?.length).toBeLessThan(400);
    expect(line).not.toContain("tok-secret");
  });
});

describe("registered routes and screens", () => {
  /** A loader that resolves only when the test lets it. */
  function gatedLoader(handle: (m: HostMessage) => unknown) {
    // The promise runs its callback at once, so `open` is set before it is returned; the compiler
    // cannot see that, hence the "!".
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const load = vi.fn(async () => {
      await gate;
      return handle;
    });
    return { load, open };
  }

  it("fetches a route's handler on its first message and keeps every message in arrival order", async () => {
    const seen: string[] = [];
    const store = gatedLoader((m) => seen.push(`store:${m.map.n}:${m.text.length}`));
    registerHostRoute("store", store.load);
    coreEvents.nativeMessage.join("game", (m) => seen.push(`native:${(m as { n: number }).n}`));
    expect(store.load).not.toHaveBeenCalled();
    // The first message starts the fetch and the other three go into the queue, "native" and
    // "test" included, although their own handling needs no fetch.
    const replies = [
      handleHostMessage(JSON.stringify({ route: "store", n: 1 })),
      handleHostMessage(JSON.stringify({ route: "native", n: 2 })),
      handleHostMessage(JSON.stringify({ route: "store", n: 3 })),
      handleHostMessage(JSON.stringify({ route: "test" })),
    ];
    expect(replies).toEqual(Array(4).fill("Hi from Dart"));
    await flush();
    // Nothing overtakes the message whose handler is still on its way.
    expect(seen).toEqual([]);
    expect(rootView.current).toEqual({ kind: "shell" });
    store.open();
    await vi.waitFor(() => expect(seen).toHaveLength(3), { timeout: 5000 });
    // 23 is the length of {"route":"store","n":1}: the handler gets the whole text beside the
    // decoded object.
    expect(seen).toEqual(["store:1:23", "native:2", "store:3:23"]);
    // No further wait is needed: the queue is emptied in one go once the store handler is in, so
    // the screen opens in the same run as the last store message.
    expect(rootView.current).toEqual({ kind: "screen", route: "test" });
    expect(store.load).toHaveBeenCalledTimes(1);
    // Once fetched, the handler runs at once.
    handleHostMessage(JSON.stringify({ route: "store", n: 4 }));
    expect(seen.at(-1)).toBe("store:4:23");
  });

  it("holds a fetched handler's first message until the code routes wait for is in, a failed one holding none", async () => {
    const seen: string[] = [];
    let arrive!: () => void;
    routesWaitFor(new Promise<void>((r) => (arrive = r)));
    // A rejected promise counts as arrived; otherwise one lost chunk would fail every handler
    // fetched after it.
    routesWaitFor(Promise.reject(new Error("chunk gone")));
    registerHostRoute("store", async () => (m: HostMessage) => seen.push(`store:${m.map.n}`));
    handleHostMessage(JSON.stringify({ route: "store", n: 1 }));
    handleHostMessage(JSON.stringify({ route: "store", n: 2 }));
    // The store handler itself is available by now; only the promise still open holds the messages
    // back.
    await flush();
    expect(seen).toEqual([]);
    arrive();
    await vi.waitFor(() => expect(seen).toEqual(["store:1", "store:2"]), { timeout: 5000 });
  });

  it("reports a handler that fails to load, and goes on with the messages that waited", async () => {
    registerHostRoute("Security", () => Promise.reject(new Error("chunk gone")));
    coreEvents.nativeMessage.join("game", () => {});
    handleHostMessage(JSON.stringify({ route: "Security", action: "x" }));
    handleHostMessage(JSON.stringify({ route: "native" }));
    await vi.waitFor(() => expect(logs).toContain("Data Send Form Native Side : native"), { timeout: 5000 });
    // One event, naming the route whose load failed. No handler is kept after a failure, so a
    // later message for that route would load it again.
    expect(events().filter((e) => e[1] === "init_flutter_error")).toEqual([
      ["ad_tracking", "init_flutter_error", "Error: chunk gone", "Security"],
    ]);
  });

  it("opens a screen route the host may open once a feature registers it so; others are unknown", async () => {
    // Registered without `fromHost`: the module's own code can show this screen, but a host
    // message naming it counts as unknown.
    registerRootScreen("BoggleApp", async () => () => null);
    handleHostMessage(JSON.stringify({ route: "BoggleApp" }));
    expect(rootView.current).toEqual({ kind: "unknown", route: "BoggleApp" });
    registerRootScreen("llp", async () => () => null, { fromHost: true });
    expect(hasRootScreen("llp")).toBe(true);
    handleHostMessage(JSON.stringify({ route: "llp" }));
    expect(rootView.current).toEqual({ kind: "screen", route: "llp" });
    await flush();
    expect(events()).toContainEqual(["mini_events_debug", "Unkown_route", "BoggleApp", ""]);
  });
});

describe("the core's data load", () => {
  it("starts the help bot, then tracks, then starts chat, matchmaking and gifts, in its steps; the delayed loads a second later, after a paint", async () => {
    // Only the timers are faked; promises settle as usual, so the loads' failures still reach
    // their handlers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when a paint happens.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    try {
      const order: string[] = [];
      // Notes how many events were tracked when the load started, which places it before or after
      // the tracking event.
      const mark = (name: string) => () => {
        order.push(`${name} (${tracked.length} tracked)`);
      };
      registerDataLoad("helpBot", mark("helpBot"));
      for (const name of ["chat", "matchmaking", "gift"]) registerDataLoad("features", mark(name));
      registerDelayedLoad(mark("delayed"));
      // Registered last in its step, this load fails without stopping the rest; the failure is
      // only printed.
      registerDataLoad("features", () => Promise.reject(new Error("no file")));
      await loadData();
      await vi.advanceTimersByTimeAsync(0);
      expect(events()).toEqual([["ad_tracking", "init_flutter", "util_load", ""]]);
      expect(order).toEqual([
        "helpBot (0 tracked)",
        "chat (1 tracked)",
        "matchmaking (1 tracked)",
        "gift (1 tracked)",
      ]);
      expect(logs).toContain("loadData: a feature's load failed: Error: no file");
      await vi.advanceTimersByTimeAsync(1000);
      // A screen opened as the second ends: its first frame comes before the delayed loads.
      expect(order).not.toContain("delayed (1 tracked)");
      expect(frames).toHaveLength(1);
      frames[0](0);
      expect(order).not.toContain("delayed (1 tracked)");
      // The frame callback alone does not start the delayed loads; they wait for one more timer
      // turn, so the frame can be drawn first.
      await vi.advanceTimersByTimeAsync(0);
      expect(order.at(-1)).toBe("delayed (1 tracked)");
    } finally {
      // Restored even when an expectation fails, so that no fake clock or frame stub outlives the
      // test.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
