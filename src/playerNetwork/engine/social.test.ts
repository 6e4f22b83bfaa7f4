/*
 * Checks which person, friend or bot, is attached to an install quest's view, and for how long. A
 * case sets the experiment variants, the people and the runtime values, then builds a view and
 * passes it to `tryAddSocialInfo`. The chosen person and the record of who was shown live in
 * `SocialQuests.instance.data`, so later calls in a case depend on earlier ones. Time moves only
 * through `at`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rng } from "../../core/util/random";
import { type QuestHarness, quest, setUpQuestRules, tearDownQuestRules } from "../../testing/questRules";
import { BotsRaw, FriendsRaw } from "../records/people";
import { TesselConstants } from "../TesselConstants";
import { ExperimentController } from "../TesselController";
import { SocialQuests } from "./holders";
import { QuestRuntimes } from "./runtimes";
import { getTrackingIdInfo, resetQuestInviteFriend, shouldShowBots, tryAddSocialInfo } from "./social";
import { QuestViewData } from "./viewData";

let h: QuestHarness;
const T = 1_800_000_000;
const DAY = 86_400;

const friends = (...names: [string, string][]) =>
  FriendsRaw.instance.loadFriendsData(
    names.map(([refId, name]) => ({ RefId: refId, Fbid: `fb${refId}`, Name: name })),
  );
const experiments = (questInvite: number, pseudo = 0) =>
  ExperimentController.instance.initialize({
    experimentsInfo: { questInvite, TESSELpseudoquestInvite: pseudo },
  });
/**
 * Stored as texts, as a downloaded list would be, and placed where `getRuntime` looks before the
 * built-in ["7", "0"].
 */
const psr = (...v: number[]) => QuestRuntimes.instance.data?.questRuntimes.set("psr", v.map(String));
/**
 * `gh` 9 matches the game row added in the setup, whose third value, "Tile Town", is the name
 * shown; the text in `d` is not used for it.
 */
const installView = (qt = "installGame") =>
  new QuestViewData(quest("i1", { qt, cg: 1, gh: 9, b: 50, d: "Play Tiles" }));
const slot = () => SocialQuests.instance.data?.questInviteCurrentFriend.get("friend");
const at = (seconds: number) => vi.setSystemTime(seconds * 1000);

beforeEach(() => {
  // Only `Date` is faked, so real timers keep running. The clock is set before the rules so that
  // account ages and windows count from T.
  vi.useFakeTimers({ toFake: ["Date"], now: T * 1000 });
  h = setUpQuestRules();
  h.setSnapshot({ fbConnected: true, userCreated: T - 30 * DAY });
  TesselConstants.bwGamesConfig.set(9, ["9", "com.maker.tiles", "Tile Town", "123"]);
  friends();
  BotsRaw.instance.loadBotsData([{ refId: "b1", name: "Robo Bot" }]);
});

afterEach(() => {
  ExperimentController.instance.reset();
  TesselConstants.bwGamesConfig.delete(9);
  tearDownQuestRules();
  vi.useRealTimers();
});

describe("social info on an install quest", () => {
  it("a friend is shown by first name with their picture and the variant's template", () => {
    experiments(1);
    friends(["r1", "Ann Marie Lee"]);
    const view = installView();
    expect(tryAddSocialInfo(view)).toBe(true);
    expect(view.hasAdditionalInfo).toBe(true);
    expect(view.additionalDescription).toBe("Tile Town is being played by Ann");
    expect(view.additionalIconUrl).toMatch(/\/fbr1\/picture\?type=normal&width=200&height=200$/);
    expect(SocialQuests.instance.data?.questInviteFriend.get("r1")).toBe(1);
  });

  // The variant picks the template from "sqs": 1 the first, 2 the second. In the last row the
  // first name is "$&", which a plain string replacement would expand to the matched placeholder.
  it.each([
    { name: "variant 2 uses the second template", variant: 2, who: "Bo", want: "Bo is playing Tile Town" },
    {
      name: "a name without a space is shown whole",
      variant: 1,
      who: "Bo",
      want: "Tile Town is being played by Bo",
    },
    {
      name: "a replacement text is not read as a pattern",
      variant: 1,
      who: "$& $1",
      want: "Tile Town is being played by $&",
    },
  ])("$name", ({ variant, who, want }) => {
    experiments(variant);
    friends(["r1", who]);
    const view = installView();
    tryAddSocialInfo(view);
    expect(view.additionalDescription).toBe(want);
  });

  it.each([
    { name: "variant 3 with bots off", invite: 3, connected: true, qt: "installGame" },
    { name: "friends on but not connected", invite: 1, connected: false, qt: "installGame" },
    { name: "not an install quest", invite: 1, connected: true, qt: "installXGame" },
  ])("nothing is attached: $name", ({ invite, connected, qt }) => {
    experiments(invite);
    friends(["r1", "Ann"]);
    h.setSnapshot({ fbConnected: connected, userCreated: T - 30 * DAY });
    const view = installView(qt);
    expect(tryAddSocialInfo(view)).toBe(false);
    expect(view.hasAdditionalInfo).toBe(false);
  });

  it("a friend attached earlier is kept but not shown once disconnected", () => {
    experiments(1);
    friends(["r1", "Ann"]);
    tryAddSocialInfo(installView());
    h.setSnapshot({ fbConnected: false, userCreated: T - 30 * DAY });
    expect(tryAddSocialInfo(installView())).toBe(false);
    // The connection is tested when showing, not when choosing, so the slot still holds the friend
    // for a later reconnect.
    expect(slot()?.refId).toBe("r1");
  });

  it("friends rotate: the one not shown is chosen, and once all were shown the map starts over", () => {
    experiments(1);
    friends(["a", "A"], ["b", "B"]);
    // Index 0 is drawn each time, so a different second friend proves that those already shown are
    // left out of the draw.
    vi.spyOn(rng, "nextInt").mockReturnValue(0);
    tryAddSocialInfo(installView());
    const first = slot()?.refId;
    resetQuestInviteFriend();
    tryAddSocialInfo(installView());
    const second = slot()?.refId;
    expect(new Set([first, second])).toEqual(new Set(["a", "b"]));
    resetQuestInviteFriend();
    tryAddSocialInfo(installView());
    // A size of 1 means the map was emptied before the third choice was recorded; without that it
    // would still hold both friends.
    expect(SocialQuests.instance.data?.questInviteFriend.size).toBe(1);
  });

  it("one person stays for the window; an expired slot with nobody new keeps its person", () => {
    experiments(1);
    friends(["a", "A"], ["b", "B"]);
    tryAddSocialInfo(installView());
    const first = slot()?.refId;
    // The window is the built-in "sqr" of 1440 minutes: at 1439 the person is held, at 1440 the
    // slot has expired. The friend list is emptied in between, so no replacement can be drawn.
    at(T + 1439 * 60);
    tryAddSocialInfo(installView());
    expect(slot()?.refId).toBe(first);
    friends();
    at(T + 1440 * 60);
    expect(tryAddSocialInfo(installView())).toBe(true);
    expect(slot()?.refId).toBe(first);
  });
});

describe("bots", () => {
  it("a bot shows its sprite and the bots' template", () => {
    experiments(0, 1);
    psr(7, 0, 3);
    const view = installView();
    expect(tryAddSocialInfo(view)).toBe(true);
    expect(view.additionalIconUrl).toBe(
      `${TesselConstants.QUEST_WEB_FOLDER}images/tesselSprites/friendly_b1.jpg`,
    );
    expect(view.additionalDescription).toBe("Tile Town is being played by Robo");
    expect(SocialQuests.instance.data?.socialQuestBotShown).toBe(true);
    expect(SocialQuests.instance.data?.socialQuestBotShownTs).toBe(T);
  });

  // The "psr" values are the minimum account age in days, whether payers may see bots, and the
  // cool-down in days; without the third, bots stay off. The age limit is inclusive: 7 days
  // passes, 6 does not.
  it.each([
    {
      name: "the built-in two entries keep bots off",
      psr: [7, 0],
      pseudo: 1,
      ageDays: 30,
      payer: false,
      want: false,
    },
    { name: "variant 0", psr: [7, 0, 3], pseudo: 0, ageDays: 30, payer: false, want: false },
    {
      name: "an account 6 days old with a minimum of 7",
      psr: [7, 0, 3],
      pseudo: 1,
      ageDays: 6,
      payer: false,
      want: false,
    },
    { name: "an account 7 days old", psr: [7, 0, 3], pseudo: 1, ageDays: 7, payer: false, want: true },
    { name: "a payer with payers off", psr: [7, 0, 3], pseudo: 1, ageDays: 30, payer: true, want: false },
    { name: "a payer with payers on", psr: [7, 1, 3], pseudo: 1, ageDays: 30, payer: true, want: true },
  ])("allowed: $name", ({ psr: values, pseudo, ageDays, payer, want }) => {
    experiments(0, pseudo);
    psr(...values);
    h.setSnapshot({ userCreated: T - ageDays * DAY, isPayer: payer });
    expect(shouldShowBots()).toBe(want);
  });

  it("a bot stays for its window, then the cool-down keeps bots off until 3 days after it was chosen", () => {
    experiments(0, 1);
    psr(7, 0, 3);
    tryAddSocialInfo(installView());
    at(T + 1439 * 60);
    expect(tryAddSocialInfo(installView())).toBe(true);
    // The bot's window of 1440 minutes ends after one day, but the cool-down counts from the
    // moment of choice. Bots therefore stay off for two more days, until exactly T + 259200
    // seconds, when a new choice restarts the count.
    at(T + 1440 * 60);
    expect(tryAddSocialInfo(installView())).toBe(false);
    at(T + 3 * DAY - 1);
    expect(shouldShowBots()).toBe(false);
    at(T + 3 * DAY);
    expect(tryAddSocialInfo(installView())).toBe(true);
    expect(SocialQuests.instance.data?.socialQuestBotShownTs).toBe(T + 3 * DAY);
  });
});

describe("tracking label and resets", () => {
  it("labels a social quest by position and the invite variant", () => {
    experiments(1);
    // The 2 is the position passed in and the 1 is the `questInvite` variant set above.
    expect(getTrackingIdInfo(2)).toBe("social_quest_2_1");
  });
});
