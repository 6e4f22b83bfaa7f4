// The documents as the test API carries them: text where the bytes are text, else base64.
const BASE64 = "base64:";

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Text when the bytes are UTF-8 without binary control characters, else "base64:" and the bytes. */
export function encodeDocument(bytes: Uint8Array): string {
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: detecting binary content
    if (!/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(text)) return text;
  } catch {
    // not UTF-8: binary
  }
  return BASE64 + toBase64(bytes);
}

export function decodeDocument(content: string): Uint8Array {
  if (content.startsWith(BASE64)) return fromBase64(content.slice(BASE64.length));
  return new TextEncoder().encode(content);
}
