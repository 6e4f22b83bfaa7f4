import { saveTeamStore, teamStore } from "../handlers/teams";
import { gi, userStore } from "../handlers/user";
import type { ServicesState } from "../state";
import { ChatService, type StoredRoomMessage } from "./xmppServer";

const clubOfRoom = (state: ServicesState, room: string) => {
  const m = /^t_(.+)$/.exec(room);
  return m ? teamStore(state).clubs.find((c) => c.id === m[1]) : undefined;
};

/**
 * The chat service over the stand-in's clubs and accounts. The password is the account's five values
 * joined by ":" (e-mail, game id, creation time, tracking id, info hash); the game id is not kept per
 * account here, so any decimal one is taken.
 */
export function registerChatService(state: ServicesState, print: (line: string) => void): ChatService {
  const chat = new ChatService(
    {
      checkPassword(userId, password) {
        const a = userStore(state).accounts.get(userId);
        if (!a) return false;
        const p = password.split(":");
        return (
          p.length === 5 &&
          p[0] === a.email &&
          /^\d+$/.test(p[1]) &&
          p[2] === a.created &&
          p[3] === a.trackingRefId &&
          p[4] === gi(a)
        );
      },
      roomMembers: (room) => clubOfRoom(state, room)?.members.map((m) => m.id) ?? null,
      isSimulated: (id) => !userStore(state).accounts.has(id),
      history(): Record<string, StoredRoomMessage[]> {
        const store = teamStore(state);
        store.chatHistory ??= {};
        return store.chatHistory;
      },
      saveHistory: () => saveTeamStore(state),
    },
    print,
  );
  // A member taken out of a club leaves its room: removed by the leader (307) or gone by itself (321).
  for (const [action, status] of [
    ["rt", "307"],
    ["lt", "321"],
  ] as const) {
    const handler = state.handlerFor("team", action);
    if (!handler) continue;
    state.registerHandler("team", action, async (d, ctx) => {
      const rooms = teamStore(state).clubs.map((c) => `t_${c.id}`);
      const answer = await handler(d, ctx);
      for (const room of rooms) chat.reconcile(room, status);
      return answer;
    });
  }
  state.registerSimEndpoint("/__sim/chat/say", (body) => {
    const from = typeof body.from === "string" ? body.from : "";
    const text = typeof body.body === "string" ? body.body : "";
    if (typeof body.room === "string") {
      chat.say(from, body.room, text);
      return { ok: true };
    }
    if (typeof body.to === "string") return { delivered: chat.sayTo(from, body.to, text) };
    throw new Error('"room" or "to" is needed');
  });
  state.registerSimGetEndpoint("/__sim/chat/rooms", () => chat.rooms());
  // {"delayMs": n} sets how long after a help ask a simulated member gives; {"delayMs": null} stops it.
  state.registerSimEndpoint("/__sim/chat/simHelp", (body) => {
    const d = body.delayMs;
    if (d !== null && (typeof d !== "number" || !(d >= 0))) throw new Error('"delayMs" is a number or null');
    chat.simHelpDelayMs = d;
    return { delayMs: d };
  });
  state.onReset(() => {
    chat.simHelpDelayMs = 1000;
  });
  return chat;
}
