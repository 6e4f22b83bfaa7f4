import { beforeAll, describe, expect, it } from "vitest";
import { decryptText, encryptText } from "../../../src/account/cipher";
import type { JsonResponse } from "../../../src/account/envelope";
import { signData } from "../../../src/account/signature";
import { setUpStandIn } from "../../../src/testing/standIn";
import devKeys from "../../dev-keys.json";
import { MAX_ROWS_PER_BATCH, registerTrackingHandlers, trackingStore } from "./tracking";

const standIn = setUpStandIn();
// The callback puts off reading `standIn.services` until the hook runs, instead of reading it
// while the module loads.
beforeAll(() => registerTrackingHandlers(standIn.services.state));

async function plain(path: string, c: string, a: string, d: Record<string, unknown>): Promise<JsonResponse> {
  // JSON.stringify drops keys whose value is undefined, so the case with `tid: undefined` really
  // sends a batch without that key.
  const body = new URLSearchParams({ data: JSON.stringify({ c, a, d }) });
  const res = await fetch(`${standIn.services.url}${path}`, { method: "POST", body });
  expect(res.status).toBe(200);
  return res.json();
}

async function secure(path: string, c: string, a: string, d: Record<string, unknown>, ts = 1_700_000_001) {
  // The timestamp selects one of four key and IV pairs: the default 1_700_000_001 % 4 gives pair
  // 1. It travels unencrypted beside `msg`, so the receiver can work out the same pair.
  const pair = ts % 4;
  const msg = encryptText(JSON.stringify({ c, a, d }), devKeys.aesKeys[pair], devKeys.aesIvs[pair]);
  const body = new URLSearchParams({ msg, ts: String(ts), e: "3" });
  const res = await fetch(`${standIn.services.url}${path}`, { method: "POST", body });
  expect(res.status).toBe(200);
  return JSON.parse(
    decryptText(await res.text(), devKeys.aesKeys[pair], devKeys.aesIvs[pair]),
  ) as JsonResponse;
}

/**
 * The colon before "^" matters: splitting the row on ":" gives 13 pieces with an empty last one,
 * which is the shape the row parser demands.
 */
const row = (k: string, cc = 1_700_000_000) => `r1:${k}:p:c:o:f:g:s:77:${cc}:op:1:^`;
/**
 * `tr` is plain concatenation of rows, with no separator to add because each row brings its own
 * "^".
 */
const batch = (tr: string, tid = "12") => ({
  rid: "r1",
  gps: "bw",
  gid: "25",
  cli: "0",
  or: "0",
  b: "77",
  tr,
  tid,
});

describe("track/sync", () => {
  it("stores every row and echoes the trackId with a server lastSync", async () => {
    const reply = await plain("/tracking/rest", "track", "sync", batch(row("a") + row("b")));
    expect(reply).toMatchObject({ s: true, c: "track", a: "sync", d: { savedCount: "2", trackId: "12" } });
    // The value comes from the server clock, so only its shape can be checked.
    expect(reply.d?.lastSync).toMatch(/^\d+$/);
    const events = trackingStore(standIn.services.state).events;
    // `gid` is not part of a row but copied from the batch, and `cc` arrives as text and is stored
    // as a number.
    expect(events.map((e) => [e.rid, e.k, e.b, e.cc, e.oid, e.co, e.gid])).toEqual([
      ["r1", "a", "77", 1_700_000_000, "op", "1", "25"],
      ["r1", "b", "77", 1_700_000_000, "op", "1", "25"],
    ]);
  });

  it("stores the good rows up to the first bad one and counts only those", async () => {
    // "broken:row" has 2 pieces instead of 13, so the loop stops there. Row "c" is well formed but
    // comes after the stop, hence a count of 1.
    const reply = await plain("/tracking/rest", "track", "sync", batch(`${row("a")}broken:row^${row("c")}`));
    expect(reply.d).toMatchObject({ savedCount: "1", trackId: "12" });
    expect(trackingStore(standIn.services.state).events.map((e) => e.k)).toEqual(["a"]);
  });

  it("refuses a batch whose first row is bad, echoing the trackId so the client drops that row", async () => {
    // "x:y:" gives 3 pieces, so nothing is saved although the batch holds two rows. The id "7"
    // differs from the default "12", which shows that the reply echoes the request.
    const reply = await plain("/tracking/rest", "track", "sync", batch(`x:y:^${row("b")}`, "7"));
    expect(reply).toMatchObject({ s: false, d: { savedCount: "0", trackId: "7" } });
  });

  it(`stores at most ${MAX_ROWS_PER_BATCH} rows of one batch`, async () => {
    // 520 rows against a limit of 500: the last 20 are not stored, and the count tells the sender
    // how far the server got.
    const tr = Array.from({ length: 520 }, (_, i) => row(`e${i}`)).join("");
    const reply = await plain("/tracking/rest", "track", "sync", batch(tr));
    expect(reply.d?.savedCount).toBe("500");
  });

  it.each<[string, string, Record<string, unknown>]>([
    ["the pipeline path", "/tracking/pipeline", batch(row("a"))],
    ["a missing tid", "/tracking/rest", { ...batch(row("a")), tid: undefined }],
    ["a tid that is not a number", "/tracking/rest", batch(row("a"), "x")],
    ["rows that do not end with ^", "/tracking/rest", batch("r1:a:p")],
    [
      "a bad signature on a signed plain form",
      "/tracking/rest",
      { ...batch(row("a")), hInfo: "0".repeat(64), hTs: "1", hEngine: "3" },
    ],
  ])("refuses %s and stores nothing", async (_name, path, d) => {
    const reply = await plain(path, "track", "sync", d);
    expect(reply.s).toBe(false);
    // Only `events` has to stay empty; the handler raises its `batches` counter before it checks
    // anything.
    expect(trackingStore(standIn.services.state).events).toEqual([]);
  });
});

describe("dau_mapping/sync", () => {
  // Builds a new object on each call because signData writes its fields into the object it
  // receives. A shared object would carry a signature into the unsigned case.
  const ids = () => ({ gid: "25", cli: "1", bw_id: "bw5", tracking_id: "t5", idfa: "ad" });

  it("keeps the mapping of a signed and encrypted request", async () => {
    const reply = await secure(
      "/tracking/pipeline",
      "dau_mapping",
      "sync",
      signData(ids(), 1_700_000_002, devKeys.digestKeys),
    );
    expect(reply).toMatchObject({ s: true, c: "dau_mapping", a: "sync" });
    // The stored mapping equals the unsigned ids because the handler leaves out the three
    // signature fields. Its key is the `bw_id` value.
    expect(trackingStore(standIn.services.state).mappings).toEqual({ bw5: ids() });
  });

  // Each case is a function, so its request is sent only inside its own test. The cases vary one
  // condition at a time; the "undefined" id, for instance, is properly signed and so reaches the
  // last check.
  it.each<[string, () => Promise<JsonResponse>]>([
    [
      "a bad signature",
      () =>
        secure("/tracking/pipeline", "dau_mapping", "sync", {
          ...signData(ids(), 3, devKeys.digestKeys),
          bw_id: "other",
        }),
    ],
    ["no signature", () => secure("/tracking/pipeline", "dau_mapping", "sync", ids())],
    [
      "the plain form",
      () => plain("/tracking/pipeline", "dau_mapping", "sync", signData(ids(), 3, devKeys.digestKeys)),
    ],
    [
      "the upload path",
      () => secure("/tracking/rest", "dau_mapping", "sync", signData(ids(), 3, devKeys.digestKeys)),
    ],
    [
      "an undefined bw_id",
      () =>
        secure(
          "/tracking/pipeline",
          "dau_mapping",
          "sync",
          signData({ ...ids(), bw_id: "undefined" }, 3, devKeys.digestKeys),
        ),
    ],
  ])("refuses %s", async (_name, send) => {
    expect((await send()).s).toBe(false);
    expect(trackingStore(standIn.services.state).mappings).toEqual({});
  });
});
