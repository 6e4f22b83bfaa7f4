import { cipherBlocks, plainText, toBase64 } from "./wireJson";

/** One AES-256-CBC/PKCS7 pair of the request cipher table. */
export interface PairCipher {
  encrypt(text: string): Promise<string>;
  decrypt(base64Text: string): Promise<string>;
}

const encoder = new TextEncoder();

/**
 * The pair by Web Crypto, which runs beside the main thread and is faster than the library in the
 * WebView; null where the page has no Web Crypto (an insecure origin) or it refuses the key.
 */
export async function webCipherPair(key: Uint8Array, iv: Uint8Array): Promise<PairCipher | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  let cryptoKey: CryptoKey;
  try {
    cryptoKey = await subtle.importKey("raw", new Uint8Array(key), { name: "AES-CBC" }, false, [
      "encrypt",
      "decrypt",
    ]);
  } catch {
    return null;
  }
  const algorithm = { name: "AES-CBC", iv: new Uint8Array(iv) };
  return {
    encrypt: async (text) =>
      toBase64(new Uint8Array(await subtle.encrypt(algorithm, cryptoKey, encoder.encode(text)))),
    decrypt: async (base64Text) =>
      plainText(await subtle.decrypt(algorithm, cryptoKey, cipherBlocks(base64Text))),
  };
}
