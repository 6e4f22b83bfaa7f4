import { rm, writeFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { ASSET_FOLDER, DuzudeZidoConfig, downloadInfo } from "./DuzudeZidoConfig";
import { setUpDuzudeZido } from "./world.testing";

const w = setUpDuzudeZido();
/**
 * Sorted because the folder listing is compared with toEqual, where order counts.
 */
const allFiles = downloadInfo.map((r) => `${ASSET_FOLDER}/${r.file}`).sort();

async function script(body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${w.standIn.services.url}/__sim/reply`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  // A script the server does not accept fails here, not later as a puzzling pass result.
  expect(reply.status).toBe(200);
}

/**
 * Counts the onComplete calls: 1 when each file was readable at the end, 0 when the pass stopped
 * early. checkAndDownloadAssets catches its own failures, so a broken fetch shows as 0, not as a
 * rejection.
 */
async function pass(): Promise<number> {
  let reported = 0;
  await DuzudeZidoConfig.checkAndDownloadAssets(() => reported++);
  return reported;
}

/**
 * Must match the path urlOf builds, with kind as the index: ("bag.flr", 1) gives
 * /bw_core_web/duzudezido/staging/animations/bag.flr.
 */
const staticPath = (file: string, kind: number) =>
  `/bw_core_web/duzudezido/staging/${["sounds", "animations", "images"][kind]}/${file}`;
/**
 * The leading slash makes the whole file name count, not just the tail of a longer one.
 */
const fetchesOf = (file: string) =>
  w.standIn.services.state.requests.filter((r) => r.path.endsWith(`/${file}`)).length;

describe("the download pass", () => {
  it("fetches every file of the table into DuzudeZido/ and reports once all are there", async () => {
    expect(await pass()).toBe(1);
    expect(await w.docs.list(ASSET_FOLDER)).toEqual(allFiles);
    expect(DuzudeZidoConfig.isDownloadInProgress).toBe(false);
    // A second pass fetches nothing and reports at once.
    const before = w.standIn.services.state.requests.length;
    expect(await pass()).toBe(1);
    expect(w.standIn.services.state.requests.length).toBe(before);
  });

  it.each([
    ["a missing image", async () => rm(w.servedPath("staging/images/tile_free.png")), "tile_free.png"],
    [
      "a 404 for an animation",
      () => script({ path: staticPath("bag.flr", 1), status: 404, body: "gone", times: 1 }),
      "bag.flr",
    ],
    [
      "a torn animation body",
      () => script({ path: staticPath("rays.flr", 1), status: 200, body: '{"v":"5.7.4","fr":30,', times: 1 }),
      "rays.flr",
    ],
    [
      "a 500 for a sound",
      () => script({ path: staticPath("new_stage.mp3", 0), status: 500, body: "", times: 1 }),
      "new_stage.mp3",
    ],
  ])(
    "with %s reports nothing, clears its mark, and a later pass fetches it and reports",
    async (_, breakIt, file) => {
      // Read before breakIt, which deletes the served image; the bytes are written back for the
      // later pass. The scripted replies touch no file on disk, so they need no restoring.
      const original = file.endsWith(".png")
        ? await import("node:fs/promises").then((fs) => fs.readFile(w.servedPath(`staging/images/${file}`)))
        : null;
      await breakIt();
      expect(await pass()).toBe(0);
      expect(DuzudeZidoConfig.isDownloadInProgress).toBe(false);
      expect(w.docs.exists(`${ASSET_FOLDER}/${file}`)).toBe(false);
      if (original) await writeFile(w.servedPath(`staging/images/${file}`), original);
      expect(await pass()).toBe(1);
      expect(await w.docs.list(ASSET_FOLDER)).toEqual(allFiles);
    },
  );

  it("without a network reports nothing and clears its mark; the next pass succeeds", async () => {
    DuzudeZidoConfig.webHost = "http://127.0.0.1:9";
    expect(await pass()).toBe(0);
    expect(DuzudeZidoConfig.isDownloadInProgress).toBe(false);
    // urlOf reads webHost on each call, so setting it back is enough for the next pass.
    DuzudeZidoConfig.webHost = w.standIn.services.url;
    expect(await pass()).toBe(1);
  });

  it("shares one fetch per file with the load, and a stored unparsable animation is fetched again", async () => {
    await w.docs.ready();
    await w.docs.mkdir(ASSET_FOLDER);
    await w.docs.writeText(`${ASSET_FOLDER}/glitter.flr`, "not json");
    // loadAssets rejects without a scene path inside the documents directory, which would fail the
    // Promise.all below.
    DuzudeZidoConfig.updateConfigs({ filePathForMainScene: await w.storeScene("scene_4.flr") });
    const both = await Promise.all([pass(), DuzudeZidoConfig.loadAssets(() => {})]);
    expect(both[0]).toBe(1);
    // One request each, although two callers want the files: a caller arriving during a fetch gets
    // the running promise, a later one finds the stored file.
    for (const row of downloadInfo) expect(fetchesOf(row.file), row.file).toBe(1);
    expect(
      new TextDecoder().decode((await w.docs.readBytes(`${ASSET_FOLDER}/glitter.flr`)) ?? undefined),
    ).toContain("star_glitter");
  });
});

describe("the configuration", () => {
  it("takes the keys in order and stops at a wrong type, the keys before it applied", () => {
    expect(
      DuzudeZidoConfig.updateConfigs({
        wordsPerStage: [2, 2],
        objectOrder: ["A", "B", "C", "D"],
        wordsOrder: ["X"],
        eventEndTimestamp: 1700000000,
        possibleRewardTypes: "c",
        rewards: { c: "100" },
      }),
    ).toBe(false);
    expect(DuzudeZidoConfig.wordsPerStage).toEqual([2, 2]);
    // Comes from objectOrder; the map's own "wordsOrder" key is not one updateConfigs looks up.
    expect(DuzudeZidoConfig.wordsOrder).toEqual(["A", "B", "C", "D"]);
    expect(DuzudeZidoConfig.eventEndTimestamp).toBe(1700000000000);
    // The text "c" is no list, so the run stops at possibleRewardTypes and never reaches rewards.
    expect(DuzudeZidoConfig.rewards).toBeNull();
  });

  it.each([
    [-1, -1],
    [0, 0],
    [12, 12000],
  ])("an end time of %i seconds is kept as %i (−1 stays: no end)", (seconds, ms) => {
    DuzudeZidoConfig.updateConfigs({ eventEndTimestamp: seconds });
    expect(DuzudeZidoConfig.eventEndTimestamp).toBe(ms);
  });

  it.each([
    ["a fractional end time", { eventEndTimestamp: 1.5 }],
    ["a null end time", { eventEndTimestamp: null }],
    ["a text stage list", { wordsPerStage: "4" }],
  ])("refuses %s", (_, map) => {
    expect(DuzudeZidoConfig.updateConfigs(map)).toBe(false);
    expect(DuzudeZidoConfig.eventEndTimestamp).toBe(-1);
    expect(DuzudeZidoConfig.wordsPerStage).toEqual([4]);
  });

  // The first path shares the root's text but not the slash after it, the second passes that
  // prefix test and is refused by the layer's path check, and the third has no root at all.
  it.each([
    ["outside the documents directory", (root: string) => `${root}-other/scene.flr`],
    ["climbing out", (root: string) => `${root}/DuzudeZidoHost/../../etc/passwd`],
    ["relative", () => "DuzudeZidoHost/scene_4.flr"],
  ])("reads no host file whose path is %s", async (_, pathOf) => {
    const real = await w.storeScene("scene_4.flr");
    // Shows that a proper path does load, so the null below is due to the path alone.
    expect(await DuzudeZidoConfig.loadLocalAnimation(real)).not.toBeNull();
    const path = pathOf(w.docs.rootPath);
    expect(await DuzudeZidoConfig.loadLocalAnimation(path)).toBeNull();
    expect(w.logs.some((l) => l.includes("is not a file of the documents directory"))).toBe(true);
  });
});
