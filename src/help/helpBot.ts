/*
 * Runs the support chat: a player's message goes to a bot first, then by mail becomes a help-desk
 * ticket, and later messages become notes on that ticket. Sends by the player must pass begin(),
 * which allows one at a time; replies and failures come back through respHandler, which frees the
 * mark and updates the chat. All data sits in one module-level `state`, with chat lines newest
 * first and saved at each insert, and loadData restores it from three files. My Data is tied in
 * both ways: a new ticket releases its pending request, and the links set at the end let it write
 * to the chat.
 */
import { Controller, type JsonResponse } from "../account/controller";
import { Track } from "../account/track";
import { User } from "../account/user";
import { makeNativeCall } from "../core/channels";
import { Config } from "../core/config";
import { InFlightMark } from "../core/inFlightMark";
import { exposeState } from "../core/modelState";
import { printLine, redactMap } from "../core/redact";
import { showToast, showToastMiddle } from "../core/util/toasts";
import { ChangeNotifier } from "../platform/ui";
import { settings } from "../settings";
import {
  CHAT_ROUTE,
  COPY_ACCEPTED,
  DELETION_ACCEPTED,
  FAILED,
  FORM_ROUTE,
  HAPPY,
  NOTE_RECEIVED,
  TICKET_CREATED,
  WAIT,
} from "./helpBotTexts";
import { HB_DATA_FILE, MESSAGES_FILE, storage, TICKET_FILE, writeLater } from "./helpFiles";
import { MyDataApp, myDataLinks } from "./myData";
import {
  asObject,
  BOT,
  BotSuggestion,
  FreshdeskNote,
  FreshdeskTicketInfo,
  HBData,
  HelpMessage,
  localIso,
  NOTICE,
  PLAYER,
  parseDateTime,
  parseList,
  Support,
} from "./records";
import { newNoteLines, shouldCreateNewTicket, shouldFetchNotes } from "./rules";

/** What the chat needs of a navigator: the form replaces itself with the chat. */
export interface ChatNavigator {
  pushReplacementNamed(name: string): unknown;
}

/**
 * Builds new objects at each call, so a reset shares no list with the state before it. Its keys
 * also decide which fields HelpBot exposes at the end of the module.
 */
function fresh() {
  return {
    support: null as Support | null,
    freshdeskTicketInfo: null as FreshdeskTicketInfo | null,
    hbData: null as HBData | null,
    helpMessages: [] as HelpMessage[],
    isFreshdeskDataLoaded: false,
    message: null as string | null,
    image: null as string | null,
    botIdentifiedIntent: null as string | null,
    originalName: null as string | null,
    originalEmail: null as string | null,
    navigator: null as ChatNavigator | null,
    supportController: null as Controller | null,
  };
}

/**
 * resetForTests replaces this object as a whole, so code must read it through the variable and not
 * hold on to an earlier one.
 */
let state = fresh();

/**
 * Makes the contact record on first need and keeps it, so a message sent before init still has one
 * to fill in.
 */
function chatStateSupport(): Support {
  state.support ??= Support.fromTriggerParams(Config.triggerParams);
  return state.support;
}

/** The support chat ("Contact Us"): a bot first, then a help-desk ticket and its notes. */
// biome-ignore lint/complexity/noStaticOnlyClass: the support chat calls HelpBot.init, .getInitialRoute, .sendHelpMessage, .sendRequestToBot and the other HelpBot handlers
export class HelpBot {
  /**
   * These lines give types only and create no fields; the values come from `state` through
   * exposeState below.
   */
  declare static support: Support | null;
  declare static freshdeskTicketInfo: FreshdeskTicketInfo | null;
  declare static hbData: HBData | null;
  declare static helpMessages: HelpMessage[];
  declare static isFreshdeskDataLoaded: boolean;
  declare static message: string | null;
  declare static image: string | null;
  declare static botIdentifiedIntent: string | null;
  declare static originalName: string | null;
  declare static originalEmail: string | null;
  declare static navigator: ChatNavigator | null;

  /** The one request of module "support" waiting for its reply; released by a reply, a failure or time. */
  static readonly reqInProgress = new InFlightMark("HelpBot: support request");
  /** The chat screen redraws on every notify. */
  static readonly chatChanges = new ChangeNotifier();
  /** The clock (tests fake it). */
  static now: () => Date = () => new Date();

  /** Binds the sender to the login service at `host` (the build's host by default). */
  static createController(host: string): Controller {
    // A request that gets no answer also reaches respHandler, as a failed reply; without that the
    // in-flight mark would stay set.
    state.supportController = Controller.withFailedReplies(`${host}/login/rest`, (r) =>
      HelpBot.respHandler(r),
    );
    return state.supportController;
  }

  static get supportController(): Controller {
    return state.supportController ?? HelpBot.createController(settings.hosts.prodRest);
  }

  // ---- Opening and state ----

  static init(navigator: ChatNavigator | null = null): void {
    // A call without a navigator keeps the one given earlier.
    if (navigator) state.navigator = navigator;
    state.support = Support.fromTriggerParams(Config.triggerParams);
    // The first contact with a name is kept as the original that toBot compares against. While the
    // name is null, the next init takes both values again.
    if (state.originalName === null) {
      state.originalName = state.support.cn;
      state.originalEmail = state.support.ce;
    }
  }

  static getInitialRoute(): string {
    if (state.isFreshdeskDataLoaded) return CHAT_ROUTE;
    // A known email address is enough to skip the form; a missing record or an empty address leads
    // to it.
    if (state.support?.ce) return CHAT_ROUTE;
    return FORM_ROUTE;
  }

  static markHelpBotVisited(): void {
    // loadData hands this time to shouldFetchNotes, so it influences when notes are fetched next.
    HelpBot.ensureHbData().lastHelpBotOpen = localIso(HelpBot.now());
    HelpBot.saveHBData();
  }

  static isBotMessagePending(): boolean {
    // The bot's answer waits for Yes or No only while it is the newest line. Any line stored after
    // it, such as the notice for Yes, ends that.
    return state.helpMessages.length > 0 && state.helpMessages[0].user_id === BOT;
  }

  static refreshChatScreen(): void {
    HelpBot.chatChanges.notifyListeners();
  }

  private static ensureHbData(): HBData {
    state.hbData ??= { lastHelpBotOpen: null, lastConversationCount: 0 };
    return state.hbData;
  }

  // ---- Chat lines and files ----

  static storeLocalMessage(text: string, senderId: number): void {
    HelpBot.insertLine({
      message: text,
      id: 0,
      user_id: senderId,
      created_at: localIso(HelpBot.now()),
      image: null,
    });
  }

  static storeLocalMessageImage(path: string, text: string): void {
    HelpBot.insertLine({
      message: text,
      id: 0,
      user_id: PLAYER,
      created_at: localIso(HelpBot.now()),
      image: path,
    });
  }

  private static insertLine(line: HelpMessage): void {
    // Newest first: respHandler finds the line for a confirmed note by its index from the front.
    state.helpMessages.unshift(line);
    // The whole list is written again in the background; the caller does not wait for the file.
    void HelpBot.saveMsgs();
  }

  static saveMsgs(): Promise<void> {
    return writeLater(MESSAGES_FILE, JSON.stringify(state.helpMessages.map(HelpMessage.toJson)));
  }

  static saveHBData(): Promise<void> {
    return writeLater(HB_DATA_FILE, JSON.stringify(HBData.toJson(HelpBot.ensureHbData())));
  }

  // ---- Start-up load ----

  /** Reads the three files; a repeated load replaces the lines in memory. Always starts My Data. */
  static async loadData(): Promise<void> {
    try {
      await HelpBot.loadFiles();
    } catch (e) {
      printLine(`HelpBot: could not load the support chat: ${e}`);
    } finally {
      // Not awaited, so loadData can resolve before My Data has its record.
      void MyDataApp.init();
    }
  }

  /**
   * Each file depends on the one before: without a ticket the lines are not read, and without
   * lines the chat does not count as loaded. A file that does not parse throws, and loadData
   * prints it.
   */
  private static async loadFiles(): Promise<void> {
    const hbText = await storage(HB_DATA_FILE).readFile();
    // Kept even when there is no ticket, because the visit time and count stand on their own.
    if (hbText) state.hbData = HBData.fromJson(asObject(JSON.parse(hbText), HB_DATA_FILE));
    const ticketText = await storage(TICKET_FILE).readFile();
    if (!ticketText) return;
    const ticket = FreshdeskTicketInfo.fromJson(asObject(JSON.parse(ticketText), TICKET_FILE));
    state.freshdeskTicketInfo = ticket;
    const linesText = await storage(MESSAGES_FILE).readFile();
    if (!linesText) return;
    state.helpMessages = parseList(linesText, MESSAGES_FILE, HelpMessage.fromJson);
    // Set only after ticket and lines have both been read, since it switches the route, the
    // handling of No and the choice of a new ticket.
    state.isFreshdeskDataLoaded = true;
    const support = Support.fromTriggerParams(Config.triggerParams);
    // The fetch below sends this record, so it must name the ticket first.
    support.ticketId = String(ticket.id);
    state.support = support;
    HelpBot.refreshChatScreen();
    const modified = await storage(MESSAGES_FILE).getLastModified();
    const hb = state.hbData;
    // With no stored visit record nothing is fetched. The file time is read after the lines were
    // loaded, without a save in between.
    if (hb && shouldFetchNotes(parseDateTime(hb.lastHelpBotOpen), modified, HelpBot.now())) {
      HelpBot.supportController.sendRequest("support", "SupportFetchV1", { ...Support.toJson(support) });
    }
  }

  // ---- Requests to the bot ----

  private static trackingText(): string {
    return Track.getLastNTrackingStr();
  }

  /** Sets the in-flight mark, or shows the wait toast and answers false when one is set. */
  private static begin(): boolean {
    // Callers must stop when this answers false. Test and set happen without an await between
    // them, so two calls cannot both get through.
    if (HelpBot.reqInProgress.isSet) {
      showToastMiddle(WAIT);
      return false;
    }
    HelpBot.reqInProgress.set();
    return true;
  }

  static sendRequestToBot(text: string, email: string, name: string, fromChat: boolean): void {
    HelpBot.toBot(text, email, name, null, fromChat);
  }

  static sendRequestToBotWithImage(text: string, email: string, name: string, path: string): void {
    HelpBot.toBot(text, email, name, path, true);
  }

  private static toBot(
    text: string,
    email: string,
    name: string,
    path: string | null,
    fromChat: boolean,
  ): void {
    // Comes before any change, so a refused send leaves the kept message, the picture and the chat
    // lines as they were.
    if (!HelpBot.begin()) return;
    // Kept beyond this request: after No, sendMailToSupport or sendHelpNote sends the same text
    // and picture again.
    state.message = text;
    state.image = path;
    const support = chatStateSupport();
    support.msg = text;
    support.ce = email;
    support.cn = name;
    support.t = HelpBot.trackingText();
    HelpBot.send("SupportChatV1", support, path);
    // Compared with the values init kept, so the host hears of a contact only when the player has
    // changed it.
    if (support.ce !== state.originalEmail || support.cn !== state.originalName) {
      void HelpBot.sendRequestInfoToNative(support.ce ?? "", support.cn ?? "");
    }
    showToast(WAIT);
    if (path === null) HelpBot.storeLocalMessage(text, PLAYER);
    else HelpBot.storeLocalMessageImage(path, text);
    // A send from the chat redraws it; one from the form swaps the form for the chat, or does
    // nothing more if no navigator was given.
    if (fromChat) HelpBot.refreshChatScreen();
    else state.navigator?.pushReplacementNamed(CHAT_ROUTE);
  }

  private static send(action: string, support: Support, path: string | null): void {
    const d: Record<string, unknown> = { ...Support.toJson(support) };
    if (path === null) {
      HelpBot.supportController.sendRequest("support", action, d);
      return;
    }
    // The rejection is caught here because no caller awaits the picture; left alone it would
    // surface as unhandled.
    HelpBot.supportController.sendImage(action, path, d).catch((e: unknown) => {
      // The sender has told the failure already, as a failed reply.
      printLine(`HelpBot: picture ${path} not sent: ${e}`);
    });
  }

  static async sendRequestInfoToNative(email: string, name: string): Promise<void> {
    await makeNativeCall("updateNameEmail", { email, name });
    User.updateNameEmail(name, email);
  }

  static botMessageHelpful(): void {
    // Purely local, so Yes works even while a request is in flight. The notice also ends the
    // pending state of the bot's answer.
    HelpBot.storeLocalMessage(HAPPY, NOTICE);
    HelpBot.refreshChatScreen();
  }

  static botMessageNotHelpful(): void {
    // With a ticket in place the rejected answer leads to a note on it; without one, a mail asks
    // for a new ticket.
    if (state.isFreshdeskDataLoaded) void HelpBot.sendHelpNote();
    else HelpBot.sendMailToSupport();
  }

  static sendMailToSupport(): void {
    if (!HelpBot.begin()) return;
    const support = chatStateSupport();
    // Taken from the bot's last answer, and null if that answer named no intent.
    support.bi = state.botIdentifiedIntent;
    support.msg = state.message;
    support.t = HelpBot.trackingText();
    HelpBot.send("SupportMailV1", support, state.image);
    showToast(WAIT);
  }

  static sendMailToSupportWithImage(): void {
    // The picture needs no extra step, since sendMailToSupport already passes on `state.image`.
    HelpBot.sendMailToSupport();
  }

  // ---- Messages and notes on the ticket ----

  static async shouldCreateNewTicket(): Promise<boolean> {
    const modified = await storage(MESSAGES_FILE).getLastModified();
    // The bare name is the imported rule, not this method, which is reached only through the
    // class; so there is no recursion.
    return shouldCreateNewTicket({
      ticketLoaded: state.isFreshdeskDataLoaded,
      lastConversationCount: HelpBot.ensureHbData().lastConversationCount,
      // Passed as a function, so the pending check runs only if the rule calls it.
      privacyRequestPending: () => MyDataApp.checkIfPrivacyRequestPending(),
      linesModified: modified,
      now: HelpBot.now(),
    });
  }

  static sendHelpMessage(text: string): Promise<void> {
    return HelpBot.noteMessage(text, null);
  }

  static sendHelpMessageWithImage(text: string, path: string): Promise<void> {
    return HelpBot.noteMessage(text, path);
  }

  private static async noteMessage(text: string, path: string | null): Promise<void> {
    // This wait comes before begin(). Two quick messages can both pass it, but the first to reach
    // begin() sets the mark and the other gets the wait toast.
    if (await HelpBot.shouldCreateNewTicket()) {
      const s = chatStateSupport();
      // When a new ticket is called for, the message starts over with the bot, using the contact
      // already known.
      HelpBot.toBot(text, s.ce ?? "", s.cn ?? "", path, true);
      return;
    }
    if (!HelpBot.begin()) return;
    state.message = text;
    state.image = path;
    HelpBot.send("SupportNoteChatV1", HelpBot.noteSupport(text), path);
    showToastMiddle(WAIT);
    // This line is the one that confirmNote with index 0 updates when the reply arrives.
    if (path === null) HelpBot.storeLocalMessage(text, PLAYER);
    else HelpBot.storeLocalMessageImage(path, text);
    HelpBot.refreshChatScreen();
  }

  /** The record of a note: rebuilt from the trigger parameters, with the ticket's ids. */
  private static noteSupport(text: string | null): Support {
    // Starts from a new record, so the intent and text of an earlier request do not leak into the
    // note.
    const support = Support.fromTriggerParams(Config.triggerParams);
    const ticket = state.freshdeskTicketInfo;
    support.msg = text;
    support.ticketId = ticket ? String(ticket.id) : "";
    support.requesterId = ticket ? String(ticket.requester_id) : "";
    support.t = HelpBot.trackingText();
    // Becomes the current record, which is also what My Data reads through its link.
    state.support = support;
    return support;
  }

  static async sendHelpNote(): Promise<void> {
    if (await HelpBot.shouldCreateNewTicket()) {
      const s = chatStateSupport();
      HelpBot.toBot(state.message ?? "", s.ce ?? "", s.cn ?? "", state.image, true);
      return;
    }
    if (!HelpBot.begin()) return;
    // Sends the kept message and adds no line, because the player's line is already in the chat
    // below the bot's answer.
    HelpBot.send("SupportNoteV1", HelpBot.noteSupport(state.message), state.image);
    showToastMiddle(WAIT);
    if (state.image !== null) HelpBot.refreshChatScreen();
  }

  static sendHelpNoteWithImage(): Promise<void> {
    return HelpBot.sendHelpNote();
  }

  // ---- Replies ----

  /** No reply will come for the request in flight: release the mark and say so. */
  static requestFailed(reason: string): void {
    printLine(`HelpBot: support request failed: ${reason}`);
    // If no request is marked as in flight, the failure is only printed, which avoids a second
    // toast for the same request.
    if (!HelpBot.reqInProgress.isSet) return;
    HelpBot.reqInProgress.clear();
    showToast(FAILED);
  }

  static respHandler(reply: JsonResponse): void {
    printLine(`HelpBot: reply ${redactMap({ s: reply.s, a: reply.a, d: reply.d ?? null })}`);
    // A failed reply with null data means that nothing came back; requestFailed then releases the
    // mark and shows the toast.
    if (!reply.s && reply.d === null) {
      // No reply came: the sender has printed why.
      HelpBot.requestFailed(`no reply to ${reply.a}`);
      return;
    }
    // Released before the body is read, so a body that throws below cannot leave the chat refusing
    // further sends.
    HelpBot.reqInProgress.clear();
    if (!reply.s) {
      showToast(FAILED);
      return;
    }
    if (reply.a === "Feedback") return;
    const d = reply.d;
    if (!d) return;
    try {
      // Checked ahead of the action, because a ticket takes precedence whichever request brought
      // it; no bot line or note is handled for that reply.
      if (d.fd !== undefined) {
        HelpBot.storeOriginalMessages(d.fd);
        return;
      }
      switch (reply.a) {
        case "SupportChatV1":
          if (d.b !== undefined) {
            HelpBot.processBotSuggestion(d);
            HelpBot.refreshChatScreen();
          }
          break;
        case "SupportNoteChatV1":
          // A note can be answered by the bot or simply confirmed. Here the player's line is still
          // the newest, hence index 0.
          if (d.b !== undefined) HelpBot.processBotSuggestion(d);
          else HelpBot.confirmNote(d.fn, 0);
          HelpBot.refreshChatScreen();
          break;
        case "SupportFetchV1":
          HelpBot.storeConversations(d.fc ?? "");
          break;
        case "SupportNoteV1":
          // Sent after No, so the bot's answer is at index 0 and the player's line below it at
          // index 1.
          HelpBot.confirmNote(d.fn, 1);
          HelpBot.refreshChatScreen();
          break;
        default:
          break;
      }
    } catch (e) {
      printLine(`HelpBot: reply ${reply.a} not read: ${e}`);
    }
  }

  static processBotSuggestion(d: Record<string, string>): void {
    // Overwritten by each bot answer, so a ticket opened later carries the intent of the latest
    // one.
    state.botIdentifiedIntent = d.i ?? null;
    HelpBot.storeLocalMessage(new BotSuggestion(d.b ?? "").getFormattedResponse(), BOT);
  }

  static storeOriginalMessages(text: string): void {
    // Parsed before anything is stored: a text that does not read leaves the present ticket and
    // its file untouched.
    const ticket = FreshdeskTicketInfo.fromJson(asObject(JSON.parse(text), "the ticket"));
    state.freshdeskTicketInfo = ticket;
    void writeLater(TICKET_FILE, text);
    // The ticket has to be in `state` by now, since My Data takes the ticket id from there. Its
    // own notice of acceptance then replaces the one about the ticket.
    if (MyDataApp.checkIfPrivacyRequestPending()) MyDataApp.processPendingRequest();
    else HelpBot.storeLocalMessage(TICKET_CREATED, NOTICE);
    // Counting starts again with each ticket, as the old number belonged to another conversation.
    HelpBot.ensureHbData().lastConversationCount = 0;
    void HelpBot.saveHBData();
    state.isFreshdeskDataLoaded = true;
    HelpBot.refreshChatScreen();
  }

  private static confirmNote(noteText: string | undefined, index: number): void {
    // Runs before the notice is stored: if the note does not read, this throws and the player is
    // not told that it was received.
    HelpBot.updateNoteInfo(noteText ?? "", index);
    HelpBot.storeLocalMessage(NOTE_RECEIVED, NOTICE);
  }

  /** The line at `index` takes the confirmed note's sender, id and time; its text and picture stay. */
  static updateNoteInfo(noteText: string, index: number): void {
    const note = FreshdeskNote.fromJson(asObject(JSON.parse(noteText), "the note"));
    const line = state.helpMessages[index];
    if (!line) {
      printLine(`HelpBot: no chat line ${index} for the confirmed note`);
      return;
    }
    // Changed in memory only; the notice that confirmNote stores next writes all lines, this one
    // included.
    line.user_id = note.user_id;
    line.id = note.id;
    line.created_at = note.created_at;
  }

  /** Merges fetched notes above the lines held; private notes are the help desk's own, never shown. */
  static storeConversations(text: string): void {
    // Throws on an unreadable text before any line or count has changed.
    const notes = parseList(text, "the fetched notes", FreshdeskNote.fromJson);
    const added = newNoteLines(notes, state.helpMessages);
    if (added.length > 0) state.helpMessages = [...added, ...state.helpMessages];
    void HelpBot.saveMsgs();
    // Counts all fetched notes, not the lines added: three notes with one private give 3, though
    // at most two become lines.
    HelpBot.ensureHbData().lastConversationCount = notes.length;
    void HelpBot.saveHBData();
    HelpBot.refreshChatScreen();
  }

  // ---- My Data hooks ----

  static updateChatScreenOnDataRetrievalRequestSuccess(): void {
    HelpBot.storeLocalMessage(COPY_ACCEPTED, NOTICE);
    HelpBot.refreshChatScreen();
  }

  static updateChatScreenOnDataDeletionRequestSuccess(): void {
    HelpBot.storeLocalMessage(DELETION_ACCEPTED, NOTICE);
    HelpBot.refreshChatScreen();
  }

  static resetForTests(): void {
    state = fresh();
    // The mark and the clock live outside `state`, so replacing that object does not reset them.
    HelpBot.reqInProgress.clear();
    HelpBot.now = () => new Date();
  }
}

// The sender is read through its getter, which makes one on first use.
const { supportController: _, ...shown } = fresh();
// Passes a function rather than the object, because a reset puts a new object in `state` and the
// exposed fields must follow it.
exposeState(HelpBot, () => state, Object.keys(shown) as (keyof typeof shown)[]);

// Lets My Data reach the chat without holding its state: each link looks up the value when called,
// and `support` gives null as long as the chat has no contact record.
myDataLinks.chat = {
  support: () => state.support,
  ticket: () => state.freshdeskTicketInfo,
  copyAccepted: () => HelpBot.updateChatScreenOnDataRetrievalRequestSuccess(),
  deletionAccepted: () => HelpBot.updateChatScreenOnDataDeletionRequestSuccess(),
  failed: () => showToast(FAILED),
};
