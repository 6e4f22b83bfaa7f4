import { readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { Browser, Page } from "playwright-core";
import { buildSettings } from "../buildSettings";
import { outDir as creativesDir } from "../generate-videos";
import { floorRow } from "./floor";
import type { VideoScene } from "./floor/video";
import { drawnScreen, markDrawn } from "./floorCapture";
import { boardSelectors, open, THROTTLE } from "./screens";
import { quantile, type Row, spread, targetRow } from "./table";

// The promotional videos: (a) "showPlacement" to the first video frame painted, in the module at 4x
// CPU throttling with its cache already filled, against a plain page of the same origin that shows the
// same board, asks the host for its view, then takes the board down and plays the same file from the
// same private file system (a bare page playing the file is printed beside it); (b) a cache update with
// ten cached creatives and nothing to download (Node, unthrottled).

const DIR = "files/flutter-BWXpromoAds";
const CLIP = "tile_cove_promo";

function cachedFiles(servicesUrl: string): Record<string, string> {
  const base = `${servicesUrl}/bw_core_web/xpromoads/creatives/${CLIP}`;
  const vp = `${base}.mp4`;
  const ecp = `${base}_end.jpg`;
  const config = {
    gameConfigs: {
      "25": { "0": { mobile: { priority: ["5"], creatives: { "5": { mvv: 9, mvc: 9, vp, ecp } } } } },
    },
    androidAppBundles: { "5": "in.brindlewick.tilecove" },
  };
  const creative = {
    id: "5",
    vts: 1,
    vv: 0,
    cv: false,
    lp: "video-5.mp4",
    lep: "endCard-5.jpg",
    md5: bytesToHex(md5(utf8ToBytes(vp + ecp))),
    lfv: 0,
  };
  return {
    [`${DIR}/BWXpromoAds.json`]: JSON.stringify(config),
    // A recent fetch, so the timer does not refetch during the run.
    [`${DIR}/BWXpromoAdsLocalConfig.json`]: JSON.stringify({ lvca: { "5": creative }, ts: 4_000_000_000 }),
  };
}

/** Writes the cache into the origin's private file system (the app base directory) before the module starts. */
async function seedCache(page: Page, originUrl: string, servicesUrl: string): Promise<void> {
  await page.goto(originUrl);
  const clip = readFileSync(join(creativesDir, `${CLIP}.mp4`)).toString("base64");
  const card = readFileSync(join(creativesDir, `${CLIP}_end.jpg`)).toString("base64");
  const files: Record<string, string> = {
    [`${DIR}/Videos/video-5.mp4`]: `base64:${clip}`,
    [`${DIR}/EndCards/endCard-5.jpg`]: `base64:${card}`,
    ...cachedFiles(servicesUrl),
  };
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    for (const [path, content] of Object.entries(files)) {
      const parts = path.split("/");
      let dir = root;
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const bytes = content.startsWith("base64:")
        ? Uint8Array.from(atob(content.slice(7)), (ch) => ch.charCodeAt(0))
        : new TextEncoder().encode(content);
      const stream = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await stream.write(bytes);
      await stream.close();
    }
  }, files);
}

/** Resolves with the ms from `start()` to the first painted frame of the first <video> that appears. */
const firstFrame = `(start) => new Promise((done) => {
  const t0 = performance.now();
  const watch = new MutationObserver(() => {
    const video = document.querySelector("video");
    if (!video) return;
    watch.disconnect();
    video.requestVideoFrameCallback((now) => done(now - t0));
  });
  watch.observe(document, { childList: true, subtree: true });
  start();
})`;

/** The placement page as the module drew it, with the board it took down, for the floor to draw. */
async function copiedPlacement(page: Page, show: () => Promise<number>): Promise<VideoScene> {
  await markDrawn(page, { replaced: true });
  const ms = await show();
  const { elements, around, replaced } = await drawnScreen(page);
  const box = (await page.evaluate(
    `(() => { const r = document.querySelector("video").getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; })()`,
  )) as number[];
  const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
  const at = elements.findLastIndex((e) => [e.x, e.y, e.w, e.h].every((v, i) => near(v, box[i])));
  if (at < 0 || !replaced?.length || !(ms > 0))
    throw new Error("the placement's video or board was not copied");
  elements[at].data["data-floor-video"] = "";
  return { scene: "video", elements, around, replaced, file: `${DIR}/Videos/video-5.mp4` };
}

/** The module's "showPlacement" to its first video frame; the first run copies the page for the floor. */
async function moduleRun(
  browser: Browser,
  moduleUrl: string,
  originUrl: string,
  servicesUrl: string,
  copy: (page: Page, show: () => Promise<number>) => Promise<void>,
): Promise<number> {
  const { context, page } = await open(browser, moduleUrl, boardSelectors, (p) =>
    seedCache(p, originUrl, servicesUrl),
  );
  try {
    await page.evaluate(`(() => {
      const host = window.QuibboHost;
      const post = host.postMessage.bind(host);
      window.__xpromoReady = false;
      host.postMessage = (text) => {
        if (text.includes("initComplete") && text.includes("true")) window.__xpromoReady = true;
        post(text);
      };
    })()`);
    const init = {
      route: "BWXpromoAds",
      action: "init",
      platform: 0,
      hostGameId: "25",
      isStaging: true,
      adId: "b",
    };
    await page.evaluate(
      (t) => (window as unknown as { __bench: { send(t: string): void } }).__bench.send(t),
      JSON.stringify(init),
    );
    await page.waitForFunction("window.__xpromoReady === true", null, { timeout: 30_000 });
    let ms = Number.NaN;
    await copy(page, async () => {
      ms = await showPlacement(page);
      return ms;
    });
    return ms;
  } finally {
    await context.close();
  }
}

const SHOW = JSON.stringify({ route: "BWXpromoAds", action: "showPlacement" });

const showPlacement = async (page: Page) =>
  (await page.evaluate(`(${firstFrame})(() => window.__bench.send(${JSON.stringify(SHOW)}))`)) as number;

async function baselineRun(
  browser: Browser,
  baselineUrl: string,
  originUrl: string,
  servicesUrl: string,
): Promise<number> {
  const { context, page } = await open(browser, baselineUrl, ["#bench-target"], (p) =>
    seedCache(p, originUrl, servicesUrl),
  );
  try {
    const path = `${DIR}/Videos/video-5.mp4`;
    return (await page.evaluate(`(${firstFrame})(async () => {
      let dir = await navigator.storage.getDirectory();
      const parts = ${JSON.stringify(path)}.split("/");
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts.at(-1))).getFile();
      const video = document.createElement("video");
      video.src = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: "video/mp4" }));
      video.style.cssText = "width:100%;height:100%";
      document.body.appendChild(video);
      await video.play();
    })`)) as number;
  } finally {
    await context.close();
  }
}

/** The floor's placement: the copied board taken down and the clip played once the host answers. */
async function floorRun(
  browser: Browser,
  floorUrl: string,
  originUrl: string,
  servicesUrl: string,
  scene: VideoScene,
): Promise<number> {
  const { context, page } = await open(browser, floorUrl, boardSelectors, async (p) => {
    await seedCache(p, originUrl, servicesUrl);
    await p.addInitScript(`window.__floor = ${JSON.stringify(scene)}`);
  });
  try {
    await page.waitForTimeout(500);
    return await showPlacement(page);
  } finally {
    await context.close();
  }
}

export async function xpromoPlacementRows(
  browser: Browser,
  moduleUrl: string,
  baselineUrl: string,
  floorUrl: string,
  servicesUrl: string,
  runs: number,
): Promise<Row[]> {
  const origin = new URL("/", moduleUrl).href;
  let scene: VideoScene | null = null;
  // A run of its own copies the placement page and the board it replaced.
  await moduleRun(browser, moduleUrl, origin, servicesUrl, async (page, show) => {
    scene = await copiedPlacement(page, show);
  });
  if (!scene) throw new Error("the placement was not copied");
  const module: number[] = [];
  const floor: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    module.push(
      await moduleRun(browser, moduleUrl, origin, servicesUrl, async (_, show) => void (await show())),
    );
    floor.push(await floorRun(browser, floorUrl, origin, servicesUrl, scene));
    bare.push(await baselineRun(browser, baselineUrl, origin, servicesUrl));
  }
  const copied = scene as VideoScene;
  // The placement is a screen's first paint: its video's first frame against the floor's.
  return [
    floorRow(
      `promo video: "showPlacement" → first video frame, in turns with a plain page that takes down the same board and plays the same file once the host answers its view call (${THROTTLE}×, n=${runs})`,
      quantile(module, 0.5),
      quantile(floor, 0.5),
      {
        module: spread(module),
        floor: `${copied.replaced.length} elements taken down, ${copied.elements.length} drawn, ${spread(floor)}; a bare page playing the file ${spread(bare)}`,
      },
      1.3,
    ),
  ];
}

/** The cache update with ten cached, unchanged creatives: nothing to download or delete. */
export async function benchXpromoCache(): Promise<Row[]> {
  (globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = buildSettings(
    {},
    readFileSync,
  );
  const { installPlatform } = await import("../../src/platform");
  const { createTestPlatform } = await import("../../src/platform/testing");
  const { InProcessHost } = await import("../../src/platform/host/inProcess");
  const { setOperatingSystem } = await import("../../src/core/device");
  const { BWXpromoAdsController } = await import("../../src/xpromo/BWXpromoAdsController");
  const { generateMd5FromText } = await import("../../src/xpromo/creativeCache");
  const layers = createTestPlatform();
  installPlatform({ ...layers, host: new InProcessHost() });
  setOperatingSystem("android");
  const c = BWXpromoAdsController.instance;
  const print = console.log;
  console.log = () => {};
  const times: number[] = [];
  try {
    await c._init(new Map<string, unknown>([["hostGameId", "25"]]));
    await c.state.cacheRun;
    const configs = new Map();
    const lvca = new Map();
    for (let i = 1; i <= 10; i++) {
      const id = String(100 + i);
      const config = { mvv: 1, mvc: 1, vp: `https://h/v${id}.mp4`, ecp: `https://h/e${id}.jpg` };
      configs.set(id, config);
      lvca.set(id, {
        id,
        vts: 1,
        vv: 0,
        cv: false,
        lp: `video-${id}.mp4`,
        lep: `endCard-${id}.jpg`,
        md5: generateMd5FromText(config.vp + config.ecp),
        lfv: 0,
      });
    }
    c.state.creativeConfigs = configs;
    c.state.localData = { lvca, ts: 1 };
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      await c.updateLocalVideosAccordingToServerConfig();
      times.push(performance.now() - t0);
    }
  } finally {
    console.log = print;
    BWXpromoAdsController.resetForTests();
  }
  const sample = times.slice(10);
  return [
    targetRow(
      `promo video: cache update with 10 cached creatives, nothing to download (Node, median of ${sample.length})`,
      quantile(sample, 0.5),
      spread(sample, 2),
      20,
    ),
  ];
}
