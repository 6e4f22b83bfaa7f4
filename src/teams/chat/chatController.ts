import { getSystemMessage } from "../systemMessages";

/**
 * The club's group chat as the club logic calls it. The chat bridge fills it in a later build; until
 * then each call prints that it is not in this build and the room counts as not joined.
 */
export const ChatController = {
  attemptedConnectionToServer: false,
  isMucRoomJoined: false,
  clearChatHistoryForContact(contactId: string): void {
    notInBuild(`clear history of ${contactId}`);
  },
  makePresenceUnavailable(): void {
    notInBuild("presence unavailable");
  },
  connectToServer(groupId: string): void {
    notInBuild(`connect ${groupId}`);
  },
  sendMessageToGroup(groupId: string, text: string): void {
    notInBuild(`send to ${groupId}: ${text}`);
  },
  getSystemMessage,
  sendSystemMessageToGroup(module: string, action: string, payload: string): void {
    notInBuild(`send to the club room: ${getSystemMessage(module, action, payload)}`);
  },
  /** Stores a message in this device's copy of a room's history only. */
  addMessage(from: string, text: string, groupId: string): void {
    notInBuild(`add to ${groupId} from ${from}: ${text}`);
  },
};

/** The rooms' presence as the host reports it. */
export const Groups = {
  /** Member id to online, or none while the room has no presence map. */
  getOnlineUsers(_groupId: string): Record<string, boolean> | null {
    return null;
  },
};

function notInBuild(what: string): void {
  console.log(`chat: not in this build (${what})`);
}
