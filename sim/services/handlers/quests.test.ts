import lz from "lz-string";
import { describe, expect, it } from "vitest";
import type { JsonResponse } from "../../../src/account/envelope";
import { setUpStandIn } from "../../../src/testing/standIn";

const standIn = setUpStandIn();

/**
 * The quest handlers refuse only a signature found to be wrong, so these requests without one get
 * through. The JSON goes into the body unescaped, so the test values keep clear of "&", "+" and
 * "%", which have a meaning in this content type.
 */
async function plain(a: string, d: Record<string, unknown>, path = "/login/rest"): Promise<JsonResponse> {
  const res = await fetch(`${standIn.services.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: `data=${JSON.stringify({ c: "quests", a, d })}`,
  });
  // Refusals come with status 200 too, so callers have to look at s.
  expect(res.status).toBe(200);
  return (await res.json()) as JsonResponse;
}

describe("quests", () => {
  it("keeps cross-game progress per advertiser id, seeded or uploaded, in the plain and the packed form", async () => {
    const seed = await fetch(`${standIn.services.url}/__sim/quests/crossGameProgress`, {
      method: "POST",
      body: JSON.stringify({ advertiserId: "ad-9", progress: "q1~2~25^", agd: "9:r:1_" }),
    });
    expect(seed.status).toBe(200);
    const got = JSON.parse(
      (await plain("getCrossGameProgress", { advertiserId: "ad-9", lastUpdate: "0" })).d?.q ?? "",
    );
    expect(got).toMatchObject({ d: "q1~2~25^", agd: "9:r:1_" });
    // Unpacking reverses the packing order: percent-decoding first, then decompression. The
    // separators differ from the plain form, so "q1~2~25^" becomes "q1:2:25;".
    expect(lz.decompressFromUTF16(decodeURIComponent(got.q))).toBe("q1:2:25;");
    // An upload replaces the seeded progress as a whole; nothing of "q1~2~25^" may remain.
    await plain("updateCrossGameProgress", {
      advertiserId: "ad-9",
      progressDecompressed: "q1~3^",
      allGamesData: "",
    });
    const after = JSON.parse((await plain("getCrossGameProgress", { advertiserId: "ad-9" })).d?.q ?? "");
    expect(after.d).toBe("q1~3^");
    expect(await plain("getCrossGameProgress", {})).toMatchObject({ s: false });
  });

  it("answers the coins per dollar as a text", async () => {
    expect(await plain("getDollar", { gid: "25", env: "staging" })).toMatchObject({
      s: true,
      d: { d: "100" },
    });
  });

  it("keeps in-game progress per game and reference id and answers it in the reply form", async () => {
    const empty = await plain("getInGameProgress", { gid: "25", refId: "r1", lastUpdate: "0" });
    // Nothing is kept yet, so d and q are empty, though the reply still succeeds.
    expect(JSON.parse(empty.d?.q ?? "")).toMatchObject({ d: "", q: "" });
    expect(
      await plain("updateInGameProgress", { gid: "25", refId: "r1", progress: "q1~2~3^" }),
    ).toMatchObject({
      s: true,
    });
    const kept = JSON.parse((await plain("getInGameProgress", { gid: "25", refId: "r1" })).d?.q ?? "");
    // Here d is only a flag for the plain form and q holds the progress, unlike the cross-game
    // reply, where d holds the plain text itself.
    expect(kept).toMatchObject({ d: "1", q: "q1~2~3^" });
    expect(typeof kept.l).toBe("number");
    // The store key joins both ids, "25/r1" against "25/r2", so another reference id sees nothing
    // of the first.
    const other = JSON.parse((await plain("getInGameProgress", { gid: "25", refId: "r2" })).d?.q ?? "");
    expect(other.q).toBe("");
  });

  it.each([
    ["a bad game id", "getDollar", { gid: "x" }, "/login/rest"],
    ["another path", "getDollar", { gid: "25" }, "/rest"],
    ["an upload without progress", "updateInGameProgress", { gid: "25", refId: "r1" }, "/login/rest"],
  ])("refuses %s", async (_name, a, d, path) => {
    expect((await plain(a, d, path)).s).toBe(false);
  });
});

describe("scripted static files", () => {
  const script = (body: object) =>
    fetch(`${standIn.services.url}/__sim/reply`, { method: "POST", body: JSON.stringify(body) });
  const path = "/misc_web_server/configs/staging/runtimes/quests/current/config.json";

  it("answers the next GETs of the exact path as scripted, then the file again", async () => {
    expect((await script({ path, status: 503, body: "down", times: 2 })).status).toBe(200);
    const url = `${standIn.services.url}${path}`;
    const first = await fetch(url);
    expect([first.status, await first.text()]).toEqual([503, "down"]);
    // The HEAD request uses up the second of the two scripted replies, so the GET after it reaches
    // the real file.
    expect((await fetch(url, { method: "HEAD" })).status).toBe(503);
    const after = await fetch(url);
    expect(after.status).toBe(200);
    expect(JSON.parse(await after.text())).toHaveProperty("r");
    // Another path is untouched.
    await script({ path, status: 500 });
    // A 404 rather than the scripted 500 shows that the path is matched whole, not by its
    // beginning.
    expect((await fetch(`${url}x`)).status).toBe(404);
  });

  it.each([
    ["a path that is not absolute", { path: "x.json" }],
    ["an object body", { path: "/x.json", body: {} }],
  ])("refuses %s", async (_name, body) => {
    // A bad script is refused when it is posted, not later when the path is requested.
    expect((await script(body)).status).toBe(400);
  });
});
