/*
 * Checks that development builds fall back to local defaults while release builds refuse missing
 * or malformed settings. The tests start from one nearly complete release environment and add,
 * replace or remove a variable, so the error can be traced to that change. The key file is read
 * from disk.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildSettings, hostVars } from "./buildSettings";

/**
 * Complete except for the content key and IV, which the tests add themselves. A new setting that
 * releases require must be added here too, or the tests that expect a release to build will throw.
 */
const release = {
  QUIBBO_RELEASE: "1",
  ...Object.fromEntries(Object.values(hostVars).map((name) => [name, "https://a"])),
  QUIBBO_PRIVACY_HASH_TEXT: "release-hash1",
  QUIBBO_CHAT_HOST: "chat.example",
  QUIBBO_ATTRIBUTION_APP_TOKEN: "abcdefabcdef",
  QUIBBO_ATTRIBUTION_SECRET_ID: "2",
  QUIBBO_ATTRIBUTION_SECRET_INFO: "1,2,3,4",
  ...(() => {
    // Borrows the development request keys because a release checks their number and lengths. The
    // lists are joined with commas, the form in which the environment carries them.
    const keys = JSON.parse(readFileSync(new URL("../sim/dev-keys.json", import.meta.url), "utf8"));
    return {
      QUIBBO_DIGEST_KEYS: keys.digestKeys.join(","),
      QUIBBO_AES_KEYS: keys.aesKeys.join(","),
      QUIBBO_AES_IVS: keys.aesIvs.join(","),
    };
  })(),
};
/**
 * The key and the IV differ, so a mix-up of the two would show in the comparison.
 */
const KEY = "AAECAwQFBgcICQoLDA0ODw==";
const IV = "EBESExQVFhcYGRobHB0eHw==";

describe("content key settings", () => {
  it("takes the development pair without a release", () => {
    const s = buildSettings({}, readFileSync);
    expect([s.contentAesKey, s.contentAesIv]).toEqual([
      "Jq4vXw8LbNe2RtYk6sHdPg==",
      "c3FmK0zp9WqEaT1yUb7nDo==",
    ]);
  });

  // The key is checked before the IV, so each row reaches the error it names. The 32-byte key is
  // one of the request keys, whose Base64 text has 44 characters instead of 24.
  it.each([
    ["no key", { QUIBBO_CONTENT_AES_IV: IV }, /QUIBBO_CONTENT_AES_KEY/],
    ["no IV", { QUIBBO_CONTENT_AES_KEY: KEY }, /QUIBBO_CONTENT_AES_IV/],
    [
      "a 32-byte key",
      { QUIBBO_CONTENT_AES_KEY: release.QUIBBO_AES_KEYS.split(",")[0], QUIBBO_CONTENT_AES_IV: IV },
      /16 bytes/,
    ],
  ])("refuses a release build with %s", (_, env, message) => {
    expect(() => buildSettings({ ...release, ...env }, readFileSync)).toThrow(message);
  });

  it("builds a release with both given", () => {
    const s = buildSettings(
      { ...release, QUIBBO_CONTENT_AES_KEY: KEY, QUIBBO_CONTENT_AES_IV: IV },
      readFileSync,
    );
    expect([s.contentAesKey, s.contentAesIv]).toEqual([KEY, IV]);
  });
});

describe("chat host setting", () => {
  it("defaults to loopback in development and is required for a release", () => {
    expect(buildSettings({}, readFileSync)).toMatchObject({ chatHost: "localhost", development: true });
    const full = { ...release, QUIBBO_CONTENT_AES_KEY: KEY, QUIBBO_CONTENT_AES_IV: IV };
    expect(buildSettings(full, readFileSync)).toMatchObject({ chatHost: "chat.example", development: false });
    // Drops the variable from a copy, so the missing chat host is the one thing that can fail.
    const { QUIBBO_CHAT_HOST: _, ...without } = full;
    expect(() => buildSettings(without, readFileSync)).toThrow(/QUIBBO_CHAT_HOST/);
  });
});

describe("service hosts of a release build", () => {
  const full = { ...release, QUIBBO_CONTENT_AES_KEY: KEY, QUIBBO_CONTENT_AES_IV: IV };

  it.each([
    ["plain http", "http://api.example.com"],
    ["a loopback http address", "http://127.0.0.1:4180"],
    ["no scheme", "api.example.com"],
    ["another scheme", "ftp://api.example.com"],
  ])("refuses %s for every service host", (_, address) => {
    // The other hosts keep their https address, so the error must name the variable under test.
    for (const name of Object.values(hostVars)) {
      expect(() => buildSettings({ ...full, [name]: address }, readFileSync)).toThrow(
        `release build needs an https:// address in ${name}`,
      );
    }
  });

  it("builds with https hosts, and a development build keeps the stand-in's http", () => {
    const hosts = Object.fromEntries(
      Object.values(hostVars).map((name) => [name, "https://api.example.com/"]),
    );
    // The trailing slash of the given address is removed, so that paths can be appended.
    expect(buildSettings({ ...full, ...hosts }, readFileSync).hosts.prodRest).toBe("https://api.example.com");
    expect(buildSettings({ SERVICES_PORT: "4999" }, readFileSync).hosts.prodRest).toBe(
      "http://127.0.0.1:4999",
    );
  });
});
