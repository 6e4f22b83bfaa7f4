/*
 * Checks how the help centre's trigger parameters are built, stored and used when it is opened or
 * closed. Answers set on an in-process host for "bwutil" and an installed player feed
 * `setTriggerParamsForHelpCenter`, and the JSON it leaves in `Config.triggerParams` is read back.
 * The opening tests replace the functions of `helpCenterFlow` and watch a mock navigator, since
 * both openers rebuild the parameters before touching either. The modules under test keep their
 * state between calls, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InProcessHost } from "../platform/host/inProcess";
import { type CodecValue, PlatformError } from "../platform/host/types";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { Config } from "./config";
import { deviceCache, emptyDeviceCache } from "./device";
import { coreEvents, resetCoreEvents } from "./events";
import {
  closeHelpCenter,
  helpCenterFlow,
  helpCenterState,
  openHelpCenter,
  openHelpCenterSuggestion,
  resetHelpCenterForTests,
  setTriggerParamsForHelpCenter,
} from "./helpCenterHooks";
import { installPlayer, noPlayer, resetPlayerForTests } from "./player";

/**
 * Replies to "bwutil" by the action in its `a` argument; they surface in the parameters as v, o,
 * cc and m.
 */
const DEVICE: Record<string, string> = {
  versionCode: "412",
  getOsVersion: "14",
  getCountry: "IN",
  getDeviceModel: "Pixel 8",
};

let host: InProcessHost;

function navigator() {
  return { pushNamed: vi.fn() };
}

/**
 * With nothing stored this yields null, so a test that expects keys fails instead of matching an
 * empty object.
 */
const params = () => JSON.parse(Config.triggerParams ?? "null") as Record<string, string>;

// Resets come before the installs: `resetPlayerForTests` run after `installPlayer` would undo the
// player set here. Emptying `deviceCache` keeps one test's device values from answering the next
// test's asks. Each test also gets a new host, so `callsOf` lists that test's asks alone.
beforeEach(() => {
  resetHelpCenterForTests();
  resetCoreEvents();
  resetPlayerForTests();
  Object.assign(deviceCache, emptyDeviceCache());
  Config.triggerParams = null;
  Config.screenRouteParams = false;
  host = new InProcessHost();
  host.setAnswer("bwutil", (args) => DEVICE[(args as { a: string }).a] ?? null);
  installPlatform({ ...createTestPlatform(), host });
  installPlayer(
    {
      ...noPlayer,
      getSyncId: () => "sync-3",
      getBwId: () => "bw-3",
      getTrackingId: () => "tr-3",
      getChosenName: () => "Ana",
      getChosenEmail: () => "ana@example.test",
      getGameUserInfoHash: () => "gi-3",
      getCreated: () => "1700000000",
      getEmail: () => "a@example.test",
    },
    () => ({ sendRequest: () => {} }),
  );
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the help centre's trigger parameters", () => {
  it("hold the 20 keys in order, from the player and the device", async () => {
    await setTriggerParamsForHelpCenter(1, "1");
    expect(Object.entries(params())).toEqual([
      ["route", "helpCenter"],
      ["theme", "blue"],
      ["r", "sync-3"],
      ["pi", "bw-3"],
      ["tr", "tr-3"],
      ["g", "25"],
      ["c", "1"],
      ["v", "412"],
      ["o", "14"],
      ["a", ""],
      ["cc", "IN"],
      ["m", "Pixel 8"],
      ["cn", "Ana"],
      ["ce", "ana@example.test"],
      ["issue", "ContactUs"],
      ["gi", "gi-3"],
      ["createdAt", "1700000000"],
      ["email", "a@example.test"],
      ["pnp", "1"],
      ["p", "PuzzlesSolved^"],
    ]);
    // Asked one after the other in the order v, o, cc, m.
    expect(host.callsOf("bwutil").map((c) => (c.args as Record<string, CodecValue>).a)).toEqual([
      "versionCode",
      "getOsVersion",
      "getCountry",
      "getDeviceModel",
    ]);
  });

  // `order` indexes the held asks in the order they were sent: [2, 1, 3, 0] answers the country
  // first, then the OS version, the model and last the build version.
  it.each([
    { replies: "in the order asked", order: [0, 1, 2, 3] },
    { replies: "last first", order: [3, 2, 1, 0] },
    { replies: "the middle ones first", order: [2, 1, 3, 0] },
  ])("are built from four asks all sent before any reply, replies $replies", async ({ order }) => {
    // Each ask parks its resolver here, so the test decides when and in which order the replies
    // arrive.
    const held: { action: string; answer: () => void }[] = [];
    host.setAnswer(
      "bwutil",
      (args) =>
        new Promise<CodecValue>((answer) => {
          const action = (args as { a: string }).a;
          held.push({ action, answer: () => answer(DEVICE[action]) });
        }),
    );
    // Not awaited yet: the promise cannot settle until the held answers are released below.
    const built = setTriggerParamsForHelpCenter(1, "1");
    // Asking one after the other would leave a single entry here, as the second ask would wait for
    // the first reply, and this wait would time out.
    await vi.waitFor(() => expect(held).toHaveLength(4));
    expect(held.map((h) => h.action)).toEqual([
      "versionCode",
      "getOsVersion",
      "getCountry",
      "getDeviceModel",
    ]);
    for (const i of order) {
      // Checked before each release, so nothing may be stored while one to four replies are
      // outstanding.
      expect(Config.triggerParams).toBeNull();
      held[i].answer();
      await Promise.resolve();
    }
    await built;
    // Values must follow their keys, not their arrival: with "last first" the model comes in first
    // and still lands in `m`.
    expect(params()).toMatchObject({ v: "412", o: "14", cc: "IN", m: "Pixel 8" });
  });

  it("keep a failed ask's line and leave its value empty while the others' answers are used", async () => {
    const lines = vi.mocked(console.log);
    host.setAnswer("bwutil", (args) => {
      const a = (args as { a: string }).a;
      // The failure has to be absorbed inside each device getter; a rejection reaching the
      // `Promise.all` would lose all four values.
      if (a === "getOsVersion" || a === "getDeviceModel") throw new PlatformError("E", `no ${a}`);
      return DEVICE[a] ?? null;
    });
    await setTriggerParamsForHelpCenter(1, "1");
    expect(lines.mock.calls.map((c) => c[0])).toEqual([
      "Failed to get info: bwutil 'no getOsVersion'.",
      "Failed to get info: bwutil 'no getDeviceModel'.",
    ]);
    expect(params()).toMatchObject({ v: "412", o: "", cc: "IN", m: "" });
  });

  it("yield to parameters the host sends while the device values are asked", async () => {
    const hostText = JSON.stringify({ route: "helpBot", r: "host-ref", tr: "host-track" });
    host.setAnswer("bwutil", (args) => {
      const a = (args as { a: string }).a;
      // Runs during the third ask, after the rebuild has noted `Config.hostParamsVersion`. The
      // version differs once the answers are in, so the rebuild drops its own parameters and the
      // host's text stays.
      if (a === "getCountry") Config.init("host-ref", "host-track", "-1", "-1", "", hostText);
      return DEVICE[a] ?? null;
    });
    await setTriggerParamsForHelpCenter(1, "1");
    expect(Config.triggerParams).toBe(hostText);
    // Without a host message in between, a later rebuild takes the player's values again.
    await setTriggerParamsForHelpCenter(1, "1");
    // This relies on the country being remembered from the first call: asking for it again would
    // run `Config.init` again and keep the host's text.
    expect(params()).toMatchObject({ r: "sync-3", tr: "tr-3" });
  });

  it("at start-up are kept as a screen the host opened took them; an opening rebuilds them", async () => {
    const hostText = JSON.stringify({ route: "helpBot", r: "host-ref" });
    Config.init("host-ref", "", "-1", "-1", "", hostText);
    Config.screenRouteParams = true;
    await setTriggerParamsForHelpCenter(1, "1", { keepScreenRouteParams: true });
    expect(Config.triggerParams).toBe(hostText);
    // The early return comes before the device asks, so the host sees none.
    expect(host.callsOf("bwutil")).toEqual([]);
    await setTriggerParamsForHelpCenter(1, "1");
    expect(params()).toMatchObject({ r: "sync-3" });
    // `setTriggerParamsForHelpCenter` only reads this flag, so its change from true comes from
    // storing through `Config`.
    expect(Config.screenRouteParams).toBe(false);
  });

  it("are all texts, empty where there is no player record", async () => {
    resetPlayerForTests();
    await setTriggerParamsForHelpCenter(0, "0");
    // `JSON.stringify` drops undefined values, which this check would miss; the named keys in the
    // next expectation must therefore be present as "".
    expect(Object.values(params()).every((v) => typeof v === "string")).toBe(true);
    expect(params()).toMatchObject({ r: "", pi: "", c: "0", cn: "" });
  });
});

describe("opening and closing the help centre", () => {
  it("initialises it on the first opening only and pushes its home every time, storing pnp 0", async () => {
    // Stores pnp "1" first, so the "0" expected at the end can only come from the openings.
    await setTriggerParamsForHelpCenter(0, "1");
    const init = vi.fn();
    helpCenterFlow.init = init;
    const nav = navigator();
    await openHelpCenter(0, nav);
    await openHelpCenter(0, nav);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(nav);
    expect(helpCenterState.isHelpCenterInitDone).toBe(true);
    expect(nav.pushNamed.mock.calls).toEqual([["/helpCenterHome"], ["/helpCenterHome"]]);
    expect(params().pnp).toBe("0");
  });

  it("opens the mastery-stars answer, initialising the help centre on every call without marking it", async () => {
    // One list for both callbacks, so that the order is checked too: init has to precede the click
    // in each call.
    const calls: string[] = [];
    helpCenterFlow.init = () => calls.push("init");
    helpCenterFlow.handleItemClick = (_, title) => calls.push(`click ${title}`);
    const nav = navigator();
    await openHelpCenterSuggestion(1, nav);
    await openHelpCenterSuggestion(1, nav);
    expect(calls).toEqual(["init", "click What are Mastery Stars?", "init", "click What are Mastery Stars?"]);
    // The flag stays false, so a later `openHelpCenter` would still run its own first
    // initialisation.
    expect(helpCenterState.isHelpCenterInitDone).toBe(false);
    expect(nav.pushNamed).not.toHaveBeenCalled();
    expect(params()).toMatchObject({ pnp: "0", c: "1" });
  });

  it("pushes nothing when the parameters cannot be built", async () => {
    // The rejection is caught in `refreshParams`, which answers false; both openers then return
    // early and resolve instead of passing the error on.
    vi.spyOn(Config, "setTriggerParams").mockRejectedValue(new Error("store failed"));
    const init = vi.fn();
    helpCenterFlow.init = init;
    const nav = navigator();
    await expect(openHelpCenter(0, nav)).resolves.toBeUndefined();
    await expect(openHelpCenterSuggestion(0, nav)).resolves.toBeUndefined();
    expect(init).not.toHaveBeenCalled();
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  it("closing does nothing before the game registers its callback, and hands the value over after", () => {
    expect(() => closeHelpCenter("ctx")).not.toThrow();
    const close = vi.fn();
    // The value reaches the joined callback unchanged, through the `helpCenterClose` event.
    coreEvents.helpCenterClose.join("game", close);
    closeHelpCenter("ctx");
    expect(close).toHaveBeenCalledWith("ctx");
  });
});
