/*
 * Pins down the exact text and bytes of the signed, encrypted messages: the canonical text that is
 * signed, its HMAC, the AES cipher, Base64, and the JSON written and read around them. Expected
 * values come from literals, from Node's own crypto and Buffer, or from the built-in JSON object,
 * so the code is held to an independent result and not just to its own inverse. Later groups join
 * the steps in the order a message takes: sign the map, encode the envelope, encrypt, decrypt,
 * decode exactly, verify. The groups share only the development keys and keep no state between
 * tests, so they can run in any order.
 */
import { createCipheriv, createDecipheriv, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import devKeys from "../../sim/dev-keys.json";
import { decryptText, encryptText } from "./cipher";
import {
  canonicalText,
  decodeJsonExact,
  encodeJson,
  fromBase64,
  jsonResponseToJson,
  pairIndex,
  parseJsonResponse,
  RealNumber,
  toBase64,
} from "./envelope";
import { digestHex, signData, verifySignature } from "./signature";

const { digestKeys, aesKeys, aesIvs } = devKeys;
/**
 * The const tuple lets a call spread the key and IV as two arguments; a plain array type could not
 * be spread into fixed parameters.
 */
const pair = (i: number) => [aesKeys[i], aesIvs[i]] as const;

// Top-level entries are sorted by key and written as key, dash, value, caret, with the three
// signature fields left out. Nested maps are not sorted: they keep their own order, so both sides
// must hold them in the same order to get the same text.
describe("canonicalText", () => {
  // RealNumber marks a value that must read as a real, because JavaScript cannot tell 1 from 1.0:
  // the number 1 gives "1", while RealNumber(1) gives "1.0". The two also part at 1e21, where the
  // plain number is written out in full digits and the real takes its exponent form. In "s--2.25^"
  // the first dash is the separator and the second is the minus sign.
  it.each<[string, Record<string, unknown>, string]>([
    ["sorted by key", { b: "2", a: "1" }, "a-1^b-2^"],
    ["upper case first", { a: "x", Z: "y" }, "Z-y^a-x^"],
    ["digits before letters", { b: "1", "9": "2", B: "3" }, "9-2^B-3^b-1^"],
    ["int and bool", { pr: true, n: 3 }, "n-3^pr-true^"],
    ["nested map", { m: { x: "1" } }, "m-{x: 1}^"],
    ["list", { l: ["p", "q"] }, "l-[p, q]^"],
    ["empty", {}, ""],
    ["only signature keys", { hInfo: "ab", hTs: "7", hEngine: "3" }, ""],
    ["null and false", { z: null, y: false }, "y-false^z-null^"],
    ["texts unquoted, unescaped", { t: 'a "b"\n' }, 't-a "b"\n^'],
    ["real fraction", { r: 0.5, s: -2.25 }, "r-0.5^s--2.25^"],
    ["RealNumber whole", { r: new RealNumber(1) }, "r-1.0^"],
    ["RealNumber fraction", { r: new RealNumber(0.1) }, "r-0.1^"],
    [
      "RealNumber large",
      { r: new RealNumber(1e20), s: new RealNumber(1e21) },
      "r-100000000000000000000.0^s-1e+21^",
    ],
    ["integer stays integer", { i: 1, j: -0, k: 1e21 }, "i-1^j-0^k-1000000000000000000000^"],
    [
      "nested RealNumber",
      { m: { x: new RealNumber(2) }, l: [new RealNumber(3), 3] },
      "l-[3.0, 3]^m-{x: 2.0}^",
    ],
    [
      "nested map keeps its order",
      {
        m: new Map<string, unknown>([
          ["b", 1],
          ["2", "x"],
        ]),
      },
      "m-{b: 1, 2: x}^",
    ],
    ["deep nesting", { m: { l: [{ a: [] }, null] } }, "m-{l: [{a: []}, null]}^"],
    // UTF-16 order puts an astral character (high surrogate D83D) before U+FFFF.
    ["UTF-16 code unit order", { "\uffff": "1", "😀": "2", é: "3", z: "4" }, "z-4^é-3^😀-2^\uffff-1^"],
  ])("%s", (_name, d, expected) => {
    expect(canonicalText(d)).toBe(expected);
  });

  // JSON.stringify would drop undefined, functions and symbols, and turn a date into text. Here
  // they must throw, or the signed text could cover something other than what the caller put in
  // the map.
  it.each([
    ["undefined", undefined],
    ["function", () => 1],
    ["date", new Date(0)],
    ["symbol", Symbol("x")],
  ])("refuses a value without a JSON form: %s", (_name, value) => {
    expect(() => canonicalText({ v: value })).toThrow(TypeError);
  });
});

describe("digestHex", () => {
  it("matches the published HMAC-SHA-256 vector", () => {
    expect(digestHex("what do ya want for nothing?", "Jefe")).toBe(
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    );
  });

  it("hashes UTF-8 bytes of key and text", () => {
    // The letter é encodes to the bytes C3 A9, while the two-character text encodes to C3 83 C2
    // A9, so equal digests would mean that characters were taken for bytes.
    expect(digestHex("é", "k")).not.toBe(digestHex("\u00c3\u00a9", "k"));
    expect(digestHex("x", "ключ")).toMatch(/^[0-9a-f]{64}$/);
  });

  it("gives each key's own digest every time, keys and texts taken in turns", () => {
    // HMAC-SHA-256 uses a key of up to 64 bytes as it is and hashes a longer one first, so lengths
    // 64 and 65 take different paths.
    const keys = [...digestKeys, "Jefe", "k".repeat(64), "k".repeat(65), "ключ", ""];
    // The lengths sit on SHA-256's block edges: padding needs at least 9 bytes, so 55 bytes fit
    // one 64-byte block, 56 spill into a second, and 119 (64 + 55) just fill two. The other texts
    // cover multi-byte characters, a lone surrogate, which UTF-8 encoding replaces with U+FFFD,
    // and an input of 80,000 bytes.
    const texts = [
      "",
      "a-1^b-2^",
      "x".repeat(55),
      "x".repeat(56),
      "x".repeat(64),
      "x".repeat(119),
      "é".repeat(300),
      "😀é".repeat(700),
      "\ud800x",
      "é".repeat(40_000),
    ];
    // With keys in the inner loop and two rounds, each digest is asked for again after other keys
    // were used, so anything carried over from one key or text to the next would show as a wrong
    // digest.
    for (let round = 0; round < 2; round++) {
      for (const text of texts) {
        for (const key of keys) {
          const expected = createHmac("sha256", Buffer.from(key, "utf8")).update(text, "utf8").digest("hex");
          // Key and text are part of the compared value so that a failure names the combination
          // that broke.
          expect([key, text, digestHex(text, key)]).toEqual([key, text, expected]);
        }
      }
    }
  });
});

// The index is the remainder by 4, kept in 0 to 3 for negative times too. JavaScript's % alone
// gives -1 for -1 and -0 for -4, and toBe tells -0 from 0, so both rows would fail with it.
describe("pairIndex", () => {
  it.each([
    [0, 0],
    [7, 3],
    [1700000001, 1],
    [-1, 3],
    [-4, 0],
  ])("%i → %i", (ts, index) => {
    expect(pairIndex(ts)).toBe(index);
  });
});

describe("signData", () => {
  // The time also picks the key: 1000 mod 4 is 0, hence digestKeys[0]. The time is stored as text,
  // not as a number.
  it("signs an empty map over the empty text", () => {
    const d = signData({}, 1000, digestKeys);
    expect(Object.keys(d)).toEqual(["hInfo", "hTs", "hEngine"]);
    expect(d).toEqual({ hInfo: digestHex("", digestKeys[0]), hTs: "1000", hEngine: "3" });
  });

  it("changes the map in place and appends the fields after the caller's keys", () => {
    const d: Record<string, unknown> = { b: "2", a: "1" };
    expect(signData(d, 1001, digestKeys)).toBe(d);
    expect(Object.keys(d)).toEqual(["b", "a", "hInfo", "hTs", "hEngine"]);
    expect(d.hInfo).toBe(digestHex("a-1^b-2^", digestKeys[1]));
  });

  // Assigning to an existing key keeps its place, so hEngine stays first while hInfo and hTs were
  // appended by the first signing. The second signature covers only "x-1^", because old signature
  // fields never enter the text, and uses key 3, as 1003 mod 4 is 3.
  it("overwrites an earlier signature in place, ignoring it in the text", () => {
    const d: Record<string, unknown> = { hEngine: "old", x: "1" };
    signData(d, 1002, digestKeys);
    // A copy is needed because the second signing changes the same map.
    const first = { ...d };
    signData(d, 1003, digestKeys);
    expect(Object.keys(d)).toEqual(["hEngine", "x", "hInfo", "hTs"]);
    expect(d).toEqual({ x: "1", hInfo: digestHex("x-1^", digestKeys[3]), hTs: "1003", hEngine: "3" });
    expect(d.hInfo).not.toBe(first.hInfo);
    expect(verifySignature(d, digestKeys)).toBe(true);
  });

  it("refuses a fractional signing time", () => {
    expect(() => signData({}, 1.5, digestKeys)).toThrow(RangeError);
  });

  // Time 2 asks for index 2, but the shortened list ends at index 1. It must throw before anything
  // is signed with an undefined key.
  it("refuses when the digest key is missing", () => {
    expect(() => signData({}, 2, digestKeys.slice(0, 2))).toThrow(RangeError);
  });
});

describe("verifySignature", () => {
  // Builds a new map on each call, since the rows below change theirs in place.
  const signed = () => signData({ user: "u1", n: 3, m: { r: new RealNumber(1) } }, 1_700_000_002, digestKeys);

  it("accepts its own signature", () => {
    expect(verifySignature(signed(), digestKeys)).toBe(true);
  });

  // The real row turns "m-{r: 1.0}^" into "m-{r: 1}^", so the type of a number is covered by the
  // signature as well as its value. In the hTs row the text stays the same, but 1700000003 picks
  // key 3 where key 2 signed.
  it.each<[string, (d: Record<string, unknown>) => void]>([
    ["a changed value", (d) => (d.user = "u2")],
    ["an added key", (d) => (d.extra = "1")],
    ["integer for a real", (d) => (d.m = { r: 1 })],
    ["another hTs (other key)", (d) => (d.hTs = "1700000003")],
    ["hTs as a number", (d) => (d.hTs = 1_700_000_002)],
    ["missing hInfo", (d) => delete d.hInfo],
    ["upper-case hInfo", (d) => (d.hInfo = String(d.hInfo).toUpperCase())],
    ["other engine", (d) => (d.hEngine = "2")],
  ])("rejects %s", (_name, change) => {
    const d = signed();
    change(d);
    expect(verifySignature(d, digestKeys)).toBe(false);
  });
});

describe("cipher", () => {
  it("round-trips non-ASCII text with every pair", () => {
    const text = '{"c":"user","a":"login2","d":{"name":"Zoë 😀 ключ"}}';
    for (let i = 0; i < 4; i++) {
      const b64 = encryptText(text, ...pair(i));
      expect(b64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(decryptText(b64, ...pair(i))).toBe(text);
    }
  });

  // The sample is 27 characters but 29 bytes in UTF-8, so it fills two blocks with 3 bytes of
  // padding, and a length counted in characters would show.
  it("is AES-256-CBC with PKCS7, interoperable with Node's cipher", () => {
    const [key, iv] = pair(2);
    const text = "héllo wörld, sixteen+ bytes";
    const node = createCipheriv("aes-256-cbc", Buffer.from(key, "base64"), Buffer.from(iv, "base64"));
    const expected = Buffer.concat([node.update(text, "utf8"), node.final()]).toString("base64");
    expect(encryptText(text, key, iv)).toBe(expected);

    // PKCS7 pads even an empty text, with a whole block of 16 bytes, so Node must find a valid pad
    // and nothing before it.
    const back = createDecipheriv("aes-256-cbc", Buffer.from(key, "base64"), Buffer.from(iv, "base64"));
    const plain = Buffer.concat([back.update(Buffer.from(encryptText("", key, iv), "base64")), back.final()]);
    expect(plain.length).toBe(0);
  });

  // The IV belongs to the pair and nothing random is mixed in, so the output depends on the text
  // and the pair alone.
  it("gives equal ciphertexts for equal plaintexts under one pair", () => {
    expect(encryptText("same", ...pair(0))).toBe(encryptText("same", ...pair(0)));
    expect(encryptText("same", ...pair(0))).not.toBe(encryptText("same", ...pair(1)));
  });

  // The bytes are encrypted by Node because encryptText takes text and could not produce the stray
  // FF. TextDecoder drops a leading byte-order mark by default, so keeping it has to be asked for.
  it("decodes invalid UTF-8 as U+FFFD and keeps a leading BOM", () => {
    const [key, iv] = pair(1);
    const raw = Buffer.from([0xef, 0xbb, 0xbf, 0x41, 0xff, 0x42]);
    const node = createCipheriv("aes-256-cbc", Buffer.from(key, "base64"), Buffer.from(iv, "base64"));
    const b64 = Buffer.concat([node.update(raw), node.final()]).toString("base64");
    expect(decryptText(b64, key, iv)).toBe("\ufeffA\ufffdB");
  });

  // A wrong key usually breaks the padding and throws, but garbled bytes can by chance end in a
  // valid pad. Either outcome is accepted; only getting the original text back is a failure.
  it("fails or garbles under a wrong pair", () => {
    const text = '{"c":"game","a":"sg","d":{}}';
    const b64 = encryptText(text, ...pair(0));
    for (let i = 1; i < 4; i++) {
      let out: string | Error;
      try {
        out = decryptText(b64, ...pair(i));
      } catch (e) {
        out = e as Error;
      }
      expect(out).not.toBe(text);
    }
  });

  // Node's own Base64 decoder accepts blanks, URL-safe letters and missing padding, so decoding
  // here has to be stricter than that. The last row is valid Base64, but its 15 bytes are not a
  // multiple of the 16-byte block.
  it.each([
    ["not Base64", "!!!!"],
    ["missing padding", encryptText("x", ...pair(0)).replace(/=+$/, "")],
    ["blank inside", "AAAA AAAA"],
    ["URL-safe letters", "AAAA-_AA"],
    ["empty", ""],
    ["not whole blocks", toBase64(new Uint8Array(15))],
  ])("throws on %s", (_name, b64) => {
    expect(() => decryptText(b64, ...pair(0))).toThrow();
  });

  // A pad byte must be 1 to 16 and be repeated that many times. The second block ends in 1, 2: the
  // final 2 claims two pad bytes, but the one before it is not 2.
  it.each([
    ["a zero pad byte", new Uint8Array(16)],
    ["inconsistent pad bytes", Uint8Array.from({ length: 16 }, (_, i) => (i === 15 ? 2 : 1))],
  ])("throws on bad padding: %s", (_name, block) => {
    const [key, iv] = pair(0);
    const node = createCipheriv("aes-256-cbc", Buffer.from(key, "base64"), Buffer.from(iv, "base64"));
    // Without this Node would add a valid padding block of its own after the bad one.
    node.setAutoPadding(false);
    const b64 = Buffer.concat([node.update(block), node.final()]).toString("base64");
    expect(() => decryptText(b64, key, iv)).toThrow();
  });
});

describe("Base64", () => {
  // Lengths 0 to 6 meet every remainder by 3 twice over: "f" gives "Zg==", "fo" gives "Zm8=" and
  // "foo" gives "Zm9v" with no padding.
  it.each([[""], ["f"], ["fo"], ["foo"], ["foob"], ["fooba"], ["foobar"]])(
    "matches the standard form of %j",
    (s) => {
      const bytes = new TextEncoder().encode(s);
      const b64 = Buffer.from(s).toString("base64");
      expect(toBase64(bytes)).toBe(b64);
      expect(fromBase64(b64)).toEqual(bytes);
    },
  );

  it("round-trips every byte value", () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });
});

// Signing and encrypting may read the clock at different moments, so the receiver must pick the
// digest key from hTs and the cipher pair from ts, never one from the other. Here they are a
// second apart and fall on indexes 3 and 0.
describe("signature key and cipher pair are picked independently", () => {
  it("signs with key hTs mod 4 and encrypts with pair ts mod 4", () => {
    const t = 1_700_000_003; // t mod 4 = 3
    const d = signData({ user: "u" }, t, digestKeys);
    expect(d.hInfo).toBe(digestHex("user-u^", digestKeys[3]));

    const ts = t + 1;
    const envelope = encodeJson({ c: "user", a: "login2", d });
    const msg = encryptText(envelope, ...pair(pairIndex(ts)));
    expect(pairIndex(ts)).toBe(0);
    expect(decryptText(msg, ...pair(0))).toBe(envelope);

    // Exact decoding gives maps, while verifySignature takes a plain object, so only the top level
    // of d is converted. Its order does not matter, since the canonical text sorts it.
    const received = decodeJsonExact(decryptText(msg, ...pair(0))) as Map<string, unknown>;
    const data = Object.fromEntries(received.get("d") as Map<string, unknown>);
    expect(verifySignature(data, digestKeys)).toBe(true);
  });
});

// A missing or null field takes its default: false for s, empty text for c and a, null for d. A
// field of the wrong type is refused, not converted, and the values inside d must be texts.
describe("parseJsonResponse", () => {
  it.each<[string, string, unknown]>([
    [
      "a map of texts",
      '{"s": true, "a": "save", "d": {"user": "…", "xid": "7"}}',
      { s: true, c: "", a: "save", d: { user: "…", xid: "7" } },
    ],
    ["an empty object", "{}", { s: false, c: "", a: "", d: null }],
    ["nulls", '{"s": null, "c": null, "a": null, "d": null}', { s: false, c: "", a: "", d: null }],
    ["all fields", '{"s":false,"c":"team","a":"jt","d":{}}', { s: false, c: "team", a: "jt", d: {} }],
    ["extra fields ignored", '{"s":true,"x":[1]}', { s: true, c: "", a: "", d: null }],
  ])("accepts %s", (_name, text, expected) => {
    expect(parseJsonResponse(text)).toEqual(expected);
  });

  it.each([
    ["a number in d", '{"s": true, "a": "save", "d": {"user": "…", "xid": 7}}', /d\.xid/],
    ["null in d", '{"d": {"k": null}}', /d\.k/],
    ["an object in d", '{"d": {"k": {}}}', /d\.k/],
    ["a boolean in d", '{"d": {"k": true}}', /d\.k/],
    ["an array in d", '{"d": {"k": ["x"]}}', /d\.k/],
    ["d as an array", '{"d": ["x"]}', /"d"/],
    ["d as text", '{"d": "x"}', /"d"/],
    ['"s" as text', '{"s": "true"}', /"s"/],
    ['"s" as a number', '{"s": 1}', /"s"/],
    ['"c" as a number', '{"c": 5}', /"c"/],
    ['"a" as a boolean', '{"a": false}', /"a"/],
    ["an array", "[]", /not a JSON object/],
    ["null", "null", /not a JSON object/],
    ["a text", '"x"', /not a JSON object/],
    ["not JSON", "{s: true}", /JSON/],
  ])("rejects %s", (_name, text, message) => {
    expect(() => parseJsonResponse(text)).toThrow(message);
  });

  // A plain assignment to "__proto__" would reach the prototype setter, which ignores a text, and
  // the key would be lost. It has to be defined as an own property, leaving the prototype
  // untouched.
  it('keeps a "__proto__" key in d as a plain key', () => {
    const r = parseJsonResponse('{"d": {"__proto__": "x"}}');
    expect(Object.keys(r.d!)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(r.d)).toBe(Object.prototype);
  });

  it("gives the JSON object with keys s, c, a, d in that order", () => {
    const r = parseJsonResponse('{"d": {"k": "v"}, "a": "x", "c": "m", "s": true}');
    expect(JSON.stringify(jsonResponseToJson(r))).toBe('{"s":true,"c":"m","a":"x","d":{"k":"v"}}');
    expect(JSON.stringify(jsonResponseToJson(parseJsonResponse("{}")))).toBe(
      '{"s":false,"c":"","a":"","d":null}',
    );
  });
});

describe("exact JSON", () => {
  // The inner map must be a Map: a plain object would move the integer-like key "1" ahead of "b".
  // The bigint carries an integer too large for a number to hold exactly.
  it("writes reals as reals and keeps map order", () => {
    const value = {
      r: new RealNumber(1),
      i: 1,
      big: 12345678901234567890n,
      m: new Map<string, unknown>([
        ["b", "x"],
        ["1", [true, null]],
      ]),
      t: 'q"\n',
    };
    expect(encodeJson(value)).toBe(
      '{"r":1.0,"i":1,"big":12345678901234567890,"m":{"b":"x","1":[true,null]},"t":"q\\"\\n"}',
    );
  });

  // JSON.stringify would drop undefined and write NaN as null, quietly changing the data.
  it.each([
    ["undefined", undefined],
    ["NaN", Number.NaN],
    ["infinite real", new RealNumber(Number.POSITIVE_INFINITY)],
  ])("refuses %s", (_name, value) => {
    expect(() => encodeJson({ v: value })).toThrow(TypeError);
  });

  it("reads reals, big integers and map order back", () => {
    const parsed = decodeJsonExact(
      '{"b": 1.0, "2": 3, "x": 1e2, "y": 12345678901234567890, "z": "\\u00e9\\n"}',
    );
    expect(parsed).toEqual(
      new Map<string, unknown>([
        ["b", new RealNumber(1)],
        ["2", 3],
        ["x", new RealNumber(100)],
        ["y", 12345678901234567890n],
        ["z", "é\n"],
      ]),
    );
    // Comparing maps with toEqual takes no account of order, so the order is checked separately.
    expect([...(parsed as Map<string, unknown>).keys()]).toEqual(["b", "2", "x", "y", "z"]);
  });

  // Both losses can be traced in the canonical text: JSON.parse turns "r-2.0^" into "r-2^", and
  // moves "10" ahead of "z" inside m.
  it("keeps the signature valid from encoding to decoding", () => {
    const d = signData(
      {
        r: new RealNumber(2),
        n: 7,
        m: new Map<string, unknown>([
          ["z", "1"],
          ["10", new RealNumber(0.5)],
        ]),
        l: [1, "a"],
      },
      1_700_000_001,
      digestKeys,
    );
    const back = decodeJsonExact(encodeJson(d)) as Map<string, unknown>;
    expect(verifySignature(Object.fromEntries(back), digestKeys)).toBe(true);
    // The plain parser loses both the real and the map order, so its signature check fails.
    expect(verifySignature(JSON.parse(encodeJson(d)), digestKeys)).toBe(false);
  });

  // JSON.stringify escapes control characters and lone surrogates but leaves a full pair, U+2028
  // and U+007F as they are; the encoder must make the same choices for keys as for values.
  it.each([
    "plain",
    'q"uote',
    "back\\slash",
    "a\u0001b",
    "\u001f",
    "lone \ud800 high",
    "\udc00 lone low",
    "pair 😀",
    "\u2028\u007f é",
    "",
  ])("writes the text %j as JSON does, as a value and as a key", (text) => {
    expect(encodeJson(text)).toBe(JSON.stringify(text));
    expect(encodeJson(new Map([[text, [text]]]))).toBe(`{${JSON.stringify(text)}:[${JSON.stringify(text)}]}`);
  });

  // Plain whole numbers are written as full integer digits, and -0 loses its sign. A RealNumber
  // keeps the sign and gets ".0" unless its text already shows a fraction or exponent, as "1e+21"
  // does.
  it.each([
    [-0, "0"],
    [2 ** 53 + 2, "9007199254740994"],
    [1e20, "100000000000000000000"],
    [1e21, "1000000000000000000000"],
    [-1e21, "-1000000000000000000000"],
    [1e300, BigInt(1e300).toString()],
    [1e-7, "1e-7"],
    [0.1, "0.1"],
    [new RealNumber(-3), "-3.0"],
    [new RealNumber(-0), "-0.0"],
    [new RealNumber(1e20), "100000000000000000000.0"],
    [new RealNumber(1e21), "1e+21"],
    [new RealNumber(2.5), "2.5"],
  ])("writes the number %o as %s", (value, text) => {
    expect(encodeJson([value])).toBe(`[${text}]`);
  });

  // Integers up to 2^53 - 1 stay ordinary numbers, and "-0" must come back as negative zero, which
  // toEqual tells from 0.
  it.each([
    "-0",
    "123456789012345",
    "-123456789012345",
    "1234567890123456",
    "9007199254740991",
    '"a\\"b"',
    '"\\\\"',
    '"run\\n\\ttab\\/end"',
    '"\\u00e9\\u0041z"',
    '"😀 é"',
    '[0, -7 ,  true,false , null,"x"]',
  ])("reads %s as JSON.parse does", (text) => {
    expect(decodeJsonExact(text)).toEqual(JSON.parse(text));
  });

  // The way a number is written decides its type: "0.5e1" equals 5 but has a fraction and an
  // exponent, so it is a RealNumber. 9007199254740993 is 2^53 + 1, which a number would round to
  // ...992, so it becomes a bigint.
  it.each([
    ["9007199254740993", 9007199254740993n],
    ["-9007199254740993", -9007199254740993n],
    ["0.5e1", new RealNumber(5)],
    ["1E-2", new RealNumber(0.01)],
    ["-0.0", new RealNumber(-0)],
    ["2e+3", new RealNumber(2000)],
  ])("reads %s exactly", (text, value) => {
    expect(decodeJsonExact(text)).toEqual(value);
  });

  // Positions count from 0, but may be the offending character's or one past it: in the first row
  // the 1 stands at index 5 and 6 is reported, while in "[1,]" the bracket at 3 is reported as 3.
  // For "1e" the value ends after the 1, so the e counts as trailing text.
  it.each([
    ['{"a" 1}', "expected ':' at position 6"],
    ["[1 2]", "expected ',' or ']' at position 4"],
    ['{"a":1,}', "expected a key at position 7"],
    ['"ab\\x"', "bad escape at position 5"],
    ['"a\u0001"', "control character in text at position 3"],
    ["[1,]", "unexpected character at position 3"],
    ["1e", "unexpected text after the value at position 1"],
    ["-", "unexpected character at position 0"],
    ['{"a":"b', "unterminated text at position 7"],
    ['"\\u12"', "bad \\u escape at position 3"],
  ])("names what is wrong in %j and where", (text, message) => {
    expect(() => decodeJsonExact(text)).toThrow(`JSON: ${message}`);
  });

  it.each([
    '{"a":1,}',
    "[1 2]",
    "01",
    "1.",
    "1.e5",
    "-",
    "-01",
    "1e+",
    ".5",
    "+1",
    '"\\x"',
    '"a',
    "tru",
    "{} x",
    '{"a"}',
    '"\u0001"',
    "",
  ])("rejects malformed %j like JSON.parse does", (text) => {
    // Proves first that the row really is malformed, so a valid text added by mistake fails here.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => decodeJsonExact(text)).toThrow(SyntaxError);
  });
});
