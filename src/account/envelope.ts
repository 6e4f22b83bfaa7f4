import { type JsonResponse, RealNumber } from "./wireJson";

// The request envelope's code is in ./wireJson, which the first screen's requests import; what only
// later features read (the exact JSON form) stays here, out of the up-front code.
export * from "./wireJson";

const jsonEscapes: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/**
 * Parses JSON keeping what JSON.parse loses and the signature needs: numbers written with a
 * fraction or exponent become RealNumber, integers beyond 2^53 become bigint, and objects become
 * Maps in the text's own key order.
 */
export function decodeJsonExact(text: string): unknown {
  const end = text.length;
  let pos = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${pos}`);
  };
  const skipBlanks = () => {
    for (; pos < end; pos++) {
      const c = text.charCodeAt(pos);
      if (c !== 32 && c !== 9 && c !== 10 && c !== 13) return;
    }
  };
  const readString = (): string => {
    pos++; // opening quote
    let out = "";
    // Runs without escapes are taken as slices of the text.
    let from = pos;
    for (;;) {
      if (pos >= end) fail("unterminated text");
      const c = text.charCodeAt(pos++);
      if (c === 34) return out + text.slice(from, pos - 1);
      if (c < 32) fail("control character in text");
      if (c !== 92) continue;
      out += text.slice(from, pos - 1);
      const esc = text[pos++];
      if (Object.hasOwn(jsonEscapes, esc)) out += jsonEscapes[esc];
      else if (esc === "u") {
        const hex = text.slice(pos, pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad \\u escape");
        out += String.fromCharCode(Number.parseInt(hex, 16));
        pos += 4;
      } else fail("bad escape");
      from = pos;
    }
  };
  // -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)? at pos; anything else is not a value.
  const readNumber = (): unknown => {
    const start = pos;
    let at = pos;
    const negative = text.charCodeAt(at) === 45;
    if (negative) at++;
    let whole = 0;
    const first = text.charCodeAt(at);
    if (first === 48) at++;
    else if (first >= 49 && first <= 57) {
      for (; isDigit(text.charCodeAt(at)); at++) whole = whole * 10 + text.charCodeAt(at) - 48;
    } else return fail("unexpected character");
    let isReal = false;
    if (text.charCodeAt(at) === 46 && isDigit(text.charCodeAt(at + 1))) {
      for (at += 2; isDigit(text.charCodeAt(at)); at++);
      isReal = true;
    }
    const e = text.charCodeAt(at);
    if (e === 101 || e === 69) {
      let exp = at + 1;
      const sign = text.charCodeAt(exp);
      if (sign === 43 || sign === 45) exp++;
      if (isDigit(text.charCodeAt(exp))) {
        for (exp++; isDigit(text.charCodeAt(exp)); exp++);
        at = exp;
        isReal = true;
      }
    }
    pos = at;
    if (isReal) return new RealNumber(Number(text.slice(start, at)));
    // Up to 15 digits the sum above is exact; longer ones are read from their text.
    if (at - start - (negative ? 1 : 0) <= 15) return negative ? -whole : whole;
    const written = text.slice(start, at);
    const n = Number(written);
    return Number.isSafeInteger(n) ? n : BigInt(written);
  };
  const readValue = (): unknown => {
    skipBlanks();
    const c = text.charCodeAt(pos);
    if (c === 123) {
      pos++;
      const map = new Map<string, unknown>();
      skipBlanks();
      if (text.charCodeAt(pos) === 125) {
        pos++;
        return map;
      }
      for (;;) {
        skipBlanks();
        if (text.charCodeAt(pos) !== 34) fail("expected a key");
        const key = readString();
        skipBlanks();
        if (text.charCodeAt(pos++) !== 58) fail("expected ':'");
        map.set(key, readValue());
        skipBlanks();
        const next = text.charCodeAt(pos++);
        if (next === 125) return map;
        if (next !== 44) fail("expected ',' or '}'");
      }
    }
    if (c === 91) {
      pos++;
      const list: unknown[] = [];
      skipBlanks();
      if (text.charCodeAt(pos) === 93) {
        pos++;
        return list;
      }
      for (;;) {
        list.push(readValue());
        skipBlanks();
        const next = text.charCodeAt(pos++);
        if (next === 93) return list;
        if (next !== 44) fail("expected ',' or ']'");
      }
    }
    if (c === 34) return readString();
    if (c === 116 && text.startsWith("true", pos)) {
      pos += 4;
      return true;
    }
    if (c === 102 && text.startsWith("false", pos)) {
      pos += 5;
      return false;
    }
    if (c === 110 && text.startsWith("null", pos)) {
      pos += 4;
      return null;
    }
    return readNumber();
  };
  const value = readValue();
  skipBlanks();
  if (pos !== text.length) fail("unexpected text after the value");
  return value;
}

/** The reply as a JSON object with keys in the order s, c, a, d. */
export function jsonResponseToJson(r: JsonResponse): {
  s: boolean;
  c: string;
  a: string;
  d: Record<string, string> | null;
} {
  return { s: r.s, c: r.c, a: r.a, d: r.d };
}
