import { beforeEach, describe, expect, it, vi } from "vitest";
import { Track } from "../account/track";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { Config } from "./config";
import { hooks, resetHooks } from "./hooks";
import { redactMessage } from "./redact";
import { rootView } from "./rootView";
import { handleHostMessage, initChannels, routerState, routeTable, screenTable } from "./router";
import { lifeCycleState, Timers } from "./timer";

const flush = () => new Promise((r) => setTimeout(r, 0));

function events() {
  return Track.trackingData.map((e) => [e.data.k, e.data.p, e.data.c, e.data.o]);
}

let host: InProcessHost;
let logs: string[];

beforeEach(async () => {
  host = new InProcessHost();
  installPlatform({ ...createTestPlatform(), host });
  resetHooks();
  Track.resetForTests();
  await Track.init();
  Track.trackingData.length = 0;
  Object.assign(Config, { refId: null, trackingRefId: null, gid: null, trackingClient: null, theme: null });
  rootView.replace({ kind: "shell" });
  routerState.curScreen = "";
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

describe("the host message router", () => {
  it("keeps the route table in its order", () => {
    expect(routeTable.map((e) => e.route)).toEqual([
      "mediation",
      "bwUtil",
      "native",
      "config",
      "tessel",
      "store",
      "chat",
      "team",
      "matchmaking",
      "gift",
      "BWContent",
      "DeriviVave",
      "Boggle",
      "WordSearch",
      "facebook",
      "bwlogin",
      "data_privacy",
      "Security",
      "push_notif",
      "contacts",
      "DuzudeZido",
      "VududOzazur",
      "DuzozOvuDidar",
      "BWXpromoAds",
    ]);
    expect(screenTable.map((e) => e.route)).toEqual([
      "llp",
      "test",
      "privacy",
      "helpCenter",
      "helpBot",
      "helpCenterSuggestion",
      "chat",
      "team",
      "duzudezido",
    ]);
  });

  it("registers its handler before announcing the channel, and answers every message", async () => {
    host.clearCalls();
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
    await flush();
    expect(events()).toContainEqual(["ad_tracking", "init_flutter", "channel_init", ""]);
    handleHostMessage(JSON.stringify({ route: "config", g: "25", c: "1" }));
    expect([Config.refId, Config.gid, Config.trackingClient]).toEqual(["x", 25, 1]);
  });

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
    expect(routerState.curScreen).toBe("test");
    expect(Config.refId).toBe("ref-2");
    handleHostMessage(JSON.stringify({ route: "xyz" }));
    expect(rootView.current).toEqual({ kind: "unknown", route: "xyz" });
    await flush();
    expect(events()).toContainEqual(["mini_events_debug", "Unkown_route", "xyz", ""]);
  });

  it("leaves the root view for a screen this build does not have yet", () => {
    handleHostMessage(JSON.stringify({ route: "llp" }));
    expect(rootView.current).toEqual({ kind: "shell" });
    expect(logs).toContain('Route "llp" is not handled in this build yet');
  });

  it("matches routes exactly: duzudezido is a screen, DuzudeZido a controller", () => {
    handleHostMessage(JSON.stringify({ route: "DuzudeZido" }));
    expect(rootView.current).toEqual({ kind: "shell" });
    expect(logs).toContain('Route "DuzudeZido" is not handled in this build yet');
  });

  it("drives the life cycle through bwUtil and ignores the actions that do nothing", () => {
    const calls: string[] = [];
    hooks.gameOnPauseCb = () => calls.push("pause");
    hooks.gameOnResumeCb = () => calls.push("resume");
    Timers.init();
    handleHostMessage(JSON.stringify({ route: "bwUtil", action: "onPause" }));
    expect(lifeCycleState.appPauseTime).toBeGreaterThan(0);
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
    hooks.flutterGameChannelCallback = (m) => seen.push(m);
    handleHostMessage(JSON.stringify({ route: "native", x: 1 }));
    expect(seen).toEqual([{ route: "native", x: 1 }]);
  });

  it("prints messages with their secrets masked", () => {
    handleHostMessage(
      JSON.stringify({ route: "facebook", accessToken: "EAAB-secret", gi: "hash", user: { password: "p" } }),
    );
    const line = logs.find((l) => l.startsWith("Receiving message="));
    expect(line).toBeDefined();
    expect(line).not.toMatch(/EAAB-secret|"hash"|"p"/);
    expect(redactMessage('{"a":"1","fbToken":"t","secretKey":"s"}')).toBe(
      '{"a":"1","fbToken":"***","secretKey":"***"}',
    );
  });
});
