/*
 * Shows one conversation, chosen by the contact it is given, and redraws when the chat changes.
 * Messages are read from the controller on each render, newest first, and the list style draws the
 * first one at the bottom. The composer's text is local state that only typing changes: pressing
 * send raises a toast and touches neither the field nor the archive.
 */
import { useState } from "react";
import { ChatController, chatChanges } from "../../clubs/chat/chatController";
import { BWAppBar } from "../../core/coreViews/BWAppBar";
import { ChatComposer, chatListStyle, keysByIdentity } from "../../core/coreViews/ChatViews";
import { IconButton } from "../../core/coreViews/IconButton";
import { getFormattedDate } from "../../core/util/time";
import { showToastMiddle } from "../../core/util/toasts";
import type { ChatMessage } from "../../gen/quibbo/chat_pb";
import { useListenable, useNavigator } from "../../platform/ui";
import { chatPageStyle, titleStyle } from "./chatPage";

const TEXT_COLOUR = "#000000b2";
const OWN_BUBBLE = "#e0f2f1";
const OTHER_BUBBLE = "#ffffff";

export const EMPTY_MESSAGE = "Please enter a valid message";
/** The host's chat has no one-to-one send, so a typed message stays in the field. */
export const NOT_SENT = "Message not sent";

// Messages are only added at the front, so each keeps its view while newer ones arrive.
const keyOf = keysByIdentity<ChatMessage>();

/**
 * The side depends on the sender: own messages go right with a square bottom right corner, others
 * go left with a square bottom left one. The message time is in seconds, so it is multiplied by
 * 1000 for Date.
 */
function MessageRow({ message, fromUser }: { message: ChatMessage; fromUser: boolean }) {
  const radius = fromUser ? "8px 8px 0 8px" : "8px 8px 8px 0";
  return (
    <div
      data-message=""
      data-from-user={fromUser ? "true" : "false"}
      style={{
        alignSelf: fromUser ? "flex-end" : "flex-start",
        margin: fromUser ? "8px 5vw 8px 0" : "8px 0 8px 5vw",
        padding: 5,
        borderRadius: radius,
        background: fromUser ? OWN_BUBBLE : OTHER_BUBBLE,
        display: "flex",
        alignItems: "flex-end",
        gap: "5vw",
      }}
    >
      <span
        data-text=""
        style={{
          color: TEXT_COLOUR,
          fontSize: 16,
          fontWeight: 400,
          maxWidth: "70vw",
          overflowWrap: "anywhere",
        }}
      >
        {message.messageText}
      </span>
      <span style={{ color: "#607d8b", fontSize: 12, fontWeight: 600, whiteSpace: "pre" }}>
        {getFormattedDate(new Date(message.messageAt * 1000))}
      </span>
    </div>
  );
}

/** One conversation of the archive, newest message at the bottom, and a composer that cannot send. */
export function ChatScreen({ contact }: { contact: string }) {
  const navigator = useNavigator();
  useListenable(chatChanges);
  const [text, setText] = useState("");
  // A contact without a history yet gives an empty list, not an error.
  const messages = ChatController.getChatHistoryForContact(contact)?.messages ?? [];
  // Only the exactly empty text asks for a message; a single space already counts as text and gets
  // NOT_SENT.
  const send = () => showToastMiddle(text === "" ? EMPTY_MESSAGE : NOT_SENT);
  return (
    <section
      data-screen="ChatScreen"
      style={chatPageStyle}
      onPointerDown={(e) => {
        // A press anywhere but on an input takes the focus away, which also puts away an on-screen
        // keyboard. Presses on an input are left out so that they do not drop the focus they are
        // about to set.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <BWAppBar
        title={<span style={titleStyle}>Contact Us</span>}
        leadingIconButton={
          <IconButton icon="back" label="Back" color="#fff" onClick={() => navigator.pop()} />
        }
      />
      <div data-chat-messages="" style={chatListStyle}>
        {messages.map((m) => (
          <MessageRow key={keyOf(m)} message={m} fromUser={ChatController.isMessageFromUser(m)} />
        ))}
      </div>
      <ChatComposer text={text} onText={setText} onSend={send} sendColor="#0000008a" />
    </section>
  );
}
