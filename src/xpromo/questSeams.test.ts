/*
 * Runs the quest engine and the cross-promotion module together, with only the network faked.
 * Registration comes last in the setup; then viewing the quests must request signatures, and a
 * store redirect may succeed only for a game whose signature has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dayKey } from "../playerNetwork/engine/daily";
import { DailyQuests } from "../playerNetwork/engine/holders";
import { installSignedStoreRedirects, signedStoreRedirects } from "../playerNetwork/engine/seams";
import { trackQuestViews } from "../playerNetwork/engine/views";
import { ExperimentController } from "../playerNetwork/TesselController";
import { quest, setUpQuestRules, tearDownQuestRules } from "../testing/questRules";
import { registerXpromo } from "./register";
import { SkAdNetwork } from "./skadnetwork";

let posted: string[];

beforeEach(() => {
  const h = setUpQuestRules({
    clientId: 1,
    skAdsEnabled: true,
    isAttEligible: true,
    iosVersion: "14.0",
  });
  ExperimentController.instance.initialize({ experimentsInfo: { tesselSKAdNetwork: 1 } });
  SkAdNetwork.resetForTests();
  const daily = DailyQuests.instance.data;
  // Opened today, so the daily check does not reset the offered list.
  if (daily) daily.lastDateAppOpened = dayKey(new Date());
  // Two install quests for different games, and one quest of another kind that must add nothing to
  // the request.
  h.setCatalogue([
    quest("lvl", { pa: "5", b: 1, cl: [1] }),
    quest("i3", { qt: "installGame", cg: 1, gh: 3, b: 2, cl: [1] }),
    quest("i5", { qt: "installGame", cg: 1, gh: 5, b: 3, cl: [1] }),
  ]);
  posted = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (url, options) => {
    // Other requests get a 404 and are not recorded, so `posted` counts signing calls alone.
    if (!String(url).endsWith("/skads/sign")) return new Response("", { status: 404 });
    posted.push(String(options?.body));
    // Just one game is signed, whatever was asked for, and the time stamp is current.
    const n = { a: { d: "sig", v: "2.1", t: "1600000003", ts: String(Date.now()) } };
    return new Response(JSON.stringify({ s: true, n }), { status: 200 });
  });
  registerXpromo();
});

afterEach(() => {
  installSignedStoreRedirects(null);
  ExperimentController.instance.reset();
  tearDownQuestRules();
});

describe("the quest engine's signed redirects", () => {
  it("the quest centre's views prefetch its cross-game games, and a redirect then uses the signature", async () => {
    // Nothing has been fetched yet, so there is no signature to use.
    expect(signedStoreRedirects().redirectToStore("1600000003", "quest_center")).toBe(false);
    trackQuestViews();
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toBe(
      'data={"v":"14.0","s":"1600000025","i":"2.1","n":{"1":{"c":1,"t":"1600000003","f":1},"2":{"c":1,"t":"1600000005","f":1}}}',
    );
    // The request is recorded before its answer has been read, so the redirect is tried until the
    // signature is in place.
    await vi.waitFor(() =>
      expect(signedStoreRedirects().redirectToStore("1600000003", "quest_center")).toBe(true),
    );
    // This game was requested too, but the answer held no signature for it.
    expect(signedStoreRedirects().redirectToStore("1600000005", "quest_center")).toBe(false);
  });
});
