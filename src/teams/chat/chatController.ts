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
};

function notInBuild(what: string): void {
  console.log(`chat: not in this build (${what})`);
}
