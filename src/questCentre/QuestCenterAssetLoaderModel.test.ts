/*
 * Drives the quest centre's configuration and asset-pack loading against an in-memory documents
 * store and a scripted fetch. Some tests place a configuration and files by hand and run only the
 * roll call; the others go through a whole start, from the configuration request to the unpacked
 * pack and the written cache. The model, the loader and `heldConfig` are shared by the whole
 * process, so setUp() has to run before each test, and start() imitates a restart by dropping the
 * held configuration while the files stay. A recurring rule is that a refused configuration or a
 * failed pack leaves the held state as it was.
 */
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeJson } from "../account/envelope";
import { DownloadBackoff } from "../core/downloadBackoff";
import { platform } from "../platform";
import type { MemoryDocuments } from "../platform/documents/memory";
import { FileUtility } from "../playerNetwork/FileUtility";
import { QuestFactory } from "../playerNetwork/questEngine";
import { TesselConstants } from "../playerNetwork/TesselConstants";
import { setUpQuestRules, tearDownQuestRules } from "../testing/questRules";
import { heldConfig } from "./heldConfig";
import { QC_ASSETS_FOLDER, QuestCenterAssetLoaderModel } from "./QuestCenterAssetLoaderModel";
import { QC_UI_DATA_FILE, QuestManagerViewModel } from "./QuestManagerViewModel";
import { QuestCenterUIMetaData } from "./uiConfig";

const model = QuestManagerViewModel.instance;
const loader = QuestCenterAssetLoaderModel.instance;
const PACK_URL = "https://cdn.test/packs/pack.zip";
/**
 * The images that decide whether the gate opens. configDoc() also names store.png and tick.png,
 * whose absence only clears a non-critical flag.
 */
const CRITICAL = [
  "back.png",
  "coin.png",
  "quest.png",
  "unclaimed.png",
  "claimed.png",
  "normal.png",
  "rowcoin.png",
];

/**
 * `over` is spread last and only one level deep: an override of `variantUIData` replaces the whole
 * block, icons included, rather than merging into it.
 */
const configDoc = (version: number, over: Record<string, unknown> = {}) => ({
  version,
  assetsUrl: PACK_URL,
  fileName: "pack.zip",
  variantUIData: {
    qc_control: {
      appBarUIData: {
        app_bar_quest_icon: "quest.png",
        app_bar_back_icon: "back.png",
        app_bar_coin_icon: "coin.png",
        app_bar_store_icon: "store.png",
      },
      questListUIData: {
        unclaimed_button: "unclaimed.png",
        claimed_button: "claimed.png",
        normal_button: "normal.png",
        quest_list_coin_icon: "rowcoin.png",
        quest_section_map: {
          daily: { section_type: "daily", section_specific_asset: { claim_tick: "tick.png" } },
        },
      },
    },
  },
  ...over,
});

/**
 * `dir` has to equal the configuration's file name without ".zip", since the roll call looks in
 * that directory. `marker` starts each file's content, so coin.png reads "1coin.png" from the
 * default pack and "2coin.png" from one made with "2".
 */
const pack = (dir: string, names: string[], marker = "1") =>
  zipSync(Object.fromEntries(names.map((n) => [`${dir}/${n}`, new TextEncoder().encode(marker + n)])));

/**
 * Holds functions rather than responses because a Response body can be read only once, while an
 * address may be fetched several times in a test.
 */
let answers: Map<string, () => Response>;
let fetched: string[];
let logs: string[];
const uiUrl = () => `${TesselConstants.hosts.staticWeb}/bw_core_web/tessel/prod/25/quests_UI.json`;
const docs = () => platform.documents as MemoryDocuments;
const packFiles = async () => (await docs().list(QC_ASSETS_FOLDER)).sort();
const cached = () => FileUtility.readData(QC_UI_DATA_FILE);

function serve(url: string, body: () => BodyInit | null, status = 200) {
  answers.set(url, () => new Response(body(), { status }));
}

/**
 * setUpQuestRules comes first: `vi.mocked` changes only the type, so console.log and fetch must
 * already be mocks when their implementations are set here.
 */
function setUp(initOver: Record<string, unknown> = {}) {
  setUpQuestRules({ tesselCustomisableQCVariant: 1, ...initOver });
  model.resetForTests();
  answers = new Map();
  fetched = [];
  logs = [];
  vi.mocked(console.log).mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
  vi.mocked(globalThis.fetch).mockImplementation(async (input) => {
    const url = String(input);
    // Recorded before the answer is looked up, so requests that end in a 404 or throw are listed
    // too.
    fetched.push(url);
    const answer = answers.get(url);
    return answer ? answer() : new Response("", { status: 404 });
  });
}

/** A fresh start of the quest centre's load, with the process's memory gone but the files kept. */
async function start(): Promise<void> {
  fetched = [];
  heldConfig.meta = null;
  DownloadBackoff.resetForTests();
  await model.loadAndFetchViewConfigs();
  // The tests assert right after start(), so this request is the sign that the work on the
  // configuration and its pack is over. It therefore appears in `fetched` after a start, and the
  // tests that look for unexpected requests filter it out.
  await vi.waitFor(() => expect(fetched.some((u) => u.endsWith("questTypeProcessing.json"))).toBe(true));
}

afterEach(() => tearDownQuestRules());

describe("classic variant", () => {
  beforeEach(() => setUp({ tesselCustomisableQCVariant: 0 }));

  // Variant 0 returns from the gate before the held configuration is consulted, and getQuestAsset
  // throws instead of building a path.
  it("keeps the gate open without any check and refuses pack files", () => {
    expect(loader.areQCAssetsAvailable()).toBe(true);
    expect(() => loader.getQuestAsset("coin.png")).toThrow(
      "QC File asset tried to be accessed outside variant",
    );
  });
});

describe("roll call", () => {
  beforeEach(() => setUp());

  // Puts a configuration and its files in place without any download, then runs the roll call and
  // returns the data whose flags it set. The content "x" is enough because the roll call tests
  // only that a file exists. `dir` must match the directory derived from the document's file name.
  async function hold(doc: object, files: string[], dir = "pack") {
    heldConfig.meta = QuestCenterUIMetaData.fromJson(doc);
    await docs().mkdir(`${QC_ASSETS_FOLDER}/${dir}`);
    for (const f of files) await docs().writeText(`${QC_ASSETS_FOLDER}/${dir}/${f}`, "x");
    await loader.checkAndMarkQuestCenterUIAssetsStatus();
    return heldConfig.meta.questCenterUIData;
  }

  // store.png is the one listed image not on disk. It clears the app bar's non-critical flag, the
  // daily section keeps its own flag because tick.png exists, and the gate reads critical flags
  // only.
  it("only the store image missing: the app bar's non-critical flag is false and the gate open", async () => {
    const ui = await hold(configDoc(1), [...CRITICAL, "tick.png"]);
    expect(ui.appBarUIData?.areCriticalAssetsLoaded).toBe(true);
    expect(ui.appBarUIData?.areNonCriticalAssetsLoaded).toBe(false);
    expect(ui.questListUIData?.quest_section_map.get("daily")?.areNonCriticalAssetsLoaded).toBe(true);
    expect(model.areQCAssetsAvailable()).toBe(true);
    expect(logs).toContain(
      `QALOGS File does not exist file name /documents/${QC_ASSETS_FOLDER}/pack/store.png`,
    );
  });

  it("a missing critical image closes the gate; an empty name counts as present", async () => {
    const doc = configDoc(1);
    // configDoc() builds a new object at each call, so this change does not reach other tests.
    doc.variantUIData.qc_control.appBarUIData.app_bar_back_icon = "";
    const ui = await hold(
      doc,
      CRITICAL.filter((n) => n !== "rowcoin.png" && n !== "back.png"),
    );
    // back.png is not on disk either, yet the app bar is complete, because the roll call skips
    // empty names. The missing rowcoin.png fails the quest list, and one failing holder is enough
    // to close the gate.
    expect(ui.appBarUIData?.areCriticalAssetsLoaded).toBe(true);
    expect(ui.questListUIData?.areCriticalAssetsLoaded).toBe(false);
    expect(model.areQCAssetsAvailable()).toBe(false);
  });

  it("the pack directory of icons.pack.zip is icons.pack", async () => {
    await hold(configDoc(1, { fileName: "icons.pack.zip" }), CRITICAL, "icons.pack");
    expect(model.areQCAssetsAvailable()).toBe(true);
    // getQuestAsset joins the name to a stored directory, which is filled in only by this call, so
    // it has to come first.
    await loader.setQuestAssetsDirUrl();
    expect(loader.getQuestAsset("coin.png")).toBe(`/documents/${QC_ASSETS_FOLDER}/icons.pack/coin.png`);
  });

  it("without force and with every critical flag set nothing is fetched, even with files gone; force fetches", async () => {
    await hold(configDoc(1), CRITICAL);
    // Removed after the roll call, so the flags still say that everything is present. The unforced
    // call trusts those flags and does not look at the disk.
    await docs().remove(`${QC_ASSETS_FOLDER}/pack/coin.png`);
    await loader.checkAndDowloadQuestCenterUIAssets();
    expect(fetched).toEqual([]);
    serve(PACK_URL, () => pack("pack", CRITICAL));
    await loader.checkAndDowloadQuestCenterUIAssets(true);
    expect(fetched).toEqual([PACK_URL]);
    // The forced download restores coin.png along with the other six images.
    expect(await packFiles()).toEqual(CRITICAL.map((n) => `${QC_ASSETS_FOLDER}/pack/${n}`).sort());
  });
});

describe("configuration download, cache and pack", () => {
  beforeEach(() => setUp());

  it("a first start is blank, takes the first configuration, unpacks its pack and caches both", async () => {
    serve(uiUrl(), () => JSON.stringify(configDoc(0)));
    serve(PACK_URL, () => pack("pack", [...CRITICAL, "store.png", "tick.png"]));
    await start();
    expect(logs).toContain("QALOGS init blank");
    // The configuration comes first because the pack's address is read from it.
    expect(fetched.slice(0, 2)).toEqual([uiUrl(), PACK_URL]);
    expect(heldConfig.meta?.version).toBe(0);
    expect(model.areQCAssetsAvailable()).toBe(true);
    // The seven critical images plus store.png and tick.png make nine files.
    expect((await packFiles()).length).toBe(CRITICAL.length + 2);
    // The cache may be written after start() has returned, hence the wait.
    await vi.waitFor(async () => expect(await cached()).toBe(encodeJson(heldConfig.meta?.toJson())));

    // The next start works from the cache: only the configuration is fetched again.
    await start();
    // start() clears `fetched` but not `logs`, so a count of one over both starts means that the
    // second did not begin blank.
    expect(logs.filter((l) => l === "QALOGS init blank")).toHaveLength(1);
    expect(fetched.filter((u) => u !== uiUrl() && !u.endsWith("questTypeProcessing.json"))).toEqual([]);
    expect(model.areQCAssetsAvailable()).toBe(true);
  });

  // Brings the centre to version 1 with its pack unpacked and its cache written, and returns a
  // snapshot for comparison after a later start. The pack's answer stays registered, so a later
  // start can fetch PACK_URL again.
  async function settled(): Promise<{ cache: string; files: string[]; coin: string | null }> {
    serve(uiUrl(), () => JSON.stringify(configDoc(1)));
    serve(PACK_URL, () => pack("pack", CRITICAL));
    await start();
    expect(heldConfig.meta?.version).toBe(1);
    await vi.waitFor(async () => expect(await cached()).not.toBe(""));
    return {
      cache: await cached(),
      files: await packFiles(),
      coin: await docs().readText(`${QC_ASSETS_FOLDER}/pack/coin.png`),
    };
  }

  // The rows fail at different stages: the reply's status, the unpacking, the check of critical
  // images, and the request itself.
  it.each([
    ["a pack 404", () => answers.set("https://cdn.test/v2.zip", () => new Response("gone", { status: 404 }))],
    ["a damaged archive", () => serve("https://cdn.test/v2.zip", () => "PK\u0003\u0004 not a zip")],
    [
      "a pack without its critical images",
      () => serve("https://cdn.test/v2.zip", () => pack("pack", ["coin.png"], "2")),
    ],
    [
      "a dropped connection",
      () =>
        answers.set("https://cdn.test/v2.zip", () => {
          // Thrown inside the async fetch mock, this becomes a rejected promise, which is how
          // fetch reports a network failure.
          throw new TypeError("Failed to fetch");
        }),
    ],
  ])(
    "%s leaves the held configuration, its pack, its cache and the gate as they were",
    async (_name, arrange) => {
      const before = await settled();
      // The file name is still pack.zip, so the new pack would land in the directory of the held
      // one. A swap made too early would therefore damage the held files.
      serve(uiUrl(), () => JSON.stringify(configDoc(2, { assetsUrl: "https://cdn.test/v2.zip" })));
      arrange();
      await start();
      // Proves that the download was tried; without it the checks below would also pass if version
      // 2 had been ignored.
      expect(fetched).toContain("https://cdn.test/v2.zip");
      expect(heldConfig.meta?.version).toBe(1);
      expect(model.areQCAssetsAvailable()).toBe(true);
      expect(await packFiles()).toEqual(before.files);
      // Names alone would not reveal an overwritten file, so the content is compared: it must
      // still be "1coin.png", not the "2coin.png" of the incomplete pack.
      expect(await docs().readText(`${QC_ASSETS_FOLDER}/pack/coin.png`)).toBe(before.coin);
      expect(await cached()).toBe(before.cache);
      // The incoming folder is emptied whether the download succeeds or fails, so no half-unpacked
      // pack is left behind.
      expect(await docs().list(`${QC_ASSETS_FOLDER}.incoming`)).toEqual([]);
    },
  );

  // Each override is sent as version 2 against a held version 1, so it is the content that causes
  // the refusal, not the version.
  it.each([
    ["an unsafe file name", { fileName: "../../x.zip" }],
    [
      "an asset name with a folder",
      { variantUIData: { qc_control: { appBarUIData: { app_bar_coin_icon: "../c" }, questListUIData: {} } } },
    ],
    ["a plain-http address elsewhere", { assetsUrl: "http://elsewhere.test/p.zip" }],
    ["no qc_control", { variantUIData: { qc_B: {} } }],
    ["a wrong type", { fileName: 3 }],
  ])("a newer configuration with %s changes nothing and fetches no pack", async (_name, over) => {
    const before = await settled();
    serve(uiUrl(), () => JSON.stringify(configDoc(2, over)));
    await start();
    expect(fetched.filter((u) => u !== uiUrl() && !u.endsWith("questTypeProcessing.json"))).toEqual([]);
    expect(heldConfig.meta?.version).toBe(1);
    expect(await cached()).toBe(before.cache);
    expect(logs.some((l) => l.startsWith("QALOGS quests_UI.json refused"))).toBe(true);
  });

  // Only the version decides here: 1 against a held 1 is not newer, so the different file name is
  // never taken over.
  it("the same version changes nothing even with other content", async () => {
    const before = await settled();
    serve(uiUrl(), () => JSON.stringify(configDoc(1, { fileName: "other.zip" })));
    await start();
    expect(heldConfig.meta?.fileName).toBe("pack.zip");
    expect(await cached()).toBe(before.cache);
  });

  it("a newer version at the same address re-checks and fetches only when a critical image is missing", async () => {
    await settled();
    serve(uiUrl(), () => JSON.stringify(configDoc(2)));
    await start();
    // Version 2 is adopted without a download because the roll call still finds all seven critical
    // images.
    expect(fetched).not.toContain(PACK_URL);
    expect(heldConfig.meta?.version).toBe(2);
    // With normal.png gone, the roll call for version 3 finds a critical image missing, and the
    // pack is fetched although its address has not changed.
    await docs().remove(`${QC_ASSETS_FOLDER}/pack/normal.png`);
    serve(uiUrl(), () => JSON.stringify(configDoc(3)));
    await start();
    expect(fetched).toContain(PACK_URL);
    expect(heldConfig.meta?.version).toBe(3);
    expect(await docs().exists(`${QC_ASSETS_FOLDER}/pack/normal.png`)).toBe(true);
  });

  it("a cached configuration that does not read back is kept aside; the start goes on blank and fetches", async () => {
    // Valid JSON whose version has the wrong type, so the failure comes from reading the fields
    // rather than from parsing.
    await FileUtility.writeData('{"version": "seven"}', QC_UI_DATA_FILE);
    serve(uiUrl(), () => JSON.stringify(configDoc(4)));
    serve(PACK_URL, () => pack("pack", CRITICAL));
    await start();
    expect(logs).toContain("QALOGS init blank");
    expect(heldConfig.meta?.version).toBe(4);
    // The copy is looked up by the part of its name before the suffix, which this test does not
    // pin down.
    const aside = (await platform.appBase.list("")).filter((f) =>
      f.includes(`${QC_UI_DATA_FILE}.unreadable-`),
    );
    expect(aside).toHaveLength(1);
    expect(await platform.appBase.readText(aside[0])).toBe('{"version": "seven"}');
  });

  it("a reply that is not an object ends the handler and asks nothing more", async () => {
    // "[1]" parses as JSON but is an array. The handler is called directly so that its rejection
    // reaches the test.
    await expect(model.handleFetchQuestsUIData("[1]")).rejects.toThrow("not a JSON object");
    expect(fetched).toEqual([]);
  });

  it("the host's app-bar height wins over the configuration's", async () => {
    await settled();
    // configDoc() sets no height, so 168 does not come from the document. The host's 120 takes
    // effect without a reload because the parameters are read at each call.
    expect(model.getAppBarHeight()).toBe(168);
    QuestFactory.instance.questInitParams!.gameSpecificAppBarHeight = 120;
    expect(model.getAppBarHeight()).toBe(120);
  });
});
