import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { encodeWav, generateSounds, SAMPLE_RATE, soundsDir } from "./generate-sounds";

describe("generate-sounds", () => {
  const generated = generateSounds();

  it.each(Object.keys(generated))("the shipped %s is the generator's current output", (name) => {
    expect(Buffer.from(readFileSync(join(soundsDir, name))).equals(Buffer.from(generated[name]))).toBe(true);
  });

  it.each(Object.entries(generated))("%s is short 16-bit mono PCM that does not clip", (_name, bytes) => {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint16(34, true)]).toEqual([
      1, 1, 16,
    ]);
    expect(view.getUint32(24, true)).toBe(SAMPLE_RATE);
    const samples = view.getUint32(40, true) / 2;
    expect(samples / SAMPLE_RATE).toBeGreaterThan(0.2);
    expect(samples / SAMPLE_RATE).toBeLessThanOrEqual(1.5);
    let peak = 0;
    for (let i = 0; i < samples; i++) peak = Math.max(peak, Math.abs(view.getInt16(44 + i * 2, true)));
    expect(peak).toBeGreaterThan(3000);
    expect(peak).toBeLessThan(32767);
  });

  it("clips samples beyond full scale instead of wrapping them", () => {
    const view = new DataView(encodeWav(new Float32Array([2, -2, 0.5])).buffer);
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([
      32767, -32767, 16384,
    ]);
  });
});
