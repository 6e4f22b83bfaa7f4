import { webcrypto } from "node:crypto";
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { buildSettings } from "../buildSettings";

// Request crypto and tracking costs, measured in this process. The module's code reads its settings
// from a build-time constant; here it is set before the module code is loaded.
const settingsValue = buildSettings({}, readFileSync);
(globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = settingsValue;

const { Security, formatData } = await import("../../src/account/security");
const { canonicalText } = await import("../../src/account/envelope");
const { Track } = await import("../../src/account/track");
const { installPlatform } = await import("../../src/platform");
const { createTestPlatform } = await import("../../src/platform/testing");
const { InProcessHost } = await import("../../src/platform/host/inProcess");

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

function opsPerSecond(run: () => void, ms = 1000): number {
  for (let i = 0; i < 50; i++) run();
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < ms) {
    run();
    n++;
  }
  return n / ((performance.now() - start) / 1000);
}

async function opsPerSecondAsync(run: () => Promise<void>, ms = 1000): Promise<number> {
  for (let i = 0; i < 50; i++) await run();
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < ms) {
    await run();
    n++;
  }
  return n / ((performance.now() - start) / 1000);
}

export async function benchAccount(): Promise<string[]> {
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  const print = console.log;
  console.log = () => {};
  try {
    return await measure();
  } finally {
    console.log = print;
  }
}

async function measure(): Promise<string[]> {
  await Security.init();
  const ts = 1_766_000_001;
  const reply = JSON.stringify({ s: true, c: "user", a: "save", d: loginMap() });
  const encryptedReply = Security.getEncryptedMessage(reply, ts);

  const chosen = opsPerSecond(() => {
    const d = formatData(loginMap());
    const body = Security.getEncryptedMessage(JSON.stringify({ c: "user", a: "login2", d }), ts);
    if (!body) throw new Error("empty");
    JSON.parse(Security.getDecryptedMessage(encryptedReply, ts));
  });

  const subtle = webcrypto.subtle;
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const hmacKey = await subtle.importKey(
    "raw",
    enc.encode(settingsValue.digestKeys[1]),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const aesKey = await subtle.importKey(
    "raw",
    Buffer.from(settingsValue.aesKeys[1], "base64"),
    { name: "AES-CBC" },
    false,
    ["encrypt", "decrypt"],
  );
  const iv = Buffer.from(settingsValue.aesIvs[1], "base64");
  const replyBytes = Buffer.from(encryptedReply, "base64");
  const platformOwn = await opsPerSecondAsync(async () => {
    const d = loginMap();
    const sig = new Uint8Array(await subtle.sign("HMAC", hmacKey, enc.encode(canonicalText(d))));
    d.hInfo = Buffer.from(sig).toString("hex");
    d.hTs = String(ts);
    d.hEngine = "3";
    const cipher = await subtle.encrypt(
      { name: "AES-CBC", iv },
      aesKey,
      enc.encode(JSON.stringify({ c: "user", a: "login2", d })),
    );
    if (!Buffer.from(cipher).toString("base64")) throw new Error("empty");
    JSON.parse(dec.decode(await subtle.decrypt({ name: "AES-CBC", iv }, aesKey, replyBytes)));
  });

  // Tracking: one event, and one rewrite of "track.pb" with a full queue.
  await Track.init();
  const events = 2000;
  const t0 = performance.now();
  for (let i = 0; i < events; i++)
    await Track.trackCounter("bench", "event", String(i), "", "", "", "", "1", "");
  const perEvent = (performance.now() - t0) / events;
  const queued = Track.trackingData.length;
  const saves = 20;
  const t1 = performance.now();
  for (let i = 0; i < saves; i++) {
    Track.saveInProgress = false;
    await Track.saveData();
  }
  const perSave = (performance.now() - t1) / saves;

  return [
    `login2 sign+encrypt+reply decrypt: chosen crypto ${chosen.toFixed(0)} ops/s, platform Web Crypto ${platformOwn.toFixed(0)} ops/s, ratio ${(chosen / platformOwn).toFixed(2)} (chosen: ${chosen >= platformOwn ? "the synchronous library" : "Web Crypto would be faster"})`,
    `Track.trackCounter: ${(perEvent * 1000).toFixed(1)} µs per event; rewrite of "track.pb" with ${queued} queued rows: ${perSave.toFixed(2)} ms`,
  ];
}
