import { decryptWith, encryptWith } from "../../src/account/cipher";
import { canonicalText, encodeJson, fromBase64, toBase64 } from "../../src/account/envelope";
import { digestHex, signData } from "../../src/account/signature";

// The request crypto of the module (the library and Web Crypto) against each other, case by case. The
// same code runs in Node and in a Chromium page, so the two figures are comparable.

export interface CryptoKeys {
  digestKeys: readonly string[];
  aesKey: string;
  aesIv: string;
}

export interface CryptoFigures {
  /** Operations per second, each awaited in turn. */
  hmac: { library: number; webCrypto: number };
  aes: { library: number; webCrypto: number };
  request: { library: number; webCrypto: number; shipped: number };
}

export type Side = "library" | "webCrypto";

/** What the module ships for each primitive (see docs/DESIGN.md, "Performance"). */
export const shipped: { hmac: Side; aes: Side } = { hmac: "library", aes: "webCrypto" };

/** Pair 1 of the tables: ts mod 4 = 1. */
const ts = 1_766_000_001;

function loginMap(): Record<string, unknown> {
  const d: Record<string, unknown> = {};
  const keys =
    "bwId syncId xPromoId gpsId trackingId email fbId deviceId created name userName country picId network score gid cli version model os adid lang tz theme chosen".split(
      " ",
    );
  keys.forEach((k, i) => {
    d[k] = `${k}-value-${i * 7919}`;
  });
  return d;
}

async function opsPerSecond(run: () => unknown, ms: number): Promise<number> {
  for (let i = 0; i < 50; i++) await run();
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < ms) {
    await run();
    n++;
  }
  return n / ((performance.now() - start) / 1000);
}

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");

export async function measureCrypto(
  keys: CryptoKeys,
  subtle: SubtleCrypto,
  ms = 600,
): Promise<CryptoFigures> {
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const digestKey = keys.digestKeys[1];
  // Copies backed by a plain ArrayBuffer, which Web Crypto takes.
  const key = new Uint8Array(fromBase64(keys.aesKey));
  const iv = new Uint8Array(fromBase64(keys.aesIv));
  const hmacKey = await subtle.importKey(
    "raw",
    enc.encode(digestKey),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const aesKey = await subtle.importKey("raw", key, { name: "AES-CBC" }, false, ["encrypt", "decrypt"]);
  const reply = encryptWith(JSON.stringify({ s: true, c: "user", a: "save", d: loginMap() }), key, iv);
  const signed = canonicalText(loginMap());
  const body = encodeJson({ c: "user", a: "login2", d: signData(loginMap(), ts, keys.digestKeys) });

  const webSign = async (text: string) => hex(await subtle.sign("HMAC", hmacKey, enc.encode(text)));
  const webEncrypt = async (text: string) =>
    toBase64(new Uint8Array(await subtle.encrypt({ name: "AES-CBC", iv }, aesKey, enc.encode(text))));
  const webDecrypt = async (b64: string) =>
    dec.decode(await subtle.decrypt({ name: "AES-CBC", iv }, aesKey, new Uint8Array(fromBase64(b64))));

  // Same bytes both ways, or the comparison means nothing.
  if ((await webSign(signed)) !== digestHex(signed, digestKey)) throw new Error("HMAC results differ");
  if ((await webEncrypt(body)) !== encryptWith(body, key, iv)) throw new Error("AES-CBC results differ");

  const hmac = {
    library: await opsPerSecond(() => digestHex(signed, digestKey), ms),
    webCrypto: await opsPerSecond(() => webSign(signed), ms),
  };
  const aes = {
    library: await opsPerSecond(() => decryptWith(encryptWith(body, key, iv), key, iv), ms),
    webCrypto: await opsPerSecond(async () => webDecrypt(await webEncrypt(body)), ms),
  };
  // A whole request with each primitive from either side: sign, encrypt the body, decrypt a reply.
  const sign = { library: async (t: string) => digestHex(t, digestKey), webCrypto: webSign };
  const encrypt = { library: async (t: string) => encryptWith(t, key, iv), webCrypto: webEncrypt };
  const decrypt = { library: async (b: string) => decryptWith(b, key, iv), webCrypto: webDecrypt };
  const requestWith = (h: Side, a: Side) =>
    opsPerSecond(async () => {
      const d = loginMap();
      d.hInfo = await sign[h](canonicalText(d));
      d.hTs = String(ts);
      d.hEngine = "3";
      if (!(await encrypt[a](encodeJson({ c: "user", a: "login2", d })))) throw new Error("empty");
      JSON.parse(await decrypt[a](reply));
    }, ms);
  const request = {
    library: await requestWith("library", "library"),
    webCrypto: await requestWith("webCrypto", "webCrypto"),
    shipped: await requestWith(shipped.hmac, shipped.aes),
  };
  return { hmac, aes, request };
}
