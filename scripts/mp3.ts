import { Mp3Encoder } from "@breezystack/lamejs";

/** Samples in [-1, 1] as 16-bit PCM; beyond full scale they clip instead of wrapping. */
export function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  return pcm;
}

/**
 * Mono samples as MP3 at 64 kbit/s, through `@breezystack/lamejs` (LGPL-3.0, used only at build
 * time, never shipped) in frames of 1152. The same samples always give the same bytes.
 */
export function encodeMp3(samples: Float32Array, sampleRate: number): Uint8Array {
  const pcm = toPcm16(samples);
  const encoder = new Mp3Encoder(1, sampleRate, 64);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
