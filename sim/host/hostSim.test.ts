/*
 * Checks that document bytes survive encoding and decoding: valid UTF-8 text stays readable, while
 * control bytes or invalid UTF-8 turn into base64 behind a "base64:" prefix.
 */
import { describe, expect, it } from "vitest";
import { decodeDocument, encodeDocument } from "./documentText";

describe("document content encoding of the simulator's test API", () => {
  it.each([
    ["text", new TextEncoder().encode('{"a":"ü"}\n'), '{"a":"ü"}\n'],
    ["binary control bytes", new Uint8Array([8, 1, 18, 0]), "base64:CAESAA=="],
    ["invalid UTF-8", new Uint8Array([0xff, 0xfe]), "base64://4="],
  ])("%s", (_name, bytes, encoded) => {
    expect(encodeDocument(bytes)).toBe(encoded);
    expect(decodeDocument(encoded)).toEqual(bytes);
  });
});
