/*
 * Synthesises the sounds once and compares each, byte for byte, with the file on disk, so a change
 * to the notes or the encoder fails here until the files are written again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { duzudeZidoSoundsDir, generateDuzudeZidoSounds } from "./generate-duzudezido-sounds";

describe("generate-duzudezido-sounds", () => {
  const generated = generateDuzudeZidoSounds();

  it.each(Object.keys(generated))(
    "the committed %s is the generator's current output, as MPEG audio",
    (name) => {
      const bytes = generated[name];
      expect(new Uint8Array(readFileSync(join(duzudeZidoSoundsDir, name)))).toEqual(bytes);
      // An MPEG-2 layer III frame header: the sync bits, then version 2, layer III.
      expect(bytes[0]).toBe(0xff);
      // The mask drops the lowest bit, the CRC flag, so 0xf2 and 0xf3 both pass.
      expect(bytes[1] & 0xfe).toBe(0xf2);
    },
  );
});
