import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PushNotifController } from "../../account/push";
import { Config } from "../../core/config";
import { FileManager, ProtoBufStorage } from "../../core/files";
import { ChatArchiveSchema, ChatHistorySchema, ChatMessageSchema } from "../../gen/quibbo/chat_pb";
import type { Harness } from "../../testing/accountHarness";
import { closeTeamsHarness, startTeamsHarness } from "../../testing/teamsHarness";
import { registerTeams } from "../register";
import { TeamInfo } from "../screenState";
import {
  CHAT_ARCHIVE_FILE,
  ChatController,
  chatHooks,
  Groups,
  getContactFromJid,
  resetChatForTests,
} from "./chatController";

/** The type of each record encoded on its own, in order. */
const encoded = vi.hoisted(() => [] as string[]);
vi.mock("@bufbuild/protobuf", async (real) => {
  const pb = await real<typeof import("@bufbuild/protobuf")>();
  return {
    ...pb,
    toBinary: ((schema, message, options) => {
      encoded.push(schema.typeName);
      return pb.toBinary(schema, message, options);
    }) as typeof pb.toBinary,
  };
});

const pbs = () => new ProtoBufStorage(new FileManager(CHAT_ARCHIVE_FILE));
const msg = (text: string, from = "u1", at = 1) =>
  create(ChatMessageSchema, { messageText: text, messageFrom: from, messageAt: at });
const hist = (contact: string, texts: string[]) =>
  create(ChatHistorySchema, { contact, messages: texts.map((t) => msg(t)), lastMessageAt: 1 });

async function seed(...histories: ReturnType<typeof hist>[]): Promise<void> {
  await pbs().writeFile(toBinary(ChatArchiveSchema, create(ChatArchiveSchema, { history: histories })));
}

async function stored() {
  await ChatController.flushSave();
  await vi.waitFor(async () => expect(await pbs().readFile()).not.toBeNull());
  return fromBinary(ChatArchiveSchema, (await pbs().readFile()) as Uint8Array);
}

const chatCalls = (h: Harness) => h.host.calls.filter((c) => c.method === "chat").map((c) => c.args);

const team = {
  groupId: "t_12",
  handled: [] as string[][],
  presence: 0,
};

let h: Harness;
beforeEach(async () => {
  h = await startTeamsHarness();
  resetChatForTests();
  registerTeams();
  Config.refId = "p1";
  team.handled = [];
  team.presence = 0;
  chatHooks.team = {
    getTeamGroupId: () => team.groupId,
    handleSystemMessage: (action, payload) => team.handled.push(["team", action, payload]),
    presenceReceived: () => {
      team.presence++;
    },
    isMember: () => true,
  };
  chatHooks.gift = {
    handleSystemMessage: (action, payload, sender) => team.handled.push(["gift", action, payload, sender]),
    handleGiftExpiryFromChat: (action, payload) => team.handled.push(["expiry", action, payload]),
  };
});
afterEach(async () => {
  await closeTeamsHarness(h);
});

describe("addresses", () => {
  it.each([
    ["t_12@rooms.localhost/u77", "t_12", "u77"],
    ["b@localhost", "b", "b@localhost"],
    ["", "", ""],
    ["a/b/c", "a/b/c", "b"],
  ])("%s", (jid, contact, user) => {
    expect([getContactFromJid(jid), Groups.getUserIdFromJid(jid)]).toEqual([contact, user]);
  });
});

describe("archive load", () => {
  it("starts empty without a file and writes nothing until a message is stored", async () => {
    await ChatController.loadData();
    expect(ChatController.getCurrentChatMessagesCount()).toBe(0);
    expect(ChatController.getLastMessageAt("t_12")).toBe(0);
    expect(await pbs().readFile()).toBeNull();
  });

  it("makes the last of two histories current and finds both", async () => {
    await seed(hist("t_1", ["a"]), hist("bob", ["b", "c"]));
    await ChatController.loadData();
    expect(ChatController.curChatHistory?.contact).toBe("bob");
    expect(ChatController.getCurrentChatMessagesCount()).toBe(2);
    expect(ChatController.getChatHistoryForContact("t_1")?.messages[0].messageText).toBe("a");
  });

  it("keeps a file that does not decode aside and starts empty", async () => {
    await pbs().writeFile(new Uint8Array([0xff, 0xff, 0xff]));
    await ChatController.loadData();
    expect(ChatController.chatArchive?.history).toEqual([]);
    const names = await h.layers.documents.list("");
    expect(names.some((n) => n.includes(`${CHAT_ARCHIVE_FILE}.unreadable-`))).toBe(true);
  });
});

describe("store and trim", () => {
  it("keeps the newest 500, each dropped text passing the expiry hook oldest first", async () => {
    const texts = Array.from({ length: 502 }, (_, i) => (i === 501 ? "sys:gift:ask:old" : `m${i}`));
    texts[500] = "sys:gift:ask:newer";
    await seed(hist("t_12", texts));
    await ChatController.loadData();
    ChatController.addMessage("p1", "fresh", "t_12");
    const h12 = ChatController.getChatHistoryForContact("t_12");
    expect(h12?.messages).toHaveLength(500);
    expect(h12?.messages[0].messageText).toBe("fresh");
    expect(h12?.messages[499].messageText).toBe("m498");
    expect(team.handled).toEqual([
      ["expiry", "ask", "old"],
      ["expiry", "ask", "newer"],
    ]);
    expect((await stored()).history[0].messages).toHaveLength(500);
  });

  it("writes after the frame, not in the message's task; messages meanwhile are one write holding all", async () => {
    await seed(hist("t_12", ["old"]));
    await ChatController.loadData();
    const write = vi.spyOn(ProtoBufStorage.prototype, "writeFile");
    ChatController.addMessage("p1", "first", "t_12");
    ChatController.addMessage("p2", "second", "t_12");
    expect(write).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    const [bytes] = write.mock.calls[0];
    const texts = fromBinary(ChatArchiveSchema, bytes).history[0].messages.map((m) => m.messageText);
    expect(texts).toEqual(["second", "first", "old"]);
    // Nothing waits any more: a flush writes nothing again.
    await ChatController.flushSave();
    expect(write).toHaveBeenCalledTimes(1);
  });

  describe("with frames and idle moments", () => {
    // The page's frames and idle moments, run when the test says.
    const frames: FrameRequestCallback[] = [];
    const idles: IdleRequestCallback[] = [];
    const page = Object.assign(new EventTarget(), { visibilityState: "visible" });
    const runFrame = async () => {
      for (const cb of frames.splice(0)) cb(0);
      // The task that follows the paint (the harness's time-outs are the test's).
      await vi.advanceTimersByTimeAsync(5);
    };
    // Set once the archive is in memory: its load waits for frames of its own.
    const framesFromNow = () => {
      frames.length = 0;
      idles.length = 0;
      page.visibilityState = "visible";
      // Each callback by its id, so a cancel takes it out of its queue.
      const ids = new Map<number, unknown>();
      const add =
        <T>(queue: T[]) =>
        (cb: T) => {
          queue.push(cb);
          ids.set(ids.size + 1, cb);
          return ids.size;
        };
      const cancel = (queue: unknown[]) => (id: number) => {
        const at = queue.indexOf(ids.get(id));
        if (at >= 0) queue.splice(at, 1);
      };
      vi.stubGlobal("requestAnimationFrame", add(frames));
      vi.stubGlobal("cancelAnimationFrame", cancel(frames));
      vi.stubGlobal("requestIdleCallback", add(idles));
      vi.stubGlobal("cancelIdleCallback", cancel(idles));
      vi.stubGlobal("document", page);
    };
    afterEach(() => vi.unstubAllGlobals());

    const texts = (write: ReturnType<typeof vi.spyOn>, call: number) =>
      fromBinary(ChatArchiveSchema, write.mock.calls[call][0] as Uint8Array).history[0].messages.map(
        (m) => m.messageText,
      );

    it.each([
      [
        "an idle moment after the frame",
        async () => {
          for (const cb of idles.splice(0)) cb({ didTimeout: false, timeRemaining: () => 10 });
        },
      ],
      [
        "the page hidden",
        async () => {
          page.visibilityState = "hidden";
          page.dispatchEvent(new Event("visibilitychange"));
        },
      ],
      [
        "a flush",
        async () => {
          await ChatController.flushSave();
        },
      ],
    ])(
      "writes neither in the message's frame nor in the task after it, but at %s, once",
      async (_case, come) => {
        await seed(hist("t_12", ["old"]));
        await ChatController.loadData();
        framesFromNow();
        const write = vi.spyOn(ProtoBufStorage.prototype, "writeFile");
        const log = vi.spyOn(console, "log");
        const saveLines = () => log.mock.calls.filter(([line]) => line === "chat: saving data").length;
        ChatController.addMessage("p1", "first", "t_12");
        expect(saveLines()).toBe(0);
        await runFrame();
        // Each save's line still comes after its frame.
        expect(saveLines()).toBe(1);
        ChatController.addMessage("p2", "second", "t_12");
        await runFrame();
        expect(saveLines()).toBe(2);
        await runFrame();
        expect(write).not.toHaveBeenCalled();
        await come();
        expect(write).toHaveBeenCalledTimes(1);
        expect(texts(write, 0)).toEqual(["second", "first", "old"]);
        // Whatever came first, nothing is left to write.
        for (const cb of idles.splice(0)) cb({ didTimeout: true, timeRemaining: () => 0 });
        page.visibilityState = "hidden";
        page.dispatchEvent(new Event("visibilitychange"));
        await ChatController.flushSave();
        await vi.advanceTimersByTimeAsync(150);
        expect(write).toHaveBeenCalledTimes(1);
        // The next message waits again.
        page.visibilityState = "visible";
        ChatController.addMessage("p3", "third", "t_12");
        await runFrame();
        expect(write).toHaveBeenCalledTimes(1);
        for (const cb of idles.splice(0)) cb({ didTimeout: false, timeRemaining: () => 10 });
        expect(texts(write, 1)).toEqual(["third", "second", "first", "old"]);
        expect(saveLines()).toBe(3);
      },
    );
  });

  it("encodes only the message a write has not written before, in a full history", async () => {
    await seed(
      hist(
        "t_12",
        Array.from({ length: 500 }, (_, i) => `m${i}`),
      ),
      hist("bob", ["b"]),
    );
    await ChatController.loadData();
    ChatController.addMessage("p1", "one", "t_12");
    await stored();
    encoded.length = 0;
    ChatController.addMessage("p2", "two", "t_12");
    const texts = (await stored()).history[0].messages.map((m) => m.messageText);
    expect(texts.slice(0, 3)).toEqual(["two", "one", "m0"]);
    expect(texts).toHaveLength(500);
    expect(encoded).toEqual(["quibbo.ChatMessage"]);
  });

  it("holds a message that arrives before the load and stores it after", async () => {
    await seed(hist("t_12", ["old"]));
    ChatController.addMessage("p1", "early", "t_12");
    await ChatController.loadData();
    expect(ChatController.getChatHistoryForContact("t_12")?.messages.map((m) => m.messageText)).toEqual([
      "early",
      "old",
    ]);
  });

  it("a week notice under the player's id asks for no push; the player's reported message does", async () => {
    await ChatController.loadData();
    const push = vi.spyOn(PushNotifController, "processSendPushNotification").mockReturnValue(true);
    ChatController.addMessage("p1", "sys:team:wk:1", "t_12");
    expect(push).not.toHaveBeenCalled();
    await h.send({
      route: "chat",
      action: "mucMessageReceived",
      from: "t_12@rooms.localhost/p1",
      body: "hi",
    });
    await vi.waitFor(() =>
      expect(push).toHaveBeenCalledWith({ contactId: "t_12", sender: "p1", notifType: "chat_push_notif" }),
    );
  });
});

describe("removal", () => {
  it("keeps the other contacts on their own histories and drops the current one from view", async () => {
    await seed(hist("a", ["1"]), hist("b", ["2"]), hist("c", ["3"]));
    await ChatController.loadData();
    ChatController.clearChatHistoryForContact("a");
    expect(ChatController.getChatHistoryForContact("b")?.messages[0].messageText).toBe("2");
    expect(ChatController.getChatHistoryForContact("c")?.messages[0].messageText).toBe("3");
    expect(ChatController.getChatHistoryForContact("a")).toBeUndefined();
    expect(ChatController.curChatHistory?.contact).toBe("c");
    ChatController.clearChatHistoryForContact("c");
    expect(ChatController.curChatHistory?.contact).toBe("");
    expect(ChatController.getCurrentChatMessages()).toEqual([]);
    ChatController.addMessage("x", "new", "d");
    expect(ChatController.contactsMap.get("d")).toBe(1);
  });
});

describe("host reports", () => {
  const send = (over: Record<string, string>) => h.send({ route: "chat", ...over });

  it.each([
    ["room message", { action: "mucMessageReceived", from: "t_12@rooms.x/u77", body: "hey" }, "t_12", "u77"],
    ["one-to-one arrival", { action: "messageReceived", from: "b@x/phone", body: "yo" }, "b", "b"],
    ["one-to-one send", { action: "messageSent", to: "b@x", body: "me" }, "b", "p1"],
  ])("%s is stored under its contact and sender", async (_, report, contact, sender) => {
    await send(report);
    await vi.waitFor(() =>
      expect(ChatController.getChatHistoryForContact(contact)?.messages[0]).toMatchObject({
        messageText: report.body,
        messageFrom: sender,
      }),
    );
  });

  it("acts on system messages from the club room only, before storing them", async () => {
    let storedFirst = false;
    chatHooks.gift = {
      handleSystemMessage: (action, payload, sender) => {
        storedFirst = ChatController.getChatHistoryForContact("t_12") !== undefined;
        team.handled.push(["gift", action, payload, sender]);
      },
      handleGiftExpiryFromChat: () => {},
    };
    await send({ action: "mucMessageReceived", from: "t_12@rooms.x/u7", body: "sys:gift:ask:a:b:c" });
    await send({ action: "mucMessageReceived", from: "t_99@rooms.x/u7", body: "sys:team:jt:x" });
    await send({ action: "messageReceived", from: "u7@x", body: "sys:team:jt:y" });
    await send({ action: "mucMessageReceived", from: "t_12@rooms.x/u7", body: "sys:team:lt:z/q" });
    await vi.waitFor(() => expect(ChatController.getChatHistoryForContact("u7")).toBeDefined());
    expect(team.handled).toEqual([
      ["gift", "ask", "a", "u7"],
      ["team", "lt", "z/q"],
    ]);
    expect(storedFirst).toBe(false);
    expect(ChatController.getChatHistoryForContact("t_99")?.messages).toHaveLength(1);
  });

  it("rebuilds the chat view only while the chat tab shows", async () => {
    const rebuilt = vi.fn();
    TeamInfo.refreshChatScreen.addListener(rebuilt);
    TeamInfo.selectedTab = 1;
    await send({ action: "mucMessageReceived", from: "t_12@rooms.x/u1", body: "a" });
    await vi.waitFor(() => expect(ChatController.getChatHistoryForContact("t_12")).toBeDefined());
    expect(rebuilt).not.toHaveBeenCalled();
    TeamInfo.selectedTab = 2;
    await send({ action: "mucMessageReceived", from: "t_12@rooms.x/u1", body: "b" });
    await vi.waitFor(() => expect(rebuilt).toHaveBeenCalledTimes(1));
    TeamInfo.refreshChatScreen.removeListener(rebuilt);
  });

  it("counts presence per room and marks the room joined", async () => {
    const steps: [string, string, number][] = [
      ["t_12@r/u1", "true", 1],
      ["t_12@r/u1", "true", 1],
      ["t_12@r/u2", "true", 2],
      ["t_12@r/u9", "false", 2],
      ["t_12@r/u1", "false", 1],
    ];
    for (const [from, body, count] of steps) {
      await send({ action: "mucPresence", from, body });
      expect(Object.keys(Groups.getOnlineUsers("t_12") ?? {})).toHaveLength(count);
    }
    expect(Groups.handlePresence("t_5@r/u1", "false", "t_5")).toBe(0);
    expect(Groups.getOnlineUsers("t_5")).toBeNull();
    expect(team.presence).toBe(5);
    expect(ChatController.isMucRoomJoined).toBe(false);
    await send({ action: "mucRoomJoined", from: "t_12@r/p1" });
    expect(ChatController.isMucRoomJoined).toBe(true);
  });

  it("refuses a body over the limit and prints the refusal", async () => {
    await send({ action: "mucMessageReceived", from: "t_12@r/u1", body: "x".repeat(5000) });
    await ChatController.loadData();
    expect(ChatController.getChatHistoryForContact("t_12")).toBeUndefined();
    expect(h.logs.some((l) => l.includes('"body" of 5000 characters is over its limit'))).toBe(true);
  });
});

describe("host calls", () => {
  it("connects once per run, again after presence is dropped, never without a player id", async () => {
    Config.chatPassword = "pw:secret";
    Config.refId = "";
    ChatController.connectToServer("t_12");
    Config.refId = "p1";
    await seed(hist("t_12", ["a"]));
    ChatController.connectToServer("t_12");
    ChatController.connectToServer("t_12");
    await vi.waitFor(() => expect(chatCalls(h)).toHaveLength(1));
    expect(chatCalls(h)[0]).toEqual({
      a: "connect",
      userId: "p1",
      server: "localhost",
      password: "pw:secret",
      roomName: "t_12",
      lastGroupMessageAt: "1",
    });
    ChatController.makePresenceUnavailable();
    ChatController.sendSystemMessageToGroup("gift", "ask", "x");
    ChatController.connectToServer("t_3");
    await vi.waitFor(() => expect(chatCalls(h)).toHaveLength(4));
    expect(chatCalls(h).slice(1)).toMatchObject([
      { a: "presenceUnavailable" },
      { a: "sendMessageToGroup", message: "sys:gift:ask:x" },
      { a: "connect", roomName: "t_3", lastGroupMessageAt: "0" },
    ]);
    expect(h.logs.some((l) => l.includes("pw:secret"))).toBe(false);
  });
});
