import { base64Decode, base64Encode } from "@bufbuild/protobuf/wire";
import { cbc } from "@noble/ciphers/aes.js";

/** A content file's line cipher: AES-128-CBC with PKCS#7 padding, one IV for every line. */
export interface LineCipher {
  encrypt(text: string): string;
  decrypt(line: string): string;
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const encoder = new TextEncoder();
// Not fatal: a malformed sequence becomes U+FFFD instead of failing the puzzle.
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

function bytes16(name: string, base64: string): Uint8Array {
  const bytes = STRICT_BASE64.test(base64) ? base64Decode(base64) : new Uint8Array();
  if (bytes.length !== 16) throw new Error(`content ${name}: expected the Base64 text of 16 bytes`);
  return bytes;
}

/** The cipher of a key and IV given as Base64 texts of 16 bytes each. */
export function lineCipher(keyBase64: string, ivBase64: string): LineCipher {
  const key = bytes16("key", keyBase64);
  const iv = bytes16("IV", ivBase64);
  return {
    encrypt: (text) => base64Encode(cbc(key, iv).encrypt(encoder.encode(text))),
    decrypt(line) {
      if (line === "" || !STRICT_BASE64.test(line)) throw new Error("content line is not Base64");
      const data = base64Decode(line);
      if (data.length % 16 !== 0) throw new Error("content line is not a whole number of AES blocks");
      return decoder.decode(cbc(key, iv).decrypt(data));
    },
  };
}

/** The lines of a text: each ends at LF, CR LF or a lone CR; the last may end without one. */
export function splitLines(text: string): string[] {
  if (text === "") return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === "") lines.pop();
  return lines;
}
