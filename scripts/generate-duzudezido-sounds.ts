/**
 * Synthesises the Duzude Zido event's seven sounds as MP3 (mono, 22 050 Hz, 64 kbit/s) for the services
 * stand-in's content host. The samples are plain arithmetic, encoded by `scripts/mp3.ts`. Every run
 * writes the same bytes.
 * Run: npx tsx scripts/generate-duzudezido-sounds.ts
 */
import { fileURLToPath } from "node:url";
import { SAMPLE_RATE } from "./generate-sounds";
import { inFolder, isMainScript, seededRandom, writeGenerated } from "./generated";
import { encodeMp3 } from "./mp3";

/**
 * Equal temperament from a MIDI note number: 69 gives 440 Hz, and each 12 steps double it, so 81
 * gives 880 Hz.
 */
const hz = (note: number) => 440 * 2 ** ((note - 69) / 12);

/** Adds a plucked note: a fast attack, an exponential decay, two partials. */
function note(out: Float32Array, startS: number, midi: number, lengthS: number, gain: number): void {
  const start = Math.round(startS * SAMPLE_RATE);
  const f = hz(midi);
  // The second condition cuts a note that would run past the end of the buffer.
  for (let i = 0; i < lengthS * SAMPLE_RATE && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    // The level climbs from zero over 5 ms, which avoids a click, then decays in proportion to the
    // note's length: at lengthS it is down to e^-4, about 2 %, so stopping there is hardly heard.
    const env = Math.min(1, t / 0.005) * Math.exp((-4 * t) / lengthS);
    // Adding instead of assigning lets overlapping notes sound together.
    out[start + i] += gain * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
  }
}

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

function notes(seconds: number, list: [startS: number, midi: number, lengthS: number][], gain = 0.3) {
  const out = buffer(seconds);
  for (const [s, m, l] of list) note(out, s, m, l, gain);
  return out;
}

/** A noisy thump, for the reveal and the puff. */
function thump(out: Float32Array, startS: number, seed: number): void {
  // A fixed seed yields the same noise on each run, which the byte comparison in the test relies
  // on.
  const rand = seededRandom(seed);
  const start = Math.round(startS * SAMPLE_RATE);
  for (let i = 0; start + i < out.length && i < 0.25 * SAMPLE_RATE; i++) {
    const t = i / SAMPLE_RATE;
    // The draw is stretched from 0..1 to -1..1 so the noise swings around zero, over a 90 Hz sine.
    // After 0.25 s the decay has reached about 1 %.
    out[start + i] += (0.35 * (rand() * 2 - 1) + 0.4 * Math.sin(2 * Math.PI * 90 * t)) * Math.exp(-18 * t);
  }
}

/**
 * Keyed by output file name. The values are functions, so nothing is synthesised until
 * generateDuzudeZidoSounds calls them.
 */
export const duzudeZidoSounds: Record<string, () => Float32Array> = {
  "build_appear.mp3": () =>
    notes(0.6, [
      [0, 76, 0.3],
      [0.08, 81, 0.4],
    ]),
  "object_reveal.mp3": () => {
    const out = notes(0.8, [
      [0.1, 84, 0.4],
      [0.18, 88, 0.4],
      [0.26, 91, 0.5],
    ]);
    // Mixed over the finished notes, the first of which starts 0.1 s in, so the thump is heard
    // first.
    thump(out, 0, 7);
    return out;
  },
  "stage_complete_unlock.mp3": () =>
    notes(0.5, [
      [0, 72, 0.2],
      [0.06, 79, 0.3],
    ]),
  "stage_complete.mp3": () =>
    notes(1.2, [
      [0, 72, 0.5],
      [0.12, 76, 0.5],
      [0.24, 79, 0.5],
      [0.36, 84, 0.8],
    ]),
  "new_stage.mp3": () =>
    notes(0.7, [
      [0, 67, 0.3],
      [0.1, 74, 0.5],
    ]),
  "reward_collect.mp3": () =>
    notes(1.0, [
      [0, 88, 0.3],
      [0.07, 91, 0.3],
      [0.14, 96, 0.3],
      [0.21, 100, 0.6],
    ]),
  "user_collected_letters.mp3": () => notes(0.3, [[0, 86, 0.2]]),
};

export function generateDuzudeZidoSounds(): Record<string, Uint8Array> {
  return Object.fromEntries(
    Object.entries(duzudeZidoSounds).map(([name, make]) => [name, encodeMp3(make(), SAMPLE_RATE)]),
  );
}

export const duzudeZidoSoundsDir = fileURLToPath(
  new URL("../sim/services/fixtures/bw_core_web/duzudezido/staging/sounds/", import.meta.url),
);

// The guard lets the test import this module without overwriting the files it is about to compare.
if (isMainScript(import.meta.url)) writeGenerated(inFolder(duzudeZidoSoundsDir, generateDuzudeZidoSounds()));
