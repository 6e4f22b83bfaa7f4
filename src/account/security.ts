import { afterFirstScreen } from "../core/firstScreen";
import { getCurrentTimestamp } from "../core/util/time";
import { lazyModule } from "../platform/lazyModule";
import { settings } from "../settings";
import type { PairCipher } from "./webCipher";
import { canonicalText, digestKeyFor, envelopeToSign, fromBase64, pairIndex } from "./wireJson";

const cipherCode = lazyModule(() => import("./cipher"));
/** The pairs by Web Crypto: the table is built once the first screen is painted, and fetches them then. */
const webCipherCode = lazyModule(() => import("./webCipher"));
/**
 * The request signature's hashes, fetched once the first screen is painted however early they are
 * asked for: no request goes out before then, as the cipher table waits for that screen too.
 */
export const signatureCode = lazyModule(() => afterFirstScreen().then(() => import("./signature")));
/** The last build of the table asked for, settled either way. */
let building: Promise<unknown> | null = null;

export type { PairCipher } from "./webCipher";

/** The request cipher table, shared with the server: four key and IV pairs picked by the request's ts. */
// biome-ignore lint/complexity/noStaticOnlyClass: the request sender calls Security.getEncryptedMessage and .getDecryptedMessage; start-up calls Security.init
export class Security {
  static base64Keys: readonly string[] = settings.aesKeys;
  static base64IVs: readonly string[] = settings.aesIvs;
  static keys: Uint8Array[] = [];
  static ivs: Uint8Array[] = [];
  static encrypters: PairCipher[] = [];

  /**
   * Builds the table once the first screen is painted. Until it has run, a signed request waits for
   * it (`whenBuilt`); with no build started it fails in its sender.
   */
  static init(): Promise<void> {
    const build = Security.build();
    building = build.catch(() => {});
    return build;
  }

  /** While the table is still empty, the build a signed request waits for; else null. */
  static whenBuilt(): Promise<unknown> | null {
    return Security.encrypters.length > 0 ? null : building;
  }

  private static async build(): Promise<void> {
    await afterFirstScreen();
    const pairs: { key: Uint8Array; iv: Uint8Array }[] = [];
    for (let i = 0; i < 4; i++) {
      const key = fromBase64(Security.base64Keys[i]);
      const iv = fromBase64(Security.base64IVs[i]);
      if (key.length !== 32 || iv.length !== 16) throw new RangeError(`cipher pair ${i} has the wrong size`);
      pairs.push({ key, iv });
    }
    // The pairs are made once here, not on every request; the library's code is fetched only where
    // Web Crypto cannot make one.
    const { webCipherPair } = await webCipherCode.load();
    const made = await Promise.all(pairs.map(({ key, iv }) => webCipherPair(key, iv)));
    const library = made.includes(null) ? await cipherCode.load() : null;
    pairs.forEach(({ key, iv }, i) => {
      const cipher: PairCipher | null =
        made[i] ??
        (library && {
          encrypt: async (text) => library.encryptWith(text, key, iv),
          decrypt: async (b64) => library.decryptWith(b64, key, iv),
        });
      if (!cipher) throw new Error(`cipher pair ${i} could not be made`);
      Security.keys.push(key);
      Security.ivs.push(iv);
      Security.encrypters.push(cipher);
    });
  }

  private static pair(ts: number): PairCipher {
    const index = pairIndex(ts);
    const cipher = Security.encrypters[index];
    if (!cipher) throw new RangeError(`cipher pair ${index} is not set up yet`);
    return cipher;
  }

  /** Base64 of `text` encrypted with pair ts mod 4. */
  static async getEncryptedMessage(text: string, ts: number): Promise<string> {
    return Security.pair(ts).encrypt(text);
  }

  /** `base64Text` decrypted with pair ts mod 4; fails on bad Base64, length or padding. */
  static async getDecryptedMessage(base64Text: string, ts: number): Promise<string> {
    return Security.pair(ts).decrypt(base64Text);
  }
}

function signing() {
  const code = signatureCode.loaded;
  if (!code) throw new Error("the request signature's code is not in yet");
  return code;
}

/** Signs `d` in place with the current time (hInfo, hTs, hEngine) and returns it; needs `signatureCode` in. */
export function formatData<T extends Record<string, unknown>>(d: T): T {
  return signing().signData(d, getCurrentTimestamp(), settings.digestKeys);
}

/**
 * The JSON text of the signed envelope `{c, a, d}`, signing `d` in place. With the signature's code in,
 * at once; before, with the time and the map as they are now, once the code is fetched.
 */
export function signedEnvelope(c: string, a: string, d: Record<string, unknown>): string | Promise<string> {
  const toSign = envelopeToSign(c, a, d, getCurrentTimestamp(), settings.digestKeys);
  const sign = (code: { digestHex(text: string, key: string): string }) =>
    toSign.complete(code.digestHex(toSign.canonical, toSign.key));
  return signatureCode.loaded ? sign(signatureCode.loaded) : signatureCode.load().then(sign);
}

/** The text the signature is computed over. */
export function getMessage(d: Record<string, unknown>): string {
  return canonicalText(d);
}

/** HMAC-SHA-256 of `text` under digest key hTs mod 4, as lower-case hex; needs `signatureCode` in. */
export function getFormattedMessage(text: string, hTs: number): string {
  return signing().digestHex(text, digestKeyFor(settings.digestKeys, pairIndex(hTs)));
}

/** Host route "Security": handles no action, only logs. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch calls SecurityController.handleNativeCall
export class SecurityController {
  static handleNativeCall(map: Record<string, unknown>): void {
    const action = map.action;
    if (typeof action !== "string") throw new TypeError('"Security" message has no text "action"');
    console.log(`Security: handling message from native ${action}`);
    console.log("Security: Case of no matches for action");
  }
}
