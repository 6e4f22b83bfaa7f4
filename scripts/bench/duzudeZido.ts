// The Duzude Zido event: one frame of the 12-object scene in headless Chromium at 4× CPU throttling (the
// pose of every ready loop against the same loops found from their keys on a plain copy of the drawing,
// and against its own writes replayed, in the same page),
// and "init" to "initComplete" in Node with every file present (48 words in 12 stages).
import { readFileSync } from "node:fs";
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { buildSettings } from "../buildSettings";
import { floorRow } from "./floor";
import { THROTTLE } from "./screens";
import { median, quantile, type Row, spread, targetRow } from "./table";

const root = resolve(import.meta.dirname, "../..");
const fixtures = join(root, "sim/services/fixtures/bw_core_web/duzudezido");

export async function buildScenePage(outDir: string): Promise<void> {
  await build({
    root: resolve(import.meta.dirname, "duzudezido-scene"),
    base: "./",
    logLevel: "warn",
    configFile: false,
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

export async function sceneFrameRows(browser: Browser, url: string): Promise<Row[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.goto(url);
  await page.waitForFunction(() => "__benchScene" in window);
  const text = await readFile(join(fixtures, "host/scene_12.flr"), "utf8");
  const { pose, keys, replay, renderer, writes } = (await page.evaluate(
    ([t, n]) =>
      (window as unknown as { __benchScene(t: string, n: number): Promise<unknown> }).__benchScene(t, n),
    [text, 60] as const,
  )) as { pose: number[]; keys: number[]; replay: number[]; renderer: number[]; writes: number };
  await context.close();
  const renderers = await rendererRows(browser, url);
  return [
    // The floor: the same loops' keyed values found at each step from their keys (segment, ease, value),
    // each moved layer's matrix built and set on a plain copy of the drawing, in turns with the pose.
    floorRow(
      `Duzude Zido: one frame of the 12-object scene, every ready loop posed and its changed layers written, beside the same loops' values found from their keys and their matrices set by a plain loop on a copy of the drawing (${THROTTLE}×, median of 60 frames of 40 steps)`,
      median(pose),
      median(keys),
      {
        module: `${spread(pose, 2)}; p95 ${quantile(pose, 0.95).toFixed(2)} ms`,
        floor: `${spread(keys, 2)}`,
      },
      1.2,
    ),
    // Beside it, as before: the pose's recorded writes replayed, which finds no value; no target.
    {
      measure: `Duzude Zido: one frame of the 12-object scene, every ready loop posed and its changed layers written, beside the same writes replayed on a plain copy of the drawing (${THROTTLE}×, median of 60 frames of 40 steps)`,
      value: `${median(pose).toFixed(2)} ms`,
      floor: `${median(replay).toFixed(2)} ms (${spread(replay, 2)}), ${writes.toFixed(1)} nodes written a step; ratio ${(median(pose) / median(replay)).toFixed(2)}; the renderer's goToAndStop of the whole frame ${spread(renderer, 2)}`,
    },
    ...renderers,
  ];
}

type Mode = "svg" | "canvas" | "bar whole" | "bar middle";
const SHOWN_BY: Record<Mode, string> = {
  svg: "the SVG pose",
  canvas: "the canvas renderer",
  "bar whole": "the whole file at ten times the bar's box",
  "bar middle": "its middle at the same scale",
};
/**
 * The event's files: the scene (its ready loops), and those of the reward and free-letter sequences, by
 * both renderers; then the bar's gift box's idle loop drawn both ways.
 */
const RENDERED: { file: string; modes: readonly Mode[] }[] = [
  ...[
    "host/scene_12.flr",
    "staging/animations/stage_complete.flr",
    "staging/animations/gift_box.flr",
    "staging/animations/rays.flr",
    "staging/animations/bag.flr",
  ].map((file) => ({ file, modes: ["svg", "canvas"] as const })),
  { file: "staging/animations/gift_box.flr", modes: ["bar whole", "bar middle"] },
];

/**
 * Each of the event's files drawn frame by frame by the module's SVG pose and by the renderer's canvas
 * drawing, in turns, in one 390 × 780 box: the main thread's task time
 * per frame (script, style, layout and paint together) and the frames over 20 ms, at 1 and 3 device
 * pixels a CSS pixel.
 */
export async function rendererRows(browser: Browser, url: string, frames = 120, rounds = 2): Promise<Row[]> {
  const rows: Row[] = [];
  for (const dpr of [1, 3]) {
    const context = await browser.newContext({
      deviceScaleFactor: dpr,
      viewport: { width: 390, height: 780 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await cdp.send("Performance.enable");
    const taskMs = async () =>
      ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ??
        0) * 1000;
    await page.goto(url);
    await page.waitForFunction(() => "__mountRenderer" in window);
    try {
      for (const { file, modes } of RENDERED) {
        const text = await readFile(join(fixtures, file), "utf8");
        const perFrame = new Map<Mode, number[]>(modes.map((m) => [m, []]));
        const long = new Map<Mode, number>(modes.map((m) => [m, 0]));
        for (let round = 0; round < rounds; round++) {
          for (const mode of modes) {
            await page.evaluate(
              ([m, p, t, d]) =>
                (
                  window as unknown as {
                    __mountRenderer(m: string, p: string, t: string, d: number): Promise<void>;
                  }
                ).__mountRenderer(m, p, t, d),
              [mode, file, text, dpr] as const,
            );
            const before = await taskMs();
            const { gaps } = (await page.evaluate(
              (n) => (window as unknown as { __drawFrames(n: number): Promise<unknown> }).__drawFrames(n),
              frames,
            )) as { gaps: number[] };
            perFrame.get(mode)?.push(((await taskMs()) - before) / frames);
            long.set(mode, (long.get(mode) ?? 0) + gaps.filter((g) => g > 20).length);
          }
        }
        const shown = (m: Mode) =>
          `${median(perFrame.get(m) ?? []).toFixed(1)} ms (${long.get(m) ?? 0} over 20 ms)`;
        rows.push({
          measure: `Duzude Zido, ${file.split("/").pop()} drawn by ${modes.map((m) => SHOWN_BY[m]).join(" / ")}: main thread a frame, ${rounds} × ${frames} frames, ${dpr}× pixels (${THROTTLE}×)`,
          value: modes.map(shown).join(" / "),
        });
      }
    } finally {
      await context.close();
    }
  }
  return rows;
}

/** "init" to "initComplete" in Node, every file present: 48 words in 12 stages. */
export async function initRows(): Promise<Row[]> {
  // The module's code reads its settings from the build's global.
  (globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ ??= buildSettings(
    {},
    readFileSync,
  );
  const { installPlatform } = await import("../../src/platform");
  const { createTestPlatform } = await import("../../src/platform/testing");
  const { NodeDocuments } = await import("../../src/platform/documents/node");
  const { InProcessHost } = await import("../../src/platform/host/inProcess");
  const { installAudio, RecordingAudio } = await import("../../src/platform/audio");
  const { resetForTests: resetFiles } = await import("../../src/core/files");
  const { DuzudeZidoConfig } = await import("../../src/collectionEvent/DuzudeZidoConfig");
  const { DuzudeZidoController } = await import("../../src/collectionEvent/DuzudeZidoController");
  const dir = await mkdtemp(join(tmpdir(), "bench-duzudezido-"));
  try {
    await cp(join(fixtures, "staging/sounds"), join(dir, "DuzudeZido"), { recursive: true });
    await cp(join(fixtures, "staging/animations"), join(dir, "DuzudeZido"), { recursive: true });
    await cp(join(fixtures, "staging/images"), join(dir, "DuzudeZido"), { recursive: true });
    await cp(join(fixtures, "host"), join(dir, "DuzudeZidoHost"), { recursive: true });
    const host = new InProcessHost();
    installAudio(new RecordingAudio());
    const words = Array.from({ length: 48 }, (_, i) => `WORD${String.fromCharCode(65 + (i % 26))}${i}`);
    const config = {
      wordsPerStage: new Array(12).fill(4),
      objectOrder: words,
      filePathForMainScene: `${dir}/DuzudeZidoHost/scene_12.flr`,
      eventEndTimestamp: Math.floor(Date.now() / 1000) + 3600,
    };
    const quiet = console.log;
    console.log = () => {};
    const times: number[] = [];
    try {
      for (let run = 0; run < 12; run++) {
        installPlatform({ ...createTestPlatform({ documents: new NodeDocuments(dir) }), host });
        resetFiles();
        DuzudeZidoController.resetForTests();
        DuzudeZidoConfig.resetForTests();
        DuzudeZidoConfig.webHost = "http://127.0.0.1:9";
        host.clearCalls();
        const start = performance.now();
        DuzudeZidoController.handleNativeCall({
          route: "DuzudeZido",
          action: "init",
          config: JSON.stringify(config),
        });
        await DuzudeZidoController.init();
        if (!host.callsOf("DuzudeZido").some((c) => (c.args as { a?: string }).a === "initComplete"))
          throw new Error("init did not complete");
        times.push(performance.now() - start);
      }
    } finally {
      console.log = quiet;
    }
    const runs = times.slice(2);
    return [
      targetRow(
        `Duzude Zido: "init" → "initComplete", files present, 48 words in 12 stages (Node, median of ${runs.length})`,
        median(runs),
        spread(runs, 1),
        50,
        "max",
        " ms",
      ),
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
