import { cbc } from "@noble/ciphers/aes.js";
import { cipherBlocks, fromBase64, plainText, toBase64 } from "./wireJson";

// The request cipher, apart from the envelope: its tables are built when the module is evaluated,
// which the first screen need not wait for.

const encoder = new TextEncoder();

function cipherFor(key: Uint8Array, iv: Uint8Array) {
  if (key.length !== 32) throw new RangeError("cipher key must be 32 bytes");
  if (iv.length !== 16) throw new RangeError("cipher IV must be 16 bytes");
  return cbc(key, iv);
}

/** AES-256-CBC with PKCS7 padding of the UTF-8 text, as Base64, with a decoded key and IV. */
export function encryptWith(text: string, key: Uint8Array, iv: Uint8Array): string {
  return toBase64(cipherFor(key, iv).encrypt(encoder.encode(text)));
}

/** Reverses `encryptWith`; throws on bad Base64, bad length or bad padding. */
export function decryptWith(b64: string, key: Uint8Array, iv: Uint8Array): string {
  const bytes = cipherBlocks(b64);
  return plainText(cipherFor(key, iv).decrypt(bytes));
}

/** AES-256-CBC with PKCS7 padding of the UTF-8 text, as Base64. */
export function encryptText(text: string, keyB64: string, ivB64: string): string {
  return encryptWith(text, fromBase64(keyB64), fromBase64(ivB64));
}

/** Reverses `encryptText`; throws on bad Base64, bad length or bad padding. */
export function decryptText(b64: string, keyB64: string, ivB64: string): string {
  return decryptWith(b64, fromBase64(keyB64), fromBase64(ivB64));
}
