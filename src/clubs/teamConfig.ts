/*
 * Turns the text configuration the host sends for clubs into typed module state, and answers with
 * its values and with image addresses built from them. loadConfig decodes the JSON and walks the
 * `readers` table in order; each entry converts one text and writes it into the shared `state`,
 * and the walk ends at the first entry that fails. The getters read that same `state` at call
 * time, so before a load they answer from the neutral values. Image addresses share one base
 * holding `state.gid`, which loadConfig fills. Avatar and club badge ids must pass isSafeId before
 * they enter an address.
 */
import { Config } from "../core/config";
import { exposeState } from "../core/modelState";
import { getColorForHexCode } from "../core/util/colors";
import { parseDecimalInt } from "../core/util/numbers";
import type { Team } from "../gen/quibbo/team_pb";
import { settings } from "../settings";
import { RecommendedTeams, TeamInfo } from "./screenState";

/**
 * Copied by fresh(), so a change to the list in `state` cannot alter these defaults.
 */
const DEFAULT_MIN_SCORES = ["0", "1000", "5000", "10000", "20000", "30000", "50000"];

/** Neutral values until the first "sst": nothing is allowed, nothing is offered. */
function fresh() {
  return {
    gid: "",
    env: "staging",
    cash: 0,
    bg: null as string | null,
    minScores: [...DEFAULT_MIN_SCORES],
    scoreText: null as string | null,
    creationPrice: null as string | null,
    maxMembers: 0,
    badges: [] as string[],
    teamMatchmakingID: 0,
    giftType: null as string | null,
    nextGiftRequestAt: 0,
    giftRequestCoolDown: 0,
    numGiftsPerRequest: 0,
    giftRequestExpiry: 0,
    giftCurInventory: 0,
    giftInventoryLimit: 0,
    isTeamPopupFTUEShown: false,
    defaultBadge: null as string | null,
    defaultPic: null as string | null,
    defaultPicNetwork: 0,
  };
}

/**
 * Derived from fresh(), so a field added there is at once known to the readers.
 */
type Fields = ReturnType<typeof fresh>;
/**
 * `apply` stores the value and returns true, or returns false when the value cannot be used, which
 * ends the load.
 */
type Reader = { key: string; required: boolean; apply: (fields: Fields, value: string | null) => boolean };

/**
 * The mapped type admits only the names of number fields, so int("bg") does not compile.
 */
const int =
  (field: { [K in keyof Fields]: Fields[K] extends number ? K : never }[keyof Fields]) =>
  (fields: Fields, value: string | null): boolean => {
    // "50" is stored as 50. "5.5" parses to null, so the reader fails and the field keeps its
    // former value.
    const n = value === null ? null : parseDecimalInt(value);
    if (n === null) return false;
    fields[field] = n;
    return true;
  };
/**
 * Accepts null as well: an optional key absent from a later load overwrites the earlier text with
 * null instead of keeping it.
 */
const text =
  (field: { [K in keyof Fields]: Fields[K] extends string | null ? K : never }[keyof Fields]) =>
  (fields: Fields, value: string | null): boolean => {
    // The cast is needed because TypeScript cannot match the value's type to a field name picked
    // at run time.
    (fields as Record<string, unknown>)[field] = value;
    return true;
  };
const list =
  (field: "minScores" | "badges") =>
  (fields: Fields, value: string | null): boolean => {
    if (value === null) return false;
    // "0:100:200" becomes ["0", "100", "200"]. The entries stay text, and a text without a colon
    // gives a list of one.
    fields[field] = value.split(":");
    return true;
  };

/** The configuration keys in the order they are read; a bad required key stops the read there. */
const readers: readonly Reader[] = [
  { key: "cash", required: true, apply: int("cash") },
  { key: "bg", required: false, apply: text("bg") },
  { key: "minScores", required: true, apply: list("minScores") },
  { key: "scoreText", required: false, apply: text("scoreText") },
  { key: "creationPrice", required: false, apply: text("creationPrice") },
  { key: "maxMembers", required: true, apply: int("maxMembers") },
  { key: "teamBadges", required: true, apply: list("badges") },
  { key: "matchmakingId", required: true, apply: int("teamMatchmakingID") },
  { key: "giftType", required: false, apply: text("giftType") },
  { key: "nextGiftRequestAt", required: true, apply: int("nextGiftRequestAt") },
  { key: "giftRequestCoolDown", required: true, apply: int("giftRequestCoolDown") },
  { key: "numGiftsPerRequest", required: true, apply: int("numGiftsPerRequest") },
  { key: "giftRequestExpiry", required: true, apply: int("giftRequestExpiry") },
  { key: "giftCurInventory", required: true, apply: int("giftCurInventory") },
  { key: "giftInventoryLimit", required: true, apply: int("giftInventoryLimit") },
  {
    key: "isTeamPopupFtueShown",
    required: false,
    // Can never stop the load: "TRUE", "1" and an absent key all count as false.
    apply: (f, v) => {
      f.isTeamPopupFTUEShown = v === "true";
      return true;
    },
  },
  { key: "defaultTeamBadge", required: false, apply: text("defaultBadge") },
  { key: "defaultPic", required: false, apply: text("defaultPic") },
  { key: "defaultPicNetwork", required: true, apply: int("defaultPicNetwork") },
];

/**
 * This one object is shared by `fields`, the getters and exposeState, so it must be changed in
 * place and never replaced.
 */
const state = fresh();

/** Ids that may enter an image address; anything else falls back to the default. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Allows 1 to 64 letters, digits, underscores and hyphens. "av_7" passes, while "../x" fails on
 * its dots and slash. Being a type guard, it also rules out null for the caller.
 */
export function isSafeId(id: string | null | undefined): id is string {
  return typeof id === "string" && SAFE_ID.test(id);
}

/** A value of the configuration object: text, or null when absent; any other type is no text. */
function configValue(map: Record<string, unknown>, key: string): string | null | undefined {
  // Three outcomes matter to loadConfig: text, null for an absent key, and undefined for a wrong
  // type. A JSON number 50 gives undefined, which stops the load even at an optional key.
  const v = map[key];
  if (v === undefined || v === null) return null;
  return typeof v === "string" ? v : undefined;
}

/** The configuration's fields callers read as `TeamConfig.<field>`; all of them are in `fields`. */
const shown = [
  "cash",
  "maxMembers",
  "creationPrice",
  "teamMatchmakingID",
  "badges",
  "defaultBadge",
  "isTeamPopupFTUEShown",
  "scoreText",
  "defaultPic",
  "defaultPicNetwork",
  "nextGiftRequestAt",
] as const;

const members = {
  /** The whole configuration as read. */
  fields: state as Readonly<Fields>,

  /**
   * Reads the host's configuration text key by key. True only for a complete read; a read that stops
   * keeps what it set before the bad key.
   */
  loadConfig(textValue: string, ownTeam: Team | null = null): boolean {
    let decoded: unknown;
    try {
      decoded = JSON.parse(textValue);
    } catch {
      console.log("team: config is not JSON");
      return false;
    }
    // typeof null is "object", so the check on the next line would let null through.
    if (decoded === null) return false;
    if (typeof decoded !== "object" || Array.isArray(decoded)) return false;
    const map = decoded as Record<string, unknown>;
    // Set before the keys are read, so the image base has its gid even when a bad key stops the
    // load.
    state.gid = String(Config.gid ?? "");
    state.env = "staging";
    for (const reader of readers) {
      const value = configValue(map, reader.key);
      // The tests run left to right: wrong type, then missing though required, and apply() only
      // for what remains.
      const ok = value !== undefined && (value !== null || !reader.required) && reader.apply(state, value);
      if (!ok) {
        console.log(`team: config key ${reader.key} is missing or invalid`);
        return false;
      }
    }
    const openSource = map.openSource;
    // Reached only after a complete read, so a stopped load leaves the screens' tab choices alone.
    TeamConfig.resetRoutesInfo(typeof openSource === "string" ? openSource : null, ownTeam);
    return true;
  },

  // The leaderboard choice is set to 2 on each call; the tabs and the shown club change only
  // inside the branch.
  resetRoutesInfo(openSource: string | null, ownTeam: Team | null): void {
    if (openSource === "") {
      RecommendedTeams.selectedTab = 1;
      TeamInfo.selectedTab = 2;
      TeamInfo.team = ownTeam;
      TeamInfo.isMyTeam = true;
    }
    TeamInfo.selectedLeaderboard = 2;
  },

  // Ends with a slash, so callers append a name directly.
  getImagesBaseUrl(): string {
    return `${settings.hosts.stagingStatic}/bw_core_web/teams/${state.gid}/${state.env}/images/`;
  },
  getBadgeForTeam(emblemId: string): string {
    return TeamConfig.png(`badges/${isSafeId(emblemId) ? emblemId : "generic_badge"}`);
  },
  // Tries the given id, then the configured default, then the generic badge. With defaultPic
  // "pic", the id "../x" gives the address of avatars/pic. No file ending is added here, unlike in
  // png().
  getAvatarUrl(picId: string): string {
    if (!isSafeId(picId)) {
      if (!isSafeId(state.defaultPic)) return TeamConfig.getGenericBadgeIcon();
      picId = state.defaultPic;
    }
    return `${TeamConfig.getImagesBaseUrl()}avatars/${picId}`;
  },
  getBackgroundImage(): string {
    // "bg_1" is appended as it stands, without ".png". Until a background is configured, this
    // gives the bare image base.
    return TeamConfig.image(state.bg ?? "");
  },
  getRankBadgeForMember(place: number): string {
    const names: Record<number, string> = {
      1: "badge_gold",
      2: "badge_silver",
      3: "badge_bronze",
    };
    // Places 1 to 3 have a badge; place 4 and beyond give the bare image base, not a picture.
    return place in names ? TeamConfig.png(names[place]) : TeamConfig.getImagesBaseUrl();
  },
  image(name: string): string {
    return `${TeamConfig.getImagesBaseUrl()}${name}`;
  },
  /** A picture on the images base (remote: none of these ships with the module). */
  png(name: string): string {
    return TeamConfig.image(name.concat(".png"));
  },
  getTotalScoreIcon(): string {
    return TeamConfig.png("total_score_icon");
  },
  getGenericBadgeIcon(): string {
    return TeamConfig.png("generic_badge");
  },
  getDefaultName(id: string): string {
    return `Member_${id}`;
  },
  getScoreTextCaps(): string {
    return (state.scoreText ?? "").toUpperCase();
  },
  getMinScoresNeeded(): string[] {
    // Hands out the live array, not a copy, so a caller that edits it changes the configuration.
    return state.minScores;
  },
  getCoinImage: () => TeamConfig.png("icon_coin"),
  getRaysImage: () => TeamConfig.png("rays"),
  getSearchIcon: () => TeamConfig.png("icon_search"),
  getScoreIcon: () => TeamConfig.png("score_icon"),
  getRedirectIcon: () => TeamConfig.png("icon_redirect_arrow"),
  getHelpIcon: () => TeamConfig.png("icon_help"),
  getHintIcon: () => TeamConfig.png("icon_hint"),
  getLeaveIcon: () => TeamConfig.png("icon_leave"),
  getButtonIcon: () => TeamConfig.png("icon_button"),
  getEditIcon: () => TeamConfig.png("icon_edit"),
  getGroupIconImage: () => TeamConfig.png("icon_group"),
  getCloseIcon: () => TeamConfig.png("icon_close"),
  getCrossIcon: () => TeamConfig.png("icon_cross"),
  getLeaderIcon: () => TeamConfig.png("icon_leader"),
  getMessageIcon: () => TeamConfig.png("icon_message"),
  getInfoIcon: () => TeamConfig.png("icon_info"),
  /** Opaque white for the selected tab, transparent white for the others (ARGB). */
  getTabBgColor(tab: number, selectedTab: number): number {
    return tab === selectedTab ? 0xffffffff : 0x00ffffff;
  },
  getHeaderColor() {
    return getColorForHexCode("#073891");
  },
  getBackgroundColor() {
    return getColorForHexCode("04286a");
  },

  resetForTests(): void {
    // Assigns into the existing object because `fields` and exposeState keep hold of it.
    Object.assign(state, fresh());
  },
};

/**
 * The cast adds the `shown` fields to the type, and the call below receives the same names. The
 * methods above name TeamConfig in their bodies, which works because they run after this line.
 */
export const TeamConfig = members as typeof members & Pick<Fields, (typeof shown)[number]>;
exposeState(TeamConfig, () => state, shown);
