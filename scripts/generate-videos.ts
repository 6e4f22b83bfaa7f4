/**
 * Makes the sample promotional creatives of the services stand-in: each video is drawn frame by frame
 * on a canvas in headless Chromium, encoded there with WebCodecs (H.264 video, Opus audio) and written
 * as MP4 by `mediabunny`; its end card is a JPEG of the same canvas. The page is served from loopback,
 * a secure context, which WebCodecs needs. Encoders are not byte-stable: a test checks the clips'
 * container, codecs, duration and size, not their bytes.
 * Run: npx tsx scripts/generate-videos.ts
 */
import { readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium";

/**
 * Handed to the page through page.evaluate, so it must stay plain data that can be serialised,
 * without functions.
 */
export interface CreativeSpec {
  /** File stem: "<stem>.mp4" and "<stem>_end.jpg". */
  stem: string;
  title: string;
  tagline: string;
  /**
   * Multiplied by the frame rate to get the number of frames: 6 s at 24 gives 144. The test
   * accepts lengths from 5 to 10.
   */
  seconds: number;
  /**
   * Order matters: the page takes them as the top of the gradient, its bottom, and the accent used
   * for tiles and the button.
   */
  colours: [string, string, string];
  /** Base frequency of the jingle (Hz). */
  tone: number;
}

/**
 * Stems must differ, since they name the output files. The jingle steps through 1, 5/4, 3/2 and 2
 * times the tone, half a second each, then repeats: 392 gives 392, 490, 588 and 784 Hz.
 */
export const creatives: CreativeSpec[] = [
  {
    stem: "tile_cove_promo",
    title: "Tile Cove",
    tagline: "Match tiles by the sea",
    seconds: 6,
    colours: ["#0b6e99", "#47c1d6", "#ffd166"],
    tone: 392,
  },
  {
    stem: "gem_garden_promo",
    title: "Gem Garden Match",
    tagline: "Grow a garden of gems",
    seconds: 8,
    colours: ["#2d6a4f", "#74c69d", "#f72585"],
    tone: 330,
  },
  {
    stem: "bubble_fen_promo",
    title: "Bubble Fen",
    tagline: "Pop your way through the fen",
    seconds: 5,
    colours: ["#5a189a", "#9d4edd", "#80ffdb"],
    tone: 440,
  },
];

/**
 * Both sides are even, as H.264 with the usual halved colour resolution requires. They are also
 * written into the page script, whose text positions are fixed numbers chosen for this size.
 */
export const WIDTH = 320;
export const HEIGHT = 568;
export const FPS = 24;
export const outDir = join(
  import.meta.dirname,
  "..",
  "sim",
  "services",
  "fixtures",
  "bw_core_web",
  "xpromoads",
  "creatives",
);

// Runs in the page: draws, encodes and returns the MP4 and the end card as Base64.
const pageScript = `
import * as mb from "/mediabunny.mjs";

function frame(ctx, spec, t, total) {
  const [deep, light, accent] = spec.colours;
  const g = ctx.createLinearGradient(0, 0, 0, ${HEIGHT});
  g.addColorStop(0, deep);
  g.addColorStop(1, light);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, ${WIDTH}, ${HEIGHT});
  for (let i = 0; i < 6; i++) {
    const phase = t * 1.3 + i;
    const x = 40 + ((i * 53 + t * 40) % 260);
    const y = 300 + Math.sin(phase) * 60;
    ctx.fillStyle = i % 2 ? accent : "rgba(255,255,255,0.85)";
    ctx.beginPath();
    ctx.roundRect(x - 18, y - 18, 36, 36, 8);
    ctx.fill();
  }
  ctx.fillStyle = "#ffffff";
  ctx.textAlign = "center";
  ctx.font = "bold 34px sans-serif";
  ctx.fillText(spec.title, ${WIDTH / 2}, 150);
  ctx.font = "18px sans-serif";
  ctx.fillText(spec.tagline, ${WIDTH / 2}, 185);
  const pulse = 1 + Math.sin(t * 4) * 0.05;
  ctx.save();
  ctx.translate(${WIDTH / 2}, 470);
  ctx.scale(pulse, pulse);
  ctx.fillStyle = accent;
  ctx.beginPath();
  ctx.roundRect(-90, -26, 180, 52, 26);
  ctx.fill();
  ctx.fillStyle = deep;
  ctx.font = "bold 22px sans-serif";
  ctx.fillText("PLAY FREE", 0, 8);
  ctx.restore();
  ctx.fillStyle = "rgba(255,255,255,0.8)";
  ctx.fillRect(0, ${HEIGHT - 6}, (${WIDTH} * t) / total, 6);
}

function jingle(spec) {
  const rate = 48000;
  const length = Math.round(spec.seconds * rate);
  const buffer = new AudioBuffer({ numberOfChannels: 1, length, sampleRate: rate });
  const data = buffer.getChannelData(0);
  const steps = [1, 5 / 4, 3 / 2, 2];
  for (let i = 0; i < length; i++) {
    const t = i / rate;
    const note = steps[Math.floor(t * 2) % steps.length];
    const within = (t * 2) % 1;
    const envelope = Math.min(1, within * 20) * Math.exp(-within * 3);
    data[i] = 0.2 * envelope * Math.sin(2 * Math.PI * spec.tone * note * t);
  }
  return buffer;
}

function base64(bytes) {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

window.makeCreative = async (spec) => {
  const canvas = document.createElement("canvas");
  canvas.width = ${WIDTH};
  canvas.height = ${HEIGHT};
  const ctx = canvas.getContext("2d");
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: "in-memory" }), target: new mb.BufferTarget() });
  const video = new mb.CanvasSource(canvas, { codec: "avc", bitrate: 180000, keyFrameInterval: 2 });
  const audio = new mb.AudioBufferSource({ codec: "opus", bitrate: 32000 });
  output.addVideoTrack(video, { frameRate: ${FPS} });
  output.addAudioTrack(audio);
  await output.start();
  const frames = spec.seconds * ${FPS};
  for (let n = 0; n < frames; n++) {
    frame(ctx, spec, n / ${FPS}, spec.seconds);
    await video.add(n / ${FPS}, 1 / ${FPS});
  }
  await audio.add(jingle(spec));
  await output.finalize();
  frame(ctx, spec, spec.seconds, spec.seconds);
  ctx.fillStyle = "rgba(0,0,0,0.35)";
  ctx.fillRect(0, 0, ${WIDTH}, ${HEIGHT});
  ctx.fillStyle = "#ffffff";
  ctx.font = "bold 26px sans-serif";
  ctx.fillText("Tap to install", ${WIDTH / 2}, 260);
  const jpeg = canvas.toDataURL("image/jpeg", 0.85).split(",")[1];
  return { mp4: base64(new Uint8Array(output.target.buffer)), jpeg };
};
window.ready = true;
`;

/**
 * Serves the page, lets it make one creative after another and writes the results. In the page,
 * frame n is drawn at n / 24 s and added before the next is drawn, since all share one canvas. The
 * end card is drawn after the MP4 is finalised, so its dark overlay and "Tap to install" are not
 * in the video.
 */
async function main(): Promise<void> {
  const bundle = readFileSync(
    join(import.meta.dirname, "..", "node_modules", "mediabunny", "dist", "bundles", "mediabunny.mjs"),
  );
  // The paths must match the imports in the page script and in the HTML. Any other request,
  // whatever its path, gets the HTML page.
  const server = createServer((req, res) => {
    if (req.url === "/mediabunny.mjs") {
      res.writeHead(200, { "Content-Type": "text/javascript" });
      res.end(bundle);
      return;
    }
    if (req.url === "/page.mjs") {
      res.writeHead(200, { "Content-Type": "text/javascript" });
      res.end(pageScript);
      return;
    }
    res.writeHead(200, { "Content-Type": "text/html" });
    res.end('<!doctype html><html><body><script type="module" src="/page.mjs"></script></body></html>');
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // When findChromium() gives null, undefined leaves the choice of browser to Playwright.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  try {
    const page = await browser.newPage();
    // Without this, an error while the script loads would show up merely as a timeout in the wait
    // below.
    page.on("pageerror", (e) => console.error(`page: ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/`);
    // The flag is set on the script's last line, after mediabunny is imported and makeCreative is
    // defined, so the calls below can rely on both.
    await page.waitForFunction("window.ready === true");
    for (const spec of creatives) {
      // The function runs in the browser and its result comes back serialised, so the files travel
      // as Base64 text. The page builds that text in blocks of 0x8000 bytes, because spreading a
      // whole clip into one call could exceed the argument limit.
      const made = (await page.evaluate(
        (s) => (window as unknown as { makeCreative(s: CreativeSpec): unknown }).makeCreative(s),
        spec,
      )) as {
        mp4: string;
        jpeg: string;
      };
      const mp4 = Buffer.from(made.mp4, "base64");
      const jpeg = Buffer.from(made.jpeg, "base64");
      // Overwrites an earlier clip but does not create the folder, which must already exist.
      writeFileSync(join(outDir, `${spec.stem}.mp4`), mp4);
      writeFileSync(join(outDir, `${spec.stem}_end.jpg`), jpeg);
      console.log(
        `wrote ${spec.stem}.mp4 (${mp4.length} bytes, ${spec.seconds} s) and ${spec.stem}_end.jpg (${jpeg.length} bytes)`,
      );
    }
  } finally {
    // Done even when a creative fails: an open server or browser would keep the process from
    // ending.
    await browser.close();
    server.close();
  }
}

// Lets the test import the list and the sizes without starting a browser.
if (process.argv[1] === import.meta.filename) await main();
