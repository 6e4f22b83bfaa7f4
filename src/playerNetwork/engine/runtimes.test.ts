/*
 * Checks how runtime rows are read, which source wins in a look-up, and what a download saves and
 * passes on. Look-ups prefer host-pushed values, then downloaded ones, then the built-in defaults.
 * Each test starts with a new `QuestRuntimes`, a stub host that collects relayed arguments, and
 * the shared controller and game tables put back to their starting state. A record must be
 * initialised before a look-up can answer anything.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJsonExact } from "../../account/envelope";
import { setFeatureStoreHost } from "../models/storePattern";
import { QuestRuntimesData } from "../records/questState";
import { shippedGameTable, shippedTrackerTable, TesselConstants } from "../TesselConstants";
import { RemoteRuntimesController } from "../TesselController";
import { parseRuntimeRows, QuestRuntimes, RUNTIME_DEFAULTS, runtimeObject } from "./runtimes";

let relays: Record<string, unknown>[];
let runtimes: QuestRuntimes;

beforeEach(() => {
  relays = [];
  setFeatureStoreHost({
    now: () => 1000,
    // Only the initialise action of the quest runtimes has a callback; any other request gets
    // null.
    tryFetchCallbackInfo: (f, a) =>
      f === "questRuntimes" && a === "initialise" ? { exit: false, callback: "rt" } : null,
    makeNativeCall: (_c, args) => relays.push(args),
    setXpromoNotifMultiplier: () => {},
  });
  // The controller is shared, so values pushed in one test would otherwise win the look-ups of the
  // next.
  RemoteRuntimesController.instance.reset();
  // A download writes into these static tables, so each test starts from the shipped ones.
  TesselConstants.bwGamesConfig = shippedGameTable();
  TesselConstants.adjustTrackIds = shippedTrackerTable();
  runtimes = new QuestRuntimes();
});

afterEach(() => setFeatureStoreHost());

describe("runtime rows", () => {
  // A hyphen makes a table, whose parts are split by colons and whose first piece is the key;
  // colons alone make a list. "-5" therefore has an empty key, and a value that is not text passes
  // through unchanged.
  it.each([
    ["1:2:3", ["1", "2", "3"]],
    [
      "a-1-2:b-3",
      new Map([
        ["a", ["1", "2"]],
        ["b", ["3"]],
      ]),
    ],
    ["-5", new Map([["", ["5"]]])],
    ["plain", "plain"],
    [7, 7],
  ])("%j reads as %j", (value, expected) => {
    expect(runtimeObject(value)).toEqual(expected);
  });

  // Rows are split by semicolons, and a leading "9$" limits a row to game 9. For client 1 the `_i`
  // value replaces the plain key's and stays under its own name too. In the last row "k" ends as
  // "2": the later row wins and its third field is ignored.
  it.each([
    ["game-specific rows apply to their game only", "sqr,600;9$qsp,5", 9, 0, { sqr: "600", qsp: "5" }],
    ["another game's row is dropped", "sqr,600;9$qsp,5", 4, 0, { sqr: "600" }],
    ["iOS takes the _i twin", "aw,1:2;aw_i,3:4", 9, 1, { aw: ["3", "4"], aw_i: ["3", "4"] }],
    ["others keep the plain row", "aw,1:2;aw_i,3:4", 9, 0, { aw: ["1", "2"], aw_i: ["3", "4"] }],
    ["short and empty rows are skipped, a later row wins", ";x;k,1;k,2,extra", 9, 0, { k: "2" }],
  ])("%s", (_name, rows, gameId, clientId, expected) => {
    expect(Object.fromEntries(parseRuntimeRows(rows, { gameId, clientId }))).toEqual(expected);
  });
});

describe("QuestRuntimes", () => {
  // Both hooks write to one list, so the order of the calls can be checked too. The clock of 1234
  // differs from the stub host's 1000 and shows which one is used for the reset time.
  const hooks = (saves: string[]) => ({
    setUpdate: (t: number) => saves.push(`l=${t}`),
    save: () => saves.push("save"),
    now: () => 1234,
  });

  it("answers nothing before its record", () => {
    expect(runtimes.getRuntime("dqut", 1)).toBeUndefined();
  });

  // An index works on a built-in list, but a built-in table gives nothing for a key. Out of range
  // and unknown both answer undefined and do not throw.
  it.each([
    ["a default list by position", "dqut", 1, "2"],
    ["a default table is not indexed", "qr", "xpromo", undefined],
    ["an index out of range", "dqut", 5, undefined],
    ["an unknown key", "nope", -1, undefined],
  ])("with nothing downloaded: %s", (_name, key, index, expected) => {
    runtimes.initialize(QuestRuntimesData.defaults());
    expect(runtimes.getRuntime(key, index)).toEqual(expected);
  });

  it("downloaded values beat defaults; indexed look-ups index their lists and tables only", () => {
    runtimes.initialize(QuestRuntimesData.defaults());
    const saves: string[] = [];
    const stored = runtimes.handleFetch(
      new Map<string, unknown>([
        ["r", "qr,xpromo-9-9;dqut,3;psr,1:5"],
        ["l", 55],
      ]),
      { gameId: 25, clientId: 0 },
      hooks(saves),
    );
    expect(stored).toBe(true);
    // The file's own time, 55, is set before the save, so that the save can include it.
    expect(saves).toEqual(["l=55", "save"]);
    // The same look-up that gives nothing on the default table works on the downloaded one.
    expect(runtimes.getRuntime("qr", "xpromo")).toEqual(["9", "9"]);
    expect(runtimes.getRuntime("psr", 1)).toBe("5");
    // "3" is a plain text: an indexed look-up answers none, not the built-in list's "2".
    expect(runtimes.getRuntime("dqut", 0)).toBeUndefined();
    expect(runtimes.getRuntime("dqut")).toBe("3");
    // "psr" has two downloaded values, so index 7 answers undefined and not something from the
    // defaults.
    expect(runtimes.getRuntime("psr", 7)).toBeUndefined();
    expect(runtimes.data?.lastRuntimeResetTimestamp).toBe(1234);
  });

  it("host-pushed values win and are kept once read", () => {
    runtimes.initialize(QuestRuntimesData.defaults());
    RemoteRuntimesController.instance.initialize(new Map([["runtimes", new Map([["sqr", "5:6"]])]]));
    expect(runtimes.getRuntime("sqr")).toEqual(["5", "6"]);
    RemoteRuntimesController.instance.initialize(new Map([["runtimes", new Map([["sqr", "9"]])]]));
    // The first push was kept when it was read, so the second is not seen: "9" is plain text and
    // would give nothing at index 0.
    expect(runtimes.getRuntime("sqr", 0)).toBe("5");
  });

  it("a file without rows changes nothing", () => {
    runtimes.initialize(QuestRuntimesData.defaults());
    const saves: string[] = [];
    // Empty, null and non-text rows all count as no file: the result is false and neither hook is
    // called.
    for (const r of ["", null, 5]) {
      expect(runtimes.handleFetch(new Map([["r", r]]), { gameId: 25, clientId: 0 }, hooks(saves))).toBe(
        false,
      );
    }
    expect(saves).toEqual([]);
  });

  it("relays every default with downloaded values in their place, and updates the game tables", () => {
    runtimes.initialize(QuestRuntimesData.defaults());
    // A caret separates games and a bar the fields of one game. The entry for game 0 is dropped,
    // and the last field of game 3, "999", comes from the separate "iobdl" row.
    runtimes.handleFetch(
      new Map<string, unknown>([["r", "sqr,60;bwgid,3|a.b|fb3|Three^0|x|y|z;adjtk,3|k0|k1|k2;iobdl,3|999"]]),
      { gameId: 25, clientId: 0 },
      { setUpdate: () => {}, save: () => {}, now: () => 1 },
    );
    const table = decodeJsonExact(relays.at(-1)?.runtimesString as string) as Map<string, unknown>;
    // The key is passed as the message, so a failure names the default that is absent from the
    // relay.
    for (const key of RUNTIME_DEFAULTS.keys()) expect(table.has(key), key).toBe(true);
    expect(table.get("sqr")).toBe("60");
    expect(TesselConstants.bwGamesConfig.get(3)).toEqual(["a.b", "fb3", "Three", "999"]);
    expect(TesselConstants.bwGamesConfig.has(0)).toBe(false);
    expect(TesselConstants.adjustTrackIds.get(3)).toEqual(["k0", "k1", "k2"]);
  });
});
