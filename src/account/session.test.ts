/*
 * Plays one session against local simulated services, from the first login through Facebook and
 * Apple sign-in to a game sync and a tracking sync, then searches everything logged for the
 * credentials used. These have two sources: values in the player record, gathered by `keep` as the
 * session goes on, and the fixed tokens sent in host messages. The order matters, since a login
 * has to settle before `keep` reads what it left in the record.
 */
import { afterEach, expect, it, vi } from "vitest";
import { registerGameHandlers } from "../../sim/services/handlers/game";
import { registerTrackingHandlers } from "../../sim/services/handlers/tracking";
import { type Harness, requestsOf, startHarness } from "../testing/accountHarness";
import { Controller } from "./controller";
import { GameSync } from "./gameSync";
import { Track } from "./track";
import { User } from "./user";

let h: Harness;

afterEach(async () => {
  GameSync.resetForTests();
  // `h` is still unset if the harness failed to start, hence the optional call.
  await h?.close();
});

/** Waits until the login in flight has been answered and its record saved. */
async function loggedIn(): Promise<void> {
  await vi.waitFor(() => {
    expect(User.reqInProgress).toBe(false);
    expect(User.saveInProgress).toBe(false);
  });
}

it("a whole session's log holds none of the session's credentials", async () => {
  h = await startHarness();
  registerTrackingHandlers(h.services.state);
  registerGameHandlers(h.services.state);
  const credentials = new Set<string>();
  const keep = () => {
    for (const value of [User.getGameUserInfoHash(), User.userData?.xpromoHash, User.getChatPassword()]) {
      // Values add up in the set, so one replaced by a later login is still searched for. Empty
      // ones are skipped because any text contains the empty string, which would fail the final
      // check.
      if (value) credentials.add(value);
    }
  };

  await User.init();
  User.syncToServer(false, 0);
  // `loggedIn` by itself would return at once if no request had begun; an id that is no longer
  // empty shows that the login was answered.
  await vi.waitFor(() => expect(User.getBwId()).not.toBe(""));
  await loggedIn();
  keep();

  const fb = { accessToken: "EAAsession-login-token", refreshed: "EAAsession-refreshed-token" };
  await h.send({
    route: "facebook",
    type: "login",
    success: 0,
    id: "fb-session",
    token_for_business: "biz-session",
    accessToken: fb.accessToken,
    permissions: "email",
  });
  await loggedIn();
  keep();
  await h.send({ route: "facebook", type: "refreshToken", accessToken: fb.refreshed, permissions: "email" });
  await loggedIn();

  const apple = {
    authorizationCode: "c1a2b3-apple-authorization",
    identityToken: "eyJhbGciOi.session.identity",
  };
  await h.send({ route: "bwlogin", type: "apple", appleid: "apple-session", ...apple });
  await loggedIn();
  keep();
  // A text that is no JSON, and a failing handler's message, both echo what they were given.
  await h.send(`not json ${apple.authorizationCode}`);
  // The number given as `id`, where the earlier login had a text, is what makes this handler fail.
  await h.send({ route: "facebook", type: "login", success: 0, id: 7, accessToken: fb.refreshed });

  await GameSync.init({
    isProd: false,
    workerURL: `${h.services.url}/rest`,
    syncInterval: 0,
    isGuestUser: () => false,
    completeGameData: (map) => ({ ...map, ca: "100" }),
    requiredGameData: (map) => map,
    handleGameSyncResponse: () => {},
    handleSyncReqResponse: () => {},
  });
  GameSync.syncToServer(false);
  // A request counts once it has a status, so the session moves on after the answer, not after the
  // sending.
  await vi.waitFor(() =>
    expect(requestsOf(h, "game", "sg").filter((r) => r.status !== null)).toHaveLength(1),
  );

  // Replaced before the sync so that the queue goes to the local service.
  Track.trackController = new Controller(`${h.services.url}/tracking/rest`, Track.respHandler);
  Track.syncToServer();
  await vi.waitFor(() => expect(requestsOf(h, "track", "sync").map((r) => r.status)).toEqual([200]));
  await h.quiet();
  keep();

  for (const value of [...Object.values(fb), ...Object.values(apple)]) credentials.add(value);
  const printed = h.logs.join("\n");
  // The lines that would carry them were printed.
  for (const start of [
    "Receiving message=",
    "User: synctoServer map : ",
    "Received response - in respHandler: true user save",
    "user: saving data - ",
    "bwlogin: handleNativeCall - apple",
    "channels: Error parsing message on handle",
    "GameSync- Call: ",
  ]) {
    // Guards the search below, which would also pass on an empty log. Rewording one of these log
    // lines means changing its entry here.
    expect(printed).toContain(start);
  }
  // The service's hashes came in and are among what is looked for.
  expect(User.getGameUserInfoHash()).not.toBe("");
  // A missing hash becomes an empty text here and fails as well, so the search cannot pass for
  // lack of a value.
  expect(User.userData?.xpromoHash ?? "").not.toBe("");
  expect(credentials).toContain(User.userData?.xpromoHash);
  for (const credential of credentials) expect(printed).not.toContain(credential);
});
