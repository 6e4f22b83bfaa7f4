// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatController, Groups, resetChatForTests } from "../../clubs/chat/chatController";
import { GiftController } from "../../clubs/gift/giftController";
import { resetScreenStateForTests, TeamInfo } from "../../clubs/screenState";
import { TeamConfig } from "../../clubs/teamConfig";
import { TeamController } from "../../clubs/teamController";
import { Config } from "../../core/config";
import { ChatHistorySchema, type ChatMessage, ChatMessageSchema } from "../../gen/quibbo/chat_pb";
import { ActiveGiftRequestsSchema, GiftRequestSchema, ResponseSchema } from "../../gen/quibbo/gift_pb";
import { type TeamMember, TeamMemberSchema, TeamSchema } from "../../gen/quibbo/team_pb";
import { installPlatform } from "../../platform/index";
import { RecordingToaster } from "../../platform/toastImpl";
import { type MenuItem, PopupMenu } from "../PopupMenu";
import { chatImages } from "./chatImages";
import {
  breakNoticeText,
  chatRowKind,
  msgController,
  noticePillHeight,
  QUIET_NOTICES,
  UPDATING_CHAT,
} from "./chatRows";
import { ChatRow, chatRowAhead, EMPTY_MESSAGE, TeamChat } from "./TeamChat";

// Pictures are not loaded here: each shows as its address.
vi.mock("../ClubImage", () => ({
  ClubImage: (p: { url: string }) => <span data-image-url={p.url} />,
}));
vi.mock("./chatImages", () => ({ chatImages: { getImage: () => new Promise(() => {}) } }));
// Speech bubbles drawn (a message's and a help card's), counted.
const drawn = { bubbles: 0 };
vi.mock("../TooltipShapeBorder", async (load) => {
  const real = await load<typeof import("../TooltipShapeBorder")>();
  return {
    TooltipShapeBorder: (p: Parameters<typeof real.TooltipShapeBorder>[0]) => {
      drawn.bubbles += 1;
      return real.TooltipShapeBorder(p);
    },
  };
});

const ROOM = "t_club1";
const member = (id: string, rank: number, name = id): TeamMember =>
  create(TeamMemberSchema, { id, rank, name, picId: `pic_${id}`, network: 2 });
const msg = (messageText: string, messageFrom: string): ChatMessage =>
  create(ChatMessageSchema, { messageText, messageFrom, messageAt: 1 });

let toast: RecordingToaster;

function seatClub(leader: string): void {
  TeamController.team = create(TeamSchema, {
    id: "club1",
    name: "Owls",
    members: [member("p1", leader === "p1" ? 1 : 10, "Ann"), member("p2", leader === "p2" ? 1 : 10, "Ben")],
  });
}

/** The room's history as the archive would hold it, newest first. */
function roomHistory(messages: ChatMessage[]) {
  const history = create(ChatHistorySchema, { contact: ROOM, messages });
  vi.spyOn(ChatController, "curChatHistory", "get").mockReturnValue(history);
  return history;
}

/** p2's stored ask for five hints, the one "sys:gift:ask:team/hint/p2/1700000000/5" names. */
function storeAsk() {
  const request = create(GiftRequestSchema, {
    from: "p2",
    expiryAt: 1700000000,
    category: "team",
    giftType: "hint",
    maxGifts: 5,
  });
  vi.spyOn(GiftController, "activeGiftRequests", "get").mockReturnValue(
    create(ActiveGiftRequestsSchema, { canSend: [request] }),
  );
  return request;
}

function online(): void {
  Groups.handlePresence(`${ROOM}@rooms.localhost/p1`, "true", ROOM);
  TeamController.presenceReceived();
  ChatController.isMucRoomJoined = true;
}

beforeEach(() => {
  toast = new RecordingToaster();
  installPlatform({ toast });
  vi.spyOn(console, "log").mockImplementation(() => {});
  resetChatForTests();
  resetScreenStateForTests();
  TeamConfig.resetForTests();
  TeamController.team = null;
  Object.assign(Config, { refId: "p1" });
  msgController.text = "";
  TeamInfo.selectedTab = 2;
});

afterEach(() => {
  cleanup();
});

describe("row kinds", () => {
  it.each([
    ["hello club", "bubble"],
    ["sys:team:jt:p2/Ben/pic/2/10", "notice"],
    ["sys:gift:ask:team/hint/p2/1700000000/5", "help"],
    ["sys:gift:give:team/hint/p1/1700000000/p2", "empty"],
    ["sys:quiz:start:x", "picture"],
    // Not exactly four parts: the raw text is an ordinary message.
    ["sys:team:jt", "bubble"],
    ["sys:team:jt:p2/Ben:x", "bubble"],
    ["sys team:jt:p2", "bubble"],
    // An ask that names no request gets no card.
    ["sys:gift:ask:team/hint/p2/17000.5/5", "empty"],
    ["sys:gift:ask:team/hint/p2/soon/5", "empty"],
    ["sys:gift:ask:team/hint/p2", "empty"],
  ])("%s draws a %s row", (text, kind) => {
    expect(chatRowKind(text).kind).toBe(kind);
  });

  it("an ask carries its request's identity to the card", () => {
    expect(chatRowKind("sys:gift:ask:team/hint/p2/1700000000/5")).toEqual({
      kind: "help",
      ask: { category: "team", giftType: "hint", requesterId: "p2", expiry: 1700000000 },
    });
  });
});

describe("a notice's line breaks", () => {
  const at = (n: number, blanks: number[]) =>
    Array.from({ length: n }, (_, i) => (blanks.includes(i) ? " " : "x")).join("");
  it.each([
    ["45 characters stay on one line", at(45, [10, 44]), [], 100],
    ["a blank at 45 breaks", at(60, [45]), [45], 160],
    ["blanks at 50 and 97 both break (the second scan starts at 96)", at(100, [50, 97]), [50, 97], 220],
    ["a blank within the 46 skipped after a break does not", at(100, [50, 60]), [50], 160],
    ["blanks only before 45 do not", at(80, [5, 44]), [], 100],
  ])("%s", (_name, text, breaksAt, height) => {
    const out = breakNoticeText(text);
    expect(out.text).toHaveLength(text.length);
    expect([...out.text].flatMap((c, i) => (c === "\n" ? [i] : []))).toEqual(breaksAt);
    expect(noticePillHeight(out.breaks)).toBe(height);
  });
});

describe("rows on screen", () => {
  beforeEach(() => seatClub("p1"));

  it("an own message: (You), no leader icon although the player leads, picture on the right", () => {
    render(<ChatRow message={msg("mine", "p1")} />);
    const row = document.querySelector("[data-chat-row=bubble]") as HTMLElement;
    expect(row.dataset.own).toBe("true");
    expect(row.style.flexDirection).toBe("row-reverse");
    expect(row.textContent).toBe("Ann(You)mine");
    expect(row.querySelector(`[data-image-url="${TeamConfig.getLeaderIcon()}"]`)).toBeNull();
  });

  it("the leader's message to a member shows the leader icon and no (You)", () => {
    seatClub("p2");
    render(<ChatRow message={msg("hi", "p2")} />);
    const row = document.querySelector("[data-chat-row=bubble]") as HTMLElement;
    expect(row.textContent).toBe("Benhi");
    expect(row.querySelector(`[data-image-url="${TeamConfig.getLeaderIcon()}"]`)).not.toBeNull();
    expect(row.querySelector("[data-profile-icon=p2] [data-image-url]")?.getAttribute("data-image-url")).toBe(
      TeamController.getPicForPlayer("pic_p2", 2),
    );
  });

  it("a sender who left: Member_ and the id, the default picture, and a tap opens nothing", () => {
    const show = vi.spyOn(PopupMenu.prototype, "show").mockReturnValue(null);
    render(<ChatRow message={msg("bye", "gone7")} />);
    expect(screen.getByText("Member_gone7")).toBeTruthy();
    expect(
      document.querySelector("[data-profile-icon=gone7] [data-image-url]")?.getAttribute("data-image-url"),
    ).toBe(TeamController.getPicForPlayer(TeamConfig.defaultPic ?? "", TeamConfig.defaultPicNetwork));
    fireEvent.click(document.querySelector("[data-bubble]") as Element);
    expect(show).not.toHaveBeenCalled();
  });

  it("a notice draws its pill from the display record and starts no club sync", () => {
    const sync = vi.spyOn(TeamController, "syncTeam");
    const { rerender } = render(<ChatRow message={msg("sys:team:jt:p2/Ben/pic/2/10", "p2")} />);
    rerender(<ChatRow message={msg("sys:team:jt:p2/Ben/pic/2/10", "p2")} />);
    const pill = document.querySelector("[data-notice=jt]") as HTMLElement;
    expect(pill.textContent).toBe("Ben joined the Club! Give them a warm welcome!");
    // 46 characters with "!" at 45: one line.
    expect(pill.dataset.noticeBreaks).toBe("0");
    expect(document.querySelector("[data-profile-icon]")).toBeNull();
    expect(sync).not.toHaveBeenCalled();
  });

  it("a row takes its look from the stylesheet and writes on its elements only what differs between rows", () => {
    // The player's bubble, a member's and a notice.
    const written = ["mine", "hi", "sys:team:jt:p2/Ben/pic/2/10"].map((text) => {
      const { container, unmount } = render(<ChatRow message={msg(text, text === "mine" ? "p1" : "p2")} />);
      const seen = [...container.querySelectorAll("[style]")].map(
        (el) => `${el.getAttribute("class") || el.tagName}: ${el.getAttribute("style")}`,
      );
      unmount();
      return seen;
    });
    // A side's margin is the screen's own padding, 30 units here; a bubble's fill is its side's.
    expect(written).toEqual([
      [
        "chat-row: flex-direction: row-reverse;",
        "chat-profile: margin-right: 7.5px;",
        "chat-shape-body chat-bubble-body: background: rgb(237, 255, 196);",
      ],
      [
        "chat-row: flex-direction: row;",
        "chat-profile: margin-left: 7.5px;",
        "chat-shape-body chat-bubble-body: background: rgb(255, 255, 255);",
      ],
      ["chat-notice-pill: min-height: 25px; border-radius: 12.5px;"],
    ]);
  });

  it("a rank change to a non-leader rank draws nothing", () => {
    render(<ChatRow message={msg("sys:team:cr:p2/Ben/pic/2/5", "p1")} />);
    expect(document.querySelector("[data-notice]")).toBeNull();
  });

  it("an unknown module shows only the sender's picture", () => {
    render(<ChatRow message={msg("sys:quiz:start:x", "p2")} />);
    expect(document.querySelector("[data-chat-row=picture] [data-profile-icon=p2]")).not.toBeNull();
    expect(document.querySelector("[data-bubble]")).toBeNull();
  });

  it("an ask row is its request's help card, or empty with no picture while the request is not stored", () => {
    seatClub("p1");
    const text = "sys:gift:ask:team/hint/p2/1700000000/5";
    const { unmount } = render(<ChatRow message={msg(text, "p2")} />);
    expect(document.querySelector("[data-chat-row=empty]")).not.toBeNull();
    expect(document.querySelector("[data-profile-icon]")).toBeNull();
    unmount();
    storeAsk();
    render(<ChatRow message={msg(text, "p2")} />);
    expect(document.querySelector("[data-chat-row=help] [data-help-card]")).not.toBeNull();
    expect(document.querySelector("[data-chat-row=help] [data-profile-icon=p2]")).not.toBeNull();
  });
});

describe("rows drawn to be measured ahead", () => {
  beforeEach(() => seatClub("p2"));

  /** A row's boxes, their classes, inline styles and texts; a picture as a mark, its box's content left out. */
  function boxes(el: Element, picture: (el: Element) => boolean): string[] {
    if (picture(el)) return ["picture"];
    const own = `${el.tagName.toLowerCase()}.${el.getAttribute("class") ?? ""} ${el.getAttribute("style") ?? ""}`;
    if (el.classList.contains("chat-profile")) return [own];
    const inner = [...el.childNodes].flatMap((n) =>
      n.nodeType === Node.TEXT_NODE ? [`"${n.textContent}"`] : boxes(n as Element, picture),
    );
    return [own, ...inner];
  }

  it.each([
    ["the player's bubble", "mine", "p1"],
    ["a member's", "hi", "p1x"],
    ["the leader's, with the leader icon", "hello all", "p2"],
    ["a former member's", "bye", "gone7"],
    ["a module the chat does not know, the picture alone", "sys:quiz:start:x", "p2"],
  ])("%s has the boxes and texts of its row, with no picture, anchor or list attribute", (_, text, from) => {
    const load = vi.spyOn(chatImages, "getImage");
    const full = render(<ChatRow message={msg(text, from)} />).container.firstElementChild as Element;
    const fullBoxes = boxes(full, (el) => el.hasAttribute("data-image-url"));
    cleanup();
    load.mockClear();
    const ahead = render(<>{chatRowAhead(msg(text, from))}</>).container;
    expect(boxes(ahead.firstElementChild as Element, (el) => el.matches(".chat-bubble-head > div"))).toEqual(
      fullBoxes,
    );
    const attributes = [...ahead.querySelectorAll("*")].flatMap((el) =>
      el
        .getAttributeNames()
        .filter(
          (name) =>
            (name.startsWith("data-") && name !== "data-tooltip-shape") || name === "role" || name === "src",
        ),
    );
    expect([attributes, load.mock.calls.length]).toEqual([[], 0]);
  });

  it.each([
    ["a player's notice", "sys:team:jt:p2/Ben/pic/2/10"],
    ["a player's notice that wraps twice", `sys:team:wth:p2/${"Benjamin ".repeat(6)}/pic/2/10`],
    ["a club's notice, its badge through the picture cache", "sys:team:ut:club1/Owls/b3"],
    ["a record's notice", "sys:team:tbs:9000"],
    ["a notice of a rank that shows nothing", "sys:team:cr:p2/Ben/pic/2/10"],
  ])(
    "%s has the boxes, styles and text of its row, with no picture or list attribute, and prints nothing",
    (_, text) => {
      const lines = vi.mocked(console.log);
      const full = render(<ChatRow message={msg(text, "p2")} />).container.firstElementChild as Element;
      const fullBoxes = boxes(full, (el) => el.matches("img.chat-notice-picture, [data-image-url]"));
      cleanup();
      lines.mockClear();
      const ahead = render(<>{chatRowAhead(msg(text, "p2"))}</>).container;
      expect(
        boxes(ahead.firstElementChild as Element, (el) => el.matches(".chat-notice-pill > div")),
      ).toEqual(fullBoxes);
      const attributes = [...ahead.querySelectorAll("*")].flatMap((el) =>
        el.getAttributeNames().filter((name) => name.startsWith("data-") || name === "src"),
      );
      expect([attributes, ahead.querySelectorAll("img").length, lines.mock.calls]).toEqual([[], 0, []]);
    },
  );

  it("draws ahead only the notices whose record prints no line", () => {
    const lines = vi.mocked(console.log);
    const printed = (action: string) => {
      lines.mockClear();
      TeamController.getDisplayRecord(action, "p2/Ben/pic/2/10");
      return lines.mock.calls.length > 0;
    };
    expect([[...QUIET_NOTICES].filter(printed), printed("zz")]).toEqual([[], true]);
  });

  it.each([
    ["a notice of an action the chat does not know", "sys:team:zz:p2/Ben/pic/2/10"],
    ["a help card", "sys:gift:ask:team/hint/p2/1700000000/5"],
  ])("%s has no drawing ahead and prints nothing", (_, text) => {
    storeAsk();
    const lines = vi.mocked(console.log);
    lines.mockClear();
    expect([chatRowAhead(msg(text, "p2")), lines.mock.calls]).toEqual([null, []]);
  });
});

describe("the member menu", () => {
  let items: readonly MenuItem[] = [];
  beforeEach(() => {
    items = [];
    vi.spyOn(PopupMenu.prototype, "show").mockImplementation(function (this: PopupMenu) {
      items = this.items;
      return null;
    });
  });

  function menuFor(leader: string, sender: string): string[] {
    seatClub(leader);
    render(<ChatRow message={msg("hi", sender)} />);
    fireEvent.click(document.querySelector("[data-bubble]") as Element);
    cleanup();
    render(
      <div>
        {items.map((i, n) => (
          <div key={String(n)}>{i.content}</div>
        ))}
      </div>,
    );
    const labels = [...document.querySelectorAll("button")].map((b) => b.textContent);
    cleanup();
    return labels;
  }

  it.each([
    ["the leader on a member's bubble", "p1", "p2", ["View Profile", "Remove from Club"], [200, 200, 160]],
    ["a member on the leader's bubble", "p2", "p2", ["View Profile"], [200, 160]],
    ["the leader on its own bubble", "p1", "p1", [], []],
  ])("%s", (_name, leader, sender, labels, heights) => {
    expect(menuFor(leader, sender)).toEqual(labels);
    if (labels.length > 0)
      // The design's heights at the 360 × 640 test screen (a quarter of design units).
      expect(PopupMenu.itemHeightArr).toEqual(heights.map((h) => h / 4));
  });

  it("View Profile asks to visit the member of this club", () => {
    const visit = vi.spyOn(TeamController, "visitPlayer").mockImplementation(() => {});
    seatClub("p1");
    render(<ChatRow message={msg("hi", "p2")} />);
    fireEvent.click(document.querySelector("[data-bubble]") as Element);
    render(
      <div>
        {items.map((i, n) => (
          <div key={String(n)}>{i.content}</div>
        ))}
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "View Profile" }));
    expect(visit).toHaveBeenCalledWith("club1", "p2");
  });
});

describe("the composer", () => {
  beforeEach(() => {
    seatClub("p1");
    roomHistory([msg("hello", "p2")]);
  });

  it("opens from Chat only online in the joined room, and its focus is the composer flag", () => {
    render(<TeamChat />);
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    expect(toast.messages).toEqual([UPDATING_CHAT]);
    expect(document.querySelector("[data-composer]")).toBeNull();

    online();
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    const field = screen.getByLabelText("Type your message here");
    expect(document.activeElement).toBe(field);
    // Losing the focus brings the footer back.
    act(() => field.blur());
    expect(document.querySelector("[data-composer]")).toBeNull();
    expect(screen.getByRole("button", { name: "Chat" })).toBeTruthy();

    // A tap on the message area takes the focus away; a tap on a bubble does not.
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    fireEvent.pointerDown(document.querySelector("[data-bubble]") as Element);
    expect(document.querySelector("[data-composer]")).not.toBeNull();
    fireEvent.pointerDown(document.querySelector("[data-reversed-list]") as Element);
    expect(document.querySelector("[data-composer]")).toBeNull();
  });

  it("keeps only the allowed characters, at most 250, and the text outlives the screen", () => {
    online();
    const { unmount } = render(<TeamChat />);
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    const field = screen.getByLabelText("Type your message here") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "sys:team:jt:x <é> ok!" } });
    expect(field.value).toBe("systeamjtx  ok!");
    fireEvent.change(field, { target: { value: "y".repeat(300) } });
    expect(field.value).toHaveLength(250);
    unmount();
    render(<TeamChat />);
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    expect((screen.getByLabelText("Type your message here") as HTMLInputElement).value).toBe("y".repeat(250));
  });

  it.each([
    ["the empty text is refused with the toast", "", null, [EMPTY_MESSAGE], 0],
    ["blanks are sent like any text", "   ", "   ", [], 1],
    ["offensive words go censored", "you are a shit", "you are a ****", [], 1],
  ])("%s", (_name, typed, sent, toasts, chats) => {
    online();
    const send = vi.spyOn(ChatController, "sendMessageToGroup").mockImplementation(() => {});
    const count = vi.spyOn(TeamController, "incWeeklyChatsDone");
    render(<TeamChat />);
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    const field = screen.getByLabelText("Type your message here");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(send.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(count).toHaveBeenCalledTimes(chats);
    expect(toast.messages).toEqual(toasts);
    // Either way the composer closes; a sent text leaves it empty.
    expect(document.querySelector("[data-composer]")).toBeNull();
    expect(msgController.text).toBe(sent === null ? typed : "");
  });

  it("the send button sends what the field holds", () => {
    online();
    const send = vi.spyOn(ChatController, "sendMessageToGroup").mockImplementation(() => {});
    render(<TeamChat />);
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    fireEvent.change(screen.getByLabelText("Type your message here"), { target: { value: "hi all" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(send.mock.calls).toEqual([["hi all"]]);
  });
});

describe("the list", () => {
  it("shows the club room's history, newest at the bottom, found by contact when another is current", () => {
    seatClub("p1");
    vi.spyOn(ChatController, "curChatHistory", "get").mockReturnValue(
      create(ChatHistorySchema, { contact: "p9", messages: [msg("private", "p9")] }),
    );
    vi.spyOn(ChatController, "getChatHistoryForContact").mockImplementation((c) =>
      c === ROOM
        ? create(ChatHistorySchema, { contact: ROOM, messages: [msg("newest", "p2"), msg("oldest", "p1")] })
        : undefined,
    );
    render(<TeamChat />);
    // Drawn from the bottom up: the first row in the document is the newest.
    const texts = [...document.querySelectorAll("[data-list-row]")].map(
      (r) => r.querySelector("[data-message-text]")?.textContent,
    );
    expect(texts).toEqual(["newest", "oldest"]);
    const column = document.querySelector("[data-list-row]")?.parentElement as HTMLElement;
    expect(column.style.flexDirection).toBe("column-reverse");
  });

  it("a refresh builds again the rows whose sender changed, such as a name a sync brought", () => {
    seatClub("p1");
    roomHistory([msg("hello", "p2"), msg("mine", "p1")]);
    render(<TeamChat />);
    expect(document.querySelector("[data-sender=p2] [data-sender-name]")?.textContent).toBe("Ben");
    const ben = TeamController.getTeamMemberDetails("p2") as TeamMember;
    ben.name = "Benny";
    act(() => TeamInfo.refreshChatScreen.notifyListeners());
    expect(document.querySelector("[data-sender=p2] [data-sender-name]")?.textContent).toBe("Benny");
    // Made leader by a sync: the other members' bubbles now carry the leader's icon.
    ben.rank = 1;
    act(() => TeamInfo.refreshChatScreen.notifyListeners());
    expect(
      document.querySelector(`[data-sender=p2] [data-image-url="${TeamConfig.getLeaderIcon()}"]`),
    ).not.toBeNull();
  });

  it("messages that draw nothing take no row, and an ask takes one once its request is stored", () => {
    seatClub("p1");
    roomHistory([
      msg("newest", "p2"),
      msg("sys:gift:ask:team/hint/p2/1700000000/5", "p2"),
      msg("sys:gift:give:team/hint/p1/1700000000/p2", "p1"),
      msg("sys:gift:ask:team/hint/p2/soon/5", "p2"),
      msg("oldest", "p1"),
    ]);
    render(<TeamChat />);
    const rows = () =>
      [...document.querySelectorAll("[data-list-row] > [data-chat-row]")].map(
        (r) => r.querySelector("[data-message-text]")?.textContent ?? (r as HTMLElement).dataset.chatRow,
      );
    expect(rows()).toEqual(["newest", "oldest"]);
    storeAsk();
    act(() => GiftController.changed.notifyListeners());
    expect(rows()).toEqual(["newest", "help", "oldest"]);
  });

  it("without a club the list is empty and the footer shows", () => {
    render(<TeamChat />);
    expect(document.querySelectorAll("[data-list-row]")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Chat" })).toBeTruthy();
  });

  it("a refresh redraws the list, a new message at the bottom", () => {
    seatClub("p1");
    const messages = Array.from({ length: 500 }, (_, i) => msg(`m${i}`, i % 2 ? "p1" : "p2"));
    const history = roomHistory(messages);
    render(<TeamChat />);
    expect(document.querySelector("[data-list-row] [data-message-text]")?.textContent).toBe("m0");
    history.messages.unshift(msg("fresh", "p2"));
    act(() => TeamInfo.refreshChatScreen.notifyListeners());
    expect(document.querySelector("[data-list-row] [data-message-text]")?.textContent).toBe("fresh");
  });

  it("a refresh for a new message reads that message's kind only, not the history's again", () => {
    seatClub("p1");
    const messages = Array.from({ length: 300 }, (_, i) =>
      msg(i % 10 === 3 ? "sys:team:jt:p2/Ben/pic/2/10" : `m${i}`, i % 2 ? "p1" : "p2"),
    );
    const history = roomHistory(messages);
    render(<TeamChat />);
    const read = vi.spyOn(ChatController, "isSystemMessage");
    history.messages.unshift(msg("fresh", "p2"));
    act(() => TeamInfo.refreshChatScreen.notifyListeners());
    expect(document.querySelector("[data-list-row] [data-message-text]")?.textContent).toBe("fresh");
    expect(new Set(read.mock.calls.map(([text]) => text))).toEqual(new Set(["fresh"]));
  });

  it("a new message draws its own bubble only, not the bubbles and help cards already shown", () => {
    seatClub("p1");
    const ask = "sys:gift:ask:team/hint/p2/1700000000/5";
    const request = storeAsk();
    const messages = Array.from({ length: 40 }, (_, i) =>
      i % 5 === 2 ? msg(ask, "p2") : msg(`m${i}`, "p1"),
    );
    const history = roomHistory(messages);
    render(<TeamChat />);
    expect(document.querySelectorAll("[data-help-card]").length).toBeGreaterThan(0);
    drawn.bubbles = 0;
    history.messages.unshift(msg("fresh", "p2"));
    act(() => ChatController.refreshScreen());
    expect(document.querySelector("[data-list-row] [data-message-text]")?.textContent).toBe("fresh");
    expect(drawn.bubbles).toBe(1);
    // A help given: its card shows the new count.
    request.responses.push(create(ResponseSchema, { id: "p1" }));
    act(() => ChatController.refreshScreen());
    expect(document.querySelector("[data-help-card]")?.textContent).toContain("1/5");
  });
});
