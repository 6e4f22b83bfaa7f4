import { handlerStore } from "../handlers/common";
import { forgetPlayer, saveTeamStore, teamStore } from "../handlers/teams";
import { type Account, gi, userStore } from "../handlers/user";
import type { ServicesState } from "../state";
import { ChatService, type StoredRoomMessage } from "./xmppServer";

const clubOfRoom = (state: ServicesState, room: string) => {
  const m = /^t_(.+)$/.exec(room);
  return m ? teamStore(state).clubs.find((c) => c.id === m[1]) : undefined;
};

/** The account's five values joined by ":"; the game id is not kept per account, so any decimal one is taken. */
function isAccountPassword(a: Account, password: string): boolean {
  const p = password.split(":");
  return (
    p.length === 5 &&
    p[0] === a.email &&
    /^\d+$/.test(p[1]) &&
    p[2] === a.created &&
    p[3] === a.trackingRefId &&
    p[4] === gi(a)
  );
}

/**
 * Chat passwords of the players the host signs in (a "config"'s "r"), who have no account of the login
 * service here: the first login's password, and any the host registered for the id.
 */
function chatAccounts(state: ServicesState): Map<string, Set<string>> {
  return handlerStore(state, "chatAccounts", () => new Map<string, Set<string>>());
}

/**
 * The chat service over the stand-in's clubs and accounts. An account of the login service logs in with
 * its five values (e-mail, game id, creation time, tracking id, info hash). Any other id (the host's
 * sign-in) logs in with the five values of an account of the login service, with a password the host
 * registered, or on its first login with any password, which its chat account is then bound to.
 */
export function registerChatService(state: ServicesState, print: (line: string) => void): ChatService {
  const chat = new ChatService(
    {
      checkPassword(userId, password) {
        const accounts = userStore(state).accounts;
        const a = accounts.get(userId);
        if (a)
          return isAccountPassword(a, password) || (chatAccounts(state).get(userId)?.has(password) ?? false);
        // The module builds its chat password from the account it signed in with on the device, which
        // the stand-in knows under its own id, not under the host's.
        if ([...accounts.values()].some((other) => isAccountPassword(other, password))) return true;
        const passwords = chatAccounts(state).get(userId);
        if (passwords) return passwords.has(password);
        if (password === "") return false;
        chatAccounts(state).set(userId, new Set([password]));
        print(`chat: new chat account ${userId}`);
        return true;
      },
      roomMembers: (room) => clubOfRoom(state, room)?.members.map((m) => m.id) ?? null,
      isSimulated: (id) => !userStore(state).accounts.has(id) && !chatAccounts(state).has(id),
      history(): Record<string, StoredRoomMessage[]> {
        const store = teamStore(state);
        store.chatHistory ??= {};
        return store.chatHistory;
      },
      saveHistory: () => saveTeamStore(state),
    },
    print,
  );
  /** Taken before a change of the clubs' members; the function it gives brings every room in line after. */
  const beforeChange = (status: "307" | "321") => {
    const rooms = teamStore(state).clubs.map((c) => `t_${c.id}`);
    const simulated = new Map(rooms.map((room) => [room, chat.simulatedIn(room)]));
    return () => {
      for (const [room, before] of simulated) chat.reconcile(room, status, before);
    };
  };
  // A member taken out of a club leaves its room: removed by the leader (307) or gone by itself (321).
  for (const [action, status] of [
    ["rt", "307"],
    ["lt", "321"],
  ] as const) {
    const handler = state.handlerFor("team", action);
    if (!handler) continue;
    state.registerHandler("team", action, async (d, ctx) => {
      const settle = beforeChange(status);
      const answer = await handler(d, ctx);
      settle();
      return answer;
    });
  }
  // A made-up member put into a club is online in its room at once.
  const addMember = state.simEndpointFor("/__sim/teams/member");
  if (addMember)
    state.registerSimEndpoint("/__sim/teams/member", (body) => {
      const settle = beforeChange("321");
      const member = addMember(body);
      settle();
      return member;
    });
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
  // {id, password}: the chat password the host holds for its signed-in player (its "sui").
  state.registerSimEndpoint("/__sim/chat/account", (body) => {
    const { id, password } = body;
    if (typeof id !== "string" || id === "" || typeof password !== "string" || password === "")
      throw new Error('"id" and "password" are non-empty texts');
    const passwords = chatAccounts(state).get(id) ?? new Set<string>();
    passwords.add(password);
    chatAccounts(state).set(id, passwords);
    return { ok: true };
  });
  // {id}: a new install of that player: its club seat, join requests and chat account go.
  state.registerSimEndpoint("/__sim/accounts/forget", (body) => {
    const { id } = body;
    if (typeof id !== "string" || id === "") throw new Error('"id" is a non-empty text');
    const settle = beforeChange("321");
    forgetPlayer(teamStore(state), id);
    saveTeamStore(state);
    chatAccounts(state).delete(id);
    settle();
    return { ok: true };
  });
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
