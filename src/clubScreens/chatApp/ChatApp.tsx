/*
 * Mounts the one-to-one chat with a navigator of its own, which starts on the conversation list.
 * The first render starts both controllers; the one key then goes to the base context and to the
 * Navigator, so both mean the same stack.
 */
import { useState } from "react";
import { ChatController } from "../../clubs/chat/chatController";
import { ContactsController } from "../../clubs/contacts/contactsController";
import { useBaseContext } from "../../core/useBaseContext";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator } from "../../platform/ui/navigator";
import type { NavigatorState, RouteTable } from "../../platform/ui/navigatorState";
import { ChatHome } from "./ChatHome";

/**
 * The route named "/ChatScreen" builds the list; conversations are pushed without a name.
 */
const routes: RouteTable = { "/ChatScreen": () => <ChatHome /> };

/** The one-to-one chat, the "chat" root screen: the archive (and the contacts' names) load as it builds. */
export function ChatApp() {
  // The lazy initialiser keeps re-renders from repeating init or replacing the key.
  const [navigatorKey] = useState(() => {
    ChatController.init();
    ContactsController.init();
    return new GlobalKey<NavigatorState>("chat navigator");
  });
  useBaseContext(navigatorKey);
  return (
    <div lang="en-US" data-screen="chat" style={{ position: "absolute", inset: 0 }}>
      <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute="/ChatScreen" />
    </div>
  );
}
