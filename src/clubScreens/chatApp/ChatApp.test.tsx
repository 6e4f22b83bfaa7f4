// @vitest-environment jsdom
import { create, toBinary } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatController, resetChatForTests } from "../../clubs/chat/chatController";
import { ContactsController } from "../../clubs/contacts/contactsController";
import { Config } from "../../core/config";
import { FileManager } from "../../core/files";
import { setCloseAppHook } from "../../core/util/app";
import { getFormattedDate } from "../../core/util/time";
import { ChatArchiveSchema } from "../../gen/quibbo/chat_pb";
import { ContactListSchema } from "../../gen/quibbo/contacts_pb";
import { installPlatform } from "../../platform";
import { MemoryDocuments } from "../../platform/documents/memory";
import { InProcessHost } from "../../platform/host/inProcess";
import { RecordingToaster } from "../../platform/toastImpl";
import { ChatApp } from "./ChatApp";
import { EMPTY_MESSAGE, NOT_SENT } from "./ChatScreen";

let toasts: RecordingToaster;
let closed: number;

/**
 * Builds one fixture message; the time is in seconds, as the archive stores it.
 */
const msg = (messageFrom: string, messageText: string, messageAt: number) => ({
  messageFrom,
  messageText,
  messageAt,
});
/**
 * The entries are stored out of time order (900, 700, 800), so an expected list of 800 before 700
 * proves sorting and not mere storage order. The club room has the newest time, 900, and would
 * head the list if it were not filtered out. Inside a conversation the newest message comes first.
 */
const archive = create(ChatArchiveSchema, {
  history: [
    { contact: "t_club_open", messages: [msg("sim_owl2", "club talk", 900)], lastMessageAt: 900 },
    {
      contact: "sim_owl1",
      messages: [msg("sim_owl1", "see you", 700), msg("me", "hi owl", 600)],
      lastMessageAt: 700,
    },
    { contact: "bw9", messages: [msg("bw9", "older one", 800)], lastMessageAt: 800 },
  ],
});
/**
 * Names one contact only: bw9 has no entry here, so its row has to fall back to the id.
 */
const contacts = create(ContactListSchema, { contacts: [{ bwId: "sim_owl1", name: "Hoot", network: 1 }] });

/**
 * Reads the drawn rows in document order, so comparing the whole array checks the sorting together
 * with the contents.
 */
const rows = () =>
  [...document.querySelectorAll("[data-conversation]")].map((r) => [
    r.getAttribute("data-conversation"),
    r.querySelector("[data-name]")?.textContent,
    r.querySelector("[data-text]")?.textContent,
    r.querySelector("[data-time]")?.textContent,
  ]);
const time = (s: number) => getFormattedDate(new Date(s * 1000));
/**
 * An empty async act lets pending promises finish and applies the state updates they cause; the
 * archive and contacts load after the first render, so rows are checked only after this.
 */
const settle = () => act(async () => {});

// The platform is installed first, so the files written at the end go to its fresh in-memory
// documents. They must be there before a test renders, because the first render starts the
// loading.
beforeEach(async () => {
  toasts = new RecordingToaster();
  installPlatform({
    host: new InProcessHost(),
    documents: new MemoryDocuments({ ready: true }),
    toast: toasts,
  });
  resetChatForTests();
  ContactsController.resetForTests();
  closed = 0;
  setCloseAppHook(() => closed++);
  // The fixture message sent by "me" counts as the user's own because of this id.
  Config.refId = "me";
  vi.spyOn(console, "log").mockImplementation(() => {});
  await new FileManager("ChatArchives.pb").writeAsBytes(toBinary(ChatArchiveSchema, archive));
  await new FileManager("contacts.pb").writeAsBytes(toBinary(ContactListSchema, contacts));
});

afterEach(() => {
  cleanup();
  setCloseAppHook(null);
  vi.restoreAllMocks();
});

describe("ChatHome", () => {
  it("lists the one-to-one conversations, newest first, by contact name when known; no club room", async () => {
    render(<ChatApp />);
    await settle();
    expect(rows()).toEqual([
      ["bw9", "bw9", "older one", time(800)],
      ["sim_owl1", "Hoot", "see you", time(700)],
    ]);
  });

  it("moves a conversation up when a message arrives, and adds a new one", async () => {
    render(<ChatApp />);
    await settle();
    // Only Date is faked; real timers and promises keep running, so act and settle still work.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 1,000,000 ms is second 1000, later than anything in the fixture. The message sent below
    // falls at second 1001, so the order becomes new1 (1001), sim_owl1 (1000), bw9 (800).
    vi.setSystemTime(1_000_000);
    act(() =>
      ChatController.handleNativeCall({
        action: "messageReceived",
        from: "sim_owl1@localhost/h",
        body: "again",
      }),
    );
    vi.setSystemTime(1_001_000);
    act(() =>
      ChatController.handleNativeCall({
        action: "messageSent",
        from: "me@localhost",
        to: "new1@localhost",
        body: "yo",
      }),
    );
    vi.useRealTimers();
    await settle();
    // The time column is cut off. The rows carry the bare ids: "sim_owl1@localhost/h" joined the
    // existing sim_owl1 conversation instead of starting another.
    expect(rows().map((r) => r.slice(0, 3))).toEqual([
      ["new1", "new1", "yo"],
      ["sim_owl1", "Hoot", "again"],
      ["bw9", "bw9", "older one"],
    ]);
  });

  it("a row opens its own conversation, newest at the bottom, own messages on the right; back returns", async () => {
    render(<ChatApp />);
    await settle();
    fireEvent.click(document.querySelector("[data-conversation=sim_owl1]")!);
    await settle();
    // A function, so each call queries the page again and sees what the latest update drew.
    const lines = () =>
      [...document.querySelectorAll("[data-screen=ChatScreen] [data-message]")].map((m) => [
        m.querySelector("[data-text]")?.textContent,
        m.getAttribute("data-from-user"),
      ]);
    // The list is drawn bottom-up: the first element is the newest, shown at the bottom.
    expect(lines()).toEqual([
      ["see you", "false"],
      ["hi owl", "true"],
    ]);
    // Opening a row also makes it the controller's current conversation.
    expect(ChatController.getCurrentChatMessages()[0].messageText).toBe("see you");
    // Another contact's arrival does not change the open conversation.
    act(() =>
      ChatController.handleNativeCall({ action: "messageReceived", from: "bw9@localhost/h", body: "ping" }),
    );
    await settle();
    expect(lines()).toHaveLength(2);
    fireEvent.click(document.querySelector("[data-screen=ChatScreen] button[aria-label=Back]")!);
    await settle();
    expect(document.querySelector("[data-screen=ChatScreen]")).toBeNull();
    // Back inside a conversation only pops the route; the app is closed from the list.
    expect(closed).toBe(0);
    fireEvent.click(document.querySelector("button[aria-label='Close app']")!);
    expect(closed).toBe(1);
  });

  it("Send keeps the text and says it was not sent; an empty field asks for a message", async () => {
    render(<ChatApp />);
    await settle();
    fireEvent.click(document.querySelector("[data-conversation=bw9]")!);
    await settle();
    const field = document.querySelector("[data-field=message]") as HTMLInputElement;
    const send = document.querySelector("button[aria-label=Send]") as HTMLButtonElement;
    // The first click finds the field empty and the second finds text, which gives the two toasts
    // in this order.
    fireEvent.click(send);
    fireEvent.change(field, { target: { value: "hello there" } });
    fireEvent.click(send);
    expect(toasts.messages).toEqual([EMPTY_MESSAGE, NOT_SENT]);
    expect(field.value).toBe("hello there");
    // Still the single fixture message: a failed send leaves no trace in the archive.
    expect(ChatController.getChatHistoryForContact("bw9")?.messages).toHaveLength(1);
  });

  it("an empty archive lists nothing", async () => {
    // Replaces the file written in beforeEach, and must do so before the render reads it. Zero
    // bytes are a valid protobuf message with no field set, so the history is empty.
    await new FileManager("ChatArchives.pb").writeAsBytes(new Uint8Array());
    render(<ChatApp />);
    await settle();
    expect(rows()).toEqual([]);
  });
});
