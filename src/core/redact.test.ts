/*
 * Checks that credentials are masked in printed texts in two ways: by key name inside maps and
 * JSON messages, and by value inside any text. Both meet in one remembered set: a text value
 * masked under its key is learned, then masked wherever it turns up later. The set outlives a
 * single test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  forgetSecretsForTests,
  isSecretKey,
  redactMap,
  redactMessage,
  redactText,
  rememberSecret,
  setSecretSource,
} from "./redact";

// Clearing the remembered values is not enough: sources survive it, and the next print would learn
// their values again. Hence the empty "test" source.
afterEach(() => {
  forgetSecretsForTests();
  setSecretSource("test", () => []);
});

describe("key names", () => {
  it.each([
    "gi",
    "agi",
    "xh",
    "XH",
    "accessToken",
    "fbAccessToken",
    "trackerToken",
    "chatPassword",
    "secretKey",
    "infoHash",
    "authorizationCode",
    "identityToken",
    "code",
    "api_key",
    "auth",
  ])("%s is masked", (key) => {
    expect(isSecretKey(key)).toBe(true);
  });

  // "gid" fails because "gi" must match the whole name; "monkey" and "barcode" fail because "key"
  // and "code" count only as whole words, as in "api_key".
  it.each(["g", "gid", "gpsid", "xid", "keyboard", "monkey", "barcode", "route", "name", "user"])(
    "%s is printed",
    (key) => {
      expect(isSecretKey(key)).toBe(false);
    },
  );
});

describe("printed maps and messages", () => {
  it("masks secret keys at any depth, keeps empty values and other keys", () => {
    expect(
      redactMap({ a: "1", gi: "", xh: "hash-1", nested: [{ identityToken: "tok-1" }], d: { code: 12 } }),
    ).toBe('{"a":"1","gi":"","xh":"***","nested":[{"identityToken":"***"}],"d":{"code":"***"}}');
    expect(redactMap(null)).toBe("null");
  });

  it("masks secret keys inside a JSON text value, and leaves other texts as they are", () => {
    const userInfo = JSON.stringify({
      name: "Ann",
      fbAccessToken: "fb-tok-1234",
      nested: [{ chatPassword: "pw-12345" }],
    });
    expect(redactMap({ route: "contacts", userInfo, note: "{not json", list: "[1,2]" })).toBe(
      JSON.stringify({
        route: "contacts",
        userInfo: '{"name":"Ann","fbAccessToken":"***","nested":[{"chatPassword":"***"}]}',
        note: "{not json",
        list: "[1,2]",
      }),
    );
    expect(redactText("later fb-tok-1234 and pw-12345")).toBe("later *** and ***");
  });

  it("remembers a masked value and masks it inside any later text", () => {
    redactMessage(JSON.stringify({ route: "bwlogin", authorizationCode: "c0de-1234-abcd" }));
    expect(redactText("Unexpected token in 'c0de-1234-abcd', at 3")).toBe("Unexpected token in '***', at 3");
    expect(redactMap({ echo: "was c0de-1234-abcd" })).toBe('{"echo":"was ***"}');
  });

  it("masks the current values of a source, the longest first, and leaves short ones alone", () => {
    let hash = "hash-of-the-player";
    // The list is built anew at each print, so changing `hash` below is enough. Masking the
    // shorter hash first would leave "mail:25:***".
    setSecretSource("test", () => [hash, `mail:25:${hash}`, "1", "", null]);
    expect(redactText("pw mail:25:hash-of-the-player, hash hash-of-the-player, flag 1")).toBe(
      "pw ***, hash ***, flag 1",
    );
    hash = "a-new-hash-value";
    expect(redactText("a-new-hash-value")).toBe("***");
    // An earlier value stays masked after it changed.
    expect(redactText("hash-of-the-player")).toBe("***");
  });

  it("keeps the newest remembered values and the sources' current ones when many pass", () => {
    setSecretSource("test", () => ["source-credential"]);
    for (let i = 0; i < 1000; i++) rememberSecret(`flood-value-${i}`);
    // Only 256 values are kept, so value 0 was dropped long ago. The source is read again by this
    // print, which makes its credential the newest.
    expect(redactText("flood-value-999 source-credential flood-value-0")).toBe("*** *** flood-value-0");
  });

  it("prints a text that is not JSON with its known values masked", () => {
    setSecretSource("test", () => ["EAA-token-1"]);
    expect(redactMessage("not json EAA-token-1")).toBe("not json ***");
    // Valid JSON, but a string and not an object, so the raw text is masked and keeps its quotes.
    expect(redactMessage('"EAA-token-1"')).toBe('"***"');
  });
});
