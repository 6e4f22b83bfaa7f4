/*
 * Replays module calls and host messages against a fresh HostClub and compares the state that
 * remains. The table rows share one runner, which feeds calls to observeCall and messages to
 * noteSent; two separate tests cover the follow-up after a sign-in and the figures packed into
 * "sst". Starting figures come from the sample team configuration, so the expected coins rest on
 * its cash being 1200.
 */
import { describe, expect, it } from "vitest";
import { HostClub } from "./hostClub";

/**
 * "call" holds the arguments of a "team" call from the module, "sent" a message going out from the
 * host.
 */
type Step = ["call", unknown] | ["sent", unknown];

describe("the host's club and purse", () => {
  it.each<[string, Step[], Partial<ReturnType<HostClub["state"]>>]>([
    [
      "create keeps the id and pays the price",
      [["call", { a: "createTeam", id: "c9", creationPrice: "100" }]],
      { teamId: "c9", coins: 1100 },
    ],
    [
      "a price above the coins leaves none",
      [["call", { a: "createTeam", id: "c9", creationPrice: "5000" }]],
      { coins: 0 },
    ],
    [
      "join keeps the id, leave forgets it",
      [
        ["call", { a: "joinTeam", id: "c1" }],
        ["call", { a: "leaveTeam" }],
      ],
      { teamId: "" },
    ],
    [
      "the host's own sti states its club",
      [["sent", { route: "team", action: "sti", teamId: "c2" }]],
      { teamId: "c2" },
    ],
    [
      "an sti without a club clears it",
      [
        ["call", { a: "joinTeam", id: "c1" }],
        ["sent", { route: "team", action: "sti" }],
      ],
      { teamId: "" },
    ],
    [
      "help request time and claims",
      [
        ["call", { a: "giftRequest", nextRequestAt: 1_800_000_000 }],
        ["call", { a: "giftClaim", gift: "hint", count: 1 }],
        ["call", { a: "giftClaim", gift: "hint", count: 1 }],
      ],
      { nextGiftRequestAt: 1_800_000_000, hints: 2 },
    ],
    [
      "other methods and unreadable arguments change nothing",
      [
        ["call", "createTeam"],
        ["call", { a: "giftClaim", count: "x" }],
      ],
      { teamId: "", coins: 1200, hints: 0 },
    ],
  ])("%s", (_, steps, expected) => {
    const club = new HostClub();
    for (const [kind, value] of steps) {
      if (kind === "call") club.observeCall("team", value);
      else club.noteSent(value);
    }
    // A createTeam under another method must be ignored: if it were applied, rows that expect a
    // teamId would see "elsewhere" instead.
    club.observeCall("chat", { a: "createTeam", id: "elsewhere", creationPrice: "1" });
    expect(club.state()).toMatchObject(expected);
  });

  it("a sign-in while holding a club is followed by sti; without a club nothing follows", () => {
    const club = new HostClub();
    const config = { route: "config", r: "p1" };
    expect(club.noteSent(config)).toBeNull();
    expect(club.state().loggedIn).toBe(true);
    club.observeCall("team", { a: "joinTeam", id: "c1" });
    expect(club.noteSent(config)).toEqual({ route: "team", action: "sti", teamId: "c1" });
    // An empty "r" is no sign-in, so nothing follows even though club c1 is still held.
    expect(club.noteSent({ route: "config", r: "" })).toBeNull();
  });

  it("sst carries the coins, the help-request time and the hints", () => {
    const club = new HostClub();
    club.observeCall("team", { a: "createTeam", id: "c9", creationPrice: "100" });
    club.observeCall("team", { a: "giftRequest", nextRequestAt: 77 });
    club.observeCall("team", { a: "giftClaim", count: 3 });
    // teamConfig is a JSON string inside the message, with its figures as strings: 1200 - 100
    // gives "1100".
    const config = JSON.parse(String(club.sstMessage().teamConfig));
    expect(config).toMatchObject({
      cash: "1100",
      nextGiftRequestAt: "77",
      giftCurInventory: "3",
      maxMembers: "50",
    });
  });
});
