/*
 * Draws the conversation list and opens a conversation on top of it. The rows are worked out again
 * on each render from the chat archive and the known names, and changes to the chat or the
 * contacts trigger that render. A tap first tells the controller which conversation is open, then
 * pushes its screen on the surrounding navigator. As this is the bottom page, both its back and
 * close buttons close the app.
 */
import { useLayoutEffect } from "react";
import { ChatController, chatChanges } from "../../clubs/chat/chatController";
import { type ConversationRow, oneToOneConversations } from "../../clubs/chat/conversations";
import { ContactsController } from "../../clubs/contacts/contactsController";
import { TeamController } from "../../clubs/teamController";
import { Config } from "../../core/config";
import { BWAppBar } from "../../core/coreViews/BWAppBar";
import { CloseAppButton, Icon, IconButton } from "../../core/coreViews/IconButton";
import { closeApp } from "../../core/util/app";
import { getFormattedDate } from "../../core/util/time";
import { PageRoute, useListenable, useNavigator } from "../../platform/ui";
import { ChatScreen } from "./ChatScreen";
import { chatPageStyle, GREY, titleStyle } from "./chatPage";

/**
 * The row's time is in seconds, hence the factor 1000 for Date; a time of 0 shows nothing rather
 * than a date in 1970. The text column has minWidth 0 so that it can shrink and a long message
 * ends in an ellipsis.
 */
function ChatRow({ row, onOpen }: { row: ConversationRow; onOpen: () => void }) {
  return (
    <button
      type="button"
      data-conversation={row.contact}
      onClick={onOpen}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        border: "none",
        borderBottom: "1px solid #0000001f",
        background: "transparent",
        padding: 0,
        textAlign: "left",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      <span style={{ color: GREY, display: "flex" }}>
        <Icon icon="account" size={64} />
      </span>
      <span style={{ flex: 1, minWidth: 0, padding: 8 }}>
        <span style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
          <span data-name="" style={{ fontSize: 20, fontWeight: 500 }}>
            {row.name}
          </span>
          <span data-time="" style={{ color: GREY }}>
            {row.at > 0 ? getFormattedDate(new Date(row.at * 1000)) : ""}
          </span>
        </span>
        <span
          data-text=""
          style={{
            display: "block",
            marginTop: 2,
            color: GREY,
            fontSize: 16,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {row.text}
        </span>
      </span>
    </button>
  );
}

/** The list of the archive's one-to-one conversations; a row opens its conversation. */
export function ChatHome() {
  const navigator = useNavigator();
  useListenable(chatChanges);
  // Names may load after the archive; this redraw replaces the ids shown until then.
  useListenable(ContactsController.changes);
  // Without a dependency list this runs after each render of the list, and before the browser
  // paints, so the base context is this navigator by the time a row can be tapped.
  useLayoutEffect(() => {
    Config.baseContext = navigator;
  });
  // A club member may write before the contacts know them: the club's member list has the name.
  const rows = oneToOneConversations(
    ChatController.chatArchive,
    (c) => ContactsController.nameOf(c) || TeamController.getTeamMemberDetails(c)?.name,
  );
  const open = (contact: string) => {
    console.log("Container clicked");
    ChatController.openChatHistory(contact);
    // The builder captures the contact, so the pushed screen keeps its conversation whatever the
    // controller opens later.
    void navigator.push(new PageRoute({ builder: () => <ChatScreen contact={contact} /> }));
  };
  return (
    <section data-screen="ChatHome" style={chatPageStyle}>
      <BWAppBar
        title={<span style={titleStyle}>Chat</span>}
        leadingIconButton={<IconButton icon="back" label="Back" color="#fff" onClick={closeApp} />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {rows.map((row) => (
          <ChatRow key={row.contact} row={row} onOpen={() => open(row.contact)} />
        ))}
      </div>
      <CloseAppButton onClick={closeApp} />
    </section>
  );
}
