/*
 * Sends "tessel" messages through the account harness and checks where they end up: in one of the
 * two built-in stores, with a registered outside controller, or in a printed line. The store tests
 * cover replacing, keeping and rejecting maps; the routing tests cover synchronous errors, lazy
 * loading and message order. The last test follows a feature store's callback out to the host.
 * Stores and registrations outlive a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Harness, startHarness, trackedEvents } from "../testing/accountHarness";
import { ClientHandler } from "./clientHandler";
import { BubblePop } from "./models/bubblePop";
import { setFeatureStoreHost } from "./models/storePattern";
import { setQuestManagerViewModel } from "./questCentreSlot";
import { QuestFactory } from "./questEngine";
import { QuestInitParams } from "./records/initParams";
import { registerTessel } from "./register";
import {
  ExperimentController,
  RemoteRuntimesController,
  registerTesselController,
  resetTesselControllersForTests,
  TesselController,
  tesselControllersSettled,
} from "./TesselController";

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
  resetTesselControllersForTests();
  // Has to follow the registry reset, which replaces the whole set of loaders and handlers and
  // would discard anything registered before it.
  registerTessel();
  ExperimentController.instance.reset();
  RemoteRuntimesController.instance.reset();
});

afterEach(async () => {
  await h.close();
  ClientHandler.reset();
  QuestFactory.instance.questInitParams = null;
  setQuestManagerViewModel(null);
  setFeatureStoreHost();
  BubblePop.instance.clear();
});

const tessel = (body: object) => h.send({ route: "tessel", ...body });
/**
 * Leaving out the map drops the "experimentsInfo" key entirely, which the store treats as an
 * update that keeps the old map.
 */
const experiments = (info?: unknown, action = "update") =>
  tessel({ controller: "experiments", action, ...(info === undefined ? {} : { experimentsInfo: info }) });
const runtimes = (values?: unknown) =>
  tessel({
    controller: "remoteRuntimes",
    action: "update",
    ...(values === undefined ? {} : { runtimes: values }),
  });
const reported = () => h.logs.filter((l) => l.startsWith("channels: Error parsing message on handle e="));

describe("the layer's experiment store", () => {
  // Updates replace the map and do not merge: after { b: 2 } the name "a" is gone and reads 0
  // again. The final update carries no map, so "b" keeps its 2.
  it("reads 0 before any update, then the latest whole map", async () => {
    expect(ExperimentController.instance.getChosenVariant("a")).toBe(0);
    await experiments({ a: 1 });
    expect(ExperimentController.instance.getChosenVariant("a")).toBe(1);
    await experiments({ b: 2 });
    expect(ExperimentController.instance.getChosenVariant("a")).toBe(0);
    expect(ExperimentController.instance.getChosenVariant("b")).toBe(2);
    await experiments();
    expect(ExperimentController.instance.getChosenVariant("b")).toBe(2);
  });

  // Controller and action are compared exactly, so these messages match no case and fall through
  // without an error, leaving "a" at 1.
  it.each([
    ["another action's case", { controller: "experiments", action: "Update", experimentsInfo: { a: 5 } }],
    ["another controller's case", { controller: "Experiments", action: "update", experimentsInfo: { a: 5 } }],
    ["a controller that is not a text", { controller: 3, action: "update", experimentsInfo: { a: 5 } }],
  ])("ignores %s without a trace", async (_label, body) => {
    await experiments({ a: 1 });
    await tessel(body);
    expect(ExperimentController.instance.getChosenVariant("a")).toBe(1);
    expect(reported()).toEqual([]);
  });

  // The whole map is checked before it is stored. In { a: 1, b: 2.5 } the valid "a" is dropped
  // along with the bad "b", so "a" still reads 7 from the earlier update.
  it.each([
    ["a list", [1]],
    ["a text", "a=1"],
    ["a real value", { a: 1, b: 2.5 }],
    ["a text value", { a: 1, b: "2" }],
  ])("reports an update whose map is %s and keeps the previous one", async (_label, info) => {
    await experiments({ a: 7 });
    await experiments(info);
    expect(reported()).toHaveLength(1);
    expect(
      trackedEvents().some((e) => e.startsWith("ad_tracking:init_flutter_error:") && e.endsWith(":tessel::")),
    ).toBe(true);
    expect(ExperimentController.instance.getChosenVariant("a")).toBe(7);
  });
});

describe("the layer's runtime store", () => {
  it("reads values as written and everything else as the empty text", async () => {
    expect(RemoteRuntimesController.instance.getRuntime("i")).toBe("");
    // Sent as raw text because a JavaScript object cannot tell 2.0 from 2; serialising one would
    // lose the ".0" that the test expects back.
    await h.send(
      '{"route":"tessel","controller":"remoteRuntimes","action":"update","runtimes":' +
        '{"i":3,"r":2.5,"w":2.0,"t":"x","b":true,"l":[1],"o":{"k":1},"n":null}}',
    );
    const read = (k: string) => RemoteRuntimesController.instance.getRuntime(k);
    expect(["i", "r", "w", "t", "b", "l", "o", "n", "missing"].map(read)).toEqual([
      "3",
      "2.5",
      "2.0",
      "x",
      "",
      "",
      "",
      "",
      "",
    ]);
  });

  // The initialised flag records that an update arrived, not that a map exists, so reads must
  // still cope with a null map.
  it("a first update without the key marks it initialised and reads stay empty", async () => {
    await runtimes();
    expect(RemoteRuntimesController.instance.initialised).toBe(true);
    expect(RemoteRuntimesController.instance.getRuntime("i")).toBe("");
  });

  it("a malformed update is reported and changes nothing", async () => {
    await runtimes({ a: "1" });
    await runtimes([1, 2]);
    expect(reported()).toHaveLength(1);
    expect(RemoteRuntimesController.instance.getRuntime("a")).toBe("1");
  });
});

describe("routing", () => {
  // "{" and the empty text fail while decoding; the others decode but are not objects. Both checks
  // run before any waiting starts, so the error is thrown synchronously and not as a rejected
  // promise.
  it.each(["[1]", "3", '"text"', "null", "{", ""])("throws at once on %j", (text) => {
    expect(() => TesselController.instance.routeRequests(text)).toThrow();
  });

  it("prints quests and adwall as not handled until they register", async () => {
    // The layer's first message registers the quest engine; forget it to see an unregistered one.
    await tessel({ controller: "experiments", action: "update", experimentsInfo: {} });
    // Drops the loaders as well as the handlers. With neither present, a message for "quests" or
    // "adwall" is printed instead of delivered.
    resetTesselControllersForTests();
    await tessel({ controller: "quests", action: "initialize" });
    await tessel({ controller: "adwall", action: "init" });
    expect(h.logs.filter((l) => l.includes("is not handled in this build yet"))).toEqual([
      expect.stringContaining('Tessel controller "quests"'),
      expect.stringContaining('Tessel controller "adwall"'),
    ]);
  });

  it("loads a registered controller on its first message; later messages keep their order", async () => {
    const seen: string[] = [];
    let release!: () => void;
    // Holds the quest loader open so that the next two messages arrive while it is pending. They
    // queue behind it even though "experiments" needs no loading, which is why "a" reads 0 until
    // the gate is released and 4 afterwards.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    registerTesselController("quests", async () => {
      await gate;
      return (message) => {
        seen.push(`quests:${(message as Map<string, unknown>).get("action")}`);
      };
    });
    const first = tessel({ controller: "quests", action: "initialize" });
    const second = tessel({ controller: "experiments", action: "update", experimentsInfo: { a: 4 } });
    const third = tessel({ controller: "quests", action: "showQuestCenter" });
    await Promise.resolve();
    expect(ExperimentController.instance.getChosenVariant("a")).toBe(0);
    release();
    await Promise.all([first, second, third]);
    await tesselControllersSettled();
    expect(seen).toEqual(["quests:initialize", "quests:showQuestCenter"]);
    expect(ExperimentController.instance.getChosenVariant("a")).toBe(4);
  });

  // "experiments" is a real controller, but its store is built in; registration accepts just the
  // outside names "quests" and "adwall".
  it("refuses to register a name that is not a tessel controller", () => {
    expect(() => registerTesselController("experiments", () => () => {})).toThrow(/not a tessel controller/);
  });

  it("never prints the security parameters", async () => {
    registerTesselController("quests", () => () => {});
    await tessel({
      controller: "quests",
      action: "initialize",
      init: { gameUserHashInfoParams: { h: "s3cr3t-hash" } },
    });
    // Proves that the message was logged at all; without this check the search for the hash would
    // also pass on an empty log.
    expect(h.logs.some((l) => l.includes("Receiving message="))).toBe(true);
    expect(h.logs.filter((l) => l.includes("s3cr3t-hash"))).toEqual([]);
  });
});

describe("the layer's start", () => {
  it("gives the feature stores the engine's callbacks and the active provider", async () => {
    await experiments({});
    // Names "onBubble" as the host callback for the bubble pop store's initialise event; the call
    // found below must carry this name.
    QuestFactory.instance.questInitParams = QuestInitParams.fromJson(
      new Map([
        [
          "featureCallbacks",
          new Map([["bubblePop", new Map([["initialise", new Map([["callback", "onBubble"]])]])]]),
        ],
      ]),
    );
    ClientHandler.initialize(false);
    BubblePop.instance.initialize(BubblePop.instance.migrateData({}));
    await h.quiet();
    const call = h.host.calls.find((c) => c.method === "onTesselModuleInteracted");
    expect(call?.args).toMatchObject({ method: "onBubble" });
    // The host receives the arguments as URI-encoded JSON text, so they are decoded before their
    // fields can be compared.
    const args = JSON.parse(decodeURIComponent((call!.args as { args: string }).args));
    expect(args.src).toBe("init");
    expect(typeof args.featureDataString).toBe("string");
  });
});
