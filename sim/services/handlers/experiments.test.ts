import { beforeAll, describe, expect, it } from "vitest";
import { decryptText, encryptText } from "../../../src/account/cipher";
import type { JsonResponse } from "../../../src/account/envelope";
import { signData } from "../../../src/account/signature";
import { setUpStandIn } from "../../../src/testing/standIn";
import devKeys from "../../dev-keys.json";
import { experimentStore, registerExperimentHandlers } from "./experiments";

const standIn = setUpStandIn();
beforeAll(() => registerExperimentHandlers(standIn.services.state));

const TS = 1_700_000_002;

async function secure(
  a: string,
  d: Record<string, unknown>,
  path = "/rest",
  sign = true,
): Promise<JsonResponse> {
  // The timestamp picks the key pair: 1700000002 % 4 is 2, so index 2 of the keys and of the IVs
  // serves both the request and its reply.
  const pair = TS % 4;
  const data = sign ? signData({ ...d }, TS, devKeys.digestKeys) : d;
  const msg = encryptText(
    JSON.stringify({ c: "uea", a, d: data }),
    devKeys.aesKeys[pair],
    devKeys.aesIvs[pair],
  );
  const res = await fetch(`${standIn.services.url}${path}`, {
    method: "POST",
    body: new URLSearchParams({ msg, ts: String(TS), e: "3" }),
  });
  // A refusal also arrives with status 200; it shows only in the decrypted s and d.error.
  expect(res.status).toBe(200);
  return JSON.parse(
    decryptText(await res.text(), devKeys.aesKeys[pair], devKeys.aesIvs[pair]),
  ) as JsonResponse;
}

const userExpOf = (reply: JsonResponse) => JSON.parse(reply.d?.userExp ?? "null");

describe("uea", () => {
  it("answers a new player with no allocations, then with the list the player last reported", async () => {
    expect(userExpOf(await secure("fe", { sid: "s1", cli: "0" }))).toEqual({ s: "s1", e: "" });
    expect(await secure("ue", { sid: "s1", cli: "0", userExp: "a:1:0,b:2:1" })).toMatchObject({
      s: true,
      a: "ue",
    });
    // Another player's report must leave the list of s1 as it was.
    expect(await secure("ue", { sid: "s2", cli: "0", userExp: "a:1:1" })).toMatchObject({ s: true });
    expect(userExpOf(await secure("fe", { sid: "s1" }))).toEqual({ s: "s1", e: "a:1:0,b:2:1" });
    // Null is stored as an empty text, so the next fetch looks like that of a new player.
    expect(await secure("ue", { sid: "s1", userExp: null })).toMatchObject({ s: true });
    expect(userExpOf(await secure("fe", { sid: "s1" }))).toEqual({ s: "s1", e: "" });
  });

  it.each([
    ["an unsigned request", () => secure("fe", { sid: "s1" }, "/rest", false), "bad signature"],
    ["the wrong endpoint", () => secure("fe", { sid: "s1" }, "/login/rest"), "wrong endpoint"],
    ["no sync id", () => secure("fe", {}), "sid missing"],
    ["a malformed report", () => secure("ue", { sid: "s1", userExp: "a:1" }), "bad userExp"],
  ])("refuses %s", async (_, send, error) => {
    expect(await send()).toMatchObject({ s: false, d: { error } });
    // The first test records three reports, so this holds only if the store is emptied between
    // tests. The malformed "a:1" has two parts where three are needed and is refused before it is
    // recorded.
    expect(experimentStore(standIn.services.state).reports).toEqual([]);
  });
});
