/*
 * Checks that the provider held by ClientHandler decides where TesselUtils' native calls end up:
 * printed only, sent to the host as messages, or handled in process. Each test picks a provider,
 * acts through TesselUtils or the provider itself, and reads the evidence from the recorded host
 * calls, the collected log lines, the close counter and the mocked view model. The platform, close
 * hook, view model slot and provider are shared module state, so they are set up before and
 * cleared after every test.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { setCloseAppHook } from "../core/util/app";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform } from "../platform/testing";
import {
  ClientHandler,
  ExternalClientProvider,
  FlutterClientProvider,
  UnimplementedClientProvider,
} from "./clientHandler";
import { type QuestManagerViewModel, setQuestManagerViewModel } from "./questCentreSlot";
import { TesselUtils } from "./TesselUtils";

let host: InProcessHost;
let logs: string[];
let closed: number;
/**
 * Each mock takes the signature of the method it replaces, so a change to the interface shows up
 * as a type error here.
 */
let model: { [K in keyof QuestManagerViewModel]: Mock<QuestManagerViewModel[K]> };

beforeEach(() => {
  host = new InProcessHost();
  installPlatform({ ...createTestPlatform(), host });
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
  closed = 0;
  setCloseAppHook(() => {
    closed++;
  });
  // The model is only built here. A test that needs the quest centre puts it into the slot itself;
  // an empty slot is a case of its own.
  model = {
    preRunApp: vi.fn(async () => {}),
    callRunApp: vi.fn(async () => {}),
    getScaffoldView: vi.fn((_hostFunction: unknown): unknown => "screen"),
    checkAndDeactivateAnimatedListTickers: vi.fn(),
    uiRebuildHandler: vi.fn(),
    loadAndFetchViewConfigs: vi.fn(async () => {}),
    areQCAssetsAvailable: vi.fn(() => true),
  };
});

afterEach(() => {
  setCloseAppHook(null);
  setQuestManagerViewModel(null);
  ClientHandler.reset();
  vi.restoreAllMocks();
});

/**
 * The TesselUtils wrappers return no promise, so a test waits one timer turn, which comes after
 * the promise callbacks already queued.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const methods = () => host.calls.map((c) => c.method);

describe("client providers", () => {
  // The exact log list also proves that each operation prints once and that the toast and close
  // requests reach neither the host nor the close hook.
  it("start unimplemented: every operation only prints", async () => {
    expect(ClientHandler.provider).toBeInstanceOf(UnimplementedClientProvider);
    await ClientHandler.provider.viewApp("quest_center");
    TesselUtils.makeNativeCall("cb", {});
    TesselUtils.showNativeToast("hi");
    TesselUtils.closeActivity("quest_center");
    await flush();
    expect(methods()).toEqual([]);
    expect(closed).toBe(0);
    expect(logs).toEqual([
      "Unimplemented method viewApp",
      "Unimplemented method sendGameCallback",
      "Unimplemented method showToast",
      "Unimplemented method closeApp",
    ]);
  });

  it("the latest initialize picks the kind", () => {
    expect(ClientHandler.initialize(true)).toBeInstanceOf(FlutterClientProvider);
    expect(ClientHandler.initialize(false)).toBeInstanceOf(ExternalClientProvider);
    expect(ClientHandler.provider).toBeInstanceOf(ExternalClientProvider);
  });

  describe("native host", () => {
    beforeEach(() => {
      ClientHandler.initialize(false);
    });

    // Only a callback given as a name can be passed on to the host, so three calls leave one
    // message. Its arguments travel as percent-encoded JSON text, in which the "&" of "q&1"
    // becomes "%26".
    it("sends a named callback as onTesselModuleInteracted with encoded args; other callbacks nothing", async () => {
      TesselUtils.makeNativeCall("addCash", { cashReward: 5, questId: "q&1" });
      TesselUtils.makeNativeCall(() => {}, { a: 1 });
      TesselUtils.makeNativeCall(null, { a: 1 });
      await flush();
      expect(host.calls.map((c) => [c.method, c.args])).toEqual([
        [
          "onTesselModuleInteracted",
          { method: "addCash", args: encodeURIComponent('{"cashReward":5,"questId":"q&1"}') },
        ],
      ]);
    });

    // An unknown source still triggers initializeCustomView and is reported in the log. The single
    // callRunApp after both calls shows that the unknown source did not start the quest centre.
    it("viewApp asks for the custom view first, whatever the source", async () => {
      setQuestManagerViewModel(model);
      await ClientHandler.provider.viewApp("elsewhere");
      expect(methods()).toEqual(["initializeCustomView"]);
      expect(logs).toContain("Error!! Missing source in viewApp handling, source=elsewhere");
      await ClientHandler.provider.viewApp("quest_center");
      expect(model.callRunApp).toHaveBeenCalledTimes(1);
    });

    // This holds for the native host only; the in-process provider leaves the tickers running on
    // the same close.
    it("closeApp of the quest centre stops its list animations first", () => {
      setQuestManagerViewModel(model);
      TesselUtils.closeActivity("quest_center");
      expect(model.checkAndDeactivateAnimatedListTickers).toHaveBeenCalledTimes(1);
      expect(closed).toBe(1);
    });

    // The slot stays empty here. Opening and closing each print the line, hence two, and the close
    // counter shows that a missing quest centre does not block closing.
    it("without the quest centre prints that it is not in this build, and still closes", async () => {
      await ClientHandler.provider.viewApp("quest_center");
      TesselUtils.closeActivity("quest_center");
      expect(logs.filter((l) => l.includes("the quest centre is not in this build"))).toHaveLength(2);
      expect(closed).toBe(1);
    });

    // The null message is dropped in TesselUtils before it reaches the provider, so one toast is
    // recorded.
    it("toasts through the host", async () => {
      TesselUtils.showNativeToast("Hello");
      TesselUtils.showNativeToast(null);
      await flush();
      expect(host.calls.map((c) => [c.method, c.args])).toEqual([["showNativeToast", { msg: "Hello" }]]);
    });
  });

  describe("in-process host", () => {
    beforeEach(() => {
      ClientHandler.initialize(true);
    });

    // The rule is the reverse of the native host's: a function is called directly with the
    // unencoded arguments, while a name has nothing to call. Only the start of the error line is
    // compared.
    it("calls a function callback; a named one prints the error line and calls nothing", async () => {
      const fn = vi.fn();
      TesselUtils.makeNativeCall(fn, { a: 1 });
      TesselUtils.makeNativeCall("addCash", { a: 2 });
      await flush();
      expect(fn).toHaveBeenCalledWith({ a: 1 });
      expect(methods()).toEqual([]);
      expect(logs.some((l) => l.startsWith("QALOGS Error caused as game callback method is null "))).toBe(
        true,
      );
    });

    // getScaffold returns a function that forwards its argument to the view model and returns the
    // screen from there. The empty host list at the end shows that opening and closing in process
    // send no host message.
    it("prepares the quest centre and hands over its screen; closing leaves the animations alone", async () => {
      setQuestManagerViewModel(model);
      await ClientHandler.provider.viewApp("quest_center");
      expect(model.preRunApp).toHaveBeenCalledTimes(1);
      const scaffold = ClientHandler.provider.getScaffold() as (f: unknown) => unknown;
      expect(scaffold("hostFn")).toBe("screen");
      expect(model.getScaffoldView).toHaveBeenCalledWith("hostFn");
      TesselUtils.closeActivity("quest_center");
      expect(model.checkAndDeactivateAnimatedListTickers).not.toHaveBeenCalled();
      expect(closed).toBe(1);
      expect(methods()).toEqual([]);
    });
  });
});
