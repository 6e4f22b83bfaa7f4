/*
 * Runs the simulated services over real HTTP in the test process and checks what a client gets
 * back. One server on a temporary fixtures folder is shared by the tests; the shipped fixtures
 * test starts its own, and the content type cases call the function directly. A typical test
 * scripts a reply or registers a handler, sends a request, then reads the request's record back
 * through log(). The log, scripts and handler data live in that shared server, so they are reset
 * before each test and log()[0] is the test's own first request.
 */
import { mkdir, mkdtemp, rm, stat, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { decryptText, encryptText } from "../../src/account/cipher";
import { encodeJson, pairIndex, parseJsonResponse, RealNumber } from "../../src/account/envelope";
import { signData } from "../../src/account/signature";
import devKeys from "../dev-keys.json";
import { protocolPaths, type RequestRecord, type RunningServices, startServices } from "./server";
import { contentTypeOf } from "./staticFiles";

/**
 * The server is started without a keys option and loads its own set, so these must be the same
 * keys or nothing posted by postSecure would decrypt.
 */
const { digestKeys, aesKeys, aesIvs } = devKeys;

let services: RunningServices;
let tmp: string;
let fixtures: string;
/**
 * 7 and 256 share no factor, so the first 256 entries hold each byte value once (i = 37 gives 259
 * % 256 = 3). That includes zero, CR, LF and sequences that are not UTF-8, so a detour through
 * text would change the data.
 */
const binary = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), "services-"));
  fixtures = join(tmp, "fixtures");
  await mkdir(join(fixtures, "cfg"), { recursive: true });
  await writeFile(join(fixtures, "cfg", "config.json"), '{"k":"v"}');
  await writeFile(join(fixtures, "pic.png"), binary);
  // Lies one level above the served folder. The 404 cases look for its content, the word
  // "outside", in the response.
  await writeFile(join(tmp, "secret.txt"), "outside");
  // A link inside the served folder that leads back out to its parent, so a path without any dot
  // segments can also point at the file above.
  await symlink(tmp, join(fixtures, "escape"));
  // Port 0 lets the system pick a free port, and with no dataDir given it also keeps the server's
  // data in memory.
  services = await startServices({ port: 0, fixturesDir: fixtures });
});

afterAll(async () => {
  // If the setup failed before the server started, services is still undefined; the optional call
  // lets the folder be removed all the same.
  await services?.close();
  await rm(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  // Paths under /__sim are not recorded, so this call leaves an empty log rather than one with
  // itself in it.
  await fetch(`${services.url}/__sim/reset`, { method: "POST" });
});

/**
 * With URLSearchParams as the body, fetch sets the urlencoded content type itself; the server
 * answers 400 to a form post without it.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields);

async function log(): Promise<RequestRecord[]> {
  // Entries come oldest first, in order of arrival. They are a JSON snapshot, so a later change of
  // status shows only after another call.
  return (await fetch(`${services.url}/__sim/requests`)).json();
}

async function script(reply: Record<string, unknown>) {
  const res = await fetch(`${services.url}/__sim/reply`, { method: "POST", body: JSON.stringify(reply) });
  // A refused script fails here, at its cause, and not later as a puzzling normal reply.
  expect(await res.json()).toEqual({ ok: true });
}

/** Posts the secure form as the module does: sign at hTs, encrypt with the pair of ts. */
async function postSecure(
  path: string,
  c: string,
  a: string,
  d: Record<string, unknown>,
  {
    hTs = 1_700_000_003,
    ts = hTs + 1,
    tamper,
  }: { hTs?: number; ts?: number; tamper?: (d: Record<string, unknown>) => void } = {},
) {
  // The signature fields are written into d itself: the return value is dropped and the same d is
  // encoded below. The caller's object is therefore changed too.
  signData(d, hTs, digestKeys);
  // Runs after signing but before encryption, so the message still decrypts and only the signature
  // check can notice the change.
  tamper?.(d);
  // The pair follows from ts, which travels unencrypted beside msg, so the server can work out the
  // same index. With the defaults, 1700000004 mod 4 gives 0.
  const i = pairIndex(ts);
  const msg = encryptText(encodeJson({ c, a, d }), aesKeys[i], aesIvs[i]);
  const res = await fetch(`${services.url}${path}`, {
    method: "POST",
    body: form({ msg, ts: String(ts), e: "3" }),
  });
  // A response body can be read only once, so the text is handed out along with the response for
  // callers to decrypt.
  return { res, msg, ts, text: await res.text() };
}

/** A GET with the path sent byte for byte (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // The host is fixed to the default of startServices. Chunks are joined as bytes before decoding,
  // since a character may be split between two of them.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: services.port, path, method: "GET" }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("secure form", () => {
  it("decrypts, verifies, calls the handler and encrypts the reply with the request's pair", async () => {
    // Filled in by the handler during the request; this works because the server runs in the same
    // process as the test.
    let seen: { d: Record<string, unknown>; valid: boolean | null } | undefined;
    services.state.registerHandler("user", "login2", (d, ctx) => {
      seen = { d, valid: ctx.signatureValid };
      return { s: true, c: "user", a: "login2", d: { user: String(d.user), xid: "7" } };
    });
    // hTs mod 4 = 3 picks digest key 3; ts mod 4 = 0 picks cipher pair 0.
    const { res, msg, text } = await postSecure("/id/login", "user", "login2", { user: "ü1" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(parseJsonResponse(decryptText(text, aesKeys[0], aesIvs[0]))).toEqual({
      s: true,
      c: "user",
      a: "login2",
      d: { user: "ü1", xid: "7" },
    });
    // Decrypting with the wrong pair may throw or may yield garbled text. Both are fine here; only
    // a readable reply would show that the wrong pair had been used.
    let other: string | Error;
    try {
      other = decryptText(text, aesKeys[3], aesIvs[3]);
    } catch (e) {
      other = e as Error;
    }
    expect(typeof other === "string" && other.includes("xid")).toBe(false);

    // objectContaining leaves room for the other fields that signing adds, such as hInfo. hTs
    // arrives as text although it was given as a number.
    expect(seen).toEqual({
      d: expect.objectContaining({ user: "ü1", hTs: "1700000003", hEngine: "3" }),
      valid: true,
    });
    const [entry] = await log();
    expect(entry).toMatchObject({
      method: "POST",
      path: "/id/login",
      form: { msg, ts: "1700000004", e: "3" },
      envelope: { c: "user", a: "login2", d: { user: "ü1", hTs: "1700000003", hEngine: "3" } },
      signatureValid: true,
      file: null,
      status: 200,
    });
    expect(Number.isNaN(Date.parse(entry.at))).toBe(false);
  });

  it("verifies a signature over reals and nested maps", async () => {
    // A real with a whole value stands beside the integer 1. JSON.parse makes the same number of
    // both, so the signature holds only when it is checked against the form that keeps them apart.
    await postSecure("/rest", "game", "sg", { r: new RealNumber(1), n: 1, m: { a: [new RealNumber(0.5)] } });
    expect((await log())[0].signatureValid).toBe(true);
  });

  // Each edit is made to data that is already signed. In the last case 1700000002 mod 4 is 2,
  // while the data was signed with key 3 for 1700000003.
  it.each<[string, (d: Record<string, unknown>) => void]>([
    ["a value changed after signing", (d) => (d.user = "other")],
    [
      "no signature fields",
      (d) => {
        delete d.hInfo;
        delete d.hTs;
        delete d.hEngine;
      },
    ],
    ["the hTs of another key", (d) => (d.hTs = "1700000002")],
  ])("still answers but records an invalid signature: %s", async (_name, tamper) => {
    // Nothing handles team/zz, so the reply is the default "no handler" one. An invalid signature
    // is recorded but does not stop the request.
    const { res, text } = await postSecure("/chat/rest", "team", "zz", { user: "u" }, { tamper });
    expect(res.status).toBe(200);
    expect(JSON.parse(decryptText(text, aesKeys[0], aesIvs[0]))).toEqual({
      s: false,
      c: "team",
      a: "zz",
      d: { error: "no handler" },
    });
    expect((await log())[0]).toMatchObject({ signatureValid: false, status: 200 });
  });

  // The cases stop at different steps. ts "4" and "8" both pick pair 0, so a msg made with pair 1
  // cannot be read, while the last two msg cases decrypt well and fail on the shape of the
  // envelope.
  it.each<[string, () => Record<string, string>]>([
    ["msg not Base64", () => ({ msg: "@@@", ts: "4", e: "3" })],
    [
      "msg under another pair",
      () => ({ msg: encryptText('{"c":"a","a":"b","d":{}}', aesKeys[1], aesIvs[1]), ts: "4", e: "3" }),
    ],
    ["ts not a number", () => ({ msg: encryptText("{}", aesKeys[0], aesIvs[0]), ts: "x", e: "3" })],
    ["envelope not an object", () => ({ msg: encryptText("[1]", aesKeys[0], aesIvs[0]), ts: "8", e: "3" })],
    ["d missing", () => ({ msg: encryptText('{"c":"a","a":"b"}', aesKeys[0], aesIvs[0]), ts: "8", e: "3" })],
    ["neither msg nor data", () => ({ other: "1" })],
  ])("answers 400 when %s", async (_name, fields) => {
    const res = await fetch(`${services.url}/rest`, { method: "POST", body: form(fields()) });
    expect(res.status).toBe(400);
    expect((await res.text()).length).toBeGreaterThan(0);
    // The envelope enters the record only once it has been parsed and checked, so it is still null
    // in each of these cases.
    expect((await log())[0]).toMatchObject({ envelope: null, status: 400 });
  });
});

describe("plain form", () => {
  it("answers plain JSON and records no signature", async () => {
    // d has no hInfo, which is why the record below says null (not checked) and not false (checked
    // and wrong).
    const envelope = { c: "unclaimed", a: "sync", d: { events: "[]" } };
    const res = await fetch(`${services.url}/tracking/rest`, {
      method: "POST",
      body: form({ data: JSON.stringify(envelope) }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ s: false, c: "unclaimed", a: "sync", d: { error: "no handler" } });
    expect((await log())[0]).toMatchObject({
      form: { data: JSON.stringify(envelope) },
      envelope,
      signatureValid: null,
      status: 200,
    });
  });

  // A missing handler also answers 200, so this proves that the path takes envelopes, not that the
  // action is known. "/" is among the paths for POST, although GET on it is a 404 further down.
  it.each(protocolPaths)("is accepted on %s", async (path) => {
    const res = await fetch(`${services.url}${path}`, {
      method: "POST",
      body: form({ data: '{"c":"ipWorker","a":"privacy","d":{}}' }),
    });
    expect(res.status).toBe(200);
  });

  it("refuses other paths and methods", async () => {
    const body = form({ data: '{"c":"x","a":"y","d":{}}' });
    // An unknown path is a 404 for POST, while a method outside the handled ones is a 405 even on
    // a known path.
    expect((await fetch(`${services.url}/nope`, { method: "POST", body })).status).toBe(404);
    expect((await fetch(`${services.url}/rest`, { method: "PUT", body })).status).toBe(405);
  });
});

describe("multipart form", () => {
  it("verifies the signed data, keeps the file binary-safe and answers plain JSON", async () => {
    // The middle looks like the start of a multipart delimiter but lacks the boundary. A parser
    // that cut at the line break and dashes alone would return 300 bytes instead of 606.
    const bytes = Buffer.concat([binary, Buffer.from("\r\n--\r\n"), binary]);
    let received: Uint8Array | undefined;
    services.state.registerHandler("support", "SupportNoteV1", (_d, ctx) => {
      received = ctx.file?.bytes;
      return { s: true, c: "support", a: "SupportNoteV1", d: { note: "1" } };
    });
    const d = signData({ text: "help" }, 1_700_000_001, digestKeys);
    const body = new FormData();
    body.append("data", encodeJson({ c: "support", a: "SupportNoteV1", d }));
    body.append("package", new Blob([bytes], { type: "application/octet-stream" }), "shot.png");
    // No Content-Type is set by hand: fetch must write it, because it alone knows the boundary it
    // generated.
    const res = await fetch(`${services.url}/login/rest`, { method: "POST", body });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ s: true, c: "support", a: "SupportNoteV1", d: { note: "1" } });
    expect(Buffer.from(received!).equals(bytes)).toBe(true);
    // The record keeps the file's name and size; the bytes reach the handler but not the log.
    expect((await log())[0]).toMatchObject({
      envelope: { c: "support", a: "SupportNoteV1" },
      signatureValid: true,
      file: { name: "shot.png", size: bytes.length },
      status: 200,
    });
  });

  // Unlike the plain form, an upload is checked even when it carries no signature, so the result
  // is false. Without a data field the request fails before the check, and the result stays null.
  it("records an unsigned upload as invalid and refuses one without data", async () => {
    const unsigned = new FormData();
    unsigned.append("data", '{"c":"support","a":"SupportMailV1","d":{}}');
    unsigned.append("package", new Blob([binary]), "a.bin");
    expect((await fetch(`${services.url}/login/rest`, { method: "POST", body: unsigned })).status).toBe(200);

    const noData = new FormData();
    noData.append("package", new Blob([binary]), "a.bin");
    expect((await fetch(`${services.url}/login/rest`, { method: "POST", body: noData })).status).toBe(400);

    const entries = await log();
    expect(entries.map((e) => [e.signatureValid, e.status])).toEqual([
      [false, 200],
      [null, 400],
    ]);
  });
});

describe("scripted replies", () => {
  it("answers a status and raw body a limited number of times", async () => {
    // With times 1 the script is used up by the first request, and the second falls back to the
    // normal answer.
    await script({ module: "game", action: "sg", status: 500, body: "boom", times: 1 });
    const first = await postSecure("/rest", "game", "sg", {});
    // A text body is sent exactly as scripted, unencrypted even for the secure form, so it is
    // compared without decrypting.
    expect([first.res.status, first.text]).toEqual([500, "boom"]);
    const second = await postSecure("/rest", "game", "sg", {});
    expect(second.res.status).toBe(200);
    expect((await log()).map((e) => e.status)).toEqual([500, 200]);
  });

  it("sends an object body in the request's form and lets the newest script win", async () => {
    // No times means no limit. This older script is hidden by the newer one below until that has
    // been used once, then it answers again.
    await script({ module: "game", action: "sg", body: { s: true, a: "old" } });
    await script({ module: "game", action: "sg", body: { s: true, a: "sg", d: { x: "1" } }, times: 1 });
    const secure = await postSecure("/rest", "game", "sg", {});
    expect(JSON.parse(decryptText(secure.text, aesKeys[0], aesIvs[0]))).toEqual({
      s: true,
      a: "sg",
      d: { x: "1" },
    });
    // 1700000005 mod 4 is 1, so this reply must come back under pair 1, unlike the one before.
    const again = await postSecure("/rest", "game", "sg", {}, { ts: 1_700_000_005 });
    expect(JSON.parse(decryptText(again.text, aesKeys[1], aesIvs[1]))).toEqual({ s: true, a: "old" });

    await script({ module: "track", action: "sync", status: 503, body: { s: false } });
    const plain = await fetch(`${services.url}/tracking/rest`, {
      method: "POST",
      body: form({ data: '{"c":"track","a":"sync","d":{}}' }),
    });
    expect([plain.status, await plain.json()]).toEqual([503, { s: false }]);
  });

  it("delays the answer and shows the request as pending meanwhile", async () => {
    await script({ module: "track", action: "sync", delayMs: 300, body: { s: true } });
    // The stand-in's clock stands still until the test moves it, however slow the machine.
    vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
    try {
      const started = Date.now();
      const pending = fetch(`${services.url}/tracking/rest`, {
        method: "POST",
        body: form({ data: '{"c":"track","a":"sync","d":{}}' }),
      });
      // Not vi.waitFor: under fake timers it moves the clock itself.
      for (let n = 0; (await log()).length === 0; n++) expect(n).toBeLessThan(1000);
      // One millisecond short of the scripted 300, so the answer must still be open; the next step
      // of 1 completes it.
      vi.advanceTimersByTime(299);
      expect((await log())[0].status).toBeNull();
      vi.advanceTimersByTime(1);
      const res = await pending;
      expect(await res.json()).toEqual({ s: true });
      // The clock moved only by 299 + 1, so the difference is exact and needs no tolerance.
      expect(Date.now() - started).toBe(300);
      expect((await log())[0].status).toBe(200);
    } finally {
      // Restored even when a check fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  // The first case fails in JSON parsing, the others in the field checks: 42 is below 200, 0 is
  // below one use, and 5 is neither an object nor a text.
  it.each([
    ["not JSON", "{"],
    ["no module", JSON.stringify({ action: "a" })],
    ["bad status", JSON.stringify({ module: "m", action: "a", status: 42 })],
    ["bad times", JSON.stringify({ module: "m", action: "a", times: 0 })],
    ["bad body", JSON.stringify({ module: "m", action: "a", body: 5 })],
  ])("refuses a script that is %s", async (_name, body) => {
    const res = await fetch(`${services.url}/__sim/reply`, { method: "POST", body });
    expect(res.status).toBe(400);
  });
});

describe("static web host", () => {
  it("serves files with their content type and Last-Modified", async () => {
    // The query is cut off before the file is looked up, so a version parameter does not change
    // the result.
    const res = await fetch(`${services.url}/cfg/config.json?v=2`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    // toUTCString drops the milliseconds on both sides, so the texts agree although the file time
    // may be finer.
    const mtime = (await stat(join(fixtures, "cfg", "config.json"))).mtime;
    expect(res.headers.get("last-modified")).toBe(mtime.toUTCString());
    expect(await res.json()).toEqual({ k: "v" });

    const pic = await fetch(`${services.url}/pic.png`);
    expect(pic.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await pic.arrayBuffer()).equals(binary)).toBe(true);
  });

  // Covers a missing file, folders, dot segments plain and percent-encoded, backslashes, the link
  // out of the folder and a zero byte. The last path is malformed percent encoding, on which
  // decodeURIComponent throws; it must end as a 404 too, not as a 500.
  it.each([
    "/missing.json",
    "/cfg",
    "/",
    "/../secret.txt",
    "/cfg/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/cfg/..%2f..%2fsecret.txt",
    "/%2E%2E%5Csecret.txt",
    "/..\\secret.txt",
    "/escape/secret.txt",
    "/cfg/config.json%00.png",
    "/%E0%A4%A",
  ])("answers 404 for %s", async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain("outside");
  });
});

describe("scripted static paths cut off halfway, and the stand-in's own address in JSON fixtures", () => {
  it("announces the whole body, sends the first bytes and drops the connection", async () => {
    // A script with a path instead of module and action applies to GET and HEAD requests for that
    // path, ahead of the file of the same name.
    await fetch(`${services.url}/__sim/reply`, {
      method: "POST",
      body: JSON.stringify({
        path: "/pic.png",
        status: 200,
        body: "y".repeat(4000),
        cutAfterBytes: 10,
        times: 1,
      }),
    });
    const res = await fetch(`${services.url}/pic.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe("4000");
    // The headers arrive whole, so fetch itself succeeds. The loss shows only while reading, when
    // 10 of the announced 4000 bytes have come.
    await expect(res.arrayBuffer()).rejects.toThrow();
    // The script is spent: the file answers whole again.
    expect((await (await fetch(`${services.url}/pic.png`)).arrayBuffer()).byteLength).toBe(binary.length);
  });

  // The third value is a valid number, but a cut is accepted only together with a path.
  it.each([
    { cutAfterBytes: -1, path: "/x" },
    { cutAfterBytes: 1.5, path: "/x" },
    { cutAfterBytes: 3, module: "m", action: "a" },
  ])("refuses the script %j", async (script) => {
    const res = await fetch(`${services.url}/__sim/reply`, { method: "POST", body: JSON.stringify(script) });
    expect(res.status).toBe(400);
  });

  it("writes its own address for {{origin}} in a JSON fixture, and leaves other files alone", async () => {
    // The marker is replaced by the Host header of the request, which for fetch is the address in
    // services.url. The .txt file holds the same marker and must come through unchanged, as it is
    // not JSON.
    await writeFile(join(fixtures, "cfg", "origin.json"), '{"vp":"{{origin}}/a.mp4"}');
    await writeFile(join(fixtures, "cfg", "origin.txt"), "{{origin}}");
    expect(await (await fetch(`${services.url}/cfg/origin.json`)).json()).toEqual({
      vp: `${services.url}/a.mp4`,
    });
    expect(await (await fetch(`${services.url}/cfg/origin.txt`)).text()).toBe("{{origin}}");
  });
});

describe("content types", () => {
  it.each([
    ["/bw_core_web/teams/25/staging/images/avatars/av_sim", "image/png"],
    ["/bw_core_web/teams/25/staging/images/team_bg", "image/png"],
    ["/bw_core_web/teams/25/staging/images/badges/b1.png", "image/png"],
    ["/bw_core_web/ravovu/staging/ravovulist", "application/octet-stream"],
    ["/cfg/config.json", "application/json"],
  ])("%s is %s", (path, type) => {
    // Only the start is compared, so a charset after the type is allowed. Escaping the first slash
    // is enough, since each type has just one.
    expect(contentTypeOf(path)).toMatch(new RegExp(`^${type.replace("/", "\\/")}`));
  });
});

describe("probe and CORS", () => {
  it("answers HEAD on any path with an empty 200", async () => {
    // HEAD is answered before any file lookup, so the path need not exist.
    const res = await fetch(`${services.url}/anything/at/all`, { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
  });

  it("answers a preflight and echoes the origin", async () => {
    const pre = await fetch(`${services.url}/rest`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "POST" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(pre.headers.get("access-control-allow-methods")).toBe("GET, POST, HEAD, OPTIONS");
    expect(pre.headers.get("access-control-allow-headers")).toBe("Content-Type");
    // The header is on error replies too, and without an Origin header in the request it falls
    // back to the star.
    const plain = await fetch(`${services.url}/missing`);
    expect(plain.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("reset", () => {
  it("clears the log, scripted replies and handler data, and calls the reset hooks", async () => {
    let hooks = 0;
    // The hook writes into the data that reset empties. Finding exactly its own entry afterwards
    // shows that the hook ran after the clearing.
    services.state.onReset(() => {
      hooks++;
      services.state.data.seeded = true;
    });
    services.state.data.players = ["p1"];
    await script({ module: "game", action: "sg", status: 500, body: "boom" });
    await postSecure("/rest", "game", "sg", {});
    expect(await log()).toHaveLength(1);

    const res = await fetch(`${services.url}/__sim/reset`, { method: "POST" });
    expect(await res.json()).toEqual({ ok: true });
    expect(await log()).toEqual([]);
    expect(services.state.data).toEqual({ seeded: true });
    expect(hooks).toBe(1);
    // The script had no limit and would have answered 500 again, so a 200 shows that it is gone.
    expect((await postSecure("/rest", "game", "sg", {})).res.status).toBe(200);
  });
});

describe("attribution service", () => {
  // The third path has an extra segment: whatever follows one of the prefixes is accepted.
  it.each(["/attribution/s2s/tok1", "/attribution/app/tok1", "/attribution/view/impression/tok1"])(
    "records the form of a ping to %s",
    async (path) => {
      const res = await fetch(`${services.url}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: "campaign=a%26b&adgroup=g",
      });
      expect(res.status).toBe(200);
      const [record] = await log();
      // The encoded ampersand must be decoded after the fields are split; otherwise "b" would turn
      // into a field of its own.
      expect(record).toMatchObject({ path, status: 200, form: { campaign: "a&b", adgroup: "g" } });
    },
  );

  it("answers 404 for a path beside the prefixes", async () => {
    const res = await fetch(`${services.url}/attribution/other/tok1`, { method: "POST", body: "" });
    expect(res.status).toBe(404);
  });
});

describe("social picture host", () => {
  // The id must be exactly one segment. The other two paths miss the pattern, go on to the file
  // lookup and find nothing there.
  it.each([
    { path: "/social-pictures/100001/picture?type=normal&width=200&height=200", status: 200 },
    { path: "/social-pictures/a/b/picture", status: 404 },
    { path: "/social-pictures/100001", status: 404 },
  ])("$path answers $status", async ({ path, status }) => {
    const res = await fetch(`${services.url}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get("content-type")).toBe("image/png");
      // Bytes 1 to 3 of a PNG file spell "PNG", so this checks the content and not just the
      // header.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});

describe("shipped fixtures", () => {
  it("serve every bot's picture as a JPEG in the quest web folder", async () => {
    // Without fixturesDir the server uses the folder that ships beside it, not the temporary one.
    const shipped = await startServices({ port: 0 });
    try {
      const bots = (await import("../../public/assets/tessel/configs/botsData.json")).default as {
        refId: string;
      }[];
      // The names come from the game's own bot list, so a bot added there without a picture here
      // fails this test.
      for (const { refId } of bots) {
        const res = await fetch(
          `${shipped.url}/misc_web_server/quests/images/tesselSprites/friendly_${refId}.jpg`,
        );
        expect(res.status).toBe(200);
        expect(res.headers.get("content-type")).toBe("image/jpeg");
        // FF D8 is the marker that opens a JPEG file.
        expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);
      }
    } finally {
      await shipped.close();
    }
  });
});
