/**
 * Synthesises the crossword's one-shot sound effects as MP3 (mono, 22 050 Hz, 64 kbit/s) under
 * public/assets/sounds/. Pure arithmetic with a fixed-seed noise source, encoded by `scripts/mp3.ts`,
 * so every run writes the same bytes. Run: npx tsx scripts/generate-sounds.ts
 */
import { fileURLToPath } from "node:url";
import { inFolder, isMainScript, seededRandom, writeGenerated } from "./generated";
import { encodeMp3 } from "./mp3";

export const SAMPLE_RATE = 22050;

/** Deterministic noise in [-1, 1) (mulberry32). */
function noise(seed: number): () => number {
  const random = seededRandom(seed);
  return () => random() * 2 - 1;
}

function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** A bell-like note: a few inharmonic partials under a fast attack and an exponential decay. */
function chime(out: Float32Array, startS: number, hz: number, lengthS: number, gain: number): void {
  const start = Math.round(startS * SAMPLE_RATE);
  const length = Math.round(lengthS * SAMPLE_RATE);
  const partials = [
    [1, 1],
    [2.01, 0.35],
    [3.02, 0.12],
  ];
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.min(1, t / 0.004) * Math.exp((-5 * t) / lengthS);
    let v = 0;
    for (const [ratio, amp] of partials) v += amp * Math.sin(2 * Math.PI * hz * ratio * t);
    out[start + i] += gain * envelope * v;
  }
}

/** Rising sparkle: a quick major arpeggio with a thin shimmer of noise on top. */
export function revealMagic(): Float32Array {
  const out = new Float32Array(Math.round(0.75 * SAMPLE_RATE));
  [84, 88, 91, 96, 100].forEach((note, i) => {
    chime(out, i * 0.07, midiToHz(note), 0.45, 0.28);
  });
  const rand = noise(1);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    out[i] += 0.04 * rand() * Math.exp(-6 * t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 30 * t));
  }
  return out;
}

/** A short upward swoop ending on a two-note chime. */
export function revealMagic2(): Float32Array {
  const out = new Float32Array(Math.round(0.5 * SAMPLE_RATE));
  const sweep = Math.round(0.12 * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < sweep; i++) {
    const t = i / SAMPLE_RATE;
    const hz = 600 + (1600 - 600) * (t / 0.12) ** 2;
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    out[i] += 0.25 * Math.sin(phase) * Math.sin((Math.PI * i) / sweep);
  }
  chime(out, 0.1, midiToHz(91), 0.35, 0.3);
  chime(out, 0.16, midiToHz(98), 0.32, 0.22);
  return out;
}

/** An energetic burst: a tremolo sweep that climbs, then a bright chord hit. */
export function frenzy(): Float32Array {
  const out = new Float32Array(Math.round(1.0 * SAMPLE_RATE));
  const sweepS = 0.45;
  const sweep = Math.round(sweepS * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < sweep; i++) {
    const t = i / SAMPLE_RATE;
    const hz = 220 * 2 ** ((t / sweepS) * 2.5);
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    // Odd harmonics give a soft square edge without aliasing at this sample rate.
    const tone = Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5;
    const tremolo = 0.6 + 0.4 * Math.sin(2 * Math.PI * 16 * t);
    const envelope = Math.min(1, t / 0.02) * (0.4 + 0.6 * (t / sweepS));
    out[i] += 0.18 * tone * tremolo * envelope;
  }
  for (const note of [72, 76, 79, 84]) chime(out, sweepS, midiToHz(note), 0.55, 0.16);
  const rand = noise(2);
  const hit = Math.round(sweepS * SAMPLE_RATE);
  for (let i = hit; i < out.length; i++) {
    const t = (i - hit) / SAMPLE_RATE;
    out[i] += 0.12 * rand() * Math.exp(-25 * t);
  }
  return out;
}

export function generateSounds(): Record<string, Uint8Array> {
  return {
    "revealMagic.mp3": encodeMp3(revealMagic(), SAMPLE_RATE),
    "revealMagic2.mp3": encodeMp3(revealMagic2(), SAMPLE_RATE),
    "frenzy.mp3": encodeMp3(frenzy(), SAMPLE_RATE),
  };
}

export const soundsDir = fileURLToPath(new URL("../public/assets/sounds/", import.meta.url));

if (isMainScript(import.meta.url)) writeGenerated(inFolder(soundsDir, generateSounds()));
