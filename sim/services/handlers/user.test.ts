/*
 * Exercises the account, privacy and push handlers over HTTP and checks the replies together with
 * the store behind them. Most requests are signed, then encrypted, while the privacy question uses
 * the plain form. Expected ids such as "bw1" and "bw2" follow the order in which a test logs
 * players in, so the tests need an empty store with its counter back at 1 when they start.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { type DevKeys, devKeysPath } from "../../../scripts/buildSettings";
import { decryptText, encryptText } from "../../../src/account/cipher";
import { pairIndex } from "../../../src/account/envelope";
import { signData } from "../../../src/account/signature";
import { setUpStandIn } from "../../../src/testing/standIn";
import { registerUserHandlers, userStore } from "./user";

const keys = JSON.parse(readFileSync(devKeysPath, "utf8")) as DevKeys;
const standIn = setUpStandIn();

beforeAll(() => {
  registerUserHandlers(standIn.services.state);
});

/**
 * `d` may be null in the type, so the tests use `!` where they expect a filled reply.
 */
type Reply = { s: boolean; c: string; a: string; d: Record<string, string> | null };

/** Posts a signed and encrypted envelope; `tamper` changes d after signing. */
async function secure(
  path: string,
  c: string,
  a: string,
  d: Record<string, unknown>,
  tamper?: (d: Record<string, unknown>) => void,
): Promise<Reply> {
  const ts = 1_700_000_001;
  // The return value is ignored because signData adds the signature fields to `d` itself. Signing
  // must therefore come before the envelope is turned into JSON.
  signData(d, ts, keys.digestKeys);
  // Runs between signing and encryption: the message still decrypts properly, but its signature no
  // longer matches the content.
  tamper?.(d);
  const pair = pairIndex(ts);
  const msg = encryptText(JSON.stringify({ c, a, d }), keys.aesKeys[pair], keys.aesIvs[pair]);
  const body = new URLSearchParams({ msg, ts: String(ts), e: "3" });
  const response = await fetch(standIn.services.url + path, { method: "POST", body });
  // Refusals also come back with status 200; `s` and `d.error` tell them apart.
  expect(response.status).toBe(200);
  return JSON.parse(decryptText(await response.text(), keys.aesKeys[pair], keys.aesIvs[pair])) as Reply;
}

async function plain(path: string, c: string, a: string, d: Record<string, unknown>): Promise<Reply> {
  const body = new URLSearchParams({ data: JSON.stringify({ c, a, d }) });
  const response = await fetch(standIn.services.url + path, { method: "POST", body });
  expect(response.status).toBe(200);
  return (await response.json()) as Reply;
}

/**
 * The empty `refId` skips the lookup by maker id unless a test passes its own, since the later
 * spread overrides it.
 */
const login = (d: Record<string, string>) => secure("/id/login", "user", "login2", { refId: "", ...d });

describe("account stand-in", () => {
  it("creates a player, then finds it by its maker id and by its tracking id", async () => {
    const first = await login({ trackingRefId: "t-1", name: "Ann" });
    // The reply names the action "save" although the request was "login2".
    expect(first).toMatchObject({ s: true, c: "user", a: "save" });
    // The record is read by position: 0 is the maker id, 4 the sync id and 9 the name.
    const parts = first.d!.user.split("^");
    expect(parts).toHaveLength(13);
    expect(parts[0]).toBe("bw1");
    expect(parts[4]).toBe("sync1");
    expect(parts[9]).toBe("Ann");
    expect(first.d).toMatchObject({ xid: "x1", gpsid: "gps1", agi: "" });
    expect(first.d).not.toHaveProperty("additionalUser");

    // Three routes in turn: "bw1" is found by its id, then by tracking id "t-1" alone, while the
    // unknown "t-2" creates "bw2". That leaves two accounts after four logins.
    expect((await login({ refId: "bw1", trackingRefId: "t-1" })).d!.user.split("^")[0]).toBe("bw1");
    expect((await login({ trackingRefId: "t-1" })).d!.user.split("^")[0]).toBe("bw1");
    expect((await login({ trackingRefId: "t-2" })).d!.user.split("^")[0]).toBe("bw2");
    expect(userStore(standIn.services.state).accounts.size).toBe(2);
  });

  it("answers with the other account when the sign-in id belongs to it", async () => {
    // The first login ties "apple-1" to bw1 and the second creates bw2 without a sign-in id. The
    // third names bw2 but carries bw1's Apple id, so the two lookups disagree and both accounts
    // are returned.
    await login({ trackingRefId: "t-1", lt: "3", appleid: "apple-1" });
    await login({ trackingRefId: "t-2" });
    const reply = await login({ refId: "bw2", trackingRefId: "t-2", lt: "3", appleid: "apple-1" });
    expect(reply.d!.user.split("^")[0]).toBe("bw2");
    expect(reply.d!.additionalUser.split("^")[0]).toBe("bw1");
    // 32 hex digits, the length to which the handler cuts its hash; a login without a second
    // account gets an empty string here.
    expect(reply.d!.agi).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    {
      what: "a changed value after signing",
      send: () =>
        secure("/id/login", "user", "login2", { refId: "" }, (d) => {
          d.refId = "bw1";
        }),
      error: "bad signature",
    },
    {
      what: "a missing signature in the plain form",
      // The form is checked before the signature, so this unsigned request reports the form error.
      send: () => plain("/id/login", "user", "login2", { refId: "" }),
      error: "signed form required",
    },
    {
      what: "the wrong endpoint",
      send: () => secure("/login/rest", "user", "login2", { refId: "" }),
      error: "wrong endpoint",
    },
    {
      what: "a push request on the login endpoint",
      send: () => secure("/id/login", "push_notif", "sendPushNotif", { syncId: "s" }),
      error: "wrong endpoint",
    },
    {
      what: "a privacy question in the signed form",
      // This request passes the common path and signature check and is refused only by the
      // handler's own test of the form.
      send: () => secure("/", "ipWorker", "privacy", {}),
      error: "plain form required",
    },
  ])("refuses $what", async ({ send, error }) => {
    const reply = await send();
    expect(reply.s).toBe(false);
    expect(reply.d).toEqual({ error });
  });

  it("answers the privacy question in the plain form", async () => {
    // Differs from the store's initial "gdpr" and "1", so the reply must have been read from the
    // store.
    userStore(standIn.services.state).privacy = { p: "ccpa", v: "3" };
    expect(await plain("/", "ipWorker", "privacy", {})).toEqual({
      s: true,
      c: "ipWorker",
      a: "privacy",
      d: { p: "ccpa", v: "3" },
    });
  });

  it("keeps chosen details, sync-id updates, push tokens and pushes", async () => {
    await login({ trackingRefId: "t-1" });
    // The handlers change this same object, so one reference taken here shows the effect of all
    // later requests in the test.
    const store = userStore(standIn.services.state);
    expect(
      (
        await secure("/id/login", "user", "updateChosen2", {
          refId: "bw1",
          chosenName: "Z",
          chosenEmail: "z@x",
        })
      ).s,
    ).toBe(true);
    expect(store.accounts.get("bw1")).toMatchObject({ chosenName: "Z", chosenEmail: "z@x" });
    expect((await secure("/id/login", "user", "updateChosen2", { refId: "bw9" })).s).toBe(false);
    expect((await secure("/id/login", "user", "updateSyncId", { oldSyncId: "a", newSyncId: "b" })).a).toBe(
      "updateSyncId",
    );
    expect(store.syncIdUpdates).toEqual([{ oldSyncId: "a", newSyncId: "b" }]);
    await secure("/chat/rest", "push_notif", "updateFirebaseId", {
      syncId: "s1",
      gameId: "25",
      firebaseId: "tok",
    });
    expect(store.pushTokens.get("s1")).toBe("tok");
    // An empty recipient is refused before anything is recorded, which is why the list below holds
    // a single push.
    const refused = await secure("/chat/rest", "push_notif", "sendPushNotif", { syncId: "", gameId: "25" });
    expect(refused.s).toBe(false);
    // "a:b" is kept as one string, not split. An explicit null `message` and the absent `sender`
    // and `notifType` all end up as null.
    await secure("/chat/rest", "push_notif", "sendPushNotif", { syncId: "a:b", gameId: "25", message: null });
    expect(store.pushes).toEqual([
      { syncId: "a:b", gameId: "25", message: null, sender: null, notifType: null },
    ]);
  });
});
