/*
 * Exercises the quest definition records, the run parameters and the quest-centre theme reader by
 * feeding them small JSON texts and looking at what comes out. A text goes through the exact
 * decoder into a codec, and the result is checked as a record, as the text written back, or as the
 * key path named in the error. The theme tests also read the shipped theme file, so they depend on
 * its content as well as on the code.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeJsonExact, encodeJson } from "../../account/envelope";
import { type JsonObject, realValue } from "./codec";
import {
  areInitParamsAcceptable,
  QUEST_CONFIG_ASSET,
  QuestCenterViewConfig,
  QuestInitParams,
  questCenterThemeFor,
} from "./initParams";
import {
  QuestBucketContents,
  QuestCallbackInfo,
  QuestConfig,
  QuestShowActionParams,
  QuestTypeParams,
} from "./questRecords";

/**
 * The cast checks nothing at run time; a text that is not an object is refused only by the codec.
 * The exact decoder matters here because it keeps 2.0 apart from 2, which a plain object literal
 * cannot do.
 */
const obj = (json: string) => decodeJsonExact(json) as JsonObject;

describe("quest definition records", () => {
  it("reads {} as a QuestConfig with the Part's defaults, in key order", () => {
    const q = QuestConfig.fromJson(obj("{}"));
    // Comparing text rather than fields pins the key order and the number form too: the real
    // default of "re" is written 0.0, while integer defaults such as "cg" are written 0.
    expect(QuestConfig.toText(q)).toBe(
      '{"qt":"","id":"","qp":-1,"b":-1,"gs":[],"d":"","cl":[],"gh":-1,"enabled":0,"cg":0,"p":10000,' +
        '"pa":"","ea":0,"re":0.0,"r":"","col":[],"country":"","f":0,"creatives":"","link":"","pf":2,' +
        '"cr":"","dq":false,"bt":""}',
    );
  });

  it.each([
    ['{"qp":3.5}', '"qp"'],
    ['{"gs":[25,"25"]}', '"gs[1]"'],
    ['{"col":["in",1]}', '"col[1]"'],
    ['{"dq":1}', '"dq"'],
  ])("fails %s", (json, key) => {
    // toThrow with a text looks for a substring, so the quotes in the expected key matter: "gs[1]"
    // in quotes proves that the element's index was reported, not just the list's key.
    expect(() => QuestConfig.fromJson(obj(json))).toThrow(key);
  });

  it("reads an integer reward as a real and leaves variantKey out", () => {
    // An explicit 0 is a value, not an absent key, so "pf" stays 0 instead of taking its default
    // of 2. "variantKey" is not in the table, so it is never looked up and cannot be written back.
    const q = QuestConfig.fromJson(obj('{"re":3,"variantKey":"qc_control","pf":0}'));
    expect(realValue(q.re)).toBe(3);
    expect(q.pf).toBe(0);
    expect(QuestConfig.toText(q)).not.toContain("variantKey");
  });

  it("reads the nested callback records and keeps a function handle", () => {
    const handle = () => {};
    // A plain object is used because JSON text cannot carry a function; the reader takes both
    // forms.
    const t = QuestTypeParams.fromJson({
      questActionCallback: { callback: handle },
      questColor: [255, 0, 0, 0.5],
      descSubstitutes: { "%g%": "Quibbo" },
    });
    // The missing exit flag is filled in by the nested record's own default, and the handle passes
    // through the untyped callback field unchanged.
    expect(t.questActionCallback).toEqual({ exit: false, callback: handle });
    expect(t.questColor.map(realValue)).toEqual([255, 0, 0, 0.5]);
    // The nested reader receives the outer key as its path, so the message names the field of the
    // outer record.
    expect(() => QuestTypeParams.fromJson(obj('{"questActionCallback":"cb"}'))).toThrow(
      '"questActionCallback" must be an object',
    );
    expect(() => QuestTypeParams.fromJson(obj('{"questColor":[1,"2"]}'))).toThrow('"questColor[1]"');
    expect(QuestCallbackInfo.fromJson(obj("{}")).callback).toBeNull();
    // toJson hands the function on as it is; the encoder is what refuses it. A record with an
    // in-process handle can therefore be read but not turned into text.
    expect(() => encodeJson(QuestCallbackInfo.toJson({ exit: true, callback: handle }))).toThrow();
  });

  it("defaults a bucket's priority to 10000 and keeps its overrides as written", () => {
    // Override objects are kept unparsed, so 2.0 is written back as 2.0 and the absent keys of a
    // QuestConfig are not filled in.
    const b = QuestBucketContents.fromJson(obj('{"contents":["q1","q2"],"overrides":{"q1":{"re":2.0}}}'));
    expect(b.priority).toBe(10000);
    expect(QuestBucketContents.toText(b)).toBe(
      '{"bucketType":"","priority":10000,"contents":["q1","q2"],"overrides":{"q1":{"re":2.0}}}',
    );
    expect(() => QuestBucketContents.fromJson(obj('{"overrides":{"q1":3}}'))).toThrow('"overrides.q1"');
  });

  it("fails a show action whose callback is not an object", () => {
    expect(QuestShowActionParams.fromJson(obj("{}"))).toEqual({ enabled: false, callbacks: new Map() });
    expect(() => QuestShowActionParams.fromJson(obj('{"callbacks":{"successAcknowledge":"x"}}'))).toThrow(
      '"callbacks.successAcknowledge"',
    );
  });
});

describe("quest initialisation parameters", () => {
  it("accepts the four required keys and gives every other its default", () => {
    // A clientId of 0 is deliberate: the refused value is -1, so a check for truthiness would
    // wrongly turn these parameters down.
    const p = QuestInitParams.fromJson(obj('{"gameId":25,"clientId":0,"refId":"r1","baseFile":"p.json"}'));
    expect(areInitParamsAcceptable(p)).toBe(true);
    expect(p).toMatchObject({ questAllocation: "control", maxCoins: 25000, minPayout: 5, payoutRoundOff: 5 });
    expect(p.updateDailyData).toBe(-1);
    expect(realValue(p.xpromoNotifsMultiplier)).toBe(1);
    // The default multiplier is a RealNumber, which is why it is unwrapped for the comparison
    // above and written as 1.0 here.
    expect(QuestInitParams.toText(p)).toContain('"xpromoNotifsMultiplier":1.0');
    // Sizes cannot be negative, so a sum of 0 proves that all three maps are empty.
    expect(p.callbacks.size + p.featureCallbacks.size + p.questTypeParams.size).toBe(0);
  });

  // The first three rows each leave out one required key, whose default is then refused. The last
  // row writes -1 itself, which counts the same as leaving clientId out.
  it.each([
    ['{"gameId":25,"clientId":0,"baseFile":"p.json"}', false],
    ['{"gameId":25,"clientId":0,"refId":"r1"}', false],
    ['{"clientId":0,"refId":"r1","baseFile":"p.json"}', false],
    ['{"gameId":0,"clientId":0,"refId":"r1","baseFile":"p.json"}', true],
    ['{"gameId":1,"clientId":-1,"refId":"r1","baseFile":"p.json"}', false],
  ])("acceptance of %s is %s", (json, ok) => {
    expect(areInitParamsAcceptable(QuestInitParams.fromJson(obj(json)))).toBe(ok);
  });

  it("reads nested callbacks, feature callbacks and quest types, and fails a wrong one", () => {
    const p = QuestInitParams.fromJson(
      obj(
        '{"callbacks":{"addCash":{"callback":"cbCash","exit":true}},' +
          '"featureCallbacks":{"bubblePop":{"initialise":{"callback":"cbBubble"}}},' +
          '"questTypeParams":{"levelComplete":{"progressKey":"lvl"}},"questVersion":{"tessel_qc_ab_1":7}}',
      ),
    );
    expect(p.callbacks.get("addCash")).toEqual({ exit: true, callback: "cbCash" });
    // Feature callbacks are two maps deep: first the feature, then the callback name.
    expect(p.featureCallbacks.get("bubblePop")?.get("initialise")?.callback).toBe("cbBubble");
    expect(p.questTypeParams.get("levelComplete")?.progressKey).toBe("lvl");
    expect(p.questVersion.get("tessel_qc_ab_1")).toBe(7);
    expect(() => QuestInitParams.fromJson(obj('{"gameId":"25"}'))).toThrow('"gameId"');
    expect(() => QuestInitParams.fromJson(obj('{"callbacks":{"addCash":1}}'))).toThrow('"callbacks.addCash"');
  });
});

describe("classic quest-centre theme", () => {
  // Read while the tests are being collected, so a missing file fails before any test of this
  // group runs.
  const shipped = readFileSync(resolve(import.meta.dirname, "../../../public", QUEST_CONFIG_ASSET), "utf8");

  it("ships a theme for game 25 that reads strictly and writes back in key order", () => {
    const theme = questCenterThemeFor(shipped, 25);
    expect(theme.bg_color.length).toBe(4);
    expect(theme.quest_bg_tracking_quests).toEqual([]);
    const written = QuestCenterViewConfig.toText(theme);
    expect([...(decodeJsonExact(written) as Map<string, unknown>).keys()]).toEqual(
      QuestCenterViewConfig.keys,
    );
    const entry = (decodeJsonExact(shipped) as Map<string, unknown>).get("25");
    // Equal text needs the shipped entry to hold every key of the table in table order. The writer
    // would add a missing key and drop an unknown one, and either would show up here.
    expect(written).toBe(encodeJson(entry));
  });

  it("fails for a game without a theme, bad JSON and a wrong type", () => {
    expect(() => questCenterThemeFor(shipped, 17)).toThrow("no theme for game 17");
    expect(() => questCenterThemeFor("{", 25)).toThrow(SyntaxError);
    // The path is just "bg_color", without the game id, because the entry is read by its own
    // fromJson call, which starts a new path.
    expect(() => questCenterThemeFor('{"25":{"bg_color":"red"}}', 25)).toThrow('"bg_color"');
  });
});
