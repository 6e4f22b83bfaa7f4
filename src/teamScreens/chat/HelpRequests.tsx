import { Config } from "../../core/config";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { useListenable } from "../../platform/ui/useListenable";
import { ChatController } from "../../teams/chat/chatController";
import { GiftController } from "../../teams/gift/giftController";
import { TeamInfo } from "../../teams/screenState";
import { TeamController } from "../../teams/teamController";
import { helpMessage } from "./HelpCard";
import { isHelpAskText } from "./helpCard";
import { callBackFunctionForTimer, TeamChatFooter } from "./TeamChatFooter";

/**
 * The CHAT tab's help requests until the club chat's list takes them in: a card for every ask of the
 * club room that is still stored (newest at the bottom), and the Request/Chat footer.
 */
export function HelpRequests() {
  useListenable(TeamInfo.refreshChatScreen);
  useListenable(GiftController.changed);
  const gifts = GiftController.activeGiftRequests;
  const context = Config.baseContext as NavigatorState | null;
  const messages = ChatController.getChatHistoryForContact(TeamController.getTeamGroupId())?.messages ?? [];
  const cards = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (!isHelpAskText(m.messageText)) continue;
    const own = ChatController.isMessageFromUser(m);
    const built = helpMessage({ text: m.messageText, own, gifts, context });
    if (!built.isMessageAdded) continue;
    cards.push(
      <div
        key={`${i}-${m.messageAt}`}
        style={{ display: "flex", justifyContent: own ? "flex-end" : "flex-start", padding: "4px 8px" }}
      >
        {built.message}
      </div>,
    );
  }
  return (
    <div
      data-help-requests=""
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <div
        style={{
          flex: "1 1 auto",
          overflowY: "auto",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ marginTop: "auto" }}>{cards}</div>
      </div>
      {/* The composer is the club chat list's; until it comes, "Chat" only rebuilds the chat. */}
      <TeamChatFooter onChat={callBackFunctionForTimer} />
    </div>
  );
}
