/*
 * Exercises the signing endpoint over real HTTP, against services started once for the suite on
 * port 0, which lets the system pick a free port; the requests then take their address from
 * services.url. One case follows a good request through to its signed items and its recorded form,
 * and a table of unreadable bodies checks the error reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServices, startServices } from "../server";

let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ port: 0 });
});

afterAll(async () => {
  await services.close();
});

async function sign(body: string): Promise<{ status: number; reply: Record<string, unknown> }> {
  const res = await fetch(`${services.url}/skads/sign`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body,
  });
  return { status: res.status, reply: (await res.json()) as Record<string, unknown> };
}

describe("the stand-in's signing path", () => {
  it("signs each item now with the request's fields, and records the request's JSON text", async () => {
    const json =
      '{"v":"15.0","s":"1600000025","i":"2.2","n":{"1":{"c":4,"t":"1600000003","f":0},"2":{"c":4,"t":"1600000005","f":0}}}';
    const before = Date.now();
    const { status, reply } = await sign(`data=${json}`);
    expect(status).toBe(200);
    expect(reply.s).toBe(true);
    const items = reply.n as Record<string, Record<string, string>>;
    expect(Object.keys(items)).toEqual(["1", "2"]);
    expect(items["1"]).toMatchObject({ e: "", v: "2.2", s: "1600000025", c: "4", t: "1600000003", f: "0" });
    // Both items share i, c and s, so the digests differ through t and through the nonce, which is
    // made from the item's key and t.
    expect(items["1"].d).not.toBe(items["2"].d);
    expect(Number(items["2"].ts)).toBeGreaterThanOrEqual(before);
    expect(services.state.requests.at(-1)?.form).toEqual({ data: json });
  });

  it.each([
    ["no data= prefix", '{"n":{}}'],
    ["not JSON", "data={broken"],
    ["no items", 'data={"v":"15.0"}'],
  ])("%s: an error reply", async (_, body) => {
    const { status, reply } = await sign(body);
    expect(status).toBe(400);
    expect(reply.s).toBe(false);
    expect(String(reply.e)).not.toBe("");
  });
});
