import { create, toBinary } from "@bufbuild/protobuf";
import { PushNotifController } from "../../account/push";
import { Config } from "../../core/config";
import type { ProtoBufStorage } from "../../core/files";
import { exposeState } from "../../core/modelState";
import { parseDecimalInt } from "../../core/util/numbers";
import { getCurrentTimestamp } from "../../core/util/time";
import {
  type ActiveGiftRequests,
  ActiveGiftRequestsSchema,
  type GiftRequest,
  GiftRequestSchema,
  ResponseSchema,
} from "../../gen/quibbo/gift_pb";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { ChatController } from "../chat/chatController";
import { readStoredRecord } from "../storedRecord";
import { TeamConfig } from "../teamConfig";
import { onOwnMemberList, TeamController } from "../teamController";

export const GIFTS_FILE = "Gifts.pb";
/** Claims remembered: as many as the chat archive keeps messages of a room. */
export const CLAIMS_KEPT = 500;

/** The club's rule that starts the cool-down (`TeamGifting`, which imports this file), set on load. */
export const giftHooks = { updateTeamGiftData: null as ((category: string, at: number) => void) | null };

function fresh() {
  return {
    activeGiftRequests: null as ActiveGiftRequests | null,
    initDone: false,
    pbs: null as ProtoBufStorage | null,
    loading: null as Promise<void> | null,
    nextSendExpiryAt: 0,
    nextReceiveExpiryAt: 0,
    /** Messages that arrived before the store was read, run in order once it is. */
    waiting: [] as (() => void)[],
    /** Room messages that arrived while the club record had no member list yet, in arrival order. */
    held: [] as HeldMessage[],
  };
}

interface HeldMessage {
  club: string;
  action: string;
  payload: string;
  sender: string;
}

let state = fresh();

const text = (map: Record<string, unknown>, key: string) => {
  const v = map[key];
  return typeof v === "string" ? v : "";
};
/** An integer key, as a number or decimal text; null for anything else. */
const int = (map: Record<string, unknown>, key: string): number | null => {
  const v = map[key];
  if (typeof v === "number") return Number.isSafeInteger(v) ? v : null;
  return typeof v === "string" ? parseDecimalInt(v) : null;
};

interface AskFields {
  category: string;
  giftType: string;
  /** Field 2: who wrote it, the asker of an ask, the giver of a give. */
  writer: string;
  expiry: number;
  /** Field 4: the number of gifts of an ask, the asker's id of a give. */
  last: string;
}

/** The five "/"-fields of a "gift" payload; none when short or when the expiry is not an integer. */
export function readGiftPayload(payload: string): AskFields | null {
  const f = payload.split("/");
  if (f.length < 5) return null;
  const expiry = parseDecimalInt(f[3]);
  if (expiry === null) return null;
  return { category: f[0], giftType: f[1], writer: f[2], expiry, last: f[4] };
}

/** The player's own request of these values in a store, or none. */
export function canReceiveIndex(
  gifts: ActiveGiftRequests | null,
  category: string,
  giftType: string,
  expiry: number,
): number | null {
  const i = (gifts?.canReceive ?? []).findIndex(
    (r) => r.category === category && r.giftType === giftType && r.expiryAt === expiry,
  );
  return i < 0 ? null : i;
}

/** Another member's request of these values in a store, or none. */
export function canSendIndex(
  gifts: ActiveGiftRequests | null,
  category: string,
  giftType: string,
  from: string,
  expiry: number,
): number | null {
  const i = (gifts?.canSend ?? []).findIndex(
    (r) => r.from === from && r.category === category && r.giftType === giftType && r.expiryAt === expiry,
  );
  return i < 0 ? null : i;
}

function store(): ActiveGiftRequests {
  state.activeGiftRequests ??= create(ActiveGiftRequestsSchema);
  return state.activeGiftRequests;
}

const members = {
  /** Rebuilds whoever shows the requests (the chat's cards). */
  changed: new ChangeNotifier(),

  init(): Promise<void> {
    if (!state.initDone) {
      state.initDone = true;
      void GiftController.loadData();
    }
    return state.loading ?? Promise.resolve();
  },

  /** Reads "Gifts.pb" once; a file that does not decode is kept aside and an empty store starts. */
  loadData(): Promise<void> {
    state.loading ??= load();
    return state.loading;
  },

  saveData(): void {
    const { pbs, activeGiftRequests } = state;
    GiftController.changed.notifyListeners();
    if (!pbs || !activeGiftRequests) return;
    console.log("gift: saving data");
    void pbs.writeFile(toBinary(ActiveGiftRequestsSchema, activeGiftRequests)).catch((e) => {
      console.log(`gift: saving data failed: ${String(e)}`);
    });
  },

  /** The host route "gift", and the entry of the club's rules. */
  handleNativeCall(map: Record<string, unknown>): void {
    const action = text(map, "action");
    console.log(`gift: handling message from native ${action}`);
    if (action === "ask") GiftController.askForGift(map);
    else if (action === "give") GiftController.giveGift(map);
    else console.log("gift: Case of no matches for action");
  },

  askForGift(map: Record<string, unknown>): void {
    const expiry = int(map, "expiry");
    const numGifts = int(map, "numGifts");
    if (expiry === null || numGifts === null) return;
    GiftController.sendSystemMessage(
      "ask",
      GiftController.getGiftDetailsAsMsg(text(map, "category"), text(map, "gift"), expiry, numGifts),
    );
  },

  giveGift(map: Record<string, unknown>): void {
    const expiry = int(map, "expiry");
    if (expiry === null) return;
    GiftController.sendSystemMessage(
      "give",
      GiftController.getGiftDetailsAsMsg(text(map, "category"), text(map, "gift"), expiry, text(map, "from")),
    );
  },

  sendSystemMessage(action: string, payload: string): void {
    ChatController.sendSystemMessageToGroup("gift", action, payload);
  },

  /**
   * A "gift" message from the club room. Its writer field (the asker of an ask, the giver of a give)
   * must be the sender, and the sender a member: a member cannot ask or give in another's name.
   */
  handleSystemMessage(action: string, payload: string, sender: string): void {
    whenLoaded(() => {
      // After "sti" the record holds only the club id until its sync reply: who is a member is not known.
      if (!membersKnown()) {
        state.held.push({ club: TeamController.getTeamId(), action, payload, sender });
        if (state.held.length > CLAIMS_KEPT) state.held.shift();
        return;
      }
      processMessage(action, payload, sender);
    });
  },

  handleGiftAskSuccess(category: string, at: number): void {
    if (category === "team") giftHooks.updateTeamGiftData?.(category, at);
    else console.log("gift: Case of no matches for category");
  },

  handleGiftClaimAction(map: Record<string, unknown>): void {
    const expiry = int(map, "expiry");
    if (expiry === null) return;
    const index = GiftController.getCanReceiveGiftRequestId(text(map, "category"), text(map, "gift"), expiry);
    if (index === null) return;
    const [claimed] = store().canReceive.splice(index, 1);
    claimed.responses = [];
    const kept = store().claimed;
    kept.push(claimed);
    if (kept.length > CLAIMS_KEPT) kept.splice(0, kept.length - CLAIMS_KEPT);
    GiftController.saveData();
  },

  /** The sweep of the core's one-second timer: at most one expired request of each list per call. */
  checkAndExpireGiftRequests(now: number): void {
    const gifts = state.activeGiftRequests;
    if (!gifts || (now < state.nextSendExpiryAt && now < state.nextReceiveExpiryAt)) return;
    let removed = false;
    if (now >= state.nextSendExpiryAt) {
      for (let i = 0; i < gifts.canSend.length; i++) {
        const r = gifts.canSend[i];
        if (now >= r.expiryAt) {
          gifts.canSend.splice(i, 1);
          state.nextSendExpiryAt = 0;
          removed = true;
          break;
        }
        if (state.nextSendExpiryAt === 0 || state.nextSendExpiryAt >= r.expiryAt)
          state.nextSendExpiryAt = r.expiryAt;
      }
    }
    if (now >= state.nextReceiveExpiryAt) {
      for (let i = 0; i < gifts.canReceive.length; i++) {
        const r = gifts.canReceive[i];
        if (now < r.expiryAt) {
          if (state.nextReceiveExpiryAt === 0 || state.nextReceiveExpiryAt >= r.expiryAt)
            state.nextReceiveExpiryAt = r.expiryAt;
        } else if (r.responses.length < r.maxGifts) {
          // A full request waits for its claim.
          gifts.canReceive.splice(i, 1);
          state.nextReceiveExpiryAt = 0;
          GiftController.saveData();
          return;
        }
      }
    }
    if (removed) GiftController.saveData();
  },

  handleGiftExpiryFromChat(action: string, payload: string): void {
    if (action === "ask") GiftController.expireGiftRequestsFromChat(payload);
  },

  /** An ask that the chat archive dropped takes its request out of the store, full or not. */
  expireGiftRequestsFromChat(payload: string): void {
    whenLoaded(() => {
      const f = readGiftPayload(payload);
      if (!f) return;
      const own = f.writer === Config.refId;
      const index = own
        ? GiftController.getCanReceiveGiftRequestId(f.category, f.giftType, f.expiry)
        : GiftController.getCanSendGiftRequestId(f.category, f.giftType, f.writer, f.expiry);
      if (index === null) return;
      (own ? store().canReceive : store().canSend).splice(index, 1);
      GiftController.saveData();
    });
  },

  getCanReceiveGiftRequestId(category: string, giftType: string, expiry: number): number | null {
    return canReceiveIndex(state.activeGiftRequests, category, giftType, expiry);
  },

  getCanSendGiftRequestId(category: string, giftType: string, from: string, expiry: number): number | null {
    return canSendIndex(state.activeGiftRequests, category, giftType, from, expiry);
  },

  getCanReceiveGiftRequest(index: number): GiftRequest | undefined {
    return state.activeGiftRequests?.canReceive[index];
  },
  getCanSendGiftRequest(index: number): GiftRequest | undefined {
    return state.activeGiftRequests?.canSend[index];
  },

  getGiftDetailsAsMsg(a: string, b: string, c: number | string, d: number | string): string {
    return [a, b, Config.refId ?? "", String(c), String(d)].join("/");
  },
};

/** The requests' state callers read as `GiftController.<field>`. */
const shown = ["activeGiftRequests", "initDone", "nextSendExpiryAt", "nextReceiveExpiryAt"] as const;

export const GiftController = members as typeof members &
  Readonly<Pick<ReturnType<typeof fresh>, (typeof shown)[number]>>;
exposeState(GiftController, () => state, shown);

async function load(): Promise<void> {
  const { pbs, record } = await readStoredRecord(
    ActiveGiftRequestsSchema,
    GIFTS_FILE,
    "gift",
    "data not found. Creating new file.",
  );
  state.pbs = pbs;
  state.activeGiftRequests = record;
  const waiting = state.waiting;
  state.waiting = [];
  for (const run of waiting) run();
  GiftController.changed.notifyListeners();
}

function whenLoaded(run: () => void): void {
  if (state.activeGiftRequests && state.waiting.length === 0) {
    run();
    return;
  }
  state.waiting.push(run);
  void GiftController.init();
}

/** The player is in the record's member list, so the list is filled. */
function membersKnown(): boolean {
  return TeamController.getMemberIndexInData(Config.refId) >= 0;
}

/** Its writer field (the asker of an ask, the giver of a give) must be the sender, and the sender a member. */
function processMessage(action: string, payload: string, sender: string): void {
  const fields = readGiftPayload(payload);
  if (!fields || fields.writer !== sender || TeamController.getMemberIndexInData(sender) < 0) {
    console.log(`gift: ${action} not taken from ${sender}`);
    return;
  }
  if (action === "ask") processAsk(payload, fields);
  else if (action === "give") processGive(fields);
}

/** The held messages of the club now filled are checked and applied; those of another club go. */
function releaseHeld(): void {
  if (state.held.length === 0 || !membersKnown()) return;
  const held = state.held;
  state.held = [];
  const club = TeamController.getTeamId();
  for (const m of held) if (m.club === club) processMessage(m.action, m.payload, m.sender);
}
onOwnMemberList(releaseHeld);

function processAsk(payload: string, f: AskFields): void {
  const maxGifts = parseDecimalInt(f.last);
  if (maxGifts === null) return;
  const now = getCurrentTimestamp();
  const own = f.writer === Config.refId;
  // A replayed ask (the room's history) is the same request: it is kept once.
  const stored = own
    ? GiftController.getCanReceiveGiftRequestId(f.category, f.giftType, f.expiry)
    : GiftController.getCanSendGiftRequestId(f.category, f.giftType, f.writer, f.expiry);
  if (stored !== null) return;
  if (own && wasClaimed(f)) return;
  if (!own && f.expiry < now) {
    console.log("gift: Gift request has expired");
    return;
  }
  const request = create(GiftRequestSchema, {
    at: now,
    expiryAt: f.expiry,
    msg: payload,
    category: f.category,
    giftType: f.giftType,
    from: f.writer,
    maxGifts,
  });
  if (own) {
    store().canReceive.push(request);
    if (f.expiry < state.nextReceiveExpiryAt) state.nextReceiveExpiryAt = f.expiry;
    // From the ask's own time, so that a replay does not move the cool-down on.
    GiftController.handleGiftAskSuccess(f.category, f.expiry - TeamConfig.fields.giftRequestExpiry);
  } else {
    store().canSend.push(request);
    if (f.expiry < state.nextSendExpiryAt) state.nextSendExpiryAt = f.expiry;
  }
  GiftController.saveData();
}

function wasClaimed(f: AskFields): boolean {
  return store().claimed.some(
    (r) => r.category === f.category && r.giftType === f.giftType && r.expiryAt === f.expiry,
  );
}

function processGive(f: AskFields): void {
  const giver = f.writer;
  const asker = f.last;
  // A give in the asker's own name adds nothing.
  if (giver === asker) return;
  const me = Config.refId ?? "";
  if (asker === me) {
    const index = GiftController.getCanReceiveGiftRequestId(f.category, f.giftType, f.expiry);
    if (index === null) return;
    const r = store().canReceive[index];
    if (r.responses.length < r.maxGifts && !r.responses.some((x) => x.id === giver))
      r.responses.push(create(ResponseSchema, { id: giver }));
    GiftController.saveData();
    return;
  }
  const index = GiftController.getCanSendGiftRequestId(f.category, f.giftType, asker, f.expiry);
  if (index === null) return;
  const r = store().canSend[index];
  if (r.responses.some((x) => x.id === giver)) return;
  if (giver === me) {
    if (r.maxGifts === r.responses.length + 1) {
      r.responses.push(create(ResponseSchema, { id: giver }));
      PushNotifController.sendPushNotif({
        syncId: asker,
        message: `${f.category}/${f.giftType}`,
        sender: r.responses.map((x) => x.id).join(":"),
        notifType: "gift_receive_notif",
      });
    }
    store().canSend.splice(index, 1);
  } else if (r.responses.length >= r.maxGifts - 1) {
    store().canSend.splice(index, 1);
  } else {
    r.responses.push(create(ResponseSchema, { id: giver }));
  }
  GiftController.saveData();
}

export function resetGiftsForTests(): void {
  state = fresh();
  giftHooks.updateTeamGiftData = null;
}
