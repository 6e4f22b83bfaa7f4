/*
 * Checks how the quest centre's configuration document is read, how its variant is chosen, how it
 * is written back, and which images, row colours and refusals come out of it. Documents enter
 * either as JSON text through `read` or as plain objects given straight to `fromJson`. The variant
 * choice and the row colours depend on quest rules held outside the document, so the rules are set
 * before a test and taken down after it. Tests that need another allocation or other type colours
 * set the rules again in their own body.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJsonExact, encodeJson } from "../account/envelope";
import { setUpQuestRules, tearDownQuestRules } from "../testing/questRules";
import {
  getAssetDefinitionList,
  getRowWidgetGradientEndColor,
  getRowWidgetGradientStartColor,
  QuestCenterUIMetaData,
  QuestListUIData,
  unsafePathsIn,
} from "./uiConfig";

/**
 * Uses the envelope's decoder, the counterpart of `encodeJson`, so that a round trip can be
 * compared as text, down to a real 10 written as 10.0.
 */
const read = (json: string) => QuestCenterUIMetaData.fromJson(decodeJsonExact(json));

/**
 * Every variant carries its own name as header text, which lets a test read from
 * `app_bar_header_text` which one was chosen. The empty list part is present rather than null, so
 * it is filled with defaults.
 */
const variants = (...names: string[]) =>
  Object.fromEntries(
    names.map((n) => [n, { appBarUIData: { app_bar_header_text: n }, questListUIData: {} }]),
  );

// Declared outside the suites, so it also cleans up after tests that called `setUpQuestRules` a
// second time.
afterEach(() => tearDownQuestRules());

describe("the configuration document", () => {
  beforeEach(() => setUpQuestRules());

  it("an empty object reads as blank and has no variant to choose", () => {
    const blank = read("{}");
    // A version of -1 means the key was absent, which keeps it apart from a document that says 0.
    expect([blank.version, blank.assetsUrl, blank.fileName, blank.variantUIData.size]).toEqual([
      -1,
      "",
      "",
      0,
    ]);
    // Nothing follows the last colon because the message joins the variant names and there are
    // none.
    expect(() => blank.questCenterUIData).toThrow(
      "Variant not found in questCenterUIData variant : qc_control supported vars : ",
    );
  });

  // The last row is the telling one: "qc_B" is wanted and present, yet the choice fails, because
  // "qc_control" has to exist whatever the allocation is. The second row shows the fallback for an
  // allocation without a variant.
  it.each([
    ["B", ["qc_B", "qc_control"], "qc_B"],
    ["C", ["qc_B", "qc_control"], "qc_control"],
    ["B", ["qc_B"], "error"],
  ])("allocation %s with %j chooses %s", (allocation, names, chosen) => {
    setUpQuestRules({ questAllocation: allocation });
    const doc = QuestCenterUIMetaData.fromJson({ variantUIData: variants(...names) });
    // "error" is a marker of the table, not a variant name.
    if (chosen === "error") {
      expect(() => doc.questCenterUIData).toThrow(
        `Variant not found in questCenterUIData variant : qc_${allocation} supported vars : qc_B`,
      );
    } else {
      expect(doc.questCenterUIData.appBarUIData?.app_bar_header_text).toBe(chosen);
    }
  });

  it("missing keys take their defaults and the flags start false", () => {
    const ui = QuestCenterUIMetaData.fromJson({ variantUIData: variants("qc_control") }).questCenterUIData;
    const bar = ui.appBarUIData;
    expect([bar?.app_bar_height, bar?.coin_anim_duration, bar?.wallet_layout]).toEqual([168, 1000, 0]);
    expect([ui.questListUIData?.button_layout, ui.questListUIData?.timer_layout]).toEqual([0, 0]);
    // Without sections the list has two holders, the app bar and the quest list.
    for (const holder of getAssetDefinitionList(ui)) {
      // A null holder would give undefined here and fail, so this also proves that both parts were
      // built.
      expect([holder?.areCriticalAssetsLoaded, holder?.areNonCriticalAssetsLoaded]).toEqual([false, false]);
    }
  });

  // The second column is the part of the error message that names the place. Entries count from 0,
  // so the "x" in second position is reported as `app_bar_color[1]`. Text is not converted to a
  // number, and 1.5 is refused where a whole number is due.
  it.each([
    ['{"version": "3"}', "version"],
    [
      '{"variantUIData": {"qc_control": {"appBarUIData": {"app_bar_color": [1, "x", 3, 1]}}}}',
      "app_bar_color[1]",
    ],
    ['{"variantUIData": {"qc_control": {"appBarUIData": {"app_bar_height": 1.5}}}}', "app_bar_height"],
  ])("a wrong type fails the whole document: %s", (json, key) => {
    expect(() => read(json)).toThrow(key);
  });

  it("writes every key in table order, colours as reals, flags left out, and reads back the same", () => {
    // The input leaves keys out and gives its colour as whole numbers, so the output shows both
    // the filled-in defaults and the change to reals.
    const json =
      '{"version":2,"fileName":"p.zip","variantUIData":{"qc_control":{"appBarUIData":{"app_bar_color":[10,20,30,1]},' +
      '"questListUIData":{"quest_section_map":{"daily":{"section_type":"daily"}}}}}}';
    const doc = read(json);
    // Raised before writing, so that the search for "Loaded" below runs with a flag that has left
    // its start value.
    doc.questCenterUIData.appBarUIData?.setAreCriticalAssetsLoaded(true);
    const text = encodeJson(doc.toJson());
    expect(text).toContain('"app_bar_color":[10.0,20.0,30.0,1.0]');
    expect(text).not.toContain("Loaded");
    // `assetsUrl` is not in the input. Were it left out of the output, `indexOf` would give -1 and
    // this line would fail.
    expect(text.indexOf('"version"')).toBeLessThan(text.indexOf('"assetsUrl"'));
    expect(text).toContain('"questListUIData":{"qcDefaultBg":[],"qcBgImageMobile":""');
    expect(text).toContain('"section_timer_text_color":[],"section_specific_asset":{}');
    // Reading the written text and writing it again must change nothing, defaults included.
    expect(encodeJson(read(text).toJson())).toBe(text);
  });

  it("a variant without its parts writes them as null", () => {
    const text = encodeJson(read('{"variantUIData":{"qc_control":{}}}').toJson());
    expect(text).toContain('"qc_control":{"appBarUIData":null,"questListUIData":null}');
  });
});

describe("asset lists", () => {
  beforeEach(() => setUpQuestRules());

  it("name the critical and non-critical images of each holder in order, sections' after the list's", () => {
    const ui = QuestCenterUIMetaData.fromJson({
      variantUIData: {
        qc_control: {
          appBarUIData: {
            app_bar_quest_icon: "q",
            app_bar_back_icon: "b",
            app_bar_coin_icon: "c",
            app_bar_store_icon: "s",
          },
          questListUIData: {
            unclaimed_button: "u",
            claimed_button: "cl",
            normal_button: "n",
            quest_list_coin_icon: "coin",
            qcBgImageMobile: "m",
            quest_timer_icon: "ti",
            quest_section_map: {
              daily: { section_specific_asset: { claim_tick: "tick", dq_button: "dq" } },
              weekly: {},
            },
          },
        },
      },
    }).questCenterUIData;
    // Sections follow the two fixed holders in the order of the document's section map.
    const [bar, list, daily, weekly] = getAssetDefinitionList(ui);
    expect(bar?.getListOfCriticalAssets()).toEqual(["q", "b", "c"]);
    expect(bar?.getListOfNonCriticalAssets()).toEqual(["s"]);
    expect(list?.getListOfCriticalAssets()).toEqual(["u", "cl", "n", "coin"]);
    // The three empty names are the unset tablet background, game image and timer banner: an unset
    // image keeps its place as "". The last two come from the daily section, and weekly adds none.
    expect(list?.getListOfNonCriticalAssets()).toEqual(["m", "", "", "", "ti", "tick", "dq"]);
    expect(daily?.getListOfAssets()).toEqual(["tick", "dq"]);
    expect(weekly?.getListOfAssets()).toEqual([]);
  });
});

describe("row gradient colours", () => {
  // Columns are the type's parameters, then the expected start and end. In the middle row the end
  // takes `questColor` too, ahead of the list's own end colour [8, 8, 8, 1].
  it.each([
    [
      "both type colours",
      { questColor: [1, 1, 1, 1], questColorGradient: [2, 2, 2, 1] },
      [1, 1, 1, 1],
      [2, 2, 2, 1],
    ],
    ["only questColor", { questColor: [1, 1, 1, 1] }, [1, 1, 1, 1], [1, 1, 1, 1]],
    ["no type colours", {}, [7, 7, 7, 1], [8, 8, 8, 1]],
  ])("%s", (_name, typeParams, start, end) => {
    setUpQuestRules({ questTypeParams: { shareGame: typeParams } });
    const list = QuestListUIData.fromJson({
      questColorGradientStart: [7, 7, 7, 1],
      questColorGradientEnd: [8, 8, 8, 1],
    });
    expect(getRowWidgetGradientStartColor(list, "shareGame")).toEqual(start);
    expect(getRowWidgetGradientEndColor(list, "shareGame")).toEqual(end);
    // A type without parameters falls back to the list's colour, whatever the row set for
    // "shareGame".
    expect(getRowWidgetGradientEndColor(list, "unknownType")).toEqual([8, 8, 8, 1]);
  });
});

describe("paths a downloaded document may steer", () => {
  beforeEach(() => setUpQuestRules());

  // `over` is spread last and replaces whole top-level keys, while `asset` changes only the coin
  // icon's name.
  const doc = (over: Record<string, unknown>, asset = "coin.png") =>
    QuestCenterUIMetaData.fromJson({
      assetsUrl: "https://cdn.example/p.zip",
      fileName: "pack.zip",
      variantUIData: { qc_control: { appBarUIData: { app_bar_coin_icon: asset }, questListUIData: {} } },
      ...over,
    });

  // Each row after the first changes one thing in an accepted document, so the expected text tells
  // which check refused it. Null means accepted.
  it.each([
    ["a sound document", {}, "coin.png", null],
    ["a file name with a folder", { fileName: "../pack.zip" }, "coin.png", "unsafe fileName"],
    ["a file name without .zip", { fileName: "pack" }, "coin.png", "unsafe fileName"],
    ["a file name that is only .zip", { fileName: ".zip" }, "coin.png", "unsafe fileName"],
    ["an asset name with a folder", {}, "../../flutter-user.pb", "unsafe asset name"],
    ["plain http elsewhere", { assetsUrl: "http://elsewhere.example/p.zip" }, "coin.png", "neither https"],
    ["no address", { assetsUrl: "" }, "coin.png", "unusable assetsUrl"],
  ])("%s", (_name, over, asset, why) => {
    const found = unsafePathsIn(doc(over, asset));
    if (why === null) expect(found).toBeNull();
    else expect(found).toContain(why);
  });
});
