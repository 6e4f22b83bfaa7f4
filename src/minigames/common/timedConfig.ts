import { DownloadManager } from "../../core/downloads";
import { getFlutterDocumentDir } from "../../core/files";
import { platform } from "../../platform";
import { settings } from "../../settings";
import { readKeys } from "./hostInput";
import { avatarImages, imagesOf } from "./images";

export const outHeaderLow = ["Tough luck!", "Keep trying!"] as const;
export const outHeaderMid = ["Well done!", "Rush-tastic!"] as const;
export const outHeaderHigh = ["Sensational!", "Wordsmith!", "Duzude Zidoer!"] as const;

/** The outro's title for a number of words found and a pick (any whole number). */
export function getOutHeader(wordCount: number, pick: number): string {
  const list = wordCount <= 2 ? outHeaderLow : wordCount > 10 ? outHeaderHigh : outHeaderMid;
  return list[((pick % list.length) + list.length) % list.length];
}

const letterPoints: [number, string][] = [
  [1, "AEIOUNRTLS"],
  [2, "DG"],
  [3, "BCMP"],
  [4, "FHVWY"],
  [5, "K"],
  [8, "XJ"],
  [10, "QZ"],
];
export const scoresPerLetter: Readonly<Record<string, number>> = Object.fromEntries(
  letterPoints.flatMap(([points, letters]) => [...letters].map((l) => [l, points])),
);
/** What a tile whose text is not a key of `scoresPerLetter` scores. */
export const UNKNOWN_TILE_POINTS = 20;

const configKeys = {
  ticketsRequiredToPlay: "int",
  coinsRequiredToPlay: "int",
  eventTime: "int",
  tournamentName: "text",
  fontFamily: "text",
  ftuePlayDelay: "int",
} as const;

/** One timed mini-event's settings, texts and images. */
export class TimedEventConfig {
  ticketsRequiredToPlay: number | null = 0;
  coinsRequiredToPlay: number | null = 0;
  /** Seconds of a round's clock. */
  eventTime: number | null = 120;
  tournamentName: string | null;
  fontFamily: string | null = "Inter";
  /** Seconds without a found word before the guide's hand shows again. */
  ftuePlayDelay: number | null = 5;
  webHost: string = settings.hosts.content;
  isDownloadInProgress = false;
  documentDir: string | null = null;
  readonly downloadInfo: readonly string[];

  readonly handFtueImg = "ftue_hand.png";
  readonly bg = "home_bg.webp";
  readonly shuffleIconImg = "shuffle_icon.png";
  readonly pointsImg = "points_icon.png";
  readonly ticketImg = "ticket.png";
  readonly coinImg = "coin.png";
  readonly w2eImg = "video_icon.png";
  readonly badgeGoldImg = "badge_gold.png";
  readonly badgeSilverImg = "badge_silver.png";
  readonly badgeBronzeImg = "badge_bronze.png";
  readonly avatarImages = avatarImages;

  constructor(
    /** The game word of messages and logs. */
    readonly name: string,
    /** The folder word on the web host ("boggle") and the local and download folder ("Boggle"). */
    readonly remoteFolder: string,
    readonly localFolder: string,
    /** The title until the host's "config" names one. */
    readonly defaultTitle: string,
  ) {
    this.downloadInfo = imagesOf(remoteFolder);
    this.tournamentName = defaultTitle;
  }

  /** Takes the settings the message holds; a key of the wrong type changes nothing at all. */
  updateConfigs(map: Record<string, unknown>): void {
    const values = readKeys(`${this.name}Config`, map, configKeys);
    if (values) Object.assign(this, values);
  }

  getImagesBaseUrl(): string {
    return `${this.webHost}/bw_core_web/${this.remoteFolder}/staging/images/`;
  }

  getImage(): string {
    return `${this.getImagesBaseUrl()}ticket.png`;
  }

  getFilePathSavedLocally(name: string): string {
    return `/${this.localFolder}/${name}`;
  }

  /** Valid once the first asset check has set `documentDir`. */
  getImagePathSavedLocally(name: string): string {
    return `${this.documentDir}${this.getFilePathSavedLocally(name)}`;
  }

  /** The stored path, or "" when nothing was stored (a network error included). */
  async downloadImage(name: string): Promise<string> {
    try {
      return await DownloadManager.fetchImage(`${this.getImagesBaseUrl()}${name}`, name, this.localFolder);
    } catch (e) {
      console.log(`${this.name}Config: ${name} could not be downloaded: ${e}`);
      return "";
    }
  }

  private stored(name: string): boolean {
    return platform.documents.exists(`${this.localFolder}/${name}`);
  }

  /** Fetches the missing images side by side; true when every one is stored. False at once while a check runs. */
  async checkAndDownloadAssets(): Promise<boolean> {
    if (this.isDownloadInProgress) return false;
    this.isDownloadInProgress = true;
    try {
      this.documentDir = (await getFlutterDocumentDir()).path;
      await Promise.all(this.downloadInfo.filter((n) => !this.stored(n)).map((n) => this.downloadImage(n)));
    } finally {
      this.isDownloadInProgress = false;
    }
    return this.downloadInfo.every((n) => this.stored(n));
  }

  resetForTests(): void {
    Object.assign(
      this,
      new TimedEventConfig(this.name, this.remoteFolder, this.localFolder, this.defaultTitle),
    );
  }
}

export const BoggleConfig = new TimedEventConfig("Boggle", "boggle", "Boggle", "Boggle Tournament");
export const WordSearchConfig = Object.assign(
  new TimedEventConfig("WordSearch", "wordsearch", "WordSearch", "Word Search Tournament"),
  {
    lineSelectColors: ["FF8900", "5990F8", "36C980", "E930F8", "E84F52"] as const,
    bgColors: ["eaa26f", "e88e8b"] as const,
  },
);
export const DeriviVaveConfig = new TimedEventConfig(
  "DeriviVave",
  "derivivave",
  "DeriviVave",
  "Derivi Vave Tournament",
);
