import { settings } from "../settings";

/** Origins the layer's addresses are built on. */
export interface TesselHosts {
  /** The maker's static web host of production (the content host). */
  staticWeb: string;
  /** The static web host of the staging environment. */
  stagingStaticWeb: string;
  prodRest: string;
  stagingRest: string;
  /** The social network's public profile-picture host. */
  socialPictures: string;
}

const STAGING_WORDS = new Set(["stage", "staging", "test", "testing", "debug"]);

/** Fresh copies of the shipped rows, so a test or a reset can restore them. */
export function shippedGameTable(): Map<number, string[]> {
  // Placeholder rows: made-up games of the maker (Android id, social app id, store title, App Store id).
  return new Map([
    [3, ["in.brindlewick.letterloom", "fb210000000000003", "Letter Loom", "1600000003"]],
    [5, ["in.brindlewick.tilecove", "fb210000000000005", "Tile Cove", "1600000005"]],
    [8, ["in.brindlewick.puzzleperch", "in.brindlewick.puzzleperch", "Puzzle Perch", "1600000008"]],
    [12, ["in.brindlewick.gemgarden", "fb210000000000012", "Gem Garden Match", "1600000012"]],
    [17, ["in.brindlewick.crossgrove", "fb210000000000017", "Cross Grove", "1600000017"]],
    [21, ["in.brindlewick.sudokuharbor", "fb210000000000021", "Sudoku Harbor", "1600000021"]],
    [25, ["in.brindlewick.quibbo", "fb210000000000025", "Quibbo", "1600000025"]],
    [30, ["in.brindlewick.bubblefen", "fb210000000000030", "Bubble Fen", "1600000030"]],
    [33, ["in.brindlewick.solitairesound", "fb210000000000033", "Solitaire Sound", "1600000033"]],
    [40, ["in.brindlewick.wordwharf", "fb210000000000040", "Word Wharf", "1600000040"]],
  ]);
}

/** Placeholder attribution trackers of the same games, by client id 0, 1, 2. */
export function shippedTrackerTable(): Map<number, string[]> {
  return new Map(
    [...shippedGameTable().keys()].map((id) => [id, [`t${id}and0`, `t${id}ios1`, `t${id}alt2`]] as const),
  );
}

/** The layer's environment, the addresses and sync intervals that follow from it, the game tables. */
// biome-ignore lint/complexity/noStaticOnlyClass: the player network reads TesselConstants.ENV, .LOGIN_SERVER_REST, its sync intervals and its game and tracker tables
export class TesselConstants {
  /** "staging" or "prod"; set through `setEnvironment`, which maps the host's word to one of them. */
  static ENV = "prod";

  static hosts: TesselHosts = {
    staticWeb: settings.hosts.content,
    stagingStaticWeb: settings.hosts.stagingStatic,
    prodRest: settings.hosts.prodRest,
    stagingRest: settings.hosts.stagingRest,
    socialPictures: settings.hosts.socialPictures,
  };

  /** Game id -> [Android application id, social app id, store title, App Store id]. */
  static bwGamesConfig: Map<number, string[]> = shippedGameTable();

  /** Game id -> attribution tracker tokens indexed by client id. */
  static adjustTrackIds: Map<number, string[]> = shippedTrackerTable();

  static setEnvironment(word: string | null | undefined): void {
    TesselConstants.ENV = word != null && STAGING_WORDS.has(word) ? "staging" : "prod";
  }

  private static get staging(): boolean {
    return TesselConstants.ENV === "staging";
  }

  private static get folder(): string {
    return TesselConstants.staging ? "staging" : "prod";
  }

  private static get restHost(): string {
    return TesselConstants.staging ? TesselConstants.hosts.stagingRest : TesselConstants.hosts.prodRest;
  }

  static get TESSEL_QUEST_TYPE_PROCESSING_URL(): string {
    return `${TesselConstants.hosts.staticWeb}/bw_core_web/tessel/${TesselConstants.folder}/questTypeProcessing.json`;
  }

  static get TESSEL_RUNTIMES_URL(): string {
    return `${TesselConstants.hosts.staticWeb}/misc_web_server/configs/${TesselConstants.folder}/runtimes/quests/current/config.json`;
  }

  static get AD_SIGNATURE_LINK(): string {
    return `${TesselConstants.restHost}/skads/sign`;
  }

  static get LOGIN_SERVER_REST(): string {
    return `${TesselConstants.restHost}/login/rest`;
  }

  /** The quest web folder of the current environment (icons and bot pictures). */
  static get QUEST_WEB_FOLDER(): string {
    const host = TesselConstants.staging
      ? TesselConstants.hosts.stagingStaticWeb
      : TesselConstants.hosts.staticWeb;
    return `${host}/misc_web_server/quests/`;
  }

  static get DOLLAR_SYNC_INTERVAL(): number {
    return TesselConstants.staging ? 60 : 3600;
  }

  static get RUNTIME_FETCH_INTERVAL(): number {
    return TesselConstants.staging ? 60 : 3600;
  }

  static get CROSS_GAME_SYNC_INTERVAL(): number {
    return TesselConstants.staging ? 60 : 180;
  }

  static get IN_GAME_SYNC_INTERVAL(): number {
    return TesselConstants.staging ? 60 : 600;
  }
}
