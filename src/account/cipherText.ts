import { base64Decode, base64Encode } from "@bufbuild/protobuf/wire";

// The cipher's text forms, apart from the envelope: only the cipher table's build and the pairs read
// them, and those run once the first screen is painted.

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  return base64Encode(bytes);
}

/** Strict standard Base64: padded, no blanks, no URL-safe letters. */
export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error("not Base64 text");
  }
  return base64Decode(text);
}

/** The bytes of a Base64 ciphertext; throws on bad Base64 or a length that is not whole AES blocks. */
export function cipherBlocks(b64: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(fromBase64(b64));
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error("ciphertext is not whole blocks");
  return bytes;
}

// ignoreBOM keeps a leading U+FEFF in the text instead of silently dropping it.
const plainDecoder = new TextDecoder("utf-8", { ignoreBOM: true });

/** The text of decrypted bytes. */
export function plainText(bytes: BufferSource): string {
  return plainDecoder.decode(bytes);
}
