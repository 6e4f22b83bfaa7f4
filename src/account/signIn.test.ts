/*
 * Drives the account sign-in from outside: each test sends a host message through the harness and
 * then looks at the player record, the `login2` requests, the stored file and the secure store.
 * `beforeEach` has already made one login as `bw1`, so every request count starts at one and a
 * forced login shows up as the second. A sign-in changes the record while the message is handled,
 * but its request and save finish later. Tests therefore check the record first and call
 * `settled()` before they look at requests or storage.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserDataSchema } from "../gen/quibbo/user_pb";
import {
  type Harness,
  requestsOf,
  startHarness,
  trackedEvents,
  USER_FILE_PATH,
} from "../testing/accountHarness";
import { FacebookController } from "./signIn";
import { FB_TOKEN_KEY, User } from "./user";

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
  await User.init();
  // An existing account, as after the first login.
  User.syncToServer(false, 0);
  // `syncToServer` is called without waiting, so both its reply and the save must be seen to
  // finish here. Otherwise the setup's own login could still be running when a test sends its
  // message.
  await vi.waitFor(() => expect(User.getBwId()).toBe("bw1"));
  await vi.waitFor(() => expect(User.saveInProgress).toBe(false));
});

afterEach(async () => {
  await h.close();
});

/**
 * Decodes the bytes on disk, so a check on the result proves what was written and not just what
 * `User` holds in memory.
 */
async function storedRecord() {
  const bytes = await h.layers.documents.readBytes(USER_FILE_PATH);
  if (!bytes) throw new Error("user.pb was not written");
  return fromBinary(UserDataSchema, bytes);
}

/**
 * Both flags are polled in one callback, so it passes only when no request and no save is running
 * at the same moment. It also passes at once when nothing was started, so it cannot prove that a
 * request took place.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => {
    expect(User.reqInProgress).toBe(false);
    expect(User.saveInProgress).toBe(false);
  });
}

describe("social-network sign-in", () => {
  it("takes the profile, saves it and forces a login that links the account once", async () => {
    // The message below carries no name, so this value must survive the sign-in.
    User.userData!.name = "Before";
    await h.send({
      route: "facebook",
      type: "login",
      success: 0,
      id: "fb-42",
      email: "fb@x.org",
      token_for_business: "biz-42",
      accessToken: "EAAsign-in",
      permissions: "email,user_friends",
    });
    expect(User.userData).toMatchObject({
      fbid: "fb-42",
      email: "fb@x.org",
      fbbid: "biz-42",
      loginType: "1",
    });
    expect(User.userData?.name).toBe("Before");
    await settled();
    const logins = requestsOf(h, "user", "login2");
    expect(logins).toHaveLength(2);
    // `refId` is the account held before this login, `lt` is the record's login type as text, and
    // `uid` is the business id `biz-42`, not the Facebook id.
    expect(logins[1].envelope?.d).toMatchObject({ refId: "bw1", fbid: "fb-42", lt: "1", uid: "biz-42" });
    expect(User.userData?.connectBwIds).toEqual(["bw1"]);
    // The 1 is the network number the controller passes in `syncToServer(true, 1)`.
    expect(User.userData?.connectNetworks).toEqual([1]);
    expect(h.store.accounts.get("bw1")?.fbid).toBe("fb-42");

    const stored = await storedRecord();
    expect(stored.fbid).toBe("fb-42");
    expect(stored.fbPermissions).toBe("email,user_friends");
    // The access token is kept out of the file and goes to the secure store; only the permissions
    // are stored with the record.
    expect(stored.fbAccessToken).toBeUndefined();
    expect(await h.layers.secureStore.get(FB_TOKEN_KEY)).toBe("EAAsign-in");

    // The same sign-in again still forces a login, the third with the setup's, but must not add a
    // second `bw1` or a second 1 to the linked lists.
    await h.send({ route: "facebook", type: "login", success: 0, id: "fb-42" });
    await settled();
    expect(requestsOf(h, "user", "login2")).toHaveLength(3);
    expect(User.userData?.connectBwIds).toEqual(["bw1"]);
    expect(User.userData?.connectNetworks).toEqual([1]);
  });

  it.each([
    { what: "a failed sign-in", message: { route: "facebook", type: "login", success: 1, id: "fb-1" } },
    { what: "a sign-in without a result", message: { route: "facebook", type: "login", id: "fb-1" } },
    { what: "another type", message: { route: "facebook", type: "logout", success: 0, id: "fb-1" } },
  ])("ignores $what", async ({ message }) => {
    // An ignored message still gets the normal reply. With `success` missing, the value passes the
    // integer check as undefined and then fails the comparison with 0; `logout` matches neither
    // branch of the controller.
    expect(await h.send(message)).toBe("Hi from Dart");
    await h.quiet();
    expect(User.userData?.fbid).toBeUndefined();
    expect(requestsOf(h, "user", "login2")).toHaveLength(1);
  });

  it("changes only the fields the message carries", async () => {
    // These three fields are absent from the message, so an update that wrote missing values as
    // empty would show up here.
    Object.assign(User.userData!, { name: "N", gender: "m", email: "e@x.org" });
    await h.send({ route: "facebook", type: "login", success: 0, id: "fb-7", accessToken: "EAAonly" });
    expect(User.userData).toMatchObject({
      fbid: "fb-7",
      fbAccessToken: "EAAonly",
      name: "N",
      gender: "m",
      email: "e@x.org",
      loginType: "1",
    });
    // Lets the forced login and its save end before `afterEach` closes the harness.
    await settled();
  });

  it("stops at a value of the wrong type and reports it as a routing error", async () => {
    // `success` is valid here, so the error comes from reading the profile, before the login type
    // is set. In the next message the text "0" already fails the controller's own check, before
    // `User` is touched.
    await h.send({ route: "facebook", type: "login", success: 0, id: 42 });
    await h.send({ route: "facebook", type: "login", success: "0", id: "x" });
    // The error text passes through the event alphabet: the colon, blank and quote before `id`
    // give three dashes, the quote and blank after it give two.
    expect(trackedEvents().filter((e) => e.startsWith("ad_tracking:init_flutter_error:"))).toEqual([
      "ad_tracking:init_flutter_error:TypeError---id--must-be-text:facebook::",
      "ad_tracking:init_flutter_error:TypeError---success--must-be-an-integer:facebook::",
    ]);
    expect(User.userData?.fbid).toBeUndefined();
    expect(User.userData?.loginType).toBeUndefined();
  });

  it("keeps a refreshed token and writes it with every later save", async () => {
    await h.send({
      route: "facebook",
      type: "refreshToken",
      accessToken: "EAArefresh",
      permissions: "email",
    });
    expect(User.userData).toMatchObject({ fbAccessToken: "EAArefresh", fbPermissions: "email" });
    await settled();
    expect(await h.layers.secureStore.get(FB_TOKEN_KEY)).toBe("EAArefresh");

    // Something else overwrites the record's token; the next save puts the held one back.
    User.userData!.fbAccessToken = "stale";
    // Both values are spoilt, because the save must restore the token and the permissions as a
    // pair.
    User.userData!.fbPermissions = "";
    await User.saveData();
    expect(User.userData).toMatchObject({ fbAccessToken: "EAArefresh", fbPermissions: "email" });
    expect(await h.layers.secureStore.get(FB_TOKEN_KEY)).toBe("EAArefresh");
    expect((await storedRecord()).fbPermissions).toBe("email");
  });

  it("keeps an incomplete refresh in memory and leaves the record as it was", async () => {
    await h.send({ route: "facebook", type: "refreshToken", accessToken: "EAAhalf" });
    // The controller stores the held pair before it checks the types. A missing text is held as
    // null, and the throw that follows ends the handling before the record is updated.
    expect(FacebookController.fbAccessToken).toBe("EAAhalf");
    expect(FacebookController.fbPermissions).toBeNull();
    expect(User.userData?.fbAccessToken).toBeUndefined();
  });
});

describe("Apple sign-in", () => {
  // The two numbers differ for Apple: the record's login type is "3", while the linked network is
  // 2, the value passed to `syncToServer`.
  it("takes the Apple id, sends login type 3 with the Apple id as uid and links network 2 once", async () => {
    await h.send({ route: "bwlogin", type: "apple", appleid: "apple-9" });
    expect(User.userData).toMatchObject({ appleUserId: "apple-9", loginType: "3" });
    // The profile name came with the first login and stays.
    expect(User.userData?.name).toBe("");
    await settled();
    const logins = requestsOf(h, "user", "login2");
    expect(logins).toHaveLength(2);
    expect(logins[1].envelope?.d).toMatchObject({
      lt: "3",
      uid: "apple-9",
      appleid: "apple-9",
      refId: "bw1",
    });
    expect(User.userData?.connectBwIds).toEqual(["bw1"]);
    expect(User.userData?.connectNetworks).toEqual([2]);
    // The gap between the two dashes is the Apple id, still empty because the controller prints
    // before it updates the record.
    expect(h.logs).toContain(
      'bwlogin: handleNativeCall - apple -  - {"route":"bwlogin","type":"apple","appleid":"apple-9"}',
    );

    // A later sign-in that does bring `fullName` and `emailID` fills in name and email, and the
    // links stay single.
    await h.send({
      route: "bwlogin",
      type: "apple",
      appleid: "apple-9",
      fullName: "A B",
      emailID: "a@x.org",
    });
    expect(User.userData).toMatchObject({ name: "A B", email: "a@x.org" });
    await settled();
    expect(User.userData?.connectBwIds).toEqual(["bw1"]);
    expect(User.userData?.connectNetworks).toEqual([2]);
  });

  it("switches to the account the Apple id already belongs to", async () => {
    // Another device's account holds the Apple id.
    h.store.accounts.set("bw77", {
      ...h.store.accounts.get("bw1")!,
      bwId: "bw77",
      syncId: "sync77",
      appleid: "apple-1",
    });
    await h.send({ route: "bwlogin", type: "apple", appleid: "apple-1" });
    await settled();
    expect(User.getBwId()).toBe("bw77");
    expect(User.getSyncId()).toBe("sync77");
    expect(User.userUpdated).toBe(true);
    // The list names the account switched to; `bw1` must not remain in it.
    expect(User.userData?.connectBwIds).toEqual(["bw77"]);
    // This update has its own wait, because `settled()` watches only the request and save flags.
    await vi.waitFor(() =>
      expect(h.store.syncIdUpdates).toEqual([{ oldSyncId: "sync1", newSyncId: "sync77" }]),
    );
  });

  it("does nothing but print for another type", async () => {
    await h.send({ route: "bwlogin", type: "google", appleid: "apple-1" });
    await h.quiet();
    expect(User.userData?.appleUserId).toBeUndefined();
    expect(requestsOf(h, "user", "login2")).toHaveLength(1);
  });
});
