// Flat placeholder art for the crossword's twelve pack images, one colour each: `npx tsx scripts/generate-crossword-pack-images.ts`.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { DEFAULT_PACK_IMAGE, GameContent } from "../src/crossword/gameContent";

const SIZE = 200;
const COLOURS = [
  0x68dd78, 0x2db3e7, 0xff9166, 0xbf8ef5, 0x1ed7b5, 0xff83b4, 0xffaf2e, 0x58b965, 0x299ac6, 0xde7c56,
  0x9968d0, 0x2ea791,
];

/**
 * One entry per byte value for the reflected CRC-32 that PNG uses; >>> 0 makes the signed XOR
 * result unsigned.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  // The CRC covers type and data, while the length field counts the data alone; the 8 extra bytes
  // hold these two fields.
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}
export function flatPng(rgb: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // Bit depth 8 and colour type 2 (plain RGB), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Byte 0 of each scanline is its filter type; left at 0 it means unfiltered, so a row takes 1 +
  // 200 * 3 = 601 bytes.
  const row = Buffer.alloc(1 + SIZE * 3);
  for (let x = 0; x < SIZE; x++) row.set([rgb >> 16, (rgb >> 8) & 0xff, rgb & 0xff], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: SIZE }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const dir = join(import.meta.dirname, "..", "public", "assets", "images");
writeFileSync(join(dir, DEFAULT_PACK_IMAGE), flatPng(0xb0b0b0));
// i serves as pack id and as colour index, so COLOURS needs an entry for each id.
for (let i = 0; i < 12; i++)
  writeFileSync(join(dir, GameContent.getImageForPackId(String(i))), flatPng(COLOURS[i]));
