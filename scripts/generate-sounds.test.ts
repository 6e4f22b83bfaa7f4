/*
 * Guards the generated sound effects in two ways: the MP3 files on disk must equal a fresh run
 * byte for byte, and the raw samples must keep sensible length and loudness. After a change to the
 * synthesis or the encoder, run the generator again or the comparison fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { frenzy, generateSounds, revealMagic, revealMagic2, SAMPLE_RATE, soundsDir } from "./generate-sounds";
import { toPcm16 } from "./mp3";

describe("generate-sounds", () => {
  // Built while the tests are being collected, since it.each needs the file names by then.
  const generated = generateSounds();

  it("writes the three sounds the crossword plays, by the names it plays them by", () => {
    expect(Object.keys(generated).sort()).toEqual(["frenzy.mp3", "revealMagic.mp3", "revealMagic2.mp3"]);
  });

  it.each(Object.keys(generated))(
    "the shipped %s is the generator's current output, as MPEG audio",
    (name) => {
      const bytes = generated[name];
      expect(new Uint8Array(readFileSync(join(soundsDir, name)))).toEqual(bytes);
      // An MPEG-2 layer III frame header: the sync bits, then version 2, layer III.
      expect(bytes[0]).toBe(0xff);
      // The mask ignores the lowest bit, which tells whether a checksum follows, so 0xf2 and 0xf3
      // both pass.
      expect(bytes[1] & 0xfe).toBe(0xf2);
    },
  );

  it.each([
    ["revealMagic", revealMagic],
    ["revealMagic2", revealMagic2],
    ["frenzy", frenzy],
  ])("%s is short and loud enough, and does not clip", (_name, make) => {
    const pcm = toPcm16(make());
    expect(pcm.length / SAMPLE_RATE).toBeGreaterThan(0.2);
    expect(pcm.length / SAMPLE_RATE).toBeLessThanOrEqual(1.5);
    const peak = pcm.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(3000);
    // Clipping yields exactly 32767, so a peak below it proves that no sample was cut.
    expect(peak).toBeLessThan(32767);
  });

  it("clips samples beyond full scale instead of wrapping them", () => {
    // Half scale is 16383.5, which rounds up to 16384.
    expect([...toPcm16(new Float32Array([2, -2, 0.5]))]).toEqual([32767, -32767, 16384]);
  });
});
