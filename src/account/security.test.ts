/*
 * Checks the request cipher table and the request signature against Node's own crypto module,
 * which serves as a second implementation fed from the same key file. The cipher cases run twice,
 * with Web Crypto present and with it taken away, and each starts from an emptied static table
 * that the case fills through `Security.init`. The signature cases fix the clock, because
 * `formatData` reads the time itself, and load the hash code beforehand. The last group covers the
 * host route, which logs or throws.
 */
import { createCipheriv, createHmac } from "node:crypto";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import devKeys from "../../sim/dev-keys.json";
import { formatData, getFormattedMessage, Security, SecurityController, signatureCode } from "./security";

const { digestKeys, aesKeys, aesIvs } = devKeys;

/**
 * `pair` is the table index itself, not a ts. The cases write the expected index by hand, so a
 * wrong choice in `Security` cannot be repeated here. Node pads the last block by default, which
 * is why `final()` must be joined on.
 */
function nodeEncrypt(text: string, pair: number): string {
  const cipher = createCipheriv(
    "aes-256-cbc",
    Buffer.from(aesKeys[pair], "base64"),
    Buffer.from(aesIvs[pair], "base64"),
  );
  return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
}

const nodeHmac = (text: string, key: string) => createHmac("sha256", key).update(text, "utf8").digest("hex");

/**
 * `init` pushes onto these static arrays, so without this the pairs of one case would still be
 * there in the next, and the case that expects a failure before `init` would find a cipher.
 */
function clearTable(): void {
  Security.keys = [];
  Security.ivs = [];
  Security.encrypters = [];
}

// Web Crypto in the WebView; the library where a page has none (an insecure origin): the same bytes.
describe.each([
  ["by Web Crypto", false],
  ["by the library, without Web Crypto", true],
])("Security cipher table %s", (_, withoutWebCrypto) => {
  beforeEach(() => {
    clearTable();
    // The stub has no `subtle`, which is what a page without Web Crypto looks like.
    // `getRandomValues` is bound because the native method rejects a foreign `this`.
    if (withoutWebCrypto) vi.stubGlobal("crypto", { getRandomValues: crypto.getRandomValues.bind(crypto) });
  });
  afterEach(() => {
    clearTable();
    vi.unstubAllGlobals();
  });

  it("uses Web Crypto for each pair exactly where the page has it", async () => {
    const subtle = globalThis.crypto.subtle;
    // The spy is in place before `init`, so one call in total also means that building the table
    // encrypts nothing.
    const encrypt = subtle ? vi.spyOn(subtle, "encrypt") : null;
    await Security.init();
    await Security.getEncryptedMessage("x", 0);
    expect(subtle === undefined).toBe(withoutWebCrypto);
    if (encrypt) expect(encrypt).toHaveBeenCalledTimes(1);
  });

  it("refuses to encrypt or decrypt before init has run", async () => {
    // The RangeError comes from the table lookup. Both methods are async, so it arrives as a
    // rejection and not as a throw at the call.
    await expect(Security.getEncryptedMessage("x", 0)).rejects.toThrow(RangeError);
    await expect(Security.getDecryptedMessage(nodeEncrypt("x", 0), 0)).rejects.toThrow(RangeError);
  });

  // 1,700,000,000 divides by 4, so the first four rows walk through pairs 0 to 3. The row with -1
  // pins a non-negative remainder: JavaScript's own -1 % 4 is -1, which would name no pair.
  it.each([
    [1_700_000_000, 0],
    [1_700_000_001, 1],
    [1_700_000_002, 2],
    [1_700_000_003, 3],
    [-1, 3],
  ])("ts %i picks pair %i, as the server computes it", async (ts, pair) => {
    await Security.init();
    // The accented letters take two bytes each in UTF-8, so a mistake in text encoding would show
    // in either direction.
    const text = '{"c":"user","a":"login2","d":{"é":"ü"}}';
    expect(await Security.getEncryptedMessage(text, ts)).toBe(nodeEncrypt(text, pair));
    expect(await Security.getDecryptedMessage(nodeEncrypt(text, pair), ts)).toBe(text);
  });

  it("fails to decrypt with the wrong pair or a text that is not Base64", async () => {
    await Security.init();
    const body = nodeEncrypt("hello there, a reply of some length", 1);
    // A wrong key shows up through the padding of the last block, which can look valid by chance.
    // Fixed keys and a fixed text make the outcome the same on each run; another text might need
    // checking again.
    await expect(Security.getDecryptedMessage(body, 2)).rejects.toThrow();
    await expect(Security.getDecryptedMessage("not base64!", 1)).rejects.toThrow();
    // Eight Base64 characters are 6 bytes, less than one 16-byte cipher block.
    await expect(Security.getDecryptedMessage(body.slice(0, 8), 1)).rejects.toThrow();
  });

  it("a second init appends an equal set and indices 0 to 3 keep naming the first", async () => {
    await Security.init();
    await Security.init();
    expect(Security.encrypters).toHaveLength(8);
    expect(Security.keys[4]).toEqual(Security.keys[0]);
    // 6 mod 4 is 2: the index comes from the four pairs, not from the table's length of 8.
    expect(await Security.getEncryptedMessage("abc", 6)).toBe(nodeEncrypt("abc", 2));
  });
});

describe("formatData", () => {
  // `formatData` is synchronous and throws while the hash code is not loaded.
  beforeAll(() => signatureCode.load());
  afterEach(() => vi.useRealTimers());

  const at = (seconds: number) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The extra 400 ms must vanish: `hTs` is expected in whole seconds.
    vi.setSystemTime(seconds * 1000 + 400);
  };

  it.each([0, 1, 2, 3])("signs with the digest key of hTs mod 4 (%i)", (index) => {
    const t = 1_700_000_000 + index;
    at(t);
    // The keys go in as b, a, but the signed text is `a-1^b-2^`: sorted by key, each entry written
    // as key, hyphen, value, caret.
    const d: Record<string, unknown> = formatData({ b: "2", a: "1" });
    expect(d).toEqual({
      b: "2",
      a: "1",
      hInfo: nodeHmac("a-1^b-2^", digestKeys[index]),
      hTs: String(t),
      hEngine: "3",
    });
    expect(getFormattedMessage("a-1^b-2^", t)).toBe(d.hInfo);
  });

  it("signs an empty map over the empty text and adds exactly the three fields", () => {
    at(1_700_000_002);
    const d: Record<string, unknown> = formatData({});
    expect(Object.keys(d)).toEqual(["hInfo", "hTs", "hEngine"]);
    expect(d.hInfo).toBe(nodeHmac("", digestKeys[2]));
  });

  it("signing twice ignores and overwrites the first signature, keeping key places", () => {
    at(1_700_000_001);
    const d: Record<string, unknown> = formatData({ x: "1" });
    const first = d.hInfo;
    // Two seconds later the digest key moves from index 1 to 3. The signed text is still `x-1^`,
    // so the three signature fields are left out of it, and assigning to existing keys keeps their
    // places in the map.
    at(1_700_000_003);
    formatData(d);
    expect(Object.keys(d)).toEqual(["x", "hInfo", "hTs", "hEngine"]);
    expect(d.hTs).toBe("1700000003");
    expect(d.hInfo).toBe(nodeHmac("x-1^", digestKeys[3]));
    expect(d.hInfo).not.toBe(first);
  });

  it("returns the same map it was given", () => {
    const d = { a: "1" };
    expect(formatData(d)).toBe(d);
  });
});

describe("SecurityController.handleNativeCall", () => {
  it("only logs the action", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    SecurityController.handleNativeCall({ route: "Security", action: "rotate" });
    expect(log.mock.calls).toEqual([
      ["Security: handling message from native rotate"],
      ["Security: Case of no matches for action"],
    ]);
  });

  it.each([[{}], [{ action: 3 }]])("ends with an error without a text action: %j", (message) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(() => SecurityController.handleNativeCall(message)).toThrow(TypeError);
  });
});
