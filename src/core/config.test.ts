/*
 * Checks how the static `Config` takes in values from two sources, the init message and the user
 * info map, and what its theme getters make of them. Both sources are applied step by step, so a
 * bad value throws and leaves the earlier steps in place; several tests pin down exactly where
 * that cut falls. All tests share the one `Config`, which is reset before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Config, standardSwatches } from "./config";

/** A config message as the router hands it over: absent keys as "" or "-1", the whole text last. */
function initWith(message: Record<string, unknown>): void {
  const text = (k: string, absent: string) => (k in message ? String(message[k]) : absent);
  Config.init(
    text("r", ""),
    text("tr", ""),
    text("g", "-1"),
    text("c", "-1"),
    text("theme", ""),
    JSON.stringify(message),
  );
}

beforeEach(() => Config.resetForTests());

describe("Config.init", () => {
  // An empty "r" or "theme" and a "-1" for "g" or "c" leave an earlier value alone, and replace
  // only null. An empty "tr" does overwrite, because the key is present in the message and is
  // copied from there. That copy runs after the positional values, which is why "pi" beats "r": R1
  // becomes R2, then P9.
  it.each([
    // field, value before, message, value after
    ["refId", null, {}, ""],
    ["refId", "R1", {}, "R1"],
    ["refId", "R1", { r: "" }, "R1"],
    ["refId", null, { r: "" }, ""],
    ["refId", "R1", { r: "R2" }, "R2"],
    ["refId", "R1", { r: "R2", pi: "P9" }, "P9"],
    ["refId", "R1", { pi: "" }, ""],
    ["refId", "R1", { pi: null }, null],
    ["trackingRefId", "T1", {}, "T1"],
    ["trackingRefId", "T1", { tr: "" }, ""],
    ["trackingRefId", "T1", { tr: "T2" }, "T2"],
    ["gid", null, {}, -1],
    ["gid", 25, {}, 25],
    ["gid", 25, { g: "-1" }, 25],
    ["gid", 25, { g: "31" }, 31],
    ["trackingClient", null, {}, -1],
    ["trackingClient", 1, {}, 1],
    ["trackingClient", 1, { c: "0" }, 0],
    ["theme", null, {}, ""],
    ["theme", "green", {}, "green"],
    ["theme", "green", { theme: "" }, "green"],
    ["theme", "green", { theme: "orrin" }, "orrin"],
    ["email", "a@b.cc", {}, "a@b.cc"],
    ["email", "a@b.cc", { email: "" }, ""],
    ["userCreatedAt", "1", { createdAt: "2" }, "2"],
    ["infoHash", "h", { gi: "k" }, "k"],
  ] as const)("%s %j with %j gives %j", (field, before, message, after) => {
    // The field is written directly, so each row can start from any value without going through
    // another init.
    (Config as unknown as Record<string, unknown>)[field] = before;
    initWith(message);
    expect(Config[field]).toBe(after);
  });

  it("keeps the whole message as trigger parameters and marks init done", () => {
    initWith({ r: "R", route: "config", extra: 1 });
    expect(JSON.parse(Config.triggerParams!)).toEqual({ r: "R", route: "config", extra: 1 });
    expect(Config.initDone).toBe(true);
  });

  it("fails at a non-decimal g, keeping the steps before it", () => {
    // The ids are taken before the numbers are parsed, so "R" and "T" stay although "x7" throws.
    // Client, theme and the done mark come later and are never reached.
    expect(() => Config.init("R", "T", "x7", "1", "green", "{}")).toThrow();
    expect(Config.refId).toBe("R");
    expect(Config.trackingRefId).toBe("T");
    expect(Config.gid).toBeNull();
    expect(Config.trackingClient).toBeNull();
    expect(Config.theme).toBeNull();
    expect(Config.initDone).toBe(false);
  });

  it("fails at a non-decimal c after taking g", () => {
    // "1.5" is a number but not a whole one, so it is refused just like plain text.
    expect(() => Config.init("", "", "25", "1.5", "", "{}")).toThrow();
    expect(Config.gid).toBe(25);
    expect(Config.trackingClient).toBeNull();
  });

  it("fails on a hash parameter that is not text, after the keys before it, without marking init done", () => {
    // The copy follows the order of the keys in the message: "pi" is applied, then the number
    // under "email" throws.
    expect(() => initWith({ pi: "P", email: 5, tr: "T" })).toThrow(TypeError);
    expect(Config.refId).toBe("P");
    expect(Config.email).toBeNull();
    // set by step 2; the copy stopped at "email" before reaching "tr"
    expect(Config.trackingRefId).toBe("T");
    expect(Config.initDone).toBe(false);
  });

  it("fails on trigger parameters that are not a JSON object", () => {
    // "[1]" parses as JSON but is an array, while "nope" does not parse at all; both have to
    // throw.
    expect(() => Config.initGameUserInfoHashParams("[1]")).toThrow();
    expect(() => Config.initGameUserInfoHashParams("nope")).toThrow();
  });
});

describe("Config.setUserInfo", () => {
  it("takes present keys, null included, and keeps absent ones", () => {
    Config.setUserInfo({ refId: "R", email: "e@x.io", gid: 25, score: 7, theme: "green" });
    // The second call leaves out `gid`, `score` and `theme`, which must survive it, whereas the
    // explicit null clears `email`. `trackingId` and `createdAt` land in fields with other names,
    // `trackingRefId` and `userCreatedAt`.
    Config.setUserInfo({ email: null, trackingId: "T", createdAt: "c", name: "N", network: 2 });
    expect(Config.refId).toBe("R");
    expect(Config.email).toBeNull();
    expect(Config.trackingRefId).toBe("T");
    expect(Config.userCreatedAt).toBe("c");
    expect(Config.name).toBe("N");
    expect(Config.gid).toBe(25);
    expect(Config.score).toBe(7);
    expect(Config.network).toBe(2);
    expect(Config.theme).toBe("green");
  });

  it.each([
    ["gid", "25"],
    ["gid", 2.5],
    ["trackingClient", true],
    ["flutterGameShortName", null],
    ["flutterGameShortName", 3],
    ["email", 1],
    ["chatPassword", {}],
  ])("fails at %s = %j, leaving the earlier keys applied", (key, value) => {
    // The bad value sits between two good ones: `refId` shows that earlier work is kept, and
    // `fbId` staying null shows that nothing after the failure is applied.
    expect(() => Config.setUserInfo({ refId: "R", [key]: value, fbId: "late" })).toThrow(TypeError);
    expect(Config.refId).toBe("R");
    expect(Config.fbId).toBeNull();
  });

  it("pairs connect ids with networks by position and only adds or replaces entries", () => {
    expect(Config.getBwIdForNetwork()).toBe("");
    // Three ids meet two networks: "a" goes to "1", "b" to "2", and "c" has no partner and is
    // dropped. Later calls merge into the map, so adding "3" keeps both entries and sending "1"
    // again replaces "a" with "z".
    Config.setUserInfo({ connectBwIds: "a,b,c", connectNetworks: "1,2" });
    expect(Object.fromEntries(Config.connectNetworkMap)).toEqual({ "1": "a", "2": "b" });
    expect(Config.getBwIdForNetwork()).toBe("a");
    Config.setUserInfo({ connectBwIds: "d", connectNetworks: "3" });
    expect(Object.fromEntries(Config.connectNetworkMap)).toEqual({ "1": "a", "2": "b", "3": "d" });
    Config.setUserInfo({ connectBwIds: "z", connectNetworks: "1" });
    expect(Config.getBwIdForNetwork()).toBe("z");
  });

  it.each([
    ["", "1"],
    ["a", ""],
    [null, "1"],
  ])("leaves the map alone when ids %j or networks %j are empty", (ids, networks) => {
    Config.setUserInfo({ connectBwIds: ids, connectNetworks: networks });
    expect(Config.connectNetworkMap.size).toBe(0);
  });

  it("replaces trigger parameters asynchronously", async () => {
    await Config.setTriggerParams('{"a":1}');
    expect(Config.triggerParams).toBe('{"a":1}');
  });
});

describe("theme colours", () => {
  const { green, blue, indigo, deepPurple } = standardSwatches;
  // Named themes may pair their own colour with a standard swatch, as "orrin" does with blue. An
  // unknown name such as "pink" and a null theme both fall back to blue for colour and swatch.
  it.each([
    ["green", green.primary, green],
    ["darkBlue", 0xff004282, indigo],
    ["lightBlue", 0xff42c8f5, blue],
    ["orrin", 0xff7956b4, blue],
    ["purple", 0xff632aae, deepPurple],
    ["pink", blue.primary, blue],
    [null, blue.primary, blue],
  ])("%s", (theme, color, swatch) => {
    Config.setUserInfo({ theme });
    expect(Config.getPrimaryButtonColor()).toBe(color);
    expect(Config.getPrimaryLinkColor()).toBe(color);
    expect(Config.getTextColor()).toBe(color);
    // The primary text colour is opaque black whatever the theme, unlike the three getters above,
    // which share the theme's colour.
    expect(Config.getPrimaryTextColor()).toBe(0xff000000);
    expect(Config.getPrimarySwatch()).toBe(swatch);
  });

  it("uses the 500 shade as the primary of each standard swatch", () => {
    expect(green.primary).toBe(0xff4caf50);
    expect(blue.primary).toBe(0xff2196f3);
    expect(indigo.primary).toBe(0xff3f51b5);
    expect(deepPurple.primary).toBe(0xff673ab7);
  });

  it("reads the theme at the time of the call", () => {
    // Assigning the field directly is enough, since the getters keep no result from an earlier
    // theme. After the change to null there is no background and the button colour is blue again.
    Config.theme = "orrin";
    expect(Config.getBgForGame()).toBe("assets/images/Curiosity.jpg");
    Config.setUserInfo({ theme: null });
    expect(Config.getBgForGame()).toBeNull();
    expect(Config.getPrimaryButtonColor()).toBe(blue.primary);
  });
});
