/*
 * Drives the support chat and the My Data requests through a test harness that supplies the
 * server, the documents, the toasts and the host calls. Every case starts with a new harness and
 * with the static state of both classes reset, because that state would otherwise carry over. A
 * case usually sends something, awaits `h.quiet()` so that replies and file writes have settled,
 * and then checks requests, chat lines, toasts or stored files. Cases about restarts reset the
 * classes but keep the harness, so what comes back can come only from the files and the server.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REPLY_TIMEOUT_MS } from "../account/controller";
import { Config } from "../core/config";
import { type Harness, requestsOf, startHarness } from "../testing/accountHarness";
import { HelpBot } from "./helpBot";
import { COPY_ACCEPTED, FAILED, NOTE_RECEIVED, TICKET_CREATED, WAIT } from "./helpBotTexts";
import { getHashforDataPrivacyApi, installMyDataHooks, MyDataApp } from "./myData";
import { SUPPORT_KEYS } from "./records";

const PARAMS = {
  route: "helpBot",
  r: "ref-1",
  tr: "trk-1",
  g: 25,
  c: "0",
  ce: "",
  cn: "",
  email: "acct@x.co",
};

let h: Harness;

/**
 * The order counts: the harness supplies the address for both controllers, the resets come before
 * the controllers because they drop them, and the trigger parameters must be set before either
 * init runs.
 */
async function setUp(params: object = PARAMS): Promise<void> {
  h = await startHarness();
  HelpBot.resetForTests();
  MyDataApp.resetForTests();
  installMyDataHooks();
  HelpBot.createController(h.services.url);
  MyDataApp.createController(h.services.url);
  Config.triggerParams = JSON.stringify(params);
  await MyDataApp.init();
  HelpBot.init();
}

/**
 * A file that cannot be read gives null, so a case can tell it from one with content.
 */
const file = (name: string) => h.layers.documents.readText(`flutter-${name}`).catch(() => null);
const toasts = () => h.layers.toast.messages;

/**
 * Queues a canned reply for one module and action. With the default `times` of 1 the next request
 * of that kind is answered normally again, which the recovery cases rely on.
 */
async function script(
  module: string,
  action: string,
  status: number,
  body: object | string,
  times = 1,
  delayMs = 0,
) {
  h.services.state.addScriptedReply({
    module,
    action,
    status,
    body: body as Record<string, unknown>,
    delayMs,
    times,
  });
}

/** Writes to the bot, says No and waits for the ticket. */
async function openTicket(): Promise<void> {
  HelpBot.sendRequestToBot("my coins are gone", "p@x.co", "Pat", true);
  await h.quiet();
  // No ticket is loaded yet, so No goes to sendMailToSupport. That needs the in-flight mark free,
  // hence the wait for the bot's reply above.
  HelpBot.botMessageNotHelpful();
  await h.quiet();
}

beforeEach(async () => setUp());
afterEach(async () => {
  // Real timers come back first, so closing the harness does not hang on a fake clock when a case
  // fails halfway.
  vi.useRealTimers();
  await h.close();
});

describe("the conversation with the bot", () => {
  it("sends the whole contact record, shows the bot's answer and opens a ticket on No", async () => {
    HelpBot.sendRequestToBot("my coins are gone", "p@x.co", "Pat", true);
    // The line is there before any reply: toBot stores it at once, and new lines go to index 0.
    expect(HelpBot.helpMessages[0]).toMatchObject({ message: "my coins are gone", user_id: 2 });
    await h.quiet();
    const [chat] = requestsOf(h, "support", "SupportChatV1");
    // Compares names and order of the first 23 keys; whatever the sender adds after them is left
    // open.
    expect(Object.keys(chat.envelope!.d).slice(0, 23)).toEqual([...SUPPORT_KEYS]);
    expect(chat.envelope!.d).toMatchObject({ msg: "my coins are gone", ce: "p@x.co", cn: "Pat", g: "25" });
    expect(HelpBot.isBotMessagePending()).toBe(true);
    expect(HelpBot.botIdentifiedIntent).toBe("billing");
    // The typed contact differs from the one init kept, and that difference makes toBot tell the
    // host.
    expect(h.host.callsOf("updateNameEmail")[0]?.args).toEqual({ email: "p@x.co", name: "Pat" });

    HelpBot.botMessageNotHelpful();
    await h.quiet();
    // The mail repeats the kept message and carries the intent that the bot's reply brought.
    expect(requestsOf(h, "support", "SupportMailV1")[0].envelope!.d).toMatchObject({
      bi: "billing",
      msg: "my coins are gone",
    });
    expect(HelpBot.helpMessages[0].message).toBe(TICKET_CREATED);
    expect(HelpBot.isFreshdeskDataLoaded).toBe(true);
    expect(HelpBot.getInitialRoute()).toBe("/helpChatScreen");
    const ticket = await file("HBfreshdeskTicketInfo.json");
    expect(JSON.parse(ticket!).id).toBe(HelpBot.freshdeskTicketInfo!.id);
    expect(JSON.parse((await file("HBData.json"))!).lastConversationCount).toBe(0);

    // Awaited because the message is sent only after the check for a new ticket, which reads a
    // file time.
    await HelpBot.sendHelpMessage("still nothing");
    await h.quiet();
    const [note] = requestsOf(h, "support", "SupportNoteChatV1");
    expect(note.envelope!.d).toMatchObject({
      msg: "still nothing",
      ticketId: String(HelpBot.freshdeskTicketInfo!.id),
    });
    expect(HelpBot.helpMessages[0].message).toBe(NOTE_RECEIVED);
    // The note was confirmed while the player's line was at index 0, which put the requester's id
    // on it; the notice stored next moved it to index 1.
    expect(HelpBot.helpMessages[1]).toMatchObject({
      message: "still nothing",
      user_id: HelpBot.freshdeskTicketInfo!.requester_id,
    });
  });

  it("refuses a second send while one is in flight and never refuses Yes", async () => {
    HelpBot.sendRequestToBot("one", "p@x.co", "Pat", true);
    // Runs in the same tick as the send above, so the mark is still set and no SupportMailV1
    // request may leave.
    HelpBot.sendMailToSupport();
    expect(toasts()).toContain(WAIT);
    // Yes only adds a local line and sends nothing, so it has no need of the mark.
    HelpBot.botMessageHelpful();
    await h.quiet();
    expect(requestsOf(h, "support", "SupportMailV1")).toHaveLength(0);
  });

  it.each([
    ["a status of 500", 500, "broken"],
    ["an unreadable body", 200, "not encrypted at all"],
  ])("releases the in-flight mark after %s and tells the player", async (_what, status, body) => {
    await script("support", "SupportChatV1", status, body);
    HelpBot.sendRequestToBot("one", "p@x.co", "Pat", true);
    await h.quiet();
    expect(HelpBot.reqInProgress.isSet).toBe(false);
    // Exactly one toast: the failure must not be told once by the sender's path and again by the
    // reply handler.
    expect(toasts().filter((t) => t === FAILED)).toHaveLength(1);
    // A second send that reaches the server shows that the mark was really released.
    HelpBot.sendRequestToBot("two", "p@x.co", "Pat", true);
    await h.quiet();
    expect(requestsOf(h, "support", "SupportChatV1")).toHaveLength(2);
    expect(HelpBot.isBotMessagePending()).toBe(true);
  });

  it.each([
    ["a text", () => HelpBot.sendRequestToBot("one", "p@x.co", "Pat", true)],
    ["a picture", () => HelpBot.sendRequestToBotWithImage("one", "p@x.co", "Pat", "shot.png")],
  ])(
    "releases the in-flight mark when no reply to %s comes within 30 s, with one failure toast",
    async (_what, send) => {
      // The picture case reads this file; the text case ignores it.
      await h.layers.documents.writeBytes("shot.png", new Uint8Array([1, 2, 3]));
      // shouldAdvanceTime lets the fake clock run along with real time, so short waits in the
      // harness still end while the case jumps over the long one.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
      const late = { s: true, c: "support", a: "SupportChatV1", d: { b: "late" } };
      // The reply is held back for 600,000 ms, ten minutes, far beyond the reply limit.
      await script("support", "SupportChatV1", 200, late, 1, 600_000);
      send();
      await vi.waitFor(() => expect(requestsOf(h, "support", "SupportChatV1")).toHaveLength(1));
      // The waits move the fake clock a little; a second's margin on each side.
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1000);
      // One second before the limit the request still counts as in flight and nothing has been
      // told.
      expect(HelpBot.reqInProgress.isSet).toBe(true);
      expect(toasts()).not.toContain(FAILED);
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(HelpBot.reqInProgress.isSet).toBe(false));
      vi.useRealTimers();
      expect(toasts().filter((t) => t === FAILED)).toHaveLength(1);
      // Only the player's own line is left: the delayed answer must add nothing.
      expect(HelpBot.helpMessages.map((m) => m.message)).toEqual(["one"]);
      HelpBot.sendRequestToBot("two", "p@x.co", "Pat", true);
      await h.quiet();
      expect(requestsOf(h, "support", "SupportChatV1")).toHaveLength(2);
    },
  );

  it("shows the failure toast for a reply with s false and adds no line", async () => {
    await script("support", "SupportChatV1", 200, { s: false, c: "support", a: "SupportChatV1" });
    HelpBot.sendRequestToBot("one", "p@x.co", "Pat", true);
    await h.quiet();
    expect(toasts()).toContain(FAILED);
    expect(HelpBot.helpMessages.map((m) => m.message)).toEqual(["one"]);
  });
});

describe("the start-up load", () => {
  it("reloads the stored lines in order, replacing those in memory, and starts My Data on every path", async () => {
    await openTicket();
    const stored = HelpBot.helpMessages.map((m) => m.message);
    HelpBot.resetForTests();
    MyDataApp.resetForTests();
    await HelpBot.loadData();
    // The second load shows that stored lines replace those in memory; appending would double the
    // list.
    await HelpBot.loadData();
    expect(HelpBot.helpMessages.map((m) => m.message)).toEqual(stored);
    expect(HelpBot.getInitialRoute()).toBe("/helpChatScreen");
    await h.quiet();
    expect(MyDataApp.myData).not.toBeNull();

    // Without the lines file loadFiles returns early, and My Data must start on that path too.
    await h.layers.documents.remove("flutter-HBsupportMessages.json");
    MyDataApp.resetForTests();
    await HelpBot.loadData();
    await h.quiet();
    expect(MyDataApp.myData).not.toBeNull();
  });

  it("fetches the notes when due, leaves out private ones and counts them all", async () => {
    await openTicket();
    const opened = new Date(Date.now() + 0);
    // Stores the time of the visit, which the next loadData reads back to decide whether notes are
    // due.
    HelpBot.markHelpBotVisited();
    await h.quiet();
    HelpBot.resetForTests();
    // The reset dropped the controller; without this one the fetch would go to the host from the
    // settings.
    HelpBot.createController(h.services.url);
    // Two hours after the ticket was opened the fetch is due, with no need to wait in real time.
    HelpBot.now = () => new Date(opened.getTime() + 2 * 3_600_000);
    await HelpBot.loadData();
    await h.quiet();
    expect(requestsOf(h, "support", "SupportFetchV1")).toHaveLength(1);
    const texts = HelpBot.helpMessages.map((m) => m.message);
    expect(texts[0]).toBe("Hello, this is support.\nWe have looked at your account.");
    expect(texts.join("|")).not.toContain("Agent note");
    // The count covers every fetched note, the private one included, so it is higher than the
    // number of notes shown.
    expect(HelpBot.hbData!.lastConversationCount).toBe(3);
  });
});

describe("My Data requests", () => {
  it("hashes the fixed text and the user id with SHA-512", () => {
    expect(getHashforDataPrivacyApi("ref-1", "abcdefghijklm")).toBe(
      createHash("sha512").update("abcdefghijklmref-1").digest("hex"),
    );
  });

  it("keeps a copy request pending until a ticket exists, then sends it with the ticket", async () => {
    // No ticket exists yet, so the request is only marked as pending in the record.
    MyDataApp.sendDataPrivacyRequest("createDataRetrievalRequest", "data_request");
    await h.quiet();
    expect(requestsOf(h, "data_privacy", "createDataRetrievalRequest")).toHaveLength(0);
    expect(MyDataApp.myData!.isRetrievalRequestPendingToBeSent).toBe(true);

    // The ticket's arrival is what sends the pending request; nothing else in this case triggers
    // it.
    await openTicket();
    const [sent] = requestsOf(h, "data_privacy", "createDataRetrievalRequest");
    expect(sent.envelope!.d).toMatchObject({
      ticket_id: String(HelpBot.freshdeskTicketInfo!.id),
      rid: "ref-1",
      rt: "data_request",
    });
    const d = MyDataApp.myData!;
    expect(d).toMatchObject({
      retrievalRequestStatus: "requested",
      retrievalRequestSuccessCount: 1,
      isRetrievalRequestPendingToBeSent: false,
    });
    expect(HelpBot.helpMessages[0].message).toBe(COPY_ACCEPTED);
    // With a request pending, the notice of the accepted copy takes the place of the ticket
    // notice.
    expect(HelpBot.helpMessages.some((m) => m.message === TICKET_CREATED)).toBe(false);
    const toHost = h.host.callsOf("data_privacy").at(-1)!.args as string;
    // The host is handed the same record that was written to the file.
    expect(JSON.parse(toHost)).toEqual(JSON.parse((await file("25-privacy.json"))!));
    expect(JSON.parse(toHost).refIdSha).toBe(getHashforDataPrivacyApi("ref-1"));
    // The hash may reach the host and the file but must stay out of the log.
    expect(h.logs.join("\n")).not.toContain(getHashforDataPrivacyApi("ref-1"));
  });

  it("keeps a pending request when its send fails and tells the player", async () => {
    await script("data_privacy", "createDataDeletionRequest", 500, "down");
    MyDataApp.sendDataPrivacyRequest("createDataDeletionRequest", "data_deletion");
    await openTicket();
    // The flag may be cleared only by a successful send; otherwise the player's request would be
    // lost.
    expect(MyDataApp.myData!.isDeletionRequestPendingToBeSent).toBe(true);
    expect(toasts()).toContain(FAILED);
  });

  it("cancels on the host's request and after a login, and follows the status", async () => {
    await openTicket();
    MyDataApp.sendDataPrivacyRequest("createDataDeletionRequest", "data_deletion");
    await h.quiet();
    MyDataApp.handleNativeCall({ action: "sendCancelDeletionRequest" });
    await h.quiet();
    expect(MyDataApp.myData).toMatchObject({
      deletionRequestStatus: "user-cancelled",
      deletionRequestReceivedTime: "",
    });

    MyDataApp.sendDataPrivacyRequest("createDataDeletionRequest", "data_deletion");
    await h.quiet();
    MyDataApp.handleNativeCall({
      action: "checkAndSendCancelDeletionRequestOnLogin",
      refId: "ref-1",
      gid: "25",
    });
    await h.quiet();
    // One cancel from the host's direct request and one from the check after login.
    expect(requestsOf(h, "data_privacy", "cancelDataDeletionRequest")).toHaveLength(2);
    expect(MyDataApp.shouldAutoCancelDeleteRequest).toBe(false);

    // An action that is not known must pass without an error and without disturbing the next call.
    MyDataApp.handleNativeCall({ action: "somethingElse" });
    MyDataApp.handleNativeCall({ action: "updateDataRequestStatus" });
    await h.quiet();
    expect(requestsOf(h, "data_privacy", "getStatusForRequestID")[0].envelope!.d.rt).toBe("data_deletion");
  });

  it("sends the host's cancels before the support chat has set up its contact record", async () => {
    await openTicket();
    const deletion = async () => {
      MyDataApp.sendDataPrivacyRequest("createDataDeletionRequest", "data_deletion");
      await h.quiet();
      return MyDataApp.myData!.deletionRequestId;
    };
    // Two deletions with different ids, so the checks below can tell which one a cancel names.
    const older = await deletion();
    const newer = await deletion();
    // Acts like an app restart: memory is emptied, the files stay. HelpBot.init is left out, so
    // the chat has no contact record to offer.
    const newProcess = async () => {
      HelpBot.resetForTests();
      MyDataApp.resetForTests();
      MyDataApp.createController(h.services.url);
      await MyDataApp.init();
    };
    const cancels = () =>
      requestsOf(h, "data_privacy", "cancelDataDeletionRequest").map((r) => r.envelope!.d);

    // My Data has loaded its record; the support chat has not run in this process.
    await newProcess();
    MyDataApp.handleNativeCall({ action: "sendCancelDeletionRequest" });
    await h.quiet();
    // The id comes from the stored record, which holds the latest deletion.
    expect(cancels()).toEqual([expect.objectContaining({ rid: "ref-1", rqid: newer, email: "acct@x.co" })]);
    expect(MyDataApp.myData!.deletionRequestStatus).toBe("user-cancelled");

    // A fresh install: no record at all, and the host's check comes before the record is read; the
    // server still lists the older deletion as open.
    for (const name of await h.layers.documents.list("")) await h.layers.documents.remove(name);
    HelpBot.resetForTests();
    MyDataApp.resetForTests();
    MyDataApp.createController(h.services.url);
    // Called without awaiting MyDataApp.init, so the check arrives before any record has been
    // read.
    MyDataApp.handleNativeCall({
      action: "checkAndSendCancelDeletionRequestOnLogin",
      refId: "ref-1",
      gid: "25",
    });
    await h.quiet();
    // The newer deletion was cancelled above, and with the files gone the older id can come only
    // from the server.
    expect(cancels()[1]).toMatchObject({ rid: "ref-1", gid: "25", rqid: older, rt: "data_deletion" });
    expect(MyDataApp.shouldAutoCancelDeleteRequest).toBe(false);
  });

  it("copies an unreadable record aside and starts from defaults", async () => {
    await h.layers.documents.writeText("flutter-25-privacy.json", "{not json");
    MyDataApp.resetForTests();
    await MyDataApp.init();
    await h.quiet();
    expect(MyDataApp.myData!.optReason).toBe("Data privacy issue");
    const names = await h.layers.documents.list("");
    // The damaged text survives under another name, so starting from defaults does not destroy it.
    expect(names.some((n) => n.includes("25-privacy.unreadable-"))).toBe(true);
  });
});
