// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatController } from "../../clubs/chat/chatController";
import { TeamGifting } from "../../clubs/gift/teamGifting";
import { resetScreenStateForTests, TeamInfo } from "../../clubs/screenState";
import { TeamConfig } from "../../clubs/teamConfig";
import { TeamController } from "../../clubs/teamController";
import { Config } from "../../core/config";
import { ActiveGiftRequestsSchema, GiftRequestSchema } from "../../gen/quibbo/gift_pb";
import { TeamMemberSchema, TeamSchema } from "../../gen/quibbo/team_pb";
import { installPlatform } from "../../platform";
import { NavigatorState } from "../../platform/ui/navigatorState";
import { PageRoute } from "../../platform/ui/routes";
import { PopupMenu } from "../PopupMenu";
import { printDuration } from "./countDown";
import { HelpCard, helpMessage } from "./HelpCard";
import { fillSegments, helperOffsets } from "./helpCard";
import { TeamChatFooter } from "./TeamChatFooter";

vi.mock("../ClubImage", () => ({ ClubImage: () => null }));
// Writes the file and animation names into attributes, which is how the claim test can tell what
// the page would play.
vi.mock("../../platform/VectorAnimationView", () => ({
  VectorAnimation: (p: { file: string; animation: string }) => (
    <div data-animation-file={p.file} data-animation={p.animation} />
  ),
}));

/**
 * In seconds, and later than the clock that `beforeEach` sets, so the stored requests still lie
 * ahead of their expiry.
 */
const EXP = 1_900_000_000;
/**
 * Builds the chat text of an ask. The expiry may also be a string, so that a case can pass one
 * that is no whole number.
 */
const ask = (asker: string, expiry: string | number = EXP) => `sys:gift:ask:team/hint/${asker}/${expiry}/3`;

/**
 * Builds the stored requests from helper ids: the player's own from p1 in `canReceive`, another's
 * from m2 in `canSend`. Null leaves that list empty, while an empty array stores a request that
 * nobody has answered yet.
 */
function gifts(own: string[] | null, other: string[] | null) {
  const req = (from: string, ids: string[]) =>
    create(GiftRequestSchema, {
      from,
      expiryAt: EXP,
      category: "team",
      giftType: "hint",
      maxGifts: 3,
      responses: ids.map((id) => ({ id })),
    });
  return create(ActiveGiftRequestsSchema, {
    canReceive: own ? [req("p1", own)] : [],
    canSend: other ? [req("m2", other)] : [],
  });
}

const toasts: string[] = [];
let nav: NavigatorState;

// The player is p1 in a club of four, online and in the joined room. Every piece of shared state a
// test may change is set again here, including the `isMemberOnline` answer, so an offline test
// does not leak into the next. The fake timers come first because `setSystemTime` is to move their
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2030-01-01T00:00:00Z"));
  toasts.length = 0;
  installPlatform({ toast: { show: (m: string) => toasts.push(m) } });
  resetScreenStateForTests();
  TeamConfig.resetForTests();
  Config.refId = "p1";
  TeamController.team = create(TeamSchema, {
    id: "c1",
    members: ["p1", "m2", "m3", "m4"].map((id) => create(TeamMemberSchema, { id, name: `Name ${id}` })),
  });
  TeamController.setTeamMemberList(TeamController.team, true);
  ChatController.isMucRoomJoined = true;
  vi.spyOn(TeamController, "isMemberOnline").mockReturnValue(true);
  nav = new NavigatorState();
  PopupMenu.context = nav;
});
// Unmounting comes before the return to real timers, so a footer still on screen cancels its
// count-down on the same fake clock that started it.
afterEach(() => {
  cleanup();
  PopupMenu.forceDismiss();
  vi.useRealTimers();
});

describe("count-down text", () => {
  // Seconds are cut off, not rounded: 3599 is 59 minutes and 59 seconds and reads "59m". Hours run
  // past a day, so 90,000 seconds read "25h 00m".
  it.each([
    [0, "00m"],
    [30, "00m"],
    [59 * 60, "59m"],
    [3599, "59m"],
    [3600, "01h 00m"],
    [3900, "01h 05m"],
    [12 * 3600, "12h 00m"],
    [90_000, "25h 00m"],
    [30 * 3600 + 59 * 60 + 59, "30h 59m"],
  ])("%i s left reads %s", (seconds, text) => {
    expect(printDuration(seconds)).toBe(text);
  });
});

describe("progress segments", () => {
  // Each expected row is width, left rounding, right rounding. The width is 630 divided by the
  // maximum, not by the count: 210 for three gifts, 126 for five. A lone segment is both first and
  // last, so it is rounded on both sides.
  it.each([
    [0, 3, []],
    [1, 3, [[210, true, true]]],
    [
      3,
      3,
      [
        [210, true, false],
        [210, false, false],
        [210, false, true],
      ],
    ],
    [
      2,
      5,
      [
        [126, true, false],
        [126, false, true],
      ],
    ],
  ])("%i of %i", (count, max, want) => {
    expect(fillSegments(count, max).map((s) => [s.width, s.roundLeft, s.roundRight])).toEqual(want);
  });

  it("a full request fills 630 of the bar", () => {
    expect(fillSegments(7, 7).reduce((sum, s) => sum + s.width, 0)).toBeCloseTo(630);
  });
});

describe("helpers strip", () => {
  // Each picture sits 40 units left of the one before it, ending at 0: three helpers give 40 × 2,
  // 40 × 1 and 0.
  it.each([
    [0, []],
    [1, [0]],
    [3, [80, 40, 0]],
  ])("%i helpers sit at %j", (k, offsets) => {
    expect(helperOffsets(k)).toEqual(offsets);
  });

  // "gone" has answered the request but is not in the team built by `beforeEach`, so no member
  // name can be found for that id.
  it("stacks the pictures, anchors the last and lists the helpers last first; one who left is Member_", () => {
    // The spy has no replacement, so the real menu still opens; it records the instance and the
    // arguments.
    const shown = vi.spyOn(PopupMenu.prototype, "show");
    const r = render(
      <HelpCard text={ask("p1")} own gifts={gifts(["m2", "m3", "gone"], null)} context={nav} />,
    );
    const pictures = [...r.container.querySelectorAll("[data-helper]")];
    expect(pictures.map((p) => [p.getAttribute("data-helper"), p.getAttribute("data-offset")])).toEqual([
      ["m2", "80"],
      ["m3", "40"],
      ["gone", "0"],
    ]);
    fireEvent.click(r.getByRole("button", { name: "Helpers" }));
    // The card creates its menu internally, so the test reaches it as the `this` of the first
    // `show` call.
    const menu = shown.mock.contexts[0] as PopupMenu;
    expect(menu.items.map((i) => i.title)).toEqual(["Member_gone", "Name m3", "Name m2"]);
    expect(PopupMenu.itemHeightArr).toHaveLength(3);
    // The menu opened at the last helper's picture.
    const anchor = shown.mock.calls[0][0];
    expect(anchor.currentElement).toBe(pictures[2]);
  });

  // The empty array matters here: with null there would be no stored request and hence no card,
  // and the missing strip would prove nothing.
  it("has no strip without helpers", () => {
    const r = render(<HelpCard text={ask("m2")} own={false} gifts={gifts(null, [])} context={nav} />);
    expect(r.container.querySelector("[data-helpers]")).toBeNull();
    expect(r.container.querySelector("[data-progress-text]")?.textContent).toBe("0/3");
  });
});

describe("the card", () => {
  // The columns are name, asker, own, helper ids, button label and dimmed. The two sides mirror
  // each other: an own card is covered until all three gifts are in, another's from the moment
  // they are.
  it.each([
    ["own, 2 of 3", "p1", true, ["m2", "m3"], "Claim", true],
    ["own, 3 of 3", "p1", true, ["m2", "m3", "m4"], "Claim", false],
    ["another's, 0 of 3", "m2", false, [], "Help", false],
    ["another's, 3 of 3", "m2", false, ["m3", "m4", "p1"], "Help", true],
  ])("%s: %s dimmed %s", (_name, asker, own, helpers, label, dimmed) => {
    const g = own ? gifts(helpers, null) : gifts(null, helpers);
    const r = render(<HelpCard text={ask(asker)} own={own} gifts={g} context={nav} />);
    expect(r.getByText(`Name ${asker}`)).toBeTruthy();
    expect(r.getByText("Help Request")).toBeTruthy();
    expect(r.getByText("Need some help!")).toBeTruthy();
    expect(r.container.querySelector(`[data-help-action=${label}]`)).not.toBeNull();
    expect(r.container.querySelector("[data-help-dimmed]") !== null).toBe(dimmed);
    // The progress bar counts the responses, so each helper adds one segment.
    expect(r.container.querySelectorAll("[data-segment]")).toHaveLength(helpers.length);
  });

  // Each text fails at a different step: parsing the expiry, matching the stored expiry, finding
  // the member, counting the payload's fields, and looking in the own list, which `gifts(null,
  // [])` leaves empty.
  it.each([
    ["an expiry that is not a whole number", ask("m2", "12.5"), false],
    ["a request no longer stored", ask("m2", EXP + 1), false],
    ["a requester who left the club", ask("m9"), false],
    ["a short payload", "sys:gift:ask:team/hint", false],
    ["an own ask whose request is gone", ask("p1"), true],
  ])("no card for %s", (_name, text, own) => {
    const g = gifts(null, []);
    // Stores a request from m9 as well. Without it the m9 case would fail for want of a request,
    // and the check for a requester outside the club would go untested.
    g.canSend.push(create(GiftRequestSchema, { ...g.canSend[0], from: "m9" }));
    // `helpMessage` and the rendered card must agree: a text reported as not added also draws no
    // markup at all.
    expect(helpMessage({ text, own, gifts: g, context: nav }).isMessageAdded).toBe(false);
    expect(render(<HelpCard text={text} own={own} gifts={g} context={nav} />).container.innerHTML).toBe("");
  });

  // The gift call is replaced by one that succeeds, since the help count and the rebuild are
  // expected to follow a gift that went through. The listener stands where the chat screen would
  // be.
  it("Help while online gives, counts a help and rebuilds the chat; offline it only toasts", () => {
    const give = vi.spyOn(TeamGifting, "canSendGift").mockReturnValue(true);
    const helps = vi.spyOn(TeamController, "incWeeklyHelpsDone").mockImplementation(() => {});
    const rebuilt = vi.fn();
    TeamInfo.refreshChatScreen.addListener(rebuilt);
    const r = render(<HelpCard text={ask("m2")} own={false} gifts={gifts(null, [])} context={nav} />);
    fireEvent.click(r.getByRole("button", { name: "Help" }));
    expect(give).toHaveBeenCalledWith("hint", "m2", EXP);
    expect([helps.mock.calls.length, rebuilt.mock.calls.length]).toEqual([1, 1]);
    // Switched off without a new render: the second tap must read the room state at that moment.
    // The gift count stays at one and the toast is the sole effect.
    ChatController.isMucRoomJoined = false;
    fireEvent.click(r.getByRole("button", { name: "Help" }));
    expect(give).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["Updating chat, please wait!"]);
  });

  it("Claim of a full own request shows the claim page for one second", () => {
    // The chat screen beneath the claim page.
    void nav.push(new PageRoute({ builder: () => null }));
    // Claiming is made to succeed, so the test covers what follows it: the page pushed on the
    // navigator and its removal.
    const claim = vi.spyOn(TeamGifting, "claimGiftReceived").mockReturnValue(true);
    const r = render(<HelpCard text={ask("p1")} own gifts={gifts(["m2", "m3", "m4"], null)} context={nav} />);
    fireEvent.click(r.getByRole("button", { name: "Claim" }));
    expect(claim).toHaveBeenCalledWith("hint", "p1", EXP);
    expect(nav.stack).toHaveLength(2);
    // No navigator view is mounted here, so the top route is built and rendered by hand to look at
    // its content.
    const page = render(nav.currentRoute?.build());
    expect(page.container.querySelector("[data-animation]")?.getAttribute("data-animation")).toBe(
      "free_hint",
    );
    expect(page.container.querySelector("[data-animation-file]")?.getAttribute("data-animation-file")).toBe(
      "assets/animations/gift_claimed.flr",
    );
    // Pins the moment from both sides: at 999 ms the claim page is still on the stack, and one
    // millisecond later just the chat's route is left.
    act(() => vi.advanceTimersByTime(999));
    expect(nav.stack).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(nav.stack).toHaveLength(1);
  });
});

describe("footer", () => {
  // Whole seconds, the unit of `nextGiftRequestAt`.
  const now = () => Math.floor(Date.now() / 1000);

  // The boundary is the middle case: a next request due in the current second counts as ready. The
  // count-down element must exist exactly when the look is cooling.
  it.each([
    ["in the past", -5, "ready"],
    ["this second", 0, "ready"],
    ["a second ahead", 1, "cooling"],
  ])("next request %s: %s", (_name, ahead, look) => {
    TeamConfig.nextGiftRequestAt = now() + ahead;
    const r = render(<TeamChatFooter onChat={() => {}} />);
    expect(r.container.querySelector("[data-chat-footer]")?.getAttribute("data-chat-footer")).toBe(look);
    expect(r.container.querySelector("[data-count-down]") !== null).toBe(look === "cooling");
    if (look === "ready") expect(r.getByText("Request")).toBeTruthy();
  });

  it("taps reach the rules only while online in the joined room, the greyed Request too", () => {
    // Spied without a replacement, so the real rule answers. With 600 seconds still to wait it
    // returns false, which shows that the grey button's tap got through and was refused there.
    const asked = vi.spyOn(TeamGifting, "canAskForGift");
    const chat = vi.fn();
    TeamConfig.nextGiftRequestAt = now() + 600;
    const r = render(<TeamChatFooter onChat={chat} />);
    fireEvent.click(r.getByRole("button", { name: "Request" }));
    fireEvent.click(r.getByRole("button", { name: "Chat" }));
    expect([asked.mock.results.map((x) => x.value), chat.mock.calls.length]).toEqual([[false], 1]);
    expect(toasts).toEqual([]);
    // The room stays joined and just the member's online state drops, the other half of the
    // condition from the one the Help test turns off. Neither call count may grow, and each tap
    // adds its own toast.
    vi.mocked(TeamController.isMemberOnline).mockReturnValue(false);
    fireEvent.click(r.getByRole("button", { name: "Request" }));
    fireEvent.click(r.getByRole("button", { name: "Chat" }));
    expect([asked.mock.calls.length, chat.mock.calls.length]).toEqual([1, 1]);
    expect(toasts).toEqual(["Updating chat, please wait!", "Updating chat, please wait!"]);
  });

  // Starts with 3690 seconds left, or 1 h 1 min 30 s. The 25 rebuilds of 400 ms use up 10 seconds,
  // so the text still reads "01h 01m"; another 60 seconds leave 3620, which reads "01h 00m". The
  // last jump of 3625 seconds passes the end.
  it("keeps one timer across many rebuilds, counts down and calls back once at the end", () => {
    TeamConfig.nextGiftRequestAt = now() + 3600 + 90;
    const ended = vi.fn();
    const r = render(<TeamChatFooter onChat={() => {}} onTimerEnd={ended} />);
    const text = () => r.container.querySelector("[data-count-down]")?.textContent;
    expect(text()).toBe("01h 01m");
    for (let i = 0; i < 25; i++) {
      r.rerender(<TeamChatFooter onChat={() => {}} onTimerEnd={ended} />);
      act(() => vi.advanceTimersByTime(400));
    }
    // Each rebuild hands the count-down a new end `Date`. A count above one would mean that
    // rebuilds start further timers without stopping the earlier one.
    expect(vi.getTimerCount()).toBe(1);
    expect(text()).toBe("01h 01m");
    act(() => vi.advanceTimersByTime(60_000));
    expect(text()).toBe("01h 00m");
    act(() => vi.advanceTimersByTime(3625_000));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // The passed `onTimerEnd` replaces the default that refreshes the chat, so the test renders
    // again itself. The clock is now past the next request: the footer is ready, and the end is
    // not reported a second time.
    r.rerender(<TeamChatFooter onChat={() => {}} onTimerEnd={ended} />);
    expect(r.container.querySelector("[data-chat-footer]")?.getAttribute("data-chat-footer")).toBe("ready");
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // A timer left running after the unmount would still call back at the end and refresh a chat
  // whose footer is gone.
  it("cancels its timer when it leaves the screen", () => {
    TeamConfig.nextGiftRequestAt = now() + 100;
    const r = render(<TeamChatFooter onChat={() => {}} />);
    expect(vi.getTimerCount()).toBe(1);
    r.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
