import { createDecipheriv } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import devKeys from "../../sim/dev-keys.json";
import { firstScreenPending, firstScreenShown, resetFirstScreenForTests } from "../core/firstScreen";
import type { MemoryDocuments } from "../platform/documents/memory";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { countDecodersMade } from "../testing/decoderCount";
import { setUpStandIn } from "../testing/standIn";
import { Controller, type JsonResponse, latin1, withTransportQueue } from "./controller";
import { Security, signatureCode } from "./security";
import { verifySignature } from "./signature";

/**
 * Tests read the request log from index 0 and expect exact counts, so they depend on that log
 * being empty when a test starts.
 */
const standIn = setUpStandIn();

beforeAll(async () => {
  // In, as the entry has it by the time anything is sent: the requests of the first moments are below.
  await signatureCode.load();
  // Awaited so that the cipher table is filled before a test sends: with an empty table a signed
  // send prints a RangeError and posts nothing.
  await Security.init();
});

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // `sendRequest` and `sendInsecureRequest` report failures of the later, asynchronous part by
  // printing them, so this spy is how the tests see such failures.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

const lines = (): string[] => log.mock.calls.map((call) => call.join(" "));

function nodeDecrypt(b64: string, pair: number): string {
  // Decrypts with Node's own crypto instead of the app's cipher, so an error made alike in the
  // app's encryption and decryption would still show. `pair` is the index of key and IV, which is
  // the form's `ts` modulo 4; `final()` throws when the padding does not fit, as it nearly always
  // does under a wrong pair.
  const decipher = createDecipheriv(
    "aes-256-cbc",
    Buffer.from(devKeys.aesKeys[pair], "base64"),
    Buffer.from(devKeys.aesIvs[pair], "base64"),
  );
  return Buffer.concat([decipher.update(Buffer.from(b64, "base64")), decipher.final()]).toString("utf8");
}

/** A sender whose callback resolves the next reply; `replies` keeps them all. */
function sender(path: string) {
  const replies: JsonResponse[] = [];
  const controller = new Controller(`${standIn.services.url}${path}`, (r) => {
    replies.push(r);
  });
  return { controller, replies };
}

/** Waits until the stand-in has answered `count` requests. */
async function answered(count: number) {
  // A request is logged with a null status before it is answered, so only answered ones count. The
  // length must match exactly: one request too many keeps this failing until the wait gives up.
  await vi.waitFor(() => {
    expect(standIn.services.state.requests.filter((r) => r.status !== null)).toHaveLength(count);
  });
}

function script(module: string, action: string, body: Record<string, unknown> | string, status = 200) {
  // With `times: 1` the script is spent by the first request that matches it. A later request of
  // the same module and action then falls to the next script or handler, so a test that sends
  // three times has to script three replies.
  standIn.services.state.addScriptedReply({ module, action, status, body, delayMs: 0, times: 1 });
}

describe("signed and encrypted form", () => {
  it("posts msg, ts and e in that order, signed, and hands the decrypted reply to the callback", async () => {
    standIn.services.state.registerHandler("game", "sg", (d) => ({
      s: true,
      c: "game",
      a: "sg",
      d: { echo: String(d.n) },
    }));
    const { controller, replies } = sender("/rest");
    const d: Record<string, unknown> = { n: "5", pr: true };
    controller.sendRequest("game", "sg", d);
    // Signed in the caller, in place, before the send returns.
    expect(Object.keys(d)).toEqual(["n", "pr", "hInfo", "hTs", "hEngine"]);
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    const [record] = standIn.services.state.requests;
    expect(Object.keys(record.form ?? {})).toEqual(["msg", "ts", "e"]);
    expect(record.form?.e).toBe("3");
    expect(record.path).toBe("/rest");
    expect(record.signatureValid).toBe(true);
    // By now `d` also holds hInfo, hTs and hEngine, so this equality shows that the signature
    // fields travel inside the encrypted envelope, next to the caller's own data.
    expect(record.envelope).toEqual({ c: "game", a: "sg", d: { ...d } });
    expect(replies[0]).toEqual({ s: true, c: "game", a: "sg", d: { echo: "5" } });
  });

  it("keeps hTs and ts apart when the clock ticks between signing and encryption", async () => {
    // t mod 4 is 3 at signing; the second reading is t + 1, so the body uses pair 0.
    const t = 1_700_000_003;
    const clock = vi.spyOn(Date, "now");
    // Only the first reading of the clock gives the earlier time, so signing has to be the first
    // to call `Date.now`. Its 1700000003999 ms are cut to second 1700000003; the next reading, one
    // millisecond later, is already second 1700000004, and 1700000004 mod 4 is 0.
    clock.mockReturnValueOnce(t * 1000 + 999).mockReturnValue((t + 1) * 1000);
    standIn.services.state.registerHandler("uea", "fe", () => ({
      s: true,
      c: "uea",
      a: "fe",
      d: { ok: "1" },
    }));
    const { controller, replies } = sender("/rest");
    controller.sendRequest("uea", "fe", { x: "1" });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    const form = standIn.services.state.requests[0].form ?? {};
    expect(form.ts).toBe(String(t + 1));
    const envelope = JSON.parse(nodeDecrypt(form.msg, 0));
    expect(envelope.d.hTs).toBe(String(t));
    // Keyed with digest key 3, which the pair index alone would not pick.
    expect(verifySignature(envelope.d, devKeys.digestKeys)).toBe(true);
    // The counter-check: with hTs moved to the value of the form's `ts` the signature no longer
    // fits, so the two times cannot stand in for one another.
    expect(verifySignature({ ...envelope.d, hTs: String(t + 1) }, devKeys.digestKeys)).toBe(false);
    // The stand-in encrypted its reply with pair 0 as well, and it decoded.
    expect(replies[0].d).toEqual({ ok: "1" });
  });

  it("requests sent while the table waits for the first screen go out once it is built, each answered in its own reply", async () => {
    const saved = Security.encrypters;
    // A fresh empty array replaces the table, while the filled one stays untouched in `saved` and
    // goes back in the `finally` block.
    Security.encrypters = [];
    firstScreenPending();
    // Two requests in flight at once are posted and answered in whatever order they finish: the
    // first one's encryption is made the slower here, as a loaded machine may make it.
    const encrypt = Security.getEncryptedMessage.bind(Security);
    let calls = 0;
    vi.spyOn(Security, "getEncryptedMessage").mockImplementation(async (text, ts) => {
      if (calls++ === 0) await new Promise((r) => setTimeout(r, 30));
      // `encrypt` was bound before the spy took the method's place. Calling
      // `Security.getEncryptedMessage` here would enter this mock again and never end.
      return encrypt(text, ts);
    });
    try {
      // Kept as a promise, not awaited: the build waits for `firstScreenShown()` further down, so
      // awaiting it here would block the test for good.
      const building = Security.init();
      standIn.services.state.registerHandler("game", "sg", (d) => ({
        s: true,
        c: "game",
        a: "sg",
        d: { n: String(d.n) },
      }));
      const { controller, replies } = sender("/rest");
      controller.sendRequest("game", "sg", { n: "1" });
      controller.sendRequest("game", "sg", { n: "2" });
      // Nothing is sent, and nothing fails, before the first screen is painted.
      await new Promise((r) => setTimeout(r, 50));
      expect(standIn.services.state.requests).toEqual([]);
      expect(lines().filter((l) => l.startsWith("Exception"))).toEqual([]);
      firstScreenShown();
      await building;
      await vi.waitFor(() => expect(replies).toHaveLength(2));
      // Sorted because the first request's encryption is delayed by 30 ms, so the second may well
      // arrive first; only the set of requests is fixed, not their order.
      expect(standIn.services.state.requests.map((r) => r.envelope?.d.n).sort()).toEqual(["1", "2"]);
      expect(standIn.services.state.requests.every((r) => r.signatureValid)).toBe(true);
      // Each reply decrypts with its own request's pair and carries that request's data.
      expect(replies.map((r) => r.d?.n).sort()).toEqual(["1", "2"]);
    } finally {
      resetFirstScreenForTests();
      // Cuts both lists back to their first four entries, the ones `ts` modulo 4 can select, so
      // that the extra `init` of this test cannot leave them longer for the tests that follow.
      Security.keys.splice(4);
      Security.ivs.splice(4);
      Security.encrypters = saved;
    }
  });

  it("prints and sends nothing while the cipher table is empty", async () => {
    const saved = Security.encrypters;
    // Unlike in the test above, no build is under way that a send could wait for, so encryption
    // fails straight away. The error is printed, `fetch` is never reached and the callback stays
    // silent.
    Security.encrypters = [];
    try {
      const fetchSpy = vi.spyOn(globalThis, "fetch");
      const { controller, replies } = sender("/rest");
      controller.sendRequest("game", "sg", {});
      await vi.waitFor(() =>
        expect(lines().some((l) => l.startsWith("Exception while sending request:"))).toBe(true),
      );
      expect(lines()[0]).toMatch(/^Exception while sending request:RangeError/);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(replies).toEqual([]);
    } finally {
      Security.encrypters = saved;
    }
  });

  it("raises in the caller for a value without a JSON form", () => {
    const { controller } = sender("/rest");
    // Signing runs inside the call itself, so a value that cannot be written as JSON throws to the
    // caller. Errors from encryption, transport or decoding come later and are printed instead.
    expect(() => controller.sendRequest("game", "sg", { f: () => 1 })).toThrow(TypeError);
  });
});

describe("plain form", () => {
  it.each(["track", "ipWorker"])("sends %s as the single field data, unsigned", async (module) => {
    standIn.services.state.registerHandler(module, "a1", () => ({ s: true, c: module, a: "a1", d: {} }));
    const { controller, replies } = sender("/");
    const d = { k: "v" };
    controller.sendInsecureRequest(module, "a1", d);
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    const record = standIn.services.state.requests[0];
    expect(Object.keys(record.form ?? {})).toEqual(["data"]);
    expect(record.form?.data).toBe(`{"c":"${module}","a":"a1","d":{"k":"v"}}`);
    // The caller's object is left as it was, whereas `sendRequest` adds three signature fields to
    // the object it is given.
    expect(d).toEqual({ k: "v" });
    expect(replies[0]).toEqual({ s: true, c: module, a: "a1", d: {} });
  });

  // The capitalised "Track" is refused although "track" is sent above, so the module name is
  // compared with regard to case. A refusal neither throws nor prints, so the caller gets no sign
  // of it.
  it.each(["user", "game", "support", "dau_mapping", "Track"])("refuses module %s silently", (module) => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const { controller } = sender("/");
    expect(() => controller.sendInsecureRequest(module, "x", {})).not.toThrow();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

describe("ISO-8859-1 text of bytes", () => {
  const every = Uint8Array.from({ length: 256 }, (_, i) => i);
  // A body longer than any slice a decoder might take, each value at every place modulo 256.
  const long = Uint8Array.from({ length: 3 * 65536 + 7 }, (_, i) => (i * 7) % 256);

  it.each([
    ["every byte value in order", every],
    ["every byte value in reverse", every.slice().reverse()],
    ["a long body", long],
    ["nothing", new Uint8Array(0)],
  ])("gives each byte as the character of its code: %s", (_name, bytes) => {
    const text = latin1(bytes);
    expect(text.length).toBe(bytes.length);
    const codes = Array.from(text, (ch) => ch.charCodeAt(0));
    expect(codes).toEqual(Array.from(bytes));
  });

  it("keeps 0x80-0x9F as the C1 controls, not as windows-1252's letters", () => {
    // A web `TextDecoder` takes the label "iso-8859-1" to mean windows-1252, which would turn 0x80
    // into the euro sign and 0x8A into "Š". 0xFE and 0xFF are the same in both charsets and serve
    // as a control.
    expect(latin1(Uint8Array.of(0x80, 0x8a, 0x9f, 0xfe, 0xff))).toBe("\u0080\u008a\u009f\u00fe\u00ff");
  });
});

describe("reply decoding", () => {
  // The plain form refuses module "user", so the two senders use different modules with the same
  // action. The tests below therefore script a reply for both modules, and only the one that
  // matches the form under test is spent.
  const forms = [
    ["signed", (c: Controller) => c.sendRequest("user", "login2", {})],
    ["plain", (c: Controller) => c.sendInsecureRequest("ipWorker", "login2", {})],
  ] as const;

  describe.each(forms)("%s form", (_form, send) => {
    // A field that is missing or null gets a default: `s` becomes false, `c` and `a` become "",
    // `d` becomes null. In the first row the body has no `c`, so the callback receives `c: ""`
    // beside the values that were sent.
    it.each<[string, Record<string, unknown>, JsonResponse]>([
      [
        "a data map of texts",
        { s: true, a: "save", d: { user: "…", xid: "7" } },
        { s: true, c: "", a: "save", d: { user: "…", xid: "7" } },
      ],
      ["an empty object", {}, { s: false, c: "", a: "", d: null }],
      ["nulls", { s: null, c: null, a: null, d: null }, { s: false, c: "", a: "", d: null }],
    ])("hands on %s", async (_name, body, expected) => {
      script("user", "login2", body);
      script("ipWorker", "login2", body);
      const { controller, replies } = sender("/");
      send(controller);
      await vi.waitFor(() => expect(replies).toHaveLength(1));
      expect(replies[0]).toEqual(expected);
    });

    // A wrong type is not converted or dropped field by field: the number 7 in `xid` discards the
    // whole reply, `user` included, and the callback is not run.
    it.each<[string, Record<string, unknown>]>([
      ["a number in d", { s: true, a: "save", d: { user: "…", xid: 7 } }],
      ["a text s", { s: "true", a: "save" }],
      ["a list d", { s: true, d: ["x"] }],
    ])("rejects %s as a whole and prints the exception", async (_name, body) => {
      script("user", "login2", body);
      script("ipWorker", "login2", body);
      const { controller, replies } = sender("/");
      send(controller);
      // Waiting for the answer first shows that the request did get through, so the exception
      // looked for next comes from decoding the reply and not from a failed connection.
      await answered(1);
      await vi.waitFor(() =>
        expect(lines().some((l) => l.startsWith("Exception while sending request:"))).toBe(true),
      );
      expect(replies).toEqual([]);
    });

    it("reads each reply in its charset with no decoder made for it once one was", async () => {
      // "ë" is two bytes in UTF-8, so a reply read in the wrong charset would give "ZoÃ«" and fail
      // the comparison at the end.
      const body = { s: true, a: "save", d: { user: "Zoë", xid: "7" } };
      const { controller, replies } = sender("/");
      for (let i = 0; i < 3; i++) {
        script("user", "login2", body);
        script("ipWorker", "login2", body);
      }
      send(controller);
      await vi.waitFor(() => expect(replies).toHaveLength(1));
      // Counting starts only after the first reply has arrived, because that one may still make
      // the decoder that later replies reuse. The two sends after it must add none.
      const made = countDecodersMade();
      try {
        send(controller);
        await vi.waitFor(() => expect(replies).toHaveLength(2));
        send(controller);
        await vi.waitFor(() => expect(replies).toHaveLength(3));
      } finally {
        vi.unstubAllGlobals();
      }
      expect(made()).toBe(0);
      expect(replies.map((r) => r.d)).toEqual(Array(3).fill({ user: "Zoë", xid: "7" }));
    });

    it("prints the status and body of a status 500 and does not call back", async () => {
      script("user", "login2", "it broke", 500);
      script("ipWorker", "login2", "it broke", 500);
      const { controller, replies } = sender("/");
      send(controller);
      // The list is compared as a whole, so there is no exception line beside these two. In the
      // signed form too, the body of an error status is printed as it came, without an attempt to
      // decrypt it.
      await vi.waitFor(() => expect(lines()).toEqual(["Response status: 500", "Response body: it broke"]));
      expect(replies).toEqual([]);
    });
  });

  it("prints a signed reply that is not Base64", async () => {
    // A text body is sent raw with status 200, so it passes the status check and fails only when
    // the signed reply is decoded.
    script("user", "login2", "{not base64}");
    const { controller, replies } = sender("/id/login");
    controller.sendRequest("user", "login2", {});
    await vi.waitFor(() =>
      expect(lines()).toEqual([expect.stringMatching(/^Exception while sending request:/)]),
    );
    expect(replies).toEqual([]);
  });

  it("prints an error thrown by the callback", async () => {
    script("track", "sync", { s: true, a: "sync" });
    // The callback runs inside the same guarded stretch as transport and decoding, so its error is
    // printed with the same prefix and does not reach the code that sent the request.
    const controller = new Controller(`${standIn.services.url}/tracking/rest`, () => {
      throw new Error("callback broke");
    });
    controller.sendInsecureRequest("track", "sync", {});
    await vi.waitFor(() =>
      expect(lines()).toEqual(["Exception while sending request:Error: callback broke"]),
    );
  });

  it("prints a URL that does not parse", async () => {
    const controller = new Controller("not a url", () => {});
    controller.sendInsecureRequest("track", "sync", {});
    await vi.waitFor(() =>
      expect(lines()).toEqual([expect.stringMatching(/^Exception while sending request:TypeError/)]),
    );
  });

  it("decodes replies without a callback and drops them", async () => {
    script("track", "sync", { s: true });
    const controller = new Controller(`${standIn.services.url}/tracking/rest`);
    const processed = vi.spyOn(controller, "processResponse");
    controller.sendInsecureRequest("track", "sync", {});
    // Once the reply is decoded and dropped, nothing is left that could print.
    await vi.waitFor(() => expect(processed).toHaveReturned());
    expect(log).not.toHaveBeenCalled();
  });
});

describe("multipart picture upload", () => {
  let documents: MemoryDocuments;
  beforeEach(async () => {
    const layers = createTestPlatform();
    documents = layers.documents;
    installPlatform(layers);
    await documents.mkdir("support");
    // 250 and 255 cannot occur in UTF-8 text, so a file passed through a string on its way would
    // arrive changed. The blank in the name checks that the part's file name survives as well.
    await documents.writeBytes("support/shot 1.png", new Uint8Array([0, 1, 2, 250, 255]));
  });
  afterEach(() => vi.useRealTimers());

  it("posts data and the file part package, signed but not encrypted; the reply is plain JSON", async () => {
    // The request log keeps only the name and size of an upload; content type and bytes exist only
    // in the handler's context, so they are copied out from there.
    let seen: { name: string; type: string | null; bytes: number[] } | null = null;
    standIn.services.state.registerHandler("support", "SupportNoteV1", (_d, ctx) => {
      seen = ctx.file && { name: ctx.file.name, type: ctx.file.contentType, bytes: [...ctx.file.bytes] };
      return { s: true, c: "support", a: "SupportNoteV1", d: { ticket: "9" } };
    });
    const { controller, replies } = sender("/login/rest");
    const d: Record<string, unknown> = { note: "hi" };
    // Awaiting this is enough: the promise ends after the reply has gone to the callback, so
    // `replies` can be checked below without polling.
    await controller.sendImage("SupportNoteV1", "support/shot 1.png", d);
    const [record] = standIn.services.state.requests;
    expect(Object.keys(record.form ?? {})).toEqual(["data"]);
    expect(JSON.parse(record.form?.data ?? "")).toEqual({ c: "support", a: "SupportNoteV1", d });
    expect(record.signatureValid).toBe(true);
    // The name is the last segment of the path, without the "support" folder, and the type is the
    // general binary one even though the file ends in ".png".
    expect(seen).toEqual({
      name: "shot 1.png",
      type: "application/octet-stream",
      bytes: [0, 1, 2, 250, 255],
    });
    expect(replies).toEqual([{ s: true, c: "support", a: "SupportNoteV1", d: { ticket: "9" } }]);
    expect(lines()[0]).toMatch(/^pic uploaded/);
  });

  it("takes a full path below the documents directory", async () => {
    standIn.services.state.registerHandler("support", "SupportChatV1", () => ({
      s: true,
      c: "support",
      a: "x",
      d: {},
    }));
    const { controller, replies } = sender("/login/rest");
    await controller.sendImage("SupportChatV1", `${documents.rootPath}/support/shot 1.png`, {});
    expect(standIn.services.state.requests[0].file).toEqual({ name: "shot 1.png", size: 5 });
    expect(replies).toHaveLength(1);
  });

  it("prints pic not uploaded for another status and ends normally", async () => {
    script("support", "SupportMailV1", "nope", 503);
    const { controller, replies } = sender("/login/rest");
    // A refused upload still fulfils the promise, so a caller that only awaits it cannot tell it
    // from a successful one; the printed line and the callback that never ran make the difference.
    await expect(controller.sendImage("SupportMailV1", "support/shot 1.png", {})).resolves.toBeUndefined();
    expect(lines()[0]).toMatch(/^pic not uploaded 503/);
    expect(replies).toEqual([]);
  });

  it("ends the completion with the error when the file cannot be read or the reply does not decode", async () => {
    const { controller } = sender("/login/rest");
    // In contrast to the other two ways of sending, `sendImage` passes a failure to its caller by
    // rejecting and prints no "Exception" line. A caller has to handle the rejection itself.
    await expect(controller.sendImage("SupportNoteV1", "support/missing.png", {})).rejects.toThrow();
    script("support", "SupportNoteV1", "<html>");
    await expect(controller.sendImage("SupportNoteV1", "support/shot 1.png", {})).rejects.toThrow(
      SyntaxError,
    );
    expect(lines().some((l) => l.startsWith("Exception"))).toBe(false);
  });
});

describe("a transport queue", () => {
  it("signs in place at once, posts nothing until the queue runs each transport, then in their order", async () => {
    for (const [module, action] of [
      ["game", "sg"],
      ["track", "sync"],
    ]) {
      standIn.services.state.registerHandler(module, action, () => ({
        s: true,
        c: module,
        a: action,
        d: {},
      }));
    }
    const { controller, replies } = sender("/rest");
    const first = { n: 1 };
    const queued: (() => void)[] = [];
    // The queue is in force only while the second function runs. A send inside it signs at once
    // and hands its transport to the first function, which here just stores it; nothing is posted
    // until the stored function is called.
    withTransportQueue(
      (send) => queued.push(send),
      () => {
        controller.sendRequest("game", "sg", first);
        controller.sendInsecureRequest("track", "sync", { n: 2 });
        controller.sendRequest("game", "sg", { n: 3 });
      },
    );
    expect(first).toMatchObject({ hEngine: "3", hInfo: expect.any(String) });
    expect(queued).toHaveLength(3);
    await new Promise((r) => setTimeout(r, 50));
    expect(standIn.services.state.requests).toHaveLength(0);

    // Outside the queue a request goes at once again.
    controller.sendInsecureRequest("track", "sync", { n: 0 });
    await answered(1);
    for (const [i, send] of queued.entries()) {
      send();
      // The unqueued request with n 0 has already been answered, so after the first queued one (i
      // = 0) the count is 2. Waiting here before the next is released makes the log's order the
      // order of release.
      await answered(i + 2);
    }
    await vi.waitFor(() => expect(replies).toHaveLength(4));
    const sent = standIn.services.state.requests.map((r) => [r.envelope?.d.n, r.signatureValid]);
    expect(sent).toEqual([
      [0, null],
      [1, true],
      [2, null],
      [3, true],
    ]);
  });
});

describe("a reply's handling while frames are drawn", () => {
  const reply = { s: true, c: "game", a: "sg", d: { k: "v" } };

  // A `ts` of -1 stands for a plain JSON body. Any other value encrypts the body for that time,
  // and the same value goes to `processResponse` so that it picks the matching pair. Encryption is
  // finished before the timers and frames below are replaced, so it does not depend on them.
  async function taking(ts: number, background = true) {
    const body =
      ts === -1 ? JSON.stringify(reply) : await Security.getEncryptedMessage(JSON.stringify(reply), ts);
    const waiting: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => waiting.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    // Only these two timers are faked. `draw` relies on the real `setImmediate` to let pending
    // decryption go on while the fake clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const decrypted = vi.spyOn(Security, "getDecryptedMessage");
    const replies: JsonResponse[] = [];
    const done = new Controller("http://127.0.0.1:9/none", (r) => {
      replies.push(r);
    }).processResponse(body, ts, { c: reply.c, a: reply.a, background });
    // The next frame, once something waits on it: the decryption's own work is outside the fake clock.
    const draw = async () => {
      for (let i = 0; i < 1000 && waiting.length === 0; i++) await new Promise((r) => setImmediate(r));
      expect(waiting, "a step waiting on the frame").not.toHaveLength(0);
      // `splice(0)` empties the list before the callbacks run, so a frame requested from within a
      // callback waits for the next `draw` and is not run as part of this one.
      for (const run of waiting.splice(0)) run(0);
      await vi.advanceTimersByTimeAsync(1);
    };
    return { done, draw, replies, decrypted };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("decrypts the body after a frame and hands it on after the next", async () => {
    const { done, draw, replies, decrypted } = await taking(1_700_000_000);
    // 50 ms is well short of the 100 ms after which the wait ends without a frame, so if
    // decryption had started by now it would not have waited for the frame.
    await vi.advanceTimersByTimeAsync(50);
    expect(decrypted).not.toHaveBeenCalled();
    await draw();
    expect(decrypted).toHaveBeenCalledOnce();
    expect(replies).toEqual([]);
    await draw();
    expect(replies).toEqual([reply]);
    await done;
  });

  it("hands the reply of a request sent at once on without waiting for a frame", async () => {
    const { done, replies } = await taking(1_700_000_000, false);
    await done;
    expect(replies).toEqual([reply]);
  });

  it("marks as background only the requests sent with their transport queued", async () => {
    const sends: (() => void)[] = [];
    const { controller, replies } = sender("/id/login");
    const framed = vi.spyOn(controller, "processResponse");
    controller.sendRequest("game", "sg", {});
    withTransportQueue(
      (send) => sends.push(send),
      () => controller.sendRequest("game", "sg", {}),
    );
    for (const send of sends) send();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // Replies may finish in either order, so the flags are sorted; the default sort compares them
    // as text, which puts false before true. One of each means that the queued request alone was
    // marked.
    expect(framed.mock.calls.map((call) => call[2]?.background === true).sort()).toEqual([false, true]);
  });

  it.each([
    { what: "hands a plain body on after one frame", frames: 1, waitMs: 0 },
    { what: "on a page that draws no frames, still hands the body on", frames: 0, waitMs: 100 },
  ])("$what", async ({ frames, waitMs }) => {
    const { done, draw, replies } = await taking(-1);
    // For the page without frames this advances 99 ms and expects nothing yet; the single
    // millisecond added below reaches 100 and releases the body. The other case waits 50 ms, to
    // show that time alone does not suffice, and then draws one frame.
    await vi.advanceTimersByTimeAsync(waitMs > 0 ? waitMs - 1 : 50);
    expect(replies).toEqual([]);
    for (let i = 0; i < frames; i++) await draw();
    await vi.advanceTimersByTimeAsync(waitMs > 0 ? 1 : 0);
    expect(replies).toEqual([reply]);
    await done;
  });
});

describe("a request's post while frames are drawn", () => {
  type Send = (controller: Controller, d: Record<string, unknown>) => void;
  const signed: Send = (controller, d) => controller.sendRequest("game", "sg", d);
  const plain: Send = (controller, d) => controller.sendInsecureRequest("track", "sync", d);

  /** Every post's form as sent, in order, with frames drawn only when the case asks. */
  function posting() {
    const waiting: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => waiting.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    // `Date` is faked too, so that two sends get the same `ts` and signature and their forms can
    // be compared as text. The month counts from 0, so 5 is June. The tests advance this clock by
    // far less than a second, so the whole second stays the same.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: Date.UTC(2026, 5, 1, 12) });
    const posts: string[] = [];
    // The reply never comes: only what is posted, and when, is looked at here.
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      posts.push(String(init.body));
      return new Promise(() => {});
    });
    const controller = new Controller("http://127.0.0.1:9/rest", () => {});
    // A few turns: long enough for a post not held back by a frame to go out.
    const turns = async () => {
      // `sleep` comes from `node:timers/promises` and runs on real time, so encryption can make
      // progress while the faked `setTimeout` and `Date` stand still.
      for (let i = 0; i < 20; i++) await sleep(1);
    };
    /** Until `count` posts went out, on the machine's clock, outside the faked one. */
    const posted = async (count: number) => {
      // Gives up after 1000 rounds of 5 ms, about five seconds, and then the length check fails
      // with the posts that did go out.
      for (let i = 0; i < 1000 && posts.length < count; i++) await sleep(5);
      expect(posts).toHaveLength(count);
    };
    // Each frame callback queues a task; each task runs alone and its promises settle before the next,
    // as a page's tasks do.
    const draw = async () => {
      expect(waiting, "a post waiting on the frame").not.toHaveLength(0);
      for (const run of waiting.splice(0)) {
        run(0);
        vi.advanceTimersByTime(1);
        await sleep(1);
      }
    };
    return { controller, posts, turns, posted, draw, waiting };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { form: "signed and encrypted", send: signed },
    { form: "plain", send: plain },
  ])(
    "a queued $form request posts after a painted frame, the same form as one sent at once",
    async ({ send }) => {
      const { controller, posts, turns, posted, draw } = posting();
      // This one, sent outside a queue, goes out with no frame drawn and is the pattern for the
      // comparison. The queued send gets a new `{ n: 1 }`, since signing adds fields to the object
      // it is given.
      send(controller, { n: 1 });
      await posted(1);
      const queued: (() => void)[] = [];
      withTransportQueue(
        (run) => queued.push(run),
        () => send(controller, { n: 1 }),
      );
      for (const run of queued) run();
      await turns();
      await vi.advanceTimersByTimeAsync(50);
      await turns();
      expect(posts, "nothing posted before the frame").toHaveLength(1);
      await draw();
      await posted(2);
      // Equal as whole strings, so the wait for a frame changes only the moment of posting:
      // fields, signature and ciphertext stay the same.
      expect(posts[1]).toBe(posts[0]);
    },
  );

  it("posts the queued requests in their order, each after a frame of its own", async () => {
    const { controller, posts, posted, draw, waiting } = posting();
    const queued: (() => void)[] = [];
    withTransportQueue(
      (run) => queued.push(run),
      () => {
        signed(controller, { n: 1 });
        plain(controller, { n: 2 });
        signed(controller, { n: 3 });
      },
    );
    for (const run of queued) run();
    // Before frame 1 nothing is posted, before frame 2 one request, before frame 3 two. All three
    // transports were started together, so this shows that they wait for one another and do not
    // share a frame.
    for (let frame = 1; frame <= 3; frame++) {
      for (let i = 0; i < 1000 && waiting.length === 0; i++) await sleep(5);
      expect(posts).toHaveLength(frame - 1);
      await draw();
      await posted(frame);
    }
    const order = posts.map((body) => {
      const form = new URLSearchParams(body);
      // Plain requests carry readable JSON in `data`. Signed ones have no such field, so `msg` is
      // decrypted with the pair given by `ts` modulo 4; at the faked noon that is pair 0, because
      // whole days and twelve hours are both multiples of 4 seconds.
      const text = form.get("data") ?? nodeDecrypt(form.get("msg") ?? "", Number(form.get("ts")) % 4);
      return (JSON.parse(text) as { d: { n: number } }).d.n;
    });
    expect(order).toEqual([1, 2, 3]);
  });

  it("on a page that draws no frames, posts a queued request after the wait's time-out", async () => {
    const { controller, posts, turns, posted } = posting();
    // The transport is run as soon as it is handed over, yet the request still counts as queued
    // and waits for a frame. As none is drawn, it is held at 99 ms and posted at 100 ms.
    withTransportQueue(
      (run) => run(),
      () => plain(controller, { n: 1 }),
    );
    await vi.advanceTimersByTimeAsync(99);
    await turns();
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await posted(1);
  });
});
