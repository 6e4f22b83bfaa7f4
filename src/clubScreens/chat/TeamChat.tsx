import { toJsonString } from "@bufbuild/protobuf";
import { type CSSProperties, type ReactNode, type Ref, useRef, useState } from "react";
import { ChatController } from "../../clubs/chat/chatController";
import { allowedText } from "../../clubs/createForm";
import { GiftController } from "../../clubs/gift/giftController";
import { TeamInfo } from "../../clubs/screenState";
import { TeamConfig } from "../../clubs/teamConfig";
import { TeamController } from "../../clubs/teamController";
import { Config } from "../../core/config";
import { showToastMiddle } from "../../core/util/toasts";
import type { ChatMessage } from "../../gen/quibbo/chat_pb";
import { GiftRequestSchema } from "../../gen/quibbo/gift_pb";
import { BottomUpList } from "../../platform/ui/BottomUpList";
import { GlobalKey, useGlobalKey } from "../../platform/ui/globalKey";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { useListenable } from "../../platform/ui/useListenable";
import { FONT, useDesign } from "../design";
import { openPlayerMenu } from "../PlayerMenu";
import { PopupMenu } from "../PopupMenu";
import { TooltipShapeBorder } from "../TooltipShapeBorder";
import { ChatImage, useAddress } from "./ChatImage";
import {
  breakNoticeText,
  messageRowKind,
  msgController,
  nextKeyCount,
  noticePillHeight,
  QUIET_NOTICES,
  teamChatMessages,
} from "./chatRows";
import { helpCardRequest, helpMessage } from "./HelpCard";
import { findHelpRequest } from "./helpCard";
import { TeamChatFooter } from "./TeamChatFooter";
import "./chatRows.css";

export const MAX_CHAT_TEXT = 250;
export const EMPTY_MESSAGE = "Your message is empty!";

function memberPicture(senderId: string): string {
  const m = TeamController.getTeamMemberDetails(senderId);
  if (m) return TeamController.getPicForPlayer(m.picId, m.network);
  return TeamController.getPicForPlayer(TeamConfig.defaultPic ?? "", TeamConfig.defaultPicNetwork);
}

function ProfileIcon(props: { own: boolean; senderId: string }) {
  const { pad } = useDesign();
  return (
    <div
      data-profile-icon={props.senderId}
      className="chat-profile"
      style={props.own ? { marginRight: pad } : { marginLeft: pad }}
    >
      <ChatImage url={memberPicture(props.senderId)} fill />
    </div>
  );
}

function ChatBubble(props: { message: ChatMessage; own: boolean }) {
  const { px } = useDesign();
  const { message, own } = props;
  const m = TeamController.getTeamMemberDetails(message.messageFrom);
  // A new anchor every build: a menu opens at the element that carries this very key.
  const key = new GlobalKey<unknown>(`${message.messageFrom}${nextKeyCount()}`);
  const ref = useGlobalKey(key, null);
  const leader = !own && TeamController.isMemberLeader(message.messageFrom);
  const tap = () => {
    if (own || !m) return;
    openPlayerMenu(TeamController.getTeamId(), m, key, TeamController.isUserLeader(), px);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a bubble holds block content and its own tap
    <div
      role="button"
      tabIndex={-1}
      data-bubble={own ? "own" : "other"}
      onClick={tap}
      onKeyDown={() => {}}
      className={own || !m ? "chat-bubble" : "chat-bubble chat-bubble-tap"}
    >
      <BubbleBody
        message={message}
        own={own}
        name={senderName(m, message.messageFrom)}
        leaderIcon={
          leader && <ChatImage url={TeamConfig.getLeaderIcon()} tint="#ffc629" style={leaderIconBox(px)} />
        }
        nameRef={ref}
        marked
      />
    </div>
  );
}

const senderName = (m: ReturnType<typeof TeamController.getTeamMemberDetails>, id: string): string =>
  m ? m.name : TeamConfig.getDefaultName(id);

const leaderIconBox = (px: (n: number) => number): CSSProperties => ({
  width: px(42),
  height: px(48),
  marginRight: px(14),
  flex: "none",
});

/**
 * The bubble's shape, head and text, drawn alike in the list and ahead of it; `marked` gives the
 * sender's name and the text the attributes the list's readers find them by.
 */
function BubbleBody(props: {
  message: ChatMessage;
  own: boolean;
  name: string;
  leaderIcon: ReactNode;
  nameRef?: Ref<HTMLSpanElement>;
  marked?: boolean;
}) {
  const { message, own } = props;
  return (
    <TooltipShapeBorder arrowOnRight={own} fill={own ? "#edffc4" : "#ffffff"} className="chat-bubble-body">
      <div className="chat-bubble-head">
        {props.leaderIcon}
        <span ref={props.nameRef} data-sender-name={props.marked ? "" : undefined} className="chat-sender">
          {props.name}
        </span>
        {own && <span className="chat-you">(You)</span>}
      </div>
      <div data-message-text={props.marked ? "" : undefined} className="chat-text">
        {message.messageText}
      </div>
    </TooltipShapeBorder>
  );
}

/** A club notice: its display record only, so drawing it never starts a club sync. */
function NoticeLine(props: { action: string; payload: string }) {
  const notice = noticeParts(props.action, props.payload);
  const address = useAddress(notice.parts[0]);
  return (
    <NoticePill
      action={props.action}
      notice={notice}
      marked
      picture={(url, type, px) =>
        type === 2 ? (
          <ChatImage url={url} style={{ width: px(80), height: px(80), flex: "none" }} />
        ) : (
          // Players' pictures load directly, without the cache and its spinner.
          <img
            ref={address}
            alt=""
            onError={(ev) => {
              ev.currentTarget.style.visibility = "hidden";
            }}
            className="chat-notice-picture"
          />
        )
      }
    />
  );
}

function noticeParts(action: string, payload: string) {
  const record = TeamController.getDisplayRecord(action, payload);
  return { type: record.type, parts: record.message.split("^") };
}

/**
 * A notice's pill and text, drawn alike in the list and ahead of it, with its picture as `picture`
 * draws it; `marked` gives the pill the attributes the list's readers find it by.
 */
function NoticePill(props: {
  action: string;
  notice: ReturnType<typeof noticeParts>;
  marked?: boolean;
  picture: (url: string, type: number, px: (n: number) => number) => ReactNode;
}) {
  const { px } = useDesign();
  const { type, parts } = props.notice;
  if (parts.length < 2) return null;
  const { text, breaks } = breakNoticeText(parts[1]);
  const h = px(noticePillHeight(breaks));
  return (
    <div className="chat-notice">
      <div
        data-notice={props.marked ? props.action : undefined}
        data-notice-breaks={props.marked ? breaks : undefined}
        className="chat-notice-pill"
        // A line the screen wraps once more makes the pill taller rather than spill onto the next row.
        style={{ minHeight: h, borderRadius: h / 2 }}
      >
        {props.picture(parts[0], type, px)}
        <span className="chat-notice-text">{text}</span>
      </div>
    </div>
  );
}

const ROW_OWN: CSSProperties = { flexDirection: "row-reverse" };
const ROW_OTHER: CSSProperties = { flexDirection: "row" };

/** One row of the chat: bubble, notice, help card, nothing, or the picture alone. */
export function ChatRow(props: { message: ChatMessage }) {
  const { message } = props;
  const own = ChatController.isMessageFromUser(message);
  const row = messageRowKind(message);
  if (row.kind === "empty") return <div data-chat-row="empty" />;
  if (row.kind === "notice")
    return (
      <div data-chat-row="notice">
        <NoticeLine action={row.action} payload={row.payload} />
      </div>
    );
  let content: ReactNode = null;
  if (row.kind === "help") {
    const card = helpMessage({
      text: message.messageText,
      own,
      gifts: GiftController.activeGiftRequests,
      context: Config.baseContext as NavigatorState | null,
    });
    if (!card.isMessageAdded) return <div data-chat-row="empty" />;
    content = card.message;
  } else if (row.kind === "bubble") content = <ChatBubble message={message} own={own} />;
  return (
    <div
      data-chat-row={row.kind}
      data-own={own}
      data-sender={message.messageFrom}
      className="chat-row"
      style={own ? ROW_OWN : ROW_OTHER}
    >
      <ProfileIcon own={own} senderId={message.messageFrom} />
      <div className={own ? "chat-row-content-own" : "chat-row-content"}>{content}</div>
    </div>
  );
}

/**
 * A row as it is drawn to be measured before the view brings it: the same boxes as `ChatRow`, without
 * the pictures (whose loads would go out for rows nobody looks at), the bubble's menu anchor or the
 * list's attributes. A notice of an action whose record prints a line gets none, nor does a help card,
 * which runs its count-down: they are measured when the view brings them.
 */
export function chatRowAhead(message: ChatMessage): ReactNode | null {
  const row = messageRowKind(message);
  if (row.kind === "notice")
    return QUIET_NOTICES.has(row.action) ? <NoticeAhead action={row.action} payload={row.payload} /> : null;
  if (row.kind !== "bubble" && row.kind !== "picture") return null;
  return <ChatRowAhead message={message} bubble={row.kind === "bubble"} />;
}

/** A notice's boxes and text as `NoticeLine` draws them, its picture an empty box of the picture's size. */
function NoticeAhead(props: { action: string; payload: string }) {
  return (
    <div>
      <NoticePill
        action={props.action}
        notice={noticeParts(props.action, props.payload)}
        picture={(_url, type, px) =>
          type === 2 ? (
            <div style={{ width: px(80), height: px(80), flex: "none" }} />
          ) : (
            <div className="chat-notice-picture" />
          )
        }
      />
    </div>
  );
}

function ChatRowAhead(props: { message: ChatMessage; bubble: boolean }) {
  const { pad, px } = useDesign();
  const { message } = props;
  const own = ChatController.isMessageFromUser(message);
  const m = TeamController.getTeamMemberDetails(message.messageFrom);
  const leader = !own && TeamController.isMemberLeader(message.messageFrom);
  return (
    <div className="chat-row" style={own ? ROW_OWN : ROW_OTHER}>
      <div className="chat-profile" style={own ? { marginRight: pad } : { marginLeft: pad }} />
      <div className={own ? "chat-row-content-own" : "chat-row-content"}>
        {props.bubble && (
          <div className={own || !m ? "chat-bubble" : "chat-bubble chat-bubble-tap"}>
            <BubbleBody
              message={message}
              own={own}
              name={senderName(m, message.messageFrom)}
              leaderIcon={leader && <div style={leaderIconBox(px)} />}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Whether a message's row draws anything: an ask with no card (past, or its request not stored) and a
 * system message the chat shows nothing for get no place in the list, where each would be a slot
 * measured at nothing.
 */
export function drawsRow(message: ChatMessage): boolean {
  const row = messageRowKind(message);
  if (row.kind === "empty") return false;
  if (row.kind !== "help") return true;
  const own = ChatController.isMessageFromUser(message);
  return helpCardRequest(message.messageText, own, GiftController.activeGiftRequests) !== null;
}

/** A member as a row draws them: name, picture and rank, or the default picture of one who left. */
function memberVersion(id: string): string {
  const m = TeamController.getTeamMemberDetails(id);
  return m
    ? `${m.name}/${m.picId}/${m.network}/${m.rank}`
    : `-/${TeamConfig.defaultPic}/${TeamConfig.defaultPicNetwork}`;
}

/**
 * What a row shows besides its message: the sender's member record and the player's rank for a
 * bubble, the club configuration for a notice, the stored request and its people for a help card. A
 * refresh that changes none of it (a new message, say) leaves the row as it is.
 */
function rowVersion(message: ChatMessage): string {
  const kind = messageRowKind(message).kind;
  const base = TeamConfig.getImagesBaseUrl();
  if (kind === "notice") return `notice ${base} ${TeamConfig.scoreText ?? ""}`;
  if (kind === "help") {
    const own = ChatController.isMessageFromUser(message);
    const found = findHelpRequest(message.messageText, own, GiftController.activeGiftRequests);
    if (!found) return `help none ${own}`;
    const people = [found.requesterId, ...found.request.responses.map((r) => r.id)];
    return [
      "help",
      own,
      base,
      toJsonString(GiftRequestSchema, found.request),
      ...people.map(memberVersion),
    ].join(" ");
  }
  return [kind, memberVersion(message.messageFrom), TeamController.isUserLeader(), base].join(" ");
}

/** Sends the composer's text, censored, to the club room; the room's echo brings it into the chat. */
export function sendMessage(closeComposer: () => void): void {
  closeComposer();
  const text = msgController.text;
  if (text === "") {
    showToastMiddle(EMPTY_MESSAGE);
    return;
  }
  ChatController.sendMessageToGroup(TeamController.getChatSanitizedString(text));
  msgController.text = "";
  TeamController.incWeeklyChatsDone();
}

function SendArrow() {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: "rotate(315deg)" }}
    >
      <path d="M2 21l21-9L2 3v7l15 2-15 2z" fill="#fff" />
    </svg>
  );
}

function MessageComposer(props: { onFocusChange: (focused: boolean) => void; send: () => void }) {
  const { px } = useDesign();
  const [text, setText] = useState(msgController.text);
  return (
    <div
      data-composer=""
      style={{
        height: px(142),
        marginBottom: px(50),
        padding: `0 ${px(50)}px`,
        display: "flex",
        alignItems: "center",
        flex: "none",
      }}
    >
      <input
        aria-label="Type your message here"
        placeholder="Type your message here"
        // biome-ignore lint/a11y/noAutofocus: the composer opens to be typed in
        autoFocus
        autoCapitalize="sentences"
        maxLength={MAX_CHAT_TEXT}
        value={text}
        onChange={(ev) => {
          // What the filter drops never enters, so a colon (a system message's mark) cannot be typed.
          const kept = allowedText(ev.target.value, MAX_CHAT_TEXT);
          msgController.text = kept;
          setText(kept);
        }}
        onFocus={() => props.onFocusChange(true)}
        onBlur={() => props.onFocusChange(false)}
        onKeyDown={(ev) => {
          if (ev.key === "Enter") props.send();
        }}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          height: "100%",
          borderRadius: px(40),
          border: "none",
          outline: "none",
          background: "#fff",
          padding: `0 ${px(40)}px`,
          fontSize: px(50),
          fontFamily: FONT,
        }}
      />
      <button
        type="button"
        aria-label="Send"
        // The field keeps the focus, so the composer is still there when the tap lands.
        onPointerDown={(ev) => ev.preventDefault()}
        onMouseDown={(ev) => ev.preventDefault()}
        onClick={props.send}
        style={{
          marginLeft: px(40),
          width: px(142),
          height: px(142),
          borderRadius: "50%",
          border: "none",
          background: "#99cc29",
          boxShadow: "0 3px 0 #7a7a7a",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
          flex: "none",
          padding: 0,
        }}
      >
        <SendArrow />
      </button>
    </div>
  );
}

/** The club chat: the room's messages from the bottom up, then the composer or the footer. */
export function TeamChat() {
  const { px } = useDesign();
  // Each draws the list again; a row builds again only where what it shows changed.
  useListenable(TeamInfo.refreshChatScreen);
  useListenable(GiftController.changed);
  const [composer, setComposer] = useState(false);
  const [, setBuild] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  PopupMenu.context = (Config.baseContext as NavigatorState | null) ?? PopupMenu.context;
  const messages = teamChatMessages().filter(drawsRow);
  const close = () => setComposer(false);
  return (
    <div
      ref={root}
      data-screen="TeamChat"
      data-chat-body=""
      style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <BottomUpList
        items={messages}
        versionOf={rowVersion}
        overscan={px(1200)}
        measureAhead
        renderAhead={chatRowAhead}
        topPadding={px(50)}
        attrs={{ "data-reversed-list": "" }}
        style={{ flex: "1 1 auto" }}
        onPointerDown={(ev) => {
          // A tap that no control takes closes the keyboard, and with it the composer.
          if ((ev.target as Element).closest("button, input, [data-bubble]")) return;
          const field = root.current?.querySelector("[data-composer] input");
          if (field instanceof HTMLElement) field.blur();
        }}
        renderItem={(message) => <ChatRow message={message} />}
      />
      {composer ? (
        <MessageComposer onFocusChange={setComposer} send={() => sendMessage(close)} />
      ) : (
        <TeamChatFooter onChat={() => setComposer(true)} onTimerEnd={() => setBuild((b) => b + 1)} />
      )}
    </div>
  );
}
